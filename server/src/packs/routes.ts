/**
 * Final packs: POST /api/study-os/packs/combine combines some of the student's own lectures into a
 * pack (cheat sheet, joined mind map, final exam) with the study engine and keeps it; GET
 * /api/study-os/packs lists the student's packs, newest first; each pack carries the path of its
 * printable page, signed afresh for every reply, which the browser opens without a token.
 */
import type { RouteModule } from '../context.js';
import { runEngine } from '../engineRequests.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { pageHeaders } from '../http/html.js';
import { visibleOrEmpty } from '../http/text.js';
import { packPrintPath, verifyPackPrintToken } from './printLink.js';
import { renderPackPrintPage } from './printPage.js';
import { chosenLectures, listPacks, loadPack, savePack, type StoredPack } from './queries.js';
import { CombineBody, DEFAULT_PACK_TITLE, PACK_INPUT_LIMITS, PackParams, PackPrintQuery } from './schemas.js';

const packNotFound = () => notFound('حزمة الفاينل غير موجودة', 'PACK_NOT_FOUND');

export const packRoutes: RouteModule = (app, ctx) => {
  const { db, auth, engine } = ctx;
  const withLink = (pack: StoredPack) => ({ ...pack, printUrl: packPrintPath(ctx.serverKey, pack.id) });

  app.post(
    '/api/study-os/packs/combine',
    { onRequest: auth.requireUser, schema: { body: CombineBody } },
    async (request) => {
      const userId = request.user.id;
      const ids = request.body.lectureIds;
      if (ids.length === 0) throw badRequest('اختر محاضرة واحدة على الأقل لدمجها', 'NO_LECTURES');
      if (ids.some((id) => id.trim() === '')) throw badRequest('معرّف محاضرة فارغ في القائمة', 'INVALID_LECTURE_IDS');
      if (new Set(ids).size !== ids.length) {
        throw badRequest('اختر كل محاضرة مرة واحدة فقط', 'DUPLICATE_LECTURE_IDS');
      }
      if (ids.length > PACK_INPUT_LIMITS.lectures) {
        throw badRequest(`يمكن دمج ${PACK_INPUT_LIMITS.lectures} محاضرة على الأكثر في حزمة واحدة`, 'TOO_MANY_LECTURES');
      }
      const title = visibleOrEmpty(request.body.title) || DEFAULT_PACK_TITLE;
      const chosen = await chosenLectures(db, userId, ids);
      const { pack, aiProvider } = await runEngine(() => engine.combinePack(title, chosen));
      return { pack: withLink(await savePack(db, userId, ids, pack, aiProvider)) };
    },
  );

  app.get('/api/study-os/packs', { onRequest: auth.requireUser }, async (request) => {
    return { packs: (await listPacks(db, request.user.id, PACK_INPUT_LIMITS.listed)).map(withLink) };
  });

  app.get(
    '/api/study-os/packs/:id/print',
    { schema: { params: PackParams, querystring: PackPrintQuery } },
    async (request, reply) => {
      const packId = request.params.id;
      if (!verifyPackPrintToken(ctx.serverKey, packId, request.query.token ?? '')) {
        throw forbidden('رابط الطباعة غير صالح أو انتهت صلاحيته، افتحه من جديد من التطبيق', 'PRINT_LINK_INVALID');
      }
      const pack = await loadPack(db, packId);
      if (!pack) throw packNotFound();
      return reply.headers(pageHeaders()).send(renderPackPrintPage(pack));
    },
  );
};
