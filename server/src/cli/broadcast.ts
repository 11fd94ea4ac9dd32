/** Entry point of `npm run broadcast -w server -- <command>`: same settings and database as the server. */
import { UsageError, USAGE, runBroadcastCommand } from '../broadcasts/cli.js';
import { openDatabase } from '../db/index.js';
import { loadSettings } from '../settings.js';

const settings = loadSettings();
const database = await openDatabase(settings);
try {
  await runBroadcastCommand(database.db, process.argv.slice(2), { log: (line) => console.log(line) });
} catch (error) {
  if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else {
    throw error;
  }
} finally {
  await database.close();
}
