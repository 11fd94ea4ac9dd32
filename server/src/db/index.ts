/**
 * Opens the database: SQLite in DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
 * Both run the same migrations; queries stay portable (no dialect-specific SQL outside this folder).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { migrateToLatest } from './migrator.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export const SQLITE_FILE_NAME = 'vazudiz.sqlite';

type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databaseSchema'> &
  Partial<Pick<Settings, 'databasePoolSize'>>;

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
  return opened;
}

function openSqlite(dataDir: string): OpenDatabase {
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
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
  const kept = new Map<string, SqliteDatabase.Statement>();
  const prepare = (source: string) => {
    let statement = kept.get(source);
    if (statement) {
      kept.delete(source);
    } else {
      statement = database.prepare(source);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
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

async function openPostgres(connectionString: string, schema: string | null, poolSize: number): Promise<OpenDatabase> {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // The schema name is checked to be a plain identifier when the settings are read.
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (schema) {
    try {
      await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
