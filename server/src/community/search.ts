/** Feed search over title, body and course tag, inside words too (see db/textSearch.ts). */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/index.js';
import { addSearchRow, containsEveryWord, removeSearchRow } from '../db/textSearch.js';
import { COMMUNITY_LIMITS } from './schemas.js';

const FTS_TABLE = 'community_posts_fts';

/** The posts' searched text; the PostgreSQL index of the posts' migration is built on this expression. */
const SEARCHED = {
  text: sql`(p.title || ' ' || p.body || ' ' || p.course_tag)`,
  ftsTable: FTS_TABLE,
  rowidColumn: 'p.search_rowid',
};

/** The search words of a query: split at blanks, duplicates dropped, at most a few. */
export function searchTerms(query: string): string[] {
  const words = query
    .normalize('NFC')
    .split(/\s+/u)
    .filter((word) => word !== '');
  return [...new Set(words)].slice(0, COMMUNITY_LIMITS.queryTerms);
}

/** The condition that a post (alias "p") holds every search word, or null for no words. */
export function searchCondition(db: Db, terms: readonly string[]): Expression<SqlBool> | null {
  return containsEveryWord(db, SEARCHED, terms);
}

/** Adds a new post to SQLite's search table; its row there, or null on PostgreSQL. */
export function indexPost(trx: Db, post: { title: string; body: string; courseTag: string }): Promise<number | null> {
  return addSearchRow(trx, FTS_TABLE, { title: post.title, body: post.body, course_tag: post.courseTag });
}

export function unindexPost(trx: Db, searchRowid: number | null): Promise<void> {
  return removeSearchRow(trx, FTS_TABLE, searchRowid);
}
