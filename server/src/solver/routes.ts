/** The problem solver: POST /api/solver/solve (the problem as text and/or a photo in part "image"). */
import type { RouteModule } from '../context.js';
import { formFile, readCaptureForm, runEngine } from '../engineRequests.js';
import { visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { newId, recordTimestamp } from '../ids.js';
import { writeStudyRecords } from '../studyRecords.js';
import { SolveFields } from './schemas.js';

/**
 * The one solver route reads a multipart form, has the engine solve the problem, stores the result
 * and answers with the solution. The insert waits for the engine, so a call that throws leaves no
 * row behind.
 */
export const solverRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;

  app.post(
    '/api/solver/solve',
    { onRequest: auth.requireUser, config: { form: { fields: SolveFields, files: { image: 'image' } } } },
    async (request) => {
      const form = await readCaptureForm(request, ctx.settings.maxUploadBytes);
      const fields = parseWith(SolveFields, form.fields);
      // Both fields are optional in the schema; from here on an absent one is handled as text, so
      // the trim below needs no null check.
      const problemText = visibleOrEmpty(fields.problemText);
      const subjectTag = visibleOrEmpty(fields.subjectTag);
      const { solution, aiProvider } = await runEngine(() =>
        engine.solveProblem({ problemText, subjectTag, image: formFile(form, 'image') }),
      );
      // The solution is kept (it counts among the solved problems); the photo is not.
      await writeStudyRecords(db, request.user.id, (trx) =>
        trx
          .insertInto('solved_problems')
          .values({
            id: newId(),
            user_id: request.user.id,
            subject_tag: subjectTag,
            problem_text: problemText.trim(),
            solution: JSON.stringify(solution),
            solved: solution.solved ? 1 : 0,
            ai_provider: aiProvider,
            created_at: recordTimestamp(),
          })
          .execute(),
      );
      return { solution };
    },
  );
};
