/**
 * A limit on password guesses per account, whatever address they come from. The first few attempts
 * in a window are free; after them each attempt must wait a delay that doubles with every further
 * attempt, up to a cap. Attempts are counted when they start (so that parallel guesses cannot slip
 * past the count) and a success clears the account's count. An attempt that comes too early is
 * refused without its password being checked.
 *
 * It delays and never locks: someone who guesses at another person's account can make them wait
 * at most the cap, never shut them out.
 */

export interface ThrottleOptions {
  freeAttempts: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** Most accounts tracked at once; the oldest entries give way beyond it. */
  maxKeys: number;
}

export const PASSWORD_THROTTLE: ThrottleOptions = {
  freeAttempts: 5,
  windowMs: 15 * 60_000,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  maxKeys: 100_000,
};

interface Entry {
  attempts: number;
  firstAt: number;
  nextAllowedAt: number;
}

export interface Throttle {
  /** Counts an attempt for `key`; the milliseconds still to wait when it must be refused, else 0. */
  begin(key: string, now?: number): number;
  /** The attempt succeeded: the key starts afresh. */
  succeed(key: string): void;
}

export function createThrottle(options: ThrottleOptions = PASSWORD_THROTTLE): Throttle {
  const entries = new Map<string, Entry>();

  return {
    begin(key, now = Date.now()) {
      let entry = entries.get(key);
      if (entry && now - entry.firstAt > options.windowMs && now >= entry.nextAllowedAt) {
        entries.delete(key);
        entry = undefined;
      }
      if (!entry) {
        if (entries.size >= options.maxKeys) {
          const oldest = entries.keys().next().value;
          if (oldest !== undefined) entries.delete(oldest);
        }
        entry = { attempts: 0, firstAt: now, nextAllowedAt: now };
        entries.set(key, entry);
      }
      if (now < entry.nextAllowedAt) return entry.nextAllowedAt - now;
      entry.attempts += 1;
      const over = entry.attempts - options.freeAttempts;
      if (over >= 0) {
        entry.nextAllowedAt = now + Math.min(options.maxDelayMs, options.firstDelayMs * 2 ** Math.min(over, 30));
      }
      return 0;
    },
    succeed(key) {
      entries.delete(key);
    },
  };
}
