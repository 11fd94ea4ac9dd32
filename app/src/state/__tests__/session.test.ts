/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * Start-up, sign-in, sign-out and the account operations of the store, against the in-memory device layer and
 * a scripted backend on loopback. The built-in default address is mapped to a second loopback server, so
 * nothing leaves the machine.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { AppException, CONNECTION_FAILED_TEXT } from '@/core/errors/errorText';
import { StorageKeys } from '@/state/VarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { bearerToken, serveBackend } from '@/testing/backend';
import {
  harness,
  signedInHarness,
  USER_A,
  USER_B,
  withAccountBackends,
  type Harness,
} from '@/testing/accountStoreHarness';
import { deferred, parseMultipart, type LoopbackServer } from '@/testing/loopback';
import { settle, until } from '@/testing/storeHarness';

/**
 * Follows a student's session through the store: the start from local storage, the background
 * sync, the sign-in methods, sign-out and the account calls. A typical test seeds a fake device
 * layer, scripts replies on `server`, calls the store and then compares memory, the device stores
 * and the recorded notifications. The token lives in the credential store and the cached user in
 * the key-value store, so a session has to be checked in both. Where replies arrive late, a
 * deferred promise holds one back until the session has changed.
 */
let server: LoopbackServer;
withAccountBackends((s) => {
  server = s;
});

describe('initLocalFast', () => {
  // The stored text is compared exactly: `Dark` with a capital gives light, the same as no entry.
  test.each<[string | undefined, 'light' | 'dark']>([
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['light', 'light'],
    [undefined, 'light'],
  ])('a stored theme %j starts in %s mode', async (stored, mode) => {
    // An undefined theme means no key at all, so that row covers a first start rather than a
    // stored undefined.
    const h = harness(
      createFakeDeviceLayer({ keyValues: stored === undefined ? {} : { [StorageKeys.themeMode]: stored } }),
    );
    await h.store.initLocalFast();
    expect(h.store.themeMode).toBe(mode);
    expect(h.store.isReady).toBe(true);
    expect(h.notes).toHaveLength(1);
  });

  test('a stored server address is applied to AppConfig at once', async () => {
    // Replaced first, so that the server's address at the end must have come from the stored
    // entry. That entry ends in a slash, which the applied address does not have.
    AppConfig.setRuntimeApiBaseUrl('');
    const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.serverUrl]: `${server.baseUrl}/` } }));
    await h.store.initLocalFast();
    expect(AppConfig.apiBaseUrl).toBe(server.baseUrl);
  });

  test('offline lectures are restored from their stored map', async () => {
    const map = { l1: { id: 'l1', title: 'A' }, l2: { id: 'l2' } };
    const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.offlineLectures]: JSON.stringify(map) } }));
    await h.store.initLocalFast();
    expect([...h.store.offlineLectures.keys()]).toEqual(['l1', 'l2']);
    expect(h.store.offlineLectures.get('l1')).toEqual({ id: 'l1', title: 'A' });
  });

  // Besides text that is not JSON, a list and a bare string, this covers a map with one bad entry:
  // l1 is fine, l2 is text, and neither is loaded. The stored text stays as it was, since the
  // start does not write it back.
  test.each(['not json', '[1,2]', '{"l1":{"id":"l1"},"l2":"text"}', '"x"'])(
    'a corrupt offline map %j is ignored and left as stored',
    async (stored) => {
      const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.offlineLectures]: stored } }));
      await h.store.initLocalFast();
      expect(h.store.offlineLectures.size).toBe(0);
      expect(h.device.keyValueStore.values.get(StorageKeys.offlineLectures)).toBe(stored);
    },
  );

  test('a token with a readable cached user starts signed in', async () => {
    const h = harness(
      createFakeDeviceLayer({
        credentials: { [StorageKeys.jwtToken]: 'tok-a' },
        keyValues: { [StorageKeys.cachedUser]: JSON.stringify(USER_A) },
      }),
    );
    await h.store.initLocalFast();
    expect(h.store.user?.name).toBe('Aya');
    expect(h.store.api.token).toBe('tok-a');
  });

  // The third row parses as an object but holds a count as text, which the building of the user
  // rejects. The token survives in each row, and this lets syncRemoteInBackground fetch the user
  // afterwards.
  test.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['a count given as text', JSON.stringify({ ...USER_A, streakDays: '3' })],
  ])('a token with a cached user that is %s starts signed out, the token kept', async (_label, cached) => {
    const h = harness(
      createFakeDeviceLayer({
        credentials: { [StorageKeys.jwtToken]: 'tok-a' },
        keyValues: { [StorageKeys.cachedUser]: cached },
      }),
    );
    await h.store.initLocalFast();
    expect(h.store.user).toBeNull();
    expect(h.store.api.token).toBe('tok-a');
    expect(h.notes).toHaveLength(1);
  });

  // The token decides whether the cache is looked at; a cached user alone does not sign anybody
  // in.
  test('without a token the cached user is not read', async () => {
    const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.cachedUser]: JSON.stringify(USER_A) } }));
    await h.store.initLocalFast();
    expect(h.store.user).toBeNull();
    expect(h.store.api.token).toBeNull();
  });

  test('storage that cannot be read does not stop the start', async () => {
    const device = createFakeDeviceLayer();
    // Both stores fail on reading, so theme, token and user fall back to their defaults and the
    // start still notifies once.
    device.keyValueStore.failOn('getItem');
    device.credentialStore.failOn('getItem');
    const h = harness(device);
    await h.store.initLocalFast();
    expect(h.store).toMatchObject({ isReady: true, themeMode: 'light', user: null });
    expect(h.notes).toHaveLength(1);
  });
});

describe('syncRemoteInBackground', () => {
  // A device with a stored token and a chosen cached text, so that the sync tests can start with a
  // readable or a broken user.
  const restoredDevice = (cachedUser: string) =>
    createFakeDeviceLayer({
      credentials: { [StorageKeys.jwtToken]: 'tok-a' },
      keyValues: { [StorageKeys.cachedUser]: cachedUser },
    });

  test('after a start with an unreadable cached user, the sync fetches the user, caches it and loads the workspace', async () => {
    const h = harness(restoredDevice('{broken'));
    await h.store.initLocalFast();
    expect(h.store.user).toBeNull();
    await h.store.syncRemoteInBackground();
    // Awaiting the sync does not guarantee that its work has ended, so the test waits for the
    // fourth notification. The exact count is checked at the end, where a fifth would fail it.
    await until(() => h.notes.length >= 4);
    await settle();
    expect(h.store.health.status).toBe('ok');
    expect(h.store.user?.id).toBe('u-a');
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!)).toEqual(USER_A);
    expect(h.store.subjects.map((s) => s.id)).toEqual(['subject-of-u-a']);
    expect(server.requestsTo('/api/auth/me')[0]!.headers.authorization).toBe('Bearer tok-a');
    // start-up, health check, user fetched, workspace reloaded
    expect(h.notes).toHaveLength(4);
  });

  // Five causes, one outcome: a failed user fetch in this sync ends the session, even when the
  // backend is just unreachable or the device refuses the cached copy. In the row about the cached
  // copy only `setItem` fails, so the removal of the stored user can still succeed.
  test.each<[string, (h: Harness) => void]>([
    [
      'the backend refuses the token',
      () => server.on('GET', '/api/auth/me', { status: 401, body: { error: 'انتهت الجلسة' } }),
    ],
    ['the reply has no "user" object', () => server.on('GET', '/api/auth/me', { body: { user: 'u-a' } })],
    ['the user cannot be built', () => server.on('GET', '/api/auth/me', { body: { user: { streakDays: '2' } } })],
    ['the cached copy cannot be written', (h) => h.device.keyValueStore.failOn('setItem')],
    ['the backend is unreachable', () => AppConfig.setRuntimeApiBaseUrl('http://127.0.0.1:1')],
  ])('when %s, the stored session is cleared and the student signed out', async (_label, arrange) => {
    const h = harness(restoredDevice(JSON.stringify(USER_A)));
    await h.store.initLocalFast();
    expect(h.store.user?.id).toBe('u-a');
    // Arranged after initLocalFast, so the start itself runs normally with u-a and the failure
    // hits the sync.
    arrange(h);
    await h.store.syncRemoteInBackground();
    await until(() => h.notes.length >= 3);
    await settle();
    expect(h.store.user).toBeNull();
    expect(h.store.api.token).toBeNull();
    expect(h.device.credentialStore.values.has(StorageKeys.jwtToken)).toBe(false);
    expect(h.device.keyValueStore.values.has(StorageKeys.cachedUser)).toBe(false);
    // start-up, the sign-out of the failed sync, the health check
    expect(h.notes).toHaveLength(3);
    // The first snapshot still has the student, which shows that the sign-out came later, with the
    // sync.
    expect(h.notes[0]!.user).toBe('u-a');
  });

  test('without a stored token only the health check runs', async () => {
    const h = harness();
    await h.store.initLocalFast();
    await h.store.syncRemoteInBackground();
    await until(() => h.notes.length >= 2);
    // Sorted because the order of the two requests is not part of the check. The absence of
    // `/api/auth/me` shows that no user is asked for without a token.
    expect(server.requests.map((r) => r.pathname).sort()).toEqual(['/api/config/public', '/api/health']);
    expect(h.store.broadcasts.map((b) => b.id)).toEqual(['b1']);
  });
});

describe('sign-in', () => {
  test('a successful login stores the session, loads the workspace and notifies four times', async () => {
    const h = harness();
    // Left over from an earlier failure, to show when it is cleared: the first notification still
    // carries it, the second has null.
    h.store.lastError = 'old failure';
    server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: USER_A } });
    expect(await h.store.loginWithEmail('  a@example.test ', ' secret ')).toBe(true);

    // The text is compared whole: the e-mail is trimmed, the password keeps its blanks.
    expect(server.requestsTo('/api/auth/login')[0]!.text).toBe('{"email":"a@example.test","password":" secret "}');
    expect(h.device.credentialStore.values.get(StorageKeys.jwtToken)).toBe('tok-a');
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!)).toEqual(USER_A);
    expect(h.store).toMatchObject({ isBusy: false, lastError: null, dueCount: 4 });
    expect(h.store.api.token).toBe('tok-a');
    expect(h.store.user?.name).toBe('Aya');
    expect(h.store.subjects.map((s) => s.id)).toEqual(['subject-of-u-a']);
    // A sign-in notifies at its start, after the reload, at its own end and once more when the
    // busy flag drops. The reload's notification comes while `busy` is still true, so the flag
    // covers the whole sequence.
    expect(h.notes).toEqual([
      { busy: true, user: null, error: 'old failure', subjects: 0 },
      { busy: true, user: 'u-a', error: null, subjects: 1 }, // end of the workspace reload
      { busy: true, user: 'u-a', error: null, subjects: 1 }, // end of the sign-in
      { busy: false, user: 'u-a', error: null, subjects: 1 },
    ]);
  });

  test("register sends name, e-mail, password and an empty major, with the guest's bearer token", async () => {
    // The harness is signed in with tok-a, and registering sends that token along; u-b replaces
    // u-a afterwards.
    const h = await signedInHarness();
    server.on('POST', '/api/auth/register', { body: { token: 'tok-b', user: USER_B } });
    expect(await h.store.registerWithEmail(' b@example.test ', ' Badr ', 'p w')).toBe(true);
    const request = server.requestsTo('/api/auth/register')[0]!;
    expect(request.text).toBe('{"name":"Badr","email":"b@example.test","password":"p w","major":""}');
    expect(request.headers.authorization).toBe('Bearer tok-a');
    expect(h.store.user?.id).toBe('u-b');
  });

  test('Google sign-in sends the ID token of the platform sign-in', async () => {
    const h = harness();
    h.device.googleSignIn.nextResult = 'id-token-123';
    server.on('POST', '/api/auth/google', { body: { token: 'tok-a', user: USER_A } });
    expect(await h.store.signInWithGoogle()).toBe(true);
    expect(server.requestsTo('/api/auth/google')[0]!.text).toBe('{"idToken":"id-token-123"}');
    expect(h.device.googleSignIn.initializeCalls).toBe(1);
    await h.store.signOut();
    // Signed out of because this run had initialised it for the sign-in; a session without Google
    // makes no such call.
    expect(h.device.googleSignIn.signOutCalls).toBe(1);
  });

  describe('guest device id', () => {
    test('an absent id is made as "dev_", the milliseconds, "_" and 128 random bits in hex, then stored and sent', async () => {
      const h = harness();
      server.on('POST', '/api/auth/guest', { body: { token: 'tok-a', user: USER_A } });
      const before = Date.now();
      expect(await h.store.signInAsGuest()).toBe(true);
      const stored = h.device.keyValueStore.values.get(StorageKeys.deviceId)!;
      const match = /^dev_(\d+)_([0-9a-f]{32})$/.exec(stored);
      expect(match).not.toBeNull();
      expect(Number(match![1])).toBeGreaterThanOrEqual(before);
      // Sixteen bytes as 32 hex digits. They count up from 00 to 0f, so the fake device layer's
      // random source is a fixed one and the id can be compared.
      expect(match![2]).toBe('000102030405060708090a0b0c0d0e0f');
      expect(server.requestsTo('/api/auth/guest')[0]!.json).toEqual({ deviceId: stored });
    });

    // A stored id is not held against the pattern of new ones: `dev_1700000000000` has no random
    // part and is used unchanged.
    test.each(['', 'dev_1700000000000'])('a stored id %j is sent as it is and kept', async (stored) => {
      const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.deviceId]: stored } }));
      server.on('POST', '/api/auth/guest', { body: { token: 'tok-a', user: USER_A } });
      expect(await h.store.signInAsGuest()).toBe(true);
      expect(server.requestsTo('/api/auth/guest')[0]!.text).toBe(JSON.stringify({ deviceId: stored }));
      expect(h.device.keyValueStore.values.get(StorageKeys.deviceId)).toBe(stored);
    });
  });

  test("a refused sign-in keeps the backend's message, stores nothing and notifies three times", async () => {
    const h = harness();
    server.on('POST', '/api/auth/login', {
      status: 401,
      body: { error: 'بيانات الدخول غير صحيحة', code: 'BAD_LOGIN' },
    });
    expect(await h.store.loginWithEmail('a@example.test', 'wrong')).toBe(false);
    expect(h.store.lastError).toBe('بيانات الدخول غير صحيحة');
    expect(h.store.user).toBeNull();
    expect(h.device.credentialStore.values.size).toBe(0);
    // One notification fewer than a successful sign-in, because no workspace is loaded. The
    // message appears while `busy` is still true and stays after it drops.
    expect(h.notes).toEqual([
      { busy: true, user: null, error: null, subjects: 0 },
      { busy: true, user: null, error: 'بيانات الدخول غير صحيحة', subjects: 0 },
      { busy: false, user: null, error: 'بيانات الدخول غير صحيحة', subjects: 0 },
    ]);
  });

  // Columns: label, the sign-in to run, the failure to arrange, and the expected text. The
  // failures hit different steps: reading the device id, writing the token after the backend has
  // agreed, the platform sign-in, and the connection. An AppException turns into text with
  // `Exception: ` in front; guest sign-in keeps that prefix, while login and register strip it. A
  // plain Error from Google keeps its `Error: `.
  test.each<[string, (h: Harness) => Promise<boolean>, (h: Harness) => void, string]>([
    [
      'guest keeps the whole text of an app error',
      (h) => h.store.signInAsGuest(),
      (h) => h.device.keyValueStore.failOn('getItem', new AppException('تعذّر قراءة الجهاز')),
      'Exception: تعذّر قراءة الجهاز',
    ],
    [
      'login removes "Exception: "',
      (h) => h.store.loginWithEmail('a@example.test', 'pw'),
      (h) => {
        server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: USER_A } });
        // The backend accepts the login; the failure comes with the writing of the token.
        h.device.credentialStore.failOn('setItem', new AppException('تعذّر حفظ الجلسة'));
      },
      'تعذّر حفظ الجلسة',
    ],
    [
      'register removes "Exception: "',
      (h) => h.store.registerWithEmail('a@example.test', 'A', 'pw'),
      (h) => {
        server.on('POST', '/api/auth/register', { body: { token: 'tok-a', user: USER_A } });
        h.device.credentialStore.failOn('setItem', new AppException('تعذّر حفظ الجلسة'));
      },
      'تعذّر حفظ الجلسة',
    ],
    [
      'Google without an ID token',
      (h) => h.store.signInWithGoogle(),
      (h) => {
        h.device.googleSignIn.nextResult = null;
      },
      'لم يتم استلام رمز Google ID Token.',
    ],
    [
      'Google that cannot be configured',
      (h) => h.store.signInWithGoogle(),
      (h) => {
        h.device.googleSignIn.initializeError = new AppException('تسجيل الدخول عبر Google غير مهيّأ');
      },
      'تسجيل الدخول عبر Google غير مهيّأ',
    ],
    [
      'Google with a platform error',
      (h) => h.store.signInWithGoogle(),
      (h) => {
        h.device.googleSignIn.nextResult = new Error('DEVELOPER_ERROR');
      },
      'Error: DEVELOPER_ERROR',
    ],
    [
      'login over an unreachable backend',
      (h) => h.store.loginWithEmail('a@example.test', 'pw'),
      () => AppConfig.setRuntimeApiBaseUrl('http://127.0.0.1:1'),
      // One Arabic sentence, not the HTTP client's own English error.
      CONNECTION_FAILED_TEXT,
    ],
  ])('%s: lastError is %j', async (_label, signIn, arrange, expected) => {
    const h = harness();
    arrange(h);
    expect(await signIn(h)).toBe(false);
    expect(h.store.lastError).toBe(expected);
    expect(h.store.isBusy).toBe(false);
    expect(h.notes).toHaveLength(3);
  });

  test('a failed Google initialisation is tried again at the next sign-in', async () => {
    const h = harness();
    h.device.googleSignIn.initializeError = new AppException('x');
    await h.store.signInWithGoogle();
    // The first failure is not remembered as done: clearing the error is enough for the second
    // sign-in to initialise again and go through.
    h.device.googleSignIn.initializeError = null;
    server.on('POST', '/api/auth/google', { body: { token: 'tok-a', user: USER_A } });
    expect(await h.store.signInWithGoogle()).toBe(true);
    expect(h.device.googleSignIn.initializeCalls).toBe(2);
  });

  test('a reply without "user" fails the sign-in and stores nothing', async () => {
    const h = harness();
    server.on('POST', '/api/auth/login', { body: { token: 'tok-a' } });
    expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(false);
    // Pins the kind of error and leaves the rest of its wording open. The failure comes before the
    // first write, so both device stores stay empty.
    expect(h.store.lastError).toMatch(/^TypeError: /);
    expect(h.device.credentialStore.values.size).toBe(0);
    expect(h.device.keyValueStore.values.size).toBe(0);
    expect(h.store.api.token).toBeNull();
  });

  test('a reply without "token" signs in for this run without a bearer token; the next start counts it as none', async () => {
    const h = harness();
    server.on('POST', '/api/auth/guest', { body: { user: USER_A } });
    serveBackend(server, { '': USER_A });
    expect(await h.store.signInAsGuest()).toBe(true);
    expect(h.store).toMatchObject({ lastError: null, dueCount: 4 });
    expect(h.store.user?.id).toBe('u-a');
    expect(h.store.api.token).toBe('');
    // The load after the sign-in asks for the user too, and without a token that request has no
    // authorization header.
    expect(server.requestsTo('/api/auth/me')[0]!.headers.authorization).toBeUndefined();
    expect(h.device.credentialStore.values.get(StorageKeys.jwtToken)).toBe('');

    // A new store on the same device, so it sees just what the first one has written.
    const next = harness(h.device);
    await next.store.initLocalFast();
    expect(next.store.user).toBeNull();
    expect(next.store.api.token).toBeNull();
  });

  test('a "user" that cannot be built fails after token and object were written; the next start is signed out', async () => {
    const h = harness();
    const badUser = { ...USER_A, streakDays: '3' };
    server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: badUser } });
    expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(false);
    expect(h.store.user).toBeNull();
    expect(h.device.credentialStore.values.get(StorageKeys.jwtToken)).toBe('tok-a');
    // Here the object is present, so token and raw user are written before the user is built from
    // it, unlike the reply without `user`, which leaves nothing behind. At the next start the
    // cached text fails to build again, and the student stays signed out.
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!)).toEqual(badUser);

    const next = harness(h.device);
    await next.store.initLocalFast();
    expect(next.store.user).toBeNull();
  });
});

describe('signOut', () => {
  test('clears the session and the study lists, keeps everything else, and notifies once', async () => {
    const device = createFakeDeviceLayer({
      keyValues: { [StorageKeys.deviceId]: 'dev_1', [StorageKeys.themeMode]: 'dark' },
    });
    const h = await signedInHarness(device);
    await h.store.signOut();
    expect(server.requests).toHaveLength(0);
    // The due count and the tracks outlast the sign-out, unlike the subjects, lectures and cram
    // plans.
    expect(h.store).toMatchObject({ user: null, subjects: [], lectures: [], cramPlans: [], dueCount: 4 });
    expect(h.store.api.token).toBeNull();
    expect(h.store.tracks).toHaveLength(1);
    expect(h.device.credentialStore.values.has(StorageKeys.jwtToken)).toBe(false);
    expect(h.device.keyValueStore.values.has(StorageKeys.cachedUser)).toBe(false);
    expect(h.device.keyValueStore.values.get(StorageKeys.deviceId)).toBe('dev_1');
    // Google sign-in was never initialised, so it is not signed out of.
    expect(h.device.googleSignIn.signOutCalls).toBe(0);
    expect(h.notes).toHaveLength(1);
  });

  test('while nobody is signed in it still notifies', async () => {
    const h = harness();
    await h.store.signOut();
    expect(h.notes).toHaveLength(1);
  });
});

describe('account operations', () => {
  // A null current password leaves the key out of the body instead of sending null.
  test.each<[string | null, string]>([
    ['old', '{"currentPassword":"old","newPassword":"new pass"}'],
    [null, '{"newPassword":"new pass"}'],
  ])('changePassword with current password %j sends %s, then refreshes the user', async (current, body) => {
    const h = await signedInHarness();
    server.on('POST', '/api/auth/change-password', { body: { ok: true } });
    // The reply to the change itself has no user, so the new `hasPassword` can only come from this
    // request.
    server.on('GET', '/api/auth/me', { body: { user: { ...USER_A, hasPassword: true } } });
    await h.store.changePassword(current, 'new pass');
    expect(server.requestsTo('/api/auth/change-password')[0]!.text).toBe(body);
    expect(h.store.user?.hasPassword).toBe(true);
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!).hasPassword).toBe(true);
    expect(h.notes).toHaveLength(1);
  });

  test('a refused password change reaches the caller and does not notify', async () => {
    const h = await signedInHarness();
    server.on('POST', '/api/auth/change-password', { status: 400, body: { error: 'كلمة المرور الحالية غير صحيحة' } });
    await expect(h.store.changePassword('bad', 'new pass')).rejects.toMatchObject({ statusCode: 400 });
    // The refresh follows a successful change; after a refusal it is not sent.
    expect(server.requestsTo('/api/auth/me')).toHaveLength(0);
    expect(h.notes).toHaveLength(0);
  });

  test('updatePreferences sends the given keys in their fixed order, major always', async () => {
    const h = await signedInHarness();
    const updated = { ...USER_A, major: 'طب', countryCode: 'JO' };
    server.on('PATCH', '/api/auth/me', { body: { user: updated } });
    // The keys are given in a different order from the one expected below, so the order in the
    // body must come from the store and not from the caller.
    await h.store.updatePreferences({
      bio: 'hi',
      universityId: 'uni-1',
      countryCode: 'JO',
      onboardingDone: true,
      explainStyle: 'arabic',
      studyStage: 'secondary',
      name: 'Aya',
      major: 'طب',
    });
    // An empty major is still sent, while the seven optional keys drop out when they are not
    // given.
    await h.store.updatePreferences({ major: '' });
    const [full, minimal] = server.requestsTo('/api/auth/me', 'PATCH');
    expect(full!.text).toBe(
      '{"name":"Aya","studyStage":"secondary","explainStyle":"arabic","onboardingDone":true,' +
        '"countryCode":"JO","universityId":"uni-1","major":"طب","bio":"hi"}',
    );
    expect(minimal!.text).toBe('{"major":""}');
    // The server gives the same user to both calls, so the major is still the one from the reply
    // although the second call sent an empty one: the store takes over the reply, not its own
    // request.
    expect(h.store.user).toMatchObject({ major: 'طب', countryCode: 'JO' });
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!)).toEqual(updated);
    expect(h.notes).toHaveLength(2);
  });

  test.each<[string, unknown]>([
    ['no "user"', { ok: true }],
    ['a "user" that cannot be built', { user: { streakDays: 'x' } }],
  ])('a reply with %s fails and changes nothing', async (_label, reply) => {
    const h = await signedInHarness();
    const user = h.store.user;
    const cached = h.device.keyValueStore.values.get(StorageKeys.cachedUser);
    server.on('POST', '/api/auth/avatar', { body: reply });
    await expect(h.store.selectPresetAvatar('preset:avatar_3')).rejects.toThrow(TypeError);
    // Identity, not equality: the same user object stays in place. The cached text is untouched
    // too, so this path builds the user before it writes, the reverse of a sign-in.
    expect(h.store.user).toBe(user);
    expect(h.device.keyValueStore.values.get(StorageKeys.cachedUser)).toBe(cached);
    expect(h.notes).toHaveLength(0);
  });

  test('selectPresetAvatar sends the preset id', async () => {
    const h = await signedInHarness();
    server.on('POST', '/api/auth/avatar', { body: { user: { ...USER_A, avatarUrl: 'preset:avatar_3' } } });
    await h.store.selectPresetAvatar('preset:avatar_3');
    expect(server.requestsTo('/api/auth/avatar')[0]!.text).toBe('{"presetAvatar":"preset:avatar_3"}');
    expect(h.store.user?.avatarUrl).toBe('preset:avatar_3');
  });

  test('uploadAvatarBytes sends one file part "file" and no text fields', async () => {
    const h = await signedInHarness();
    server.on('POST', '/api/auth/avatar', { body: { user: { ...USER_A, avatarUrl: '/media/a.jpg' } } });
    // The file name keeps its capitals, while the content type arrives in lower case.
    await h.store.uploadAvatarBytes(Uint8Array.from([0xff, 0xd8, 0xff]), 'me.JPG', 'IMAGE/JPEG');
    const request = server.requestsTo('/api/auth/avatar')[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-a');
    expect(parseMultipart(request).map((p) => [p.name, p.filename, p.contentType, [...p.data]])).toEqual([
      ['file', 'me.JPG', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ]);
    expect(h.store.user?.avatarUrl).toBe('/media/a.jpg');
    expect(h.notes).toHaveLength(1);
  });

  test('refreshUser swallows failures, and a refresh in flight at sign-out does not bring the user back', async () => {
    const h = await signedInHarness();
    server.on('GET', '/api/auth/me', { status: 500 });
    await h.store.refreshUser();
    // A 500 leaves the user in place and says nothing to listeners, in contrast to the background
    // sync, where a refused or unreachable fetch signs the student out.
    expect(h.store.user?.id).toBe('u-a');
    expect(h.notes).toHaveLength(0);

    const release = deferred();
    server.on('GET', '/api/auth/me', async () => {
      await release.promise;
      return { body: { user: USER_A } };
    });
    const refresh = h.store.refreshUser();
    // Two, because the failed refresh above was the first. Signing out before the request had
    // arrived would test another order of events.
    await until(() => server.requestsTo('/api/auth/me').length === 2);
    await h.store.signOut();
    release.resolve();
    await refresh;
    expect(h.store.user).toBeNull();
    // The late reply is dropped for the cache as well as for memory.
    expect(h.device.keyValueStore.values.has(StorageKeys.cachedUser)).toBe(false);
  });
});

describe('replies that arrive after the session changed', () => {
  test('a background sync whose old token is refused leaves a sign-in made meanwhile in place', async () => {
    const h = harness(
      createFakeDeviceLayer({
        credentials: { [StorageKeys.jwtToken]: 'tok-old' },
        keyValues: { [StorageKeys.cachedUser]: JSON.stringify(USER_B) },
      }),
    );
    await h.store.initLocalFast();
    const release = deferred();
    server.on('GET', '/api/auth/me', async (request) => {
      // Only the old token is held back. The login below loads its workspace and asks for the user
      // with tok-a; were that request held too, the awaited login would not finish before the
      // release.
      if (bearerToken(request) === 'tok-old') {
        await release.promise;
        return { status: 401, body: { error: 'انتهت الجلسة' } };
      }
      return { body: { user: USER_A } };
    });
    server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: USER_A } });
    const sync = h.store.syncRemoteInBackground();
    // The refused request must be under way before the login, so that its 401 arrives when the
    // session already belongs to someone else.
    await until(() => server.requestsTo('/api/auth/me').length === 1);
    expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(true);
    release.resolve();
    await sync;
    await settle();
    expect(h.store.user?.id).toBe('u-a');
    expect(h.store.api.token).toBe('tok-a');
    expect(h.device.credentialStore.values.get(StorageKeys.jwtToken)).toBe('tok-a');
    expect(JSON.parse(h.device.keyValueStore.values.get(StorageKeys.cachedUser)!)).toEqual(USER_A);
  });

  test('a profile change answered after sign-out does not bring the student back', async () => {
    const h = await signedInHarness();
    const release = deferred();
    server.on('PATCH', '/api/auth/me', async () => {
      await release.promise;
      return { body: { user: { ...USER_A, major: 'طب' } } };
    });
    const change = h.store.updatePreferences({ major: 'طب' });
    await until(() => server.requestsTo('/api/auth/me').length === 1);
    await h.store.signOut();
    release.resolve();
    // The call resolves without an error even though its reply is discarded.
    await change;
    expect(h.store.user).toBeNull();
    expect(h.device.keyValueStore.values.has(StorageKeys.cachedUser)).toBe(false);
  });
});
