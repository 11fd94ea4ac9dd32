/** Database work of the PDF library; every query is scoped to the document's owner. */
import type { Db } from '../db/index.js';
import { transact } from '../db/versions.js';
import { notFound } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { documentRecord, entryRecord, type Highlight, type PdfDocumentRecord, type PdfEntry } from './records.js';

/**
 * Each page row binds three values, so a full batch of 200 sends 600 parameters in one statement;
 * raising this number, or adding a column to the page rows, raises that total.
 */
const PAGE_ROWS_PER_INSERT = 200;

/**
 * Builds the error anew at each call. The same answer serves an id that does not exist and one
 * that belongs to another student, so a reply never tells the two apart.
 */
export const documentNotFound = () => notFound('الملف غير موجود ضمن مكتبتك', 'PDF_NOT_FOUND');

/**
 * The columns `entryRecord` reads. The JSON texts of bookmarks and highlights stay out, so listing
 * a library does not load every note; the two stored counts stand in for them.
 */
const ENTRY_COLUMNS = [
  'id',
  'user_id',
  'title',
  'stored_name',
  'file_size',
  'page_count',
  'last_page',
  'reading_theme',
  'bookmarks_count',
  'highlights_count',
  'created_at',
  'updated_at',
] as const;

export async function listDocuments(db: Db, userId: string): Promise<PdfEntry[]> {
  // The second sort key settles ties: documents with the same creation time still come back in one
  // fixed order.
  const rows = await db
    .selectFrom('pdf_documents')
    .select(ENTRY_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(entryRecord);
}

/**
 * What an upload hands over once its file is on disk. The position in `pages` is the page number:
 * `pages[0]` is stored as page 1.
 */
export interface NewDocument {
  userId: string;
  title: string;
  storedName: string;
  fileSize: number;
  pages: readonly string[];
}

/**
 * Writes the document row and all its page rows in one transaction, so a failure in any batch
 * keeps none of them. The file named by `storedName` is outside that transaction: the upload route
 * writes it first and removes it if this throws.
 */
export async function insertDocument(db: Db, doc: NewDocument): Promise<string> {
  const id = newId();
  const now = recordTimestamp();
  await transact(db, async (trx) => {
    // `page_count` is at least 1 even when no page text was extracted. Such a document has no rows
    // in `pdf_pages`, so `documentPage` gives a page count of 1 and a null text for page 1.
    await trx
      .insertInto('pdf_documents')
      .values({
        id,
        user_id: doc.userId,
        title: doc.title,
        stored_name: doc.storedName,
        file_size: doc.fileSize,
        page_count: Math.max(doc.pages.length, 1),
        last_page: 1,
        reading_theme: 'light',
        bookmarks_count: 0,
        highlights_count: 0,
        created_at: now,
        updated_at: now,
        bookmarks: '[]',
        highlights: '[]',
      })
      .execute();
    // With 450 pages, `from` takes 0, 200 and 400, giving batches of 200, 200 and 50; the first
    // row of the last batch gets page number 400 + 0 + 1 = 401. With no pages the loop does not
    // run, so no insert is sent without rows.
    for (let from = 0; from < doc.pages.length; from += PAGE_ROWS_PER_INSERT) {
      const rows = doc.pages
        .slice(from, from + PAGE_ROWS_PER_INSERT)
        .map((text, i) => ({ document_id: id, page_number: from + i + 1, text }));
      await trx.insertInto('pdf_pages').values(rows).execute();
    }
  });
  return id;
}

/**
 * Finds the row by id and owner together and throws when either fails to match, so callers can go
 * on to use the row's id without checking ownership again.
 */
async function ownRow(db: Db, userId: string, id: string) {
  const row = await db
    .selectFrom('pdf_documents')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw documentNotFound();
  return row;
}

/** The texts of a document's pages, in page order. */
export async function pageTexts(db: Db, documentId: string): Promise<string[]> {
  // Takes no user id and checks no owner: callers must first confirm the document is the
  // student's. The order matters because `documentRecord` numbers pages by their position in this
  // list.
  const rows = await db
    .selectFrom('pdf_pages')
    .select(['page_number', 'text'])
    .where('document_id', '=', documentId)
    .orderBy('page_number')
    .execute();
  return rows.map((r) => r.text);
}

export async function loadDocument(db: Db, userId: string, id: string): Promise<PdfDocumentRecord> {
  // This must come before the page query, since it throws for a document the student does not own.
  const row = await ownRow(db, userId, id);
  return documentRecord(row, await pageTexts(db, row.id));
}

/** The stored file of one of the owner's documents. */
export async function documentFile(db: Db, userId: string, id: string) {
  const row = await db
    .selectFrom('pdf_documents')
    .select(['stored_name', 'title'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw documentNotFound();
  return { storedName: row.stored_name, title: row.title };
}

/** Removes one of the owner's documents with its pages; gives the name of its file, now unused. */
export async function deleteDocument(db: Db, userId: string, id: string): Promise<string> {
  // Only the lookup checks the owner; both deletes rely on the id it returned. Pages go before the
  // document they belong to, and the transaction keeps a failed delete from leaving half of them.
  return transact(db, async (trx) => {
    const row = await trx
      .selectFrom('pdf_documents')
      .select(['id', 'stored_name'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw documentNotFound();
    await trx.deleteFrom('pdf_pages').where('document_id', '=', row.id).execute();
    await trx.deleteFrom('pdf_documents').where('id', '=', row.id).execute();
    return row.stored_name;
  });
}

export interface ReadingStateChange {
  lastPage?: number;
  readingTheme?: string;
  bookmarks?: number[];
  highlights?: Highlight[];
}

/**
 * The complete state, with no optional parts: a save overwrites all four values, so a partial
 * change has to be merged with the stored state first.
 */
export interface ReadingState {
  lastPage: number;
  readingTheme: string;
  bookmarks: number[];
  highlights: Highlight[];
}

/** The page count and the stored state, for a change to be checked against. */
export async function documentState(db: Db, userId: string, id: string): Promise<ReadingState & { pageCount: number }> {
  // The casts after `JSON.parse` check nothing at run time. The shapes hold because the save route
  // normalizes received lists before storing them, and an insert starts both as `[]`.
  const row = await ownRow(db, userId, id);
  return {
    pageCount: Number(row.page_count),
    lastPage: Number(row.last_page),
    readingTheme: row.reading_theme,
    bookmarks: JSON.parse(row.bookmarks) as number[],
    highlights: JSON.parse(row.highlights) as Highlight[],
  };
}

export async function saveReadingState(db: Db, userId: string, id: string, state: ReadingState): Promise<void> {
  // The counts come from the very arrays being stored, so list entries agree with the full
  // document. An id that matches no row of this owner changes nothing and raises no error, which
  // is why the route calls `documentState` first.
  await db
    .updateTable('pdf_documents')
    .set({
      last_page: state.lastPage,
      reading_theme: state.readingTheme,
      bookmarks: JSON.stringify(state.bookmarks),
      bookmarks_count: state.bookmarks.length,
      highlights: JSON.stringify(state.highlights),
      highlights_count: state.highlights.length,
      updated_at: recordTimestamp(),
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/** One of the owner's documents' page count and the stored text of one of its pages (null past its last page). */
export async function documentPage(
  db: Db,
  userId: string,
  id: string,
  pageNumber: number,
): Promise<{ pageCount: number; text: string | null }> {
  const row = await db
    .selectFrom('pdf_documents')
    .select(['id', 'page_count'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw documentNotFound();
  const page = await db
    .selectFrom('pdf_pages')
    .select('text')
    .where('document_id', '=', row.id)
    .where('page_number', '=', pageNumber)
    .executeTakeFirst();
  // Tests the row and not its text: a page stored with an empty text gives `''`, while a page
  // without a row gives null. The page assistant answers these two cases with different errors.
  return { pageCount: Number(row.page_count), text: page ? page.text : null };
}
