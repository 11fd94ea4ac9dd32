/**
 * The "user" record that every account reply carries: the whole profile as the app reads it,
 * numbers as JSON numbers, flags as booleans, the directory names joined in, and the count of unread
 * community notifications (whatever adds or reads one raises the account's version).
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { unauthorized } from '../http/errors.js';

export interface UserRecord {
  id: string;
  email: string;
  name: string;
  avatarUrl: string | null;
  studyStage: string;
  explainStyle: string;
  onboardingDone: boolean;
  streakDays: number;
  totalStudyMinutes: number;
  totalStudySeconds: number;
  countryCode: string | null;
  countryName: string;
  countryFlag: string | null;
  universityId: string | null;
  universityName: string | null;
  universityShortName: string;
  major: string;
  bio: string;
  reputationXp: number;
  isGuest: boolean;
  hasPassword: boolean;
  /** The student's name is hidden on the honour boards (shown there as an anonymous student). */
  hideName: boolean;
  unreadNotifications: number;
}

/**
 * The streak as it stands today: the stored count runs up to the last study day (UTC), and it is
 * broken once a whole day has passed without study.
 */
export function currentStreak(storedDays: number, lastStudyDate: string | null, now: Date = new Date()): number {
  if (lastStudyDate === null) return storedDays;
  const today = now.toISOString().slice(0, 10);
  const yesterday = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
  return lastStudyDate === today || lastStudyDate === yesterday ? storedDays : 0;
}

const userRow = reusableQuery((db, userId: string) =>
  db
    .selectFrom('users as u')
    .leftJoin('countries as c', 'c.code', 'u.country_code')
    .leftJoin('universities as un', 'un.id', 'u.university_id')
    .select([
      'u.id',
      'u.email',
      'u.name',
      'u.avatar_url',
      'u.study_stage',
      'u.explain_style',
      'u.onboarding_done',
      'u.streak_days',
      'u.last_study_date',
      'u.total_study_seconds',
      'u.country_code',
      'c.name_ar as country_name',
      'c.flag as country_flag',
      'u.university_id',
      'un.name_ar as university_name',
      'un.short_name as university_short_name',
      'u.major',
      'u.bio',
      'u.reputation_xp',
      'u.is_guest',
      'u.password_hash',
      'u.hide_name',
      // Counted from the index of unread rows alone; the literal 0 lets the planner use that partial index.
      (eb) =>
        eb
          .selectFrom('community_notifications as n')
          .select(eb.fn.countAll<number | string>().as('n'))
          .whereRef('n.user_id', '=', 'u.id')
          .where('n.is_read', '=', sql.lit(0))
          .as('unread_notifications'),
    ])
    .where('u.id', '=', userId),
);

/** Loads the record of one user; undefined when no such user exists. */
export async function loadUserRecord(db: Db, userId: string): Promise<UserRecord | undefined> {
  const [row] = await userRow(db, userId);
  if (!row) return undefined;
  const seconds = Number(row.total_study_seconds);
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    avatarUrl: row.avatar_url,
    studyStage: row.study_stage,
    explainStyle: row.explain_style,
    onboardingDone: Number(row.onboarding_done) === 1,
    streakDays: currentStreak(Number(row.streak_days), row.last_study_date),
    totalStudyMinutes: Math.floor(seconds / 60),
    totalStudySeconds: seconds,
    countryCode: row.country_code,
    countryName: row.country_name ?? '',
    countryFlag: row.country_flag || null,
    universityId: row.university_id,
    universityName: row.university_name ?? null,
    universityShortName: row.university_short_name ?? '',
    major: row.major,
    bio: row.bio,
    reputationXp: Number(row.reputation_xp),
    isGuest: Number(row.is_guest) === 1,
    hasPassword: row.password_hash !== null,
    hideName: Number(row.hide_name) === 1,
    unreadNotifications: Number(row.unread_notifications ?? 0),
  };
}

/** Same as loadUserRecord for a user known to exist (just written or authenticated). */
export async function requireUserRecord(db: Db, userId: string): Promise<UserRecord> {
  const record = await loadUserRecord(db, userId);
  if (!record) throw unauthorized();
  return record;
}
