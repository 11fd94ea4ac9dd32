/**
 * The schema's migrations, kept in code and run at start-up on SQLite and PostgreSQL alike.
 * Add a new entry with the next number; never change one that has shipped.
 * Only portable column types: text, integer (flags 0/1), timestamps as ISO-8601 text.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { upDirectorySeed } from '../directory/migration.js';
import * as communityPosts from './migrations/20261226_1900_community_posts.js';

/**
 * Holds each schema step under a sortable name and applies the pending ones. Kysely runs them in
 * alphabetical order of these keys and records the names it has applied, so a renamed key, or a
 * new one sorting before an applied one, makes it stop with an error. The steps build on each
 * other: accounts first, then the study tables that reference users, then additions to lectures.
 * migrateToLatest hands this record to the Migrator through the provider and turns a reported
 * error into a thrown one.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    // Users must exist before password_resets and uploads, because PostgreSQL refuses a foreign
    // key to a table that isn't there yet.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('countries')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('flag', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      // The country_code is plain text without a foreign key, so the database itself doesn't tie a
      // university to a countries row.
      await db.schema
        .createTable('universities')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('short_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('universities_country_idx').on('universities').column('country_code').execute();

      // Uniqueness of addresses rests on email_normalized; email may hold any spelling. The
      // password, Google and guest columns are nullable because an account need not have each of
      // them, and both databases let many rows hold NULL in a unique column. The name and both
      // timestamps have no default, so an insert has to supply them.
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

      // A user may have several reset rows, since user_id is indexed but not unique. Only
      // code_hash is kept, with no column for the code itself; attempts and used both start at 0.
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
      // Neither database indexes the referencing side of a foreign key by itself. Without this
      // index, deleting a user would scan the whole table to find the rows to cascade to.
      await db.schema.createIndex('password_resets_user_idx').on('password_resets').column('user_id').execute();

      // The stored name is the primary key, so a second upload under the same name fails instead
      // of replacing the first row. The cascade removes rows only; it does not touch files on
      // disk.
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

      // Belongs to no user, so deleting accounts leaves it alone. A row inserted without a value
      // for active starts as 1.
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
    },
  },
  '0002_study_records': {
    // Subjects come before lectures and lectures before study_sessions, following the direction of
    // their foreign keys.
    async up(db: Kysely<unknown>) {
      // Nullable because users may already have rows: a required column without a default couldn't
      // be added to them. Existing users start with NULL here.
      await db.schema.alterTable('users').addColumn('last_study_date', 'text').execute();

      await db.schema
        .createTable('subjects')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('color_hex', 'text', (c) => c.notNull())
        .addColumn('icon_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('exam_date', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With user_id first and created_at second, one index finds a user's rows and yields them in
      // time order, and it also serves lookups and cascades by user_id alone.
      await db.schema.createIndex('subjects_user_idx').on('subjects').columns(['user_id', 'created_at']).execute();

      // Deleting a subject keeps its lectures and sets their subject_id to NULL, whereas deleting
      // the user removes them. The quiz, flashcards and podcast_dialogue columns have no default,
      // so an insert must supply them even when there is nothing to hold.
      await db.schema
        .createTable('lectures')
        // Small columns first, then the list's JSON, then the large texts that only the lecture itself
        // needs: SQLite reads a row up to its last selected column, so the list stops short of them.
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject_id', 'text', (c) => c.references('subjects.id').onDelete('set null'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('source_type', 'text', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('quiz_count', 'integer', (c) => c.notNull())
        .addColumn('flashcards_count', 'integer', (c) => c.notNull())
        .addColumn('podcast_audio_url', 'text')
        .addColumn('ai_provider', 'text', (c) => c.notNull())
        .addColumn('notice', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('varko', 'text', (c) => c.notNull())
        .addColumn('quiz', 'text', (c) => c.notNull())
        .addColumn('flashcards', 'text', (c) => c.notNull())
        .addColumn('podcast_script', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('podcast_dialogue', 'text', (c) => c.notNull())
        .addColumn('mindmap', 'text')
        .addColumn('source_text', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('lectures_user_idx').on('lectures').columns(['user_id', 'created_at']).execute();
      // Lets the database find the lectures whose subject_id has to be cleared when a subject is
      // deleted, without scanning every lecture.
      await db.schema.createIndex('lectures_subject_idx').on('lectures').column('subject_id').execute();

      // The subject_ids list is JSON text, which foreign keys can't reach, so a deleted subject's
      // id stays in the plans that named it. completed_slots has no default; the route that
      // creates a plan writes '[]' itself.
      await db.schema
        .createTable('cram_plans')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('exam_title', 'text', (c) => c.notNull())
        .addColumn('exam_datetime', 'text', (c) => c.notNull())
        .addColumn('minutes_available', 'integer', (c) => c.notNull())
        .addColumn('subject_ids', 'text', (c) => c.notNull())
        .addColumn('custom_topics', 'text', (c) => c.notNull())
        .addColumn('plan', 'text', (c) => c.notNull())
        .addColumn('completed_slots', 'text', (c) => c.notNull())
        .addColumn('ai_provider', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Matches the cram list's query, which filters on user_id and sorts by created_at
      // descending; both databases can read an index backwards.
      await db.schema.createIndex('cram_plans_user_idx').on('cram_plans').columns(['user_id', 'created_at']).execute();

      // Both links go to NULL on delete, so time studied still counts after its subject or lecture
      // is gone. The day is stored in study_date, apart from the created_at timestamp, so the two
      // need not agree.
      await db.schema
        .createTable('study_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('activity_type', 'text', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('subject_id', 'text', (c) => c.references('subjects.id').onDelete('set null'))
        .addColumn('lecture_id', 'text', (c) => c.references('lectures.id').onDelete('set null'))
        .addColumn('study_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Indexed by study_date, not created_at, so a range of days for one user is read straight
      // from the index.
      await db.schema
        .createIndex('study_sessions_user_idx')
        .on('study_sessions')
        .columns(['user_id', 'study_date'])
        .execute();

      // The subject_tag is free text and not a link to subjects, so renaming or deleting a subject
      // changes nothing here.
      await db.schema
        .createTable('solved_problems')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject_tag', 'text', (c) => c.notNull())
        .addColumn('problem_text', 'text', (c) => c.notNull())
        .addColumn('solution', 'text', (c) => c.notNull())
        .addColumn('solved', 'integer', (c) => c.notNull())
        .addColumn('ai_provider', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('solved_problems_user_idx').on('solved_problems').column('user_id').execute();

      // Shared by all users, hence no user_id. The position column carries the display order,
      // since a table has no order of its own.
      await db.schema
        .createTable('admission_tracks')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull())
        .addColumn('sections', 'text', (c) => c.notNull())
        .addColumn('color_hex', 'text', (c) => c.notNull())
        .execute();
      // Reference data as shipped with this migration; later corrections come as new migrations.
      const tracks = [
        {
          id: 'sa-qudurat',
          title: 'اختبار القدرات العامة (قدرات)',
          subtitle: 'السعودية — هيئة تقويم التعليم والتدريب: القسم اللفظي والقسم الكمي',
          sections: [
            'التناظر اللفظي',
            'إكمال الجمل',
            'الخطأ السياقي',
            'استيعاب المقروء',
            'المفردة الشاذة',
            'الحساب',
            'الجبر',
            'الهندسة',
            'الإحصاء',
            'المقارنات الكمية',
          ],
          color_hex: '#10B981',
        },
        {
          id: 'sa-tahsili',
          title: 'الاختبار التحصيلي (تحصيلي)',
          subtitle: 'السعودية — المسار العلمي: مفاهيم الصفوف الثانوية الثلاثة',
          sections: ['الرياضيات', 'الفيزياء', 'الكيمياء', 'الأحياء'],
          color_hex: '#0EA5E9',
        },
        {
          id: 'ielts-academic',
          title: 'IELTS Academic',
          subtitle: 'اختبار اللغة الإنجليزية للقبول الجامعي: أربع مهارات',
          sections: ['الاستماع (Listening)', 'القراءة (Reading)', 'الكتابة (Writing)', 'المحادثة (Speaking)'],
          color_hex: '#6366F1',
        },
        {
          id: 'jo-tawjihi',
          title: 'التوجيهي الأردني',
          subtitle: 'الأردن — امتحان شهادة الدراسة الثانوية العامة',
          sections: [
            'الرياضيات',
            'الفيزياء',
            'الكيمياء',
            'العلوم الحياتية',
            'اللغة العربية',
            'اللغة الإنجليزية',
            'التربية الإسلامية',
            'تاريخ الأردن',
          ],
          color_hex: '#F97316',
        },
      ];
      // Kysely<unknown> knows no tables, so the columns are typed here by hand. This pins them to
      // their shape at this step, whatever the shared Database type later becomes. In the insert,
      // position is the array index (sa-qudurat gets 0, jo-tawjihi 3), so reordering the array
      // would number new databases differently from those already seeded. The JSON text for
      // sections comes after the spread and so replaces the array.
      await (
        db as Kysely<{
          admission_tracks: {
            id: string;
            position: number;
            title: string;
            subtitle: string;
            sections: string;
            color_hex: string;
          };
        }>
      )
        .insertInto('admission_tracks')
        .values(tracks.map((track, position) => ({ ...track, position, sections: JSON.stringify(track.sections) })))
        .execute();
    },
  },
  '0003_directory_seed': { up: upDirectorySeed },
  '0004_lecture_study': {
    // The three audio columns are nullable, since lectures stored earlier have no values for them.
    async up(db: Kysely<unknown>) {
      // The podcast's audio: the random key of its link, and the engine's file behind it.
      await db.schema.alterTable('lectures').addColumn('podcast_audio_key', 'text').execute();
      // Each column gets its own statement because SQLite's ALTER TABLE adds one column at a time.
      await db.schema.alterTable('lectures').addColumn('podcast_audio_file', 'text').execute();
      await db.schema.alterTable('lectures').addColumn('podcast_audio_mime', 'text').execute();
      // Uniqueness comes from an index because SQLite can't add a column that is already declared
      // UNIQUE. Lectures without audio all hold NULL, which doesn't collide.
      await db.schema
        .createIndex('lectures_podcast_audio_key_idx')
        .on('lectures')
        .column('podcast_audio_key')
        .unique()
        .execute();

      // A message has no meaning without its lecture, so lecture_id is required and the delete
      // cascades.
      await db.schema
        .createTable('lecture_messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('lecture_id', 'text', (c) => c.notNull().references('lectures.id').onDelete('cascade'))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('lecture_messages_lecture_idx')
        .on('lecture_messages')
        .columns(['lecture_id', 'created_at'])
        .execute();

      // Unlike messages, attempts outlive their lecture and subject: the links turn NULL while
      // track_name, score and total stay in the row. weak_topics and wrong_question_ids are
      // required text, so an attempt with none still needs a value written.
      await db.schema
        .createTable('quiz_attempts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('lecture_id', 'text', (c) => c.references('lectures.id').onDelete('set null'))
        .addColumn('subject_id', 'text', (c) => c.references('subjects.id').onDelete('set null'))
        .addColumn('track_name', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('weak_topics', 'text', (c) => c.notNull())
        .addColumn('wrong_question_ids', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('quiz_attempts_user_idx')
        .on('quiz_attempts')
        .columns(['user_id', 'created_at'])
        .execute();

      // The unique lecture_id allows at most one share per lecture; a second insert fails as a
      // unique violation. Its constraint also brings the index that lookups and cascades by
      // lecture use.
      await db.schema
        .createTable('quiz_shares')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('lecture_id', 'text', (c) => c.notNull().unique().references('lectures.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '20261226_1900_community_posts': communityPosts,
};

/**
 * Hands Kysely the record above instead of reading a folder, so no migration files have to be
 * found on disk at run time.
 */
const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<unknown>, schema: string | null): Promise<void> {
  // With a schema given, Kysely's own bookkeeping tables go there too, so two schemas in one
  // PostgreSQL database each track their own progress. With null the option is left out
  // altogether, as for SQLite.
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // Kysely reports a failed migration in its result and doesn't throw it, so skipping the check on
  // error would let start-up go on with a half-built schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // A run stops at its first failure and marks the later steps as not executed, so at most one
    // result has this status. If the trouble came before any step ran, there may be no results,
    // and the name in the message is left empty.
    const failed = results?.find((r) => r.status === 'Error');
    // The original error travels as the cause, keeping its stack and driver code for whoever logs
    // it.
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
