/**
 * Workspace reload benchmark: a student with 500 lectures of realistic size (plus 20 subjects, cram plans and
 * study sessions), and the app's full workspace reload (five list requests together, then the user, the
 * due count and the public configuration, one after another) sent again and again over loopback.
 *
 * The anchor is what could serve the same replies at the least cost: the very bytes this server sent, already
 * compressed, as static replies of a bare Fastify instance (no plugins, no session, no query). Both run in the
 * same process, interleaved, once as a browser asks (`Accept-Encoding: br, gzip`) and once without
 * compression; the ratio of the two is the figure to watch. A second table gives each request alone, one after
 * another, beside the bare server sending its bytes: where a reload's time goes.
 *
 *   npm run bench:workspace -w server [-- --lectures 500 --reloads 250] [-- --log-level info > log.txt]
 *
 * The server logs nothing by default here; with `--log-level info` it writes its line per request to
 * stdout, which should then go to a file.
 *
 * Figures go to stdout and to bench/WORKSPACE_RESULTS.md (WORKSPACE_RESULTS_POSTGRES.md when DATABASE_URL selects
 * PostgreSQL, as for the server).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { newId } from '../src/ids.js';
import { insertLectures, lectureRow } from '../src/lectures/queries.js';
import { loadSettings } from '../src/settings.js';
import { fixtureLecture, seededRandom } from './lectureFixtures.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

/** The server's log level: silent by default; "info" (the server's default) logs one line per request. */
const LOG_LEVEL = (() => {
  const at = process.argv.indexOf('--log-level');
  return at >= 0 ? (process.argv[at + 1] ?? 'silent') : 'silent';
})();

const LECTURES = option('lectures', 500);
const RELOADS = option('reloads', 250);
const WARM_UP = 20;

/** The reload as the store sends it: the five lists together, then three requests one after another. */
const LISTS = ['/api/subjects', '/api/lectures', '/api/cram', '/api/exams/tracks', '/api/analytics/overview'];
const FOLLOW_UPS = ['/api/auth/me', '/api/study-os/review/due', '/api/config/public'];
const ALL = [...LISTS, ...FOLLOW_UPS];
/** Not part of a reload: the floor of any request (no session, no database read). */
const HEALTH = '/api/health';

interface Fetched {
  wireBytes: number;
  /** The bytes as they came over the wire (compressed or not). */
  raw: Buffer;
  encoding: string | undefined;
}

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

function get(port: number, path: string, token: string | null, acceptEncoding: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Accept: 'application/json',
          'Accept-Encoding': acceptEncoding,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          if (res.statusCode !== 200) {
            reject(new Error(`${path}: ${res.statusCode} ${raw.toString('utf8').slice(0, 200)}`));
            return;
          }
          const encoding = res.headers['content-encoding'];
          resolve({ wireBytes: raw.length, raw, encoding: typeof encoding === 'string' ? encoding : undefined });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function reload(
  port: number,
  token: string | null,
  acceptEncoding: string,
): Promise<{ ms: number; wireBytes: number }> {
  const started = process.hrtime.bigint();
  const lists = await Promise.all(LISTS.map((path) => get(port, path, token, acceptEncoding)));
  let wireBytes = lists.reduce((sum, f) => sum + f.wireBytes, 0);
  for (const path of FOLLOW_UPS) wireBytes += (await get(port, path, token, acceptEncoding)).wireBytes;
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, wireBytes };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function seed(settings: ReturnType<typeof loadSettings>, userId: string): Promise<void> {
  const database = await openDatabase(settings);
  const { db } = database;
  const random = seededRandom(20240611);
  const start = Date.now() - LECTURES * 60_000;
  const names = ['الأحياء', 'الكيمياء', 'الفيزياء', 'مبادئ الاقتصاد', 'شبكات الحاسوب', 'علم النفس'];
  const subjects = Array.from(
    { length: 20 },
    (_, i) => `${names[i % names.length]} ${Math.floor(i / names.length) + 1}`,
  ).map((name, i) => ({
    id: newId(),
    user_id: userId,
    name,
    code: `C${101 + i}`,
    color_hex: '#10B981',
    icon_name: '',
    exam_date: null,
    created_at: new Date(start - (30 - i) * 1000).toISOString(),
  }));
  await db.insertInto('subjects').values(subjects).execute();
  const lectureIds: string[] = [];
  for (let batch = 0; batch < LECTURES; batch += 50) {
    const rows = [];
    for (let i = batch; i < Math.min(LECTURES, batch + 50); i += 1) {
      const lecture = fixtureLecture(i, random);
      const id = newId();
      lectureIds.push(id);
      rows.push(
        lectureRow(
          {
            id,
            userId,
            subjectId: subjects[i % subjects.length]!.id,
            createdAt: new Date(start + i * 60_000).toISOString(),
          },
          {
            ...lecture,
            sourceType: ['pdf', 'youtube', 'live_audio', 'text'][i % 4]!,
            language: 'ar',
            aiProvider: 'local',
            notice: null,
          },
        ),
      );
    }
    await insertLectures(db, rows);
  }
  const day = (offset: number) => new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
  await db
    .insertInto('study_sessions')
    .values(
      Array.from({ length: 60 }, (_, i) => ({
        id: newId(),
        user_id: userId,
        activity_type: ['lecture', 'flashcards', 'cram_timer'][i % 3]!,
        duration_seconds: 300 + i * 7,
        subject_id: subjects[i % subjects.length]!.id,
        lecture_id: lectureIds[i * 7] ?? null,
        study_date: day(i % 10),
        created_at: new Date(Date.now() - (i % 10) * 86_400_000).toISOString(),
      })),
    )
    .execute();
  await database.close();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vazudiz-bench-'));
  const webDir = mkdtempSync(join(tmpdir(), 'vazudiz-bench-web-'));
  // On PostgreSQL each run works in a schema of its own, dropped afterwards, so that runs can follow each other.
  const schema = process.env.DATABASE_URL
    ? `bench_${newId()
        .slice(0, 8)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '_')}`
    : null;
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    LOG_LEVEL: LOG_LEVEL,
    RATE_LIMIT_AUTH_PER_MINUTE: '1000000',
    ...(schema ? { DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(settings);
  // The anchor: the captured replies, byte for byte, from a bare Fastify instance.
  const statics = new Map<string, Fetched>();
  const bare = Fastify({ logger: false });
  bare.get('/*', async (req, reply) => {
    const fetched = statics.get(req.url);
    if (!fetched) return reply.status(404).send({ error: 'not captured' });
    reply.type('application/json; charset=utf-8');
    if (fetched.encoding) reply.header('content-encoding', fetched.encoding);
    return reply.send(fetched.raw);
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as AddressInfo).port;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  try {
    const register = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'طالب القياس', email: 'bench@example.com', password: 'bench-password', major: '' }),
    });
    const { token, user } = (await register.json()) as { token: string; user: { id: string } };
    console.log(`seeding ${LECTURES} lectures…`);
    await seed(settings, user.id);
    // Three cram plans through the real endpoint, so that they carry real slots.
    for (const title of ['منتصف الفصل', 'النهائي', 'الاختبار القصير']) {
      const reply = await fetch(`http://127.0.0.1:${port}/api/cram/generate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          examTitle: title,
          examDatetime: '2030-01-20T09:00:00',
          hoursAvailable: 12,
          subjectIds: [],
          customTopics: ['التكامل', 'الاشتقاق', 'النهايات'],
        }),
      });
      if (reply.status !== 200) throw new Error(`cram plan: ${reply.status}`);
    }

    const ms = (value: number) => value.toFixed(1);
    const ms2 = (value: number) => value.toFixed(2);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const stats = (values: number[]) => {
      const sorted = [...values].sort((x, y) => x - y);
      return {
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        mean: values.reduce((sum, v) => sum + v, 0) / values.length,
      };
    };
    const rows: string[][] = [];
    const wire: string[] = [];
    for (const [label, acceptEncoding] of [
      ['br, as a browser asks', 'br, gzip'],
      ['without compression', 'identity'],
    ] as const) {
      statics.clear();
      for (const path of ALL) statics.set(path, await get(port, path, token, acceptEncoding));
      const lectureCount = (
        JSON.parse((await get(port, '/api/lectures', token, 'identity')).raw.toString('utf8')) as {
          lectures: unknown[];
        }
      ).lectures.length;
      if (lectureCount !== LECTURES) throw new Error(`expected ${LECTURES} lectures, got ${lectureCount}`);
      for (let i = 0; i < WARM_UP; i += 1) {
        await reload(port, token, acceptEncoding);
        await reload(barePort, null, acceptEncoding);
      }
      const live: number[] = [];
      const fixed: number[] = [];
      let wireBytes = 0;
      for (let i = 0; i < RELOADS; i += 1) {
        // Interleaved, so that both see the same state of the machine.
        const a = await reload(port, token, acceptEncoding);
        live.push(a.ms);
        fixed.push((await reload(barePort, null, acceptEncoding)).ms);
        wireBytes = a.wireBytes;
      }
      const a = stats(live);
      const b = stats(fixed);
      rows.push(
        [`workspace reload, ${label}`, ms(a.p50), ms(a.p99), ms(a.mean), kib(wireBytes)],
        [`same bytes from a bare server, ${label}`, ms(b.p50), ms(b.p99), ms(b.mean), kib(wireBytes)],
        [`ratio, ${label}`, (a.p50 / b.p50).toFixed(2), (a.p99 / b.p99).toFixed(2), (a.mean / b.mean).toFixed(2), ''],
      );
      wire.push(`${label}: ${kib(wireBytes)}`);
    }
    // Each request alone, one after another: where the server's time goes within a reload. The health check
    // (no session, no database read) shows what every request pays for the server's frame alone.
    const perRequest: string[][] = [];
    for (const path of [...ALL, HEALTH]) {
      const fetched = await get(port, path, token, 'br, gzip');
      statics.set(path, fetched);
      const live: number[] = [];
      const fixed: number[] = [];
      for (let i = 0; i < RELOADS; i += 1) {
        let started = process.hrtime.bigint();
        await get(port, path, token, 'br, gzip');
        live.push(Number(process.hrtime.bigint() - started) / 1e6);
        started = process.hrtime.bigint();
        await get(barePort, path, null, 'br, gzip');
        fixed.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      const a = stats(live);
      const b = stats(fixed);
      const label = path === HEALTH ? `for reference, not in a reload: ${path}` : path;
      perRequest.push([label, ms2(a.p50), ms2(b.p50), (a.p50 / b.p50).toFixed(2), kib(fetched.wireBytes)]);
    }
    const table = [
      '| | p50 (ms) | p99 (ms) | mean (ms) | bytes on the wire per reload |',
      '|---|---|---|---|---|',
      ...rows.map((row) => `| ${row.join(' | ')} |`),
    ].join('\n');
    const report = [
      '# Workspace reload benchmark',
      '',
      'Written by `npm run bench:workspace -w server`; run it again to refresh these figures.',
      '',
      `- ${LECTURES} lectures (a summary, 10 quiz questions, 15 flashcards, a mind map, a podcast and a source text each), 20 subjects, 3 cram plans, 60 study sessions`,
      `- ${RELOADS} reloads after ${WARM_UP} warm-up reloads, each the app's eight requests: five lists together, then user, due count and public configuration`,
      `- loopback, keep-alive connections; times run from the first request to the last reply byte (client-side decoding not included)`,
      `- anchor: the same reply bytes, already compressed, as static replies of a bare Fastify instance in the same process`,
      `- server log level: ${LOG_LEVEL}`,
      `- database: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}; Node ${process.version}; ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}`,
      `- bytes per reload: ${wire.join('; ')}`,
      '',
      table,
      '',
      'Each request alone (br), one after another, p50:',
      '',
      '| request | this server (ms) | bare server, same bytes (ms) | ratio | bytes on the wire |',
      '|---|---|---|---|---|',
      ...perRequest.map((row) => `| ${row.join(' | ')} |`),
      '',
    ].join('\n');
    console.log(`\n${report}`);
    const results = settings.databaseUrl ? './WORKSPACE_RESULTS_POSTGRES.md' : './WORKSPACE_RESULTS.md';
    writeFileSync(new URL(results, import.meta.url), report);
  } finally {
    agent.destroy();
    await app.close();
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
    if (schema) {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
}

await main();
