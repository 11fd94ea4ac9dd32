/**
 * Routes that call the study engine: the engine's refusals as HTTP refusals, and the multipart forms
 * that bring the engine its files.
 */
import type { FastifyRequest } from 'fastify';
import { isEngineError, type FileInput } from './engine/index.js';
import { HttpError } from './http/errors.js';
import { readMultipartForm, type ReceivedForm } from './media/uploads.js';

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
