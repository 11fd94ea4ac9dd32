/**
 * Text columns read as their UTF-8 bytes. A reply that splices JSON texts stored by this server (the
 * workspace's lecture list) copies those bytes as they are, instead of decoding them into strings and
 * encoding the reply again.
 */
import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from './index.js';

/** `column` (for example "l.varko") as a Buffer of its UTF-8 bytes, on SQLite and PostgreSQL alike. */
export function utf8Bytes(db: Db, column: string): RawBuilder<Buffer> {
  // The adapter tells the dialect apart; it is the same object for a transaction of the same database.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return postgres ? sql<Buffer>`convert_to(${sql.ref(column)}, 'UTF8')` : sql<Buffer>`cast(${sql.ref(column)} as blob)`;
}
