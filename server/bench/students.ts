/**
 * Load run: 200 students at once on loopback against the server in its own process, with its default
 * settings. Each registers, signs in, reloads the workspace as the app does (five lists together, then
 * the user, the due count and the public configuration), captures a lecture from pasted text and
 * reloads again. Every request must succeed; the figures are the latencies of each step.
 *
 *   npm run bench:students -w server [-- --students 200]
 *
 * DATABASE_URL selects PostgreSQL, as for the server. Exits with 1 on any failed request.
 */
import { cpus } from 'node:os';
import { freshData, quantile, removeData, startServerProcess } from './serverProcess.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

const STUDENTS = option('students', 200);
const LISTS = ['/api/subjects', '/api/lectures', '/api/cram', '/api/exams/tracks', '/api/analytics/overview'];
const FOLLOW_UPS = ['/api/auth/me', '/api/study-os/review/due', '/api/config/public'];

const NOTES = [
  'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية في جميع الكائنات الحية.',
  'Mitochondria produce ATP through cellular respiration. الميتوكوندريا تنتج الطاقة اللازمة للخلية.',
  'The nucleus contains DNA which stores genetic information. النواة تحتوي على الحمض النووي.',
  'Ribosomes build proteins from amino acids according to messenger RNA.',
];

const timings = new Map<string, number[]>();
const errors: string[] = [];

async function timed<T>(step: string, work: () => Promise<T>): Promise<T | undefined> {
  const start = performance.now();
  try {
    return await work();
  } catch (error) {
    errors.push(`${step}: ${(error as Error).message}`);
    return undefined;
  } finally {
    const list = timings.get(step) ?? [];
    list.push(performance.now() - start);
    timings.set(step, list);
  }
}

async function call(url: string, path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (!(init.body instanceof FormData)) headers['Content-Type'] = 'application/json; charset=UTF-8';
  const res = await fetch(url + path, { ...init, headers });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${path} ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

async function reload(url: string, token: string): Promise<void> {
  await Promise.all(LISTS.map((path) => call(url, path, { token })));
  for (const path of FOLLOW_UPS) await call(url, path, { token });
}

async function student(url: string, n: number, start: Promise<void>): Promise<void> {
  await start;
  const email = `load${n}_${Date.now()}@example.com`;
  const password = `secret-${n}-pass`;
  const registered = await timed('register', () =>
    call(url, '/api/auth/register', { method: 'POST', body: JSON.stringify({ name: `طالب ${n}`, email, password }) }),
  );
  if (!registered) return;
  const signedIn = await timed('sign in', () =>
    call(url, '/api/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }),
  );
  const token = signedIn?.token as string | undefined;
  if (!token) return;
  await timed('workspace reload', () => reload(url, token));
  await timed('capture (pasted text)', () => {
    const form = new FormData();
    form.append('title', `محاضرة ${n}`);
    form.append('text', [...NOTES, `Student ${n} adds a note about enzymes and proteins number ${n}.`].join('\n'));
    return call(url, '/api/lectures/extract', { method: 'POST', body: form, token });
  });
  await timed('workspace reload', () => reload(url, token));
}

async function main() {
  const data = freshData('vazudiz-load-');
  // Every student comes from the one loopback address: the per-address sign-in limit is lifted.
  const server = await startServerProcess({
    ...data,
    RATE_LIMIT_AUTH_PER_MINUTE: '1000000',
    // Other settings may be tried without editing: LOAD_ENV='{"LISTEN_BACKLOG":"511"}'.
    ...(JSON.parse(process.env.LOAD_ENV ?? '{}') as Record<string, string>),
  });
  const database = data.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  let release!: () => void;
  const start = new Promise<void>((resolve) => (release = resolve));
  const all = Array.from({ length: STUDENTS }, (_, n) => student(server.url, n, start));
  const began = performance.now();
  release();
  await Promise.all(all);
  const wall = performance.now() - began;
  await server.stop();
  await removeData(server.env);

  console.log(
    `${database}, ${STUDENTS} students at once on loopback, ${cpus().length} cores, ${(wall / 1000).toFixed(1)} s in all`,
  );
  console.log('| step | requests | p50 | p99 |');
  console.log('|---|---|---|---|');
  for (const [step, list] of timings) {
    console.log(
      `| ${step} | ${list.length} | ${quantile(list, 0.5).toFixed(0)} ms | ${quantile(list, 0.99).toFixed(0)} ms |`,
    );
  }
  console.log(`errors: ${errors.length}`);
  if (errors.length > 0) {
    for (const error of errors.slice(0, 20)) console.error(`  ${error}`);
    process.exit(1);
  }
}

// Bounded in time as well as in count: a run that hangs fails instead of holding up CI.
const deadline = setTimeout(() => {
  console.error('the run took longer than 180 s');
  process.exit(1);
}, 180_000);
deadline.unref();

await main();
