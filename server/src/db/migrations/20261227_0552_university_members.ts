/**
 * The students who joined a university's community. Joining keeps a row here whether or not the
 * university became the student's primary one (users.university_id), so a student who moves on stays a
 * member of the communities joined before. Rows go with their university or their account.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('university_members')
    .addColumn('university_id', 'text', (c) => c.notNull().references('universities.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    // The primary key answers a university's members (its count and its leaderboard).
    .addPrimaryKeyConstraint('university_members_pk', ['university_id', 'user_id'])
    .execute();
  // A student's memberships, and the rows to remove when the account goes.
  await db.schema.createIndex('university_members_user_idx').on('university_members').column('user_id').execute();
}
