/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The final pack screen on its real route over a loopback backend whose replies have the real server's shapes.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// The factory runs before the imports, hence the `requireActual` inside it. Its single instance is
// shared with the app, and the addresses the screen opens are collected there instead of reaching
// a browser.
jest.mock('@/platform/linking', () => {
  const { FakeExternalLinks } = jest.requireActual('@/platform/fakes');
  return { externalLinks: new FakeExternalLinks() };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { lecturePaths } from '@/api/lectures';
import { packPaths } from '@/api/packs';
import type { JsonMap } from '@/domain/models/json';
import type { FakeExternalLinks } from '@/platform/fakes';
import { externalLinks } from '@/platform/linking';
import { deferred, type LoopbackServer } from '@/testing/loopback';
import { cannedPack } from '@/testing/packReplies';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { PACK_TEXT } from '../packLogic';

// Above Jest's five seconds, for the rendering and the chain of loopback replies in each test.
jest.setTimeout(30_000);

/**
 * Typed as the real links but replaced by the mock at run time; the cast gives access to `opened`.
 */
const links = externalLinks as FakeExternalLinks;
const LIST = packPaths.list;
const COMBINE = packPaths.combine;

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };
const lecture = (n: number): JsonMap => ({ id: `L${n}`, title: `محاضرة ${n}`, quiz: [], flashcards: [] });

let server: LoopbackServer;

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  server.on('GET', LIST, { body: { packs: [] } }).on('POST', COMBINE, { body: { pack: cannedPack() } });
  // Empties the record in place. The instance is shared by the tests of the file, so an address
  // left over would break the exact comparison in the last one.
  links.opened.length = 0;
});

afterEach(() => closeBackend(server));

/**
 * Loads the lectures through a workspace refresh, as the chips come from the store, and returns
 * the harness so a test can refresh again. Set a list of packs before calling it: by the end the
 * single list request has been made. That request may not have been answered yet, so tests wait
 * for the pack's title themselves.
 */
async function openPacks(lectures: JsonMap[] = [lecture(1), lecture(2)]) {
  server.on('GET', lecturePaths.list, { body: { lectures } });
  const harness = await renderAppAt(server, '/packs', student, { httpClient: realTimeFetch() });
  await waitForReal(() => screen.getByText(PACK_TEXT.appBar));
  await act(() => harness.store.refreshWorkspace());
  await waitForReal(() => expect(harness.store.lectures.length).toBe(lectures.length));
  await waitForReal(() => screen.getByText(PACK_TEXT.intro));
  expect(server.requestsTo(LIST)).toHaveLength(1);
  return harness;
}

const press = (label: string) =>
  fireEvent.press(screen.queryByRole('button', { name: label }) ?? screen.getByLabelText(label));
const snack = (text: string | RegExp) => screen.getByText(text, { includeHiddenElements: true });
/**
 * The raw text of the bodies, not parsed objects, so that key order and the absence of other keys
 * can be checked too.
 */
const sent = () => server.requestsTo(COMBINE).map((r) => r.text);
/**
 * Merges nested style arrays into one object and reads the colour in effect; undefined when none
 * is set.
 */
const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('opening', () => {
  it('shows the first listed pack on its cheat sheet', async () => {
    // A second pack in the list, expected not to be on screen: only the first is opened.
    const second = cannedPack({ id: 'pk2', title: 'حزمة أقدم' });
    server.on('GET', LIST, { body: { packs: [cannedPack(), second] } });
    await openPacks();
    await waitForReal(() => screen.getByText('فاينل العلوم'));
    expect(screen.queryByText('حزمة أقدم')).toBeNull();
    for (const text of [
      PACK_TEXT.formulasHeading,
      'قانون الغاز المثالي',
      'PV = nRT',
      'لحساب عدد المولات — من محاضرة «الغازات»',
      PACK_TEXT.comparisonsHeading,
      'الغاز المثالي 🆚 الغاز الحقيقي',
      'المثالي يهمل حجم الجزيئات',
      PACK_TEXT.trapsHeading,
      '• درجة الحرارة بالكلفن لا بالمئوية («الغازات»)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const expression = StyleSheet.flatten(screen.getByText('PV = nRT').props.style) as Record<string, unknown>;
    // A formula must read from left to right inside an Arabic screen, otherwise its parts could be
    // shown in the wrong order.
    expect(expression).toMatchObject({ fontFamily: 'monospace', writingDirection: 'ltr' });
    expect(screen.getByRole('tab', { name: 'ورقة المراجعة', selected: true })).toBeTruthy();
  });

  // All four count as having no pack, and none may disturb the builder. The third gives an object
  // where the list should be, the fourth a list whose item is a string.
  it.each([
    ['an empty list', { body: { packs: [] } }],
    ['a failed load', { status: 500, body: { error: 'تعطل', code: 'X' } }],
    ['a list that is not one', { body: { packs: { id: 'pk1' } } }],
    ['an item that is not an object', { body: { packs: ['pk1'] } }],
  ])('shows the builder alone after %s', async (_, reply) => {
    server.on('GET', LIST, reply);
    await openPacks();
    expect(screen.queryByText(PACK_TEXT.print)).toBeNull();
    expect(screen.getByLabelText(PACK_TEXT.titleLabel).props.value).toBe(PACK_TEXT.initialTitle);
  });

  it('shows the hint instead of chips without lectures, and its button sends nothing', async () => {
    await openPacks([]);
    expect(screen.getByText(PACK_TEXT.noLectures)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button', { name: PACK_TEXT.combine })).toBeDisabled();
    // The press is made although the button is disabled, to show that no request follows from it.
    // With lectures but none chosen the button does respond, with a message, as the first test of
    // combining shows.
    press(PACK_TEXT.combine);
    expect(sent()).toEqual([]);
  });
});

describe('combining', () => {
  it('refuses with nothing chosen', async () => {
    await openPacks();
    press(PACK_TEXT.combine);
    await waitForReal(() => snack(PACK_TEXT.nothingChosen));
    expect(sent()).toEqual([]);
  });

  // Null means the field is left alone. The untouched title and the one used for blanks differ:
  // the form starts with 'حزمة الفاينل الشاملة', but a field cleared to blanks sends the shorter
  // 'حزمة الفاينل'. Other titles are trimmed.
  it.each([
    ['the untouched title', null, 'حزمة الفاينل الشاملة'],
    ['a title of blanks', '   ', 'حزمة الفاينل'],
    ['a title with blanks around it', '  فاينل الفيزياء ', 'فاينل الفيزياء'],
  ])('sends %s and the lectures in the order chosen', async (_, typed, title) => {
    await openPacks();
    if (typed !== null) fireEvent.changeText(screen.getByLabelText(PACK_TEXT.titleLabel), typed);
    // Traced: L1, then L1 and L2, then L2 after the third press takes L1 away, then L2 and L1. A
    // lecture chosen again goes to the end.
    press('محاضرة 1');
    press('محاضرة 2');
    press('محاضرة 1');
    press('محاضرة 1');
    press(PACK_TEXT.combine);
    await waitForReal(() => expect(sent()).toHaveLength(1));
    // Compares the exact JSON text, so the title must come before the ids and nothing else may be
    // sent.
    expect(sent()[0]).toBe(JSON.stringify({ title, lectureIds: ['L2', 'L1'] }));
  });

  it('keeps a chosen lecture that left the store, shows the busy label, and opens the new pack on the open segment', async () => {
    server.on('GET', LIST, { body: { packs: [cannedPack({ title: 'القديمة' })] } });
    const harness = await openPacks();
    // Chosen while it is still listed. The refresh below removes its chip, yet the choice must
    // survive: the request is expected to hold L2 alone.
    press('محاضرة 2');
    // Moves off the cheat sheet before combining, so the end of the test can tell whether the new
    // pack keeps the open segment or returns to the first.
    press('خريطة جامعة');
    await waitForReal(() => screen.getByText('2 محاضرات: الغازات، الحركة'));
    server.on('GET', lecturePaths.list, { body: { lectures: [lecture(1)] } });
    await act(() => harness.store.refreshWorkspace());
    await waitForReal(() => expect(screen.queryByLabelText('محاضرة 2')).toBeNull());
    // Holds the reply back so the busy label and state can be seen before the new pack arrives.
    const reply = deferred();
    const map = { rootTitle: 'الحزمة الجديدة', rootSubtitle: '', branches: [] };
    server.on('POST', COMBINE, async () => {
      await reply.promise;
      return { body: { pack: cannedPack({ title: 'الجديدة', mindmap: map }) } };
    });
    press(PACK_TEXT.combine);
    await waitForReal(() => screen.getByRole('button', { name: PACK_TEXT.combining, busy: true }));
    reply.resolve();
    await waitForReal(() => screen.getByText('الجديدة'));
    expect(JSON.parse(sent()[0]!).lectureIds).toEqual(['L2']);
    expect(screen.getByText('الحزمة الجديدة')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'خريطة جامعة', selected: true })).toBeTruthy();
    // This lecture was never pressed, so its chip stays unchecked even though a choice without a
    // chip had been sent.
    expect(screen.getByRole('checkbox', { name: 'محاضرة 1', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: PACK_TEXT.combine })).toBeTruthy();
  });

  // A refusal gives the server's text after the prefix. The other reply succeeds without a `pack`,
  // and the TypeError from reading it follows the same prefix.
  it.each([
    [
      'a refusal',
      { status: 404, body: { error: 'المحاضرة غير موجودة ضمن محاضراتك', code: 'LECTURE_NOT_FOUND' } },
      'تعذّر الدمج: المحاضرة غير موجودة ضمن محاضراتك',
    ],
    ['a reply without "pack"', { body: { ok: true } }, /^تعذّر الدمج: TypeError/],
  ])('says so after %s and keeps the pack, the choice and the title', async (_, reply, message) => {
    // A pack, a typed title and a chosen lecture are all in place before the failure, so each can
    // be checked for loss afterwards.
    server.on('GET', LIST, { body: { packs: [cannedPack({ title: 'السابقة' })] } });
    server.on('POST', COMBINE, reply);
    await openPacks();
    fireEvent.changeText(screen.getByLabelText(PACK_TEXT.titleLabel), 'عنواني');
    press('محاضرة 1');
    press(PACK_TEXT.combine);
    await waitForReal(() => snack(message));
    expect(screen.getByText('السابقة')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'محاضرة 1', checked: true })).toBeTruthy();
    expect(screen.getByLabelText(PACK_TEXT.titleLabel).props.value).toBe('عنواني');
  });
});

describe('the pack', () => {
  it('shows the final exam with its answers: the right option, a missing index and one beyond the options', async () => {
    // One case for each kind of index. The first marks option 1, أ2. The second has none and is
    // treated as 0, so ب1 is marked. The third points to 5 with only two options, so neither is
    // marked and nothing breaks.
    const exam = [
      { question: 'س أ', options: ['أ1', 'أ2'], correctIndex: 1, explanation: 'لأن أ2' },
      { question: 'س ب', options: ['ب1', 'ب2'], explanation: 'ب' },
      { question: 'س ج', options: ['ج1', 'ج2'], correctIndex: 5, explanation: 'ج' },
    ];
    // A key set to undefined vanishes when the body becomes JSON, so the app receives a pack with
    // no cheat sheet and must leave out its headings.
    server.on('GET', LIST, { body: { packs: [cannedPack({ finalExam: exam, cheatsheet: undefined })] } });
    await openPacks();
    await waitForReal(() => screen.getByText('فاينل العلوم'));
    expect(screen.queryByText(PACK_TEXT.formulasHeading)).toBeNull();
    press('أسئلة الفاينل');
    await waitForReal(() => screen.getByText('1. س أ'));
    for (const [text, color] of [
      ['• أ1', '#64748B'],
      ['✅ أ2', '#047857'],
      ['✅ ب1', '#047857'],
      ['• ب2', '#64748B'],
      ['• ج1', '#64748B'],
      ['• ج2', '#64748B'],
    ] as const) {
      // The mark and the colour go together: green text for the right option, grey for the others.
      expect(colorOf(text)).toBe(color);
    }
    expect(screen.getByText('2. س ب')).toBeTruthy();
    expect(colorOf('💡 لأن أ2')).toBe('#10B981');
  });

  // The canned pack's signed path, as the server writes it.
  const signed = String(cannedPack().printUrl);
  // The server gives a path, not a full address, and the app puts the backend's base in front.
  // Without a path it opens the base followed by '/'.
  it.each([
    ['its signed path', signed, signed],
    ['no path', undefined, '/'],
  ])('opens the printable page in the browser by %s', async (_, printUrl, path) => {
    server.on('GET', LIST, { body: { packs: [cannedPack({ printUrl })] } });
    await openPacks();
    await waitForReal(() => screen.getByText(PACK_TEXT.print));
    press(PACK_TEXT.print);
    // Matching the whole array shows that one press opened one page.
    await waitForReal(() => expect(links.opened).toEqual([server.baseUrl + path]));
  });
});
