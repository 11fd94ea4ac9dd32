/**
 * Feed replies kept per student and query, serialised and compressed, while the feed versions they were
 * built at (`feedVersionStamp` in queries.ts) stay the same. A student reopening the tab, pulling to refresh
 * or coming back from a post then costs one small read and a send instead of the feed's queries and its
 * serialisation and compression.
 *
 * The versions follow every write of the community's own tables. A reply is also kept no longer than
 * `FEED_REPLY_TTL_MS`: that bounds how long the few things written elsewhere (an author's name, picture or
 * points, the university's member count) may show their old value, and keeps every signed print link in a
 * served reply valid for most of its life.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ReplyEncoding } from '../http/compression.js';
import { PRINT_LINK_TTL_SECONDS } from '../lectures/printLink.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Replies kept in all, in bytes (the JSON, its compressed forms and the keys), least recently used dropped first. */
export const FEED_CACHE_MAX_BYTES = 32 * 1024 * 1024;

/** The longest a reply is served from memory: a quarter of a print link's life, so a served link has 3/4 left. */
export const FEED_REPLY_TTL_MS = Math.min(60_000, (PRINT_LINK_TTL_SECONDS * 1000) / 4);

// Part of every ETag, so that a copy kept by a client is never taken for a reply of a newer server build.
const BOOT = randomBytes(6).toString('hex');

type Compressed = Exclude<ReplyEncoding, 'identity'>;

export interface FeedReply {
  readonly key: string;
  readonly stamp: string;
  readonly etag: string;
  readonly json: Buffer;
  readonly expires: number;
  readonly encoded: Map<Compressed, Promise<Buffer>>;
  bytes: number;
}

function compress(json: Buffer, encoding: Compressed): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 6,
          [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(json, { level: 6 });
}

export class FeedReplyCache {
  private readonly entries = new Map<string, FeedReply>();
  /** Builds in flight by key and stamp: concurrent requests for the same reply share one build. */
  private readonly building = new Map<string, Promise<FeedReply>>();
  private keptBytes = 0;

  constructor(
    private readonly maxBytes = FEED_CACHE_MAX_BYTES,
    private readonly ttlMs = FEED_REPLY_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes held now (for tests and the benchmark). */
  get size(): number {
    return this.keptBytes;
  }

  /**
   * The kept reply for `key` (which names the student and the query) at `stamp`, or a newly built one.
   * The stamp must be read before `build` reads the feed, so that a reply is never older than its stamp.
   */
  async reply(key: string, stamp: string, build: () => Promise<Buffer>): Promise<FeedReply> {
    const kept = this.entries.get(key);
    if (kept && kept.stamp === stamp && kept.expires > this.now()) {
      // Most recently used last, so that the least recently used is dropped first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const buildKey = `${key}\n${stamp}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = this.build(key, stamp, build).finally(() => this.building.delete(buildKey));
      this.building.set(buildKey, pending);
    }
    return pending;
  }

  /** The reply's bytes in an encoding, compressed once per kept reply. */
  bytes(entry: FeedReply, encoding: ReplyEncoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(entry.json);
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(entry.json, encoding);
      entry.encoded.set(encoding, encoded);
      encoded.then(
        (buffer) => this.grow(entry, buffer.length),
        () => entry.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  private async build(key: string, stamp: string, build: () => Promise<Buffer>): Promise<FeedReply> {
    const json = await build();
    const etag = `"${createHash('sha256').update(`${BOOT}\n${key}\n`).update(json).digest('base64url').slice(0, 27)}"`;
    const entry: FeedReply = {
      key,
      stamp,
      etag,
      json,
      expires: this.now() + this.ttlMs,
      encoded: new Map(),
      bytes: json.length + key.length * 2,
    };
    this.drop(key);
    this.entries.set(key, entry);
    this.keptBytes += entry.bytes;
    this.trim();
    return entry;
  }

  private grow(entry: FeedReply, by: number): void {
    entry.bytes += by;
    if (this.entries.get(entry.key) === entry) {
      this.keptBytes += by;
      this.trim();
    }
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.keptBytes -= old.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.keptBytes <= this.maxBytes) break;
      this.drop(key);
    }
  }
}
