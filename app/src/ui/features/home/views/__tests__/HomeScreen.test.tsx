/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of an imported name. The screen and the tests then share the one instance it returns.
jest.mock('@/platform/linking', () => {
  const { FakeExternalLinks } = jest.requireActual('@/platform/fakes');
  return { externalLinks: new FakeExternalLinks() };
});

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { analyticsPaths } from '@/api/analytics';
import { authPaths } from '@/api/auth';
import { lecturePaths } from '@/api/lectures';
import { reviewPaths } from '@/api/review';
import { systemPaths } from '@/api/system';
import type { JsonMap } from '@/domain/models/json';
import type { FakeExternalLinks } from '@/platform/fakes';
import { externalLinks } from '@/platform/linking';
import { parseMultipart, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { HOME_TEXT } from '../homeLogic';
import { expectGone } from '@/testing/expectGone';

/**
 * At run time this is already the fake from the mock; the cast only lets TypeScript see its opened
 * list.
 */
const links = externalLinks as FakeExternalLinks;
/**
 * Replaced before and closed after every test, so replies and recorded requests do not carry over
 * to the next one.
 */
let server: LoopbackServer;

/**
 * The base profile that tests spread and override. Its 3660 seconds are 1 hour 1 minute, the
 * figure expected when the analytics bring no study time.
 */
const student: JsonMap = {
  id: 'u1',
  name: 'سارة',
  onboardingDone: true,
  countryCode: 'JO',
  universityId: 'uni-ju',
  universityName: 'الجامعة الأردنية',
  countryFlag: '🇯🇴',
  streakDays: 6,
  totalStudySeconds: 3660,
  unreadNotifications: 3,
};

/**
 * Builds a lecture with two questions and one flashcard, the counts its card prints. The extra
 * keys are spread last, so they replace the defaults, the id included.
 */
const lecture = (n: number, extra: JsonMap = {}): JsonMap => ({
  id: `lec-${n}`,
  title: `محاضرة ${n}`,
  subjectName: 'أحياء',
  sourceType: 'pdf',
  quiz: [{ question: 'س' }, { question: 'س' }],
  flashcards: [{ front: 'أ', back: 'ب' }],
  ...extra,
});

beforeEach(async () => {
  server = await startWorkspaceBackend();
  // The fake outlives a single test, so its record is emptied in place; otherwise addresses opened
  // earlier would still be listed.
  links.opened.length = 0;
});

afterEach(() => closeBackend(server));

/** Opens home as `user`, after a workspace reload that brought `workspace`. */
async function openHome(
  user: JsonMap = student,
  workspace: { lectures?: JsonMap[]; analytics?: JsonMap; dueCount?: number; broadcasts?: JsonMap[] } = {},
) {
  // The replies are registered before rendering, because the app may send requests as soon as it
  // mounts. Parts left out of workspace answer as empty lists, empty analytics and 0 due cards.
  server
    .on('GET', authPaths.me, { body: { user } })
    .on('GET', lecturePaths.list, { body: { lectures: workspace.lectures ?? [] } })
    .on('GET', analyticsPaths.overview, { body: workspace.analytics ?? {} })
    .on('GET', reviewPaths.due, { body: { dueCount: workspace.dueCount ?? 0 } })
    .on('GET', systemPaths.publicConfig, { body: { broadcasts: workspace.broadcasts ?? [] } });
  const harness = await renderAppAt(server, '/home', user);
  // Running the reload inside act applies the store's updates to the tree before the queries that
  // follow.
  await act(() => harness.store.refreshWorkspace());
  // Finding the heading proves that home itself is on screen, so callers can query it at once
  // without waiting.
  await screen.findByText(HOME_TEXT.magicHeading);
  return harness;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Reads the style a node ends up with: flatten merges a style array with later entries winning, so
 * a colour placed after a stylesheet entry is the one returned. The second argument switches the
 * lookup from test ID to visible text.
 */
const colorOf = (testIdOrText: string, byText = false) => {
  const node = byText ? screen.getByText(testIdOrText) : screen.getByTestId(testIdOrText);
  return (StyleSheet.flatten(node.props.style) as { color?: string; backgroundColor?: string }) ?? {};
};
/**
 * A function rather than a stored element, so each use reads the props of the current render.
 */
const magicField = () => screen.getByLabelText(HOME_TEXT.magicHint);

describe('the header', () => {
  it('greets the student with the university line, the badge and the streak', async () => {
    await openHome();
    expect(screen.getByText('أهلًا سارة 👋')).toBeTruthy();
    expect(screen.getByText('🇯🇴 الجامعة الأردنية')).toBeTruthy();
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('home-streak')).toHaveTextContent('6');
  });

  it('falls back to the cap and hides the badge at 0 unread', async () => {
    // A null flag selects the cap, and 0 unread makes badgeText return null, so the badge must be
    // absent rather than show a zero.
    await openHome({ ...student, countryFlag: null, unreadNotifications: 0 });
    expect(screen.getByText('🎓 الجامعة الأردنية')).toBeTruthy();
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });

  it('shows the encouragement when the student has no university name, and a badge from 1 on', async () => {
    // The flag is still set here, yet the encouragement replaces the whole line. One unread
    // notification is the lowest count that shows a badge.
    await openHome({ ...student, universityName: null, unreadNotifications: 1 });
    expect(screen.getByText(HOME_TEXT.noUniversityLine)).toBeTruthy();
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('1');
  });

  it.each([
    [HOME_TEXT.bellTooltip, '/notifications'],
    ['الملف الشخصي', '/profile'],
  ])('"%s" opens %s', async (label, path) => {
    const { app } = await openHome();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });
});

describe('the review card and the figures', () => {
  it('reads readiness, study time and accuracy from the analytics', async () => {
    // 81.7 is truncated to 81, not rounded to 82. 7260 seconds are 121 minutes, so 2 hours with 1
    // left over, and 4 due cards select the orange icon.
    await openHome(student, {
      lectures: [lecture(1), lecture(2)],
      analytics: { overallReadiness: 81.7, totalStudySeconds: 7260, averageQuizAccuracy: 64 },
      dueCount: 4,
    });
    expect(screen.getByText('جاهزيتك: 81%')).toBeTruthy();
    expect(screen.getByText('لديك 4 بطاقة للمراجعة اليوم (SM-2)')).toBeTruthy();
    expect(screen.getByText('2 محاضرات • 2 س 1 د مذاكرة • دقة 64%')).toBeTruthy();
    expect(colorOf('home-review-icon').backgroundColor).toBe('#F97316');
  });

  it("falls back to 0 %, the profile's study seconds and 0 % when the analytics lack them", async () => {
    // A text is not accepted as a number, so readiness drops to 0. The absent study total leaves
    // the profile's 3660 seconds, and the absent accuracy reads 0.
    const { app } = await openHome(student, { analytics: { overallReadiness: 'high' } });
    expect(screen.getByText('جاهزيتك: 0%')).toBeTruthy();
    expect(screen.getByText(HOME_TEXT.reviewTitleIdle)).toBeTruthy();
    expect(screen.getByText('0 محاضرات • 1 س 1 د مذاكرة • دقة 0%')).toBeTruthy();
    expect(colorOf('home-review-icon').backgroundColor).toBe('#10B981');
    // The press handler belongs to the surrounding card; fireEvent climbs from the title text to
    // the nearest ancestor that handles the press.
    press(HOME_TEXT.reviewTitleIdle);
    await waitFor(() => expect(app.getPathname()).toBe('/review'));
  });
});

describe('the latest lectures', () => {
  it('shows exactly the first five, each opening its lecture', async () => {
    // Six lectures are one more than home shows, so the sixth tests the cut.
    const lectures = [1, 2, 3, 4, 5, 6].map((n) => lecture(n));
    // An empty subject must read as the general subject, and empty lists as zero counts.
    lectures[1] = lecture(2, { sourceType: 'youtube', subjectName: '', quiz: [], flashcards: [] });
    lectures[2] = lecture(3, { sourceType: 'live_audio' });
    const { app } = await openHome(student, { lectures });
    expect(screen.getAllByTestId('home-lecture-card')).toHaveLength(5);
    expect(screen.queryByText('محاضرة 6')).toBeNull();
    expect(screen.getByText('مادة عامة • 0 أسئلة • 0 بطاقات')).toBeTruthy();
    // Of the five visible cards only the second has another subject and other counts, which leaves
    // four with this line.
    expect(screen.getAllByText('أحياء • 2 أسئلة • 1 بطاقات')).toHaveLength(4);
    expect(screen.getByTestId('icon:play-circle-outline')).toBeTruthy();
    // The recording chip uses the same microphone icon as a live-audio lecture, so one match alone
    // would not prove that the lecture's icon is there.
    expect(screen.getAllByTestId('icon:mic-outline').length).toBeGreaterThanOrEqual(2);
    press('محاضرة 4');
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-4'));
  });

  it('"عرض الكل" switches to the library', async () => {
    const { app } = await openHome(student, { lectures: [lecture(1)] });
    press(HOME_TEXT.showAll);
    await waitFor(() => expect(app.getPathname()).toBe('/library'));
  });

  it('invites to a first lecture and hides "عرض الكل" when there is none', async () => {
    await openHome();
    expect(screen.getByText(HOME_TEXT.emptyTitle)).toBeTruthy();
    expect(screen.queryByText(HOME_TEXT.showAll)).toBeNull();
    expect(screen.queryAllByTestId('home-lecture-card')).toHaveLength(0);
  });
});

describe('broadcasts', () => {
  // The entries cover separate cases: b1 has spaces around its route, b3 has a usable link but an
  // empty label and no style, and b4 joins an unknown style with a link that leads nowhere.
  const broadcasts: JsonMap[] = [
    { id: 'b1', title: 'خبر أخضر', body: 'نص أ', style: 'emerald', ctaLabel: 'راجع الآن', ctaUrl: ' /review ' },
    {
      id: 'b2',
      title: 'تنبيه عاجل',
      body: 'نص ب',
      style: 'urgent',
      ctaLabel: 'افتح الموقع',
      ctaUrl: 'https://example.com/news',
    },
    { id: 'b3', title: 'خبر ذهبي', body: 'نص ج', ctaLabel: '', ctaUrl: '/review' },
    { id: 'b4', title: 'رابط غريب', body: 'نص د', style: 'weird', ctaLabel: 'لا شيء', ctaUrl: 'javascript:alert(1)' },
  ];

  it('colours each card by its style and shows a button only with a label', async () => {
    await openHome(student, { broadcasts });
    expect(colorOf('خبر أخضر', true).color).toBe('#10B981');
    expect(colorOf('تنبيه عاجل', true).color).toBe('#F43F5E');
    expect(colorOf('خبر ذهبي', true).color).toBe('#F97316');
    expect(colorOf('رابط غريب', true).color).toBe('#F97316');
    expect(screen.getByText('نص ج')).toBeTruthy();
    // The label alone decides whether a button appears: b3 has none despite its link, while b4 has
    // one although pressing it does nothing.
    expect(screen.getAllByRole('button', { name: /راجع الآن|افتح الموقع|لا شيء/ })).toHaveLength(3);
  });

  it('opens an app route, an external address, or nothing', async () => {
    const { app } = await openHome(student, { broadcasts });
    // Pressed before the external link, so the exact one-item list below also proves that this
    // button opened nothing. The app route comes last because it leaves home.
    press('لا شيء');
    press('افتح الموقع');
    expect(links.opened).toEqual(['https://example.com/news']);
    expect(app.getPathname()).toBe('/home');
    press('راجع الآن');
    await waitFor(() => expect(app.getPathname()).toBe('/review'));
  });

  it('removes a dismissed card until the next start', async () => {
    const { store } = await openHome(student, { broadcasts });
    fireEvent.press(screen.getAllByLabelText('إغلاق')[0]!);
    await waitFor(() => expectGone(screen.queryByText('خبر أخضر')));
    expect(screen.getByText('تنبيه عاجل')).toBeTruthy();
    // The backend still sends the dismissed broadcast in this reload, so its absence afterwards
    // shows that the dismissal survives fresh data.
    await act(() => store.refreshWorkspace());
    expect(screen.queryByText('خبر أخضر')).toBeNull();
  });
});

describe('the quick input', () => {
  // The reply to a successful capture; the id in it decides which lecture route opens next.
  const created = (id: string) => ({ body: { lecture: { id, title: 'جديدة' } } });

  it('opens the file capture for a blank text, sending nothing', async () => {
    const { app } = await openHome();
    // Three spaces trim to an empty text, the case in which magicRoad returns capture-screen.
    fireEvent.changeText(magicField(), '   ');
    press(HOME_TEXT.magicButton);
    await waitFor(() => expect(app.getPathname()).toBe('/capture/pdf'));
    expect(server.requestsTo(lecturePaths.extract)).toHaveLength(0);
    expect(server.requestsTo(lecturePaths.youtube)).toHaveLength(0);
  });

  it('sends a text holding a video link whole as the link, then opens the lecture', async () => {
    server.on('POST', lecturePaths.youtube, created('yt-1'));
    const { app } = await openHome();
    // Only the outer spaces go. The words around the link stay, because the whole trimmed text is
    // sent as the url.
    fireEvent.changeText(magicField(), '  لخّص https://youtu.be/abc من فضلك ');
    press(HOME_TEXT.magicButton);
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/yt-1'));
    expect(server.requestsTo(lecturePaths.youtube)[0]!.json).toEqual({
      url: 'لخّص https://youtu.be/abc من فضلك',
      extraNotes: '',
    });
  });

  it('sends notes with their cut first line as title, and clears the field', async () => {
    server.on('POST', lecturePaths.extract, created('lec-new'));
    const { app } = await openHome();
    // Registered after home has opened with no lectures, so the card found at the end must come
    // from a later load.
    server.on('GET', lecturePaths.list, { body: { lectures: [lecture(7, { id: 'lec-new' })] } });
    // One unit over MAX_TITLE_LENGTH: the title becomes 42 letters and an ellipsis, while the text
    // keeps all 43.
    const firstLine = 'ن'.repeat(43);
    // The leading line breaks have to be trimmed before the title is taken, or the first line
    // would be empty.
    fireEvent.changeText(magicField(), `\n\n${firstLine}\nالتفاصيل`);
    fireEvent(magicField(), 'submitEditing');
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-new'));
    // Form fields travel with CRLF line breaks.
    const parts = Object.fromEntries(
      parseMultipart(server.requestsTo(lecturePaths.extract)[0]!).map((p) => [p.name, p.text.replace(/\r\n/g, '\n')]),
    );
    expect(parts).toMatchObject({ title: `${'ن'.repeat(42)}…`, text: `${firstLine}\nالتفاصيل`, highlights: '' });
    // The field must be missing altogether, not sent with an empty value.
    expect(parts.subjectId).toBeUndefined();
    // Going back checks home after the capture: the field is empty and the new lecture is listed.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
    expect(magicField().props.value).toBe('');
    expect(screen.getByText('محاضرة 7')).toBeTruthy();
  });

  it("ignores the keyboard's and the button's submits while a capture runs", async () => {
    // The promise runs its executor at once, so release is the real resolver before any request
    // arrives; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply waits for the gate, which holds the first capture open while the test submits
    // again.
    server.on('POST', lecturePaths.extract, async () => {
      await gate;
      return created('lec-once');
    });
    const { app, store } = await openHome();
    fireEvent.changeText(magicField(), 'ملاحظات المحاضرة');
    fireEvent(magicField(), 'submitEditing');
    // Waiting for the busy label makes sure the running state is rendered before the repeated
    // submits.
    await screen.findByLabelText(HOME_TEXT.magicButtonBusy);
    fireEvent(magicField(), 'submitEditing');
    fireEvent.press(screen.getByLabelText(HOME_TEXT.magicButtonBusy));
    // Opened only after both repeats, so they are certain to fall within the running capture.
    release();
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-once'));
    // One more round trip, so that a second capture sent during the first would have arrived by now.
    await act(() => store.refreshWorkspace());
    expect(server.requestsTo(lecturePaths.extract)).toHaveLength(1);
  });

  it("shows the backend's message on failure and keeps the text", async () => {
    server.on('POST', lecturePaths.extract, { status: 422, body: { error: 'النص قصير جدًا' } });
    const { app } = await openHome();
    fireEvent.changeText(magicField(), 'قصير');
    press(HOME_TEXT.magicButton);
    expect(await screen.findByText('النص قصير جدًا')).toBeTruthy();
    expect(app.getPathname()).toBe('/home');
    expect(magicField().props.value).toBe('قصير');
    // The idle label is back, so a failure ends the busy state and the kept text can be submitted
    // again.
    expect(screen.getByLabelText(HOME_TEXT.magicButton)).toBeTruthy();
  });

  // The first three labels are chips under the quick input and the last two are pills from the
  // tools row. Labels are looked up by exact text, so they must stay unique on the screen.
  it.each([
    ['قارئ PDF الذكي', '/pdf-studio'],
    ['سجّل المحاضرة', '/capture/live'],
    ['ليلة الامتحان', '/cram'],
    ['الممتحن الشفهي', '/feynman'],
    ['مدرب IELTS', '/lab/ielts'],
  ])('"%s" opens %s', async (label, path) => {
    const { app } = await openHome();
    press(label);
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });
});

describe('pull to refresh', () => {
  it('reloads the workspace and shows what it brought', async () => {
    await openHome();
    // Changed after opening, so only a new load can bring lecture 9.
    server.on('GET', lecturePaths.list, { body: { lectures: [lecture(9)] } });
    const scroll = screen.getByTestId('home-scroll');
    // Calls the refresh control's handler directly in place of a pull gesture, and awaits it so
    // that the reload finishes inside act.
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('محاضرة 9')).toBeTruthy();
  });
});
