/**
 * Sessions found open are trusted for a few seconds: a change to the account through this server ends that
 * trust at once, a change through another server process sharing the database within the recheck time, and
 * the trust never carries one student's account to another's token.
 */
import { describe, expect, it } from 'vitest';
import { CheckedSessions } from '../src/http/auth.js';
import type { UserRow } from '../src/db/schema.js';
import { Api, registerStudent, signInGuest, uniqueEmail } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';

/**
 * Kept beside `api` because the tests with a second server start it from this one's settings.
 */
let server: TestServer;
let api: Api;

withServer((started) => ({ server, api } = started));

/**
 * Signs in again and returns a client with the new token, which gives the account a second session
 * beside the one from registration.
 */
const login = async (email: string, password: string) =>
  api.as((await api.post('/api/auth/login', { email, password })).body.token as string);

describe('a session checked a moment ago', () => {
  it('ends at once when the password is changed through this server', async () => {
    const student = await registerStudent(api);
    const otherDevice = await login(student.email, student.password);
    // This request has to come before the password change: it makes the server check the session
    // and start trusting it. Without it the 401 below could come from a first check and would
    // prove nothing about ending trust.
    expect((await otherDevice.get('/api/study-os/review/due')).status).toBe(200);
    const change = await student.api.post('/api/auth/change-password', {
      currentPassword: student.password,
      newPassword: 'fresh-pass-1',
    });
    expect(change.status).toBe(200);
    for (const path of ['/api/auth/me', '/api/lectures', '/api/subjects']) {
      expect((await otherDevice.get(path)).status).toBe(401);
    }
    // The session that changed it goes on.
    expect((await student.api.get('/api/lectures')).status).toBe(200);
  });

  it('turns a guest into a full account at once for the token it already had', async () => {
    const guest = await signInGuest(api);
    // Uses the guest's client both times, so the token stays the same while the account behind it
    // changes.
    const addUniversity = () =>
      guest.api.post('/api/community/universities', { countryCode: 'JO', nameAr: `جامعة ${Date.now()}`, city: '' });
    // Besides showing the refusal, this call gets the guest session checked; if that account were
    // still trusted after the upgrade, the second attempt would be refused too.
    expect((await addUniversity()).body.code).toBe('GUEST_UPGRADE_REQUIRED');
    const upgrade = await guest.api.post('/api/auth/register', {
      name: 'ضيف سابق',
      email: uniqueEmail('upgraded'),
      password: 'secret-123',
      major: '',
    });
    expect(upgrade.status).toBe(200);
    // The guest's own account is upgraded in place, so its id stays the same.
    expect(upgrade.body.user.id).toBe(guest.user.id);
    expect((await addUniversity()).status).toBeLessThan(300);
  });

  it("never answers one student's token with another student's account", async () => {
    // Eight students, each asked for twice per round, give 16 requests at once in mixed order.
    // Later rounds can be answered from sessions already trusted, the first ones while checks are
    // still running.
    const students = await Promise.all(Array.from({ length: 8 }, () => registerStudent(api)));
    for (let round = 0; round < 3; round += 1) {
      const order = [...students, ...students].sort(() => Math.random() - 0.5);
      const replies = await Promise.all(order.map((s) => s.api.get('/api/auth/me')));
      // Replies are matched by position, so one account swapped between two tokens is enough to
      // fail.
      expect(replies.map((r) => r.body.user.id)).toEqual(order.map((s) => s.user.id));
    }
  });
});

describe('another server process on the same database', () => {
  // With 0 seconds there is nothing to wait for; with 1 second the wait of 1100 ms goes just past
  // the recheck time.
  it.each([
    ['checks every request', '0', 0],
    ['trusts a session for a second', '1', 1100],
  ])('%s: a password change made elsewhere ends the session there', async (_label, seconds, waitMs) => {
    const other = await startServer({ sameDataAs: server.settings, env: { SESSION_RECHECK_SECONDS: seconds } });
    try {
      const student = await registerStudent(api);
      // The token is issued by the first server and used on the second, which works because both
      // run on the same data.
      const there = new Api(other.url, (await login(student.email, student.password)).token);
      // Starts the trust on the second server before the password changes on the first.
      expect((await there.get('/api/auth/me')).status).toBe(200);
      // The password is changed through the first server, with the student's first token.
      const change = await student.api.post('/api/auth/change-password', {
        currentPassword: student.password,
        newPassword: 'fresh-pass-2',
      });
      expect(change.status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      expect((await there.get('/api/auth/me')).status).toBe(401);
    } finally {
      // The first server still uses this data, so closing the second must not remove it.
      await other.close({ keepData: true });
    }
  });
});

describe('the checked sessions', () => {
  // Only the id is filled in, as these tests look at nothing else in the row.
  const user = (id: string) => ({ id }) as UserRow;

  // The last argument of `keep` and `get` is the time in ms, so expiry is tested without waiting.
  // A session kept at 0 for 1000 ms is still there at 999 and gone at exactly 1000.
  it('keep a session until its time is up, and drop what a check began before a forget read', () => {
    const sessions = new CheckedSessions(1000);
    const before = sessions.current;
    sessions.keep('token-a', user('a'), before, 0);
    expect(sessions.get('token-a', 999)?.id).toBe('a');
    expect(sessions.get('token-a', 1000)).toBeNull();

    // A check that read the account before it was changed keeps nothing.
    const started = sessions.current;
    // No session of 'b' is kept yet, but the call must still count: `started` was read before it,
    // so the `keep` that follows is dropped. Otherwise a slow check could bring back an account
    // read before its change.
    sessions.forget('b');
    sessions.keep('token-b', user('b'), started, 0);
    expect(sessions.get('token-b', 1)).toBeNull();

    sessions.keep('token-c', user('c'), sessions.current, 0);
    sessions.keep('token-c2', user('c'), sessions.current, 0);
    // Forgetting goes by user id and not by token, so both sessions of 'c' end together.
    sessions.forget('c');
    expect([sessions.get('token-c', 1), sessions.get('token-c2', 1)]).toEqual([null, null]);
  });

  it('keep nothing when trust is turned off, and at most their limit', () => {
    const off = new CheckedSessions(0);
    off.keep('token', user('a'), off.current, 0);
    // Even at the very moment of keeping, a trust time of 0 returns nothing.
    expect(off.get('token', 0)).toBeNull();

    // The second argument is the limit. The three sessions are kept at the same time 0, so the one
    // dropped is the first one put in.
    const small = new CheckedSessions(1000, 2);
    for (const id of ['a', 'b', 'c']) small.keep(`token-${id}`, user(id), small.current, 0);
    expect(['a', 'b', 'c'].map((id) => small.get(`token-${id}`, 1)?.id ?? null)).toEqual([null, 'b', 'c']);
  });
});
