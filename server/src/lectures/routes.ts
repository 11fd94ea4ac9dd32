/**
 * Lectures: the list and the three captures that build a lecture with the study engine (a file and/or
 * text, a live recording with its marks, a video link; a capture that the engine refuses stores
 * nothing), and studying one lecture: the lecture with its chat history, the chat, the mind map, the
 * podcast with its audio and the printable page. Every lecture id in a path must be one of the
 * bearer's own lectures (else 404); the printable page and the audio open without a token, each by a
 * link of its own.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteModule } from '../context.js';
import type { MindMap } from '../engine/index.js';
import { formFile, readCaptureForm, runEngine } from '../engineRequests.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { KeptReplies } from '../http/keptReplies.js';
import { pageHeaders } from '../http/html.js';
import { publicBaseUrl } from '../http/publicUrl.js';
import { visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { newId } from '../ids.js';
import { lectureNotFound, ownLecture, ownSubjectId } from '../ownership.js';
import { sendFileRange } from './audio.js';
import { signPrintToken, verifyPrintToken } from './printLink.js';
import { renderPrintPage } from './printPage.js';
import {
  appendChatTurn,
  lectureListJson,
  loadChatMessages,
  loadEngineLecture,
  lectureListVersion,
  loadLectureRecord,
  storeLecture,
  storeMindMap,
  storePodcast,
} from './queries.js';
import {
  AudioParams,
  ChatBody,
  ExtractFields,
  LECTURE_LIMITS,
  LectureParams,
  LiveCaptureFields,
  Markers,
  MindMapBody,
  PrintQuery,
  YoutubeBody,
} from './schemas.js';

/**
 * Shared by both failures of `parseMarkers`, so the student reads the same message for broken JSON
 * and for JSON of the wrong shape.
 */
const BAD_MARKERS = 'علامات التسجيل يجب أن تكون مصفوفة JSON من النصوص';

/** The "markers" field of the live capture: a JSON array of texts; missing or empty gives none. */
export function parseMarkers(raw: string | undefined): string[] {
  // Tested before parsing because `JSON.parse` throws on an empty text, which would turn a blank
  // form field into an error.
  if (raw === undefined || raw.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest(BAD_MARKERS, 'INVALID_MARKERS');
  }
  // Valid JSON can still have the wrong shape: `{"a":1}` parses above and is refused here, while
  // `a, b` already fails above. The schema's own error is replaced so that both end in the same
  // code.
  try {
    return parseWith(Markers, value, 'markers');
  } catch {
    throw badRequest(BAD_MARKERS, 'INVALID_MARKERS');
  }
}

/** The engine's podcast files are named by their content ("podcast-<hex>.wav" or ".mp3"). */
const PODCAST_FILE = /^podcast-[0-9a-f]{8,128}\.(wav|mp3)$/;
/**
 * A function, so that each throw gets a fresh error. An unknown key, a lecture without audio and a
 * file gone from disk all give this one answer.
 */
const audioMissing = () => notFound('ملف الحلقة الصوتية غير موجود', 'AUDIO_NOT_FOUND');

export const lectureRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  // Runs in `onRequest`, before the body is read, so a request refused there never gets its upload
  // parsed. The handlers that read `request.user` all need these options.
  const signedIn = { onRequest: auth.requireUser };
  const maxFileBytes = ctx.settings.maxUploadBytes;

  // Created once at registration and shared by all requests; made inside the handler, it would
  // keep nothing from one reload to the next.
  const lists = new KeptReplies();
  // Compressed here once per change of the list, not by the server's compression on every send.
  app.get('/api/lectures', { ...signedIn, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    // Read before the list itself. A write landing in between puts newer rows under an older
    // version, which the next request replaces; the opposite order could file old rows under the
    // new version and go on serving them.
    const version = await lectureListVersion(db, userId);
    return lists.send(request, reply, userId, version, async () => ({ json: await lectureListJson(db, userId) }));
  });

  app.post(
    '/api/lectures/extract',
    { ...signedIn, config: { form: { fields: ExtractFields, files: { file: 'document' } } } },
    async (request) => {
      const form = await readCaptureForm(request, maxFileBytes);
      const fields = parseWith(ExtractFields, form.fields);
      // Settled before the engine runs, so an error over the subject ends the request without any
      // engine work.
      const subjectId = await ownSubjectId(db, request.user.id, fields.subjectId);
      const lecture = await runEngine(() =>
        engine.extractLecture({
          title: visibleOrEmpty(fields.title),
          text: visibleOrEmpty(fields.text),
          highlights: visibleOrEmpty(fields.highlights),
          file: formFile(form, 'file'),
        }),
      );
      // `storeLecture` reads the row back after the insert, so the reply has the same shape as the
      // lecture in `GET /api/lectures/:id`, subject name included.
      return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
    },
  );

  app.post(
    '/api/lectures/live-capture',
    { ...signedIn, config: { form: { fields: LiveCaptureFields, files: { audio: 'audio' } } } },
    async (request) => {
      // Recordings have a size limit of their own, separate from `maxFileBytes`.
      const form = await readCaptureForm(request, ctx.settings.maxLiveAudioBytes);
      const fields = parseWith(LiveCaptureFields, form.fields);
      // Parsed ahead of the engine call, so malformed markers cost no transcription and store
      // nothing.
      const markers = parseMarkers(fields.markers);
      const subjectId = await ownSubjectId(db, request.user.id, fields.subjectId);
      const lecture = await runEngine(() =>
        engine.captureLiveLecture({
          title: visibleOrEmpty(fields.title),
          slideNotes: visibleOrEmpty(fields.slideNotes),
          markers,
          audio: formFile(form, 'audio'),
        }),
      );
      return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
    },
  );

  app.post('/api/study-os/youtube', { ...signedIn, schema: { body: YoutubeBody } }, async (request) => {
    const subjectId = await ownSubjectId(db, request.user.id, request.body.subjectId);
    const lecture = await runEngine(() =>
      engine.extractVideoLecture({ url: request.body.url.trim(), extraNotes: request.body.extraNotes ?? '' }),
    );
    return { lecture: await storeLecture(db, request.user.id, subjectId, lecture) };
  });

  app.get('/api/lectures/:id', { ...signedIn, schema: { params: LectureParams } }, async (request) => {
    // The query filters by owner, so another student's lecture and an unknown id give the same
    // 404. This has to come before `loadChatMessages`, which filters by lecture id alone.
    const lecture = await loadLectureRecord(db, request.user.id, request.params.id);
    if (!lecture) throw lectureNotFound();
    return { lecture, messages: await loadChatMessages(db, lecture.id) };
  });

  app.post(
    '/api/lectures/:id/chat',
    { ...signedIn, schema: { params: LectureParams, body: ChatBody } },
    async (request) => {
      const lectureId = request.params.id;
      // Also the ownership check: it throws for a lecture that is not the bearer's, before the
      // history is read by lecture id alone.
      const lecture = await loadEngineLecture(db, request.user.id, lectureId);
      // Messages come oldest first, so the negative slice keeps the newest ones in their order:
      // with a limit of 4 and 10 messages, the 7th to 10th. The limit counts messages, not
      // question-and-answer pairs.
      const earlier = (await loadChatMessages(db, lectureId)).slice(-LECTURE_LIMITS.chatHistory);
      const question = visibleOrEmpty(request.body.message);
      const answer = await runEngine(() =>
        engine.answerChat({
          lecture,
          message: question,
          history: earlier.map(({ role, content }) => ({ role, content })),
        }),
      );
      // Stored only once the answer exists, so a failed engine run leaves no unanswered question
      // in the history.
      await appendChatTurn(db, request.user.id, lectureId, question, answer.reply);
      return { reply: answer.reply };
    },
  );

  app.post(
    '/api/study-os/lectures/:id/mindmap',
    { ...signedIn, schema: { params: LectureParams, body: MindMapBody } },
    async (request) => {
      const userId = request.user.id;
      const lectureId = request.params.id;
      const force = request.body.force === true;
      // Without `force`, a map already stored is returned and the engine is not run. A forced
      // request skips this lookup and gets its ownership check from `loadEngineLecture` below.
      if (!force) {
        const kept = await db
          .selectFrom('lectures')
          .select('mindmap')
          .where('id', '=', lectureId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!kept) throw lectureNotFound();
        if (kept.mindmap !== null) return { mindmap: JSON.parse(kept.mindmap) as MindMap };
      }
      const lecture = await loadEngineLecture(db, userId, lectureId);
      const { mindmap } = await runEngine(() => engine.generateMindMap(lecture));
      await storeMindMap(db, userId, lectureId, mindmap, force);
      // A forced write replaces whatever is there, so the new map is the answer without reading it
      // back.
      if (force) return { mindmap };
      // Another request may have stored its map while this one was generating. If A stores first,
      // B's update matches no row, and B reads and returns A's map. Should the row be gone by now,
      // the map just generated is returned.
      const stored = await db.selectFrom('lectures').select('mindmap').where('id', '=', lectureId).executeTakeFirst();
      return { mindmap: stored?.mindmap ? (JSON.parse(stored.mindmap) as MindMap) : mindmap };
    },
  );

  app.post(
    '/api/study-os/lectures/:id/print-link',
    { ...signedIn, schema: { params: LectureParams } },
    async (request) => {
      const lecture = await ownLecture(db, request.user.id, request.params.id);
      if (!lecture) throw lectureNotFound();
      const token = signPrintToken(ctx.serverKey, lecture.id);
      // Must match the path of the print route below, which reads the token from the query.
      const path = `/api/study-os/lectures/${encodeURIComponent(lecture.id)}/print?token=${encodeURIComponent(token)}`;
      return { printUrl: publicBaseUrl(request, ctx.settings) + path };
    },
  );

  app.get(
    '/api/study-os/lectures/:id/print',
    { schema: { params: LectureParams, querystring: PrintQuery } },
    async (request, reply) => {
      const lectureId = request.params.id;
      const token = request.query.token ?? '';
      // Checked before the database is touched, so a bad link gets the same refusal whether or not
      // the lecture exists. A missing token takes the same route as an empty one.
      if (!verifyPrintToken(ctx.serverKey, lectureId, token)) {
        throw forbidden('رابط الطباعة غير صالح أو انتهت صلاحيته، افتحه من جديد من التطبيق', 'PRINT_LINK_INVALID');
      }
      // No one is signed in here, so the owner that `loadLectureRecord` asks for comes from the
      // row itself. A lecture deleted after its link was signed ends in the 404 below.
      const owner = await db.selectFrom('lectures').select('user_id').where('id', '=', lectureId).executeTakeFirst();
      const lecture = owner ? await loadLectureRecord(db, owner.user_id, lectureId) : undefined;
      if (!lecture) throw lectureNotFound();
      return reply.headers(pageHeaders()).send(renderPrintPage(lecture));
    },
  );

  app.post('/api/lectures/:id/podcast', { ...signedIn, schema: { params: LectureParams } }, async (request) => {
    const userId = request.user.id;
    const lectureId = request.params.id;
    const lecture = await loadEngineLecture(db, userId, lectureId);
    const podcast = await runEngine(() => engine.generatePodcast(lecture));
    // Each generation gets a new key, and storing it replaces the former one, so an earlier audio
    // link stops matching any lecture. Without audio, the key, link, file and type are all stored
    // as null.
    const audioKey = podcast.audio ? newId() : null;
    const audioUrl = audioKey ? `${publicBaseUrl(request, ctx.settings)}/api/podcasts/${audioKey}` : null;
    await storePodcast(db, userId, lectureId, {
      script: podcast.script,
      dialogue: podcast.dialogue,
      audioUrl,
      audioKey,
      audioFile: podcast.audio?.fileName ?? null,
      audioMime: podcast.audio?.mimeType ?? null,
    });
    return { audioUrl, script: podcast.script, dialogue: podcast.dialogue };
  });

  // Players stream the link directly and send no token: the random key in the link is its access.
  app.get('/api/podcasts/:token', { compress: false, schema: { params: AudioParams } }, async (request, reply) => {
    const row = await db
      .selectFrom('lectures')
      .select(['podcast_audio_file', 'podcast_audio_mime'])
      .where('podcast_audio_key', '=', request.params.token)
      .executeTakeFirst();
    const file = row?.podcast_audio_file;
    // The name is tested before it becomes part of a path: "podcast-0a1b2c3d.mp3" fits, while a
    // name with a slash or ".." does not, so the path stays inside the podcasts folder.
    if (!row || !file || !PODCAST_FILE.test(file)) throw audioMissing();
    const path = join(ctx.settings.engine.dataDir, 'podcasts', file);
    // A failed `stat` becomes null, so a file missing from disk gives the 404 instead of a server
    // error.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw audioMissing();
    return sendFileRange(
      reply,
      request.headers.range,
      path,
      info.size,
      row.podcast_audio_mime ?? 'application/octet-stream',
    );
  });
};
