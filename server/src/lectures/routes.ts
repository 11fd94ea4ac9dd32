/**
 * Studying one lecture: the lecture with its chat history, the chat, the mind map, the podcast with
 * its audio, the printable page, quiz attempts and the public quiz challenge. Every lecture id in a
 * path must be one of the bearer's own lectures (else 404); the printable page, the audio and the
 * challenge page open without a token, each by a link of its own.
 */
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { MindMap, QuizQuestion } from '../engine/index.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { publicBaseUrl } from '../http/publicUrl.js';
import { visibleOrEmpty } from '../http/text.js';
import type { RouteModule } from '../http/types.js';
import { newId } from '../ids.js';
import { lectureNotFound, ownLecture, ownSubjectId, recordTimestamp, runEngine } from '../study/common.js';
import { loadLectureRecord } from '../study/records.js';
import { sendFileRange } from './audio.js';
import { renderChallengePage } from './challengePage.js';
import { signPrintToken, verifyPrintToken } from './printLink.js';
import { pageHeaders, renderPrintPage } from './printPage.js';
import {
  ChatBody,
  LECTURE_STUDY_LIMITS,
  LectureParams,
  MindMapBody,
  PrintQuery,
  QuizAttemptBody,
  ShareBody,
  TokenParams,
} from './schemas.js';
import { appendChatTurn, challengeToken, loadChatMessages, loadEngineLecture } from './store.js';

/** The engine's podcast files are named by their content ("podcast-<hex>.wav" or ".mp3"). */
const PODCAST_FILE = /^podcast-[0-9a-f]{8,128}\.(wav|mp3)$/;
const audioMissing = () => notFound('ملف الحلقة الصوتية غير موجود', 'AUDIO_NOT_FOUND');

export const lectureStudyRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  app.get('/api/lectures/:id', { ...signedIn, schema: { params: LectureParams } }, async (request) => {
    const lecture = await loadLectureRecord(db, request.user.id, request.params.id);
    if (!lecture) throw lectureNotFound();
    return { lecture, messages: await loadChatMessages(db, lecture.id) };
  });

  app.post(
    '/api/lectures/:id/chat',
    { ...signedIn, schema: { params: LectureParams, body: ChatBody } },
    async (request) => {
      const lectureId = request.params.id;
      const lecture = await loadEngineLecture(db, request.user.id, lectureId);
      const earlier = (await loadChatMessages(db, lectureId)).slice(-LECTURE_STUDY_LIMITS.chatHistory);
      const question = visibleOrEmpty(request.body.message);
      const answer = await runEngine(() =>
        engine.answerChat({
          lecture,
          message: question,
          history: earlier.map(({ role, content }) => ({ role, content })),
        }),
      );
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
      const update = db
        .updateTable('lectures')
        .set({ mindmap: JSON.stringify(mindmap) })
        .where('id', '=', lectureId)
        .where('user_id', '=', userId);
      // Unforced, the first map stored wins: two requests racing for a new map both answer with that one.
      await (force ? update : update.where('mindmap', 'is', null)).execute();
      if (force) return { mindmap };
      const stored = await db.selectFrom('lectures').select('mindmap').where('id', '=', lectureId).executeTakeFirst();
      return { mindmap: stored?.mindmap ? (JSON.parse(stored.mindmap) as MindMap) : mindmap };
    },
  );

  app.post('/api/quizzes/attempts', { ...signedIn, schema: { body: QuizAttemptBody } }, async (request) => {
    const userId = request.user.id;
    const body = request.body;
    // Texts that show nothing are no topic and no id.
    const weakTopics = body.weakTopics.map(visibleOrEmpty).filter(Boolean);
    const wrongQuestionIds = (body.wrongQuestionIds ?? []).map(visibleOrEmpty).filter(Boolean);
    const trackName = visibleOrEmpty(body.trackName);
    if (body.score > body.total) throw badRequest('عدد الإجابات الصحيحة أكبر من عدد الأسئلة', 'INVALID_SCORE');
    const lecture = await ownLecture(db, userId, body.lectureId);
    const subjectId = (await ownSubjectId(db, userId, body.subjectId)) ?? lecture?.subjectId ?? null;
    const id = newId();
    const createdAt = recordTimestamp();
    await db
      .insertInto('quiz_attempts')
      .values({
        id,
        user_id: userId,
        lecture_id: lecture?.id ?? null,
        subject_id: subjectId,
        track_name: trackName,
        score: body.score,
        total: body.total,
        duration_seconds: body.durationSeconds,
        weak_topics: JSON.stringify(weakTopics),
        wrong_question_ids: JSON.stringify(wrongQuestionIds),
        created_at: createdAt,
      })
      .execute();
    return {
      attempt: {
        id,
        lectureId: lecture?.id ?? null,
        subjectId,
        trackName,
        score: body.score,
        total: body.total,
        durationSeconds: body.durationSeconds,
        weakTopics,
        wrongQuestionIds,
        createdAt,
      },
    };
  });

  app.post(
    '/api/study-os/lectures/:id/print-link',
    { ...signedIn, schema: { params: LectureParams } },
    async (request) => {
      const lecture = await ownLecture(db, request.user.id, request.params.id);
      if (!lecture) throw lectureNotFound();
      const token = signPrintToken(ctx.serverKey, lecture.id);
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
      if (!verifyPrintToken(ctx.serverKey, lectureId, token)) {
        throw forbidden('رابط الطباعة غير صالح أو انتهت صلاحيته، افتحه من جديد من التطبيق', 'PRINT_LINK_INVALID');
      }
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
    const audioKey = podcast.audio ? newId() : null;
    const audioUrl = audioKey ? `${publicBaseUrl(request, ctx.settings)}/api/podcasts/${audioKey}` : null;
    await db
      .updateTable('lectures')
      .set({
        podcast_script: podcast.script,
        podcast_dialogue: JSON.stringify(podcast.dialogue),
        podcast_audio_url: audioUrl,
        podcast_audio_key: audioKey,
        podcast_audio_file: podcast.audio?.fileName ?? null,
        podcast_audio_mime: podcast.audio?.mimeType ?? null,
      })
      .where('id', '=', lectureId)
      .where('user_id', '=', userId)
      .execute();
    return { audioUrl, script: podcast.script, dialogue: podcast.dialogue };
  });

  // Players stream the link directly and send no token: the random key in the link is its access.
  app.get('/api/podcasts/:token', { compress: false, schema: { params: TokenParams } }, async (request, reply) => {
    const row = await db
      .selectFrom('lectures')
      .select(['podcast_audio_file', 'podcast_audio_mime'])
      .where('podcast_audio_key', '=', request.params.token)
      .executeTakeFirst();
    const file = row?.podcast_audio_file;
    if (!row || !file || !PODCAST_FILE.test(file)) throw audioMissing();
    const path = join(ctx.settings.engine.dataDir, 'podcasts', file);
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

  app.post('/api/quizzes/share', { ...signedIn, schema: { body: ShareBody } }, async (request) => {
    const lecture = await ownLecture(db, request.user.id, request.body.lectureId);
    if (!lecture) throw lectureNotFound();
    const token = await challengeToken(db, request.user.id, lecture.id);
    const row = await db.selectFrom('lectures').select('title').where('id', '=', lecture.id).executeTakeFirstOrThrow();
    const shareUrl = `${publicBaseUrl(request, ctx.settings)}/api/quizzes/challenge/${token}`;
    const whatsappMessage = `🔥 تحدّيتك في اختبار «${row.title}»! افتح الرابط وحلّ الاختبار من المتصفح وشوف درجتك:\n${shareUrl}`;
    return { shareUrl, whatsappMessage };
  });

  app.get('/api/quizzes/challenge/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const row = await db
      .selectFrom('quiz_shares as q')
      .innerJoin('lectures as l', 'l.id', 'q.lecture_id')
      .select(['l.title', 'l.quiz'])
      .where('q.token', '=', request.params.token)
      .executeTakeFirst();
    if (!row) throw notFound('رابط التحدي غير صالح أو حُذفت المحاضرة', 'CHALLENGE_NOT_FOUND');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .headers(pageHeaders(nonce))
      .send(renderChallengePage(row.title, JSON.parse(row.quiz) as QuizQuestion[], nonce));
  });
};
