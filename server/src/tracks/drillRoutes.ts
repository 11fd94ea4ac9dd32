/**
 * Admission drills: POST /api/exams/admission/generate {track, section, difficulty, count} gives
 * {"exam": {"questions": [...]}} for a section of one of the seeded tracks. The drill's attempt is
 * posted to /api/quizzes/attempts like any quiz and counts in the statistics.
 */
import { randomInt } from 'node:crypto';
import Type from 'typebox';
import { createDrillGenerator, isToolError, MAX_DRILL_QUESTIONS } from '../engine/index.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import type { RouteModule } from '../context.js';

/**
 * Generates practice questions for one section of a stored admission track. The request names the
 * track by title; the route loads that track, checks that the section is one of its own, and only
 * then calls the generator. The reply carries the questions together with the settings that were
 * really used, defaults included.
 */
export const DrillBody = Type.Object(
  {
    track: Type.String({ minLength: 1, maxLength: 200 }),
    section: Type.String({ minLength: 1, maxLength: 200 }),
    difficulty: Type.Optional(Type.String({ maxLength: 20 })),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DRILL_QUESTIONS })),
  },
  { additionalProperties: false },
);

export const drillRoutes: RouteModule = (app, ctx) => {
  // Built once when the routes are registered and shared by all requests.
  const drills = createDrillGenerator(ctx.settings.engine, { log: { warn: (message) => app.log.warn(message) } });

  app.post(
    '/api/exams/admission/generate',
    { onRequest: ctx.auth.requireUser, schema: { body: DrillBody } },
    async (request) => {
      const { body } = request;
      const track = await ctx.db
        .selectFrom('admission_tracks')
        .select(['title', 'sections'])
        .where('title', '=', body.track.trim())
        .executeTakeFirst();
      if (!track) throw notFound('مسار الاختبار غير موجود', 'TRACK_NOT_FOUND');
      const section = body.section.trim();
      // Sections are stored as a JSON array in a text column. The match is exact apart from the
      // trimmed ends.
      if (!(JSON.parse(track.sections) as string[]).includes(section)) {
        throw badRequest('القسم ليس من أقسام هذا المسار', 'UNKNOWN_SECTION');
      }
      // Uses || and not ??, so a difficulty of only spaces, which trims to an empty string, also
      // gets the default.
      const difficulty = body.difficulty?.trim() || 'متوسط';
      try {
        // Five questions when no count is sent. The seed is drawn anew for each request, from 0 to
        // 2147483647.
        const { questions, aiProvider } = await drills.generate({
          track: track.title,
          section,
          difficulty,
          count: body.count ?? 5,
          seed: randomInt(2 ** 31),
        });
        return { exam: { track: track.title, section, difficulty, questions, aiProvider } };
      } catch (error) {
        // Generator errors keep their own status and code in the reply; anything else is passed on
        // unchanged.
        if (isToolError(error)) throw new HttpError(error.status, error.message, error.code);
        throw error;
      }
    },
  );
};
