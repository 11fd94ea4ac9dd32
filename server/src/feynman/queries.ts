/** Reads of the oral examiner: the lecture an explanation is judged against. */
import type { Db } from '../db/index.js';
import type { FeynmanLecture } from '../engine/index.js';
import { lectureNotFound } from '../ownership.js';

/**
 * The student's own lecture as the examiner reads it; none for no id (an empty text counts as none), 404
 * for an id that names no lecture of the student's.
 */
export async function examLecture(
  db: Db,
  userId: string,
  lectureId: string | undefined,
): Promise<FeynmanLecture | null> {
  if (lectureId === undefined || lectureId === '') return null;
  const row = await db
    .selectFrom('lectures')
    .select(['title', 'source_text', 'varko'])
    .where('id', '=', lectureId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw lectureNotFound();
  const varko = JSON.parse(row.varko) as {
    keyConcepts?: FeynmanLecture['concepts'];
    structuredNotes?: string[];
  };
  return {
    title: row.title,
    text: row.source_text,
    concepts: varko.keyConcepts ?? [],
    notes: varko.structuredNotes ?? [],
  };
}
