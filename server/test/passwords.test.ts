/*
 * Exercises changing and resetting passwords over HTTP, against one running server that all the
 * tests share. Tests that need an account create a fresh student or guest, act through that
 * account's client, and judge the result by which password signs in and which sessions still
 * answer. Reset codes are read from the mail files the server writes to its outbox folder. That
 * folder keeps growing during the run, so the file list has to be noted before a code is requested
 * and only later files searched. Two tests open the database directly, one to inspect the stored
 * codes and one to make a code expire.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, signInGuest, uniqueEmail } from './helpers/api.js';
import { readMail } from './helpers/mail.js';
import { startServer, type TestServer } from './helpers/server.js';

let server: TestServer;
let api: Api;

// One server serves the whole file, so accounts, reset rows and outbox files of earlier tests are
// still there in later ones. Assertions therefore concern a test's own account or compare with a
// list taken beforehand.
beforeAll(async () => {
  server = await startServer();
  api = new Api(server.url);
});

// The optional call matters when startServer failed: server is then undefined, and a second error
// here would only obscure the first.
afterAll(() => server?.close());

/**
 * A function and not a constant, because the settings are known only once beforeAll has run.
 */
const outboxDir = () => join(server.settings.dataDir, 'outbox');

/**
 * A folder that does not exist yet counts as empty. Sorting gives a stable order, which the tests
 * that compare two listings with toEqual depend on.
 */
function outboxFiles(): string[] {
  return existsSync(outboxDir()) ? readdirSync(outboxDir()).sort() : [];
}

/** Waits for a new mail to the address and returns the reset code in it. */
async function awaitResetCode(email: string, seen: readonly string[]): Promise<string> {
  // The mail may reach the disk after the HTTP reply, so the folder is polled about every 20 ms
  // for up to five seconds.
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    // Files already seen are skipped; otherwise a second request for the same address could return
    // the code of the first mail.
    for (const name of outboxFiles().filter((n) => !seen.includes(n))) {
      const mail = readMail(readFileSync(join(outboxDir(), name), 'utf8'));
      if (!mail.headers.includes(`To: ${email}`)) continue;
      // The m flag lets the anchors match at line ends, so only six digits alone on a line count
      // and a number inside a sentence does not. A mail without such a line is passed over and
      // looked at again in the next round.
      const code = /^(\d{6})$/m.exec(mail.text)?.[1];
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no reset mail for ${email}`);
}

async function requestCode(email: string): Promise<string> {
  // Must come before the request: taken afterwards, the list could already contain the new mail,
  // which would then be ignored until the wait ran out.
  const seen = outboxFiles();
  const reply = await api.post('/api/auth/forgot-password', { email });
  expect(reply.status).toBe(200);
  return awaitResetCode(email, seen);
}

/**
 * The status is left to the caller, since a refused sign-in is as often the expected result as a
 * successful one.
 */
const login = (email: string, password: string) => api.post('/api/auth/login', { email, password });

describe('change-password', () => {
  it('checks the current password of an account that has one', async () => {
    const student = await registerStudent(api);
    const wrong = await student.api.post('/api/auth/change-password', {
      currentPassword: 'not-it-123',
      newPassword: 'fresh-pass',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toMatch(ARABIC);
    // Leaving the current password out is refused just like a wrong one when the account has a
    // password.
    const missing = await student.api.post('/api/auth/change-password', { newPassword: 'fresh-pass' });
    expect(missing.status).toBe(400);
    // The old password still signs in, so neither refused request changed anything.
    expect((await login(student.email, student.password)).status).toBe(200);

    const ok = await student.api.post('/api/auth/change-password', {
      currentPassword: student.password,
      newPassword: 'fresh-pass',
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user.hasPassword).toBe(true);
    expect((await login(student.email, 'fresh-pass')).status).toBe(200);
    expect((await login(student.email, student.password)).status).toBe(401);
  });

  it('sets a first password without a current one and reports hasPassword', async () => {
    // A guest starts without a password, so there is no current one to ask for.
    const guest = await signInGuest(api);
    expect(guest.user.hasPassword).toBe(false);
    const reply = await guest.api.post('/api/auth/change-password', { newPassword: 'first-pass' });
    expect(reply.status).toBe(200);
    expect(reply.body.user.hasPassword).toBe(true);
    // Asked again through a separate request, so the flag must have been stored and not merely set
    // in the first reply.
    expect((await guest.api.get('/api/auth/me')).body.user.hasPassword).toBe(true);
  });

  // In the second row the password is a number, not text; it must be refused and not converted to
  // a string.
  it.each([
    ['a short new password', { currentPassword: 'secret-123', newPassword: '12345' }],
    ['a new password of the wrong type', { currentPassword: 'secret-123', newPassword: 123456 }],
  ])('refuses %s and keeps the old password', async (_label, body) => {
    const student = await registerStudent(api);
    const reply = await student.api.post('/api/auth/change-password', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await login(student.email, student.password)).status).toBe(200);
  });

  it('needs a session', async () => {
    const reply = await api.post('/api/auth/change-password', { newPassword: 'fresh-pass' });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('UNAUTHORIZED');
  });
});

describe('sessions after a password change', () => {
  it('ends every other session, keeps the one that asked, and the new password signs in', async () => {
    const student = await registerStudent(api);
    // Signing in again opens a second session for the same account, standing in for another
    // device.
    const otherDevice = api.as((await login(student.email, student.password)).body.token);
    // A session of a different account, to show later that the change ends only the sessions of
    // its own account.
    const guestOfAnotherStudent = await signInGuest(api);
    // Proves that the second session worked before the change; without this, the 401 below could
    // have another cause.
    expect((await otherDevice.get('/api/auth/me')).status).toBe(200);

    const change = await student.api.post('/api/auth/change-password', {
      currentPassword: student.password,
      newPassword: 'fresh-pass',
    });
    expect(change.status).toBe(200);
    expect(change.body.user).toMatchObject({ id: student.user.id, hasPassword: true });

    // The session that asked goes on with the token it already had; no new sign-in is needed.
    expect((await student.api.get('/api/auth/me')).status).toBe(200);
    const ended = await otherDevice.get('/api/auth/me');
    expect(ended.status).toBe(401);
    expect(ended.body).toMatchObject({ code: 'UNAUTHORIZED', error: expect.stringMatching(ARABIC) });
    expect((await guestOfAnotherStudent.api.get('/api/auth/me')).status).toBe(200);

    // This third session makes the second change below. The one that survived the first change
    // then ends, so being spared depends on who asks and not on the age of the session.
    const fresh = await login(student.email, 'fresh-pass');
    expect(fresh.status).toBe(200);
    expect((await api.as(fresh.body.token).get('/api/auth/me')).status).toBe(200);

    // A second change keeps only the session that made it: the one kept by the first change ends too.
    const second = await api.as(fresh.body.token).post('/api/auth/change-password', {
      currentPassword: 'fresh-pass',
      newPassword: 'third-pass',
    });
    expect(second.status).toBe(200);
    expect((await student.api.get('/api/auth/me')).status).toBe(401);
    expect((await api.as(fresh.body.token).get('/api/auth/me')).status).toBe(200);
  });

  it('a refused change ends no session', async () => {
    const student = await registerStudent(api);
    const otherDevice = api.as((await login(student.email, student.password)).body.token);
    const refused = await student.api.post('/api/auth/change-password', {
      currentPassword: 'not-the-password',
      newPassword: 'fresh-pass',
    });
    expect(refused.status).toBe(400);
    expect((await otherDevice.get('/api/auth/me')).status).toBe(200);
  });

  it('a reset ends every session', async () => {
    const student = await registerStudent(api);
    const code = await requestCode(student.email);
    const reset = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'after-reset',
    });
    expect(reset.status).toBe(200);
    // A reset is requested without a session, so there is none to spare: even the student's own
    // client is signed out.
    expect((await student.api.get('/api/auth/me')).status).toBe(401);
    const fresh = await login(student.email, 'after-reset');
    expect((await api.as(fresh.body.token).get('/api/auth/me')).status).toBe(200);
  });
});

describe('password reset', () => {
  it('mails a 6-digit code that resets the password once', async () => {
    const student = await registerStudent(api);
    const seen = outboxFiles();
    // Sent in capitals and with spaces around it, yet the mail must go to the address as
    // registered, so the server has to normalise what it receives.
    const reply = await api.post('/api/auth/forgot-password', { email: ` ${student.email.toUpperCase()} ` });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toMatch(ARABIC);
    const code = await awaitResetCode(student.email, seen);
    // The code may travel only by mail; in the reply it would let anyone who knows the address
    // skip the mailbox.
    expect(JSON.stringify(reply.body)).not.toContain(code);
    const [mailFile] = outboxFiles().filter((n) => !seen.includes(n));
    // The mask removes the file type bits from the mode, for example 0o100600 becomes 0o600:
    // readable and writable by the owner alone, because the file holds a usable code.
    expect(statSync(join(outboxDir(), mailFile!)).mode & 0o777).toBe(0o600);

    const reset = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'after-reset',
    });
    expect(reset.status).toBe(200);
    expect((await login(student.email, 'after-reset')).status).toBe(200);
    expect((await login(student.email, student.password)).status).toBe(401);

    // The same code with another password: it was used up by the first reset, and the sign-in
    // below shows that the second attempt left the password as it was.
    const reused = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'second-try',
    });
    expect(reused.status).toBe(400);
    expect(reused.body.error).toMatch(ARABIC);
    expect((await login(student.email, 'after-reset')).status).toBe(200);
  });

  it('answers an unknown e-mail exactly like a known one and sends nothing', async () => {
    const student = await registerStudent(api);
    const known = await api.post('/api/auth/forgot-password', { email: student.email });
    // An empty list is enough, as this address is new and has no older mail. The wait itself is
    // essential: if this mail landed after the next listing, it would look like mail sent for the
    // unknown address.
    await awaitResetCode(student.email, []);
    const before = outboxFiles();
    const unknown = await api.post('/api/auth/forgot-password', { email: uniqueEmail('nobody') });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // That nothing arrives cannot be polled for, so a late mail is given 200 ms to appear before
    // the listings are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(outboxFiles()).toEqual(before);
  });

  it('keeps the codes only as hashes', async () => {
    const student = await registerStudent(api);
    const code = await requestCode(student.email);
    const database = await server.openDb();
    try {
      const rows = await database.db.selectFrom('password_resets').selectAll().execute();
      // Guards the next check, which would pass on an empty table without proving anything.
      expect(rows.length).toBeGreaterThan(0);
      expect(JSON.stringify(rows)).not.toContain(code);
    } finally {
      await database.close();
    }
  });

  it('voids the code after 5 wrong attempts, even for the right code', async () => {
    const student = await registerStudent(api);
    const code = await requestCode(student.email);
    // Must differ from the real code, so the fallback is used in the rare case that the code is
    // 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const reply = await api.post('/api/auth/reset-password', {
        email: student.email,
        code: wrong,
        newPassword: 'after-reset',
      });
      expect(reply.status).toBe(400);
    }
    // The sixth attempt carries the right code and still fails: the five before it have used the
    // code up.
    const right = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'after-reset',
    });
    expect(right.status).toBe(400);
    expect((await login(student.email, student.password)).status).toBe(200);
  });

  it('accepts the right code after fewer than 5 wrong attempts', async () => {
    const student = await registerStudent(api);
    const code = await requestCode(student.email);
    // Four attempts stop one short of the five that void a code in the test above. Letters can
    // never equal a code of six digits.
    for (let i = 0; i < 4; i += 1) {
      await api.post('/api/auth/reset-password', { email: student.email, code: 'abcdef', newPassword: 'after-reset' });
    }
    const right = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'after-reset',
    });
    expect(right.status).toBe(200);
  });

  it('refuses an expired code', async () => {
    const student = await registerStudent(api);
    const code = await requestCode(student.email);
    const database = await server.openDb();
    try {
      // Moves the expiry one second into the past instead of waiting for it. The condition on the
      // user keeps the rows of other tests unchanged.
      await database.db
        .updateTable('password_resets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', student.user.id)
        .execute();
    } finally {
      await database.close();
    }
    const reply = await api.post('/api/auth/reset-password', {
      email: student.email,
      code,
      newPassword: 'after-reset',
    });
    expect(reply.status).toBe(400);
    expect((await login(student.email, student.password)).status).toBe(200);
  });

  it('voids an earlier code when a new one is requested', async () => {
    const student = await registerStudent(api);
    const first = await requestCode(student.email);
    // requestCode takes a new listing on each call, so this is the code from the second mail and
    // not the first one again.
    const second = await requestCode(student.email);
    const old = await api.post('/api/auth/reset-password', {
      email: student.email,
      code: first,
      newPassword: 'after-reset',
    });
    expect(old.status).toBe(400);
    // The newer code works even after an attempt with the older one, so that refused attempt did
    // not void it.
    const current = await api.post('/api/auth/reset-password', {
      email: student.email,
      code: second,
      newPassword: 'after-reset',
    });
    expect(current.status).toBe(200);
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@example.com', code: '123456', newPassword: 'after-reset' }],
    ['a short new password', { email: 'x@example.com', code: '123456', newPassword: '123' }],
    ['a missing code', { email: 'x@example.com', newPassword: 'after-reset' }],
  ])('refuses %s with 400 and an Arabic error', async (_label, body) => {
    const reply = await api.post('/api/auth/reset-password', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('writes nothing to the outbox for a guest account', async () => {
    const guest = await signInGuest(api);
    const before = outboxFiles();
    // The guest does have an address on record, so the silence comes from the kind of account and
    // not from a missing address.
    await api.post('/api/auth/forgot-password', { email: guest.user.email });
    await new Promise((r) => setTimeout(r, 200));
    expect(outboxFiles()).toEqual(before);
  });
});
