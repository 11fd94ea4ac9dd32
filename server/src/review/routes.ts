/**
 * The review queue's counts: GET /api/study-os/review/due. Every flashcard of the student's lectures is
 * a review card; none has been reviewed yet (ratings and their schedule come with spaced review), so
 * every card is new and due today.
 */
import type { Db } from '../db/index.js';
import type { RouteModule } from '../context.js';

export async function countFlashcards(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('lectures')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('flashcards_count'), eb.lit(0)).as('cards'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.cards ?? 0);
}

export const reviewRoutes: RouteModule = (app, ctx) => {
  app.get('/api/study-os/review/due', { onRequest: ctx.auth.requireUser }, async (request) => {
    const cards = await countFlashcards(ctx.db, request.user.id);
    return { dueCount: cards, totalCards: cards, masteredCards: 0 };
  });
};
