/**
 * Compression of small replies. The compression plugin streams every reply through a compressor, which costs
 * about a millisecond per reply in set-up and thread hand-offs, more than compressing a few kilobytes takes.
 * Replies held whole in memory up to `SYNC_LIMIT` are compressed here at once instead; larger ones and
 * streams are left to the plugin, so that no long compression holds the event loop.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { RecentlyUsed } from '../recentlyUsed.js';

const SYNC_LIMIT = 32 * 1024;
const COMPRESSIBLE = /^(?:application\/(?:json|javascript)|text\/|image\/svg\+xml)/i;

export type ReplyEncoding = 'br' | 'gzip' | 'identity';

/** The encoding to send: brotli when the client takes it, else gzip, else none (q-values honoured). */
export function pickEncoding(acceptEncoding: string | undefined): ReplyEncoding {
  if (acceptEncoding === undefined || acceptEncoding === '') return 'identity';
  // Clients send the same few headers again and again ("br, gzip", "gzip, deflate, br, zstd"...).
  const known = picked.get(acceptEncoding);
  if (known) return known;
  const encoding = parseAcceptEncoding(acceptEncoding);
  if (picked.size >= MAX_PICKED) picked.clear();
  picked.set(acceptEncoding, encoding);
  return encoding;
}

const MAX_PICKED = 64;
const picked = new Map<string, ReplyEncoding>();

function parseAcceptEncoding(acceptEncoding: string): ReplyEncoding {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Compresses a small reply at once. Setting the encoder up costs more than compressing a few kilobytes: a low
 * quality and a window no larger than the reply halve the time, for a few hundred bytes more on the wire.
 */
function compressSmall(body: Buffer, encoding: Exclude<ReplyEncoding, 'identity'>): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 2,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_LGWIN]: Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(body.length))),
    },
  });
}

/**
 * Compressed forms of small replies by the hash of their bytes: many replies are the same bytes again and again
 * (reference data, an unchanged profile), and hashing a few kilobytes costs a sixth to a tenth of compressing
 * them. A form is only ever found for the very bytes it was made from, so it is what compressing them again
 * would give, whoever the reply is for; at most `max` forms of at most `SYNC_LIMIT` bytes each are kept.
 */
export class CompressedForms {
  private readonly forms: RecentlyUsed<string, Buffer>;

  constructor(max = 256) {
    this.forms = new RecentlyUsed(max);
  }

  get(body: Buffer, encoding: Exclude<ReplyEncoding, 'identity'>): Buffer {
    const key = `${encoding}:${createHash('sha256').update(body).digest('base64url')}`;
    let form = this.forms.get(key);
    if (!form) {
      form = compressSmall(body, encoding);
      this.forms.set(key, form);
    }
    return form;
  }

  get size(): number {
    return this.forms.size;
  }
}

/** Adds the hook; it runs before the plugin's own, which then sees the reply as already encoded. */
export function installSmallReplyCompression(app: FastifyInstance, threshold: number): void {
  const compressedForms = new CompressedForms();
  app.addHook('onSend', (request, reply, payload, done) => {
    // Most replies are smaller than the threshold: they leave at once.
    if (typeof payload === 'string' ? payload.length < threshold / 3 : !Buffer.isBuffer(payload)) {
      return done(null, payload);
    }
    const size = Buffer.byteLength(payload as string | Buffer);
    if (size < threshold || size > SYNC_LIMIT) return done(null, payload);
    if (reply.statusCode === 206 || reply.hasHeader('content-range') || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (type !== undefined && !COMPRESSIBLE.test(String(type))) return done(null, payload);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return done(null, payload);
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload as string);
    let compressed: Buffer;
    try {
      compressed = compressedForms.get(body, encoding);
    } catch (error) {
      return done(error as Error);
    }
    reply.header('content-encoding', encoding);
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    done(null, compressed);
  });
}
