/**
 * Large replies of one student kept as serialised and compressed bytes until one of that student's writes
 * raises the reply's version (a number kept in the database and raised in the write's transaction), or until
 * a moment the reply itself names (a reply that depends on the time). The versions are held in memory while
 * that is sound (db/versions.ts: learned at commit, and from the other processes' notifications on
 * PostgreSQL), so a reload costs a send: a list of hundreds of records is megabytes of JSON, and serialising
 * and compressing it again on every request was most of a reload's time.
 *
 *   const kept = new KeptReplies();
 *   app.get('/api/things', { onRequest: auth.requireUser, compress: false }, async (request, reply) => {
 *     const userId = request.user.id;
 *     return kept.send(request, reply, userId, await thingsVersion(db, userId), async () => ({
 *       json: Buffer.from(JSON.stringify({ things: await listThings(db, userId) })),
 *     }));
 *   });
 */
import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding, type ReplyEncoding } from './compression.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Replies kept in all, in bytes (the JSON and its compressed forms), the least recently used dropped first. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

// Part of every ETag, so that a copy kept by a browser is never taken for the reply of a newer server build.
const BOOT = randomBytes(6).toString('hex');

export interface BuiltReply {
  readonly json: Buffer;
  /** When given, the reply is built again from this moment on (milliseconds since the epoch). */
  readonly expiresAt?: number | null;
}

export interface KeptReply {
  readonly version: number;
  readonly expiresAt: number | null;
  readonly etag: string;
  readonly json: Buffer;
  readonly encoded: Map<Exclude<ReplyEncoding, 'identity'>, Promise<Buffer>>;
  bytes: number;
}

/**
 * Compression effort by size: a small reply is cheap at any level, a large one is compressed once per
 * change, right after the write that changed it (a capture reloads the workspace at once).
 */
function brotliQuality(size: number): number {
  if (size < 256 * 1024) return 6;
  if (size < 2 * 1024 * 1024) return 5;
  return 4;
}

function gzipLevel(size: number): number {
  return size < 2 * 1024 * 1024 ? 6 : 4;
}

export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  private keptBytes = 0;

  constructor(private readonly maxBytes = MAX_KEPT_BYTES) {}

  /** The kept reply of a student at a version, or the newly built one (kept in place of an older one). */
  async reply(key: string, version: number, build: () => Promise<BuiltReply>, now = Date.now()): Promise<KeptReply> {
    const kept = this.entries.get(key);
    if (kept && kept.version === version && (kept.expiresAt === null || now < kept.expiresAt)) {
      // Most recently used last, so that the oldest is dropped first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const built = await build();
    const expiresAt = built.expiresAt ?? null;
    const etag = `"${createHash('sha256')
      .update(`${BOOT}\n${key}\n${version}\n${expiresAt ?? ''}`)
      .digest('base64url')
      .slice(0, 27)}"`;
    const entry: KeptReply = {
      version,
      expiresAt,
      etag,
      json: built.json,
      encoded: new Map(),
      bytes: built.json.length,
    };
    // A newer version may have been kept meanwhile by an overlapping request; keep the newest.
    const current = this.entries.get(key);
    if (!current || current.version <= version) this.keep(key, entry);
    return entry;
  }

  /**
   * Answers a request with the reply kept under `key` at `version`, built first when there is none: 304 to a
   * request that names its ETag, else its bytes in the encoding the client takes. The route must turn the
   * server's own compression off (`compress: false`).
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => Promise<BuiltReply>,
  ): Promise<FastifyReply> {
    const entry = await this.reply(key, version, build);
    reply
      .type('application/json; charset=utf-8')
      .header('etag', entry.etag)
      .header('cache-control', 'private, no-cache')
      .header('vary', 'accept-encoding, authorization');
    if (ifNoneMatch(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(await this.bytes(key, entry, encoding));
  }

  /** The reply's bytes in an encoding, compressed once per kept reply. */
  async bytes(key: string, entry: KeptReply, encoding: ReplyEncoding): Promise<Buffer> {
    if (encoding === 'identity') return entry.json;
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      const size = entry.json.length;
      encoded =
        encoding === 'br'
          ? brotli(entry.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: brotliQuality(size),
                [constants.BROTLI_PARAM_SIZE_HINT]: size,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(entry.json, { level: gzipLevel(size) });
      entry.encoded.set(encoding, encoded);
      encoded.then(
        (buffer) => this.grow(key, entry, buffer.length),
        () => entry.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  private keep(key: string, entry: KeptReply): void {
    this.drop(key);
    this.entries.set(key, entry);
    this.keptBytes += entry.bytes;
    this.trim();
  }

  private grow(key: string, entry: KeptReply, by: number): void {
    entry.bytes += by;
    if (this.entries.get(key) === entry) {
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
      if (this.keptBytes <= this.maxBytes || this.entries.size <= 1) break;
      this.drop(key);
    }
  }
}

/** Whether an If-None-Match header names the current ETag (weak or strong, or "*"). */
function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}
