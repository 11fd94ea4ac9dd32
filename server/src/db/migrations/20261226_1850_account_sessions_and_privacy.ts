/**
 * Per account: a session version that every token carries (raising it ends the sessions signed before),
 * the one session that a password change keeps, and the choice to hide the student's name on the boards.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('kept_session_id', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('hide_name', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
