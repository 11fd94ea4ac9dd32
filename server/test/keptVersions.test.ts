/**
 * The versions of kept replies as held in memory: two servers on one database see each other's writes at
 * their next read, a rolled-back write changes no version, a dropped listening connection falls back to the
 * database and recovers, the kept account reply follows every write to the account and never reaches
 * another student, and every write to an account or a broadcast raises its version. On the real server
 * (SQLite, or PostgreSQL with DATABASE_URL).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadUserRecord } from '../src/accounts/userRecord.js';
import { versionsOpenedWith, type OpenDatabase } from '../src/db/index.js';
import { KeptVersions, listenerName, noteRaise, transact, versionChannel, versionsOf } from '../src/db/versions.js';
import { writeStudyRecords } from '../src/studyRecords.js';
import { Api, registerStudent } from './helpers/api.js';
import { postForm } from './helpers/study.js';
import { startServer, type TestServer } from './helpers/server.js';

const postgres = Boolean(process.env.DATABASE_URL);

let first: TestServer;
let second: TestServer;
let database: OpenDatabase;
let api: Api;

beforeAll(async () => {
  first = await startServer();
  second = await startServer({ sameDataAs: first.settings });
  database = await first.openDb();
  api = new Api(first.url);
});

afterAll(async () => {
  await database?.close();
  await second?.close({ keepData: true });
  await first?.close();
});

type Student = Awaited<ReturnType<typeof registerStudent>>;

/** The versions held by a server (the first database it opened is its own). */
const heldBy = (server: TestServer) => versionsOpenedWith(server.settings)[0]!;

const on = (server: TestServer, student: Student) => new Api(server.url, student.token);

/**
 * On PostgreSQL, waits until a server has learned of a raise of `key` (from its notification); on SQLite the
 * server sees another connection's commit at its next read.
 */
async function learned(server: TestServer, key: string, above: number | undefined): Promise<void> {
  if (!postgres) return;
  await heldBy(server).until((versions) => (versions.peek(key) ?? 0) > (above ?? 0));
}

async function joinUniversity(student: Student) {
  const reply = await student.api.patch('/api/auth/me', { countryCode: 'JO', universityId: 'uni-yu' });
  expect(reply.status).toBe(200);
}

describe('two servers on one database', () => {
  // Each write goes through the first server; the second server has kept its reply beforehand.
  const cases: [string, string, (student: Student) => string, (student: Student) => Promise<void>, string][] = [
    [
      'the subject list',
      '/api/subjects',
      (s) => `records:${s.user.id}`,
      async (s) => {
        expect((await s.api.post('/api/subjects', { name: 'الأحياء', colorHex: '#10B981' })).status).toBe(200);
      },
      'الأحياء',
    ],
    [
      'the account',
      '/api/auth/me',
      (s) => `account:${s.user.id}`,
      async (s) => {
        expect((await s.api.patch('/api/auth/me', { name: 'ريم خالد' })).status).toBe(200);
      },
      'ريم خالد',
    ],
    [
      'the community feed',
      '/api/community/posts?universityId=uni-yu',
      () => 'feed:university:uni-yu',
      async (s) => {
        const reply = await postForm(s.api, '/api/community/posts', {
          universityId: 'uni-yu',
          postType: 'discussion',
          courseTag: '',
          title: '',
          body: 'من يراجع معي الفصل الثالث؟',
        });
        expect(reply.status).toBe(201);
      },
      'من يراجع معي الفصل الثالث؟',
    ],
  ];

  it.each(cases)("a write through one is in the other's next reply: %s", async (_, path, keyOf, write, shows) => {
    const student = await registerStudent(api);
    await joinUniversity(student);
    const elsewhere = on(second, student);
    const before = await elsewhere.get(path);
    expect(before.status).toBe(200);
    expect(JSON.stringify(before.body)).not.toContain(shows);
    // Served again from what the second server keeps.
    expect((await elsewhere.get(path)).body).toEqual(before.body);
    const key = keyOf(student);
    const held = heldBy(second).peek(key);

    await write(student);
    await learned(second, key, held);
    const after = await elsewhere.get(path);
    expect(after.status).toBe(200);
    expect(JSON.stringify(after.body)).toContain(shows);
    expect(after.body).toEqual((await on(first, student).get(path)).body);
  });

  it('leaves every version alone when the write rolls back', async () => {
    const student = await registerStudent(api);
    const list = on(second, student);
    const before = (await list.get('/api/subjects')).body;
    const key = `records:${student.user.id}`;
    const heldHere = versionsOf(database.db)!.peek(key);
    const heldThere = heldBy(second).peek(key);

    const failure = new Error('the write fails after raising the version');
    await expect(
      writeStudyRecords(database.db, student.user.id, async (trx) => {
        await trx
          .insertInto('subjects')
          .values({
            id: `rolled-back-${student.user.id}`,
            user_id: student.user.id,
            name: 'لن تُحفظ',
            code: '',
            color_hex: '#10B981',
            exam_date: null,
            created_at: new Date().toISOString(),
          })
          .execute();
        throw failure;
      }),
    ).rejects.toBe(failure);
    const row = await database.db
      .selectFrom('study_record_versions')
      .select('version')
      .where('user_id', '=', student.user.id)
      .executeTakeFirst();
    expect(row).toBeUndefined();
    expect(versionsOf(database.db)!.peek(key)).toBe(heldHere);

    // Raises are announced in commit order: once the other server has learned of a later commit, anything
    // of the rolled-back write would have arrived before it.
    const account = `account:${student.user.id}`;
    const accountHeld = heldBy(second).peek(account);
    expect((await student.api.patch('/api/auth/me', { bio: 'بعد التراجع' })).status).toBe(200);
    await learned(second, account, accountHeld);
    expect(heldBy(second).peek(key)).toBe(heldThere);
    expect((await list.get('/api/subjects')).body).toEqual(before);

    expect((await student.api.post('/api/subjects', { name: 'الكيمياء', colorHex: '#10B981' })).status).toBe(200);
    await learned(second, key, heldThere);
    const after = (await list.get('/api/subjects')).body.subjects as { name: string }[];
    expect(after.map((subject) => subject.name)).toEqual(['الكيمياء']);
  });

  it.skipIf(!postgres)('reads from the database while the listening connection is down, and recovers', async () => {
    const student = await registerStudent(api);
    const elsewhere = on(second, student);
    const key = `account:${student.user.id}`;
    await elsewhere.get('/api/auth/me');
    const versions = heldBy(second);
    expect(versions.trustedNow).toBe(true);

    // Ends every listening connection of this database schema (both servers' and the test's).
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      const name = listenerName(versionChannel(first.settings.databaseSchema));
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [name],
      );
      expect(ended.rowCount).toBeGreaterThanOrEqual(2);
    } finally {
      await admin.end();
    }
    await versions.until((v) => !v.trustedNow);
    expect(versions.peek(key)).toBeUndefined();
    // Whether or not it is listening again yet, the next read shows the write.
    expect((await student.api.patch('/api/auth/me', { name: 'نور سالم' })).status).toBe(200);
    expect((await elsewhere.get('/api/auth/me')).body.user.name).toBe('نور سالم');

    await versions.until((v) => v.trustedNow);
    expect((await elsewhere.get('/api/auth/me')).body.user.name).toBe('نور سالم');
    const held = versions.peek(key);
    expect(held).toBeGreaterThan(0);
    expect((await student.api.patch('/api/auth/me', { name: 'نور سالم العلي' })).status).toBe(200);
    await learned(second, key, held);
    expect((await elsewhere.get('/api/auth/me')).body.user.name).toBe('نور سالم العلي');
  });
});

describe('the kept account reply', () => {
  it('after each kind of write to the account, is what the account now gives', async () => {
    const student = await registerStudent(api);
    const writes: [string, () => Promise<unknown>][] = [
      ['the profile', () => student.api.patch('/api/auth/me', { name: 'ليان', major: 'هندسة', hideName: true })],
      ['the university', () => student.api.patch('/api/auth/me', { countryCode: 'JO', universityId: 'uni-yu' })],
      ['the picture', () => student.api.post('/api/auth/avatar', { presetAvatar: 'preset:avatar_4' })],
      [
        'a study session (totals and streak)',
        () => student.api.post('/api/analytics/session', { activityType: 'flashcards', durationSeconds: 600 }),
      ],
      [
        'a post (reputation)',
        () =>
          postForm(student.api, '/api/community/posts', {
            universityId: 'uni-yu',
            postType: 'question',
            courseTag: 'CS101',
            title: '',
            body: 'ما الفرق بين المصفوفة والقائمة؟',
          }),
      ],
    ];
    let before = (await student.api.get('/api/auth/me')).body.user;
    for (const [write, run] of writes) {
      const reply = (await run()) as { status: number };
      expect(reply.status, write).toBeLessThan(300);
      const now = JSON.parse(JSON.stringify(await loadUserRecord(database.db, student.user.id)));
      expect(now, write).not.toEqual(before);
      const { version } = await database.db
        .selectFrom('account_versions')
        .select('version')
        .where('user_id', '=', student.user.id)
        .executeTakeFirstOrThrow();
      for (const server of [first, second]) {
        await learned(server, `account:${student.user.id}`, Number(version) - 1);
        const served = await on(server, student).get('/api/auth/me');
        expect(served.status, write).toBe(200);
        expect(served.body.user, write).toEqual(now);
      }
      before = now;
    }
  });

  it("never serves one student's account to another, even for the other's ETag", async () => {
    const [one, other] = await Promise.all([registerStudent(api), registerStudent(api)]);
    await one.api.patch('/api/auth/me', { name: 'الطالب الأول' });
    for (const server of [first, second]) {
      const res = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${one.token}` } });
      const etag = res.headers.get('etag')!;
      expect(((await res.json()) as { user: { id: string } }).user.id).toBe(one.user.id);
      const theirs = await fetch(`${server.url}/api/auth/me`, {
        headers: { Authorization: `Bearer ${other.token}`, 'If-None-Match': etag },
      });
      expect(theirs.status).toBe(200);
      expect(theirs.headers.get('etag')).not.toBe(etag);
      const body = (await theirs.json()) as { user: { id: string; name: string } };
      expect(body.user).toMatchObject({ id: other.user.id, name: other.name });
      const again = await fetch(`${server.url}/api/auth/me`, {
        headers: { Authorization: `Bearer ${one.token}`, 'If-None-Match': etag },
      });
      expect(again.status).toBe(304);
    }
  });
});

describe('versions held in memory', () => {
  it('are used only while trusted, and never kept from a read that began before a change of trust', async () => {
    let loads = 0;
    const load = async () => [(loads += 1)];
    const versions = new KeptVersions(false);
    // Not trusted: every read goes to the database and nothing is kept.
    expect(await versions.read(['k'], load)).toEqual([1]);
    expect(await versions.read(['k'], load)).toEqual([2]);
    expect(versions.peek('k')).toBeUndefined();

    versions.trust();
    expect(await versions.read(['k'], load)).toEqual([3]);
    expect(await versions.read(['k'], load)).toEqual([3]);
    // A committed raise replaces a lower version only.
    versions.learn('k', 7);
    versions.learn('k', 5);
    expect(await versions.read(['k'], load)).toEqual([7]);

    // A read that began before trust was lost (and found again) keeps nothing.
    let finish: (values: number[]) => void = () => {};
    const slow = versions.read(['late'], () => new Promise<number[]>((resolve) => (finish = resolve)));
    versions.distrust();
    versions.trust();
    finish([4]);
    expect(await slow).toEqual([4]);
    expect(versions.peek('late')).toBeUndefined();
    expect(versions.peek('k')).toBeUndefined();
  });

  it('are emptied when the database may have changed behind them', async () => {
    let current = true;
    const versions = new KeptVersions(true, () => current);
    await versions.read(['a', 'b'], async () => [1, 2]);
    expect(await versions.read(['a', 'b'], async () => [9, 9])).toEqual([1, 2]);
    current = false;
    expect(await versions.read(['a', 'b'], async () => [3, 4])).toEqual([3, 4]);
  });

  it('are raised inside a transaction only', async () => {
    await expect(
      transact(database.db, async (trx) => {
        noteRaise(trx, 'k', 1);
        return 'committed';
      }),
    ).resolves.toBe('committed');
    expect(() => noteRaise(database.db, 'k', 1)).toThrow();
  });
});

describe('writes behind kept replies', () => {
  const src = join(import.meta.dirname, '..', 'src');
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return path.includes('migrations') ? [] : files(path);
      return name.endsWith('.ts') ? [path] : [];
    });

  // The kept account reply (which counts the unread notifications) and the kept broadcasts are only right
  // while every write to their rows raises
  // their version, in the write's transaction, right after the write.
  it.each([
    ['users', 'raiseAccountVersion(trx,'],
    ['broadcasts', 'raiseBroadcastsVersion(trx)'],
    ['community_notifications', 'raiseAccountVersion(trx,'],
  ])('to %s all raise their version in their transaction', (table, raise) => {
    const offenders: string[] = [];
    const write = new RegExp(`(insertInto|updateTable|deleteFrom)\\(\\s*['"]${table}['"]\\s*\\)`, 'g');
    for (const path of files(src)) {
      const text = readFileSync(path, 'utf8');
      for (const match of text.matchAll(write)) {
        const lead = text.slice(Math.max(0, match.index - 40), match.index);
        const end = text.slice(match.index).search(/\.execute(TakeFirst)?\(\);/);
        const next = end < 0 ? '' : text.slice(match.index + end, match.index + end + 200);
        const raisedAfter = next.indexOf(raise);
        // Only a statement that changed nothing may return before the raise.
        const between = raisedAfter < 0 ? '' : next.slice(0, raisedAfter);
        if (!/\btrx\s*\.?\s*$/.test(lead) || raisedAfter < 0 || /return (?!false)/.test(between)) {
          offenders.push(`${path}: ${match[0]}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  // The tracks are read once per server process.
  it('to the admission tracks are made by the migrations only', () => {
    const offenders = files(src).filter((path) =>
      /(insertInto|updateTable|deleteFrom)\(\s*['"]admission_tracks['"]/.test(readFileSync(path, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  // A version raised in a transaction is learned when the transaction commits, which `transact` sees.
  it('every transaction goes through transact', () => {
    const offenders = files(src).filter(
      (path) => !path.endsWith(join('db', 'versions.ts')) && /\.transaction\(\)/.test(readFileSync(path, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
