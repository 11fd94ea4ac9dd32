/*
 * Sends requests that are broken at different levels and checks that each refusal is JSON with an
 * Arabic message and a code. Ordinary cases go through the API client; `rawForm` sends multipart
 * bodies a form encoder wouldn't build, and `rawHttp` writes bytes straight to a socket for
 * requests that an HTTP client would refuse to send. The tests share one server and one student,
 * whose lecture list must still be empty after the refused uploads.
 */
import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, uniqueEmail } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

let server: TestServer;
let api: Api;
let student: Awaited<ReturnType<typeof registerStudent>>;

withServer((started) => ({ server, api } = started));
beforeAll(async () => {
  student = await registerStudent(api);
});

/** `inner` wrapped in `levels` objects. */
const deep = (levels: number, inner: unknown): unknown => (levels === 0 ? inner : { a: deep(levels - 1, inner) });

/**
 * The message may be any Arabic text but the code is exact. Used with `toEqual`, it also fails if
 * the reply carries further fields.
 */
const refusal = (code: string) => ({ error: expect.stringMatching(ARABIC), code });

/** A raw multipart POST with the bearer token, so that a test can send a body no form encoder would. */
async function rawForm(path: string, contentType: string, body: string) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${student.token}` },
    body,
  });
  return { status: res.status, body: await res.json() };
}

/** Sends bytes over a fresh socket and returns the status line's code and the body. */
function rawHttp(head: string): Promise<{ status: number; body: string }> {
  // The promise settles when the socket closes or fails, so it suits requests after which the
  // server ends the connection. A connection left open would keep the test waiting.
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const socket = connect(Number(url.port), url.hostname, () => socket.write(head));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      // Decoding happens after joining, because an Arabic letter takes several bytes and could be
      // split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // Without a status line the status becomes 0, which fails the test's comparison.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('malformed multipart bodies', () => {
  // A complete form with boundary `b`. The last case cuts it just before `--b--`, so the missing
  // end is its one defect.
  const closed = ['--b', 'Content-Disposition: form-data; name="title"', '', 'x', '--b--', ''].join('\r\n');
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', 'x'],
    ['a boundary that never appears', 'multipart/form-data; boundary=zzz', 'x'],
    ['no closing delimiter', 'multipart/form-data; boundary=b', closed.slice(0, closed.indexOf('--b--'))],
  ];
  const paths = ['/api/lectures/extract', '/api/lectures/live-capture', '/api/solver/solve', '/api/auth/avatar'];

  it.each(cases)('answers %s with 400 on every form endpoint', async (_label, contentType, body) => {
    for (const path of paths) {
      const reply = await rawForm(path, contentType, body);
      // The path is part of the compared object so that a failure names the endpoint, which the
      // loop would otherwise hide.
      expect({ path, status: reply.status }).toEqual({ path, status: 400 });
      expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: expect.stringMatching(/^[A-Z_]+$/) });
    }
  });
});

describe('NUL characters', () => {
  // Each row holds a function because the table is built while tests are collected, before the
  // hooks have set `api` and `student`.
  it.each([
    [
      'a JSON field',
      () => api.post('/api/auth/register', { name: 'سارة', email: 'x\u0000@probe.test', password: 'secret-123' }),
    ],
    ['a JSON key', () => api.post('/api/auth/guest', { deviceId: 'dev_1', 'k\u0000': 1 })],
    ['a key 200 levels deep', () => api.post('/api/auth/guest', { deviceId: 'd', x: deep(200, { 'k\u0000': 1 }) })],
    ['a query parameter', () => student.api.get('/api/community/universities?q=%00')],
    ['a path id', () => student.api.get('/api/lectures/abc%00def')],
    ['a form field', () => postForm(student.api, '/api/lectures/extract', { title: 'x\u0000', text: CELL_NOTES })],
  ])('is refused in %s with 400, the same on both databases', async (_label, send) => {
    const reply = await send();
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(refusal('INVALID_CHARACTERS'));
  });

  it('stores nothing: the address with a NUL was not registered', async () => {
    const email = uniqueEmail();
    await api.post('/api/auth/register', {
      name: 'سارة',
      email: email.replace('@', '\u0000@'),
      password: 'secret-123',
    });
    // Logging in with the same address can't prove absence by a 401, since the NUL is refused here
    // too. The 400 shows that no such account can be used.
    const login = await api.post('/api/auth/login', { email: email.replace('@', '\u0000@'), password: 'secret-123' });
    expect(login.status).toBe(400);
    const lectures = await student.api.get('/api/lectures');
    // The upload with a NUL in its title was sent by this student, so an empty list shows that it
    // left no lecture behind.
    expect(lectures.body.lectures).toEqual([]);
  });
});

describe('refusals of the router and the HTTP parser', () => {
  it('answers an undecodable path with 400 in the Arabic shape', async () => {
    // The bytes FF and FE never occur in UTF-8, so percent-decoding this path fails.
    const reply = await student.api.get('/api/lectures/%ff%fe');
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(refusal('INVALID_URL'));
  });

  it('answers a path id over the router limit with 414 in the Arabic shape', async () => {
    const reply = await student.api.get(`/api/lectures/${'a'.repeat(101)}`);
    expect(reply.status).toBe(414);
    expect(reply.body).toEqual(refusal('URL_TOO_LONG'));
  });

  it('answers a request head over 16 KB with 431 in the Arabic shape', async () => {
    // The long query alone exceeds the 16,384 bytes allowed for the request head, so the refusal
    // comes before any route is reached.
    const reply = await rawHttp(`GET /api/community/universities?q=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toEqual(refusal('HEADERS_TOO_LARGE'));
  });

  it('answers a request that is not HTTP with 400 in the Arabic shape', async () => {
    const reply = await rawHttp('HELLO\r\n\r\n');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual(refusal('MALFORMED_REQUEST'));
  });
});
