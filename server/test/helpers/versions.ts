/**
 * For tests that write behind the server's back through a second connection: waits until the server has
 * learned of a version raised there. On PostgreSQL the server learns it from the raise's notification; on
 * SQLite it sees the other connection's commit at its next read, so there is nothing to wait for.
 */
import { versionsOpenedWith, type OpenDatabase } from '../../src/db/index.js';
import { versionsOf } from '../../src/db/versions.js';
import type { TestServer } from './server.js';

export async function seenByServer(server: TestServer, database: OpenDatabase, key: string): Promise<void> {
  const version = versionsOf(database.db)?.peek(key);
  if (version === undefined) throw new Error(`${key} was not raised through this connection`);
  const held = versionsOpenedWith(server.settings)[0];
  if (!held || !server.settings.databaseUrl) return;
  await held.until((versions) => !versions.trustedNow || (versions.peek(key) ?? 0) >= version);
}
