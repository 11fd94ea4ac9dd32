/*
 * Checks how environment variables become settings and what a started server does with some of
 * them. The first tests pass plain objects to `loadSettings`, so variables set in the shell do not
 * affect them. The list of settings is then held against the names actually read and against the
 * README table, so the three have to change together. The last tests start real servers and look
 * at the files in their data folders and at which tokens they accept; one of them keeps the folder
 * of a closed server for the next start.
 */
import { statSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { ENGINE_ENV_VARS } from '../src/engine/config.js';
import { DEFAULT_WEB_DIR, SETTING_DOCS, loadSettings, settingsTableMarkdown } from '../src/settings.js';
import { Api, signInGuest } from './helpers/api.js';
import { startServer, tempDir } from './helpers/server.js';

describe('loadSettings', () => {
  it('has a default for every setting and nothing secret built in', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: null,
      publicBaseUrl: null,
      jwtSecret: null,
      tokenTtlDays: 30,
      googleClientIds: [],
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      googleIssuers: ['accounts.google.com', 'https://accounts.google.com'],
      guestEmailDomain: 'guest.vazudiz.app',
      maxUploadBytes: 25 * 1024 * 1024,
      maxAvatarBytes: 5 * 1024 * 1024,
      smtpUrl: null,
      ai: { baseUrl: null, apiKey: null, model: null },
      rateLimitAuthPerMinute: 20,
      logLevel: 'info',
      listenBacklog: 4096,
      databasePoolSize: 20,
    });
    // Checked by its lower bound only, unlike the fixed defaults above.
    expect(settings.threadPoolSize).toBeGreaterThanOrEqual(4);
    // With no INIT_CWD given, the folder is placed under the current directory.
    expect(settings.dataDir).toBe(join(process.cwd(), 'data'));
    expect(settings.webDir).toBe(DEFAULT_WEB_DIR);
    expect(DEFAULT_WEB_DIR.endsWith(join('app', 'dist'))).toBe(true);
    // Freezing is shallow, so this covers the top-level fields and not the nested `ai` object.
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('reads lists, numbers and paths from the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      DATA_DIR: 'relative/data',
      INIT_CWD: '/srv/vazudiz',
      GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,',
      MAX_UPLOAD_MB: '2',
      PUBLIC_BASE_URL: 'https://study.example.com/',
      LOG_LEVEL: 'WARN',
      LISTEN_BACKLOG: '1024',
      THREAD_POOL_SIZE: '12',
      DATABASE_POOL_SIZE: '40',
    });
    expect(settings.port).toBe(9000);
    // A relative DATA_DIR is resolved against INIT_CWD, the directory where the npm command was
    // typed, since npm runs a workspace script from the workspace's own folder.
    expect(settings.dataDir).toBe('/srv/vazudiz/relative/data');
    // Spaces around the entries are trimmed, and the empty entry after the last comma is dropped.
    expect(settings.googleClientIds).toEqual(['a.apps', 'b.apps']);
    expect(settings.maxUploadBytes).toBe(2 * 1024 * 1024);
    // The closing slash is removed, so a path starting with a slash can be appended without
    // doubling it.
    expect(settings.publicBaseUrl).toBe('https://study.example.com');
    expect(settings.logLevel).toBe('warn');
    expect(settings).toMatchObject({ listenBacklog: 1024, threadPoolSize: 12, databasePoolSize: 40 });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['LOG_LEVEL', 'loud'],
    ['DATABASE_URL', 'not a url'],
    ['DATABASE_SCHEMA', 'x; drop table users'],
    ['LISTEN_BACKLOG', '0'],
    ['THREAD_POOL_SIZE', 'many'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s at start-up', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable that must be corrected. 70000 is a number but lies above the highest port, 65535.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

describe('the list of settings', () => {
  it('names every variable that the server and its engine read, each once', () => {
    const read = new Set<string>();
    // Records each name that is looked up and answers undefined, so the defaults apply and loading
    // succeeds. A variable read only when another one is set would not be recorded this way.
    const env = new Proxy({} as Record<string, string | undefined>, {
      get(_target, name) {
        // Property keys can also be symbols, which are not variable names.
        if (typeof name === 'string') read.add(name);
        return undefined;
      },
    });
    loadSettings(env);
    // npm's INIT_CWD only tells where the command was typed; it is not a setting.
    read.delete('INIT_CWD');
    // The engine's variables come from its own table, so they count whether or not `loadSettings`
    // reads them.
    for (const name of Object.keys(ENGINE_ENV_VARS)) read.add(name);
    const documented = SETTING_DOCS.map((doc) => doc.name);
    // A set drops duplicates, so a smaller size means that a name is documented twice.
    expect(new Set(documented).size).toBe(documented.length);
    // Fails in both directions: for a variable that is read but not documented, and for an entry
    // that nothing reads any more.
    expect([...documented].sort()).toEqual([...read].sort());
  });

  it('is the table of the README (`npm run settings:table -w server -- --write` rewrites it)', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('### Backend (environment variables)'));
    const start = section.indexOf('| setting |');
    // The table ends at the first blank line after its header, so a blank line inside it would cut
    // the comparison short.
    const table = section.slice(start, section.indexOf('\n\n', start));
    expect(table).toBe(settingsTableMarkdown());
  });
});

describe('token secret', () => {
  it('is generated once into DATA_DIR/jwt-secret with mode 0600 and reused by the next start', async () => {
    const first = await startServer();
    const secretFile = join(first.settings.dataDir, 'jwt-secret');
    const guest = await signInGuest(new Api(first.url));
    // The mask removes the file-type bits from `mode` and leaves only the permissions.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8');
    // Keeps both the secret file and the database, since the next start needs the secret to verify
    // the guest's token and the database to find the guest.
    await first.close({ keepData: true });

    const second = await startServer({ sameDataAs: first.settings });
    try {
      expect(readFileSync(secretFile, 'utf8')).toBe(secret);
      const me = await new Api(second.url, guest.token).get('/api/auth/me');
      expect(me.status).toBe(200);
      expect(me.body.user.id).toBe(guest.user.id);
    } finally {
      await second.close();
    }
  });

  it('comes from JWT_SECRET when set, and then no file is written', async () => {
    const secret = 'an operator provided secret of enough length';
    const server = await startServer({ env: { JWT_SECRET: secret } });
    try {
      // Checked after the start has finished, when a generated secret would already have been
      // written.
      expect(existsSync(join(server.settings.dataDir, 'jwt-secret'))).toBe(false);
      const guest = await signInGuest(new Api(server.url));
      // A token signed elsewhere with the same secret for the same user is accepted; another secret is not.
      const forged = (key: string) =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(guest.user.id)
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(key));
      expect((await new Api(server.url, await forged(secret)).get('/api/auth/me')).status).toBe(200);
      // Only the signing key differs from the accepted token; the subject, algorithm and lifetime
      // are the same, so the 401 comes from the signature.
      expect(
        (await new Api(server.url, await forged('another secret of enough length!!')).get('/api/auth/me')).status,
      ).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('data folder', () => {
  // When DATABASE_URL is set, the tests run on that database and there is no SQLite file to look
  // for.
  it.skipIf(Boolean(process.env.DATABASE_URL))('keeps the SQLite database inside DATA_DIR', async () => {
    const dataDir = tempDir();
    const server = await startServer({ env: { DATA_DIR: dataDir } });
    try {
      expect(existsSync(join(dataDir, 'vazudiz.sqlite'))).toBe(true);
    } finally {
      await server.close();
    }
  });
});
