/**
 * What every domain's routes work with: the settings, the database, authentication, mail, Google
 * sign-in and the study engine, built once by `buildApp` and handed to each route module.
 */
import type { GoogleVerifier } from './accounts/google.js';
import type { Db } from './db/index.js';
import type { Engine } from './engine/index.js';
import type { Auth } from './http/auth.js';
import type { TokenService } from './http/tokens.js';
import type { App } from './http/types.js';
import type { Mailer } from './mail/outbox.js';
import type { Settings } from './settings.js';

export type { App } from './http/types.js';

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
 * A route module: registers its routes on `app` (its own encapsulated scope, a Fastify plugin). Add it to
 * the list in `routes.ts` to have it served.
 */
export type RouteModule = (app: App, ctx: AppContext) => void | Promise<void>;
