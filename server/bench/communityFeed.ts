/**
 * Community feed benchmark: 100,000 posts across 50 universities (polls with votes, likes, bookmarks,
 * blocks and views among them), and the feed request the app sends, measured as requests per second
 * with a fixed number of concurrent keep-alive connections. In the same run, a bare Fastify server
 * with one route serves each captured reply as fixed bytes: the ratio of the two is the figure to
 * watch (the goal is at least 50 %). The two servers take turns, so that other work on the machine
 * weighs on both alike. The load comes from a worker thread, so it does not share the servers' event
 * loop. The load repeats one student's request, which the server answers from the reply it keeps; the
 * "built afresh" column times single requests made after a raise of the university's feed version.
 *
 *   npm run bench:community -w server [-- --posts 100000 --seconds 5 --connections 16]
 *
 * Figures go to stdout and to bench/COMMUNITY_RESULTS.md (or COMMUNITY_RESULTS_POSTGRES.md).
 * DATABASE_URL selects PostgreSQL, as for the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { feedScope, raiseFeedVersions } from '../src/community/queries.js';
import { isSqlite } from '../src/db/textSearch.js';
import { openDatabase, versionsOpenedWith } from '../src/db/index.js';
import { newId } from '../src/ids.js';
import { loadSettings } from '../src/settings.js';
import { seededRandom } from './lectureFixtures.js';

/**
 * Reads the number after `--name`, or gives the fallback when the flag is absent. A flag with
 * nothing after it becomes NaN and throws, as do zero, negative numbers and fractions.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

const POSTS = option('posts', 100_000);
const SECONDS = option('seconds', 5);
const CONNECTIONS = option('connections', 16);
/**
 * Posts are dealt to the universities in turn, so the measured feed holds POSTS / 50 of them:
 * 2,000 of the default 100,000.
 */
const UNIVERSITIES = 50;
const AUTHORS = 500;

/** Everyday words of posts, and the subjects that one or two words of each post name. */
const FILLER = (
  'مين عنده شرح واضح عن هاي النقطة في المحاضرة اليوم لأني ما فهمت الدكتور كان سريع جدًا وبدي ملخص قبل ' +
  'الامتحان الأسبوع الجاي شباب ممكن حد يساعدني بالحل أو يرسل رابط فيديو مفيد شكرًا مقدمًا وبالتوفيق للجميع ' +
  'سؤال مهم عن الواجب والتسليم يوم الخميس والمراجعة النهائية والنموذج السابق للأسئلة والدرجات'
).split(' ');
const SUBJECTS = [
  'التفاضل',
  'التكامل',
  'الإحصاء',
  'البرمجة',
  'الخوارزميات',
  'قواعد البيانات',
  'الكيمياء العضوية',
  'الفيزياء',
  'التشريح',
  'الاقتصاد',
  'المحاسبة',
  'التسويق',
  'علم النفس',
  'الأحياء الدقيقة',
  'الجبر الخطي',
  'الشبكات',
  'أنظمة التشغيل',
  'الذكاء الاصطناعي',
  'الدوائر الكهربائية',
  'الميكانيكا',
  'الديناميكا الحرارية',
  'علم الأدوية',
  'وظائف الأعضاء',
  'القانون الدستوري',
  'الأدب العربي',
  'اللغة الإنجليزية',
  'التاريخ',
  'الجغرافيا',
  'الإدارة',
  'التمويل',
  'الهندسة المدنية',
  'تصميم المنطق',
  'هياكل البيانات',
  'البصريات',
  'الكيمياء التحليلية',
  'الوراثة',
  'المناعة',
  'علم الاجتماع',
  'الفلسفة',
  'الرسم الهندسي',
];
const CODES = ['CS', 'MATH', 'PHYS', 'CHEM', 'BIO', 'STAT', 'ACC', 'ECON', 'MED', 'ENG'];

/**
 * Needs a non-empty list and a random value from 0 up to but not including 1; a value of 1 would
 * index past the end.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

/**
 * Builds `words` filler words and slips in one subject, or two about half the time, so 15 gives 16
 * or 17 entries. The insert position stays below `words`, so the last entry is a filler word.
 */
function sentence(random: () => number, words: number): string {
  const out = Array.from({ length: words }, () => pick(random, FILLER));
  out.splice(Math.floor(random() * words), 0, pick(random, SUBJECTS));
  if (random() < 0.5) out.splice(Math.floor(random() * words), 0, pick(random, SUBJECTS));
  return out.join(' ');
}

/**
 * Leaves about one post in five without a tag. Otherwise the number is a level from 100 to 400
 * plus 0 to 11: draws of 0.5 and 0.5 give 100 + 200 + 6, as in CS306. CS101, which one scenario
 * searches for, is among the possible tags.
 */
function courseTag(random: () => number): string {
  if (random() < 0.2) return '';
  return `${pick(random, CODES)}${100 + Math.floor(random() * 4) * 100 + Math.floor(random() * 12)}`;
}

const TYPES = ['question', 'discussion', 'challenge', 'resource', 'poll'] as const;

interface Seeded {
  universityId: string;
  viewerToken: string;
}

/**
 * Latencies of replies built afresh: before each request the university's feed version is raised, as
 * any like or new post there would, so that no kept reply may be served. One request at a time.
 */
async function builtAfresh(settings: ReturnType<typeof loadSettings>, port: number, path: string, seeded: Seeded) {
  // Set only for PostgreSQL, where the wait below watches the versions held in this process. With
  // SQLite it stays undefined and the wait is skipped.
  const server = settings.databaseUrl ? versionsOpenedWith(settings)[0] : undefined;
  const database = await openDatabase(settings);
  const latencies: number[] = [];
  try {
    for (let i = 0; i < 40; i += 1) {
      const scope = feedScope.posts(seeded.universityId);
      await raiseFeedVersions(database.db, [scope]);
      // The server learns of the raise from its notification (PostgreSQL) or at its next read (SQLite).
      const { version } = await database.db
        .selectFrom('community_feed_versions')
        .select('version')
        .where('scope', '=', scope)
        .executeTakeFirstOrThrow();
      // Runs before the clock starts, so the time the notification takes is not counted as
      // latency. If the raise wrote version 7, a held 6 keeps waiting and 7 or more goes on; a
      // scope not held yet counts as 0. Versions that are not trusted at the moment end the wait
      // too.
      await server?.until((kept) => !kept.trustedNow || (kept.peek(`feed:${scope}`) ?? 0) >= Number(version));
      const started = performance.now();
      await fetchOnce(port, path, seeded.viewerToken);
      latencies.push(performance.now() - started);
    }
  } finally {
    await database.close();
  }
  // Drops the first 10 of the 40 requests as warm-up, which has to happen before sorting, while
  // the list is still in time order. With the 30 left, p50 is the 15th value and p99 the largest.
  const sorted = latencies.slice(10).sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * Fills the database through a connection of its own while the server is already running on the
 * same settings; the server must be listening, because the viewer is registered over HTTP. Returns
 * the university whose feed is measured and the viewer's token.
 */
async function seed(settings: ReturnType<typeof loadSettings>, port: number): Promise<Seeded> {
  const database = await openDatabase(settings);
  const { db } = database;
  // A fixed seed repeats the same texts, authorship and counters on each run with the same
  // options; the timestamps still follow the clock.
  const random = seededRandom(20261226);
  const universities = (
    await db
      .selectFrom('universities')
      .select('id')
      .orderBy('country_code')
      .orderBy('position')
      .limit(UNIVERSITIES)
      .execute()
  ).map((row) => row.id);
  // The first university in country and position order becomes the viewer's. It receives posts 0,
  // 50, 100 and so on.
  const universityId = universities[0]!;

  // Going through the real endpoint yields a bearer token that the server accepts for the load
  // requests, which a row inserted directly would not give.
  const register = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'طالب القياس', email: 'bench@example.com', password: 'bench-password', major: '' }),
  });
  const { token: viewerToken, user } = (await register.json()) as { token: string; user: { id: string } };
  const now = new Date().toISOString();
  // Spread in turn, 500 authors make 10 per university. A post's author is drawn from all of them,
  // so the author's university need not be the one the post is in.
  const authors = Array.from({ length: AUTHORS }, (_, i) => ({
    id: newId(),
    email: `author${i}@example.com`,
    email_normalized: `author${i}@example.com`,
    name: `طالب ${i}`,
    major: pick(random, ['علوم الحاسوب', 'الطب', 'الهندسة', '']),
    reputation_xp: Math.floor(random() * 500),
    university_id: universities[i % UNIVERSITIES]!,
    country_code: null,
    created_at: now,
    updated_at: now,
  }));
  // Inserting in slices bounds the bound parameters of one statement: 100 rows of 10 columns make
  // 1,000.
  for (let start = 0; start < authors.length; start += 100) {
    await db
      .insertInto('users')
      .values(authors.slice(start, start + 100))
      .execute();
  }
  await db.updateTable('users').set({ university_id: universityId }).where('id', '=', user.id).execute();

  const sqlite = isSqlite(db);
  // Posts lie one minute apart and end a minute before now, so each has a distinct creation time
  // and a higher index means a newer post. 100,000 posts reach back about 69 days.
  const start = Date.now() - POSTS * 60_000;
  // Filled in creation order, oldest first, which is what lets slice(-200) below pick the newest
  // posts.
  const viewerPostIds: string[] = [];
  const pollIds: string[] = [];
  // One insert per 500 posts, 14 columns each. Math.min shortens the last batch: 1,200 posts go in
  // as 500, 500 and 200.
  for (let batch = 0; batch < POSTS; batch += 500) {
    const rows = [];
    for (let i = batch; i < Math.min(POSTS, batch + 500); i += 1) {
      const type = TYPES[i % TYPES.length]!;
      const author = authors[Math.floor(random() * AUTHORS)]!;
      const id = newId();
      const university = universities[i % UNIVERSITIES]!;
      if (university === universityId) viewerPostIds.push(id);
      if (type === 'poll' && university === universityId) pollIds.push(id);
      rows.push({
        id,
        university_id: university,
        author_id: author.id,
        post_type: type,
        course_tag: courseTag(random),
        title: sentence(random, 3 + Math.floor(random() * 4)),
        body: sentence(random, 15 + Math.floor(random() * 40)),
        media_url: null,
        poll_options: type === 'poll' ? JSON.stringify(['الخيار الأول', 'الخيار الثاني', 'الخيار الثالث']) : null,
        likes_count: Math.floor(random() * 40),
        comments_count: Math.floor(random() * 12),
        views_count: Math.floor(random() * 300),
        // Rows after those of the seeded team posts.
        search_rowid: sqlite ? i + 1000 : null,
        created_at: new Date(start + i * 60_000).toISOString(),
      });
    }
    await db.insertInto('community_posts').values(rows).execute();
    // On SQLite the full-text table is filled here by hand. Its rowid repeats the post's
    // search_rowid, so the two must stay equal for a text match to lead back to its post.
    if (sqlite) {
      await sql`insert into community_posts_fts (rowid, title, body, course_tag) values ${sql.join(
        rows.map((row) => sql`(${row.search_rowid}, ${row.title}, ${row.body}, ${row.course_tag})`),
      )}`.execute(db);
    }
  }
  // The viewer's own marks on the newest posts of the feed, a few votes on its polls and one block.
  const recent = viewerPostIds.slice(-200);
  // Every third of the 200 newest posts makes 67 likes. The first 30 of those, which are the older
  // ones, are also bookmarked and so feed the saved posts scenario, while all 200 are marked as
  // viewed.
  const marks = recent.filter((_, i) => i % 3 === 0).map((id) => ({ post_id: id, user_id: user.id, created_at: now }));
  await db.insertInto('community_likes').values(marks).execute();
  await db.insertInto('community_bookmarks').values(marks.slice(0, 30)).execute();
  await db
    .insertInto('community_views')
    .values(recent.map((id) => ({ post_id: id, user_id: user.id, created_at: now })))
    .execute();
  const votes = pollIds
    .slice(-40)
    .flatMap((postId) =>
      authors
        .slice(0, 20)
        .map((author, i) => ({ post_id: postId, user_id: author.id, option_index: i % 3, created_at: now })),
    );
  for (let at = 0; at < votes.length; at += 200) {
    await db
      .insertInto('community_votes')
      .values(votes.slice(at, at + 200))
      .execute();
  }
  // Authors are drawn evenly from 500, so the blocked one wrote about one post in 500: some 200 of
  // 100,000, and about 4 in the viewer's university.
  await db
    .insertInto('community_blocks')
    .values({ blocker_id: user.id, blocked_id: authors[0]!.id, created_at: now })
    .execute();
  if (sqlite) await sql`analyze`.execute(db);
  else await sql`analyze`.execute(db);
  await database.close();
  return { universityId, viewerToken };
}

/**
 * Resolves with the raw bytes of the whole reply, because the bare server has to send them back
 * unchanged. node:http adds no Accept-Encoding header of its own, so no compression is asked for.
 * A status other than 200 rejects with the start of the body, which stops the benchmark rather
 * than measuring an error page.
 */
function fetchOnce(port: number, path: string, token: string | null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: token ? { Authorization: `Bearer ${token}` } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode} ${body.toString().slice(0, 200)}`));
          else resolve(body);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Runs in a worker: CONNECTIONS closed loops of requests for the given time; returns every latency. */
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, token, seconds, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
const until = Date.now() + seconds * 1000;
function one() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers: token ? { Authorization: 'Bearer ' + token } : {} }, (res) => {
      res.on('data', () => {});
      res.on('end', () => { if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - started) / 1e6); else errors++; resolve(); });
    });
    req.on('error', () => { errors++; resolve(); });
    req.end();
  });
}
async function loop() { while (Date.now() < until) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ latencies, errors }); });
`;

/**
 * Times are in milliseconds. Failed requests appear only in `errors`; they add nothing to the rate
 * or the percentiles.
 */
interface Measured {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Nearest-rank percentile of an ascending list: for 200 values, p99 takes index ceil(198) - 1 =
 * 197, the 198th value. The list must not be empty, since the result would then be undefined and
 * the callers' toFixed would throw.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Load for `seconds` from a fresh worker; every latency and the errors. */
function loadOnce(port: number, path: string, token: string | null, seconds: number) {
  return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
    // With eval the string itself is the worker's script and runs as CommonJS, hence its require
    // calls. It sees nothing of this module, so all it needs has to travel in workerData.
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: { port, path, token, seconds, connections: CONNECTIONS },
    });
    // The script posts a single message, after its connections have finished their last requests.
    // Failed requests are counted in that message, so a rejection means that the script itself
    // broke.
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/**
 * Divides by the planned time, not the elapsed one: requests under way at the deadline still
 * finish and count. 60,000 replies in 5 seconds give 12,000 a second.
 */
function measured(latencies: number[], errors: number, seconds: number): Measured {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), errors };
}

/**
 * The live server and the bare one in turns of a third of the time each, so that a change in what else the
 * machine runs weighs on both alike; SECONDS of load each in all.
 */
async function loadBoth(port: number, barePort: number, path: string, token: string) {
  // With 5 seconds in all, each turn lasts about 1.67 seconds, in the order live, bare, live,
  // bare, live, bare. The latencies are pooled before the percentiles are taken, because
  // percentiles of separate turns cannot be averaged.
  const turns = 3;
  const live = { latencies: [] as number[], errors: 0 };
  const bare = { latencies: [] as number[], errors: 0 };
  for (let turn = 0; turn < turns; turn += 1) {
    // `into` is the live or the bare collector itself, not a copy, so the pushes below add up
    // across turns. The bare server checks no token and gets none.
    for (const [into, at, bearer] of [
      [live, port, token],
      [bare, barePort, null],
    ] as const) {
      const got = await loadOnce(at, path, bearer, SECONDS / turns);
      into.latencies.push(...got.latencies);
      into.errors += got.errors;
    }
  }
  return {
    live: measured(live.latencies, live.errors, SECONDS),
    fixed: measured(bare.latencies, bare.errors, SECONDS),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vazudiz-bench-'));
  const webDir = mkdtempSync(join(tmpdir(), 'vazudiz-bench-web-'));
  // A PostgreSQL run works in a schema of its own, which the cleanup drops whole. Other characters
  // become x because the name is written into the drop statement: an id starting Ab_9-xYz gives
  // bench_abx9xxyz.
  const schema = process.env.DATABASE_URL
    ? `bench_${newId()
        .slice(0, 8)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, 'x')}`
    : undefined;
  // Later keys win, so these values replace the ones in the environment; they must stay below the
  // spread.
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_AUTH_PER_MINUTE: '1000000',
    ...(schema ? { DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(settings);
  // Port 0 lets the system choose a free port, so the real number can be read only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  // Keyed by path and query exactly as req.url shows them. The scenario paths are therefore
  // already percent-encoded; a raw Arabic query would not match its key.
  const captured = new Map<string, Buffer>();
  const bare = Fastify();
  bare.get('/*', async (req, reply) => reply.type('application/json; charset=utf-8').send(captured.get(req.url)));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as AddressInfo).port;

  try {
    console.log(`seeding ${POSTS} posts across ${UNIVERSITIES} universities…`);
    const seeded = await seed(settings, port);
    const feed = `/api/community/posts?universityId=${seeded.universityId}`;
    // The first search term is the subject التفاضل without its article, so it occurs only inside a
    // longer word. Likewise مراجعة occurs in the filler word والمراجعة.
    const scenarios = [
      ['newest (the tab opening)', feed],
      ['most active', `${feed}&sort=trending`],
      ['questions, searching a word inside words', `${feed}&type=question&q=${encodeURIComponent('تفاضل')}`],
      ['saved posts', `${feed}&bookmarked=1`],
      ['searching a course code, two words', `${feed}&q=${encodeURIComponent('CS101 مراجعة')}`],
      // The floor of any signed-in request: the token, the user and a small reply, no feed work.
      ['for reference: the signed-in user (/api/auth/me)', '/api/auth/me'],
    ] as const;

    const rows: string[] = [];
    for (const [label, path] of scenarios) {
      // The reply has to be captured before loadBoth, as the bare server has nothing else to send
      // for this path.
      const body = await fetchOnce(port, path, seeded.viewerToken);
      captured.set(path, body);
      // The signed-in user's reply has no posts list, so its row shows 0.
      const count = ((JSON.parse(body.toString('utf8')) as { posts?: unknown[] }).posts ?? []).length;
      await loadOnce(port, path, seeded.viewerToken, SECONDS); // warm-up
      const { live, fixed } = await loadBoth(port, barePort, path, seeded.viewerToken);
      // Live rate over bare rate: 6,000 against 10,000 requests a second is reported as 60 %.
      const ratio = live.rps / fixed.rps;
      // Raising the feed version affects feed replies, so the signed-in user's row shows a dash
      // instead.
      const fresh = path.startsWith('/api/community/') ? await builtAfresh(settings, port, path, seeded) : null;
      const freshText = fresh ? `${fresh.p50.toFixed(1)} / ${fresh.p99.toFixed(1)}` : '–';
      console.log(
        `${label}: ${count} posts, ${(body.length / 1024).toFixed(1)} KiB; live ${live.rps.toFixed(0)} req/s (p99 ${live.p99.toFixed(1)} ms), bare ${fixed.rps.toFixed(0)} req/s (p99 ${fixed.p99.toFixed(1)} ms), ${(ratio * 100).toFixed(0)} %; built afresh p50 / p99 ${freshText} ms`,
      );
      if (live.errors + fixed.errors > 0) console.log(`  errors: live ${live.errors}, bare ${fixed.errors}`);
      rows.push(
        `| ${label} | ${count} | ${(body.length / 1024).toFixed(1)} | ${live.rps.toFixed(0)} | ${live.p50.toFixed(1)} | ${live.p99.toFixed(1)} | ${fixed.rps.toFixed(0)} | ${fixed.p99.toFixed(1)} | ${(ratio * 100).toFixed(0)} % | ${freshText} |`,
      );
    }

    const dialect = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    const report = [
      `# Community feed benchmark (${dialect})`,
      '',
      'Written by `npm run bench:community -w server`; run it again to refresh these figures.',
      '',
      `- ${POSTS} posts across ${UNIVERSITIES} universities (${AUTHORS} authors; likes, saved posts, views, poll votes and a block of the viewer); the feed of one university (${POSTS / UNIVERSITIES} posts) as one student sees it`,
      `- ${CONNECTIONS} concurrent keep-alive connections for ${SECONDS} s per server and row, in three turns taken alternately by the live and the bare server, after a warm-up of the same length, from a worker thread; loopback, no compression asked`,
      '- bare: a Fastify server with one route and no plugins sending the reply captured from the live server, byte for byte',
      '- the load repeats one student\'s request, so after the first reply the server sends the reply it keeps; "built afresh": 30 single requests, each after a raise of the university\'s feed version (as a like or a new post there does), so each reply is built from the database',
      `- database: ${dialect}; Node ${process.version}; ${cpus()[0]?.model.trim() ?? 'unknown CPU'} × ${cpus().length}`,
      '',
      '| request | posts | KiB | live req/s | live p50 (ms) | live p99 (ms) | bare req/s | bare p99 (ms) | live / bare | built afresh p50 / p99 (ms) |',
      '|---|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
    ].join('\n');
    // The report replaces the previous one for the same database, and the two databases keep
    // separate files.
    writeFileSync(
      new URL(process.env.DATABASE_URL ? 'COMMUNITY_RESULTS_POSTGRES.md' : 'COMMUNITY_RESULTS.md', import.meta.url),
      report,
    );
  } finally {
    // Runs after a failure too. The servers close first, so the app has let go of its files and
    // connections before the directories are deleted and the schema is dropped.
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
    if (schema && process.env.DATABASE_URL) {
      // The drop uses a fresh connection, since the app has been closed by now.
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
}

await main();
