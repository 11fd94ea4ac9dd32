/** Types shared by every route module. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Db } from '../db/index.js';
import type { Engine } from '../engine/index.js';
import type { Mailer } from '../mail/outbox.js';
import type { Settings } from '../settings.js';
import type { Auth } from './auth.js';
import type { TokenService } from './tokens.js';
import type { GoogleVerifier } from '../accounts/google.js';

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What route modules work with; built once by buildApp. */
export interface AppContext {
  settings: Settings;
  db: Db;
  auth: Auth;
  tokens: TokenService;
  mailer: Mailer;
  google: GoogleVerifier;
  /** The study engine that builds lectures, solutions and cram plans. */
  engine: Engine;
  /** Key material for server-side hashes (reset codes); derived from the token secret. */
  serverKey: Uint8Array;
}

/**
 * A route module: registers its routes on `app` (its own encapsulated scope). Add it to the list in
 * `routes.ts` to have it served.
 */
export type RouteModule = (app: App, ctx: AppContext) => void | Promise<void>;

/** Per-route rate limit of the sign-in and reset endpoints: `config: authRateLimit(ctx)`. */
export function authRateLimit(ctx: AppContext) {
  return { rateLimit: { max: ctx.settings.rateLimitAuthPerMinute, timeWindow: 60_000 } };
}
