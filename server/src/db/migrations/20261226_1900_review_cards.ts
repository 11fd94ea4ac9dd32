/**
 * Review cards: one per flashcard of a lecture, with its spaced-repetition memory state. A card is due
 * when its due time has come; the memory (stability, difficulty, steps, repetitions) is kept as JSON.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('review_cards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lecture_id', 'text', (c) => c.notNull().references('lectures.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('front', 'text', (c) => c.notNull())
    .addColumn('back', 'text', (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('interval_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('memory', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('review_cards_lecture_position_key', ['lecture_id', 'position'])
    .execute();
  await db.schema.createIndex('review_cards_user_due_idx').on('review_cards').columns(['user_id', 'due_at']).execute();
}
