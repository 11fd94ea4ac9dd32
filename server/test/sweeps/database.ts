/** The whole database as data, for comparing it before and after requests, on SQLite and PostgreSQL alike. */
import type { Kysely } from 'kysely';
import type { Db } from '../../src/db/index.js';

export type Snapshot = Map<string, string[]>;

/** Every row of every table, each as JSON text, sorted (row order is not part of the data). */
export async function snapshot(db: Db): Promise<Snapshot> {
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const tables = await loose.introspection.getTables();
  const result: Snapshot = new Map();
  for (const table of tables) {
    const rows = await loose.selectFrom(table.name).selectAll().execute();
    result.set(
      table.name,
      rows
        .map((row) =>
          JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('base64') : value)),
        )
        .sort(),
    );
  }
  return result;
}

/** What differs between two snapshots: "table: +row" and "table: -row" lines. */
export function differences(before: Snapshot, after: Snapshot): string[] {
  const lines: string[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const old = new Set(before.get(table) ?? []);
    const now = new Set(after.get(table) ?? []);
    for (const row of now) if (!old.has(row)) lines.push(`${table}: +${row.slice(0, 300)}`);
    for (const row of old) if (!now.has(row)) lines.push(`${table}: -${row.slice(0, 300)}`);
  }
  return lines;
}

const SHOWS_NOTHING = /^[\s\p{Default_Ignorable_Code_Point}]+$/u;

function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    out.push(value);
    // JSON columns: the texts inside count too.
    if (/^[[{]/.test(value)) {
      try {
        textsIn(JSON.parse(value), out);
      } catch {
        // not JSON after all
      }
    }
  } else if (Array.isArray(value)) value.forEach((item) => textsIn(item, out));
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((item) => textsIn(item, out));
  return out;
}

/** Stored texts (JSON columns looked into) that hold a NUL or are made of blanks and invisible characters only. */
export function badTexts(state: Snapshot): string[] {
  const found: string[] = [];
  for (const [table, rows] of state) {
    for (const text of rows) {
      const row = JSON.parse(text) as Record<string, unknown>;
      for (const [column, value] of Object.entries(row)) {
        for (const inner of textsIn(value)) {
          if (inner.includes('\u0000')) found.push(`${table}.${column} holds a NUL`);
          else if (/\p{Default_Ignorable_Code_Point}/u.test(inner) && SHOWS_NOTHING.test(inner)) {
            found.push(`${table}.${column} holds invisible characters only: ${JSON.stringify(inner)}`);
          }
        }
      }
    }
  }
  return found;
}
