/*
 * Tests Google sign-in against a key server started here, whose `sign` makes the ID tokens. The
 * tests follow the possible outcomes: a new account, a link to an existing one, a guest upgraded
 * in place, and refusals with 409, 401 or 503. They share one server and its database, so
 * `identity` gives each call its own subject and e-mail to keep accounts from meeting by accident.
 * The two configuration failures need servers of their own, because the settings are passed at
 * start-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, signInGuest, uniqueEmail } from './helpers/api.js';
import { CLIENT_ID, startGoogleKeys, type GoogleKeys } from './helpers/google.js';
import { startServer, type TestServer } from './helpers/server.js';

let keys: GoogleKeys;
let server: TestServer;
let api: Api;
let subjects = 0;

beforeAll(async () => {
  // The key server comes first because its address goes into the settings of the server under
  // test.
  keys = await startGoogleKeys();
  server = await startServer({
    env: { GOOGLE_CLIENT_IDS: `other-client.apps.example.com,${CLIENT_ID}`, GOOGLE_JWKS_URL: keys.jwksUrl },
  });
  api = new Api(server.url);
});

afterAll(async () => {
  await server?.close();
  await keys?.close();
});

/**
 * Overrides are spread last and so win over the defaults; `email: undefined` thereby removes the
 * address from the claims.
 */
function identity(overrides: Record<string, unknown> = {}) {
  subjects += 1;
  // The counter separates calls within a run, and the time separates runs that might meet in a
  // lasting database.
  return { sub: `google-sub-${subjects}-${Date.now()}`, email: uniqueEmail('gmail'), name: 'Nour Saleh', ...overrides };
}

describe('Google sign-in', () => {
  it('creates an account for a new Google user and finds it again by its subject', async () => {
    const who = identity();
    const first = await api.post('/api/auth/google', { idToken: await keys.sign(who) });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: who.email, name: 'Nour Saleh', isGuest: false, hasPassword: false });
    expect(typeof first.body.token).toBe('string');

    // Same subject, e-mail changed at Google: still the same account.
    const again = await api.post('/api/auth/google', {
      idToken: await keys.sign({ ...who, email: uniqueEmail('renamed') }),
    });
    // The second token has the same `sub` but a new address, so only a look-up by subject can find
    // the account.
    expect(again.body.user.id).toBe(first.body.user.id);
  });

  it('links an existing e-mail account', async () => {
    const student = await registerStudent(api);
    // The address is sent in upper case: matching it to the registered account must ignore case.
    const reply = await api.post('/api/auth/google', {
      idToken: await keys.sign(identity({ email: student.email.toUpperCase() })),
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.id).toBe(student.user.id);
    // Linking must leave the password in place, so the student can still sign in both ways.
    expect(reply.body.user.hasPassword).toBe(true);
  });

  it('upgrades the bearer guest in place, keeping its id and onboarding', async () => {
    const guest = await signInGuest(api);
    // Fills the profile first, so the upgrade has something it could lose.
    await guest.api.patch('/api/auth/me', {
      onboardingDone: true,
      countryCode: 'EG',
      universityId: 'uni-cu',
      major: 'صيدلة',
    });
    const who = identity();
    // Sent with the guest's own token, which tells the server which guest to upgrade.
    const reply = await guest.api.post('/api/auth/google', { idToken: await keys.sign(who) });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({
      id: guest.user.id,
      email: who.email,
      name: 'Nour Saleh',
      isGuest: false,
      onboardingDone: true,
      countryCode: 'EG',
      universityId: 'uni-cu',
      major: 'صيدلة',
    });
  });

  it("does not leave a guest's study records behind in another account", async () => {
    const who = identity();
    const existing = await api.post('/api/auth/google', { idToken: await keys.sign(who) });
    expect(existing.status).toBe(200);

    const guest = await signInGuest(api);
    // One subject gives the guest a record of its own; this is what turns the sign-in below into a
    // 409.
    const subject = await guest.api.post('/api/subjects', { name: 'كيمياء', colorHex: '#10B981' });
    expect(subject.status).toBe(200);
    const refused = await guest.api.post('/api/auth/google', { idToken: await keys.sign(who) });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'GOOGLE_ACCOUNT_EXISTS', error: expect.stringMatching(ARABIC) });
    // After the refusal the guest's token still works and its user is unchanged.
    expect((await guest.api.get('/api/auth/me')).body.user).toEqual(guest.user);
    // This local name shadows the file's counter only inside this test; `identity` still counts
    // with the outer one.
    const subjects = (await guest.api.get('/api/subjects')).body.subjects as { id: string }[];
    expect(subjects.map((s) => s.id)).toContain(subject.body.subject.id);

    // Also when the Google e-mail names an e-mail account.
    const student = await registerStudent(api);
    // The subject is new here, so the conflict can come only from the e-mail address.
    const byEmail = await guest.api.post('/api/auth/google', {
      idToken: await keys.sign(identity({ email: student.email })),
    });
    expect(byEmail.status).toBe(409);

    // A guest with nothing of its own simply signs into the existing account.
    const emptyGuest = await signInGuest(api);
    const signedIn = await emptyGuest.api.post('/api/auth/google', { idToken: await keys.sign(who) });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user.id).toBe(existing.body.user.id);
  });

  // The tokens are made by functions because this table is built while tests are collected, before
  // beforeAll has set `keys`.
  it.each([
    ['another audience', async () => keys.sign(identity({ aud: 'someone-else.apps.example.com' }))],
    ['another issuer', async () => keys.sign(identity({ iss: 'https://evil.example.com' }))],
    ['an expired token', async () => keys.sign(identity(), { expiresIn: Math.floor(Date.now() / 1000) - 60 })],
    ['an unverified e-mail', async () => keys.sign(identity({ email_verified: false }))],
    ['an e-mail verified only as text', async () => keys.sign(identity({ email_verified: 'true' }))],
    ['a token signed with another key', async () => keys.sign(identity(), { key: 'stranger' })],
    ['a token without e-mail', async () => keys.sign(identity({ email: undefined }))],
    ['a text that is no token', async () => 'not-a-token'],
  ])('refuses %s with 401 and creates nothing', async (_label, makeToken) => {
    const database = await server.openDb();
    // Counts the rows in the database itself, so an account created despite the 401 would show.
    const count = async () => (await database.db.selectFrom('users').select('id').execute()).length;
    try {
      const before = await count();
      const reply = await api.post('/api/auth/google', { idToken: await makeToken() });
      expect(reply.status).toBe(401);
      expect(reply.body.error).toMatch(ARABIC);
      // Only the prefix is fixed, which leaves each cause free to have its own code.
      expect(reply.body.code).toMatch(/^GOOGLE_/);
      expect(await count()).toBe(before);
    } finally {
      await database.close();
    }
  });

  it('is refused with an Arabic error and a code when no client id is configured', async () => {
    // The token is properly signed, so the refusal can come only from the missing client ids.
    const bare = await startServer({ env: { GOOGLE_JWKS_URL: keys.jwksUrl } });
    try {
      const reply = await new Api(bare.url).post('/api/auth/google', { idToken: await keys.sign(identity()) });
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'GOOGLE_SIGNIN_DISABLED' });
    } finally {
      await bare.close();
    }
  });

  it('reports an unreachable key set as unavailable, not as a bad token', async () => {
    // The key set address is a loopback port where no key server was started, so fetching the keys
    // fails.
    const offline = await startServer({
      env: { GOOGLE_CLIENT_IDS: CLIENT_ID, GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs' },
    });
    try {
      const reply = await new Api(offline.url).post('/api/auth/google', { idToken: await keys.sign(identity()) });
      // A 401 would blame the user's token for a fault on the server's side; 503 says that trying
      // again later may work.
      expect(reply.status).toBe(503);
      expect(reply.body.code).toBe('GOOGLE_UNAVAILABLE');
    } finally {
      await offline.close();
    }
  });
});
