/** The real server with a second connection to its database and an anonymous client, for a test file's hooks. */
import type { OpenDatabase } from '../../src/db/index.js';
import { Api } from './api.js';
import { startServer, type StartOptions, type TestServer } from './server.js';

export interface ServerWithDatabase {
  server: TestServer;
  /** A second connection to the server's database, for looking behind the API. */
  database: OpenDatabase;
  /** Requests without a session. */
  api: Api;
}

export async function startWithDatabase(options?: StartOptions): Promise<ServerWithDatabase> {
  const server = await startServer(options);
  const database = await server.openDb();
  return { server, database, api: new Api(server.url) };
}

/** Closes the connection, then the server; either may be missing when the start failed. */
export async function stopWithDatabase({ server, database }: Partial<ServerWithDatabase>): Promise<void> {
  await database?.close();
  await server?.close();
}
