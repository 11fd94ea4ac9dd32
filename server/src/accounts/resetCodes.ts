/**
 * Password-reset codes: 6 digits, stored only as an HMAC, valid 15 minutes, at most 5 attempts,
 * void once used or once a newer code is issued.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { transact } from '../db/versions.js';
import { newId, nowIso } from '../ids.js';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

export interface ResetCodes {
  /** Voids the user's earlier codes and returns a new one (the only place the plain code exists). */
  issue(userId: string): Promise<string>;
  /**
   * Spends one attempt of the user's current code. When it matches, the code is used up and `apply`
   * runs in the same transaction; the result tells whether that happened.
   */
  redeem(userId: string, code: string, apply: (trx: Db) => Promise<void>): Promise<boolean>;
}

export function createResetCodes(db: Db, serverKey: Uint8Array): ResetCodes {
  const key = createHmac('sha256', serverKey).update('password-reset-codes').digest();
  const hash = (resetId: string, code: string) => createHmac('sha256', key).update(`${resetId}:${code}`).digest();

  return {
    async issue(userId) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = newId();
      const now = Date.now();
      await transact(db, async (trx) => {
        await trx
          .updateTable('password_resets')
          .set({ used: 1 })
          .where('user_id', '=', userId)
          .where('used', '=', 0)
          .execute();
        await trx
          .insertInto('password_resets')
          .values({
            id,
            user_id: userId,
            code_hash: hash(id, code).toString('base64url'),
            expires_at: new Date(now + RESET_CODE_TTL_MS).toISOString(),
            attempts: 0,
            used: 0,
            created_at: new Date(now).toISOString(),
          })
          .execute();
      });
      return code;
    },

    async redeem(userId, code, apply) {
      const current = await db
        .selectFrom('password_resets')
        .select(['id', 'code_hash'])
        .where('user_id', '=', userId)
        .where('used', '=', 0)
        .where('expires_at', '>', nowIso())
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      if (!current) return false;
      // Count the attempt first, atomically, so that parallel guesses cannot exceed the limit.
      const counted = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', current.id)
        .where('used', '=', 0)
        .where('attempts', '<', RESET_CODE_MAX_ATTEMPTS)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) return false;
      const expected = Buffer.from(current.code_hash, 'base64url');
      const given = hash(current.id, code);
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) return false;
      return transact(db, async (trx) => {
        const spent = await trx
          .updateTable('password_resets')
          .set({ used: 1 })
          .where('id', '=', current.id)
          .where('used', '=', 0)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return false;
        await apply(trx);
        return true;
      });
    },
  };
}
