/*
 * Runs the broadcast command against a started server and checks the result through the public
 * configuration route, as a client would see it. Most cases call the command inside the test
 * process with the shared database handle; the last one starts the script as a separate process.
 * The server learns of a change by its version number, so a successful write must be followed by
 * caughtUp before the route is read.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { UsageError, runBroadcastCommand } from '../src/broadcasts/cli.js';
import { BROADCASTS_VERSION } from '../src/broadcasts/store.js';
import type { OpenDatabase } from '../src/db/index.js';
import { Api } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { seenByServerAt } from './helpers/versions.js';
import { withServerAndDatabase } from './helpers/withServer.js';

const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

let server: TestServer;
let database: OpenDatabase;
let api: Api;

withServerAndDatabase((started) => ({ server, database, api } = started));

/**
 * Returns the lines the command logged. A refused command rejects before the wait, which suits the
 * refusal cases since they leave no new version to wait for.
 */
async function command(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runBroadcastCommand(database.db, argv, { log: (line) => lines.push(line) });
  await caughtUp();
  return lines;
}

/** Waits until the server has learned of the last publish or removal, wherever it was made. */
async function caughtUp(): Promise<void> {
  // The version is read from the database because another process may have raised it; with no row
  // yet, the wait is for version 0.
  const row = await database.db
    .selectFrom('broadcast_versions')
    .select('version')
    .where('scope', '=', BROADCASTS_VERSION)
    .executeTakeFirst();
  await seenByServerAt(server, BROADCASTS_VERSION, Number(row?.version ?? 0));
}

const published = async () => (await api.get('/api/config/public')).body.broadcasts as Array<Record<string, string>>;

describe('broadcast command', () => {
  it('publishes, lists and removes what the public configuration shows', async () => {
    const [line] = await command(
      'publish',
      '--title',
      'امتحانات قريبة',
      '--body',
      'ابدأ المراجعة الآن',
      '--cta-label',
      'ابدأ',
      '--cta-url',
      '/cram',
      '--style',
      'urgent',
    );
    const id = /^published (\S+)$/.exec(line ?? '')?.[1];
    expect(id).toBeTruthy();
    expect(await published()).toContainEqual({
      id,
      title: 'امتحانات قريبة',
      body: 'ابدأ المراجعة الآن',
      ctaLabel: 'ابدأ',
      ctaUrl: '/cram',
      style: 'urgent',
    });

    const listed = await command('list');
    // The space after the id makes the match cover the whole first column, not just a prefix of a
    // longer id.
    expect(listed.some((l) => l.startsWith(`${id!} `))).toBe(true);

    expect(await command('remove', id!)).toEqual([`removed ${id!}`]);
    expect((await published()).map((b) => b.id)).not.toContain(id);
  });

  it.each([
    [['publish', '--body', 'بلا عنوان']],
    [['publish', '--title', 'عنوان', '--body', 'نص', '--style', 'purple']],
    [['publish', '--title', 'عنوان', '--body', 'نص', '--cta-url', 'javascript:alert(1)']],
    [['remove', 'no-such-id']],
    [['shout']],
  ])('refuses %j and changes nothing', async (argv) => {
    const before = await published();
    await expect(command(...argv)).rejects.toBeInstanceOf(UsageError);
    expect(await published()).toEqual(before);
  });

  it('runs as the npm script with the server settings and database', async () => {
    // The child process must open the same data directory and schema as the running server, or its
    // broadcast would never show up there.
    const env = {
      ...process.env,
      DATA_DIR: server.settings.dataDir,
      ...(server.settings.databaseSchema ? { DATABASE_SCHEMA: server.settings.databaseSchema } : {}),
      LOG_LEVEL: 'silent',
    };
    const { stdout } = await run(
      'npx',
      ['tsx', 'src/cli/broadcast.ts', 'publish', '--title', 'من الطرفية', '--body', 'نص'],
      { cwd: serverDir, env },
    );
    expect(stdout).toMatch(/^published \S+/);
    await caughtUp();
    expect((await published()).map((b) => b.title)).toContain('من الطرفية');

    // The promisified execFile rejects on a non-zero exit, so the catch turns the error into a
    // value whose exit code and stderr can be checked. The missing body is what makes this call
    // fail.
    const failed = await run('npx', ['tsx', 'src/cli/broadcast.ts', 'publish', '--title', 'x'], {
      cwd: serverDir,
      env,
    }).catch((e: { code: number; stderr: string }) => e);
    expect('code' in failed && failed.code).toBe(2);
    expect('stderr' in failed && failed.stderr).toContain('usage:');
  });
});
