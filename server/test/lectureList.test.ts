/**
 * The workspace's lecture list as kept per student: the same bytes in every encoding, conditional requests,
 * and a new version after every write that changes the list. On the real server (SQLite, or PostgreSQL with
 * DATABASE_URL).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/http/compression.js';
import { Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

let server: TestServer;
let api: Api;

withServer((started) => ({ server, api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * Uses fetch directly because the tests need the response headers and the exact bytes. The default
 * asks for no compression; callers replace it through the later spread, which works only if they
 * spell the header name the same way.
 */
async function rawList(student: Student, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api/lectures`, {
    headers: { Authorization: `Bearer ${student.token}`, 'Accept-Encoding': 'identity', ...headers },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Adds one lecture to the student's list and returns its id. The status is checked here so that a
 * failed capture is reported at its source and not as a puzzling list later on.
 */
async function capture(student: Student, title: string): Promise<string> {
  const reply = await postForm(student.api, '/api/lectures/extract', { title, text: CELL_NOTES });
  expect(reply.status).toBe(200);
  return reply.body.lecture.id as string;
}

describe('GET /api/lectures', () => {
  it('sends the same list in every encoding, and answers a current ETag with 304', async () => {
    const student = await registerStudent(api);
    await capture(student, 'الخلية');
    const plain = await rawList(student);
    expect(plain.res.status).toBe(200);
    expect(plain.res.headers.get('content-encoding')).toBeNull();
    const etag = plain.res.headers.get('etag');
    // The pattern wants the opening quote first, so a weak tag with a W/ prefix would fail.
    expect(etag).toMatch(/^".+"$/);
    // private keeps the list out of shared caches, and no-cache allows storing it but demands a
    // check with the server before each reuse. That check is what the ETag and the 304 answer make
    // cheap.
    expect(plain.res.headers.get('cache-control')).toBe('private, no-cache');

    // fetch decodes what it receives: equal bytes show that each compressed form holds the same list.
    const br = await rawList(student, { 'Accept-Encoding': 'gzip, br' });
    // gzip is named first in the request, yet br is expected: the server's preference decides, not
    // the order in the header.
    expect(br.res.headers.get('content-encoding')).toBe('br');
    const gz = await rawList(student, { 'Accept-Encoding': 'gzip' });
    expect(gz.res.headers.get('content-encoding')).toBe('gzip');
    // All three encodings carry one ETag, so a client may revalidate with the tag it holds
    // whichever encoding it received.
    for (const { res } of [br, gz]) expect(res.headers.get('etag')).toBe(etag);
    expect(br.bytes.equals(plain.bytes)).toBe(true);
    expect(gz.bytes.equals(plain.bytes)).toBe(true);
    expect(JSON.parse(plain.bytes.toString('utf8')).lectures).toHaveLength(1);

    const again = await rawList(student, { 'If-None-Match': etag! });
    expect(again.res.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // If-None-Match uses weak comparison, so the same tag marked W/ must count as current as well.
    expect((await rawList(student, { 'If-None-Match': `W/${etag}` })).res.status).toBe(304);
    expect((await rawList(student, { 'If-None-Match': '"something-else"' })).res.status).toBe(200);
  });

  it("changes with every capture and podcast, and never serves one student another student's list", async () => {
    const first = await registerStudent(api);
    const second = await registerStudent(api);
    // Read before any capture: its ETag is the baseline that the first capture must change, and a
    // new student's list must be an empty array.
    const empty = await rawList(first);
    expect(JSON.parse(empty.bytes.toString()).lectures).toEqual([]);
    const lectureId = await capture(first, 'الأولى');

    const one = await rawList(first);
    expect(one.res.headers.get('etag')).not.toBe(empty.res.headers.get('etag'));
    expect(JSON.parse(one.bytes.toString()).lectures.map((l: { id: string }) => l.id)).toEqual([lectureId]);

    // Another student's ETag is not this student's, and their lists stay apart.
    const other = await rawList(second, { 'If-None-Match': one.res.headers.get('etag')! });
    expect(other.res.status).toBe(200);
    expect(JSON.parse(other.bytes.toString()).lectures).toEqual([]);

    // A podcast alters a lecture already in the list without adding one, so a version based on the
    // number of lectures would miss it.
    const podcast = await first.api.post(`/api/lectures/${lectureId}/podcast`, {});
    expect(podcast.status).toBe(200);
    // Sends the tag from before the podcast. An answer of 304 here would leave the client with a
    // list that lacks the audio address.
    const afterPodcast = await rawList(first, { 'If-None-Match': one.res.headers.get('etag')! });
    expect(afterPodcast.res.status).toBe(200);
    const item = JSON.parse(afterPodcast.bytes.toString()).lectures[0];
    expect(item.podcastAudioUrl).toBe(podcast.body.audioUrl);

    await capture(first, 'الثانية');
    // The newest lecture is expected first, so the second capture comes before the first.
    const two = await rawList(first);
    expect(JSON.parse(two.bytes.toString()).lectures.map((l: { title: string }) => l.title)).toEqual([
      'الثانية',
      'الأولى',
    ]);
  });
});

describe('pickEncoding', () => {
  // With q=0 a client rules an encoding out, so 'br;q=0, gzip' falls to gzip. The wildcard accepts
  // anything and gets br. A missing or empty header, or one that names only deflate, leaves the
  // body uncompressed as identity.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
    ['deflate', 'identity'],
  ])('%s → %s', (header, expected) => {
    // Twice: the second answer comes from the headers already parsed.
    expect([pickEncoding(header), pickEncoding(header)]).toEqual([expected, expected]);
  });
});

describe('writes to the lectures table', () => {
  // The kept lists are only right while every write raises the list's version, which the lecture queries do.
  it('all live in the lecture queries', () => {
    // Like the walk below, this reads the sources as text and does not run them, so a write is
    // found even in code that no test reaches.
    const src = join(import.meta.dirname, '..', 'src');
    const offenders: string[] = [];
    // Descends into each folder and collects the paths of offending files. The lecture queries are
    // exempt as the place where these writes belong, and so are paths containing 'migrations'.
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else if (/\.ts$/.test(name) && !path.endsWith(join('lectures', 'queries.ts')) && !path.includes('migrations')) {
          const text = readFileSync(path, 'utf8');
          // Whitespace, including a line break, may stand between the parenthesis and the table
          // name, and either quote style matches. The closing quote is part of the pattern, so a
          // table whose name merely begins with lectures is not reported.
          if (/(insertInto|updateTable|deleteFrom)\(\s*['"]lectures['"]/.test(text)) offenders.push(path);
        }
      }
    };
    visit(src);
    // Comparing with an empty list, not just a count, makes a failure print the files concerned.
    expect(offenders).toEqual([]);
  });
});
