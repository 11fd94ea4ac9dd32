/**
 * GET /api/study-os/ambient/<key>.wav: the looping sounds of cram mode. Open without a token (the
 * audio player sends none); the sounds are the same for everyone. Served from memory with range
 * requests, so players can stream and seek.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { notFound } from '../http/errors.js';
import type { RouteModule } from '../context.js';
import { parseRange } from '../lectures/audio.js';
import { AMBIENT_KEYS, ambientWav, type AmbientKey } from './ambientSounds.js';

const soundMissing = () => notFound('صوت التركيز المطلوب غير موجود', 'AMBIENT_NOT_FOUND');

/** The file names served, each to its sound: a name is looked up here, never joined into a path. */
const FILE_NAMES: ReadonlyMap<string, AmbientKey> = new Map(AMBIENT_KEYS.map((key) => [`${key}.wav`, key]));

function sendBuffer(reply: FastifyReply, rangeHeader: string | undefined, body: Buffer) {
  reply
    .header('Content-Type', 'audio/wav')
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=86400');
  const range = parseRange(rangeHeader, body.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${body.length}`).send();
  }
  if (range === null) return reply.header('Content-Length', body.length).send(body);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(body.subarray(range.start, range.end + 1));
}

export const ambientRoutes: RouteModule = (app) => {
  app.get(
    '/api/study-os/ambient/:file',
    { compress: false, schema: { params: Type.Object({ file: Type.String() }) } },
    async (request, reply) => {
      const key = FILE_NAMES.get(request.params.file);
      if (key === undefined) throw soundMissing();
      return sendBuffer(reply, request.headers.range, ambientWav(key));
    },
  );
};
