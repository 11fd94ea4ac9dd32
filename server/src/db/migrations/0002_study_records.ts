/** Study records: subjects, lectures, cram plans, study sessions, solved problems and admission tracks. */
import type { Kysely } from 'kysely';
import { ADMISSION_TRACKS } from '../seeds/admissionTracks.js';

/**
 * Builds the study tables one after another, then fills the admission tracks from the seed list.
 * Order matters because foreign keys need their target table first: subjects comes before
 * lectures, and both come before study_sessions, which points at each. Rows owned by a user go
 * when that user is deleted, while links to a subject or lecture are only cleared, so the record
 * outlives what it pointed at.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nullable and without a default, so users that already exist stay valid and simply hold null
  // here.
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
  // Equality on user_id comes first, so one user's subjects can be read in created_at order
  // without a sort. The column is text, so that order is chronological only while every writer
  // uses the same sortable format.
  await db.schema.createIndex('subjects_user_idx').on('subjects').columns(['user_id', 'created_at']).execute();

  // Deleting a subject sets subject_id to null and keeps the lecture; deleting the user removes
  // it. The two counts are stored beside the quiz and flashcards texts, and nothing in the schema
  // ties them together, so a write that changes a list has to update its count too.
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
  // Clearing subject_id when a subject is deleted has to find that subject's lectures; without
  // this index the database would scan the whole table, large rows included.
  await db.schema.createIndex('lectures_subject_idx').on('lectures').column('subject_id').execute();

  // subject_ids is plain text without a foreign key, so deleting a subject leaves its id inside
  // stored plans. Code that reads a plan must cope with ids that no longer match a subject.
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
  await db.schema.createIndex('cram_plans_user_idx').on('cram_plans').columns(['user_id', 'created_at']).execute();

  // Both links are optional and become null when their target is deleted, so the session's
  // duration still counts for the user afterwards. study_date is stored apart from created_at, and
  // the index below uses the former.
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
  await db.schema
    .createIndex('study_sessions_user_idx')
    .on('study_sessions')
    .columns(['user_id', 'study_date'])
    .execute();

  // subject_tag is free text, not a reference to subjects, so renaming or deleting a subject
  // leaves these rows unchanged.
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
  await (
    db as Kysely<{
      /**
       * Kysely<unknown> knows no tables, so this cast describes the one being filled; it affects
       * type checking only. sections is a string because the list is serialised on insert.
       * position is the index in the seed array, so the first track gets 0 and the second 1, and
       * reordering the array changes the stored order on new databases.
       */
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
    .values(
      ADMISSION_TRACKS.map((track, position) => ({ ...track, position, sections: JSON.stringify(track.sections) })),
    )
    .execute();
}
