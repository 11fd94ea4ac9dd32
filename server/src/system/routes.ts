/** Health and public configuration, read by the app at start-up without a token. */
import { listActiveBroadcasts } from '../broadcasts/store.js';
import type { RouteModule } from '../context.js';
import { localEngineSelfTest } from '../engine/selfTest.js';

export const systemRoutes: RouteModule = (app, ctx) => {
  // "falConfigured" tells the app that the study engine can serve: the local engine once its check has passed
  // (the generation provider, when configured, is tried first and falls back to it). The check runs once, when
  // the health is first asked for.
  let engineReady: Promise<boolean> | null = null;
  const checkEngine = () => {
    engineReady ??= localEngineSelfTest().then((ready) => {
      if (!ready) app.log.error('the local study engine failed its start-up check');
      return ready;
    });
    return engineReady;
  };

  app.get('/api/health', async () => ({ status: 'ok', ai: { falConfigured: await checkEngine() } }));

  app.get('/api/config/public', async () => ({ broadcasts: await listActiveBroadcasts(ctx.db) }));
};
