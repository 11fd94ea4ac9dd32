/**
 * The student's PDF library under /api/pdf: the list, uploads (the engine extracts every page's text
 * before the reply, so the reader opens on the reply alone), one document with its reading state, its
 * file (whole or by byte ranges), deletion, the reading-state save and the conversion into a lecture.
 * Every document belongs to one student; another student's id is answered like a missing one.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.js';
import type { RouteModule } from '../context.js';
import { parseWith } from '../http/validation.js';
import { visibleOrEmpty } from '../http/text.js';
import { readMultipartForm, requireFile, type ReceivedForm } from '../media/uploads.js';
import { runEngine } from '../engineRequests.js';
import { storeLecture } from '../lectures/queries.js';
import { hasPdfHeader, parseRange, pdfPath, removePdf, writePdf } from './files.js';
import {
  deleteDocument,
  documentFile,
  documentNotFound,
  documentPage,
  documentState,
  insertDocument,
  listDocuments,
  loadDocument,
  pageTexts,
  saveReadingState,
} from './queries.js';
import { clampPage, documentTitle, normalizeBookmarks, normalizeHighlights } from './records.js';
import { DocumentParams, PageAssistBody, ReadingStateBody, UploadFields } from './schemas.js';

const NOT_A_FORM = 'أرسل الملف كنموذج متعدد الأجزاء (multipart/form-data)';
const NOT_A_PDF = 'الملف المرفوع ليس ملف PDF صالحًا';
const RANGE_NOT_SATISFIABLE = 'المدى المطلوب من الملف خارج حجمه';

const BROKEN_FORM = 'تعذّرت قراءة النموذج المرفوع: البيانات ناقصة أو تالفة';
const QUESTION_REQUIRED = 'اكتب سؤالك عن هذه الصفحة أولًا.';
const PAGE_WITHOUT_TEXT =
  'هذه الصفحة مصوّرة (Scanned) ولا نص مستخرجًا فيها، فلا يستطيع مساعد الصفحة قراءتها. اقرأها في العرض الأصلي للـ PDF، أو اسأل عن صفحة فيها نص.';
/**
 * Names the document's real range, so a request for page 15 of a 12-page file is told to choose
 * from 1 to 12.
 */
const pageOutOfRange = (pageCount: number) => `رقم الصفحة خارج هذا الملف: اختر صفحة من 1 إلى ${pageCount}.`;

/** The upload's form; a form cut off or malformed is the sender's fault (400), not the server's. */
async function readForm(request: FastifyRequest, maxFileBytes: number): Promise<ReceivedForm> {
  try {
    return await readMultipartForm(request, { maxFileBytes });
  } catch (error) {
    // Errors that already carry a client status, and every `HttpError`, pass through with their
    // own code. What remains, an error with no numeric status or with one of 500 and above,
    // becomes the 400 for a broken form.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw new HttpError(400, BROKEN_FORM, 'INVALID_MULTIPART');
  }
}

export const pdfRoutes: RouteModule = (app, ctx) => {
  const { db, engine, settings } = ctx;
  // `onRequest` runs before Fastify reads the body, so a request refused there costs no upload
  // parsing. The handlers below read `request.user.id` and depend on this hook having run.
  const signedIn = { onRequest: ctx.auth.requireUser };
  // Spreading this and then giving a new `schema` replaces the whole schema object, so routes that
  // add a body schema must repeat `params` or the id goes unchecked.
  const byId = { ...signedIn, schema: { params: DocumentParams } };

  app.get('/api/pdf', signedIn, async (request) => ({ documents: await listDocuments(db, request.user.id) }));

  const uploadForm = { fields: UploadFields, files: { file: 'document' } } as const;
  // The order of steps keeps failures cheap: form, fields and PDF header are checked before the
  // engine runs, and the text is extracted before anything is written, so a failed extraction
  // leaves neither file nor row.
  app.post('/api/pdf/upload', { ...signedIn, config: { form: uploadForm } }, async (request) => {
    if (!request.isMultipart()) throw new HttpError(415, NOT_A_FORM, 'UNSUPPORTED_MEDIA_TYPE');
    const form = await readForm(request, settings.maxUploadBytes);
    const fields = parseWith(UploadFields, form.fields);
    const file = requireFile(form, 'file');
    if (!hasPdfHeader(file.bytes)) throw new HttpError(400, NOT_A_PDF, 'NOT_A_PDF');
    const pages = await runEngine(() => engine.readPdfPages(file.bytes));
    // The file is written before its row, so a stored document does not name a file still to be
    // written.
    const storedName = await writePdf(settings.dataDir, file.bytes);
    let id: string;
    try {
      id = await insertDocument(db, {
        userId: request.user.id,
        title: documentTitle(fields.title, file.filename),
        storedName,
        fileSize: file.bytes.byteLength,
        pages,
      });
    } catch (error) {
      // Without a row nothing would refer to this file again, so it is removed before the insert's
      // error goes on to the sender.
      await removePdf(settings.dataDir, storedName);
      throw error;
    }
    // Reads the document back so the reply has the same shape as GET by id. It stands outside the
    // `try`: a failure here must not remove the file of a document already stored.
    return { document: await loadDocument(db, request.user.id, id) };
  });

  app.get('/api/pdf/:id', byId, async (request) => ({
    document: await loadDocument(db, request.user.id, request.params.id),
  }));

  // Compression is off because Content-Length and the ranges count bytes of the file as it lies on
  // disk; a compressed body would not match them.
  app.get('/api/pdf/:id/file', { ...byId, compress: false }, async (request, reply) => {
    const { storedName } = await documentFile(db, request.user.id, request.params.id);
    const path = pdfPath(settings.dataDir, storedName);
    // Any failure of `stat` counts as no file, so a row whose file cannot be read this way is
    // answered like a missing document.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw documentNotFound();
    const size = info.size;
    // The file never changes under its name, so the name serves as its entity tag.
    const etag = `"${storedName.replace(/\.pdf$/, '')}"`;
    const ifRange = request.headers['if-range'];
    // If-Range asks for a part only if the file is still the one the client knows. Any value other
    // than this exact tag, a date included, sets the range aside and sends the whole file.
    const range = ifRange && ifRange !== etag ? null : parseRange(request.headers.range, size);
    reply.header('Accept-Ranges', 'bytes');
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      throw new HttpError(416, RANGE_NOT_SATISFIABLE, 'RANGE_NOT_SATISFIABLE');
    }
    reply
      .header('Content-Type', 'application/pdf')
      .header('ETag', etag)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    // Both ends are inclusive, in the header and in `createReadStream` alike. The first hundred
    // bytes of a 1000-byte file are start 0 and end 99: length 99 - 0 + 1 = 100, sent as `bytes
    // 0-99/1000`.
    if (range) {
      return reply
        .status(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(createReadStream(path, { start: range.start, end: range.end }));
    }
    return reply.header('Content-Length', size).send(createReadStream(path));
  });

  app.delete('/api/pdf/:id', byId, async (request) => {
    // The row goes first, and its stored name comes back for the file removal. In the opposite
    // order, a failed delete would leave a listed document without its file.
    const storedName = await deleteDocument(db, request.user.id, request.params.id);
    await removePdf(settings.dataDir, storedName);
    return { ok: true };
  });

  app.patch(
    '/api/pdf/:id/state',
    { ...byId, schema: { params: DocumentParams, body: ReadingStateBody } },
    async (request) => {
      const userId = request.user.id;
      const { id } = request.params;
      const body = request.body ?? {};
      // Supplies the values the request leaves out and also serves as the ownership check: it
      // throws for a missing document, which the save itself would pass over in silence.
      const stored = await documentState(db, userId, id);
      // Null counts as not sent, but an empty array is a value: `bookmarks: []` clears the list
      // while `bookmarks: null` keeps it. Received values are fitted before saving: in a 12-page
      // document `lastPage` 500 becomes 12 and 0 becomes 1, and bookmarks `[3, 0, 7.8]` become
      // `[3, 7]`.
      const state = {
        lastPage: clampPage(body.lastPage ?? stored.lastPage, stored.pageCount),
        // A theme that shows nothing is no theme: the stored one stays.
        readingTheme: visibleOrEmpty(body.readingTheme) || stored.readingTheme,
        bookmarks: body.bookmarks ? normalizeBookmarks(body.bookmarks) : stored.bookmarks,
        highlights: body.highlights ? normalizeHighlights(body.highlights) : stored.highlights,
      };
      await saveReadingState(db, userId, id, state);
      // Returns the state as stored, not as sent, so the app learns the clamped page and the new
      // ids given to notes that came without one or repeated one.
      return { state };
    },
  );

  app.post(
    '/api/pdf/:id/to-lecture',
    // The app sends an empty object; nothing of the body is read, so any body (or none) will do.
    byId,
    async (request) => {
      const userId = request.user.id;
      // Besides the title, this gives the ownership check that `pageTexts` lacks, so it has to
      // stay ahead of that call.
      const { title } = await documentFile(db, userId, request.params.id);
      // Blank pages are dropped so they add no empty stretches: the pages `A`, a space and `B`
      // become `A`, one empty line, `B`. If every page is blank, the engine receives an empty
      // text.
      const text = (await pageTexts(db, request.params.id)).filter((page) => page.trim() !== '').join('\n\n');
      const lecture = await runEngine(() => engine.extractLecture({ title, text }));
      // `sourceType` comes after the spread, so it is `pdf` whatever the engine's result holds
      // under that key. Nothing is stored if the extraction throws.
      const record = await storeLecture(db, userId, null, { ...lecture, sourceType: 'pdf' });
      return { lectureId: record.id, lecture: record };
    },
  );

  // The page assistant works on the text stored at upload; the document must be the student's own.
  app.post(
    '/api/pdf/:id/ai',
    { ...byId, schema: { params: DocumentParams, body: PageAssistBody } },
    async (request) => {
      const { mode, pageNumber } = request.body;
      const page = await documentPage(db, request.user.id, request.params.id, pageNumber);
      // The null test covers a page within the count that has no row, as in a document stored
      // without page texts. An empty text is not null and goes on to the 422 below.
      if (pageNumber > page.pageCount || page.text === null) {
        throw new HttpError(400, pageOutOfRange(page.pageCount), 'PAGE_OUT_OF_RANGE');
      }
      // A question sent with another mode is ignored. In `ask` mode it is checked before the
      // page's text, so an empty question on a scanned page is answered with the question error.
      const question = mode === 'ask' ? visibleOrEmpty(request.body.question) : '';
      if (mode === 'ask' && !question) throw new HttpError(400, QUESTION_REQUIRED, 'QUESTION_REQUIRED');
      if (visibleOrEmpty(page.text) === '') throw new HttpError(422, PAGE_WITHOUT_TEXT, 'PAGE_HAS_NO_TEXT');
      // TypeScript does not carry the null check on `page.text` into the callback below; a
      // constant of its own keeps the type a plain string there.
      const text = page.text;
      const { result, aiProvider } = await runEngine(() =>
        engine.assistPage({ mode, pageNumber, text, ...(question ? { question } : {}) }),
      );
      return { mode, pageNumber, result, aiProvider };
    },
  );
};
