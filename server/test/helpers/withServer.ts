/**
 * The real server for the tests of a file (or of a describe block): started before them and stopped after them,
 * with a client without a session and, when asked for, a second connection to the server's database.
 */
import { afterAll, beforeAll } from 'vitest';
import type { OpenDatabase } from '../../src/db/index.js';
import { Api } from './api.js';
import { startServer, type StartOptions, type TestServer } from './server.js';

export interface StartedServer {
  server: TestServer;
  /** Requests without a session. */
  api: Api;
}

export interface StartedServerWithDatabase extends StartedServer {
  /** A second connection to the server's database, for looking behind the API. */
  database: OpenDatabase;
}

/** `use` receives the started server before the first test. */
export function withServer(use: (started: StartedServer) => void, options?: StartOptions): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
    use({ server, api: new Api(server.url) });
  });
  afterAll(() => server?.close());
}

/** As `withServer`, with a second connection to the database that is closed before the server. */
export function withServerAndDatabase(use: (started: StartedServerWithDatabase) => void, options?: StartOptions): void {
  let server: TestServer | undefined;
  let database: OpenDatabase | undefined;
  beforeAll(async () => {
    server = await startServer(options);
    database = await server.openDb();
    use({ server, database, api: new Api(server.url) });
  });
  afterAll(async () => {
    await database?.close();
    await server?.close();
  });
}
