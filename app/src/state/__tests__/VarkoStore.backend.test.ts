/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The store against the real backend: the compiled server on a free loopback port with a fresh SQLite
 * database, reached through a pass-through proxy that can fail or hold back single requests.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { CONNECTION_FAILED_TEXT } from '@/core/errors/errorText';
import { ApiException } from '@/api/ApiClient';
import { StorageKeys } from '@/state/VarkoStore';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import type { FaultProxy } from '@/testing/faultProxy';
import { withProxiedRealBackend } from '@/testing/proxiedBackend';
import { nodeFetch } from '@/testing/loopback';
import { storeHarness, until, type StoreHarness } from '@/testing/storeHarness';

// Each test makes a series of real HTTP round trips through the proxy, so the limit for tests and
// hooks is raised to a minute.
jest.setTimeout(60_000);

/**
 * The text must be rich enough for the backend to make at least one flashcard from it: the due
 * count test below requires a count above zero after `withLecture`.
 */
const NOTES = [
  'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية في جميع الكائنات الحية.',
  'Mitochondria produce ATP through cellular respiration. الميتوكوندريا تنتج الطاقة اللازمة للخلية.',
  'The nucleus contains DNA which stores genetic information. النواة تحتوي على الحمض النووي.',
  'Ribosomes build proteins from amino acids according to messenger RNA.',
].join('\n');

/**
 * Matches as soon as one character lies in the Arabic block, so the tests pin the language of a
 * message and not its wording.
 */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * Assigned by the callback below, so it may be read inside test bodies but not while the
 * `describe` blocks are being collected.
 */
let proxy: FaultProxy;

withProxiedRealBackend((_backend, p) => {
  proxy = p;
});

/**
 * Counts across the whole run and is never reset, so two guests made in the same millisecond still
 * get different device ids. Guest 26 gets the hex part `0000001a` followed by 24 zeros, which
 * makes 32 digits.
 */
let guests = 0;

/** A device id of the shape the app makes ("dev_", the milliseconds, "_", 32 hex digits), unique per guest. */
const deviceIdOf = (n: number) => `dev_${Date.now()}_${n.toString(16).padStart(8, '0')}${'0'.repeat(24)}`;

/** A new guest signed in on its own device, its notifications counted from zero. */
async function guest(): Promise<StoreHarness> {
  guests += 1;
  const device = createFakeDeviceLayer({ keyValues: { [StorageKeys.deviceId]: deviceIdOf(guests) } });
  const h = storeHarness(nodeFetch(), device);
  // Checked here so that a failed sign-in stops the test at its cause and not at some later
  // expectation about lists.
  expect(await h.store.signInAsGuest()).toBe(true);
  expect(h.store.lastError).toBeNull();
  h.notifications = 0;
  return h;
}

/**
 * The subject comes first because the lecture needs its id. The two operations notify once each,
 * so a test that counts notifications after this helper has to reset the counter itself.
 */
async function withLecture(h: StoreHarness) {
  const subject = await h.store.createSubject({ code: 'BIO101', colorHex: '#34D399', name: 'الأحياء' });
  const lecture = await h.store.extractLecture({ text: NOTES, title: 'الخلية', subjectId: subject.id });
  return { subject, lecture };
}

describe('the workspace of a new student', () => {
  test('sign-in loads the real lists, tracks, analytics and due count', async () => {
    const h = await guest();
    expect(h.store.subjects).toEqual([]);
    expect(h.store.lectures).toEqual([]);
    expect(h.store.cramPlans).toEqual([]);
    // The empty lists above equal the store's initial values and would pass without any loading.
    // The tracks and the analytics start out empty too, so these expectations are what prove that
    // sign-in fetched the workspace.
    expect(h.store.tracks.map((t) => t.title)).toEqual([
      'اختبار القدرات العامة (قدرات)',
      'الاختبار التحصيلي (تحصيلي)',
      'IELTS Academic',
      'التوجيهي الأردني',
    ]);
    expect(h.store.analytics).toMatchObject({ overallReadiness: 0, totalStudySeconds: 0, totalProblemsSolved: 0 });
    expect(h.store.analytics.dailyActivity).toHaveLength(7);
    expect(h.store.dueCount).toBe(0);
  });

  test('a subject and a lecture captured into it appear after one notification each', async () => {
    const h = await guest();
    const subject = await h.store.createSubject({ code: 'BIO101', colorHex: '#34D399', name: 'الأحياء' });
    expect(h.notifications).toBe(1);
    expect(h.store.subjects.map((s) => [s.id, s.name, s.colorHex])).toEqual([[subject.id, 'الأحياء', '#34D399']]);

    const lecture = await h.store.extractLecture({
      text: NOTES,
      title: 'الخلية',
      subjectId: subject.id,
      highlights: 'ركز على الميتوكوندريا',
    });
    // The count is cumulative: one for the subject and one for the lecture. The lists, the due
    // count and the subject's lecture count checked below must therefore all be in place by that
    // second notification.
    expect(h.notifications).toBe(2);
    expect(h.store.lectures[0]).toMatchObject({
      id: lecture.id,
      title: 'الخلية',
      subjectId: subject.id,
      subjectName: 'الأحياء',
    });
    expect(h.store.lectures[0]!.quiz.length).toBe(lecture.quiz.length);
    // The guest has no other cards, so the due count equals the lecture's own number of
    // flashcards: new cards are due at once.
    expect(h.store.dueCount).toBe(lecture.flashcards.length);
    expect(h.store.subjects[0]!.lecturesCount).toBe(1);
  });

  test('a capture that the backend refuses reaches the caller with its Arabic message and changes nothing', async () => {
    const h = await guest();
    // The `catch` turns the rejection into a value. If the backend accepted the blank text,
    // `failure` would be a lecture and the type check below would fail.
    const failure = await h.store.extractLecture({ text: '   ', title: 'فارغة' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toMatch(ARABIC);
    expect(h.notifications).toBe(0);
    expect(h.store.lectures).toEqual([]);
  });
});

describe('live capture marks', () => {
  // Each mark carries something that JSON must escape: double quotes, single backslashes (doubled
  // here only for the TypeScript literal) and a real line break.
  const MARKS = [
    'عند الدقيقة 00:05: الدكتور قال "الميتوكوندريا" مهمة',
    'المسار C:\\cells\\atp مهم',
    'سطر أول\nسطر ثانٍ للامتحان',
  ];

  test('marks with quotes, backslashes and line breaks reach the backend as written', async () => {
    const h = await guest();
    const lecture = await h.store.captureLiveLecture({
      audioBytes: null,
      filename: null,
      markers: MARKS,
      mimeType: null,
      slideNotes: NOTES,
      subjectId: null,
      title: 'محاضرة حية (00:05)',
    });
    // Topics and tips are joined into one string so that the checks do not depend on which signal,
    // or which of its two fields, carries a mark.
    const signals = lecture.varko.examSignals.map((s) => `${s.topic} ${s.tip}`).join(' | ');
    expect(signals).toContain('"الميتوكوندريا"');
    expect(signals).toContain('C:\\cells\\atp');
    expect(signals).toContain('سطر ثانٍ');
  });

  test('the marks text that escapes only double quotes is not JSON, and the backend refuses it', async () => {
    const h = await guest();
    // Escaping the quotes is enough for the first mark only. The second leaves `\c` in the text,
    // which is no JSON escape, and the third leaves a raw line break inside a string, which JSON
    // forbids.
    const quotesOnly = `[${MARKS.map((m) => `"${m.replace(/"/g, '\\"')}"`).join(',')}]`;
    // Goes through the API client directly, because `captureLiveLecture` takes the marks as a list
    // and offers no way to send a hand-written text.
    const refusal = await h.store.api
      .postMultipart('/api/lectures/live-capture', { fields: { title: 'حية', slideNotes: NOTES, markers: quotesOnly } })
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({ statusCode: 400, code: 'INVALID_MARKERS' });
  });
});

describe('cram plans', () => {
  test('two quick ticks from the same plan object both count', async () => {
    const h = await guest();
    const { subject } = await withLecture(h);
    const plan = await h.store.generateCramPlan({
      customTopics: ['قوانين نيوتن'],
      examDatetime: '2030-01-20T09:00:00',
      examTitle: 'امتحان الأحياء',
      subjectIds: [subject.id],
      hoursAvailable: 12,
    });
    expect(h.store.cramPlans[0]!.id).toBe(plan.id);
    const [first, second] = plan.slots;
    expect(second).toBeDefined();

    // Both calls of each pair get this same object, whose `completedSlots` stays empty. A toggle
    // computed from the passed plan would let the second call overwrite the first, leaving one
    // slot instead of two.
    const shown = h.store.cramPlans[0]!;
    await Promise.all([h.store.toggleCramSlot(shown, first!.id), h.store.toggleCramSlot(shown, second!.id)]);
    expect(h.store.cramPlans[0]!.completedSlots).toEqual([first!.id, second!.id]);
    // Toggling the same slot twice starts from [first, second]: the first call removes it, giving
    // [second], and the second call appends it, giving [second, first]. The changed order shows
    // that both calls took effect.
    await Promise.all([h.store.toggleCramSlot(shown, first!.id), h.store.toggleCramSlot(shown, first!.id)]);
    expect(h.store.cramPlans[0]!.completedSlots).toEqual([second!.id, first!.id]);
    // The plan in the store was replaced, so the object a screen still holds keeps its old
    // content.
    expect(shown.completedSlots).toEqual([]);
  });
});

describe('logStudySession', () => {
  test('2 seconds send nothing; 3 seconds count in the analytics, the study total and the streak', async () => {
    const h = await guest();
    await h.store.logStudySession('lecture', 2);
    // The proxy's record shows that the short session was never sent, which an unchanged total
    // alone could not tell apart from a refusal by the backend.
    expect(proxy.requestsTo('POST', '/api/analytics/session')).toHaveLength(0);
    expect(h.notifications).toBe(0);

    await h.store.logStudySession('cram_timer', 3);
    expect(proxy.requestsTo('POST', '/api/analytics/session')).toHaveLength(1);
    expect(h.notifications).toBe(1);
    // The total is 3 and not 5, so the two-second session was dropped and not saved up for the
    // next call.
    expect(h.store.analytics.totalStudySeconds).toBe(3);
    expect(h.store.user).toMatchObject({ totalStudySeconds: 3, streakDays: 1 });
  });

  test('an activity type that the backend does not know is refused there, and the store swallows it', async () => {
    const h = await guest();
    await expect(h.store.logStudySession('reading', 30)).resolves.toBeUndefined();
    expect(h.notifications).toBe(0);
    // Unlike a failed `refreshWorkspace`, a refused study session leaves no error for screens to
    // show.
    expect(h.store.lastError).toBeNull();
  });
});

describe('refreshWorkspace with failures', () => {
  test('one failing list request keeps every list, records its error and notifies once', async () => {
    const h = await guest();
    await withLecture(h);
    h.notifications = 0;
    // Keeps the references themselves. The `toBe` checks below would fail even for equal lists
    // that had been rebuilt, so they prove that nothing was assigned.
    const before = {
      subjects: h.store.subjects,
      lectures: h.store.lectures,
      cramPlans: h.store.cramPlans,
      analytics: h.store.analytics,
    };
    // Only the cram plan request fails. The results of the requests that succeed must be discarded
    // with it, or the store would mix old and new lists.
    proxy.fail('GET', '/api/cram', 503, { error: 'الخادم مشغول، حاول لاحقًا' });
    await h.store.refreshWorkspace();
    expect(h.store.subjects).toBe(before.subjects);
    expect(h.store.lectures).toBe(before.lectures);
    expect(h.store.cramPlans).toBe(before.cramPlans);
    expect(h.store.analytics).toBe(before.analytics);
    expect(h.store.lastError).toBe('الخادم مشغول، حاول لاحقًا');
    expect(h.notifications).toBe(1);
  });

  test('an unreachable backend keeps every list, records the transport error and notifies once', async () => {
    const h = await guest();
    await withLecture(h);
    h.notifications = 0;
    const lectures = h.store.lectures;
    // Changed after the store was built: the existing client must pick up the new address for its
    // next request, where the connection fails before any HTTP answer exists.
    AppConfig.setRuntimeApiBaseUrl('http://127.0.0.1:1');
    await h.store.refreshWorkspace();
    expect(h.store.lectures).toBe(lectures);
    expect(h.store.lastError).toBe(CONNECTION_FAILED_TEXT);
    expect(h.notifications).toBe(1);
  });

  test('a failing due count or public configuration leaves the reload successful', async () => {
    const h = await guest();
    await withLecture(h);
    const due = h.store.dueCount;
    // Guards the check further down: with a count of zero, keeping the old value would look the
    // same as resetting it.
    expect(due).toBeGreaterThan(0);
    h.notifications = 0;
    proxy.fail('GET', '/api/study-os/review/due', 500, { error: 'x' });
    proxy.fail('GET', '/api/config/public', 500, { error: 'y' });
    await h.store.logStudySession('flashcards', 30);
    expect(h.store.dueCount).toBe(due);
    expect(h.store.analytics.totalStudySeconds).toBe(30);
    expect(h.store.lastError).toBeNull();
    expect(h.notifications).toBe(1);
  });

  test('a reload in flight at sign-out assigns nothing: the next student sees only their own lists', async () => {
    const h = await guest();
    const { lecture } = await withLecture(h);
    const sent = proxy.requestsTo('GET', '/api/lectures').length;
    // The hold must be in place before the reload starts, otherwise the list request could pass
    // through unheld.
    const release = proxy.holdNext('GET', '/api/lectures');
    // Not awaited here, because the reload cannot finish until `release` is called.
    const reload = h.store.refreshWorkspace();
    // Waits until the request has really left in the old session. Signing out earlier might test a
    // request that was never sent.
    await until(() => proxy.requestsTo('GET', '/api/lectures').length === sent + 1, 'the held lecture list request');
    await h.store.signOut();

    const email = `next_${Date.now()}@example.com`;
    expect(await h.store.registerWithEmail(email, 'الطالب التالي', 'secret-123')).toBe(true);
    // The held answer arrives only now, when the next student is already signed in. The session
    // generation has changed since the request was sent, so the answer counts as stale and must
    // not be assigned.
    release();
    await reload;
    expect(h.store.user?.email).toBe(email);
    expect(h.store.lectures.map((l) => l.id)).not.toContain(lecture.id);
    expect(h.store.lectures).toEqual([]);
    expect(h.store.subjects).toEqual([]);
  });
});

describe('offline lectures from the backend', () => {
  test('keep their first-saved order, a second save replaces the copy in place, and a restart restores them', async () => {
    const h = await guest();
    await withLecture(h);
    await h.store.extractLecture({ text: NOTES, title: 'الخلية 2' });
    // The backend lists the newest lecture first, which is what the names in this destructuring
    // rely on.
    const [newer, older] = ((await h.store.api.get('/api/lectures')).lectures as JsonMap[]).map((l) => ({ ...l }));
    await h.store.saveLectureOffline(older!);
    await h.store.saveLectureOffline(newer!);
    // Saves the older lecture again with different content. Its id must stay in first place,
    // because replacing the value of an existing `Map` key keeps the key's position.
    await h.store.saveLectureOffline({ ...older!, mindmap: { rootTitle: 'الخلية', branches: [] } });
    expect([...h.store.offlineLectureIds]).toEqual([older!.id, newer!.id]);
    expect(h.store.getOfflineLectureRaw(String(older!.id))).toMatchObject({ mindmap: { rootTitle: 'الخلية' } });

    // A second store on the same device layer stands for a restart: it shares the stored data with
    // the first store but none of its memory.
    const restarted = storeHarness(nodeFetch(), h.device);
    await restarted.store.initLocalFast();
    expect([...restarted.store.offlineLectureIds]).toEqual([older!.id, newer!.id]);
    expect(restarted.store.getOfflineLectureRaw(String(newer!.id))).toEqual(newer);
  });
});

describe('the account against the backend', () => {
  test('a guest who links an e-mail keeps its lectures; a password change ends only the other session', async () => {
    const h = await guest();
    const { lecture } = await withLecture(h);
    const email = `linked_${Date.now()}@example.com`;
    // The refused password makes the call return false and fill `lastError` without throwing, and
    // the guest session must survive it.
    expect(await h.store.registerWithEmail(email, ' ريم سالم ', 'short')).toBe(false);
    expect(h.store.lastError).toMatch(ARABIC);
    expect(h.store.user?.isGuest).toBe(true);
    expect(await h.store.registerWithEmail(email, ' ريم سالم ', 'secret-123')).toBe(true);
    expect(h.store.user).toMatchObject({ isGuest: false, email, name: 'ريم سالم', hasPassword: true });
    expect(h.store.lectures.map((l) => l.id)).toEqual([lecture.id]);

    const other = storeHarness(nodeFetch(), createFakeDeviceLayer());
    expect(await other.store.loginWithEmail(email, 'secret-123')).toBe(true);

    // `changePassword` reports failure by rejecting, unlike the sign-in operations, which return
    // false.
    await expect(h.store.changePassword('wrong-pass', 'fresh-pass')).rejects.toBeInstanceOf(ApiException);
    await h.store.changePassword('secret-123', 'fresh-pass');
    // A reload records its failure in `lastError`, so a null there shows that the session which
    // changed the password is still accepted.
    await h.store.refreshWorkspace();
    expect(h.store.lastError).toBeNull();
    expect(h.store.lectures.map((l) => l.id)).toEqual([lecture.id]);

    // The other device's session has ended: its next start signs it out.
    const restarted = storeHarness(nodeFetch(), other.device);
    await restarted.store.initLocalFast();
    // The local start only restores what the device holds. The ended session comes to light when
    // the store contacts the backend.
    await restarted.store.syncRemoteInBackground();
    expect(restarted.store.user).toBeNull();
    expect(await restarted.store.loginWithEmail(email, 'fresh-pass')).toBe(true);
  });

  test('the name switch is kept on the account', async () => {
    const h = await guest();
    // The current major is sent back unchanged, so the name switch is the only preference that
    // differs.
    const major = h.store.user!.major;
    await h.store.updatePreferences({ major, hideName: true });
    expect(h.store.user?.hideName).toBe(true);
    const restarted = storeHarness(nodeFetch(), h.device);
    await restarted.store.initLocalFast();
    await restarted.store.syncRemoteInBackground();
    expect(restarted.store.user?.hideName).toBe(true);
  });
});
