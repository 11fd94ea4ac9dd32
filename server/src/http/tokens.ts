/**
 * Session tokens: HS256 JWTs whose subject is the user id, with an expiry, a random session id ("sid") and the
 * account's session version ("sv") at signing; raising the account's version ends its older sessions.
 * The signing secret comes from JWT_SECRET, or is generated once into DATA_DIR/jwt-secret (mode 0600).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Settings } from '../settings.js';

export const JWT_SECRET_FILE = 'jwt-secret';

/** What a valid token says. Tokens signed before sessions had versions carry version 0 and no session id. */
export interface TokenClaims {
  readonly userId: string;
  readonly sessionVersion: number;
  readonly sessionId: string | null;
}

export interface TokenService {
  sign(userId: string, sessionVersion: number): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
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
    sign: (userId, sessionVersion) =>
      new SignJWT({ sv: sessionVersion, sid: randomBytes(16).toString('base64url') })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(`${ttlDays}d`)
        .sign(secret),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
        const version = payload['sv'] ?? 0;
        if (typeof version !== 'number' || !Number.isInteger(version)) return null;
        const sessionId = typeof payload['sid'] === 'string' && payload['sid'] !== '' ? payload['sid'] : null;
        return { userId: payload.sub, sessionVersion: version, sessionId };
      } catch {
        return null;
      }
    },
  };
}
