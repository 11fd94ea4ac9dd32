/**
 * The server as its own process, started the way `npm start` starts it (src/main.ts with the settings
 * from the environment), for runs that must kill it or load it from outside. A throwaway PostgreSQL
 * database is used when DATABASE_URL is set, each run in a schema of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadSettings } from '../src/settings.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  env: Record<string, string>;
  child: ChildProcess;
  /** SIGKILL, then wait for the process to be gone. */
  kill(): Promise<void>;
  /** SIGTERM (a clean shut-down), then wait. */
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Settings of a fresh data folder (and PostgreSQL schema, when DATABASE_URL is set). */
export function freshData(prefix: string): Record<string, string> {
  const env: Record<string, string> = { DATA_DIR: mkdtempSync(join(tmpdir(), prefix)) };
  if (process.env.DATABASE_URL) {
    env.DATABASE_URL = process.env.DATABASE_URL;
    env.DATABASE_SCHEMA = `bench_${randomBytes(5).toString('hex')}`;
  }
  return env;
}

/** Removes the data folder, the web folder and the PostgreSQL schema of a run. */
export async function removeData(env: Record<string, string>): Promise<void> {
  for (const dir of [env.DATA_DIR, env.WEB_DIR]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (env.DATABASE_URL && env.DATABASE_SCHEMA) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    try {
      await client.query(`drop schema if exists "${env.DATABASE_SCHEMA}" cascade`);
    } finally {
      await client.end();
    }
  }
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not answer within 60 s:\n${output()}`);
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const fullEnv: Record<string, string> = {
    LOG_LEVEL: 'warn',
    WEB_DIR: mkdtempSync(join(tmpdir(), 'vazudiz-web-')),
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
  };
  // As npm start does: the thread pool is sized by the environment the process starts with.
  fullEnv.UV_THREADPOOL_SIZE = String(loadSettings(fullEnv).threadPoolSize);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...fullEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => log);
  return {
    url,
    env: fullEnv,
    child,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The n-th quantile (0..1) of the values, by nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}
