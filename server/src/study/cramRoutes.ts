/**
 * Exam-night cram plans: the list (newest first, the cram screen shows the first), a new plan built by
 * the study engine from the chosen subjects' lectures and the typed topics, and the ticked slots.
 */
import type { Db } from '../db/index.js';
import type { CramTopicInput, KeyConcept, ExamSignal } from '../engine/index.js';
import { badRequest } from '../http/errors.js';
import { isDateTime, visibleOrEmpty } from '../http/text.js';
import type { RouteModule } from '../http/types.js';
import { newId } from '../ids.js';
import { ownSubjectId, planNotFound, recordTimestamp, runEngine } from './common.js';
import { loadQuizAttemptStats } from './quizAttempts.js';
import { cramPlanRecord } from './records.js';
import { CramGenerateBody, PlanParams, SlotsBody } from './schemas.js';

/**
 * Used when the request's title is blank; it is stored with the plan, so later readings show it
 * too.
 */
export const DEFAULT_EXAM_TITLE = 'امتحان عاجل';

/** Topics of a plan: every lecture of the chosen subjects with its concepts and exam signals, and the weak topics. */
async function planTopics(db: Db, userId: string, subjectIds: readonly string[]): Promise<CramTopicInput[]> {
  const topics: CramTopicInput[] = [];
  // An empty list would produce an "in ()" condition, which many databases reject. A plan without
  // subjects simply gets no lecture topics.
  if (subjectIds.length > 0) {
    const lectures = await db
      .selectFrom('lectures')
      .select(['title', 'varko'])
      .where('user_id', '=', userId)
      .where('subject_id', 'in', subjectIds)
      .orderBy('created_at', 'asc')
      .execute();
    for (const lecture of lectures) {
      // A summary stored without concepts or exam signals yields empty lists, so the lecture still
      // becomes a topic by its title.
      const varko = JSON.parse(lecture.varko) as { keyConcepts?: KeyConcept[]; examSignals?: ExamSignal[] };
      topics.push({ title: lecture.title, concepts: varko.keyConcepts ?? [], examSignals: varko.examSignals ?? [] });
    }
  }
  // Weak topics are added whatever subjects were chosen. They carry a miss count in place of
  // concepts and are not merged with a lecture of the same title.
  const attempts = await loadQuizAttemptStats(db, userId);
  for (const weak of attempts.weakTopics) topics.push({ title: weak.topic, misses: weak.misses });
  return topics;
}

/**
 * Filtering by owner as well as id means another student's plan gives the same 404 as one that
 * does not exist.
 */
async function ownPlan(db: Db, userId: string, planId: string) {
  const row = await db
    .selectFrom('cram_plans')
    .selectAll()
    .where('id', '=', planId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw planNotFound();
  return row;
}

export const cramRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  app.get('/api/cram', signedIn, async (request) => {
    // The id settles the order of plans with equal timestamps, so the list comes out the same on
    // each load.
    const rows = await db
      .selectFrom('cram_plans')
      .selectAll()
      .where('user_id', '=', request.user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { plans: rows.map(cramPlanRecord) };
  });

  app.post('/api/cram/generate', { ...signedIn, schema: { body: CramGenerateBody } }, async (request) => {
    const userId = request.user.id;
    const body = request.body;
    if (!isDateTime(body.examDatetime)) {
      throw badRequest('موعد الامتحان غير صحيح، اختر تاريخًا ووقتًا صحيحين', 'INVALID_EXAM_DATETIME');
    }
    // Each id is checked for ownership, blanks are dropped and repeats are kept once, in the order
    // sent: a, blank, a becomes just a. One foreign id ends the request with a 404 before the
    // engine is called.
    const subjectIds: string[] = [];
    for (const id of body.subjectIds) {
      const own = await ownSubjectId(db, userId, id);
      if (own !== null && !subjectIds.includes(own)) subjectIds.push(own);
    }
    const customTopics = body.customTopics.map(visibleOrEmpty).filter((topic) => topic.length > 0);
    // The || matters here: a blank title is an empty string, which ?? would let through.
    const examTitle = visibleOrEmpty(body.examTitle) || DEFAULT_EXAM_TITLE;
    // The topics are loaded inside the wrapped call. That is harmless to database errors, since
    // runEngine translates only engine errors and rethrows others unchanged.
    const { plan, aiProvider } = await runEngine(async () =>
      engine.generateCramPlan({
        examTitle,
        examDatetime: body.examDatetime,
        hoursAvailable: body.hoursAvailable,
        topics: await planTopics(db, userId, subjectIds),
        customTopics,
      }),
    );
    // The time is stored in whole minutes and divided by 60 when read: 2.5 hours becomes 150 and
    // returns as 2.5, while 1.33 hours becomes 80 and returns as about 1.333. Lists and the plan
    // are kept as JSON text, and no slot is ticked at first.
    const row = {
      id: newId(),
      user_id: userId,
      exam_title: examTitle,
      exam_datetime: body.examDatetime,
      minutes_available: Math.round(body.hoursAvailable * 60),
      subject_ids: JSON.stringify(subjectIds),
      custom_topics: JSON.stringify(customTopics),
      plan: JSON.stringify(plan),
      completed_slots: '[]',
      ai_provider: aiProvider,
      created_at: recordTimestamp(),
    };
    await db.insertInto('cram_plans').values(row).execute();
    // The reply passes through the same conversion as the list, so a new plan looks just as it
    // will on the next load.
    return { plan: cramPlanRecord(row) };
  });

  app.patch(
    '/api/cram/:id/slots',
    { ...signedIn, schema: { params: PlanParams, body: SlotsBody } },
    async (request) => {
      const row = await ownPlan(db, request.user.id, request.params.id);
      // The valid ids come from the stored plan, so a tick can only refer to a slot the engine put
      // there. One unknown id rejects the whole request and leaves the earlier ticks as they were.
      const slotIds = new Set(cramPlanRecord(row).plan.slots.map((slot) => slot.id));
      if (request.body.completedSlots.some((id) => !slotIds.has(id))) {
        throw badRequest('إحدى الجلسات المرسلة ليست من جلسات هذه الخطة', 'UNKNOWN_SLOT');
      }
      // Each slot counts once, in the order first ticked.
      const completed = [...new Set(request.body.completedSlots)];
      // The list sent replaces the stored one and is not added to it, so the app has to send all
      // ticked slots each time; leaving one out unticks it.
      await db
        .updateTable('cram_plans')
        .set({ completed_slots: JSON.stringify(completed) })
        .where('id', '=', row.id)
        .where('user_id', '=', request.user.id)
        .execute();
      // The row read above is reused with the new ticks laid over it, which saves a second query.
      return { plan: cramPlanRecord({ ...row, completed_slots: JSON.stringify(completed) }) };
    },
  );
};
