/**
 * The compiled backend (server/dist/main.js) started as a child process on a free loopback port, with a fresh
 * temporary data folder and SQLite, for store tests against the real server. The server is built first when
 * its build is missing or older than its sources.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { nodeFetch } from './loopback';

const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const SERVER_DIR = join(REPO_ROOT, 'server');
const SERVER_MAIN = join(SERVER_DIR, 'dist', 'main.js');

export interface RealBackend {
  readonly baseUrl: string;
  /** Runs the operators' broadcast command (e.g. "publish", "--title", ...) on this server's database. */
  broadcast(args: readonly string[]): void;
  stop(): Promise<void>;
}

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

const isBuilt = () => existsSync(SERVER_MAIN) && statSync(SERVER_MAIN).mtimeMs >= newestSource(join(SERVER_DIR, 'src'));

/** Held while one test process builds the server: the others wait for that build instead of deleting it. */
const BUILD_LOCK = join(
  tmpdir(),
  `varko-server-build-${createHash('sha1').update(SERVER_DIR).digest('hex').slice(0, 12)}`,
);
/** A lock older than this is left from a build that died. */
const STALE_LOCK_MS = 5 * 60_000;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function takeBuildLock(): void {
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    try {
      if (Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS)
        rmSync(BUILD_LOCK, { recursive: true, force: true });
    } catch {
      // Released meanwhile.
    }
    sleepSync(200);
  }
}

/**
 * Builds the server when its build is missing or stale; a build with type errors still emits and is used.
 * Test files run in parallel processes, so one of them builds while the others wait and then use its build.
 */
function ensureBuilt(): void {
  if (isBuilt()) return;
  takeBuildLock();
  try {
    if (isBuilt()) return;
    const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: REPO_ROOT, encoding: 'utf8' });
    if (!existsSync(SERVER_MAIN)) {
      throw new Error(`the server could not be built:\n${build.stdout}\n${build.stderr}`);
    }
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/**
 * The address the server reports once it listens. It is given port 0 and picks its own: a port probed free
 * beforehand may be taken by another test file's stand-in before the server binds it, and that stand-in
 * would then answer in its place.
 */
function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start listening:\n${output()}`)), 90_000);
    const seen = () => {
      const match = /"address":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(output());
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', seen);
      resolveAddress(match[1]!);
    };
    child.stdout?.on('data', seen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped with code ${code}:\n${output()}`));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}:\n${output()}`);
    try {
      const reply = await nodeFetch()(`${baseUrl}/api/health`, { method: 'GET', headers: {} });
      if (reply.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer its health check:\n${output()}`);
}

export async function startRealBackend(): Promise<RealBackend> {
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'varko-backend-'));
  const webDir = mkdtempSync(join(tmpdir(), 'varko-web-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    // The ready line carries the port the server picked.
    LOG_LEVEL: 'info',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000',
  };
  delete env.DATABASE_URL;
  delete env.DATABASE_SCHEMA;
  const child = spawn(process.execPath, [SERVER_MAIN], { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const cleanUp = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  };
  let baseUrl: string;
  try {
    baseUrl = await listeningAddress(child, () => log);
    await waitForHealth(baseUrl, child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    cleanUp();
    throw error;
  }
  return {
    baseUrl,
    broadcast(args) {
      const run = spawnSync(process.execPath, [join(SERVER_DIR, 'dist', 'cli', 'broadcast.js'), ...args], {
        cwd: SERVER_DIR,
        env,
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`the broadcast command failed:\n${run.stdout}\n${run.stderr}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        await exited;
      }
      cleanUp();
    },
  };
}
