/**
 * The subject list, the statistics and the cram plans as kept per student: after each kind of write the next
 * reply is exactly what the records give when read afresh, one student's reply never reaches another, the
 * statistics are made again at midnight UTC, and every write to those records raises their version. On the
 * real server (SQLite, or PostgreSQL with DATABASE_URL).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { analyticsOverview } from '../src/analytics/overview.js';
import { cramPlanRecord } from '../src/cram/queries.js';
import type { OpenDatabase } from '../src/db/index.js';
import { KeptReplies } from '../src/http/keptReplies.js';
import { nextUtcMidnight } from '../src/studyRecords.js';
import { listSubjects } from '../src/subjects/queries.js';
import { Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServerAndDatabase } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

let server: TestServer;
let database: OpenDatabase;
let api: Api;

withServerAndDatabase((started) => ({ server, database, api } = started));

type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * The paths under test. As a constant tuple they also type the keys of `fresh`, so a path added
 * here must get a computed value there as well.
 */
const KEPT = ['/api/subjects', '/api/analytics/overview', '/api/cram'] as const;

/**
 * Uses fetch directly because the tests need the status, the ETag and request headers of their
 * own. A 304 has an empty body, which is read as null instead of failing in JSON.parse.
 */
async function raw(student: Student, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, {
    headers: { Authorization: `Bearer ${student.token}`, 'Accept-Encoding': 'br, gzip', ...headers },
  });
  return { res, body: JSON.parse(Buffer.from(await res.arrayBuffer()).toString('utf8') || 'null') };
}

/** What each reply holds when computed from the records now, without anything kept. */
async function fresh(userId: string): Promise<Record<(typeof KEPT)[number], unknown>> {
  // Newest first, with the id deciding between equal times. Arrays are compared in order, so this
  // has to match the order in which the server lists the plans.
  const plans = await database.db
    .selectFrom('cram_plans')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Puts computed values in the form a parsed reply has: undefined fields disappear and dates
  // become strings. Without it, equal records could compare as different.
  const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));
  return {
    '/api/subjects': roundTrip({ subjects: await listSubjects(database.db, userId) }),
    '/api/analytics/overview': roundTrip(await analyticsOverview(database.db, userId)),
    '/api/cram': roundTrip({ plans: plans.map(cramPlanRecord) }),
  };
}

/**
 * Compares all three replies with the records and returns their ETags by path. The expected values
 * are read once at the start, so nothing may write for this student while it runs. It also
 * requests every path, which gives the server a reply to keep before the next write.
 */
async function expectCurrent(student: Student): Promise<Record<string, string>> {
  const expected = await fresh(student.user.id);
  const etags: Record<string, string> = {};
  for (const path of KEPT) {
    const { res, body } = await raw(student, path);
    expect(res.status, path).toBe(200);
    expect(body, path).toEqual(expected[path]);
    etags[path] = res.headers.get('etag')!;
  }
  // Each reply has an ETag of its own, though the three share a version.
  expect(new Set(Object.values(etags)).size).toBe(KEPT.length);
  return etags;
}

async function addSubject(student: Student, name: string): Promise<string> {
  const reply = await student.api.post('/api/subjects', { name, code: 'BIO', colorHex: '#A78BFA', examDate: null });
  expect(reply.status).toBe(200);
  return reply.body.subject.id as string;
}

describe('kept subject list, statistics and cram plans', () => {
  it('after each kind of write, serve exactly what the records now give', async () => {
    const student = await registerStudent(api);
    const subjectId = await addSubject(student, 'الأحياء');
    let lectureId = '';
    let plan: { id: string; plan: { slots: { id: string }[] } } | null = null;
    // Each entry has a label, the replies the write must change, and the write itself. The order
    // matters: the session and the quiz attempt use the lecture id set by the capture, and the
    // ticked slot uses the plan made just before it. A path that is not listed is still compared
    // with the records, but is not required to change.
    const writes: [string, (typeof KEPT)[number][], () => Promise<void>][] = [
      ['a new subject', ['/api/subjects'], async () => void (await addSubject(student, 'الكيمياء'))],
      [
        'a captured lecture',
        ['/api/subjects'],
        async () => {
          const reply = await postForm(student.api, '/api/lectures/extract', {
            title: 'الخلية',
            subjectId,
            text: CELL_NOTES,
          });
          expect(reply.status).toBe(200);
          lectureId = reply.body.lecture.id as string;
        },
      ],
      [
        'a study session',
        ['/api/subjects', '/api/analytics/overview'],
        async () => {
          const reply = await student.api.post('/api/analytics/session', {
            activityType: 'lecture',
            durationSeconds: 600,
            lectureId,
          });
          expect(reply.status).toBe(200);
        },
      ],
      [
        'a quiz attempt',
        ['/api/subjects', '/api/analytics/overview'],
        async () => {
          const reply = await student.api.post('/api/quizzes/attempts', {
            lectureId,
            trackName: '',
            score: 3,
            total: 4,
            durationSeconds: 60,
            weakTopics: ['الانقسام'],
          });
          expect(reply.status).toBe(200);
        },
      ],
      [
        'a solved problem',
        ['/api/analytics/overview'],
        async () => {
          const reply = await postForm(student.api, '/api/solver/solve', { problemText: 'احسب 12 + 30' });
          expect(reply.status).toBe(200);
        },
      ],
      [
        'a cram plan',
        ['/api/cram'],
        async () => {
          const reply = await student.api.post('/api/cram/generate', {
            examTitle: 'النهائي',
            examDatetime: '2030-01-20T09:00:00',
            hoursAvailable: 6,
            subjectIds: [subjectId],
            customTopics: ['الانقسام'],
          });
          expect(reply.status).toBe(200);
          // Kept for the next entry, which ticks the first slot of this plan.
          plan = reply.body.plan;
        },
      ],
      [
        'a ticked cram slot',
        ['/api/cram'],
        async () => {
          const reply = await student.api.patch(`/api/cram/${plan!.id}/slots`, {
            completedSlots: [plan!.plan.slots[0]!.id],
          });
          expect(reply.status).toBe(200);
        },
      ],
    ];

    // The first round makes the server answer every path once, so a copy that is not renewed after
    // a write would show up as a difference.
    let before = await expectCurrent(student);
    for (const [write, changes, run] of writes) {
      const previous = await fresh(student.user.id);
      await run();
      const next = await fresh(student.user.id);
      // The write shows in the replies it should change, so the comparison below can tell a stale copy.
      for (const path of changes) expect(next[path], `${write}: ${path}`).not.toEqual(previous[path]);
      // Checks all three replies, including those the write should leave as they were.
      const after = await expectCurrent(student);
      for (const path of changes) {
        // A changed reply needs a new ETag. The request below sends the old one, and a 304 there
        // would leave the client with its outdated copy.
        expect(after[path], `${write}: ${path}`).not.toBe(before[path]);
        const { res } = await raw(student, path, { 'If-None-Match': before[path]! });
        expect(res.status, `${write}: ${path}`).toBe(200);
      }
      // The next write is compared with the state after this one.
      before = after;
    }
  });

  it("never serves one student's reply to another, even for the other's ETag", async () => {
    const first = await registerStudent(api);
    const second = await registerStudent(api);
    await addSubject(first, 'الفيزياء');
    expect(
      (await first.api.post('/api/analytics/session', { activityType: 'flashcards', durationSeconds: 900 })).status,
    ).toBe(200);
    // Taken after the first student's writes, so these tags stand for replies that hold real data.
    const firstTags = await expectCurrent(first);
    for (const path of KEPT) {
      // The second student presents the first one's tag. If tags did not tell students apart, this
      // could end in a 304 and confirm a reply that belongs to someone else.
      const { res, body } = await raw(second, path, { 'If-None-Match': firstTags[path]! });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('etag'), path).not.toBe(firstTags[path]);
      expect(body, path).toEqual((await fresh(second.user.id))[path]);
    }
    // The first student has a subject and 900 seconds of study, so an empty list and a zero here
    // show that none of it came across.
    expect((await raw(second, '/api/subjects')).body.subjects).toEqual([]);
    expect((await raw(second, '/api/analytics/overview')).body.totalStudySeconds).toBe(0);
    // A current ETag is answered without the body.
    expect((await raw(first, '/api/subjects', { 'If-None-Match': firstTags['/api/subjects']! })).res.status).toBe(304);
  });
});

describe('the day boundary', () => {
  // Midnight itself leads to the following midnight, not to the same moment, so a reply made
  // exactly then does not expire at once. The other rows cover the last millisecond of a day, the
  // end of a year and a leap day.
  it.each([
    ['2026-12-26T00:00:00.000Z', '2026-12-27T00:00:00.000Z'],
    ['2026-12-26T23:59:59.999Z', '2026-12-27T00:00:00.000Z'],
    ['2026-12-31T12:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    ['2028-02-28T08:00:00.000Z', '2028-02-29T00:00:00.000Z'],
  ])('%s → %s', (now, next) => {
    expect(new Date(nextUtcMidnight(new Date(now))).toISOString()).toBe(next);
  });

  it('makes a reply kept until a moment again from that moment on, at the same version', async () => {
    // Tested without a server, with the current time passed as the last argument, so no clock has
    // to be waited for.
    const kept = new KeptReplies();
    let builds = 0;
    // The body is the number of builds so far, which shows whether a reply was kept or made again.
    const build = async () => ({ json: Buffer.from(String((builds += 1))), expiresAt: 1_000 });
    // At 999 the first call builds "1" and the second gets the same copy. At 1000 the limit is
    // reached and the third call builds "2", although the version is still 3.
    expect((await kept.reply('student', 3, build, 999)).json.toString()).toBe('1');
    expect((await kept.reply('student', 3, build, 999)).json.toString()).toBe('1');
    expect((await kept.reply('student', 3, build, 1_000)).json.toString()).toBe('2');
  });
});

describe('writes to the study records', () => {
  // The kept replies are only right while every write to their tables raises the version in its transaction.
  it('all raise the version inside writeStudyRecords', () => {
    const src = join(import.meta.dirname, '..', 'src');
    // Matches the start of a write to one of the five tables, with the table name as a quoted
    // literal and line breaks allowed after the bracket.
    const write =
      /(insertInto|updateTable|deleteFrom)\(\s*['"](subjects|study_sessions|quiz_attempts|solved_problems|cram_plans)['"]/g;
    const offenders: string[] = [];
    // Walks the source tree recursively. Migrations are left out, as they are not required to
    // raise a version.
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else if (/\.ts$/.test(name) && !path.includes('migrations')) {
          const text = readFileSync(path, 'utf8');
          for (const match of text.matchAll(write)) {
            // The write is the statement a writeStudyRecords callback runs on its transaction.
            const lead = text.slice(Math.max(0, match.index - 160), match.index);
            // The 160 characters before the write must contain the `writeStudyRecords(` call and
            // end in `trx`, with no semicolon in between. So `writeStudyRecords(db, id, (trx) =>
            // trx.insertInto('subjects')` passes, while a write on `db`, or a second statement
            // after a semicolon in the same callback, is reported.
            if (!/writeStudyRecords\([^;]*\btrx\s*\.?\s*$/.test(lead)) offenders.push(`${path}: ${match[0]}`);
          }
        }
      }
    };
    visit(src);
    // Comparing with an empty list makes a failure print the path and the start of every write
    // found.
    expect(offenders).toEqual([]);
  });
});
