/** Starts the server on HOST:PORT with the settings from the environment. */
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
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
  const address = await app.listen({ host: settings.host, port: settings.port });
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
