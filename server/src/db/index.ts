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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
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
