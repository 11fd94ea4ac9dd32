/** Sending a file with HTTP range requests (one range per request), so that players can seek in it. */
import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The byte range asked for by a Range header, for a file of `size` bytes: null for none (or a form
 * that is answered with the whole file, such as several ranges), 'unsatisfiable' for a range outside
 * the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function sendFileRange(
  reply: FastifyReply,
  rangeHeader: string | undefined,
  path: string,
  size: number,
  mime: string,
) {
  reply
    .header('Content-Type', mime)
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=3600');
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  if (range === null) {
    return reply.header('Content-Length', size).send(createReadStream(path));
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }));
}
