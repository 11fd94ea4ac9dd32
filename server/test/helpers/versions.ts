/**
 * For tests that write behind the server's back (through a second connection, or the broadcast command in a
 * process of its own): waits until the server has learned of a version raised there. On PostgreSQL the server
 * learns it from the raise's notification; on SQLite it sees the other connection's commit at its next read,
 * so there is nothing to wait for.
 */
import { versionsOpenedWith, type OpenDatabase } from '../../src/db/index.js';
import { versionsOf } from '../../src/db/versions.js';
import type { TestServer } from './server.js';

/** Waits until the server holds `key` at `version` or above (or reads it from the database meanwhile). */
export async function seenByServerAt(server: TestServer, key: string, version: number): Promise<void> {
  const held = versionsOpenedWith(server.settings)[0];
  if (!held || !server.settings.databaseUrl) return;
  await held.until((versions) => !versions.trustedNow || (versions.peek(key) ?? 0) >= version);
}

/** As `seenByServerAt`, for the version that the last write through `database` raised `key` to. */
export async function seenByServer(server: TestServer, database: OpenDatabase, key: string): Promise<void> {
  const version = versionsOf(database.db)?.peek(key);
  if (version === undefined) throw new Error(`${key} was not raised through this connection`);
  await seenByServerAt(server, key, version);
}
