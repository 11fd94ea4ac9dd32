/**
 * Opens the database: SQLite in DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
 * Both run the same migrations; queries stay portable (no dialect-specific SQL outside this folder).
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { RecentlyUsed } from '../recentlyUsed.js';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { migrateToLatest } from './migrator.js';
import type { Database } from './schema.js';
import { KeptVersions, attachVersions, listenForRaises, versionChannel, versionsOf } from './versions.js';

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export const SQLITE_FILE_NAME = 'vazudiz.sqlite';

type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databaseSchema'> &
  Partial<Pick<Settings, 'databasePoolSize'>>;

/** The versions of each database opened with a settings object, in the order opened (for tests and diagnostics). */
const versionsBySettings = new WeakMap<object, KeptVersions[]>();

export function versionsOpenedWith(settings: object): readonly KeptVersions[] {
  return versionsBySettings.get(settings) ?? [];
}

export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  const opened = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, settings.databaseSchema, settings.databasePoolSize ?? 20)
    : openSqlite(settings.dataDir);
  try {
    await migrateToLatest(opened.db as Kysely<unknown>, opened.dialect === 'postgres' ? settings.databaseSchema : null);
  } catch (error) {
    await opened.close();
    throw error;
  }
  const versions = versionsOf(opened.db);
  if (versions) versionsBySettings.set(settings, [...versionsOpenedWith(settings), versions]);
  return opened;
}

function openSqlite(dataDir: string): OpenDatabase {
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
  // This connection's own commits leave data_version alone; another connection's commit changes it.
  const dataVersionQuery = database.prepare('pragma data_version').pluck();
  const dataVersion = () => Number(dataVersionQuery.get());
  let seen = dataVersion();
  const stillCurrent = () => {
    const now = dataVersion();
    if (now === seen) return true;
    seen = now;
    return false;
  };
  attachVersions(db, new KeptVersions(true, stillCurrent), null);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Prepared statements kept per connection, by their SQL; the least recently used are dropped past this. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder sees it, preparing each distinct SQL text once. Preparing costs more
 * than running most of the small queries a request makes. Sharing a statement is safe: the builder runs one
 * query at a time on the connection, and nothing here changes a statement's modes.
 */
export function reusingStatements(database: SqliteDatabase.Database): SqliteDatabase.Database {
  const kept = new RecentlyUsed<string, SqliteDatabase.Statement>(KEPT_STATEMENTS);
  const prepare = (source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = database.prepare(source);
      kept.set(source, statement);
    }
    return statement;
  };
  return new Proxy(database, {
    get(target, property) {
      if (property === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Statement names by SQL text: the few hot reads that every connection prepares once (see `prepareEverywhere`). */
const preparedNames = new Map<string, string>();

/**
 * Has PostgreSQL prepare this SQL text once per connection under a name and only bind and run it afterwards,
 * rather than parse and plan it on every run. Only for a fixed, small set of texts (the reusable queries): a
 * connection keeps what it prepared until it closes.
 */
export function prepareEverywhere(sqlText: string): void {
  if (preparedNames.has(sqlText)) return;
  preparedNames.set(sqlText, `hot_${createHash('sha256').update(sqlText).digest('hex').slice(0, 24)}`);
}

type QueryCall = (config: unknown, values?: unknown, callback?: unknown) => unknown;

/** The query builder passes SQL and values; for a text prepared everywhere, its name goes with them. */
function preparingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as QueryCall;
  (client as unknown as { query: QueryCall }).query = (config, values, callback) => {
    const name = typeof config === 'string' && Array.isArray(values) ? preparedNames.get(config) : undefined;
    return name ? query({ name, text: config, values }, undefined, callback) : query(config, values, callback);
  };
}

async function openPostgres(connectionString: string, schema: string | null, poolSize: number): Promise<OpenDatabase> {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // The schema name is checked to be a plain identifier when the settings are read.
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  pool.on('connect', preparingStatements);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (schema) {
    try {
      await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  const kept = new KeptVersions(false);
  const channel = versionChannel(schema);
  attachVersions(db, kept, channel);
  const listener = await listenForRaises({ connectionString }, channel, kept);
  return {
    db,
    dialect: 'postgres',
    close: async () => {
      await listener.close();
      await db.destroy();
    },
  };
}
