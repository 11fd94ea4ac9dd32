/**
 * Capture load benchmark: 20 captures of a 5,000-word lecture sent at once to the real server (real
 * database, the engine with its worker pool), while /api/health is asked again and again. The anchor is
 * the same /api/health asked on the same idle server in the same run: what the event loop gives when
 * nothing else runs. The captures' wall time is set against the same captures sent one after another.
 *
 *   npm run bench:load -w server [-- --captures 20 --words 5000 --rounds 5] [-- --write]
 *
 * Figures go to stdout, and with --write to bench/LOAD_RESULTS.md.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

const CAPTURES = option('captures', 20);
const ROUNDS = Number(process.env.LOAD_ROUNDS_OVERRIDE ?? '') || option('rounds', 5);
const WORDS = option('words', 5000);
const here = new URL('.', import.meta.url);

/** A lecture of about `WORDS` words from the corpus texts (English and Arabic), marked so no two captures are alike. */
function lectureText(copy: number): string {
  const sources = [
    'corpus/en-fontconfig-overview.txt',
    '../test/engine/fixtures/corpus/ar-cell-biology.txt',
    'corpus/en-xz-file-format.txt',
    '../test/engine/fixtures/corpus/ar-economics.txt',
  ];
  const parts: string[] = [`Lecture ${copy + 1}`];
  let words = 0;
  for (let i = 0; words < WORDS; i++) {
    const text = readFileSync(new URL(sources[i % sources.length]!, here), 'utf8');
    parts.push(`Part ${i + 1} of copy ${copy + 1}`, text);
    words += text.split(/\s+/).length;
  }
  return parts.join('\n\n');
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function timedHealth(port: number): Promise<number> {
  const start = process.hrtime.bigint();
  const res = await fetch(`http://127.0.0.1:${port}/api/health`);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`health: ${res.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function capture(port: number, token: string, text: string): Promise<void> {
  const form = new FormData();
  form.append('title', '');
  form.append('text', text);
  const res = await fetch(`http://127.0.0.1:${port}/api/lectures/extract`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`capture: ${res.status} ${body.slice(0, 200)}`);
}

interface Latency {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

function summarise(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  return { count: sorted.length, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted.at(-1)! };
}

/** Runs one part of the load in a process of its own, so that no client work shares the server's event loop. */
function child(role: 'probe' | 'captures' | 'serial', port: number, token: string, first: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, LOAD_ROLE: role, LOAD_PORT: String(port), LOAD_TOKEN: token, LOAD_FIRST: String(first) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('error', reject);
    proc.on('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`${role} exited with ${code}`))));
  });
}

/** The client processes: health asked until stdin says stop, or the rounds of captures. */
async function client(role: string): Promise<void> {
  const port = Number(process.env.LOAD_PORT);
  const token = process.env.LOAD_TOKEN ?? '';
  const first = Number(process.env.LOAD_FIRST);
  if (role === 'probe') {
    const samples: number[] = [];
    const until = Date.now() + Number(process.env.LOAD_PROBE_MS ?? '0');
    while (Date.now() < until) {
      samples.push(await timedHealth(port));
      await new Promise((r) => setImmediate(r));
    }
    process.stdout.write(JSON.stringify(samples));
    return;
  }
  if (role === 'serial') {
    const start = Date.now();
    for (let i = 0; i < CAPTURES; i++) await capture(port, token, lectureText(first + i));
    process.stdout.write(String(Date.now() - start));
    return;
  }
  const texts = Array.from({ length: CAPTURES * ROUNDS }, (_, i) => lectureText(first + i));
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = Date.now();
    await Promise.all(texts.slice(r * CAPTURES, (r + 1) * CAPTURES).map((t) => capture(port, token, t)));
    rounds.push(Date.now() - start);
  }
  process.stdout.write(JSON.stringify(rounds));
}

async function main(): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: mkdtempSync(join(tmpdir(), 'vazudiz-load-')),
    WEB_DIR: mkdtempSync(join(tmpdir(), 'vazudiz-load-web-')),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_AUTH_PER_MINUTE: '1000000',
    ESPEAK_NG_PATH: 'off',
  });
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  try {
    const register = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'طالب القياس', email: 'load@example.com', password: 'bench-password', major: '' }),
    });
    const { token } = (await register.json()) as { token: string };
    const words = lectureText(0).split(/\s+/).length;

    // The anchor: health on the idle server, asked from a process of its own.
    process.env.LOAD_PROBE_MS = '1500';
    const idle = JSON.parse(await child('probe', port, token, 0)) as number[];
    const serialMs = Number(await child('serial', port, token, 1));
    // A first round at once starts the pool's threads (each loads the engine once); the measured rounds follow.
    const savedRounds = ROUNDS;
    process.env.LOAD_ROUNDS_OVERRIDE = '1';
    await child('captures', port, token, 1 + CAPTURES);
    delete process.env.LOAD_ROUNDS_OVERRIDE;
    const capturesDone = child('captures', port, token, 1 + 2 * CAPTURES);
    process.env.LOAD_PROBE_MS = '0';
    // The probe runs until the captures are done: it is restarted in slices of a second.
    const loaded: number[] = [];
    let finished = false;
    const rounds = capturesDone.then((out) => {
      finished = true;
      return JSON.parse(out) as number[];
    });
    while (!finished) {
      process.env.LOAD_PROBE_MS = '1000';
      loaded.push(...(JSON.parse(await child('probe', port, token, 0)) as number[]));
    }
    const roundTimes = await rounds;
    const parallelMs = [...roundTimes].sort((a, b) => a - b)[Math.floor(roundTimes.length / 2)]!;

    const a = summarise(idle);
    const b = summarise(loaded);
    const f = (n: number) => n.toFixed(1);
    const lines = [
      '# Capture load benchmark',
      '',
      `${new Date().toISOString().slice(0, 10)}, ${cpus().length} × ${cpus()[0]?.model.trim()} (${availableParallelism()} usable), Node ${process.version}.`,
      `${CAPTURES} captures of a ${words}-word lecture (pasted text) through POST /api/lectures/extract, SQLite;`,
      `${savedRounds} rounds of ${CAPTURES} at once after a first round that starts the worker threads. Clients run in`,
      'processes of their own; /api/health is asked one request after another throughout.',
      '',
      '| /api/health | requests | p50 (ms) | p99 (ms) | max (ms) |',
      '| --- | ---: | ---: | ---: | ---: |',
      `| idle server (anchor) | ${a.count} | ${f(a.p50)} | ${f(a.p99)} | ${f(a.max)} |`,
      `| during ${savedRounds} × ${CAPTURES} captures at once | ${b.count} | ${f(b.p50)} | ${f(b.p99)} | ${f(b.max)} |`,
      '',
      `Captures one after another: ${serialMs} ms; ${CAPTURES} at once: ${parallelMs} ms (median round; ${(serialMs / parallelMs).toFixed(2)}× the throughput).`,
      '',
      `Goal: /api/health under 20 ms at p99 during the captures — ${b.p99 < 20 ? 'met' : 'not met'} (${f(b.p99)} ms).`,
      '',
    ];
    console.log(lines.join('\n'));
    if (process.argv.includes('--write')) writeFileSync(new URL('LOAD_RESULTS.md', here), lines.join('\n'));
  } finally {
    await app.close();
  }
}

const role = process.env.LOAD_ROLE;
if (role) await client(role);
else await main();
