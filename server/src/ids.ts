/** Ids and timestamps of new records, and the study day of a moment. */
import { randomBytes } from 'node:crypto';

/** A random opaque id: 16 random bytes in base64url (22 characters), never sequential. */
export function newId(): string {
  return randomBytes(16).toString('base64url');
}

/** The current time as stored in the database. */
export function nowIso(): string {
  return new Date().toISOString();
}

let lastStamp = 0;

/**
 * The current time as stored with a new record, always later than the one handed out before, so that
 * "newest first" is exact even for records made within the same millisecond.
 */
export function recordTimestamp(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** The day of a moment as "YYYY-MM-DD", in UTC: study days and streaks are counted in UTC. */
export function utcDay(moment: Date | number = Date.now()): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** The day `days` days after (or, negative, before) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return utcDay(date);
}
