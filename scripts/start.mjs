#!/usr/bin/env node
// Starts the backend with the app's web build on the embedded defaults.
// Builds the web export and the server first when they are missing or older than their sources.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const buildOnly = process.argv.includes('--build-only');

const IGNORED = new Set(['node_modules', 'dist', 'dist-android', '.expo', '__tests__', 'coverage']);

/** Newest modification time under the given paths, skipping build output and tests. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (!IGNORED.has(name)) visit(join(p, name));
      }
    } else if (!/\.test\.[jt]sx?$/.test(p)) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

function isStale(output, sources) {
  if (!existsSync(output)) return true;
  return statSync(output).mtimeMs < newestMtime(sources);
}

function run(cmd, args, cwd, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) {
    console.error(`failed: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

const webIndex = join(appDir, 'dist', 'index.html');
const appSources = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'tsconfig.json',
  'locales',
  'metro.config.js',
  'babel.config.js',
].map((p) => join(appDir, p));
if (isStale(webIndex, appSources)) {
  console.log('Building the web app…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], appDir, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
}

const serverMain = join(serverDir, 'dist', 'main.js');
const serverSources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map((p) => join(serverDir, p));
if (isStale(serverMain, serverSources)) {
  console.log('Building the server…');
  run('npm', ['run', 'build'], serverDir);
}

if (buildOnly) process.exit(0);

// libuv sizes its thread pool from the environment the process starts with, so the server's
// THREAD_POOL_SIZE setting is handed over here rather than applied by the server itself.
const { loadSettings } = await import(pathToFileURL(join(serverDir, 'dist', 'settings.js')).href);
const env = { ...process.env, UV_THREADPOOL_SIZE: String(loadSettings(process.env).threadPoolSize) };
const child = spawn(process.execPath, [serverMain], { cwd: root, stdio: 'inherit', env });
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
