/**
 * Feed search over title, body and course tag, matching inside words ("تفاضل" finds «التفاضل»).
 * SQLite: an FTS5 table with the trigram tokenizer, one row per post (its rowid kept on the post);
 * words shorter than a trigram fall back to LIKE. PostgreSQL: ILIKE over the three columns, served by
 * a pg_trgm index on the same expression. The student's words are always bound as parameters, with
 * LIKE's wildcards escaped.
 */
import { SqliteAdapter, sql, type Expression, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { COMMUNITY_LIMITS } from './schemas.js';

type Db = Kysely<Database> | Transaction<Database>;

export function isSqlite(db: Db): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** The search words of a query: split at blanks, duplicates dropped, at most a few. */
export function searchTerms(query: string): string[] {
  const words = query
    .normalize('NFC')
    .split(/\s+/u)
    .filter((word) => word !== '');
  return [...new Set(words)].slice(0, COMMUNITY_LIMITS.queryTerms);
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

/**
 * The condition that a post (table alias "p") holds every search word, or null for no words.
 */
export function searchCondition(db: Db, terms: readonly string[]): Expression<SqlBool> | null {
  if (terms.length === 0) return null;
  const searched = sql`(p.title || ' ' || p.body || ' ' || p.course_tag)`;
  if (!isSqlite(db)) {
    return sql<SqlBool>`(${sql.join(
      terms.map((term) => sql`${searched} ilike ${containsPattern(term)} escape '\\'`),
      sql` and `,
    )})`;
  }
  const long = terms.filter((term) => [...term].length >= TRIGRAM);
  const short = terms.filter((term) => [...term].length < TRIGRAM);
  const parts = short.map((term) => sql`${searched} like ${containsPattern(term)} escape '\\'`);
  if (long.length > 0) {
    const match = long.map(ftsPhrase).join(' ');
    parts.unshift(
      sql`p.search_rowid in (select rowid from community_posts_fts where community_posts_fts match ${match})`,
    );
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/** Adds a new post to SQLite's search table and returns its row there (null on PostgreSQL). */
export async function indexPost(
  trx: Db,
  post: { title: string; body: string; courseTag: string },
): Promise<number | null> {
  if (!isSqlite(trx)) return null;
  await sql`insert into community_posts_fts (title, body, course_tag)
    values (${post.title}, ${post.body}, ${post.courseTag})`.execute(trx);
  const row = await sql<{ id: number }>`select last_insert_rowid() as id`.execute(trx);
  return Number(row.rows[0]!.id);
}

export async function unindexPost(trx: Db, searchRowid: number | null): Promise<void> {
  if (searchRowid === null || !isSqlite(trx)) return;
  await sql`delete from community_posts_fts where rowid = ${searchRowid}`.execute(trx);
}
