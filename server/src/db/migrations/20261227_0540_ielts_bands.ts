/** The latest IELTS band of each student, as the lab's statistics show it (one row per student). */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ielts_bands')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('mode', 'text', (c) => c.notNull())
    // Tenths of a band (65 for 6.5): whole numbers keep the column portable.
    .addColumn('band_tenths', 'integer', (c) => c.notNull())
    .addColumn('ai_provider', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
