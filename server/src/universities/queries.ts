/** Reads and writes of the country and university directory, and the records the app reads. */
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import { containsPattern, foldName, searchKey } from '../db/nameKeys.js';
import { ADDED_UNIVERSITY_POSITION } from '../db/seeds/universities.js';
import { badRequest } from '../http/errors.js';
import { newId, nowIso } from '../ids.js';

export interface CountryRecord {
  code: string;
  flag: string;
  nameAr: string;
  nameEn: string;
}

export interface UniversityRecord {
  id: string;
  nameAr: string;
  nameEn: string;
  city: string;
  countryCode: string;
  countryFlag: string;
  membersCount: number;
  postsCount: number;
}

export const DIRECTORY_TEXT = {
  unknownCountry: 'الدولة المختارة غير موجودة في الدليل',
  unknownUniversity: 'الجامعة المختارة غير موجودة في الدليل',
  universityOutsideCountry: 'الجامعة المختارة لا تتبع الدولة المختارة',
} as const;

export async function listCountries(db: Db): Promise<CountryRecord[]> {
  const rows = await db
    .selectFrom('countries')
    .select(['code', 'flag', 'name_ar', 'name_en'])
    .orderBy('position')
    .orderBy('code')
    .execute();
  return rows.map((row) => ({ code: row.code, flag: row.flag, nameAr: row.name_ar, nameEn: row.name_en }));
}

export async function countryExists(db: Db, code: string): Promise<boolean> {
  return (await db.selectFrom('countries').select('code').where('code', '=', code).executeTakeFirst()) !== undefined;
}

/**
 * Ids the app names without asking the directory: its community tab opens the University of Jordan's feed under
 * "jo_ju" for a student who has not chosen a university yet.
 */
const UNIVERSITY_ID_ALIASES: Readonly<Record<string, string>> = { jo_ju: 'uni-ju' };

/** The directory's id for an id a client sent (an alias becomes the university it names). */
export function directoryUniversityId(id: string): string {
  return Object.hasOwn(UNIVERSITY_ID_ALIASES, id) ? UNIVERSITY_ID_ALIASES[id]! : id;
}

interface UniversityFilter {
  country?: string;
  /** The student's search text, matched after folding against both names and the city. */
  query?: string;
  id?: string;
}

/**
 * Universities with their community counts (members: see universities/membership.ts), the busiest communities first, then by country and by
 * the directory's own order (largest first, students' additions last), then by name.
 */
export async function listUniversities(db: Db, filter: UniversityFilter): Promise<UniversityRecord[]> {
  let query = db
    .selectFrom('universities as u')
    .innerJoin('countries as c', 'c.code', 'u.country_code')
    .select((eb) => [
      'u.id',
      'u.name_ar',
      'u.name_en',
      'u.city',
      'u.country_code',
      'c.flag as country_flag',
      // Members: the students whose primary university it is, and those who joined it and moved on.
      eb(
        eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).whereRef('users.university_id', '=', 'u.id'),
        '+',
        eb
          .selectFrom('university_members as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.university_id', '=', 'u.id')
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('users as p')
                  .select('p.id')
                  .whereRef('p.id', '=', 'm.user_id')
                  .whereRef('p.university_id', '=', 'u.id'),
              ),
            ),
          ),
      ).as('members_count'),
      eb
        .selectFrom('community_posts')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('community_posts.university_id', '=', 'u.id')
        .as('posts_count'),
    ]);
  if (filter.id !== undefined) query = query.where('u.id', '=', directoryUniversityId(filter.id));
  if (filter.country) query = query.where('u.country_code', '=', filter.country);
  const folded = filter.query ? foldName(filter.query) : '';
  if (folded) query = query.where(sql<boolean>`${sql.ref('u.search_key')} like ${containsPattern(folded)} escape '\\'`);
  const rows = await query
    .orderBy('members_count', 'desc')
    .orderBy('c.position')
    .orderBy('u.position')
    .orderBy('u.name_ar')
    .orderBy('u.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    city: row.city,
    countryCode: row.country_code,
    countryFlag: row.country_flag,
    membersCount: Number(row.members_count ?? 0),
    postsCount: Number(row.posts_count ?? 0),
  }));
}

async function universityRecord(db: Db, id: string): Promise<UniversityRecord | undefined> {
  return (await listUniversities(db, { id }))[0];
}

async function findSameUniversity(db: Db, countryCode: string, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('universities')
    .select('id')
    .where('country_code', '=', countryCode)
    .where((eb) => eb.or([eb('name_key', '=', key), eb('name_en_key', '=', key)]))
    .orderBy('position')
    .executeTakeFirst();
  return row?.id;
}

export interface NewUniversity {
  countryCode: string;
  /** Trimmed and checked by the caller. */
  nameAr: string;
  city: string;
}

/**
 * Adds a university, or returns the one of the same country whose folded Arabic or English name
 * equals the new name (a second tap sends the same request twice).
 */
export async function addUniversity(
  db: Db,
  input: NewUniversity,
): Promise<{ university: UniversityRecord; created: boolean }> {
  if (!(await countryExists(db, input.countryCode))) throw badRequest(DIRECTORY_TEXT.unknownCountry, 'UNKNOWN_COUNTRY');
  const key = foldName(input.nameAr);
  const existing = await findSameUniversity(db, input.countryCode, key);
  if (existing) return { university: (await universityRecord(db, existing))!, created: false };

  const id = newId();
  try {
    await db
      .insertInto('universities')
      .values({
        id,
        country_code: input.countryCode,
        name_ar: input.nameAr,
        name_en: '',
        short_name: '',
        city: input.city,
        name_key: key,
        name_en_key: '',
        search_key: searchKey(input.nameAr, '', input.city),
        position: ADDED_UNIVERSITY_POSITION,
        created_at: nowIso(),
      })
      .execute();
  } catch (error) {
    // The same university was added by a request running at the same time.
    const raced = isUniqueViolation(error) ? await findSameUniversity(db, input.countryCode, key) : undefined;
    if (raced) return { university: (await universityRecord(db, raced))!, created: false };
    throw error;
  }
  return { university: (await universityRecord(db, id))!, created: true };
}

/**
 * Checks a profile's university choice: a university that is set must exist and belong to the
 * profile's country. `countryCode` and `universityId` are the values the profile will hold.
 */
export async function checkUniversityChoice(
  db: Db,
  countryCode: string | null,
  universityId: string | null,
): Promise<void> {
  if (universityId === null) return;
  const row = await db
    .selectFrom('universities')
    .select('country_code')
    .where('id', '=', universityId)
    .executeTakeFirst();
  if (!row) throw badRequest(DIRECTORY_TEXT.unknownUniversity, 'UNKNOWN_UNIVERSITY');
  if (row.country_code !== countryCode)
    throw badRequest(DIRECTORY_TEXT.universityOutsideCountry, 'UNIVERSITY_COUNTRY_MISMATCH');
}
