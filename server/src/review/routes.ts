/**
 * Spaced review: the cards due now (GET /api/study-os/review/due) and the rating of one card
 * (POST /api/study-os/review/<card id>/rate with {"quality": 1..4}), scheduled by FSRS.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context.js';
import { loadReviewQueue, rateReviewCard } from './cards.js';
import type { Quality } from './scheduler.js';

const CardParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
const RateBody = Type.Object({ quality: Type.Integer({ minimum: 1, maximum: 4 }) }, { additionalProperties: false });

export const reviewRoutes: RouteModule = (app, ctx) => {
  const signedIn = { onRequest: ctx.auth.requireUser };

  app.get('/api/study-os/review/due', signedIn, async (request) => loadReviewQueue(ctx.db, request.user.id));

  app.post(
    '/api/study-os/review/:id/rate',
    { ...signedIn, schema: { params: CardParams, body: RateBody } },
    async (request) => ({
      nextIntervalDays: await rateReviewCard(
        ctx.db,
        request.user.id,
        request.params.id,
        request.body.quality as Quality,
      ),
    }),
  );
};
