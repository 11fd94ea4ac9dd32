/** Accounts: countries, universities, users, password resets, uploads and broadcasts. */
import type { Kysely } from 'kysely';

/**
 * Creates the account tables one after another, each statement awaited so that the next can rely
 * on it. The order matters from users onwards: password_resets and uploads point at users.id, and
 * PostgreSQL needs the target table first. Those two cascade, so deleting a user takes their rows
 * along, while countries, universities and broadcasts stand apart from any account. Nothing here
 * tests whether a table already exists, so a second run on the same database fails at the first
 * statement.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('countries')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('flag', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('universities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('short_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Serves listing one country's universities; the primary key on id is no help with that filter.
  await db.schema.createIndex('universities_country_idx').on('universities').column('country_code').execute();

  // Neither country_code nor university_id is a foreign key, so both may stay NULL and the
  // database accepts values with no matching row. Flags such as is_guest are integers, 0 or 1, as
  // SQLite has no boolean type of its own.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('guest_device_hash', 'text', (c) => c.unique())
    .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('avatar_url', 'text')
    .addColumn('study_stage', 'text', (c) => c.notNull().defaultTo('university'))
    .addColumn('explain_style', 'text', (c) => c.notNull().defaultTo('bilingual'))
    .addColumn('onboarding_done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('streak_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_study_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('country_code', 'text')
    .addColumn('university_id', 'text')
    .addColumn('major', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reputation_xp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The expires_at column is text, so comparing it in a query follows time order only while all
  // values share one ISO-8601 format and offset.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_user_idx').on('password_resets').column('user_id').execute();

  // No column has a default, so an insert must name all six.
  await db.schema
    .createTable('uploads')
    .addColumn('stored_name', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_owner_idx').on('uploads').column('owner_id').execute();

  // The call-to-action texts default to empty strings instead of NULL, so readers needn't handle a
  // missing value.
  await db.schema
    .createTable('broadcasts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('cta_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cta_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('style', 'text', (c) => c.notNull().defaultTo('gold'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
