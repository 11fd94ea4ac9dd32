/**
 * Helpers shared by the study endpoints: record timestamps, ownership checks of ids that arrive in
 * paths and bodies, the engine's refusals as HTTP refusals, and multipart forms.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { isEngineError, type FileInput } from '../engine/index.js';
import { HttpError, notFound } from '../http/errors.js';
import { readMultipartForm, type ReceivedForm } from '../media/uploads.js';

let lastStamp = 0;

/**
 * The current time as stored with a new record, always later than the one handed out before, so that
 * "newest first" is exact even for records made within the same millisecond.
 */
export function recordTimestamp(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** The day of a moment as "YYYY-MM-DD", in UTC: study days and streaks are counted in UTC. */
export function utcDay(moment: Date | number = Date.now()): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** The day `days` days after (or, negative, before) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return utcDay(date);
}

export const subjectNotFound = () => notFound('المادة غير موجودة ضمن موادك', 'SUBJECT_NOT_FOUND');
export const lectureNotFound = () => notFound('المحاضرة غير موجودة ضمن محاضراتك', 'LECTURE_NOT_FOUND');
export const planNotFound = () => notFound('خطة ليلة الامتحان غير موجودة', 'PLAN_NOT_FOUND');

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

/** Runs an engine call; the engine's refusals (unreadable source, bad link, ...) leave with their Arabic text and code. */
export async function runEngine<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isEngineError(error)) throw new HttpError(error.status, error.message, error.code);
    throw error;
  }
}

const NOT_A_FORM = 'أرسل البيانات كنموذج متعدد الأجزاء (multipart/form-data)';

/** Reads the whole multipart form of a capture request (at most one file, within the upload limit). */
export async function readCaptureForm(request: FastifyRequest, maxFileBytes: number): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new HttpError(415, NOT_A_FORM, 'UNSUPPORTED_MEDIA_TYPE');
  return readMultipartForm(request, { maxFileBytes });
}

/** The form's file in part `field`, as the engine takes it; an empty part counts as none. */
export function formFile(form: ReceivedForm, field: string): FileInput | null {
  const file = form.files.find((f) => f.field === field);
  if (!file || file.bytes.length === 0) return null;
  return { bytes: file.bytes, filename: file.filename, mimeType: file.declaredMime };
}
