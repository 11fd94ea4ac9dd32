/*
 * Exercises accounts over HTTP: guest sign-in, registration, login, sessions, profile edits and
 * the upgrade of a guest to an e-mail account. One server is started for the whole run and shared
 * by the tests, so each test makes its own accounts through the helpers and compares later replies
 * with the record it got at creation. Refusals are checked twice, by the status and body of the
 * reply and by reading the account or the row count again afterwards. The server gets a fixed
 * JWT_SECRET so that the tests can sign tokens it accepts, or ones that differ from those in a
 * single respect.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, signInGuest, uniqueEmail } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * The server and signToken must use the same value. Otherwise the expired token and the token of
 * an unknown user would be refused for their signature, and those cases would prove nothing.
 */
const JWT_SECRET = 'accounts-test-secret-with-enough-length';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startServer({ env: { JWT_SECRET } });
  api = new Api(server.url);
});

// The optional call matters when startServer fails: server is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => server?.close());

/** Every key of the app's user record, with the JSON type it must have. */
const USER_RECORD_TYPES: Record<string, 'string' | 'number' | 'boolean' | 'string|null'> = {
  id: 'string',
  email: 'string',
  name: 'string',
  avatarUrl: 'string|null',
  studyStage: 'string',
  explainStyle: 'string',
  onboardingDone: 'boolean',
  streakDays: 'number',
  totalStudyMinutes: 'number',
  totalStudySeconds: 'number',
  countryCode: 'string|null',
  countryName: 'string',
  countryFlag: 'string|null',
  universityId: 'string|null',
  universityName: 'string|null',
  universityShortName: 'string',
  major: 'string',
  bio: 'string',
  reputationXp: 'number',
  isGuest: 'boolean',
  hasPassword: 'boolean',
  hideName: 'boolean',
  unreadNotifications: 'number',
};

/**
 * Checks types, not values. A key that is absent reads as 'undefined', which no entry of the table
 * allows, so it fails like a wrong type. Extra keys in the record are not noticed.
 */
function expectFullRecord(user: Record<string, unknown>): void {
  for (const [key, type] of Object.entries(USER_RECORD_TYPES)) {
    const value = user[key];
    // typeof null is 'object', so null needs a name of its own. With 'string|null' the split gives
    // ['string', 'null'], and a null avatarUrl passes while a number does not.
    const actual = value === null ? 'null' : typeof value;
    expect(type.split('|'), `user.${key}`).toContain(actual);
  }
}

/**
 * Reads the database directly, because a reply with status 400 cannot show whether a row was
 * written before the refusal. The refusal tests call it before and after the request and expect
 * the same number.
 */
async function userCount(): Promise<number> {
  const database = await server.openDb();
  try {
    const rows = await database.db.selectFrom('users').select('id').execute();
    return rows.length;
  } finally {
    // Runs when the query throws as well, so a failing test leaves no connection open behind it.
    await database.close();
  }
}

/**
 * Makes an HS256 token whose subject is the user id. A text such as '1h' counts from now, while a
 * number is taken as an absolute time in seconds since 1970. The defaults give a token that the
 * server accepts if the user exists.
 */
const signToken = (sub: string, secret = JWT_SECRET, expiresAt: number | string = '1h') =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));

describe('guest sign-in', () => {
  it('creates a guest account with the whole user record', async () => {
    // The current time makes the device id new, so the reply shows the defaults of a fresh account
    // and not one that another test has already used.
    const reply = await api.post('/api/auth/guest', { deviceId: `dev_${Date.now()}_${'ab'.repeat(16)}` });
    expect(reply.status).toBe(200);
    expect(typeof reply.body.token).toBe('string');
    expectFullRecord(reply.body.user);
    expect(reply.body.user).toMatchObject({
      name: 'طالب vazudiz',
      isGuest: true,
      hasPassword: false,
      onboardingDone: false,
      studyStage: 'university',
      explainStyle: 'bilingual',
      streakDays: 0,
      unreadNotifications: 0,
    });
    // A guest gets a generated address in a domain that registration refuses, so no student can
    // sign up with an address of this form.
    expect(reply.body.user.email).toMatch(/^guest_[0-9a-f]+@guest\.vazudiz\.app$/);
    expect(reply.body.user.id).toMatch(/^[A-Za-z0-9_-]{22,}$/);
  });

  it('gives the same device the same account, and another device another one', async () => {
    // The two device ids share the time part and differ only in the repeated pair, 'ab' against
    // 'ac'. A lookup that used just the beginning of the id would return the same account for both
    // and fail the last expectation.
    const device = `dev_1700000000000_${'ab'.repeat(16)}`;
    const first = await signInGuest(api, device);
    const again = await signInGuest(api, device);
    const other = await signInGuest(api, `dev_1700000000000_${'ac'.repeat(16)}`);
    expect(again.user.id).toBe(first.user.id);
    expect(other.user.id).not.toBe(first.user.id);
  });

  it.each([
    ['an empty device id', { deviceId: '' }],
    ['no device id', {}],
    ['a number', { deviceId: 42 }],
    ['an overlong device id', { deviceId: 'd'.repeat(201) }],
  ])('refuses %s with 400 and creates nothing', async (_label, body) => {
    // The two counts can be compared because the tests of this file run one after another, so
    // nothing else adds users in between.
    const before = await userCount();
    const reply = await api.post('/api/auth/guest', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect(await userCount()).toBe(before);
  });
});

describe('registration and login', () => {
  it('registers, trims name and e-mail, and signs in with the password as typed', async () => {
    const email = uniqueEmail();
    // The spaces around name and e-mail must go, while those in the password must stay. The reply
    // shows the first two; the login below covers the password.
    const reply = await api.post('/api/auth/register', {
      name: '  ليلى حسن ',
      email: ` ${email} `,
      password: '  pa ss  ',
      major: '',
    });
    expect(reply.status).toBe(200);
    expectFullRecord(reply.body.user);
    expect(reply.body.user).toMatchObject({ name: 'ليلى حسن', email, isGuest: false, hasPassword: true });

    // The upper-case address must find the account stored in lower case. The password is sent with
    // the same spaces as before, so trimming it at only one of the two endpoints would make this
    // login fail.
    const login = await api.post('/api/auth/login', { email: email.toUpperCase(), password: '  pa ss  ' });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(reply.body.user.id);
    // The token from the login, not the one from the registration, is used here, which ties the
    // new session to the same user id.
    const me = await api.as(login.body.token).get('/api/auth/me');
    expect(me.body.user.id).toBe(reply.body.user.id);
  });

  it.each([
    ['a one-letter name', { name: ' س ' }, 'INVALID_NAME'],
    ['an e-mail of three characters', { email: 'a@b' }, 'INVALID_EMAIL'],
    ['an e-mail without "@"', { email: 'abcdef' }, 'INVALID_EMAIL'],
    ['an e-mail of the guest domain', { email: 'me@guest.vazudiz.app' }, 'INVALID_EMAIL'],
    ['a five-character password', { password: '12345' }, 'WEAK_PASSWORD'],
    ['a missing password', { password: undefined }, 'INVALID_REQUEST'],
    ['a name of the wrong type', { name: 12 }, 'INVALID_REQUEST'],
    ['an overlong name', { name: 'ن'.repeat(81) }, 'INVALID_REQUEST'],
  ])('refuses %s with 400 and creates nothing', async (_label, change, code) => {
    // The change is spread last and overrides one valid field, so each row has a single reason to
    // be refused. An undefined password has no form in JSON and so leaves the key out. The name '
    // س ' is three characters long as sent but one after trimming, and must count as one.
    const body = { name: 'طالب جديد', email: uniqueEmail(), password: 'secret-123', major: '', ...change };
    const before = await userCount();
    const reply = await api.post('/api/auth/register', body);
    expect(reply.status).toBe(400);
    // toEqual allows no further keys, so the body is exactly the Arabic text and the code. A wrong
    // type or excess length gives the general INVALID_REQUEST, while a value of the right type
    // that breaks a rule gives the code of its field.
    expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code });
    expect(await userCount()).toBe(before);
  });

  it('accepts a five-character e-mail with "@" and no dot', async () => {
    // This address is fixed, unlike those from uniqueEmail. It can be registered once per
    // database; a second test using it would get 409. It is the accepted neighbour of 'a@b', which
    // is refused for its length.
    const reply = await api.post('/api/auth/register', {
      name: 'اسم',
      email: 'q@abc',
      password: 'secret-123',
      major: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.email).toBe('q@abc');
  });

  it('refuses an e-mail in use, whatever its case, with 409 EMAIL_TAKEN', async () => {
    const taken = await registerStudent(api);
    // Only the case of the address differs from the first registration, so the check for
    // duplicates has to compare addresses without regard to case, as the login does.
    const reply = await api.post('/api/auth/register', {
      name: 'آخر',
      email: taken.email.toUpperCase(),
      password: 'another-1',
      major: '',
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'EMAIL_TAKEN' });
    // The first account keeps its password.
    expect((await api.post('/api/auth/login', { email: taken.email, password: taken.password })).status).toBe(200);
  });

  it('answers a wrong password and an unknown e-mail with the same 401', async () => {
    const student = await registerStudent(api);
    const wrongPassword = await api.post('/api/auth/login', { email: student.email, password: 'not-it-123' });
    const unknownEmail = await api.post('/api/auth/login', {
      email: uniqueEmail('nobody'),
      password: student.password,
    });
    expect(wrongPassword.status).toBe(401);
    expect(unknownEmail.status).toBe(401);
    // The whole bodies are compared, code and text included. Any difference would tell the caller
    // whether an address has an account.
    expect(wrongPassword.body).toEqual(unknownEmail.body);
    expect(wrongPassword.body.error).toMatch(ARABIC);
  });

  it('does not let a guest account sign in by e-mail', async () => {
    const guest = await signInGuest(api);
    // The guest's record does have an e-mail, so a lookup can find it, but there is no password to
    // compare with. That case has to end in the same 401 as a wrong password and not in an
    // accepted login or a server error.
    const reply = await api.post('/api/auth/login', { email: guest.user.email, password: 'anything-1' });
    expect(reply.status).toBe(401);
  });
});

describe('the session', () => {
  // Each row gives a function instead of a token, because the id of the student exists only once
  // the test has registered one. Rows that need no id ignore the argument.
  it.each([
    ['no token', async () => null],
    ['a malformed token', async () => 'not-a-jwt'],
    ['an expired token', async (id: string) => signToken(id, JWT_SECRET, Math.floor(Date.now() / 1000) - 60)],
    ['a token signed with another secret', async (id: string) => signToken(id, 'some-other-secret-of-enough-length')],
    ['a token of a user who no longer exists', async () => signToken('no-such-user-id-000000')],
  ])('refuses %s with 401 UNAUTHORIZED', async (_label, makeToken) => {
    const student = await registerStudent(api);
    const reply = await api.as(await makeToken(student.user.id)).get('/api/auth/me');
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: 'UNAUTHORIZED' });
  });

  it('returns the whole record of the bearer', async () => {
    const student = await registerStudent(api);
    const me = await student.api.get('/api/auth/me');
    expect(me.status).toBe(200);
    expectFullRecord(me.body.user);
    // The record from registration and the one from this endpoint must be equal in every field.
    // Other tests rely on that when they compare a later read with student.user to show that
    // nothing changed.
    expect(me.body.user).toEqual(student.user);
  });
});

describe('profile changes', () => {
  it('updates the onboarding choices and joins the directory names', async () => {
    // "uni-ju" is one of the directory's seeded universities.
    const student = await registerStudent(api);
    // Only the country code and the university id are sent. The names, the flag and the short name
    // in the reply come from the directory, and the major comes back trimmed.
    const reply = await student.api.patch('/api/auth/me', {
      studyStage: 'highschool',
      explainStyle: 'arabic',
      onboardingDone: true,
      countryCode: 'JO',
      universityId: 'uni-ju',
      major: ' طب بشري ',
    });
    expect(reply.status).toBe(200);
    expectFullRecord(reply.body.user);
    expect(reply.body.user).toMatchObject({
      studyStage: 'highschool',
      explainStyle: 'arabic',
      onboardingDone: true,
      countryCode: 'JO',
      countryName: 'الأردن',
      countryFlag: '🇯🇴',
      universityId: 'uni-ju',
      universityName: 'الجامعة الأردنية',
      universityShortName: 'JU',
      major: 'طب بشري',
    });

    // A patch touches just the keys it contains: the university stays although it is not sent. An
    // empty major counts as a value and clears the field, which differs from the guest upgrade,
    // where an empty major keeps the old one.
    const edit = await student.api.patch('/api/auth/me', { name: 'سارة م.', major: '', bio: 'سنة ثالثة' });
    expect(edit.body.user).toMatchObject({ name: 'سارة م.', major: '', bio: 'سنة ثالثة', universityId: 'uni-ju' });
  });

  // Several rows pair the bad key with a valid major. Since the record must stay equal to the
  // original, the whole patch has to be checked before any part of it is stored. Flags are not
  // converted either: both 'true' and 1 are refused where a boolean is due.
  it.each([
    ['an unknown key', { major: 'x', isGuest: false }],
    ['another id', { major: 'x', id: 'someone-else' }],
    ['an unknown study stage', { studyStage: 'college' }],
    ['an unknown explanation style', { explainStyle: 'French' }],
    ['a flag given as text', { onboardingDone: 'true' }],
    ['a flag given as a number', { onboardingDone: 1 }],
    ['an overlong bio', { bio: 'ب'.repeat(501) }],
    ['a one-letter name', { name: ' ع ', major: 'يتغير؟' }],
    ['a major of the wrong type', { major: ['طب'] }],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    const student = await registerStudent(api);
    const reply = await student.api.patch('/api/auth/me', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect((await student.api.get('/api/auth/me')).body.user).toEqual(student.user);
  });

  it('hides and shows the name on the boards through the name switch', async () => {
    const student = await registerStudent(api);
    expect(student.user.hideName).toBe(false);
    const hidden = await student.api.patch('/api/auth/me', { hideName: true });
    expect(hidden.status).toBe(200);
    // The owner still gets the real name while it is hidden. The switch changes a flag and must
    // not overwrite the name, or switching back could not restore it.
    expect(hidden.body.user).toMatchObject({ hideName: true, name: student.user.name, major: '' });
    expect((await student.api.get('/api/auth/me')).body.user.hideName).toBe(true);
    const shown = await student.api.patch('/api/auth/me', { hideName: false });
    expect(shown.body.user.hideName).toBe(false);
    const wrongType = await student.api.patch('/api/auth/me', { hideName: 'yes' });
    expect(wrongType.status).toBe(400);
    expect(wrongType.body.error).toMatch(ARABIC);
  });

  it('names the offending field in the refusal', async () => {
    const student = await registerStudent(api);
    const reply = await student.api.patch('/api/auth/me', { studyStage: 'college' });
    // The key is expected in its English spelling inside the Arabic sentence, so the text has to
    // be built from the failed field and cannot be one constant message.
    expect(reply.body.error).toContain('studyStage');
    expect(reply.body.error).toContain('بيانات الطلب غير صالحة');
  });
});

describe('one student, one account', () => {
  it('a token only ever reaches its own record', async () => {
    const alice = await registerStudent(api, { name: 'أليس' });
    const bob = await registerStudent(api, { name: 'بوب' });

    expect((await alice.api.get('/api/auth/me')).body.user.id).toBe(alice.user.id);
    // The request carries no user id; the token alone decides whose record is written. Bob's bio
    // must therefore still be the empty default afterwards.
    const changed = await alice.api.patch('/api/auth/me', { bio: 'من أليس' });
    expect(changed.body.user.id).toBe(alice.user.id);
    expect((await bob.api.get('/api/auth/me')).body.user.bio).toBe('');

    // Pointing a token at Bob needs the server's secret.
    const forged = await signToken(bob.user.id, 'guessed-secret-guessed-secret-guessed');
    expect((await api.as(forged).patch('/api/auth/me', { bio: 'hacked' })).status).toBe(401);
    // Read again because the 401 alone does not show that the refusal came before the write.
    expect((await bob.api.get('/api/auth/me')).body.user.bio).toBe('');
  });
});

describe('guest upgrade', () => {
  it('turns the guest into an e-mail account in place, keeping id and onboarding', async () => {
    const guest = await signInGuest(api);
    await guest.api.patch('/api/auth/me', {
      studyStage: 'admission',
      explainStyle: 'english',
      onboardingDone: true,
      countryCode: 'SA',
      universityId: 'uni-ksu',
      major: 'قدرات',
    });
    const email = uniqueEmail('upgraded');
    // Sent with the guest's own token, and this turns the registration into an upgrade. The same
    // request without a token creates a new account.
    const reply = await guest.api.post('/api/auth/register', {
      name: 'طالب مُرقّى',
      email,
      password: 'secret-123',
      major: '',
    });
    expect(reply.status).toBe(200);
    // The empty major in the request does not replace the one chosen during onboarding, while name
    // and e-mail are taken from the request. The unchanged id is what keeps everything linked to
    // the guest attached to the account.
    expect(reply.body.user).toMatchObject({
      id: guest.user.id,
      email,
      name: 'طالب مُرقّى',
      isGuest: false,
      hasPassword: true,
      studyStage: 'admission',
      explainStyle: 'english',
      onboardingDone: true,
      countryCode: 'SA',
      universityId: 'uni-ksu',
      major: 'قدرات',
    });
    // Both the old token and the new one reach the same, upgraded account.
    expect((await guest.api.get('/api/auth/me')).body.user.isGuest).toBe(false);
    expect((await api.as(reply.body.token).get('/api/auth/me')).body.user.id).toBe(guest.user.id);
    // The device id no longer opens the upgraded account: it is no credential of a full account.
    const again = await signInGuest(api, guest.deviceId);
    expect(again.user.id).not.toBe(guest.user.id);
    expect(again.user.isGuest).toBe(true);
  });

  it('keeps the lectures and subjects that the guest made', async () => {
    const guest = await signInGuest(api);
    const subject = await guest.api.post('/api/subjects', { name: 'أحياء', colorHex: '#10B981' });
    expect(subject.status).toBe(200);
    // The lecture is made before the upgrade through the guest's token, so it is stored under the
    // guest's id and can be found later only if that id survives.
    const lecture = await postForm(guest.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES });
    expect(lecture.status).toBe(200);

    const reply = await guest.api.post('/api/auth/register', {
      name: 'طالب مُرقّى',
      email: uniqueEmail('keeps'),
      password: 'secret-123',
      major: '',
    });
    expect(reply.status).toBe(200);
    const upgraded = api.as(reply.body.token);
    const lectures = (await upgraded.get('/api/lectures')).body.lectures as { id: string }[];
    // The lecture list must hold exactly this one, so the upgrade may neither lose nor copy it.
    // For subjects below, containing the new one is enough, and others may be present.
    expect(lectures.map((l) => l.id)).toEqual([lecture.body.lecture.id]);
    const subjects = (await upgraded.get('/api/subjects')).body.subjects as { id: string }[];
    expect(subjects.map((s) => s.id)).toContain(subject.body.subject.id);
  });

  // The upgrade must apply the same field rules and codes as a plain registration. The final
  // comparison covers the full record, so not even a valid name or e-mail from the refused request
  // may have been stored.
  it.each([
    ['a short password', { password: '12345' }, 'WEAK_PASSWORD'],
    ['a one-letter name', { name: ' ع ' }, 'INVALID_NAME'],
    ['an e-mail without @', { email: 'not-an-address' }, 'INVALID_EMAIL'],
  ])('refuses %s in Arabic and leaves the guest a guest', async (_label, override, code) => {
    const guest = await signInGuest(api);
    const reply = await guest.api.post('/api/auth/register', {
      name: 'طالب',
      email: uniqueEmail(),
      password: 'secret-123',
      major: '',
      ...override,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(ARABIC) });
    expect((await guest.api.get('/api/auth/me')).body.user).toEqual(guest.user);
  });

  it('keeps the guest untouched when the e-mail is taken', async () => {
    const taken = await registerStudent(api);
    const guest = await signInGuest(api);
    // The conflict concerns only the e-mail, while the name is new and valid. If the name were
    // saved before the address was checked, the comparison below would show it.
    const reply = await guest.api.post('/api/auth/register', {
      name: 'ضيف',
      email: taken.email,
      password: 'secret-123',
      major: '',
    });
    expect(reply.status).toBe(409);
    expect((await guest.api.get('/api/auth/me')).body.user).toEqual(guest.user);
  });

  it('creates a separate account when the bearer is no guest', async () => {
    const student = await registerStudent(api);
    // The token belongs to a full account, so there is nothing to upgrade. Treating it like a
    // guest's would overwrite the name and e-mail of the signed-in student, which the last line
    // rules out.
    const reply = await student.api.post('/api/auth/register', {
      name: 'حساب ثان',
      email: uniqueEmail(),
      password: 'secret-123',
      major: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.id).not.toBe(student.user.id);
    expect((await student.api.get('/api/auth/me')).body.user).toEqual(student.user);
  });
});
