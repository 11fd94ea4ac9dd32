/**
 * Starts the real server for a test file: buildApp + listen on 127.0.0.1, port 0, with a fresh
 * temporary DATA_DIR and, when DATABASE_URL is set, a fresh PostgreSQL schema.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase, type OpenDatabase } from '../../src/db/index.js';
import type { App } from '../../src/http/types.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export interface TestServer {
  url: string;
  settings: Settings;
  app: App;
  /** A second connection to the server's database, for looking behind the API. */
  openDb(): Promise<OpenDatabase>;
  /** Stops the server; the data stays when `keepData` (for a restart on the same data). */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Reuse the data of an earlier server (its DATA_DIR and schema). */
  sameDataAs?: Settings;
  /** Called before listening, e.g. to add a route that only a test needs. */
  beforeListen?: (app: App) => void | Promise<void>;
}

export function tempDir(prefix = 'vazudiz-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const databaseUrl = process.env.DATABASE_URL;
  const dataDir = options.sameDataAs?.dataDir ?? tempDir();
  const schema =
    options.sameDataAs?.databaseSchema ??
    (databaseUrl ? `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}` : undefined);
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    // An empty folder: no web build unless a test brings one.
    WEB_DIR: options.sameDataAs?.webDir ?? tempDir('vazudiz-web-'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(schema ? { DATABASE_SCHEMA: schema } : {}),
    ...options.env,
  };
  const settings = loadSettings(env);
  const app = await buildApp(settings);
  await options.beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    settings,
    app,
    openDb: () => openDatabase(settings),
    async close({ keepData = false } = {}) {
      await app.close();
      if (keepData) return;
      rmSync(settings.dataDir, { recursive: true, force: true });
      rmSync(settings.webDir, { recursive: true, force: true });
      // PostgreSQL schemas are dropped after the whole run (globalSetup.ts).
    },
  };
}
