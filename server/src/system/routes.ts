/** Health and public configuration, read by the app at start-up without a token. */
import { listActiveBroadcasts } from '../broadcasts/store.js';
import type { RouteModule } from '../context.js';

export const systemRoutes: RouteModule = (app, ctx) => {
  // The same test that turns the engine's generation provider on.
  const falConfigured = ctx.engine.aiConfigured;

  app.get('/api/health', async () => ({ status: 'ok', ai: { falConfigured } }));

  app.get('/api/config/public', async () => ({ broadcasts: await listActiveBroadcasts(ctx.db) }));
};
