/**
 * The server frame: one Fastify instance with JSON bodies, schema validation, compression, CORS,
 * rate limits, multipart uploads, bearer authentication, the route modules and the web build.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { createGoogleVerifier } from './accounts/google.js';
import { findUserById } from './accounts/users.js';
import type { App, AppContext } from './context.js';
import { openDatabase } from './db/index.js';
import { createEngine } from './engine/index.js';
import { installAuth } from './http/auth.js';
import { clientErrorHandler, frameworkErrors, installEdgeGuards } from './http/edge.js';
import { HttpError, MESSAGES, handleError } from './http/errors.js';
import { JSON_BODY_LIMIT, installJsonBodyParser } from './http/jsonBody.js';
import { RequestLog } from './http/requestLog.js';
import { recordRoutes } from './http/routeTable.js';
import { createTokenService, resolveJwtSecret } from './http/tokens.js';
import { createMailer } from './mail/outbox.js';
import { routeModules } from './routes.js';
import type { Settings } from './settings.js';
import { registerWebApp } from './web/static.js';
import { installSmallReplyCompression } from './http/compression.js';

/** Builds the server with every route module (not yet listening). Closing it closes the database. */
/** Replies smaller than this go out uncompressed. */
const COMPRESS_THRESHOLD = 1024;

/**
 * Setup order matters here: the resources are opened first, then their cleanup is hooked to the
 * app, then parsers, guards and plugins are installed, and the route modules come after the
 * plugins and context they rely on.
 */
export async function buildApp(settings: Settings): Promise<App> {
  const serverKey = resolveJwtSecret(settings);
  const database = await openDatabase(settings);
  const mailer = createMailer(settings);
  const app: App = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: JSON_BODY_LIMIT,
    logController: new RequestLog(),
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Created after the app because its warnings are forwarded to the app's logger.
  const engine = createEngine(settings.engine, { log: { warn: (message) => app.log.warn(message) } });
  // Runs on normal shutdown and also when setup below fails. The database closes last, so it stays
  // open until the engine has finished closing.
  app.addHook('onClose', async () => {
    mailer.close();
    await engine.close();
    await database.close();
  });

  // From here on a failure must go through app.close, since the database, mailer and engine are
  // already held.
  try {
    // Set on the root instance before the modules register, because Fastify's child scopes inherit
    // the validator and error handler from their parent.
    app.setValidatorCompiler(TypeBoxValidatorCompiler);
    app.setErrorHandler(handleError);
    recordRoutes(app);
    installJsonBodyParser(app);
    installEdgeGuards(app);

    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    });
    installSmallReplyCompression(app, COMPRESS_THRESHOLD);
    await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
    // With global off, a route is limited only when it asks for it in its own configuration. The
    // plugin is awaited before the routes because it attaches its limits as routes are registered.
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new HttpError(429, MESSAGES.rateLimited, 'RATE_LIMITED'),
    });
    // A text field may be as large as a whole JSON body. The part limit of 120 leaves room above
    // the 10 files and 100 fields, so one of those narrower limits is exceeded first.
    await app.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: settings.maxUploadBytes, files: 10, fields: 100, fieldSize: JSON_BODY_LIMIT, parts: 120 },
    });

    const tokens = createTokenService(serverKey, settings.tokenTtlDays);
    // One context object is shared by all route modules. Authentication is given a lookup function
    // instead of the database, so it can find a user by id without knowing about tables.
    const ctx: AppContext = {
      settings,
      db: database.db,
      auth: installAuth(app, tokens, (userId) => findUserById(database.db, userId), settings.sessionRecheckMs),
      tokens,
      mailer,
      google: createGoogleVerifier(settings),
      engine,
      serverKey,
    };
    // Each module gets its own Fastify scope, so hooks or decorators it adds stay out of the other
    // modules. Awaiting each one keeps the order of routeModules and brings a failing module into
    // the catch below.
    for (const routes of routeModules) {
      await app.register(async (scope) => routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
    }
    await registerWebApp(app, settings.webDir);
  } catch (error) {
    // Closing runs the onClose hook, which releases the resources; the caller then receives the
    // setup error itself.
    await app.close();
    throw error;
  }
  return app;
}
