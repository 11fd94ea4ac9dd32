/*
 * Exercises the server's shared HTTP behaviour: health and public configuration, body parsing,
 * error replies, compression, CORS, the bearer header and the request log. One server, started
 * with extra test routes, serves the tests through `server` and `api`, so accounts and broadcasts
 * written by one test are still there for later ones. The log tests build a small Fastify app of
 * their own instead, because they need its log lines as data. The limit on kept compressed forms
 * is checked on CompressedForms directly, without a request.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishBroadcast } from '../src/broadcasts/store.js';
import { CompressedForms } from '../src/http/compression.js';
import { RequestLog } from '../src/http/requestLog.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  // The AI settings are test values on a loopback address; the health test expects the server to
  // report the engine as configured with them.
  server = await startServer({
    env: { AI_BASE_URL: 'http://127.0.0.1:9/v1', AI_API_KEY: 'test-key', AI_MODEL: 'test-model' },
    // Routes have to be added before the server listens, because Fastify refuses new routes once
    // it has started.
    beforeListen: (app) => {
      app.get('/api/test/explode', async () => {
        throw new Error('secret detail that must stay in the log');
      });
      // ?n=200 is a few kilobytes (compressed at once), ?n=5000 over a hundred (compressed as a stream).
      app.get<{ Querystring: { n?: string } }>('/api/test/large', async (request) => ({
        items: Array.from({ length: Number(request.query.n ?? 200) }, (_, i) => ({ i, text: 'نص للتجربة' })),
      }));
      // JSON drops a key whose value is undefined, so without `?? null` a request with no body
      // would be answered with `{}` and the test could not see the missing body.
      app.delete('/api/test/echo', async (request) => ({ body: request.body ?? null }));
    },
  });
  api = new Api(server.url);
});

// If startServer throws, `server` is still undefined; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => server?.close());

describe('health and public configuration', () => {
  it('reports status ok and that the study engine passed its start-up check', async () => {
    const reply = await api.get('/api/health');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'ok', ai: { falConfigured: true } });
  });

  it('lists active broadcasts newest first with the keys the app reads', async () => {
    // The broadcasts are written straight to the server's database, and the connection is closed
    // in `finally` so that a failed write does not leave it open.
    const database = await server.openDb();
    try {
      await publishBroadcast(database.db, { title: 'أول', body: 'نص أول' });
      // Keeps the two publications apart in time. With equal times, "newest first" would not
      // decide their order.
      await new Promise((r) => setTimeout(r, 5));
      await publishBroadcast(database.db, {
        title: 'ثاني',
        body: 'نص ثاني',
        ctaLabel: 'افتح',
        ctaUrl: '/home',
        style: 'urgent',
      });
      const hidden = await publishBroadcast(database.db, { title: 'مخفي', body: 'x' });
      // Switched off after publishing: it is the newest of the three, so it would head the list if
      // inactive ones were not left out.
      await database.db.updateTable('broadcasts').set({ active: 0 }).where('id', '=', hidden.id).execute();
    } finally {
      await database.close();
    }
    const reply = await api.get('/api/config/public');
    expect(reply.status).toBe(200);
    expect(reply.body.broadcasts.map((b: { title: string }) => b.title)).toEqual(['ثاني', 'أول']);
    // toEqual compares the whole object, so an additional key in the public reply fails here too,
    // not just a missing one.
    expect(reply.body.broadcasts[0]).toEqual({
      id: expect.any(String),
      title: 'ثاني',
      body: 'نص ثاني',
      ctaLabel: 'افتح',
      ctaUrl: '/home',
      style: 'urgent',
    });
    // The first broadcast was published with a title and a body only; this pins the defaults that
    // fill the other keys.
    expect(reply.body.broadcasts[1]).toMatchObject({ ctaLabel: '', ctaUrl: '', style: 'gold' });
  });
});

describe('request bodies', () => {
  it('accepts GET and DELETE with the JSON content type and no body', async () => {
    const student = await registerStudent(api);
    const me = await student.api.get('/api/auth/me');
    expect(me.status).toBe(200);
    expect(me.body.user.id).toBe(student.user.id);

    // Fastify's stock JSON parser refuses an empty body sent with the JSON content type. Api sends
    // that type on DELETE as well, so the request must get past the parser and reach its handler,
    // which reports null.
    const removed = await api.delete('/api/test/echo');
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual({ body: null });
  });

  it.each([
    ['malformed JSON', '{"deviceId": '],
    ['a prototype-poisoning key', '{"deviceId": "d", "__proto__": {"x": 1}}'],
  ])('refuses %s with 400 and an Arabic error', async (_label, raw) => {
    // Api.send passes a string on as it is and stringifies other values, so these broken texts
    // reach the server unchanged.
    const reply = await api.post('/api/auth/guest', raw);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('refuses a POST without the body its schema needs', async () => {
    // Leaves the body argument out: the request has the JSON content type and nothing after it,
    // which must fail as a bad request, not as a server error.
    const reply = await api.send('POST', '/api/auth/guest');
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('refuses an unsupported content type with an Arabic error', async () => {
    // Uses fetch directly because Api sets the JSON content type on its non-form requests.
    const res = await fetch(`${server.url}/api/auth/guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body: '<x/>',
    });
    expect(res.status).toBe(415);
    expect((await res.json()).error).toMatch(ARABIC);
  });

  it('refuses a JSON body above the limit with 413', async () => {
    // The value alone is 2 × 1024 × 1024 = 2,097,152 bytes, and `{"deviceId":""}` around it adds
    // 15 more.
    const reply = await api.post('/api/auth/guest', { deviceId: 'x'.repeat(2 * 1024 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toMatch(ARABIC);
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing-here'],
    ['DELETE', '/api/lectures/123'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    // The POST carries `{}` so that an empty body cannot be the reason for its refusal. `api` has
    // no token here, yet the unknown routes must answer 404 and not 401.
    const reply = await api.send(method, path, method === 'POST' ? {} : undefined);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'NOT_FOUND' });
  });

  it('answers an unexpected failure with 500 and a generic Arabic error, without details', async () => {
    const reply = await api.get('/api/test/explode');
    expect(reply.status).toBe(500);
    expect(reply.body.error).toMatch(ARABIC);
    // Searches the whole serialized reply, so the thrown message is found under whichever key it
    // might appear.
    expect(JSON.stringify(reply.body)).not.toContain('secret detail');
  });

  it('answers "/" without a web build with a small JSON status', async () => {
    const root = await api.get('/');
    expect(root.body).toEqual({ status: 'ok', web: false });
    // A page address of the web app: with no build to serve, it gets the JSON error instead of a
    // page.
    const deep = await api.get('/lecture/abc');
    expect(deep.status).toBe(404);
    expect(deep.body.error).toMatch(ARABIC);
  });
});

describe('transport', () => {
  it.each([
    ['br', 200],
    ['gzip', 200],
    ['br', 5000],
    ['gzip', 5000],
  ] as const)('compresses larger JSON replies with %s (%i items)', async (encoding, count) => {
    // Node's fetch always decodes, so a raw request shows what went over the wire.
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const url = `${server.url}/api/test/large?n=${count}`;
      const req = httpRequest(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      });
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      req.on('error', reject);
      req.end();
    });
    expect(raw.encoding).toBe(encoding);
    // The decoder follows the requested encoding and throws on bytes in another form, so the body
    // is checked as well as the header.
    const text = (encoding === 'br' ? brotliDecompressSync(raw.body) : gunzipSync(raw.body)).toString('utf8');
    expect(JSON.parse(text).items).toHaveLength(count);
  });

  it('keeps the compressed form of a repeated small reply, never giving one reply the form of another', async () => {
    const fetchRaw = (count: number, encoding: string) =>
      new Promise<Buffer>((resolve, reject) => {
        const req = httpRequest(
          `${server.url}/api/test/large?n=${count}`,
          { headers: { 'Accept-Encoding': encoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(Buffer.concat(chunks)));
          },
        );
        req.on('error', reject);
        req.end();
      });
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The first reply in this encoding is the reference for the repeated request below.
      const first = await fetchRaw(200, encoding);
      // One item more or less, and again the first: each decodes to its own reply.
      for (const count of [201, 199, 200]) {
        const raw = await fetchRaw(count, encoding);
        expect(JSON.parse(decode(raw).toString('utf8')).items).toHaveLength(count);
        // Only the repeat of 200 can match `first` byte for byte; 199 and 201 hold different
        // items.
        if (count === 200) expect(raw.equals(first)).toBe(true);
      }
    }
  });

  it('keeps at most so many compressed forms, each the compression of its own bytes', () => {
    const forms = new CompressedForms(2);
    // Each text is 7 characters repeated 100 times, so all bodies are 700 bytes long and differ
    // only in one digit: a form looked up by length would be the wrong one. The fourth body equals
    // the first and comes back after two others.
    const bodies = ['{"a":1}', '{"a":2}', '{"a":3}', '{"a":1}'].map((text) => Buffer.from(text.repeat(100)));
    for (const body of bodies) {
      expect(brotliDecompressSync(forms.get(body, 'br')).equals(body)).toBe(true);
      expect(gunzipSync(forms.get(body, 'gzip')).equals(body)).toBe(true);
    }
    // Eight calls, for three different bodies in two encodings, must leave no more than the two
    // forms the constructor allows.
    expect(forms.size).toBe(2);
  });

  it('answers CORS preflights for the app running on another origin', async () => {
    // Browsers send a preflight without the Authorization header, so this route, which otherwise
    // needs a session, has to answer it without one.
    const res = await fetch(`${server.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, hence the lower-casing. Authorization has to be named,
    // since a `*` in this list does not cover it.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('the bearer header', () => {
  it('opens the session in every form of the header that carries one token, and in no other', async () => {
    const student = await registerStudent(api);
    const token = student.token;
    // The scheme may be in any letter case and be followed by several spaces or a tab. A second
    // token, a changed token, a missing token, another scheme or a bare token is refused.
    const cases: Array<[string, number]> = [
      [`Bearer ${token}`, 200],
      [`bearer ${token}`, 200],
      [`BEARER ${token}`, 200],
      [`Bearer   ${token}  `, 200],
      [`Bearer\t${token}`, 200],
      [`Bearer ${token} ${token}`, 401],
      [`Bearer ${token}x`, 401],
      [`Bearer `, 401],
      [`Bearer`, 401],
      [`Basic ${token}`, 401],
      [`${token}`, 401],
    ];
    // Each form twice: the second request meets the session checked by the first.
    for (const [header, status] of [...cases, ...cases]) {
      const reply = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: header } });
      // The header is part of both compared objects so that a failure names the form that broke.
      expect({ header, status: reply.status }).toEqual({ header, status });
    }
  });
});

describe('the request log', () => {
  // Runs `send` against a fresh app whose logger writes to memory, and returns the parsed lines
  // that belong to a request.
  async function logged(level: string, send: (app: ReturnType<typeof Fastify>) => Promise<unknown>) {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // The logger writes one JSON object per line. Splitting `{...}\n` gives the object and an
        // empty string, which JSON.parse would reject, so empty parts are filtered out.
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const app = Fastify({ logger: { level, stream }, logController: new RequestLog() });
    app.get('/ok', async () => ({ ok: true }));
    app.get('/boom', async () => {
      throw new Error('boom');
    });
    try {
      await send(app);
    } finally {
      await app.close();
    }
    // Lines without a reqId come from the app itself, not from a request, and would disturb the
    // counts.
    return lines.filter((line) => line.reqId !== undefined);
  }

  it('writes one line per request at info, with the method, the URL, the status and the time', async () => {
    const lines = await logged('info', async (app) => {
      await app.inject({ url: '/ok?x=1' });
      await app.inject({ url: '/missing' });
    });
    const completed = lines.filter((line) => line.msg === 'request completed');
    expect(
      completed.map((line) => [(line.req as { url: string }).url, (line.res as { statusCode: number }).statusCode]),
    ).toEqual([
      ['/ok?x=1', 200],
      ['/missing', 404],
    ]);
    // The `/ok` request must have its completion line and no other; an arrival line at info level
    // would make this list longer.
    expect(lines.filter((line) => line.reqId === completed[0]!.reqId)).toEqual([completed[0]]);
    // Level 30 is info in the logger's numbering; 20 is debug and 50 is error.
    expect(completed[0]).toMatchObject({ level: 30, req: { method: 'GET' }, responseTime: expect.any(Number) });
  });

  it("logs a request's arrival at debug, and a failed request's error", async () => {
    const lines = await logged('debug', async (app) => {
      await app.inject({ url: '/boom' });
    });
    const messages = lines.map((line) => [line.level, line.msg]);
    expect(messages[0]).toEqual([20, 'incoming request']);
    expect(messages).toContainEqual([50, 'boom']);
    // The completion line comes last and stays at info even though the request failed; the failure
    // has its own line at error level.
    expect(messages.at(-1)).toEqual([30, 'request completed']);
  });
});
