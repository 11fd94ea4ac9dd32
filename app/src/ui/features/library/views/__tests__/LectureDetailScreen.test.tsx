/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// jest.mock calls are hoisted above the imports, so the factory can't use imported names and loads
// the fake through requireActual. It builds a single instance, which the screen and this test then
// share.
jest.mock('@/platform/linking', () => {
  const { FakeExternalLinks } = jest.requireActual('@/platform/fakes');
  return { externalLinks: new FakeExternalLinks() };
});
// The quiz, podcast and chat tabs have tests of their own; here stand-ins show what the frame gives them.
jest.mock(
  '@/ui/features/library/views/lecture/QuizTab',
  () => jest.requireActual('@/testing/lectureTabStandIns').quizTabModule,
);
jest.mock(
  '@/ui/features/library/views/lecture/PodcastTab',
  () => jest.requireActual('@/testing/lectureTabStandIns').podcastTabModule,
);
jest.mock(
  '@/ui/features/library/views/lecture/ChatTab',
  () => jest.requireActual('@/testing/lectureTabStandIns').chatTabModule,
);
jest.mock(
  '@/ui/features/library/views/lecture/BatchChallenge',
  () => jest.requireActual('@/testing/lectureTabStandIns').batchChallengeModule,
);

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { analyticsPaths } from '@/api/analytics';
import { authPaths } from '@/api/auth';
import { lecturePath } from '@/api/lectures';
import { StorageKeys } from '@/state/VarkoStore';
import type { JsonMap } from '@/domain/models/json';
import type { FakeExternalLinks } from '@/platform/fakes';
import { externalLinks } from '@/platform/linking';
import type { LoopbackServer } from '@/testing/loopback';
import {
  closeBackend,
  renderAppAt,
  serveEmptyWorkspace,
  startBackend,
  waitForReal,
  type ScreenHarness,
} from '@/testing/screenHarness';

import { LECTURE_BAR_TEXT } from '../lecture/LectureAppBar';
import { MIND_MAP_TAB_TEXT } from '../lecture/MindMapTab';
import { SUMMARY_TEXT } from '../lecture/SummaryTab';
import { LECTURE_TEXT } from '../LectureDetailScreen';
import { standIns } from '@/testing/lectureTabStandIns';

/**
 * The import resolves to the fake built in the mock above; the cast only makes its list of opened
 * links readable here.
 */
const links = externalLinks as FakeExternalLinks;
let server: LoopbackServer;

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

/**
 * Builds a new lecture object on each call. The extra keys are spread last and replace a whole
 * top-level key, with no deep merge: passing varko with just a headline drops the tldr, signals,
 * concepts, notes and hook. An extra of id null likewise replaces 'lec-1'.
 */
const lectureJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'lec-1',
  title: 'الخلية الحية',
  subjectId: 'sub-1',
  subjectName: 'أحياء',
  varko: {
    headline: 'الخلية وحدة الحياة',
    tldr: 'كل كائن حي يتكون من خلايا.',
    examSignals: [
      { topic: 'الانقسام', likelihood: 'عالية جدًا', tip: 'احفظ المراحل' },
      { topic: 'الغشاء', likelihood: 'متوسطة', tip: 'ارسم الطبقتين' },
      { topic: 'النواة', likelihood: 'مضمونة', tip: 'وظائفها' },
    ],
    keyConcepts: [{ termEn: 'Mitosis', termAr: 'الانقسام المتساوي', explanation: 'انقسام ينتج خليتين متطابقتين' }],
    structuredNotes: ['الخلية أصغر وحدة', 'للخلية غشاء'],
    memoryHook: 'PMAT: طور تمهيدي، استوائي، انفصالي، نهائي',
  },
  // Keys that the model does not read stay in the raw lecture.
  studyNotes: 'يبقى كما وصل',
  ...extra,
});

/**
 * The smallest map with all the levels the tests look for: a root title, one branch, and one child
 * with a detail line. It is shared between tests, so spread it into a new object to vary it, as
 * the generate test does with rootTitle.
 */
const mindmapJson: JsonMap = {
  rootTitle: 'خريطة الخلية',
  branches: [{ id: 'b1', title: 'العضيات', children: [{ title: 'النواة', detail: 'مركز التحكم' }] }],
};

beforeEach(async () => {
  server = await startBackend();
  serveEmptyWorkspace(server);
  server.on('GET', authPaths.me, { body: { user: student } });
  // Emptied in place, because the app and the tests hold the same fake object.
  links.opened.length = 0;
  standIns.reset();
});

afterEach(() => closeBackend(server));

/** Waits until the lecture page or the not-found page is shown. */
const waitForLoadEnd = () =>
  waitForReal(() =>
    expect(screen.queryByTestId('lecture-page') ?? screen.queryByTestId('lecture-not-found')).not.toBeNull(),
  );

/** The app at the library, then the lecture pushed above it (so that it can be closed with the back button). */
async function openLecture(
  reply: { status?: number; body?: unknown } = { body: { lecture: lectureJson(), messages: [] } },
  beforeOpening: (harness: ScreenHarness) => Promise<void> = async () => undefined,
): Promise<ScreenHarness> {
  // The reply is registered before the app starts, so it is in place when the push sends the
  // lecture request. beforeOpening runs between the library and the push, which lets a test put an
  // offline copy into the store before the lecture screen looks for one.
  server.on('GET', lecturePath('lec-1'), reply);
  const harness = await renderAppAt(server, '/library', student);
  await waitForReal(() => screen.getByTestId('library-scroll'));
  await beforeOpening(harness);
  act(() => router.push('/lecture/lec-1'));
  await waitForLoadEnd();
  return harness;
}

/**
 * Gives undefined when no snack bar is on screen, because the optional chain stops at the null
 * from the query. Tests that expect silence check for exactly that value.
 */
const snackText = () => screen.queryByTestId('overlay-snack-bar')?.findByProps({ accessibilityRole: 'alert' });
const expectSnack = (text: string) => waitForReal(() => expect(screen.getByText(text)).toBeTruthy());
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * Returns the indexes of the tab views whose style does not hide them. All five stay mounted, so
 * the lookup must include hidden elements, and a result such as [2] proves both that tab 2 is
 * shown and that the other four are not.
 */
const shownTab = () =>
  [0, 1, 2, 3, 4].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`lecture-tab-view-${i}`, { includeHiddenElements: true }).props.style)
        .display !== 'none',
  );

describe('loading the lecture', () => {
  it('shows the spinner, then the title, the subject line, the summary and the chat history', async () => {
    // The promise executor runs synchronously, so release already holds the real resolver when the
    // server handler first waits on the gate. The empty function only satisfies the type checker
    // until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply is held back until release is called, which keeps the screen in its loading state
    // long enough to check the spinner.
    server.on('GET', lecturePath('lec-1'), async () => {
      await gate;
      return {
        body: {
          lecture: lectureJson(),
          messages: [{ role: 'user', content: 'ما الخلية؟' }, { content: 'وحدة الحياة' }],
        },
      };
    });
    // Rendered directly at the lecture route: openLecture waits for the end of loading, which
    // can't come while the gate is closed.
    await renderAppAt(server, '/lecture/lec-1', student);
    await waitForReal(() => screen.getByTestId('lecture-loading'));
    release();
    await waitForReal(() => screen.getByText('الخلية الحية'));
    expect(screen.getByText('أحياء')).toBeTruthy();
    expect(screen.getByText('الخلية وحدة الحياة')).toBeTruthy();
    // The second message was sent without a role and is expected to count as one from the
    // assistant.
    expect(standIns.chat.messages()).toEqual(['user:ما الخلية؟', 'assistant:وحدة الحياة']);
    expect(server.requestsTo(lecturePath('lec-1'))).toHaveLength(1);
  });

  it('shows a history that is not a list of objects as far as it can: only its objects', async () => {
    // The plain text in the list is dropped, and the object beside it survives with the default
    // role, so one bad entry does not cost the whole history.
    await openLecture({ body: { lecture: lectureJson(), messages: ['نص', { content: 'سليم' }] } });
    expect(standIns.chat.messages()).toEqual(['assistant:سليم']);
  });

  it('without an offline copy, a 404 shows the not-found page and the error', async () => {
    await openLecture({ status: 404, body: { error: 'المحاضرة غير موجودة' } });
    expect(screen.getByText(LECTURE_TEXT.notFound)).toBeTruthy();
    expect(screen.getByText(LECTURE_TEXT.notFoundTitle)).toBeTruthy();
    await expectSnack(`${LECTURE_TEXT.loadFailedPrefix}المحاضرة غير موجودة`);
  });

  // Only a real 404 says the lecture is missing; any other failure says the load failed and offers another try.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['a server failure', { status: 500, body: { error: 'خطأ في الخادم' } }, 'خطأ في الخادم'],
    [
      'a reply without "lecture"',
      { body: { messages: [] } },
      'TypeError: the reply has no "lecture" object (got undefined)',
    ],
    [
      'a "lecture" that is a list',
      { body: { lecture: [lectureJson()] } },
      'TypeError: the reply has no "lecture" object (got array)',
    ],
  ])('without an offline copy, %s shows the failure with a retry', async (_label, reply, error) => {
    const { server } = await openLecture(reply);
    expect(screen.queryByText(LECTURE_TEXT.notFound)).toBeNull();
    expect(screen.getByText(LECTURE_TEXT.loadFailed)).toBeTruthy();
    expect(screen.getByText(error)).toBeTruthy();
    await expectSnack(`${LECTURE_TEXT.loadFailedPrefix}${error}`);
    // The good reply must replace the failing one before the press, since the retry sends the same
    // request again.
    server.on('GET', lecturePath('lec-1'), { body: { lecture: lectureJson(), messages: [] } });
    fireEvent.press(screen.getByRole('button', { name: LECTURE_TEXT.retry }));
    await waitForReal(() => expect(screen.getByTestId('lecture-page')).toBeTruthy());
  });

  // The second case also carries a chat message next to the unusable lecture. The empty history
  // expected below shows that such a reply is dropped as a whole, and that its messages are not
  // combined with the offline copy.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['a backend refusal', { status: 500, body: { error: 'خطأ' } }],
    ['a "lecture" that is a text', { body: { lecture: 'نص', messages: [{ content: 'سجل على الخادم' }] } }],
  ])('with an offline copy, %s opens the copy without chat history', async (_label, reply) => {
    const copy = lectureJson({ title: 'نسخة الجهاز', mindmap: mindmapJson });
    await openLecture(reply, async ({ store }) => {
      // Saving notifies the store's listeners, and the library is already on screen, so the call
      // is wrapped in act to let the updates settle.
      await act(() => store.saveLectureOffline(copy));
    });
    expect(screen.getByText('نسخة الجهاز')).toBeTruthy();
    await expectSnack(LECTURE_TEXT.openedOffline);
    expect(standIns.chat.messages()).toEqual([]);
    // The copy also carries a mind map, so this tab shows that the offline lecture feeds the other
    // tabs and not just the title.
    openTab('خريطة');
    expect(screen.getByText('خريطة الخلية')).toBeTruthy();
  });
});

describe('the summary tab', () => {
  it('highlights the near-certain exam signals and shows every part in order', async () => {
    await openLecture();
    expect(screen.getByText(SUMMARY_TEXT.tldrHeading)).toBeTruthy();
    expect(screen.getByText('كل كائن حي يتكون من خلايا.')).toBeTruthy();
    expect(screen.getByText('💡 احفظ المراحل')).toBeTruthy();
    // The English term is wrapped in the Unicode marks for a left-to-right isolate and its end,
    // which keep it from disturbing the order of the Arabic text around it. The match is exact, so
    // the marks are part of the expected text.
    expect(screen.getByText('\u2066Mitosis\u2069')).toBeTruthy();
    expect(screen.getByText('• الانقسام المتساوي')).toBeTruthy();
    expect(screen.getByText('✦ الخلية أصغر وحدة')).toBeTruthy();
    expect(screen.getByText(SUMMARY_TEXT.hookHeading)).toBeTruthy();
    expect(screen.getByText('PMAT: طور تمهيدي، استوائي، انفصالي، نهائي')).toBeTruthy();
    const { GlassCard } = jest.requireActual(
      '@/ui/core/widgets/GlassCard',
    ) as typeof import('@/ui/core/widgets/GlassCard');
    const summary = screen.getByTestId('summary-tab');
    // Cards are found by component type, and the accent colour separates the exam signals from the
    // other cards of the tab. In fixture order the likelihoods are very high, medium and
    // guaranteed, which gives highlighted values of true, false and true.
    const signalCards = summary.findAllByType(GlassCard).filter((card) => card.props.accentColor === '#F43F5E');
    expect(signalCards.map((card) => card.props.highlighted)).toEqual([true, false, true]);
  });

  it('keeps the three headings and an empty notes card with empty lists, and no hook card without a hook', async () => {
    // This varko replaces the fixture's whole block, so the signals, concepts, notes and hook are
    // all absent from the reply, not just empty.
    await openLecture({ body: { lecture: lectureJson({ varko: { headline: 'عنوان فقط' } }) } });
    expect(screen.getByText(SUMMARY_TEXT.examSignalsHeading)).toBeTruthy();
    expect(screen.getByText(SUMMARY_TEXT.conceptsHeading)).toBeTruthy();
    expect(screen.getByText(SUMMARY_TEXT.notesHeading)).toBeTruthy();
    expect(screen.getByTestId('summary-notes').children).toHaveLength(0);
    expect(screen.queryByText(SUMMARY_TEXT.hookHeading)).toBeNull();
    expect(screen.queryByText(/💡/)).toBeNull();
  });
});

describe('the tabs', () => {
  it('switches by tap and by swipe (the next tab lies to the left), keeping every tab mounted with its state', async () => {
    await openLecture();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(shownTab()).toEqual([0]);
    // Every tab is there from the start, also the hidden ones.
    expect(standIns.quiz.renders()).toBeGreaterThan(0);
    expect(standIns.podcast.renders()).toBeGreaterThan(0);

    openTab('اختبرني');
    expect(shownTab()).toEqual([2]);
    fireEvent.press(screen.getByText('نقطة للاختبار'));
    expect(screen.getByText('نقاط: 1')).toBeTruthy();

    // Plays a full pan gesture: begin, one active step at half the distance, then the end with the
    // full distance and speed. A positive translationX is a finger moving right.
    const swipe = (translationX: number, velocityX = 0) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('lecture-tab-swipe'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2 },
          { state: State.END, translationX, velocityX },
        ]),
      );
    // From tab 2, a move of 120 to the right leads to tab 3. Two moves to the left then go back
    // through 2 to 1, one tab for each swipe.
    swipe(120);
    expect(shownTab()).toEqual([3]);
    swipe(-120);
    swipe(-120);
    expect(shownTab()).toEqual([1]);
    // A move of 30 with no speed is too small to count as a swipe, so tab 1 stays.
    swipe(30, 0);
    expect(shownTab()).toEqual([1]);

    openTab('اختبرني');
    expect(screen.getByText('نقاط: 1')).toBeTruthy();
  });

  it('gives the quiz the opening time, the podcast the player, and takes their changes of lecture and chat', async () => {
    // The test's clock stands still unless the test moves it, so the opening time is now.
    const openedAt = Date.now();
    const { store } = await openLecture();
    expect(standIns.quiz.openedAt()).toBe(openedAt);
    expect(standIns.podcast.players()).toHaveLength(1);
    expect(standIns.podcast.player()).toBe(standIns.podcast.players()[0]);

    openTab('اسأل');
    fireEvent.press(screen.getByText('أضف رسالة'));
    expect(standIns.chat.messages()).toEqual(['user:رسالة جديدة']);

    openTab('اسمع');
    fireEvent.press(screen.getByText('ولّد بودكاست'));
    expect(screen.getByText('بودكاست: نص جديد')).toBeTruthy();
    // A generated podcast changes the lecture shown, not the raw lecture that an offline save keeps.
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    await expectSnack(LECTURE_TEXT.savedOffline);
    // Read only after the snack bar has confirmed the save, so the copy is already in the store.
    // It holds the lecture as the server sent it, without the script the podcast tab has just
    // produced.
    expect(store.getOfflineLectureRaw('lec-1')?.podcastScript).toBeUndefined();
  });
});

describe('the mind map tab', () => {
  it('shows a map that came with the lecture at once', async () => {
    await openLecture({ body: { lecture: lectureJson({ mindmap: mindmapJson }) } });
    openTab('خريطة');
    expect(screen.getByText('خريطة الخلية')).toBeTruthy();
    expect(screen.getByText('مركز التحكم')).toBeTruthy();
    expect(screen.queryByText(MIND_MAP_TAB_TEXT.generate)).toBeNull();
  });

  // The list case holds a perfectly good map and is still refused: only an object counts as a mind
  // map, and anything else is treated as if none had come.
  it.each<[string, unknown]>([
    ['a text', 'خريطة'],
    ['a list', [mindmapJson]],
  ])('offers to generate when the lecture\'s "mindmap" is %s', async (_label, mindmap) => {
    await openLecture({ body: { lecture: lectureJson({ mindmap }) } });
    openTab('خريطة');
    expect(screen.getByText(MIND_MAP_TAB_TEXT.generate)).toBeTruthy();
    expect(screen.getByText(MIND_MAP_TAB_TEXT.heading)).toBeTruthy();
  });

  it('generates once while busy, then regenerates with force; the map goes into the raw lecture', async () => {
    let release: () => void = () => undefined;
    // Declared with let because the server handler reads the variable anew for each request.
    // Assigning a new promise later closes the gate again for the second generation without
    // registering another handler.
    let gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.on('POST', lecturePath('lec-1', '/mindmap'), async (request) => {
      await gate;
      // The title depends on the force flag, so the text on screen tells which of the two requests
      // produced the map.
      const force = (request.json as JsonMap).force;
      return { body: { mindmap: { ...mindmapJson, rootTitle: force ? 'خريطة جديدة' : 'خريطة الخلية' } } };
    });
    const { store } = await openLecture();
    openTab('خريطة');
    fireEvent.press(screen.getByText(MIND_MAP_TAB_TEXT.generate));
    await waitForReal(() => screen.getByRole('button', { name: MIND_MAP_TAB_TEXT.generating }));
    // The button is pressed again while the first request is still held at the gate. The request
    // list checked after the release has one entry, so the second press sent nothing.
    fireEvent.press(screen.getByRole('button', { name: MIND_MAP_TAB_TEXT.generating }));
    release();
    await waitForReal(() => screen.getByText('خريطة الخلية'));
    expect(server.requestsTo(lecturePath('lec-1', '/mindmap')).map((r) => r.json)).toEqual([{ force: false }]);

    // The gate must be closed again before the press. The old promise is already resolved, and
    // with it the reply could arrive before the busy label is seen.
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fireEvent.press(screen.getByText('إعادة رسم الخريطة بالذكاء الاصطناعي'));
    await waitForReal(() => screen.getByText('جاري التحديث...'));
    release();
    await waitForReal(() => screen.getByText('خريطة جديدة'));
    expect(server.requestsTo(lecturePath('lec-1', '/mindmap')).map((r) => r.json)).toEqual([
      { force: false },
      { force: true },
    ]);

    // Saved afterwards, the copy holds the latest map and the keys that the model does not read.
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    await expectSnack(LECTURE_TEXT.savedOffline);
    expect(store.getOfflineLectureRaw('lec-1')).toMatchObject({
      studyNotes: 'يبقى كما وصل',
      mindmap: { rootTitle: 'خريطة جديدة' },
    });
  });

  it('puts a map generated after the offline save into the stored copy, written at the next offline change', async () => {
    server.on('POST', lecturePath('lec-1', '/mindmap'), { body: { mindmap: mindmapJson } });
    const { store, device } = await openLecture();
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    await expectSnack(LECTURE_TEXT.savedOffline);
    openTab('خريطة');
    fireEvent.press(screen.getByText(MIND_MAP_TAB_TEXT.generate));
    await waitForReal(() => screen.getByText('خريطة الخلية'));
    // The map reaches the store's copy in memory at once, but the device still holds the older
    // text. Saving another lecture writes the whole collection, and that write carries the new map
    // of lec-1 with it.
    expect(store.getOfflineLectureRaw('lec-1')?.mindmap).toEqual(mindmapJson);
    expect(await device.largeValueStore.getItem(StorageKeys.offlineLectures)).not.toContain('خريطة الخلية');
    await act(() => store.saveLectureOffline({ id: 'other' }));
    // The device keeps all offline lectures as one JSON object keyed by lecture id.
    expect(JSON.parse((await device.largeValueStore.getItem(StorageKeys.offlineLectures))!)['lec-1'].mindmap).toEqual(
      mindmapJson,
    );
  });

  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['a backend refusal', { status: 502, body: { error: 'المولد مشغول' } }, 'المولد مشغول'],
    [
      'a reply without "mindmap"',
      { body: { map: mindmapJson } },
      'TypeError: the reply has no "mindmap" object (got undefined)',
    ],
  ])('after %s shows the error and keeps the previous state, ready again', async (_label, reply, error) => {
    server.on('POST', lecturePath('lec-1', '/mindmap'), reply);
    await openLecture();
    openTab('خريطة');
    fireEvent.press(screen.getByText(MIND_MAP_TAB_TEXT.generate));
    await expectSnack(`${LECTURE_TEXT.mindMapFailedPrefix}${error}`);
    // The button must be back under its first label and enabled, so that the student can try again
    // after the error.
    await waitForReal(() => expect(screen.getByRole('button', { name: MIND_MAP_TAB_TEXT.generate })).toBeEnabled());
  });
});

describe('the app bar', () => {
  it('saves and removes the offline copy, the toggle following every store notification', async () => {
    const { store, device } = await openLecture();
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    await expectSnack(LECTURE_TEXT.savedOffline);
    expect(screen.getByTestId('icon:cloud-done')).toBeTruthy();
    expect(screen.queryByLabelText(LECTURE_BAR_TEXT.saveOffline)).toBeNull();
    // An exact comparison: one entry under the lecture's id, holding the raw lecture with the keys
    // the model does not read, and nothing else.
    expect(JSON.parse((await device.largeValueStore.getItem(StorageKeys.offlineLectures))!)).toEqual({
      'lec-1': lectureJson(),
    });

    // The same control now carries the other label, and pressing it in this state removes the
    // copy.
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.savedOffline));
    await expectSnack(LECTURE_TEXT.removedOffline);
    expect(screen.getByTestId('icon:download-outline')).toBeTruthy();

    // A change made elsewhere (the profile, another screen) shows at once too.
    await act(() => store.saveLectureOffline(lectureJson()));
    expect(screen.getByLabelText(LECTURE_BAR_TEXT.savedOffline)).toBeTruthy();
  });

  it('confirms nothing for a lecture that has no id, since the store keeps none', async () => {
    // The page is still requested as lec-1, but the save goes by the id inside the lecture, which
    // is null here.
    const { store } = await openLecture({ body: { lecture: lectureJson({ id: null }) } });
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    // Absence can't be waited for, so this lets some real time pass in which a wrong snack bar
    // would have appeared.
    await waitForReal(() => undefined, 10, true);
    expect(snackText()).toBeUndefined();
    expect(store.offlineLectures.size).toBe(0);
  });

  it('shows a clear error when the device cannot write the copy', async () => {
    const { device } = await openLecture();
    // Set after the lecture is open, so that the failure meets the save and not the app's start.
    // The snack bar then shows the error in its string form, name first: "Error: disk full".
    device.keyValueStore.failOn('setItem', new Error('disk full'));
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline));
    await expectSnack(`${LECTURE_TEXT.saveFailedPrefix}Error: disk full`);
    expect(screen.queryByText(LECTURE_TEXT.savedOffline)).toBeNull();
    // The toggle still offers the save: nothing reached the device.
    expect(screen.getByLabelText(LECTURE_BAR_TEXT.saveOffline)).toBeTruthy();
  });

  it('asks for a print link and opens it; a failed request opens nothing', async () => {
    server.on('POST', lecturePath('lec-1', '/print-link'), {
      body: { printUrl: 'https://example.test/print?sig=abc' },
    });
    await openLecture();
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.print));
    await waitForReal(() => expect(links.opened).toEqual(['https://example.test/print?sig=abc']));

    server.on('POST', lecturePath('lec-1', '/print-link'), { status: 500, body: { error: 'x' } });
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.print));
    // First wait until the second request has reached the server, then leave time for its refusal
    // to be handled. Without both, the checks below could pass simply because nothing had happened
    // yet. The refusal is silent: no second link and no snack bar.
    await waitForReal(() => expect(server.requestsTo(lecturePath('lec-1', '/print-link'))).toHaveLength(2));
    await waitForReal(() => undefined, 5, true);
    expect(links.opened).toHaveLength(1);
    expect(snackText()).toBeUndefined();
  });

  it('starts the batch challenge of the lecture shown', async () => {
    await openLecture();
    fireEvent.press(screen.getByLabelText(LECTURE_BAR_TEXT.challenge));
    expect(standIns.challenges).toEqual(['lec-1']);
  });
});

describe('the study-time report at closing', () => {
  // Going back works because openLecture pushed the lecture above the library; a screen rendered
  // directly at the lecture route has nothing beneath it.
  const close = () => fireEvent.press(screen.getByLabelText('رجوع'));
  const atLibrary = () => waitForReal(() => screen.getByTestId('library-scroll'));

  it('reports nothing after 4.9 seconds and exactly 5 whole seconds after 5', async () => {
    server.on('POST', analyticsPaths.session, { body: { ok: true } });
    // The fake timers' clock moves only when told to; the waits below run on real time.
    const { store } = await openLecture();
    // The spy only records: the real method still runs, so the report reaches the server and its
    // body can be checked at the end.
    const reports = jest.spyOn(store, 'logStudySession');
    // Setting the system time changes what Date.now returns but fires no timers, so the visit
    // seems to last 4900 ms while nothing else in the app moves.
    jest.setSystemTime(Date.now() + 4900);
    close();
    await atLibrary();
    expect(reports).not.toHaveBeenCalled();

    // The second visit must be timed from its own opening. If the 4.9 seconds of the first visit
    // were carried over, the report would be for 9 whole seconds and not 5.
    act(() => router.push('/lecture/lec-1'));
    await waitForLoadEnd();
    jest.setSystemTime(Date.now() + 5000);
    close();
    await atLibrary();
    expect(reports).toHaveBeenCalledTimes(1);
    // The report ends with a workspace reload, whose notification is awaited here.
    const version = store.version;
    await waitForReal(() => expect(store.version).toBeGreaterThan(version));
    expect(server.requestsTo(analyticsPaths.session)).toHaveLength(1);
    expect(server.requestsTo(analyticsPaths.session)[0]!.json).toEqual({
      activityType: 'lecture',
      durationSeconds: 5,
      subjectId: 'sub-1',
      lectureId: 'lec-1',
    });
  });

  it('reports nothing for a screen that showed no lecture', async () => {
    const { store } = await openLecture({ status: 404, body: { error: 'غير موجودة' } });
    const reports = jest.spyOn(store, 'logStudySession');
    // A full minute is far above the 5-second limit, so the missing lecture alone is what prevents
    // the report.
    jest.setSystemTime(Date.now() + 60_000);
    close();
    await atLibrary();
    expect(reports).not.toHaveBeenCalled();
  });
});
