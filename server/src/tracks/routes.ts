/**
 * Admission-test tracks (reference data seeded by the migrations): GET /api/exams/tracks, and their
 * drills: POST /api/exams/admission/generate {track, section, difficulty, count} gives
 * {"exam": {"questions": [...]}} for a section of one of the tracks. A drill's attempt is posted to
 * /api/quizzes/attempts like any quiz and counts in the statistics.
 */
import { randomInt } from 'node:crypto';
import type { RouteModule } from '../context.js';
import { createDrillGenerator, isToolError } from '../engine/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { DrillBody } from './schemas.js';

export interface AdmissionTrackRecord {
  id: string;
  title: string;
  subtitle: string;
  sections: string[];
  colorHex: string;
}

const allTracks = reusableQuery((db) => db.selectFrom('admission_tracks').selectAll().orderBy('position', 'asc'));

export const trackRoutes: RouteModule = (app, ctx) => {
  // The tracks are written by the migrations only, which run before the server starts: read them once.
  let tracks: Promise<AdmissionTrackRecord[]> | null = null;
  const readTracks = async () =>
    (await allTracks(ctx.db)).map((row) => ({
      id: row.id,
      title: row.title,
      subtitle: row.subtitle,
      sections: JSON.parse(row.sections) as string[],
      colorHex: row.color_hex,
    }));
  app.get('/api/exams/tracks', { onRequest: ctx.auth.requireUser }, async () => {
    tracks ??= readTracks().catch((error: unknown) => {
      tracks = null;
      throw error;
    });
    return { tracks: await tracks };
  });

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
      if (!(JSON.parse(track.sections) as string[]).includes(section)) {
        throw badRequest('القسم ليس من أقسام هذا المسار', 'UNKNOWN_SECTION');
      }
      const difficulty = body.difficulty?.trim() || 'متوسط';
      try {
        const { questions, aiProvider } = await drills.generate({
          track: track.title,
          section,
          difficulty,
          count: body.count ?? 5,
          seed: randomInt(2 ** 31),
        });
        return { exam: { track: track.title, section, difficulty, questions, aiProvider } };
      } catch (error) {
        if (isToolError(error)) throw new HttpError(error.status, error.message, error.code);
        throw error;
      }
    },
  );
};
