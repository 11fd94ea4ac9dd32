/**
 * Ownership checks of record ids that arrive in request paths and bodies: an id must name one of the
 * bearer's own records, else the request is refused with 404 (never with another student's data).
 */
import type { Db } from './db/index.js';
import { notFound } from './http/errors.js';

export const subjectNotFound = () => notFound('المادة غير موجودة ضمن موادك', 'SUBJECT_NOT_FOUND');
export const lectureNotFound = () => notFound('المحاضرة غير موجودة ضمن محاضراتك', 'LECTURE_NOT_FOUND');

/**
 * A subject id that came with a request: none stays none (an empty text counts as none), any other id
 * must name one of the student's own subjects, else 404.
 */
export async function ownSubjectId(db: Db, userId: string, subjectId: string | undefined): Promise<string | null> {
  if (subjectId === undefined || subjectId === '') return null;
  const row = await db
    .selectFrom('subjects')
    .select('id')
    .where('id', '=', subjectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw subjectNotFound();
  return row.id;
}

/** Like `ownSubjectId` for a lecture id; gives the lecture's subject too. */
export async function ownLecture(
  db: Db,
  userId: string,
  lectureId: string | undefined,
): Promise<{ id: string; subjectId: string | null } | null> {
  if (lectureId === undefined || lectureId === '') return null;
  const row = await db
    .selectFrom('lectures')
    .select(['id', 'subject_id'])
    .where('id', '=', lectureId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw lectureNotFound();
  return { id: row.id, subjectId: row.subject_id };
}
