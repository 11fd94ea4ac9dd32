/**
 * Membership of a university's community and its leaderboard.
 *
 * A university's members are the students whose primary university it is (users.university_id, set by
 * onboarding or by joining with setPrimary) and the students who joined it (university_members) and have
 * since made another university their primary one; each student counts once.
 */
import { sql } from 'kysely';
import { raiseAccountVersion } from '../accounts/users.js';
import { currentStreak } from '../accounts/userRecord.js';
import { ANONYMOUS } from '../analytics/leaderboard.js';
import type { Db } from '../db/index.js';
import { transact } from '../db/versions.js';
import { nowIso } from '../ids.js';

/** How many students the leaderboard lists. */
export const LEADERBOARD_SIZE = 20;

export interface LeaderboardHero {
  rank: number;
  name: string;
  avatarUrl: string | null;
  major: string;
  streakDays: number;
  reputationXp: number;
}

/** The university's country, or undefined when no such university exists. */
export async function universityCountry(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('universities').select('country_code').where('id', '=', id).executeTakeFirst();
  return row?.country_code;
}

/**
 * Records the student as a member (again: a second join changes nothing) and, with `setPrimary`, makes
 * it the student's primary university, with its country as the profile's country; the primary university
 * left behind keeps the student as a member. Returns whether the account row changed.
 */
export async function joinUniversity(
  db: Db,
  input: { userId: string; universityId: string; countryCode: string; setPrimary: boolean },
): Promise<boolean> {
  return transact(db, async (trx) => {
    await trx
      .insertInto('university_members')
      .values({ university_id: input.universityId, user_id: input.userId, joined_at: nowIso() })
      .onConflict((oc) => oc.columns(['university_id', 'user_id']).doNothing())
      .execute();
    if (!input.setPrimary) return false;
    // The university the student leaves as primary keeps the student as a member.
    await trx
      .insertInto('university_members')
      .columns(['university_id', 'user_id', 'joined_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select(['university_id', 'id', eb.val(nowIso()).as('joined_at')])
          .where('id', '=', input.userId)
          .where('university_id', 'is not', null)
          .where('university_id', '!=', input.universityId),
      )
      .onConflict((oc) => oc.columns(['university_id', 'user_id']).doNothing())
      .execute();
    const changed = await trx
      .updateTable('users')
      .set({ university_id: input.universityId, country_code: input.countryCode, updated_at: nowIso() })
      .where('id', '=', input.userId)
      .where((eb) =>
        eb.or([
          eb('university_id', 'is', null),
          eb('university_id', '!=', input.universityId),
          eb('country_code', 'is', null),
          eb('country_code', '!=', input.countryCode),
        ]),
      )
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return false;
    await raiseAccountVersion(trx, input.userId);
    return true;
  });
}

/** A display name that is empty or could be an e-mail address is never shown. */
function shownName(name: string, hidden: boolean): string {
  const trimmed = name.trim();
  return hidden || !trimmed || trimmed.includes('@') ? ANONYMOUS : trimmed;
}

/**
 * The university's members with reputation, most points first (ties by account id, so the order is the same
 * on every read), as `viewerId` sees them: students the viewer blocked are left out, as in the feed. A
 * student who hides the name on honour boards is listed as an anonymous student without a picture.
 */
export async function universityLeaderboard(
  db: Db,
  universityId: string,
  viewerId: string,
): Promise<LeaderboardHero[]> {
  const members = db
    .selectFrom('users')
    .select('id')
    .where('university_id', '=', universityId)
    .union(db.selectFrom('university_members').select('user_id as id').where('university_id', '=', universityId));
  const rows = await db
    .selectFrom('users as u')
    .select([
      'u.id',
      'u.name',
      'u.avatar_url',
      'u.major',
      'u.streak_days',
      'u.last_study_date',
      'u.reputation_xp',
      'u.hide_name',
    ])
    .where('u.id', 'in', members)
    .where('u.reputation_xp', '>', sql.lit(0))
    .where('u.id', 'not in', (eb) =>
      eb.selectFrom('community_blocks').select('blocked_id').where('blocker_id', '=', viewerId),
    )
    .orderBy('u.reputation_xp', 'desc')
    .orderBy('u.id')
    .limit(LEADERBOARD_SIZE)
    .execute();
  return rows.map((row, index) => {
    const hidden = Number(row.hide_name) === 1;
    return {
      rank: index + 1,
      name: shownName(row.name, hidden),
      avatarUrl: hidden ? null : row.avatar_url,
      major: row.major,
      streakDays: currentStreak(Number(row.streak_days), row.last_study_date),
      reputationXp: Number(row.reputation_xp),
    };
  });
}
