/**
 * Bad requests to every route of the server's route table, generated from the route schemas (see
 * sweeps/variants.ts): none may fail the server (5xx), every refusal carries an Arabic "error" and a
 * code, a refused request changes no row, and no text that shows nothing is stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/index.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { badTexts, differences, snapshot } from './sweeps/database.js';
import { Records, send, sweptRoutes, validRequest } from './sweeps/routes.js';
import { variantsOf } from './sweeps/variants.js';

let server: TestServer;
let database: OpenDatabase;

beforeAll(async () => {
  server = await startServer({ env: { MAX_UPLOAD_MB: '1', MAX_AVATAR_MB: '1' } });
  database = await server.openDb();
});

afterAll(async () => {
  await database?.close();
  await server?.close();
});

it('answers every bad request of every route without a 5xx, refuses it in the Arabic shape and changes nothing', async () => {
  const student = await registerStudent(new Api(server.url));
  const records = new Records(student);
  const problems: string[] = [];
  let sent = 0;
  let swept = 0;

  for (const route of sweptRoutes(server.app)) {
    if (route.method === 'HEAD' || route.method === 'OPTIONS') continue;
    const valid = { ...(await validRequest(route, records)), token: student.token };
    const variants = await variantsOf(route, records, valid);
    if (variants.length === 0) continue;
    swept += 1;

    const before = await snapshot(database.db);
    for (const variant of variants.filter((v) => v.kind === 'refused')) {
      const reply = await send(server.url, variant.request);
      sent += 1;
      const where = `${route.key} with ${variant.label}`;
      if (reply.status >= 500 || reply.status < 400) problems.push(`${where}: ${reply.status}`);
      else if (
        typeof reply.body.error !== 'string' ||
        !ARABIC.test(reply.body.error) ||
        !/^[A-Z][A-Z_]*$/.test(String(reply.body.code))
      )
        problems.push(`${where}: refusal ${JSON.stringify(reply.body)}`);
    }
    for (const line of differences(before, await snapshot(database.db))) problems.push(`${route.key} changed ${line}`);

    for (const variant of variants.filter((v) => v.kind === 'invisible')) {
      const reply = await send(server.url, variant.request);
      sent += 1;
      if (reply.status >= 500) problems.push(`${route.key} with ${variant.label}: ${reply.status}`);
    }
    for (const line of badTexts(await snapshot(database.db))) problems.push(`after ${route.key}: ${line}`);
  }

  expect(problems).toEqual([]);
  expect(swept).toBeGreaterThan(10);
  expect(sent).toBeGreaterThan(300);
});
