/**
 * Quizzes: finished attempts (of a lecture's quiz or an admission drill), the lecture's challenge link
 * and the public challenge page that the link opens without a token.
 */
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.js';
import type { QuizQuestion } from '../engine/index.js';
import { badRequest, notFound } from '../http/errors.js';
import { pageHeaders } from '../http/html.js';
import { publicBaseUrl } from '../http/publicUrl.js';
import { visibleOrEmpty } from '../http/text.js';
import { lectureNotFound, ownLecture, ownSubjectId } from '../ownership.js';
import { renderChallengePage } from './challengePage.js';
import { challengeToken, insertQuizAttempt } from './queries.js';
import { ChallengeParams, QUIZ_LIMITS, QuizAttemptBody, ShareBody } from './schemas.js';

/** A list item cut to the stored length, at a whole character (never half of a surrogate pair). */
const keptItem = (item: string) => Array.from(item).slice(0, QUIZ_LIMITS.listItem).join('');

/**
 * Registers two endpoints for the signed-in student and one for whoever holds a link. Sharing
 * turns an owned lecture into a token, and the challenge page later finds the lecture by that
 * token alone, so ownership is checked when sharing, not when opening.
 */
export const quizRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  app.post('/api/quizzes/attempts', { ...signedIn, schema: { body: QuizAttemptBody } }, async (request) => {
    const userId = request.user.id;
    const body = request.body;
    // The schema bounds the two numbers separately, so their relation is checked here: 5 of 4 is
    // refused, while 4 of 4 and 0 of 0 pass.
    if (body.score > body.total) throw badRequest('عدد الإجابات الصحيحة أكبر من عدد الأسئلة', 'INVALID_SCORE');
    const lecture = await ownLecture(db, userId, body.lectureId);
    // The subject named in the body wins, then the lecture's own subject; null is stored when
    // neither gives one.
    const subjectId = (await ownSubjectId(db, userId, body.subjectId)) ?? lecture?.subjectId ?? null;
    // Blank items are dropped before the rest are cut to 200 characters, and a duration of 90,000
    // seconds is stored as 86,400.
    return {
      attempt: await insertQuizAttempt(db, {
        userId,
        lectureId: lecture?.id ?? null,
        subjectId,
        // Texts that show nothing are no track name, no topic and no id.
        trackName: visibleOrEmpty(body.trackName),
        score: body.score,
        total: body.total,
        durationSeconds: Math.min(body.durationSeconds, QUIZ_LIMITS.durationSeconds),
        weakTopics: body.weakTopics.map(visibleOrEmpty).filter(Boolean).map(keptItem),
        wrongQuestionIds: (body.wrongQuestionIds ?? []).map(visibleOrEmpty).filter(Boolean).map(keptItem),
      }),
    };
  });

  app.post('/api/quizzes/share', { ...signedIn, schema: { body: ShareBody } }, async (request) => {
    const lecture = await ownLecture(db, request.user.id, request.body.lectureId);
    if (!lecture) throw lectureNotFound();
    const token = await challengeToken(db, request.user.id, lecture.id);
    // A lecture deleted since the ownership check makes this throw, so no message goes out without
    // a title.
    const row = await db.selectFrom('lectures').select('title').where('id', '=', lecture.id).executeTakeFirstOrThrow();
    const shareUrl = `${publicBaseUrl(request, ctx.settings)}/api/quizzes/challenge/${token}`;
    const whatsappMessage = `🔥 تحدّيتك في اختبار «${row.title}»! افتح الرابط وحلّ الاختبار من المتصفح وشوف درجتك:\n${shareUrl}`;
    return { shareUrl, whatsappMessage };
  });

  app.get('/api/quizzes/challenge/:token', { schema: { params: ChallengeParams } }, async (request, reply) => {
    // The inner join needs both the share and its lecture, and the quiz is read at each opening,
    // so a link shows the questions as stored then.
    const row = await db
      .selectFrom('quiz_shares as q')
      .innerJoin('lectures as l', 'l.id', 'q.lecture_id')
      .select(['l.title', 'l.quiz'])
      .where('q.token', '=', request.params.token)
      .executeTakeFirst();
    if (!row) throw notFound('رابط التحدي غير صالح أو حُذفت المحاضرة', 'CHALLENGE_NOT_FOUND');
    // Made anew for each reply; the same value must reach the headers and the page's script tag.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .headers(pageHeaders(nonce))
      .send(renderChallengePage(row.title, JSON.parse(row.quiz) as QuizQuestion[], nonce));
  });
};
