/** Starts the server on HOST:PORT with the settings from the environment. */
import { loadSettings } from './settings.js';

const settings = loadSettings();
// libuv sizes its thread pool when it first queues work, so this must come before the server is loaded.
process.env.UV_THREADPOOL_SIZE = String(settings.threadPoolSize);
const { buildApp } = await import('./app.js');
const app = await buildApp(settings);

const stop = (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', () => stop('SIGINT'));
process.once('SIGTERM', () => stop('SIGTERM'));

try {
  const address = await app.listen({ host: settings.host, port: settings.port, backlog: settings.listenBacklog });
  app.log.info(
    {
      address,
      database: settings.databaseUrl ? 'postgresql' : 'sqlite',
      dataDir: settings.dataDir,
      web: settings.webDir,
    },
    'vazudiz server ready',
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start listening');
  await app.close();
  process.exit(1);
}
