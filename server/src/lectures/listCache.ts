/**
 * The workspace's lecture list, kept per student as serialised and compressed bytes until one of that
 * student's writes raises the list's version. A reload then costs one small read and a send: the list of a
 * student with hundreds of lectures is megabytes of JSON, and compressing it again on every reload was most
 * of the reload's time.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

import type { ReplyEncoding as ListEncoding } from '../http/compression.js';

/** Lists kept in all, in bytes (the JSON and its compressed forms), oldest used dropped first. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

// Part of every ETag, so that a copy kept by a browser is never taken for the list of a newer server build.
const BOOT = randomBytes(6).toString('hex');

interface Entry {
  readonly version: number;
  readonly etag: string;
  readonly json: Buffer;
  readonly encoded: Map<Exclude<ListEncoding, 'identity'>, Promise<Buffer>>;
  bytes: number;
}

/**
 * Compression effort by size: a small list is cheap at any level, a large one is compressed once per change
 * of the list, right after the write that changed it (a capture reloads the workspace at once).
 */
function brotliQuality(size: number): number {
  if (size < 256 * 1024) return 6;
  if (size < 2 * 1024 * 1024) return 5;
  return 4;
}

function gzipLevel(size: number): number {
  return size < 2 * 1024 * 1024 ? 6 : 4;
}

export class LectureListCache {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;

  constructor(private readonly maxBytes = MAX_KEPT_BYTES) {}

  /** The kept list of a student at a version, or the newly built one (kept in place of an older version). */
  async list(userId: string, version: number, build: () => Promise<Buffer>): Promise<Entry> {
    const kept = this.entries.get(userId);
    if (kept && kept.version === version) {
      // Most recently used last, so that the oldest is dropped first.
      this.entries.delete(userId);
      this.entries.set(userId, kept);
      return kept;
    }
    const json = await build();
    const etag = `"${createHash('sha256').update(`${BOOT}\n${userId}\n${version}`).digest('base64url').slice(0, 27)}"`;
    const entry: Entry = { version, etag, json, encoded: new Map(), bytes: json.length };
    // A newer version may have been kept meanwhile by an overlapping reload; keep the newest.
    const now = this.entries.get(userId);
    if (!now || now.version <= version) this.keep(userId, entry);
    return entry;
  }

  /** The list's bytes in an encoding, compressed once per kept list. */
  async bytes(userId: string, entry: Entry, encoding: ListEncoding): Promise<Buffer> {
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
        (buffer) => this.grow(userId, entry, buffer.length),
        () => entry.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  private keep(userId: string, entry: Entry): void {
    this.drop(userId);
    this.entries.set(userId, entry);
    this.keptBytes += entry.bytes;
    this.trim();
  }

  private grow(userId: string, entry: Entry, by: number): void {
    entry.bytes += by;
    if (this.entries.get(userId) === entry) {
      this.keptBytes += by;
      this.trim();
    }
  }

  private drop(userId: string): void {
    const old = this.entries.get(userId);
    if (!old) return;
    this.entries.delete(userId);
    this.keptBytes -= old.bytes;
  }

  private trim(): void {
    for (const userId of this.entries.keys()) {
      if (this.keptBytes <= this.maxBytes || this.entries.size <= 1) break;
      this.drop(userId);
    }
  }
}
