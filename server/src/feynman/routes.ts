/**
 * The oral examiner: POST /api/study-os/feynman takes a concept, the student's explanation of it (typed,
 * in part "audio" recorded, or both) and optionally one of the student's lectures, and answers with the
 * evaluation. A recording is transcribed by the provider when one is configured; the transcript comes
 * back as "explanation" with "transcribedFromAudio". Nothing is kept.
 */
import { createFeynmanExaminer, isFeynmanError } from '../engine/index.js';
import { runEngine, formFile, readCaptureForm } from '../engineRequests.js';
import { HttpError } from '../http/errors.js';
import { stripInvisible } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import type { RouteModule } from '../context.js';
import { examLecture } from './queries.js';
import { FeynmanFields } from './schemas.js';

export const feynmanRoutes: RouteModule = (app, ctx) => {
  const examiner = createFeynmanExaminer(ctx.settings.engine, { log: { warn: (message) => app.log.warn(message) } });

  app.post(
    '/api/study-os/feynman',
    { onRequest: ctx.auth.requireUser, config: { form: { fields: FeynmanFields, files: { audio: 'audio' } } } },
    async (request) => {
      const form = await readCaptureForm(request, ctx.settings.maxUploadBytes);
      const fields = parseWith(FeynmanFields, form.fields);
      const lecture = await examLecture(ctx.db, request.user.id, fields.lectureId?.trim());
      const result = await runEngine(async () => {
        try {
          return await examiner.evaluate({
            topic: stripInvisible(fields.topic ?? ''),
            explanation: stripInvisible(fields.explanation ?? ''),
            audio: formFile(form, 'audio')?.bytes ?? null,
            lecture,
          });
        } catch (error) {
          if (isFeynmanError(error)) throw new HttpError(error.status, error.message, error.code);
          throw error;
        }
      });
      return {
        evaluation: result.evaluation,
        transcribedFromAudio: result.transcribedFromAudio,
        explanation: result.explanation,
        aiProvider: result.aiProvider,
      };
    },
  );
};
