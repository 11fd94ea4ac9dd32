/**
 * Spaced review: the cards due now (GET /api/study-os/review/due) and the rating of one card
 * (POST /api/study-os/review/<card id>/rate with {"quality": 1..4}), scheduled by FSRS.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context.js';
import { KeptReplies } from '../http/keptReplies.js';
import { rateReviewCard, readReviewQueue, reviewQueueVersion } from './cards.js';
import type { Quality } from './scheduler.js';

const CardParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
const RateBody = Type.Object({ quality: Type.Integer({ minimum: 1, maximum: 4 }) }, { additionalProperties: false });

export const reviewRoutes: RouteModule = (app, ctx) => {
  const signedIn = { onRequest: ctx.auth.requireUser };

  // The queue of a student with hundreds of lectures holds thousands of cards: it is kept serialised and
  // compressed until a write to the student's cards, or until the next card falls due.
  const queues = new KeptReplies();
  app.get('/api/study-os/review/due', { ...signedIn, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    const version = await reviewQueueVersion(ctx.db, userId);
    return queues.send(request, reply, userId, version, async () => {
      const { queue, nextDueAt } = await readReviewQueue(ctx.db, userId);
      const at = nextDueAt === null ? null : Date.parse(nextDueAt);
      // A due time that does not read as a moment keeps the queue for this request only.
      return { json: Buffer.from(JSON.stringify(queue)), expiresAt: at === null || Number.isFinite(at) ? at : 0 };
    });
  });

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
