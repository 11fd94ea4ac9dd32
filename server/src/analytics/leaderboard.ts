/**
 * The weekly honour board (GET /api/analytics/leaderboard). Students active in the last seven days
 * (UTC, today included) are ranked by points: their study minutes plus their right answers in those
 * days. Each entry carries the student's display name only, never an e-mail address, and a student who
 * chose to hide the name (the profile's switch) is listed as an anonymous student, to everyone.
 */
import type { Db } from '../db/index.js';
import { shiftDay, utcDay } from '../ids.js';

export interface HonourBoardEntry {
  rank: number;
  isMe: boolean;
  name: string;
  weekMinutes: number;
  accuracy: number;
  streakDays: number;
  points: number;
}

/** How many top entries the board lists; the student's own entry is added below them when lower. */
export const BOARD_SIZE = 50;
export const ANONYMOUS = 'طالب مجهول';

/** A display name that could be an e-mail address is never shown. */
function displayName(name: string): string {
  const trimmed = name.trim();
  return !trimmed || trimmed.includes('@') ? ANONYMOUS : trimmed;
}

export async function honourBoard(db: Db, userId: string, now: Date = new Date()): Promise<HonourBoardEntry[]> {
  const today = utcDay(now);
  const first = shiftDay(today, -6);
  const [sessions, attempts] = await Promise.all([
    db
      .selectFrom('study_sessions')
      .select((eb) => ['user_id', eb.fn.sum<number | string>('duration_seconds').as('seconds')])
      .where('study_date', '>=', first)
      .groupBy('user_id')
      .execute(),
    db
      .selectFrom('quiz_attempts')
      .select((eb) => [
        'user_id',
        eb.fn.sum<number | string>('score').as('correct'),
        eb.fn.sum<number | string>('total').as('answered'),
      ])
      .where('created_at', '>=', `${first}T00:00:00.000Z`)
      .groupBy('user_id')
      .execute(),
  ]);
  const week = new Map<string, { seconds: number; correct: number; answered: number }>();
  const of = (id: string) => week.get(id) ?? { seconds: 0, correct: 0, answered: 0 };
  for (const row of sessions) week.set(row.user_id, { ...of(row.user_id), seconds: Number(row.seconds) });
  for (const row of attempts) {
    week.set(row.user_id, { ...of(row.user_id), correct: Number(row.correct), answered: Number(row.answered) });
  }
  if (week.size === 0) return [];

  const since = `${first}T00:00:00.000Z`;
  const users = await db
    .selectFrom('users')
    .select(['id', 'name', 'hide_name', 'streak_days', 'last_study_date'])
    .where((eb) =>
      eb.or([
        eb('id', 'in', eb.selectFrom('study_sessions').select('user_id').where('study_date', '>=', first)),
        eb('id', 'in', eb.selectFrom('quiz_attempts').select('user_id').where('created_at', '>=', since)),
      ]),
    )
    .execute();
  const yesterday = shiftDay(today, -1);
  const ranked = users
    .map((user) => {
      const figures = week.get(user.id)!;
      const weekMinutes = Math.round(figures.seconds / 60);
      // A streak counts only while it is unbroken: the last study day is today or yesterday.
      const current = user.last_study_date === today || user.last_study_date === yesterday;
      return {
        id: user.id,
        name: Number(user.hide_name) === 1 ? ANONYMOUS : displayName(user.name),
        weekMinutes,
        accuracy: figures.answered > 0 ? Math.round((figures.correct / figures.answered) * 100) : 0,
        streakDays: current ? user.streak_days : 0,
        points: weekMinutes + figures.correct,
      };
    })
    .sort((a, b) => b.points - a.points || b.weekMinutes - a.weekMinutes || (a.id < b.id ? -1 : 1));
  const entries = ranked.map(({ id, ...rest }, i) => ({ rank: i + 1, isMe: id === userId, ...rest }));
  const top = entries.slice(0, BOARD_SIZE);
  const mine = entries.find((e) => e.isMe);
  if (mine && mine.rank > BOARD_SIZE) top.push(mine);
  return top;
}
