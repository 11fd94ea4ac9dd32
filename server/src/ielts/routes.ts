/**
 * The IELTS coach: POST /api/exams/ielts/evaluate rates a written essay or a spoken answer (typed, or
 * recorded in part "audio" and transcribed) and keeps the band as the student's latest.
 */
import type { RouteModule } from '../context.js';
import { formFile, readCaptureForm, runEngine } from '../engineRequests.js';
import { createIeltsCoach, isIeltsError } from '../engine/index.js';
import { HttpError } from '../http/errors.js';
import { visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { saveLatestBand } from './queries.js';
import { EvaluateFields } from './schemas.js';

/**
 * The coach is created once, when the routes are registered, and shared by all evaluations; its
 * warnings go to the app's log, not to that of a single request.
 */
export const ieltsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const coach = createIeltsCoach(ctx.settings.engine, { log: { warn: (message) => app.log.warn(message) } });

  app.post(
    '/api/exams/ielts/evaluate',
    { onRequest: auth.requireUser, config: { form: { fields: EvaluateFields, files: { audio: 'audio' } } } },
    async (request) => {
      const form = await readCaptureForm(request, ctx.settings.maxUploadBytes);
      // Multipart fields bypass the route schema, so they are checked here, before the engine is
      // started; a bad mode ends in a 400.
      const fields = parseWith(EvaluateFields, form.fields);
      const result = await runEngine(async () => {
        try {
          // A missing, blank or invisible text becomes '', so the coach meets a single form of "no
          // text".
          return await coach.evaluate({
            mode: fields.mode,
            promptQuestion: visibleOrEmpty(fields.promptQuestion),
            submissionText: visibleOrEmpty(fields.submissionText),
            audio: formFile(form, 'audio'),
          });
        } catch (error) {
          // The coach's own errors keep their status, message and code; others pass through
          // unchanged.
          if (isIeltsError(error)) throw new HttpError(error.status, error.message, error.code);
          throw error;
        }
      });
      // Reached only after a successful evaluation, so a failed one leaves the earlier band in
      // place. A band of 6.5 is stored as 65 tenths.
      await saveLatestBand(db, request.user.id, {
        mode: fields.mode,
        overallBand: result.evaluation.overallBand,
        aiProvider: result.aiProvider,
      });
      return {
        evaluation: result.evaluation,
        transcribedFromAudio: result.transcribedFromAudio,
        submissionText: result.submissionText,
      };
    },
  );
};
