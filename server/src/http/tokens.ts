/**
 * Session tokens: HS256 JWTs whose subject is the user id, with an expiry.
 * The signing secret comes from JWT_SECRET, or is generated once into DATA_DIR/jwt-secret (mode 0600).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Settings } from '../settings.js';

export const JWT_SECRET_FILE = 'jwt-secret';

export interface TokenService {
  sign(userId: string): Promise<string>;
  /** The user id of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<string | null>;
}

export function resolveJwtSecret(settings: Pick<Settings, 'jwtSecret' | 'dataDir'>): Uint8Array {
  if (settings.jwtSecret) return new TextEncoder().encode(settings.jwtSecret);
  const path = join(settings.dataDir, JWT_SECRET_FILE);
  mkdirSync(settings.dataDir, { recursive: true });
  try {
    writeFileSync(path, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = readFileSync(path, 'utf8').trim();
  if (stored.length < 32) {
    throw new Error(`${path} holds no usable secret; remove it to have a new one generated`);
  }
  return new TextEncoder().encode(stored);
}

export function createTokenService(secret: Uint8Array, ttlDays: number): TokenService {
  return {
    sign: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(`${ttlDays}d`)
        .sign(secret),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
        return typeof payload.sub === 'string' && payload.sub.length > 0 ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}
