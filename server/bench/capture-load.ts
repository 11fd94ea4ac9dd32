/**
 * Capture load benchmark: 20 captures of a 5,000-word lecture sent at once to the real server (real
 * database, the engine with its worker pool), while /api/health is asked again and again. The anchor is
 * the same /api/health asked on the same idle server in the same run: what the event loop gives when
 * nothing else runs. The captures' wall time is set against the same captures sent one after another.
 *
 *   npm run bench:load -w server [-- --captures 20 --words 5000]
 *
 * Figures go to stdout and to bench/LOAD_RESULTS.md.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

const CAPTURES = option('captures', 20);
const WORDS = option('words', 5000);
const here = new URL('.', import.meta.url);

/** A lecture of about `WORDS` words from the quality corpus's own texts, marked so no two captures are alike. */
function lectureText(copy: number): string {
  const sources = ['en-biology-photosynthesis.txt', 'ar-water-cycle.txt', 'en-economics-elasticity.txt'];
  const parts: string[] = [`Lecture ${copy + 1}`];
  let words = 0;
  for (let i = 0; words < WORDS; i++) {
    const text = readFileSync(new URL(`corpus/${sources[i % sources.length]}`, here), 'utf8');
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
    const texts = Array.from({ length: CAPTURES * 2 + 1 }, (_, i) => lectureText(i));
    const words = texts[0]!.split(/\s+/).length;

    // Warm the pool and the database, then the anchor: health on the idle server.
    await capture(port, token, texts[0]!);
    const idle: number[] = [];
    for (let i = 0; i < 400; i++) idle.push(await timedHealth(port));

    // The captures one after another.
    const serialStart = Date.now();
    for (let i = 0; i < CAPTURES; i++) await capture(port, token, texts[1 + i]!);
    const serialMs = Date.now() - serialStart;

    // The captures all at once, health asked throughout.
    const loaded: number[] = [];
    let running = true;
    const prober = (async () => {
      while (running) {
        loaded.push(await timedHealth(port));
        await new Promise((r) => setTimeout(r, 2));
      }
    })();
    const parallelStart = Date.now();
    await Promise.all(texts.slice(1 + CAPTURES, 1 + 2 * CAPTURES).map((t) => capture(port, token, t)));
    const parallelMs = Date.now() - parallelStart;
    running = false;
    await prober;

    const a = summarise(idle);
    const b = summarise(loaded);
    const f = (n: number) => n.toFixed(1);
    const lines = [
      '# Capture load benchmark',
      '',
      `${new Date().toISOString().slice(0, 10)}, ${cpus().length} × ${cpus()[0]?.model.trim()} (${availableParallelism()} usable), Node ${process.version}.`,
      `${CAPTURES} captures of a ${words}-word lecture (pasted text) through POST /api/lectures/extract, SQLite.`,
      '',
      '| /api/health | requests | p50 (ms) | p99 (ms) | max (ms) |',
      '| --- | ---: | ---: | ---: | ---: |',
      `| idle server (anchor) | ${a.count} | ${f(a.p50)} | ${f(a.p99)} | ${f(a.max)} |`,
      `| during ${CAPTURES} captures at once | ${b.count} | ${f(b.p50)} | ${f(b.p99)} | ${f(b.max)} |`,
      '',
      `Captures one after another: ${serialMs} ms; all at once: ${parallelMs} ms (${(serialMs / parallelMs).toFixed(2)}× the throughput).`,
      '',
      `Goal: /api/health under 20 ms at p99 during the captures — ${b.p99 < 20 ? 'met' : 'not met'} (${f(b.p99)} ms).`,
      '',
    ];
    console.log(lines.join('\n'));
    writeFileSync(new URL('LOAD_RESULTS.md', here), lines.join('\n'));
  } finally {
    await app.close();
  }
}

await main();
