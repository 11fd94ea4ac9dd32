/**
 * Bearer authentication. `ctx.auth.requireUser` is a hook (onRequest or preHandler) that loads the signed-in
 * user into `request.user` or refuses with 401 "UNAUTHORIZED"; routes then only ever touch that user's records.
 *
 *   app.get('/api/things', { onRequest: ctx.auth.requireUser }, async (request) => {
 *     const things = await listThings(ctx.db, request.user.id);
 *     ...
 *   });
 *
 * A session found open is trusted for a few seconds (`sessionRecheckMs`), under the hash of its token, so that
 * the requests of one reload read the account once. Every write to an account's sign-in state or profile in
 * this process calls `forget`, which ends that trust at once; a server process sharing the database sees such a
 * write within those seconds. `request.user` is therefore the account as of its last check: the id, guest flag
 * and profile are current, but figures that other writers raise (study totals, reputation) are read from the
 * database by the routes that show them. `requireCurrentUser` always reads the account, for the routes that
 * change it. A token verified before whose session was checked a moment ago is let through without waiting
 * for anything (most requests of a reload), so the hook then costs two map reads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { UserRow } from '../db/schema.js';
import { unauthorized } from './errors.js';
import type { TokenClaims, TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; only behind the `requireUser` preHandler (elsewhere reading it refuses with 401). */
    readonly user: UserRow;
  }
}

/** Where the signed-in user of a request is kept (null until a hook has checked the token). */
const SIGNED_IN = Symbol('signedInUser');

type WithUser = FastifyRequest & { [SIGNED_IN]: UserRow | null };

/** A route hook: calls `done` at once, or once the token and its session are checked. */
export type AuthHook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

export interface Auth {
  requireUser: AuthHook;
  /** As `requireUser`, with the account read from the database whatever was checked before. */
  requireCurrentUser: AuthHook;
  /** Ends the trust in every checked session of the account; call it after each write to the account. */
  forget(userId: string): void;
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

const BEARER = /^Bearer\s+(\S+)\s*$/i;
const BLANK = /\s/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The form every client sends, without a match object; anything else through the full pattern.
  if (header.startsWith('Bearer ') && header.length > 7 && !BLANK.test(header.slice(7))) return header.slice(7);
  return BEARER.exec(header)?.[1] ?? null;
}

/** Loads the user that a valid token names; undefined when the account no longer exists. */
export type UserLoader = (userId: string) => Promise<UserRow | undefined>;

/** Sessions checked at once, at most; the oldest checked is dropped first. */
const MAX_CHECKED_SESSIONS = 20_000;

/** Sessions found open, by the hash of their token, each with its account as read then. */
export class CheckedSessions {
  private readonly byKey = new Map<string, { user: UserRow; until: number }>();
  private readonly keysOf = new Map<string, Set<string>>();
  /** Raised by every `forget`: a check that began before one does not keep what it read. */
  private epoch = 0;

  constructor(
    private readonly trustMs: number,
    private readonly max = MAX_CHECKED_SESSIONS,
  ) {}

  get current(): number {
    return this.epoch;
  }

  get(key: string, now: number): UserRow | null {
    const entry = this.byKey.get(key);
    if (!entry) return null;
    if (now < entry.until) return entry.user;
    this.remove(key);
    return null;
  }

  /** Keeps a session found open by a check that began at `epoch`, unless an account was forgotten since. */
  keep(key: string, user: UserRow, epoch: number, now: number): void {
    if (this.trustMs <= 0 || epoch !== this.epoch) return;
    this.remove(key);
    if (this.byKey.size >= this.max) this.remove(this.byKey.keys().next().value!);
    this.byKey.set(key, { user, until: now + this.trustMs });
    let keys = this.keysOf.get(user.id);
    if (!keys) this.keysOf.set(user.id, (keys = new Set()));
    keys.add(key);
  }

  forget(userId: string): void {
    this.epoch += 1;
    for (const key of this.keysOf.get(userId) ?? []) this.byKey.delete(key);
    this.keysOf.delete(userId);
  }

  private remove(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    this.byKey.delete(key);
    const keys = this.keysOf.get(entry.user.id);
    keys?.delete(key);
    if (keys?.size === 0) this.keysOf.delete(entry.user.id);
  }
}

export function installAuth(
  app: FastifyInstance,
  tokens: TokenService,
  loadUser: UserLoader,
  sessionRecheckMs = 0,
): Auth {
  const checked = new CheckedSessions(sessionRecheckMs);
  app.decorateRequest(SIGNED_IN, null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      const user = (this as WithUser)[SIGNED_IN];
      if (!user) throw unauthorized();
      return user;
    },
  });

  async function claimsOf(request: FastifyRequest): Promise<TokenClaims | null> {
    const token = bearerToken(request);
    return token ? tokens.verify(token) : null;
  }

  async function userFromToken(request: FastifyRequest, current: boolean): Promise<UserRow | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const claims = await tokens.verify(token);
    if (!claims) return null;
    const { key } = claims;
    if (!current) {
      const known = checked.get(key, Date.now());
      if (known) return known;
    }
    const epoch = checked.current;
    const user = await loadUser(claims.userId);
    if (!user || !sessionIsCurrent(user, claims)) return null;
    checked.keep(key, Object.freeze(user), epoch, Date.now());
    return user;
  }

  /** The user of a token verified before whose session was found open a moment ago, else null. */
  function knownUser(request: FastifyRequest): UserRow | null {
    const token = bearerToken(request);
    const claims = token ? tokens.known(token) : null;
    return claims ? checked.get(claims.key, Date.now()) : null;
  }

  function signIn(request: FastifyRequest, current: boolean, done: HookHandlerDoneFunction): void {
    userFromToken(request, current).then(
      (user) => {
        if (!user) return done(unauthorized());
        (request as WithUser)[SIGNED_IN] = user;
        done();
      },
      (error: Error) => done(error),
    );
  }

  return {
    requireUser(request, _reply, done) {
      const known = knownUser(request);
      if (!known) return signIn(request, false, done);
      (request as WithUser)[SIGNED_IN] = known;
      done();
    },
    requireCurrentUser(request, _reply, done) {
      signIn(request, true, done);
    },
    forget: (userId) => checked.forget(userId),
    // The sign-in routes decide on the account as it is now (a guest upgraded a moment ago is no guest).
    optionalUser: (request) => userFromToken(request, true),
    async sessionIdOf(request) {
      return (await claimsOf(request))?.sessionId ?? null;
    },
  };
}
