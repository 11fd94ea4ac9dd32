/**
 * Uploaded files: reading multipart forms within the size limits, checking a file's type from its
 * bytes, and storing it under DATA_DIR/uploads with a random name (never the client's). Stored files
 * are served at GET /api/media/<stored name> (see routes.ts).
 *
 *   app.post('/api/things', { config: { form: { fields: ThingFields, files: { file: 'document' } } } }, async (request) => {
 *     const form = await readMultipartForm(request, { maxFileBytes: ctx.settings.maxUploadBytes });
 *     const file = requireFile(form, 'file');
 *     const type = await detectFileType(file.bytes, PDF_TYPES);
 *     const stored = await storeUpload(ctx, { ownerId: request.user.id, kind: 'pdf', bytes: file.bytes, type });
 *   });
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../db/index.js';
import { invalidCharacters } from '../http/edge.js';
import { HttpError, MESSAGES, badRequest } from '../http/errors.js';
import { nowIso } from '../ids.js';

export const UPLOADS_DIR = 'uploads';
export const MEDIA_PREFIX = '/api/media/';
/** A stored name: random base64url text and an extension chosen by the server. */
export const STORED_NAME_PATTERN = /^[A-Za-z0-9_-]{16,64}\.[a-z0-9]{1,8}$/;

export interface FileType {
  mime: string;
  ext: string;
}

export const IMAGE_TYPES: readonly FileType[] = [
  { mime: 'image/png', ext: 'png' },
  { mime: 'image/jpeg', ext: 'jpg' },
  { mime: 'image/webp', ext: 'webp' },
];

export interface ReceivedFile {
  field: string;
  /** The client's file name: for display only, never used on disk. */
  filename: string;
  declaredMime: string;
  bytes: Buffer;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

export interface FormLimits {
  /** Largest file, in bytes (a larger one is refused with 413). */
  maxFileBytes: number;
  /** Most file parts (default 1). */
  maxFiles?: number;
}

/**
 * Reads a whole multipart form; the request must be multipart (check `request.isMultipart()`). A form
 * that cannot be parsed (no boundary, cut short, broken part headers) is refused with 400, a text
 * field, field name or file name holding a NUL character too; size limits answer 413.
 *
 * The route must declare its form in `config.form` (its text fields' schema and its file parts), so
 * that the route table knows it and the bad-input checks send it bad forms.
 */
export async function readMultipartForm(request: FastifyRequest, limits: FormLimits): Promise<ReceivedForm> {
  if (!request.routeOptions.config.form) {
    throw new Error(
      `${request.routeOptions.url ?? request.url} reads a multipart form without declaring it in config.form`,
    );
  }
  const form: ReceivedForm = { fields: {}, files: [] };
  try {
    const parts = request.parts({ limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles ?? 1 } });
    for await (const part of parts) {
      if (part.fieldname.includes('\u0000')) throw invalidCharacters();
      if (part.type === 'file') {
        if (part.filename.includes('\u0000')) throw invalidCharacters();
        const bytes = await part.toBuffer();
        form.files.push({ field: part.fieldname, filename: part.filename, declaredMime: part.mimetype, bytes });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (value.includes('\u0000')) throw invalidCharacters();
        form.fields[part.fieldname] = value;
      }
    }
  } catch (error) {
    // The multipart plugin's own refusals (limits, content type) carry their status; the parser's
    // errors about the body itself carry none.
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new HttpError(400, MESSAGES.invalidMultipart, 'INVALID_MULTIPART');
  }
  return form;
}

export function requireFile(form: ReceivedForm, field: string): ReceivedFile {
  const file = form.files.find((f) => f.field === field);
  if (!file || file.bytes.length === 0) throw badRequest(`أرفق الملف في الحقل «${field}»`, 'FILE_REQUIRED');
  return file;
}

/** The type found in the bytes, when it is one of `allowed`; otherwise a 400 refusal. */
export async function detectFileType(bytes: Buffer, allowed: readonly FileType[], refusal?: string): Promise<FileType> {
  const found = await fileTypeFromBuffer(bytes);
  const match = found && allowed.find((t) => t.mime === found.mime);
  if (!match) {
    throw new HttpError(400, refusal ?? 'نوع الملف غير مدعوم', 'UNSUPPORTED_FILE_TYPE');
  }
  return match;
}

export interface StoredUpload {
  storedName: string;
  /** The path that serves the file, e.g. "/api/media/Xy...Q.png". */
  url: string;
}

interface StorageContext {
  db: Db;
  settings: { dataDir: string };
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, UPLOADS_DIR);
}

export function mediaUrl(storedName: string): string {
  return MEDIA_PREFIX + storedName;
}

/** The stored name inside a media path of this server, or null. */
export function storedNameOf(url: string | null): string | null {
  if (!url?.startsWith(MEDIA_PREFIX)) return null;
  const name = url.slice(MEDIA_PREFIX.length);
  return STORED_NAME_PATTERN.test(name) ? name : null;
}

export async function storeUpload(
  ctx: StorageContext,
  file: { ownerId: string; kind: string; bytes: Buffer; type: FileType },
): Promise<StoredUpload> {
  const storedName = `${randomBytes(18).toString('base64url')}.${file.type.ext}`;
  const dir = uploadsDir(ctx.settings.dataDir);
  await mkdir(dir, { recursive: true });
  const path = join(dir, storedName);
  await writeFile(path, file.bytes, { flag: 'wx', mode: 0o600 });
  try {
    await ctx.db
      .insertInto('uploads')
      .values({
        stored_name: storedName,
        owner_id: file.ownerId,
        kind: file.kind,
        mime: file.type.mime,
        size: file.bytes.length,
        created_at: nowIso(),
      })
      .execute();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { storedName, url: mediaUrl(storedName) };
}

/** Removes one of the owner's uploads (row and file); nothing happens for another owner's file. */
export async function deleteUpload(ctx: StorageContext, ownerId: string, storedName: string): Promise<void> {
  const deleted = await ctx.db
    .deleteFrom('uploads')
    .where('stored_name', '=', storedName)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  if (Number(deleted.numDeletedRows) > 0) {
    await rm(join(uploadsDir(ctx.settings.dataDir), storedName), { force: true });
  }
}
