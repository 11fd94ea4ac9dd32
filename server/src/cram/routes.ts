/**
 * Exam-night cram plans: the list (newest first, the cram screen shows the first), a new plan built by
 * the study engine from the chosen subjects' lectures and the typed topics, and the ticked slots.
 */
import type { RouteModule } from '../context.js';
import { runEngine } from '../engineRequests.js';
import { badRequest } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { KeptReplies } from '../http/keptReplies.js';
import { ownSubjectId } from '../ownership.js';
import { KEPT_STUDY_REPLY_BYTES, studyRecordsVersion, writeStudyRecords } from '../studyRecords.js';
import { cramPlanRecord, ownPlan, planTopics } from './queries.js';
import { isDateTime, visibleOrEmpty } from '../http/text.js';
import { CramGenerateBody, PlanParams, SlotsBody } from './schemas.js';

/**
 * Serves a signed-in student's cram plans: the kept list, a new engine-built plan, and the ticked
 * slots of one plan. Both writes go through writeStudyRecords under the same user id whose
 * studyRecordsVersion keys the kept list, and replies take their shape from cramPlanRecord, so a
 * stored row and a fresh one look alike. This title stands in when the typed one comes out empty.
 */
export const DEFAULT_EXAM_TITLE = 'امتحان عاجل';

export const cramRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  const signedIn = { onRequest: auth.requireUser };

  // Kept per student until a write to the student's study records (cram plans among them).
  const lists = new KeptReplies(KEPT_STUDY_REPLY_BYTES);
  app.get('/api/cram', { ...signedIn, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    const key = `cram:${userId}`;
    // Read before the rows: a write landing in between leaves newer rows under the older version,
    // not old rows under the new one.
    const version = await studyRecordsVersion(db, userId);
    return lists.send(request, reply, key, version, async () => {
      // The id settles the order of plans created at the same timestamp.
      const rows = await db
        .selectFrom('cram_plans')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return { json: Buffer.from(JSON.stringify({ plans: rows.map(cramPlanRecord) })) };
    });
  });

  app.post('/api/cram/generate', { ...signedIn, schema: { body: CramGenerateBody } }, async (request) => {
    const userId = request.user.id;
    const body = request.body;
    // The body's pattern only counts digits, so 2031-13-40T99:99 gets past it. Checking here
    // spends no lookup or engine call on a refused date.
    if (!isDateTime(body.examDatetime)) {
      throw badRequest('موعد الامتحان غير صحيح، اختر تاريخًا ووقتًا صحيحين', 'INVALID_EXAM_DATETIME');
    }
    // Ids that resolve to null are dropped without an error, and repeats collapse onto the first:
    // A, B, A with B not owned gives [A].
    const subjectIds: string[] = [];
    for (const id of body.subjectIds) {
      const own = await ownSubjectId(db, userId, id);
      if (own !== null && !subjectIds.includes(own)) subjectIds.push(own);
    }
    const customTopics = body.customTopics.map(visibleOrEmpty).filter((topic) => topic.length > 0);
    const examTitle = visibleOrEmpty(body.examTitle) || DEFAULT_EXAM_TITLE;
    // The insert comes after this await, so a failed engine run stores nothing and no write is
    // held open meanwhile.
    const { plan, aiProvider } = await runEngine(async () =>
      engine.generateCramPlan({
        examTitle,
        examDatetime: body.examDatetime,
        hoursAvailable: body.hoursAvailable,
        topics: await planTopics(db, userId, subjectIds),
        customTopics,
      }),
    );
    // Arrays and the plan are stored as JSON text. Hours become whole minutes: 1.5 gives 90, and
    // the body's limits of 1 to 96 give 60 to 5760.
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
    await writeStudyRecords(db, userId, (trx) => trx.insertInto('cram_plans').values(row).execute());
    return { plan: cramPlanRecord(row) };
  });

  // The sent list replaces the stored one: [a] after [a, b] unticks b, and an empty list clears
  // all ticks.
  app.patch(
    '/api/cram/:id/slots',
    { ...signedIn, schema: { params: PlanParams, body: SlotsBody } },
    async (request) => {
      const row = await ownPlan(db, request.user.id, request.params.id);
      // One id outside the stored plan refuses the whole request before anything is written.
      const slotIds = new Set(cramPlanRecord(row).plan.slots.map((slot) => slot.id));
      if (request.body.completedSlots.some((id) => !slotIds.has(id))) {
        throw badRequest('إحدى الجلسات المرسلة ليست من جلسات هذه الخطة', 'UNKNOWN_SLOT');
      }
      // Each slot counts once, in the order first ticked.
      const completed = [...new Set(request.body.completedSlots)];
      await writeStudyRecords(db, request.user.id, (trx) =>
        trx
          .updateTable('cram_plans')
          .set({ completed_slots: JSON.stringify(completed) })
          .where('id', '=', row.id)
          .where('user_id', '=', request.user.id)
          .execute(),
      );
      return { plan: cramPlanRecord({ ...row, completed_slots: JSON.stringify(completed) }) };
    },
  );
};
