/**
 * Bearer authentication. `ctx.auth.requireUser` is a preHandler that loads the signed-in user into
 * `request.user` or refuses with 401 "UNAUTHORIZED"; routes then only ever touch that user's records.
 *
 *   app.get('/api/things', { preHandler: ctx.auth.requireUser }, async (request) => {
 *     const things = await listThings(ctx.db, request.user.id);
 *     ...
 *   });
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema.js';
import { unauthorized } from './errors.js';
import type { TokenClaims, TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; only behind the `requireUser` preHandler (elsewhere reading it refuses with 401). */
    readonly user: UserRow;
  }
}

const signedIn = new WeakMap<FastifyRequest, UserRow>();

export interface Auth {
  requireUser(request: FastifyRequest): Promise<void>;
  /** The bearer's user when a valid token came with the request, else null (never refuses). */
  optionalUser(request: FastifyRequest): Promise<UserRow | null>;
  /** The session id of the request's valid token, else null. */
  sessionIdOf(request: FastifyRequest): Promise<string | null>;
}

/**
 * A token opens its account while it carries the account's current session version, or when it is the one
 * session that the last password change kept.
 */
export function sessionIsCurrent(user: Pick<UserRow, 'session_version' | 'kept_session_id'>, claims: TokenClaims) {
  if (claims.sessionVersion === Number(user.session_version)) return true;
  return claims.sessionId !== null && claims.sessionId === user.kept_session_id;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Loads the user that a valid token names; undefined when the account no longer exists. */
export type UserLoader = (userId: string) => Promise<UserRow | undefined>;

export function installAuth(app: FastifyInstance, tokens: TokenService, loadUser: UserLoader): Auth {
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      const user = signedIn.get(this);
      if (!user) throw unauthorized();
      return user;
    },
  });

  async function claimsOf(request: FastifyRequest): Promise<TokenClaims | null> {
    const token = bearerToken(request);
    return token ? tokens.verify(token) : null;
  }

  async function userFromToken(request: FastifyRequest): Promise<UserRow | null> {
    const claims = await claimsOf(request);
    if (!claims) return null;
    const user = await loadUser(claims.userId);
    return user && sessionIsCurrent(user, claims) ? user : null;
  }

  return {
    async requireUser(request) {
      const user = await userFromToken(request);
      if (!user) throw unauthorized();
      signedIn.set(request, user);
    },
    optionalUser: userFromToken,
    async sessionIdOf(request) {
      return (await claimsOf(request))?.sessionId ?? null;
    },
  };
}
