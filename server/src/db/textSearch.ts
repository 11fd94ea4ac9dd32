/**
 * Text search that finds words inside longer words ("تفاضل" in «التفاضل»), the one place where the
 * two databases need SQL of their own. SQLite: an FTS5 table with the trigram tokenizer, one row per
 * searched record, whose rowid the record keeps; words shorter than a trigram fall back to LIKE.
 * PostgreSQL: ILIKE over the searched text, served by a pg_trgm index on the same expression.
 * The words are always bound as parameters, with LIKE's wildcards escaped.
 */
import { SqliteAdapter, sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

// Any database handle: the typed one, a transaction, or a migration's untyped one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function isSqlite(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** A LIKE pattern that matches the word anywhere, with the pattern's own characters escaped. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase for one word: quoted, inner quotes doubled, so no word is read as query syntax. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** Trigram matching needs at least three characters (counted as code points). */
const TRIGRAM = 3;

export interface SearchedText {
  /** The searched text of a record, e.g. sql`(p.title || ' ' || p.body)`; the PostgreSQL index is built on it. */
  text: RawBuilder<unknown>;
  /** The SQLite search table. */
  ftsTable: string;
  /** The record's column that holds its row in the search table, e.g. "p.search_rowid". */
  rowidColumn: string;
}

/** The condition that the record holds every word, or null without words. */
export function containsEveryWord(
  db: AnyDb,
  searched: SearchedText,
  words: readonly string[],
): Expression<SqlBool> | null {
  if (words.length === 0) return null;
  if (!isSqlite(db)) {
    return sql<SqlBool>`(${sql.join(
      words.map((word) => sql`${searched.text} ilike ${containsPattern(word)} escape '\\'`),
      sql` and `,
    )})`;
  }
  const long = words.filter((word) => [...word].length >= TRIGRAM);
  const short = words.filter((word) => [...word].length < TRIGRAM);
  const parts = short.map((word) => sql`${searched.text} like ${containsPattern(word)} escape '\\'`);
  if (long.length > 0) {
    const table = sql.table(searched.ftsTable);
    parts.unshift(
      sql`${sql.ref(searched.rowidColumn)} in (select rowid from ${table} where ${table} match ${long.map(ftsPhrase).join(' ')})`,
    );
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * Adds a record's texts to SQLite's search table, in the order of the table's columns, and returns the
 * new row (null on PostgreSQL, whose index follows the table by itself). Run it in the record's transaction.
 */
export async function addSearchRow(
  db: AnyDb,
  ftsTable: string,
  columns: Record<string, string>,
): Promise<number | null> {
  if (!isSqlite(db)) return null;
  const names = Object.keys(columns);
  await sql`insert into ${sql.table(ftsTable)} (${sql.join(names.map((name) => sql.id(name)))})
    values (${sql.join(names.map((name) => columns[name]))})`.execute(db);
  const row = await sql<{ id: number }>`select last_insert_rowid() as id`.execute(db);
  return Number(row.rows[0]!.id);
}

export async function removeSearchRow(db: AnyDb, ftsTable: string, rowid: number | null): Promise<void> {
  if (rowid === null || !isSqlite(db)) return;
  await sql`delete from ${sql.table(ftsTable)} where rowid = ${rowid}`.execute(db);
}
