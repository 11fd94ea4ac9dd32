/**
 * Session tokens: HS256 JWTs whose subject is the user id, with an expiry, a random session id ("sid") and the
 * account's session version ("sv") at signing; raising the account's version ends its older sessions.
 * The signing secret comes from JWT_SECRET, or is generated once into DATA_DIR/jwt-secret (mode 0600).
 */
import { hash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { RecentlyUsed } from '../recentlyUsed.js';
import type { Settings } from '../settings.js';

export const JWT_SECRET_FILE = 'jwt-secret';

/** What a valid token says. Tokens signed before sessions had versions carry version 0 and no session id. */
export interface TokenClaims {
  readonly userId: string;
  readonly sessionVersion: number;
  readonly sessionId: string | null;
  /** The hash of the token's bytes: what stands for the token wherever a check of it is kept. */
  readonly key: string;
}

export interface TokenService {
  sign(userId: string, sessionVersion: number): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
  /**
   * The claims of a token already found valid and not yet expired, without waiting; null when it has to be
   * verified (`verify`), which is also the answer for any token that is not valid.
   */
  known(token: string): TokenClaims | null;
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

/** Tokens whose signature was checked, kept in all; the least recently used are dropped past this. */
const KEPT_TOKENS = 20_000;

/**
 * Checking a token's signature takes a trip through the crypto thread pool (0.2 ms), more than the rest of
 * a small request. A token's claims follow from its bytes alone, so a token found valid is kept, under the
 * hash of its bytes, until its expiry; whether its session is still open is asked of the account on every
 * request all the same.
 */
class VerifiedTokens {
  private readonly kept: RecentlyUsed<string, { claims: TokenClaims; expiresAt: number }>;

  constructor(max: number) {
    this.kept = new RecentlyUsed(max);
  }

  get(key: string, now: number): TokenClaims | null {
    const entry = this.kept.get(key);
    if (!entry) return null;
    if (now < entry.expiresAt) return entry.claims;
    this.kept.delete(key);
    return null;
  }

  set(key: string, claims: TokenClaims, expiresAt: number): void {
    this.kept.set(key, { claims, expiresAt });
  }
}

export function createTokenService(secret: Uint8Array, ttlDays: number, keptTokens = KEPT_TOKENS): TokenService {
  const verified = new VerifiedTokens(keptTokens);
  const keyOf = (token: string) => hash('sha256', token, 'base64url');
  return {
    sign: (userId, sessionVersion) =>
      new SignJWT({ sv: sessionVersion, sid: randomBytes(16).toString('base64url') })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(`${ttlDays}d`)
        .sign(secret),
    known: (token) => verified.get(keyOf(token), Date.now()),
    async verify(token) {
      const key = keyOf(token);
      const known = verified.get(key, Date.now());
      if (known) return known;
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
        const version = payload['sv'] ?? 0;
        if (typeof version !== 'number' || !Number.isInteger(version)) return null;
        const sessionId = typeof payload['sid'] === 'string' && payload['sid'] !== '' ? payload['sid'] : null;
        const claims: TokenClaims = { userId: payload.sub, sessionVersion: version, sessionId, key };
        // Without an expiry a token is checked again each time rather than kept for good.
        if (typeof payload.exp === 'number') verified.set(key, claims, payload.exp * 1000);
        return claims;
      } catch {
        return null;
      }
    },
  };
}
