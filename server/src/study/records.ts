/**
 * The study records as the app reads them ("subject", "lecture", "plan" and the list items), built
 * from the database rows. Numbers are JSON numbers, ids texts, and the JSON columns are sent as the
 * values they hold.
 */
import type { Db } from '../db/index.js';
import { utf8Bytes } from '../db/utf8.js';
import type { CramPlanRow, SubjectRow } from '../db/schema.js';
import type {
  CramPlanBody,
  FlashcardItem,
  MindMap,
  PodcastDialogueLine,
  QuizQuestion,
  VarkoSummary,
} from '../engine/index.js';
import type { SubjectReadiness } from './readiness.js';

export interface SubjectRecord {
  id: string;
  name: string;
  code: string;
  colorHex: string;
  iconName: string;
  examDate: string | null;
  readinessScore: number;
  lecturesCount: number;
  createdAt: string;
}

export function subjectRecord(row: SubjectRow, readiness: SubjectReadiness | undefined): SubjectRecord {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    colorHex: row.color_hex,
    iconName: row.icon_name,
    examDate: row.exam_date,
    readinessScore: readiness?.readiness ?? 0,
    lecturesCount: readiness?.lectures ?? 0,
    createdAt: row.created_at,
  };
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

export interface CramPlanRecord {
  id: string;
  examTitle: string;
  examDatetime: string;
  hoursAvailable: number;
  subjectIds: string[];
  customTopics: string[];
  plan: CramPlanBody;
  completedSlots: string[];
  aiProvider: string;
  createdAt: string;
}

export function cramPlanRecord(row: CramPlanRow): CramPlanRecord {
  return {
    id: row.id,
    examTitle: row.exam_title,
    examDatetime: row.exam_datetime,
    hoursAvailable: row.minutes_available / 60,
    subjectIds: JSON.parse(row.subject_ids) as string[],
    customTopics: JSON.parse(row.custom_topics) as string[],
    plan: JSON.parse(row.plan) as CramPlanBody,
    completedSlots: JSON.parse(row.completed_slots) as string[],
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
  };
}
