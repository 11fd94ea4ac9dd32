/** Reads and writes of the final packs: the chosen lectures and the student's saved packs. */
import type { Db } from '../db/index.js';
import type { FinalPackBody, MindMap, QuizQuestion, VarkoSummary } from '../engine/index.js';
import { newId, recordTimestamp } from '../ids.js';
import { lectureNotFound } from '../ownership.js';

/** A chosen lecture as the pack builder reads it; `mindmap` is null until the lecture has one. */
export interface ChosenLecture {
  id: string;
  title: string;
  text: string;
  varko: VarkoSummary;
  quiz: QuizQuestion[];
  mindmap: MindMap | null;
}

/** A saved pack without its print link, which is signed afresh for every reply. */
export interface StoredPack extends FinalPackBody {
  id: string;
  lectureIds: string[];
  aiProvider: string;
  createdAt: string;
}

/** The chosen lectures in the order given, each the student's own (another's id is refused like a missing one). */
export async function chosenLectures(db: Db, userId: string, ids: readonly string[]): Promise<ChosenLecture[]> {
  const rows = await db
    .selectFrom('lectures')
    .select(['id', 'title', 'source_text', 'varko', 'quiz', 'mindmap'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  if (rows.length !== ids.length) throw lectureNotFound();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => {
    const row = byId.get(id)!;
    return {
      id: row.id,
      title: row.title,
      text: row.source_text,
      varko: JSON.parse(row.varko) as VarkoSummary,
      quiz: JSON.parse(row.quiz) as QuizQuestion[],
      mindmap: row.mindmap === null ? null : (JSON.parse(row.mindmap) as MindMap),
    };
  });
}

interface PackRow {
  id: string;
  lecture_ids: string;
  body: string;
  ai_provider: string;
  created_at: string;
}

function recordOf(row: PackRow): StoredPack {
  return {
    id: row.id,
    ...(JSON.parse(row.body) as FinalPackBody),
    lectureIds: JSON.parse(row.lecture_ids) as string[],
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
  };
}

export async function savePack(
  db: Db,
  userId: string,
  lectureIds: readonly string[],
  pack: FinalPackBody,
  aiProvider: string,
): Promise<StoredPack> {
  const row = {
    id: newId(),
    user_id: userId,
    title: pack.title,
    lecture_ids: JSON.stringify(lectureIds),
    body: JSON.stringify(pack),
    ai_provider: aiProvider,
    created_at: recordTimestamp(),
  };
  await db.insertInto('final_packs').values(row).execute();
  return recordOf(row);
}

/** The student's packs, newest first. */
export async function listPacks(db: Db, userId: string, limit: number): Promise<StoredPack[]> {
  const rows = await db
    .selectFrom('final_packs')
    .select(['id', 'lecture_ids', 'body', 'ai_provider', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(recordOf);
}

/** One pack by its id alone, for its signed printable page. */
export async function loadPack(db: Db, packId: string): Promise<StoredPack | undefined> {
  const row = await db
    .selectFrom('final_packs')
    .select(['id', 'lecture_ids', 'body', 'ai_provider', 'created_at'])
    .where('id', '=', packId)
    .executeTakeFirst();
  return row ? recordOf(row) : undefined;
}
