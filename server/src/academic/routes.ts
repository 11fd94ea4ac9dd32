/**
 * The academic studio: POST /api/study-os/academic/review grades a paper draft against a rubric with
 * a checklist of fixes; POST /api/study-os/academic/slides builds a slide outline with speaker notes
 * and the lecturer's likely questions. Both are worked out by the study engine on the text sent;
 * nothing is kept.
 */
import { createAcademicStudio, isCitationStyle, SLIDE_COUNT } from '../engine/index.js';
import type { RouteModule } from '../context.js';
import { badRequest } from '../http/errors.js';
import { visibleLength, visibleOrEmpty } from '../http/text.js';
import { ACADEMIC_LIMITS, ReviewBody, SlidesBody } from './schemas.js';

export const academicRoutes: RouteModule = (app, ctx) => {
  const { auth } = ctx;
  const studio = createAcademicStudio(ctx.settings.engine, { log: { warn: (message) => app.log.warn(message) } });

  app.post(
    '/api/study-os/academic/review',
    { onRequest: auth.requireUser, schema: { body: ReviewBody } },
    async (request) => {
      const title = visibleOrEmpty(request.body.title);
      const draftText = visibleOrEmpty(request.body.draftText);
      if (visibleLength(title) < ACADEMIC_LIMITS.minTitle || visibleLength(draftText) < ACADEMIC_LIMITS.minDraft) {
        throw badRequest('أدخل عنوان البحث ومسودة لا تقل عن 30 حرفًا', 'DRAFT_TOO_SHORT');
      }
      const citationStyle = request.body.citationStyle.trim();
      if (!isCitationStyle(citationStyle)) {
        throw badRequest('أسلوب التوثيق غير معروف: APA أو IEEE أو MLA أو Harvard', 'UNKNOWN_CITATION_STYLE');
      }
      const { review } = await studio.review({ title, citationStyle, draftText });
      return { review };
    },
  );

  app.post(
    '/api/study-os/academic/slides',
    { onRequest: auth.requireUser, schema: { body: SlidesBody } },
    async (request) => {
      const topic = visibleOrEmpty(request.body.topic);
      if (visibleLength(topic) < ACADEMIC_LIMITS.minTopic) {
        throw badRequest('أدخل موضوع العرض التقديمي أولًا', 'TOPIC_TOO_SHORT');
      }
      const { slideCount } = request.body;
      if (slideCount < SLIDE_COUNT.min || slideCount > SLIDE_COUNT.max) {
        throw badRequest(`عدد الشرائح يجب أن يكون من ${SLIDE_COUNT.min} إلى ${SLIDE_COUNT.max}`, 'INVALID_SLIDE_COUNT');
      }
      const { presentation } = await studio.slides({ topic, slideCount, notes: visibleOrEmpty(request.body.notes) });
      return { presentation };
    },
  );
};
