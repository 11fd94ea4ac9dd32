/** Studying a lecture: podcast audio links, the chat history, quiz attempts and quiz challenge links. */
import type { Kysely } from 'kysely';

/**
 * Extends lectures with the podcast audio columns, then adds tables for chat messages, quiz
 * attempts and share links, all tied to a user and a lecture. What happens when a lecture is
 * deleted differs: its messages and share link go with it, while quiz attempts stay with an empty
 * link.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The podcast's audio: the random key of its link, and the engine's file behind it.
  await db.schema.alterTable('lectures').addColumn('podcast_audio_key', 'text').execute();
  await db.schema.alterTable('lectures').addColumn('podcast_audio_file', 'text').execute();
  await db.schema.alterTable('lectures').addColumn('podcast_audio_mime', 'text').execute();
  // Lectures without audio hold null, and a unique index accepts any number of nulls, so only real
  // keys must differ. A lookup by key therefore finds at most one lecture.
  await db.schema
    .createIndex('lectures_podcast_audio_key_idx')
    .on('lectures')
    .column('podcast_audio_key')
    .unique()
    .execute();

  await db.schema
    .createTable('lecture_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lecture_id', 'text', (c) => c.notNull().references('lectures.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one lecture's messages in time order. Messages with an equal created_at have no defined
  // order between them.
  await db.schema
    .createIndex('lecture_messages_lecture_idx')
    .on('lecture_messages')
    .columns(['lecture_id', 'created_at'])
    .execute();

  // subject_id is kept on the attempt itself, so a result still belongs to its subject after the
  // lecture is deleted and lecture_id turns null.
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

  // The unique lecture_id allows one link per lecture: a second insert for the same lecture fails,
  // so the existing token has to be reused or replaced.
  await db.schema
    .createTable('quiz_shares')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lecture_id', 'text', (c) => c.notNull().unique().references('lectures.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
