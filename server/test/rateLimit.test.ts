/*
 * Starts one server whose auth limit is lowered to three requests a minute and sends four requests
 * to each auth route, expecting the fourth to be refused. The cases share that server and one
 * client address, so they pass only while each route keeps a count of its own. A last test sends
 * six requests to the health route, twice the limit, and expects none refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ARABIC, Api } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ env: { RATE_LIMIT_AUTH_PER_MINUTE: '3' } });
});

afterAll(() => server?.close());

it.each([
  ['/api/auth/login', { email: 'a@b.cd', password: 'wrong-password' }],
  ['/api/auth/register', { name: 'x', email: 'bad', password: '1' }],
  ['/api/auth/guest', { deviceId: 'dev_rate' }],
  ['/api/auth/google', { idToken: 'x' }],
  ['/api/auth/forgot-password', { email: 'a@b.cd' }],
  ['/api/auth/reset-password', { email: 'a@b.cd', code: '000000', newPassword: 'secret-1' }],
])('limits %s per IP with an Arabic 429', async (path, body) => {
  const api = new Api(server.url);
  const statuses: number[] = [];
  let last;
  for (let i = 0; i < 4; i += 1) {
    last = await api.post(path, body);
    statuses.push(last.status);
  }
  expect(statuses.slice(0, 3)).not.toContain(429);
  expect(statuses[3]).toBe(429);
  expect(last?.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'RATE_LIMITED' });
  expect(last?.headers.get('retry-after')).toBeTruthy();
});

it('does not limit the other endpoints', async () => {
  const api = new Api(server.url);
  for (let i = 0; i < 6; i += 1) expect((await api.get('/api/health')).status).toBe(200);
});
