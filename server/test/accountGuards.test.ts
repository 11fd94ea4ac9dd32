/*
 * Exercises the account endpoints over HTTP: password reset, guest sign-in, address folding,
 * limits on password guesses, and profile values. One server and one client are started before all
 * tests and shared, so tests register fresh accounts instead of relying on order. Where a row in
 * an older form is needed, it is inserted straight through server.openDb, and the API or the
 * migration is then run against it. Most checks pair a status with an error code, since clients
 * tell refusals apart by the code.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, newDeviceId, registerStudent, signInGuest, uniqueEmail } from './helpers/api.js';
import { up as foldStoredAddresses } from '../src/db/migrations/20261226_1830_fold_email_addresses.js';
import { startServer, type TestServer } from './helpers/server.js';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startServer();
  api = new Api(server.url);
});

afterAll(() => server?.close());

/**
 * Measures the whole round trip in milliseconds and drops the reply. performance.now() doesn't
 * jump when the system clock is adjusted.
 */
async function timed(send: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await send();
  return performance.now() - start;
}

describe('password reset timing', () => {
  it('costs a known address as much time as an unknown one', async () => {
    const known = await registerStudent(api);
    // Both kinds of address send the same code and new password, so the address is the only
    // difference being timed.
    const body = (email: string) => ({ email, code: '000000', newPassword: 'another-secret' });
    const knownTimes: number[] = [];
    const unknownTimes: number[] = [];
    // The two kinds alternate, so a slow spell of the machine falls on both. The unknown address
    // is a new one in every round.
    for (let i = 0; i < 7; i += 1) {
      knownTimes.push(await timed(() => api.post('/api/auth/reset-password', body(known.email))));
      unknownTimes.push(await timed(() => api.post('/api/auth/reset-password', body(uniqueEmail('nobody')))));
    }
    // Hashing the new password dominates both; without it an unknown address answered ~15x sooner. The quickest
    // of each is compared: a busy machine only ever adds time, and a lone stall must not decide the outcome.
    expect(Math.min(...unknownTimes)).toBeGreaterThan(Math.min(...knownTimes) * 0.5);
  });
});

describe('guest device ids', () => {
  // None of these ids belongs to a stored guest, so each would have to create one; that is when
  // the shape is enforced. The test of the older guest below shows the exception.
  it.each([
    ['a single letter', 'a'],
    ['the milliseconds alone', `dev_${Date.now()}`],
    ['a short random part', `dev_${Date.now()}_abc`],
    ['capital hex digits', `dev_${Date.now()}_${'AB'.repeat(16)}`],
  ])('refuses %s for a new guest', async (_label, deviceId) => {
    const reply = await api.post('/api/auth/guest', { deviceId });
    expect(reply.status).toBe(400);
    // Compares the whole body, so a user or token slipping into the refusal would fail too.
    expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'INVALID_DEVICE_ID' });
  });

  it('signs a guest in again with the id the app made', async () => {
    const guest = await signInGuest(api, newDeviceId());
    // The same id must lead to the same user, not to a second guest account.
    expect((await signInGuest(api, guest.deviceId)).user.id).toBe(guest.user.id);
  });

  it('keeps signing in a guest whose id was stored before the shape was required', async () => {
    // Milliseconds without a random part, a form refused for new guests in the table above.
    const old = 'dev_1700000000000';
    const database = await server.openDb();
    try {
      const now = new Date().toISOString();
      // Written directly because the endpoint would refuse to create this guest. The hash must be
      // the hex SHA-256 of the id, as that column is what ties the row to the device.
      await database.db
        .insertInto('users')
        .values({
          id: 'old-guest-id',
          email: 'guest_old@guest.vazudiz.app',
          email_normalized: 'guest_old@guest.vazudiz.app',
          name: 'ضيف',
          is_guest: 1,
          guest_device_hash: createHash('sha256').update(old, 'utf8').digest('hex'),
          created_at: now,
          updated_at: now,
        })
        .execute();
    } finally {
      // Runs even when the insert fails, so the extra connection doesn't outlive the test.
      await database.close();
    }
    const reply = await api.post('/api/auth/guest', { deviceId: old });
    expect(reply.status).toBe(200);
    // The fixed id proves that the stored row was found; a newly made guest would also have
    // answered with a user.
    expect(reply.body.user.id).toBe('old-guest-id');
  });
});

describe('e-mail look-alikes', () => {
  // Each function turns a registered address into another spelling of it. For full width, "a"
  // (0x61) plus 0xfee0 gives 0xff41, the full-width "a"; digits, dots and the at sign stay as they
  // are.
  it.each([
    ['a zero-width space', (e: string) => e.replace('@', '\u200b@')],
    ['full-width letters', (e: string) => e.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))],
    ['a right-to-left override', (e: string) => `\u202e${e}`],
    ['a soft hyphen', (e: string) => e.replace('@', '\u00ad@')],
    ['a trailing dot in the domain', (e: string) => `${e}.`],
    ['capitals and blanks around it', (e: string) => `  ${e.toUpperCase()} `],
  ])('finds the same account for an address with %s', async (_label, disguise) => {
    // Both directions are checked: registering the disguised address must collide with the
    // account, and logging in with it must reach that same account.
    const student = await registerStudent(api);
    const again = await api.post('/api/auth/register', {
      name: 'منتحل',
      email: disguise(student.email),
      password: 'secret-456',
    });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('EMAIL_TAKEN');
    const login = await api.post('/api/auth/login', { email: disguise(student.email), password: student.password });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(student.user.id);
  });

  it('folds the lookup keys of addresses stored before, unless another account holds the folded one', async () => {
    const database = await server.openDb();
    const now = new Date().toISOString();
    // Builds a row whose key is merely trimmed and lower-cased, so invisible characters inside the
    // address remain in it for the migration to deal with.
    const user = (id: string, email: string) => ({
      id,
      email,
      email_normalized: email.trim().toLowerCase(),
      name: 'طالب',
      is_guest: 0,
      created_at: now,
      updated_at: now,
    });
    try {
      const base = uniqueEmail('old');
      const clash = uniqueEmail('clash');
      // The first row can be folded freely. The other two would end up with the same key, and the
      // plain one already holds it.
      await database.db
        .insertInto('users')
        .values([
          user('old-lookalike', base.replace('@', '\u200b@').toUpperCase()),
          user('old-plain', clash),
          user('old-clashing', clash.replace('@', '\u00ad@')),
        ])
        .execute();
      // The migration's function is called directly on the rows just inserted; the cast only
      // settles the difference in database types.
      await foldStoredAddresses(database.db as never);
      const keys = await database.db
        .selectFrom('users')
        .select(['id', 'email_normalized'])
        .where('id', 'in', ['old-lookalike', 'old-plain', 'old-clashing'])
        .orderBy('id')
        .execute();
      // Sorted by id, as in the query. The clashing row keeps its soft hyphen: folding it would
      // give two accounts one lookup key.
      expect(keys).toEqual([
        { id: 'old-clashing', email_normalized: clash.replace('@', '\u00ad@') },
        { id: 'old-lookalike', email_normalized: base },
        { id: 'old-plain', email_normalized: clash },
      ]);
    } finally {
      await database.close();
    }
  });

  // The last case has characters before the at sign, but none that are visible, so dropping them
  // leaves an empty local part.
  it.each([
    ['a control character', 'a\u0001b@example.com'],
    ['a blank inside', 'a b@example.com'],
    ['two at signs', 'a@b@example.com'],
    ['an empty domain label', 'ab@example..com'],
    ['angle brackets', '<ab>@example.com'],
    ['invisible characters only before the at sign', '\u200b\u200c@example.com'],
  ])('refuses an address with %s', async (_label, email) => {
    const reply = await api.post('/api/auth/register', { name: 'سارة', email, password: 'secret-123' });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_EMAIL');
  });
});

describe('password guesses per account', () => {
  it('delays guesses from many addresses at once and lets the right password in after the delay', async () => {
    const student = await registerStudent(api);
    const started = Date.now();
    // All sixty are sent together, so the limit has to hold for guesses that overlap, not just for
    // guesses in sequence.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        api.post('/api/auth/login', { email: student.email, password: `wrong-${i}` }),
      ),
    );
    // Five guesses are free; each later one waits at least a second after the one before, so a busy
    // machine that spreads the sixty over more than a second may let one more through per second.
    const extraAllowed = Math.floor((Date.now() - started) / 1_000);
    const statuses = guesses.map((g) => g.status);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(5 + extraAllowed);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(55 - extraAllowed);
    const refused = guesses.find((g) => g.status === 429)!;
    expect(refused.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'TOO_MANY_ATTEMPTS' });

    // Right away, even the right password waits its turn.
    const early = await api.post('/api/auth/login', { email: student.email, password: student.password });
    expect(early.status).toBe(429);
    // Slightly more than the one-second delay. That this is enough also shows that the refused
    // tries, the early one included, didn't lengthen the wait.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const late = await api.post('/api/auth/login', { email: student.email, password: student.password });
    expect(late.status).toBe(200);
  });

  it('leaves other accounts alone while one is being guessed', async () => {
    const target = await registerStudent(api);
    const bystander = await registerStudent(api);
    // Eight wrong guesses in sequence go past the five free ones. Both accounts are used from the
    // same client, so a limit counted per client alone would block the bystander too.
    for (let i = 0; i < 8; i += 1) await api.post('/api/auth/login', { email: target.email, password: 'nope-nope' });
    const login = await api.post('/api/auth/login', { email: bystander.email, password: bystander.password });
    expect(login.status).toBe(200);
  });

  it('limits wrong current passwords on change-password', async () => {
    const student = await registerStudent(api);
    const statuses: number[] = [];
    // The new password is acceptable, so the first five 400 replies are due to the wrong current
    // one.
    for (let i = 0; i < 7; i += 1) {
      const reply = await student.api.post('/api/auth/change-password', {
        currentPassword: `wrong-${i}`,
        newPassword: 'new-secret-1',
      });
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    const right = await student.api.post('/api/auth/change-password', {
      currentPassword: student.password,
      newPassword: 'new-secret-1',
    });
    // The right password is refused as well while the delay runs; otherwise the reply would reveal
    // a correct guess.
    expect(right.status).toBe(429);
  });

  // The requests are wrapped in functions because the table is built before beforeAll runs, when
  // api is still undefined. The reset case has no account and a made-up code, yet the reply must
  // be about the password.
  it.each([
    ['register', (email: string) => api.post('/api/auth/register', { name: 'سارة', email, password: '        ' })],
    [
      'reset',
      (email: string) => api.post('/api/auth/reset-password', { email, code: '000000', newPassword: ' \u200b     ' }),
    ],
  ])('refuses a new password of blanks only on %s', async (_label, send) => {
    const reply = await send(uniqueEmail());
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('WEAK_PASSWORD');
  });
});

describe('profile values', () => {
  it.each([
    ['a path', { countryCode: '../' }, 'UNKNOWN_COUNTRY'],
    ['an unknown code', { countryCode: 'ZZ' }, 'UNKNOWN_COUNTRY'],
    ['an invisible-only name', { name: '\u200b\u2066\u2069' }, 'INVALID_NAME'],
  ])('refuses %s', async (_label, body, code) => {
    const student = await registerStudent(api);
    const reply = await student.api.patch('/api/auth/me', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
    // Reads the profile again and compares it with the one from registration, so a refused change
    // must leave nothing half saved.
    expect((await student.api.get('/api/auth/me')).body.user).toEqual(student.user);
  });

  it('accepts a country of the directory and an empty one', async () => {
    const student = await registerStudent(api);
    expect((await student.api.patch('/api/auth/me', { countryCode: 'JO' })).body.user.countryCode).toBe('JO');
    // An empty code clears the country set just before, and it comes back as null, not as an empty
    // string.
    expect((await student.api.patch('/api/auth/me', { countryCode: '' })).body.user.countryCode).toBeNull();
  });

  // The same rule as for profile changes, on the other path by which a name enters; the address
  // and password are acceptable, so the name alone causes the refusal.
  it('refuses an invisible-only name at registration', async () => {
    const reply = await api.post('/api/auth/register', {
      name: '\u200b\u200b',
      email: uniqueEmail(),
      password: 'x1y2z3w4',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_NAME');
  });
});
