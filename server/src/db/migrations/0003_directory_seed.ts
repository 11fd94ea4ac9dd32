/**
 * Schema additions and reference data of the university directory:
 * folded name keys for search and duplicate detection, a display position, and the seed countries
 * and universities. A unique index on (country, folded Arabic name) keeps two requests that add the
 * same university at once from making two records.
 */
import type { Kysely } from 'kysely';
import { foldName, searchKey } from '../nameKeys.js';
import { ADDED_UNIVERSITY_POSITION, SEED_COUNTRIES, SEED_UNIVERSITIES } from '../seeds/universities.js';

interface DirectoryTables {
  countries: { code: string; name_ar: string; name_en: string; flag: string; position: number };
  universities: {
    id: string;
    country_code: string;
    name_ar: string;
    name_en: string;
    short_name: string;
    city: string;
    name_key: string;
    name_en_key: string;
    search_key: string;
    position: number;
    created_at: string | null;
  };
}

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<DirectoryTables>;
  // One column per statement: SQLite's ALTER TABLE adds a single column at a time.
  await db.schema
    .alterTable('countries')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(ADDED_UNIVERSITY_POSITION))
    .execute();
  for (const column of ['name_key', 'name_en_key', 'search_key'] as const) {
    await db.schema
      .alterTable('universities')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema
    .alterTable('universities')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(ADDED_UNIVERSITY_POSITION))
    .execute();
  await db.schema.alterTable('universities').addColumn('created_at', 'text').execute();

  // Rows written before this migration get their keys too.
  const existing = await db.selectFrom('universities').select(['id', 'name_ar', 'name_en', 'city']).execute();
  for (const row of existing) {
    await db
      .updateTable('universities')
      .set({
        name_key: foldName(row.name_ar),
        name_en_key: foldName(row.name_en),
        search_key: searchKey(row.name_ar, row.name_en, row.city),
      })
      .where('id', '=', row.id)
      .execute();
  }
  const known = new Set((await db.selectFrom('countries').select('code').execute()).map((row) => row.code));
  for (const [position, country] of SEED_COUNTRIES.entries()) {
    if (known.has(country.code)) {
      await db.updateTable('countries').set({ position }).where('code', '=', country.code).execute();
    } else {
      await db
        .insertInto('countries')
        .values({ code: country.code, name_ar: country.nameAr, name_en: country.nameEn, flag: country.flag, position })
        .execute();
    }
  }

  const presentIds = new Set(existing.map((row) => row.id));
  const rows = Object.entries(SEED_UNIVERSITIES).flatMap(([countryCode, list]) =>
    list
      .filter(([id]) => !presentIds.has(id))
      .map(([id, nameAr, nameEn, city, shortName], position) => ({
        id,
        country_code: countryCode,
        name_ar: nameAr,
        name_en: nameEn,
        short_name: shortName ?? '',
        city,
        name_key: foldName(nameAr),
        name_en_key: foldName(nameEn),
        search_key: searchKey(nameAr, nameEn, city),
        position,
        created_at: null,
      })),
  );
  // Chunks keep each statement well under SQLite's limit on bound parameters.
  for (let start = 0; start < rows.length; start += 50) {
    await db
      .insertInto('universities')
      .values(rows.slice(start, start + 50))
      .execute();
  }

  await db.schema
    .createIndex('universities_country_name_key_idx')
    .on('universities')
    .columns(['country_code', 'name_key'])
    .unique()
    .execute();
}
