/**
 * The student's own PDF documents: one row per document with its reading state, and the text of each
 * page as extracted at upload. The file itself lives under DATA_DIR/pdf with a random name.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pdf_documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('file_size', 'integer', (c) => c.notNull())
    .addColumn('page_count', 'integer', (c) => c.notNull())
    .addColumn('last_page', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reading_theme', 'text', (c) => c.notNull().defaultTo('light'))
    .addColumn('bookmarks_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('highlights_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // JSON lists last: the library reads only the columns before them.
    .addColumn('bookmarks', 'text', (c) => c.notNull())
    .addColumn('highlights', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pdf_documents_user_idx')
    .on('pdf_documents')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('pdf_pages')
    .addColumn('document_id', 'text', (c) => c.notNull().references('pdf_documents.id').onDelete('cascade'))
    .addColumn('page_number', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pdf_pages_pk', ['document_id', 'page_number'])
    .execute();
}
