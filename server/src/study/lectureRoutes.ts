/**
 * Lectures: the list (GET /api/lectures) and the three captures that build a lecture with the study
 * engine: a file and/or text, a live recording with its marks, and a video link. A capture that the
 * engine refuses stores nothing.
 */
import type { Db } from '../db/index.js';
import type { LectureResult } from '../engine/index.js';
import { badRequest } from '../http/errors.js';
import type { RouteModule } from '../http/types.js';
import { parseWith } from '../http/validation.js';
import { newId } from '../ids.js';
import { createReviewCardsForLecture } from '../review/cards.js';
import { formFile, ownSubjectId, readCaptureForm, recordTimestamp, runEngine } from './common.js';
import { lectureListJson, loadLectureRecord, type LectureRecord } from './records.js';
import { ExtractFields, LiveCaptureFields, Markers, YoutubeBody } from './schemas.js';

/**
 * Shared by both failure paths of parseMarkers, so the student sees one message whether the text
 * is not JSON or is JSON of the wrong shape.
 */
const BAD_MARKERS = 'علامات التسجيل يجب أن تكون مصفوفة JSON من النصوص';

/** The "markers" field of the live capture: a JSON array of texts; missing or empty gives none. */
export function parseMarkers(raw: string | undefined): string[] {
  // Form fields arrive as text, and JSON.parse would throw on an empty one, so blank is settled
  // first.
  if (raw === undefined || raw.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest(BAD_MARKERS, 'INVALID_MARKERS');
  }
  // Valid JSON can still be something other than a list of texts, for example an object. The
  // validator's own error is replaced to keep the same message and code as above.
  try {
    return parseWith(Markers, value, 'markers');
  } catch {
    throw badRequest(BAD_MARKERS, 'INVALID_MARKERS');
  }
}

/** Stores a new lecture built by the engine and returns its whole record. */
async function storeLecture(
  db: Db,
  userId: string,
  subjectId: string | null,
  lecture: LectureResult,
): Promise<LectureRecord> {
  // Made before the insert because the review cards and the final read both need it.
  const id = newId();
  // Structured parts are stored as JSON text, and the lengths of the quiz and flashcards are
  // stored beside them. The audio address and the mind map start as null; loadLectureRecord leaves
  // the mindmap field out while it is null.
  await db
    .insertInto('lectures')
    .values({
      id,
      user_id: userId,
      subject_id: subjectId,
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
      mindmap: null,
      ai_provider: lecture.aiProvider,
      source_text: lecture.sourceText,
      notice: lecture.notice,
      created_at: recordTimestamp(),
    })
    .execute();
  // Has to follow the insert, since it is given only the lecture's id and not its content.
  await createReviewCardsForLecture(db, userId, id);
  // Read back instead of assembled from the engine's result: the subject's name comes from a join,
  // and the reply then has the shape of any other loaded lecture. A missing row here is an
  // internal failure, hence a plain Error and not a 404.
  const record = await loadLectureRecord(db, userId, id);
  if (!record) throw new Error(`lecture ${id} vanished right after it was stored`);
  return record;
}

export const lectureRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  const signedIn = { onRequest: auth.requireUser };
  const maxFileBytes = ctx.settings.maxUploadBytes;

  // The list arrives as finished JSON bytes, so the content type is set by hand and the buffer is
  // sent without being serialised again.
  app.get('/api/lectures', signedIn, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await lectureListJson(db, request.user.id)),
  );

  app.post('/api/lectures/extract', signedIn, async (request) => {
    const form = await readCaptureForm(request, maxFileBytes);
    const fields = parseWith(ExtractFields, form.fields);
    // Checked before the engine runs, so a foreign subject id fails with a 404 without the cost of
    // building a lecture.
    const subjectId = await ownSubjectId(db, request.user.id, fields.subjectId);
    const lecture = await runEngine(() =>
      engine.extractLecture({
        title: fields.title,
        text: fields.text ?? '',
        highlights: fields.highlights ?? '',
        file: formFile(form, 'file'),
      }),
    );
    // Reached only when the engine has succeeded; a refusal leaves runEngine as an error and skips
    // the storing.
    return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
  });

  app.post('/api/lectures/live-capture', signedIn, async (request) => {
    const form = await readCaptureForm(request, maxFileBytes);
    const fields = parseWith(LiveCaptureFields, form.fields);
    // Parsed ahead of the engine call, so malformed marks are reported at once and the recording
    // is not processed for nothing.
    const markers = parseMarkers(fields.markers);
    const subjectId = await ownSubjectId(db, request.user.id, fields.subjectId);
    const lecture = await runEngine(() =>
      engine.captureLiveLecture({
        title: fields.title,
        slideNotes: fields.slideNotes ?? '',
        markers,
        audio: formFile(form, 'audio'),
      }),
    );
    return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
  });

  // Takes a JSON body checked by the route's schema, unlike the two multipart captures, and then
  // follows the same path: subject check, engine, storeLecture.
  app.post('/api/study-os/youtube', { ...signedIn, schema: { body: YoutubeBody } }, async (request) => {
    const subjectId = await ownSubjectId(db, request.user.id, request.body.subjectId);
    const lecture = await runEngine(() =>
      engine.extractVideoLecture({ url: request.body.url.trim(), extraNotes: request.body.extraNotes ?? '' }),
    );
    return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
  });
};
