/** The final review packs that students combine from their lectures, newest listed first. */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No foreign key covers lecture_ids, which holds a JSON list as text, so deleting a lecture
  // leaves its packs untouched; only deleting the user cascades here.
  await db.schema
    .createTable('final_packs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('lecture_ids', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('ai_provider', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on user_id, then created_at order: ISO-8601 texts in one format sort by time, so a
  // backward scan gives newest first.
  await db.schema.createIndex('final_packs_user_idx').on('final_packs').columns(['user_id', 'created_at']).execute();
}
