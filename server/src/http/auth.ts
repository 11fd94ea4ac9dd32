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
import type { TokenService } from './tokens.js';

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

  async function userFromToken(request: FastifyRequest): Promise<UserRow | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const userId = await tokens.verify(token);
    if (!userId) return null;
    return (await loadUser(userId)) ?? null;
  }

  return {
    async requireUser(request) {
      const user = await userFromToken(request);
      if (!user) throw unauthorized();
      signedIn.set(request, user);
    },
    optionalUser: userFromToken,
  };
}
