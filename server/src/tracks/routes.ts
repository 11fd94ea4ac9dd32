/** Admission-test tracks (reference data seeded by the migrations): GET /api/exams/tracks. */
import type { RouteModule } from '../context.js';

export interface AdmissionTrackRecord {
  id: string;
  title: string;
  subtitle: string;
  sections: string[];
  colorHex: string;
}

export const trackRoutes: RouteModule = (app, ctx) => {
  app.get('/api/exams/tracks', { onRequest: ctx.auth.requireUser }, async () => {
    const rows = await ctx.db.selectFrom('admission_tracks').selectAll().orderBy('position', 'asc').execute();
    const tracks: AdmissionTrackRecord[] = rows.map((row) => ({
      id: row.id,
      title: row.title,
      subtitle: row.subtitle,
      sections: JSON.parse(row.sections) as string[],
      colorHex: row.color_hex,
    }));
    return { tracks };
  });
};
