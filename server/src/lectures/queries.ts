/**
 * Reading and writing lectures: the insert of a new lecture, the workspace list, the whole record, the
 * lecture as the engine takes it, and its chat history.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { LecturesTable } from '../db/schema.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from '../db/versions.js';
import { utf8Bytes } from '../db/utf8.js';
import type {
  FlashcardItem,
  LectureResult,
  MindMap,
  PodcastDialogueLine,
  QuizQuestion,
  StoredLecture,
  VarkoSummary,
} from '../engine/index.js';
import { newId, recordTimestamp } from '../ids.js';
import { lectureNotFound } from '../ownership.js';
import { createReviewCards } from '../review/cards.js';

/** What a new lecture row is made of: an engine result, and a mind map when one is known already. */
export interface NewLecture {
  title: string;
  sourceType: string;
  language: string;
  varko: VarkoSummary;
  quiz: QuizQuestion[];
  flashcards: FlashcardItem[];
  podcastScript: string;
  podcastDialogue: PodcastDialogueLine[];
  aiProvider: string;
  sourceText: string;
  notice: string | null;
  mindmap?: MindMap | null;
}

/** The row of a new lecture (not yet stored). */
export function lectureRow(
  owner: { id?: string; userId: string; subjectId: string | null; createdAt?: string },
  lecture: NewLecture,
): Insertable<LecturesTable> & { id: string } {
  return {
    id: owner.id ?? newId(),
    user_id: owner.userId,
    subject_id: owner.subjectId,
    title: lecture.title,
    source_type: lecture.sourceType,
    language: lecture.language,
    varko: JSON.stringify(lecture.varko),
    quiz: JSON.stringify(lecture.quiz),
    quiz_count: lecture.quiz.length,
    flashcards: JSON.stringify(lecture.flashcards),
    flashcards_count: lecture.flashcards.length,
    podcast_script: lecture.podcastScript,
    podcast_dialogue: JSON.stringify(lecture.podcastDialogue),
    podcast_audio_url: null,
    mindmap: lecture.mindmap ? JSON.stringify(lecture.mindmap) : null,
    ai_provider: lecture.aiProvider,
    source_text: lecture.sourceText,
    notice: lecture.notice,
    created_at: owner.createdAt ?? recordTimestamp(),
  };
}

/**
 * Raises the version of each student's lecture list. Every write that changes what GET /api/lectures shows
 * calls it (all of them live in this file), so that a kept copy of the list is never served after a change.
 */
export async function bumpLectureListVersion(db: Db, userIds: Iterable<string>): Promise<void> {
  if (!db.isTransaction) return transact(db, (trx) => bumpLectureListVersion(trx, userIds));
  for (const userId of new Set(userIds)) {
    await raiseVersion(db, 'lecture_list_versions', userId, lectureListKey(userId));
  }
}

/** The key of a student's lecture-list version among the versions held in memory. */
export const lectureListKey = (userId: string) => `lectures:${userId}`;

/** The version of a student's lecture list (0 before its first change). */
export async function lectureListVersion(db: Db, userId: string): Promise<number> {
  const [version] = await readVersions(db, [lectureListKey(userId)], async () => {
    const [row] = await listVersion(db, userId);
    return [Number(row?.version ?? 0)];
  });
  return version!;
}

const listVersion = reusableQuery((db, userId: string) =>
  db.selectFrom('lecture_list_versions').select('version').where('user_id', '=', userId),
);

/**
 * Stores lecture rows made by `lectureRow`, in one transaction with their owners' list versions and
 * their review cards.
 */
export async function insertLectures(db: Db, rows: readonly Insertable<LecturesTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await transact(db, async (trx) => {
    await trx
      .insertInto('lectures')
      .values([...rows])
      .execute();
    await bumpLectureListVersion(
      trx,
      rows.map((row) => row.user_id),
    );
    await createReviewCards(
      trx,
      rows.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        title: row.title,
        flashcards: row.flashcards,
        created_at: row.created_at,
      })),
    );
  });
}

/** The podcast of a lecture as generated: its script, dialogue and audio (the audio's link is in the list). */
export interface StoredPodcast {
  script: string;
  dialogue: PodcastDialogueLine[];
  audioUrl: string | null;
  audioKey: string | null;
  audioFile: string | null;
  audioMime: string | null;
}

/** Replaces a lecture's podcast. */
export async function storePodcast(db: Db, userId: string, lectureId: string, podcast: StoredPodcast): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .updateTable('lectures')
      .set({
        podcast_script: podcast.script,
        podcast_dialogue: JSON.stringify(podcast.dialogue),
        podcast_audio_url: podcast.audioUrl,
        podcast_audio_key: podcast.audioKey,
        podcast_audio_file: podcast.audioFile,
        podcast_audio_mime: podcast.audioMime,
      })
      .where('id', '=', lectureId)
      .where('user_id', '=', userId)
      .execute();
    await bumpLectureListVersion(trx, [userId]);
  });
}

/**
 * Keeps a generated mind map. Unforced, the first map stored wins: two requests racing for a new map both
 * answer with that one. The list leaves mind maps out, so its version stays.
 */
export async function storeMindMap(
  db: Db,
  userId: string,
  lectureId: string,
  mindmap: MindMap,
  force: boolean,
): Promise<void> {
  const update = db
    .updateTable('lectures')
    .set({ mindmap: JSON.stringify(mindmap) })
    .where('id', '=', lectureId)
    .where('user_id', '=', userId);
  await (force ? update : update.where('mindmap', 'is', null)).execute();
}

/** Stores a new lecture built by the engine and returns its whole record. */
export async function storeLecture(
  db: Db,
  userId: string,
  subjectId: string | null,
  lecture: LectureResult,
): Promise<LectureRecord> {
  const row = lectureRow({ userId, subjectId }, lecture);
  await insertLectures(db, [row]);
  const record = await loadLectureRecord(db, userId, row.id);
  if (!record) throw new Error(`lecture ${row.id} vanished right after it was stored`);
  return record;
}

/**
 * A lecture in the workspace list: what the home, library and lab screens read of it (title, source,
 * subject, summary, and the quiz and flashcards they count). The podcast's script and dialogue, the mind
 * map and the source text stay out of the list; the lecture's own record carries them.
 */
export interface LectureListItem {
  id: string;
  subjectId: string | null;
  subjectName: string;
  title: string;
  sourceType: string;
  language: string;
  varko: VarkoSummary;
  quiz: QuizQuestion[];
  flashcards: FlashcardItem[];
  podcastAudioUrl: string | null;
  aiProvider: string;
  createdAt: string;
}

export interface LectureRecord extends LectureListItem {
  podcastScript: string;
  podcastDialogue: PodcastDialogueLine[];
  /** Present once a mind map was generated. */
  mindmap?: MindMap;
  /** A limitation the student should know of (for example a recording that could not be transcribed). */
  notice: string | null;
}

function lecturesOf(db: Db, userId: string) {
  return db
    .selectFrom('lectures as l')
    .leftJoin('subjects as s', 's.id', 'l.subject_id')
    .where('l.user_id', '=', userId);
}

/**
 * The reply of GET /api/lectures as JSON bytes: {"lectures": [...]}, newest first, each item of the shape
 * of `LectureListItem`. The summary, quiz and flashcards are stored as JSON texts written by this server;
 * their bytes are spliced into the reply as they are. With hundreds of lectures, decoding, parsing and
 * serialising them again would be most of the workspace reload's cost.
 */
export async function lectureListJson(db: Db, userId: string): Promise<Buffer> {
  const rows = await lecturesOf(db, userId)
    .select([
      'l.id',
      'l.subject_id',
      's.name as subject_name',
      'l.title',
      'l.source_type',
      'l.language',
      'l.podcast_audio_url',
      'l.ai_provider',
      'l.created_at',
      utf8Bytes(db, 'l.varko').as('varko'),
      utf8Bytes(db, 'l.quiz').as('quiz'),
      utf8Bytes(db, 'l.flashcards').as('flashcards'),
    ])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  const text = JSON.stringify;
  const parts: Buffer[] = [Buffer.from('{"lectures":[')];
  rows.forEach((row, index) => {
    parts.push(
      Buffer.from(
        `${index === 0 ? '' : ','}{"id":${text(row.id)},"subjectId":${text(row.subject_id)},"subjectName":${text(row.subject_name ?? '')},` +
          `"title":${text(row.title)},"sourceType":${text(row.source_type)},"language":${text(row.language)},` +
          `"podcastAudioUrl":${text(row.podcast_audio_url)},"aiProvider":${text(row.ai_provider)},"createdAt":${text(row.created_at)},"varko":`,
      ),
      row.varko,
      Buffer.from(',"quiz":'),
      row.quiz,
      Buffer.from(',"flashcards":'),
      row.flashcards,
      Buffer.from('}'),
    );
  });
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

/** One of the student's lectures, whole; undefined when the student has no lecture with that id. */
export async function loadLectureRecord(db: Db, userId: string, lectureId: string): Promise<LectureRecord | undefined> {
  const row = await lecturesOf(db, userId)
    .select([
      'l.id',
      'l.subject_id',
      's.name as subject_name',
      'l.title',
      'l.source_type',
      'l.language',
      'l.varko',
      'l.quiz',
      'l.flashcards',
      'l.podcast_audio_url',
      'l.ai_provider',
      'l.created_at',
      'l.podcast_script',
      'l.podcast_dialogue',
      'l.mindmap',
      'l.notice',
    ])
    .where('l.id', '=', lectureId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    subjectId: row.subject_id,
    subjectName: row.subject_name ?? '',
    title: row.title,
    sourceType: row.source_type,
    language: row.language,
    varko: JSON.parse(row.varko) as VarkoSummary,
    quiz: JSON.parse(row.quiz) as QuizQuestion[],
    flashcards: JSON.parse(row.flashcards) as FlashcardItem[],
    podcastAudioUrl: row.podcast_audio_url,
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
    podcastScript: row.podcast_script,
    podcastDialogue: JSON.parse(row.podcast_dialogue) as PodcastDialogueLine[],
    ...(row.mindmap === null ? {} : { mindmap: JSON.parse(row.mindmap) as MindMap }),
    notice: row.notice,
  };
}

export interface ChatMessageRecord {
  role: string;
  content: string;
  createdAt: string;
}

/** The student's lecture as the engine takes it (with its source text); 404 for anyone else's or an unknown id. */
export async function loadEngineLecture(db: Db, userId: string, lectureId: string): Promise<StoredLecture> {
  const row = await db
    .selectFrom('lectures')
    .select(['title', 'varko', 'quiz', 'source_text'])
    .where('id', '=', lectureId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw lectureNotFound();
  return {
    title: row.title,
    sourceText: row.source_text,
    varko: JSON.parse(row.varko) as VarkoSummary,
    quiz: JSON.parse(row.quiz) as QuizQuestion[],
  };
}

/** The lecture's chat history, oldest first. */
export async function loadChatMessages(db: Db, lectureId: string): Promise<ChatMessageRecord[]> {
  const rows = await db
    .selectFrom('lecture_messages')
    .select(['role', 'content', 'created_at'])
    .where('lecture_id', '=', lectureId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({ role: row.role, content: row.content, createdAt: row.created_at }));
}

/** Keeps a question and its answer, in that order, in one transaction. */
export async function appendChatTurn(
  db: Db,
  userId: string,
  lectureId: string,
  question: string,
  answer: string,
): Promise<void> {
  const asked = recordTimestamp();
  const answered = recordTimestamp();
  await transact(db, async (trx) => {
    await trx
      .insertInto('lecture_messages')
      .values([
        { id: newId(), user_id: userId, lecture_id: lectureId, role: 'user', content: question, created_at: asked },
        {
          id: newId(),
          user_id: userId,
          lecture_id: lectureId,
          role: 'assistant',
          content: answer,
          created_at: answered,
        },
      ])
      .execute();
  });
}
