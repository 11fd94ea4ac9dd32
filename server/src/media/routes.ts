/** GET /api/media/<stored name>: uploaded files, without a token (pictures cannot send one). */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Type } from 'typebox';
import { notFound } from '../http/errors.js';
import type { RouteModule } from '../context.js';
import { STORED_NAME_PATTERN, uploadsDir } from './uploads.js';

/**
 * A malformed name, an unknown name and a file gone from disk all give this same 404, so the reply
 * does not tell which check failed.
 */
const missing = () => notFound('الملف المطلوب غير موجود', 'MEDIA_NOT_FOUND');

export const mediaRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/api/media/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const { name } = request.params;
      // Must come before the join below: the pattern allows no slash and a single dot, so a name
      // like "../a.png" is refused before it reaches the database or the disk.
      if (!STORED_NAME_PATTERN.test(name)) throw missing();
      const upload = await ctx.db
        .selectFrom('uploads')
        .select(['mime'])
        .where('stored_name', '=', name)
        .executeTakeFirst();
      if (!upload) throw missing();
      const path = join(uploadsDir(ctx.settings.dataDir), name);
      // A failed stat becomes null, so a row whose file is gone answers 404 rather than a server
      // error.
      const info = await stat(path).catch(() => null);
      if (!info?.isFile()) throw missing();
      // The long immutable caching relies on storeUpload, which writes each file under a fresh
      // random name and refuses to overwrite an existing one.
      return reply
        .header('Content-Type', upload.mime)
        .header('Content-Length', info.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path));
    },
  );
};
