/**
 * Feed replies kept per student and query (http/keptReplies.ts), serialised and compressed, while the feed
 * versions they were built at (`feedVersion` in queries.ts) stay the same. A student reopening the tab,
 * pulling to refresh or coming back from a post then costs one small read and a send instead of the feed's
 * queries, its serialisation and its compression.
 *
 * The versions follow every write of the community's own tables. A reply is also kept no longer than
 * `FEED_REPLY_TTL_MS`: that bounds how long the few things written elsewhere (an author's name, picture or
 * points, the university's member count) may show their old value, and keeps every signed print link in a
 * served reply valid for most of its life.
 */
import { KeptReplies } from '../http/keptReplies.js';
import { PRINT_LINK_TTL_SECONDS } from '../lectures/printLink.js';
import type { FeedFilter } from './queries.js';

/** Feed replies kept in all, in bytes (the JSON and its compressed forms), least recently used dropped first. */
export const FEED_KEPT_BYTES = 32 * 1024 * 1024;

/** The longest a reply is served from memory: a quarter of a print link's life, so a served link has 3/4 left. */
export const FEED_REPLY_TTL_MS = Math.min(60_000, (PRINT_LINK_TTL_SECONDS * 1000) / 4);

export function keptFeedReplies(): KeptReplies {
  return new KeptReplies(FEED_KEPT_BYTES);
}

/** The kept reply's key: the student and the query as the server reads it. */
export function feedKey(filter: FeedFilter): string {
  const type = filter.type ?? '';
  return JSON.stringify([filter.viewerId, filter.universityId, filter.sort, filter.bookmarkedOnly, type, filter.terms]);
}
