/** Starts the server on HOST:PORT with the settings from the environment. */
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildApp(settings);
// libuv sizes its thread pool from the environment the process started with (loading this module
// already used the pool), so THREAD_POOL_SIZE is applied by the launcher (npm start).
if (process.env.UV_THREADPOOL_SIZE !== String(settings.threadPoolSize)) {
  app.log.warn(
    { threadPoolSize: settings.threadPoolSize, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '4 (unset)' },
    `start the server with UV_THREADPOOL_SIZE=${settings.threadPoolSize} (npm start does) to get the configured thread pool`,
  );
}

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
