/**
 * The schema's migrations, run at start-up on SQLite and PostgreSQL alike: every file in
 * `migrations/`, in the order of their names, each exporting `up(db)`. The file name without its
 * extension is the migration's name, recorded in the database once it has run.
 *
 * New migrations are named with the date and time of writing, `YYYYMMDD_HHMM_what.ts`
 * (`20261226_1830_pdf_documents.ts`): they sort after the first four ("0001_..." to "0004_...") and two
 * branches written in parallel never pick the same name. Never change or rename one that has shipped.
 * Only portable column types: text, integer (flags 0/1), timestamps as ISO-8601 text.
 */
import { readdir } from 'node:fs/promises';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);

/** A migration module: `0001_accounts.ts` here, `0001_accounts.js` once compiled. */
const MIGRATION_FILE = /^(\d[\w-]*)\.(?:ts|js)$/;

/** The migrations in `migrations/` by name (file names sort the same as the names). */
export async function loadMigrations(): Promise<Record<string, Migration>> {
  const files = (await readdir(MIGRATIONS_DIR)).filter((file) => !file.endsWith('.d.ts')).sort();
  const migrations: Record<string, Migration> = {};
  for (const file of files) {
    const match = MIGRATION_FILE.exec(file);
    if (!match) continue;
    const name = match[1]!;
    if (name in migrations) throw new Error(`migration ${name} exists twice in ${MIGRATIONS_DIR.pathname}`);
    const module = (await import(new URL(file, MIGRATIONS_DIR).href)) as Partial<Migration>;
    if (typeof module.up !== 'function') throw new Error(`migration ${file} exports no up()`);
    migrations[name] = { up: module.up, ...(module.down ? { down: module.down } : {}) };
  }
  return migrations;
}

const provider: MigrationProvider = { getMigrations: loadMigrations };

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<unknown>, schema: string | null): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    // Branches add migrations in parallel: one written earlier may land after a later one has already run.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
