/**
 * Bad requests to every route of the server's route table, generated from the route schemas (see
 * sweeps/variants.ts): none may fail the server (5xx), every refusal carries an Arabic "error" and a
 * code, a refused request changes no row, and no text that shows nothing is stored.
 */
import { afterAll, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer } from './helpers/server.js';
import { badTexts, differences, snapshot } from './sweeps/database.js';
import { Records, send, sweptRoutes, validRequest } from './sweeps/routes.js';
import { variantsOf } from './sweeps/variants.js';

// The route table exists once the server is built, so the server starts while the tests are collected.
const server = await startServer({ env: { MAX_UPLOAD_MB: '1', MAX_AVATAR_MB: '1' } });
const database = await server.openDb();
const student = await registerStudent(new Api(server.url));
const records = new Records(student);
const routes = sweptRoutes(server.app).filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS');

afterAll(async () => {
  await database.close();
  await server.close();
});

it.each(routes.map((route) => [route.key, route] as const))(
  '%s: no 5xx, refusals in the Arabic shape, no changed row, nothing invisible stored',
  async (_key, route) => {
    const valid = { ...(await validRequest(route, records)), token: student.token };
    const variants = await variantsOf(route, records, valid);
    const problems: string[] = [];

    const before = await snapshot(database.db);
    for (const variant of variants.filter((v) => v.kind === 'refused')) {
      const reply = await send(server.url, variant.request);
      const body = reply.body as { error?: unknown; code?: unknown };
      if (reply.status >= 500 || reply.status < 400) problems.push(`${variant.label}: ${reply.status}`);
      else if (typeof body.error !== 'string' || !ARABIC.test(body.error) || !/^[A-Z][A-Z_]*$/.test(String(body.code)))
        problems.push(`${variant.label}: refusal ${JSON.stringify(body)}`);
    }
    for (const line of differences(before, await snapshot(database.db))) problems.push(`changed ${line}`);

    for (const variant of variants.filter((v) => v.kind === 'invisible')) {
      const reply = await send(server.url, variant.request);
      if (reply.status >= 500) problems.push(`${variant.label}: ${reply.status}`);
    }
    problems.push(...badTexts(await snapshot(database.db)));

    expect(problems).toEqual([]);
  },
  120_000,
);

it('sweeps the routes of every module', () => {
  const keys = routes.map((route) => route.key);
  for (const key of ['POST /api/auth/register', 'POST /api/lectures/extract', 'PATCH /api/cram/:id/slots']) {
    expect(keys).toContain(key);
  }
});
