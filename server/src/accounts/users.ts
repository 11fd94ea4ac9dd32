/** Queries on the users table. */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from '../db/versions.js';
import type { NewUser, UserRow, UserUpdate } from '../db/schema.js';
import { stripInvisible } from '../http/text.js';
import { newId, nowIso } from '../ids.js';

export const DEFAULT_USER_NAME = 'طالب vazudiz';

/**
 * An address as typed, cleaned of what makes look-alikes: compatibility forms folded (full-width
 * letters), invisible characters (zero-width, bidi controls, soft hyphens) removed, blanks around it
 * and the dots that end its domain dropped. Letter case is kept.
 */
export function cleanEmail(email: string): string {
  return stripInvisible(email.normalize('NFKC')).trim().replace(/\.+$/, '');
}

/** The form under which addresses are looked up and kept unique. */
export function normalizeEmail(email: string): string {
  return cleanEmail(email).toLowerCase();
}

/** The stored form of a guest's device id: it is a credential, so only its hash is kept. */
export function hashDeviceId(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_normalized', '=', normalizeEmail(email)).executeTakeFirst();
}

export function findUserByGoogleSub(db: Db, sub: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
}

export function findGuestByDevice(db: Db, deviceId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('guest_device_hash', '=', hashDeviceId(deviceId)).executeTakeFirst();
}

export type NewUserFields = Omit<NewUser, 'id' | 'email_normalized' | 'created_at' | 'updated_at'>;

export async function insertUser(db: Db, fields: NewUserFields): Promise<string> {
  const id = newId();
  const now = nowIso();
  await transact(db, async (trx) => {
    await trx
      .insertInto('users')
      .values({ ...fields, id, email_normalized: normalizeEmail(fields.email), created_at: now, updated_at: now })
      .execute();
    await raiseAccountVersion(trx, id);
  });
  return id;
}

export async function updateUser(
  db: Db,
  id: string,
  changes: Omit<UserUpdate, 'id' | 'created_at' | 'updated_at'>,
): Promise<void> {
  const values: UserUpdate = { ...changes, updated_at: nowIso() };
  if (typeof changes.email === 'string') values.email_normalized = normalizeEmail(changes.email);
  await transact(db, async (trx) => {
    await trx.updateTable('users').set(values).where('id', '=', id).execute();
    await raiseAccountVersion(trx, id);
  });
}

/** Whether the user has any lecture, subject, cram plan, quiz attempt, solved problem or study session. */
export async function hasStudyRecords(db: Db, userId: string): Promise<boolean> {
  const tables = ['lectures', 'subjects', 'cram_plans', 'quiz_attempts', 'solved_problems', 'study_sessions'] as const;
  for (const table of tables) {
    const row = await db.selectFrom(table).select('user_id').where('user_id', '=', userId).limit(1).executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/** Ends every session of the user that signed in before now, except the one named `keptSessionId`. */
export async function endSessions(db: Db, id: string, keptSessionId: string | null): Promise<void> {
  await transact(db, async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ session_version: eb('session_version', '+', 1), kept_session_id: keptSessionId }))
      .where('id', '=', id)
      .execute();
    await raiseAccountVersion(trx, id);
  });
}

/**
 * Raises the version of an account; every write to a row of users calls it in the write's transaction, so
 * that the kept account reply is never served after a change (wherever the write lives: the profile here,
 * study totals in analytics, reputation in the community).
 */
export async function raiseAccountVersion(trx: Db, userId: string): Promise<void> {
  await raiseVersion(trx, 'account_versions', userId, accountKey(userId));
}

/** The key of an account's version among the versions held in memory. */
export const accountKey = (userId: string) => `account:${userId}`;

const accountVersionQuery = reusableQuery((db, userId: string) =>
  db.selectFrom('account_versions').select('version').where('user_id', '=', userId),
);

/** The version of an account's row (0 before its first write). */
export async function accountVersion(db: Db, userId: string): Promise<number> {
  const [version] = await readVersions(db, [accountKey(userId)], async () => {
    const [row] = await accountVersionQuery(db, userId);
    return [Number(row?.version ?? 0)];
  });
  return version!;
}
