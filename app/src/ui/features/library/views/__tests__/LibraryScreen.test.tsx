/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { lecturePaths } from '@/api/lectures';
import { subjectPaths } from '@/api/subjects';
import type { JsonMap } from '@/domain/models/json';
import { subjectReply } from '@/testing/backend';
import { deferred, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { LIBRARY_TEXT as T } from '../libraryLogic';
import { expectGone } from '@/testing/expectGone';

// Raises Jest's limit for each test, since the waits below run on real time and may be long on a
// slow machine.
jest.setTimeout(90_000);

/** A new subject closes the sheet only after the workspace reload: allow for a busy machine. */
const eventually = (check: () => unknown) => waitForReal(check, 3000);

let server: LoopbackServer;

const student: JsonMap = { id: 'u1', name: 'ليان', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

/**
 * The two subjects cover the edges of the strip: a readiness of 140 lies above the full ring, and
 * the second subject has an empty code and a colour that is not a hex value, so both must fall
 * back to defaults.
 */
const subjects: JsonMap[] = [
  {
    id: 'sub-bio',
    name: 'الأحياء الجزيئية',
    code: 'BIO101',
    colorHex: '#34D399',
    readinessScore: 140,
    lecturesCount: 2,
  },
  { id: 'sub-phy', name: 'فيزياء', code: '', colorHex: 'red', readinessScore: 20, lecturesCount: 0 },
];

/**
 * Each lecture has three quiz questions and one flashcard, the numbers the chips are checked
 * against, unless extra replaces them. The title starts with the word that cardTitles searches
 * for, so keep that prefix.
 */
const lecture = (id: string, subjectId: string, sourceType: string, extra: JsonMap = {}): JsonMap => ({
  id,
  subjectId,
  title: `محاضرة ${id}`,
  sourceType,
  varko: { tldr: `ملخص ${id}` },
  quiz: [{ question: 'س' }, { question: 'س' }, { question: 'س' }],
  flashcards: [{ front: 'أ', back: 'ب' }],
  ...extra,
});

/**
 * The third lecture belongs to a subject that is not in the list. It therefore counts under "all"
 * but appears under neither subject card.
 */
const lectures = [
  lecture('l1', 'sub-bio', 'pdf'),
  lecture('l2', 'sub-bio', 'live_audio'),
  lecture('l3', 'other', 'youtube', { quiz: [], flashcards: [] }),
];

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
});

afterEach(() => closeBackend(server));

/**
 * The default workspace applies only when the argument is left out. A key missing from a given
 * object becomes an empty list.
 */
async function openLibrary(workspace: { subjects?: JsonMap[]; lectures?: JsonMap[] } = { subjects, lectures }) {
  server
    .on('GET', subjectPaths.list, { body: { subjects: workspace.subjects ?? [] } })
    .on('GET', lecturePaths.list, { body: { lectures: workspace.lectures ?? [] } });
  // The replies arrive on real timers: the reload that follows a new subject is sent from a reply's continuation.
  const harness = await renderAppAt(server, '/library', student, { httpClient: realTimeFetch() });
  // Loads the lists explicitly, so the store holds this test's subjects and lectures before the
  // first check.
  await act(() => harness.store.refreshWorkspace());
  await screen.findByText(T.title);
  return harness;
}

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as { color?: string; backgroundColor?: string; borderWidth?: number };
/**
 * Reads the title of each card in screen order, taking the first text in the card that starts with
 * the title prefix. With no cards it gives an empty list and does not throw.
 */
const cardTitles = () =>
  screen.queryAllByTestId('library-lecture-card').map((c) => within(c).getAllByText(/^محاضرة/)[0]!.props.children);

describe('the subject strip', () => {
  it('shows the "all" card and each subject with its code, name, count, colour and ring', async () => {
    await openLibrary();
    expect(within(screen.getByTestId('library-all-card')).getByText('3' + T.lectureCountSuffix)).toBeTruthy();
    const bio = within(screen.getByTestId('library-subject-sub-bio'));
    expect(styleOf(bio.getByText('BIO101')).color).toBe('#34D399');
    expect(bio.getByText('2' + T.subjectLecturesSuffix)).toBeTruthy();
    // A readiness above 100 is a full ring.
    expect(bio.getByText('100%')).toBeTruthy();
    const physics = within(screen.getByTestId('library-subject-sub-phy'));
    // An empty code shows the placeholder text, and the unusable colour 'red' is replaced by the
    // default green.
    expect(styleOf(physics.getByText(T.noCode)).color).toBe('#059669');
  });

  it('holds only the "all" card without subjects, with the empty card under a heading of 0', async () => {
    await openLibrary({ subjects: [], lectures: [] });
    expect(screen.getByTestId('library-all-card')).toBeTruthy();
    expect(screen.queryAllByTestId(/^library-subject-/)).toHaveLength(0);
    expect(screen.getByText('كل المحاضرات (0)')).toBeTruthy();
    expect(screen.getByTestId('library-empty')).toBeTruthy();
  });
});

describe('the lectures', () => {
  it('groups the lectures by the chosen subject and back to all', async () => {
    await openLibrary();
    expect(screen.getByText('كل المحاضرات (3)')).toBeTruthy();
    expect(cardTitles()).toEqual(['محاضرة l1', 'محاضرة l2', 'محاضرة l3']);
    fireEvent.press(screen.getByText('الأحياء الجزيئية'));
    expect(screen.getByText('محاضرات المادة (2)')).toBeTruthy();
    expect(cardTitles()).toEqual(['محاضرة l1', 'محاضرة l2']);
    fireEvent.press(screen.getByText('فيزياء'));
    expect(screen.getByText('محاضرات المادة (0)')).toBeTruthy();
    expect(screen.getByTestId('library-empty')).toBeTruthy();
    // The "all" card still counts every lecture.
    expect(within(screen.getByTestId('library-all-card')).getByText('3' + T.lectureCountSuffix)).toBeTruthy();
    fireEvent.press(screen.getByText(T.allSubjects));
    expect(screen.getByText('كل المحاضرات (3)')).toBeTruthy();
  });

  it('marks only live recordings as live, and shows the summary and the three chips', async () => {
    await openLibrary();
    const cards = screen.getAllByTestId('library-lecture-card');
    // A card without the live badge must carry the other one: getByText throws if it is missing,
    // so 'other' is never just a guess. The sources pdf, live_audio and youtube give other, live,
    // other.
    expect(
      cards.map((c) => (within(c).queryByText(T.liveBadge) ? 'live' : within(c).getByText(T.otherBadge) && 'other')),
    ).toEqual(['other', 'live', 'other']);
    const first = within(cards[0]!);
    expect(first.getByText('ملخص l1')).toBeTruthy();
    expect(first.getByText('3' + T.quizSuffix)).toBeTruthy();
    expect(first.getByText('1' + T.flashcardsSuffix)).toBeTruthy();
    // The third lecture has no quiz, flashcards or podcast script, and its podcast chip is shown
    // all the same.
    expect(within(cards[2]!).getByText(T.podcast)).toBeTruthy();
  });

  // The taps are functions because this table is built before any test has rendered a screen; each
  // one looks up its element only when called.
  it.each([
    ['a lecture card', () => fireEvent.press(screen.getByText('محاضرة l2')), '/lecture/l2'],
    ['the floating button', () => fireEvent.press(screen.getByText(T.addLecture)), '/capture'],
    ['the packs action', () => fireEvent.press(screen.getByLabelText(T.packsTooltip)), '/packs'],
  ])('%s opens its screen', async (_label, tap, path) => {
    const { app } = await openLibrary();
    tap();
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('reloads the workspace on a pull and shows what it brought', async () => {
    await openLibrary({ subjects, lectures: [] });
    // The server's list changes only after the library has opened empty, so the three lectures can
    // only come from the pull.
    server.on('GET', lecturePaths.list, { body: { lectures } });
    await act(async () => {
      // The refresh handler is called directly through the scroll view's props and awaited, so the
      // reload is finished before the check.
      await screen.getByTestId('library-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('كل المحاضرات (3)')).toBeTruthy();
  });
});

describe('the add-subject sheet', () => {
  const openSheet = async () => {
    fireEvent.press(screen.getByLabelText(T.addSubjectTooltip));
    await screen.findByTestId('add-subject-sheet');
  };
  const save = () => fireEvent.press(screen.getByRole('button', { name: T.save }));

  // One name is a single letter, the other four spaces that trim to nothing; both are too short.
  // The %j prints them in quotes, which keeps the spaces visible in the test title.
  it.each(['ف', '    '])('saves nothing for the name %j and stays open', async (name) => {
    const { store } = await openLibrary();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText(T.nameLabel), name);
    save();
    // A full round trip to the server gives a wrongly sent request time to arrive before the count
    // of zero is checked.
    await act(() => store.refreshWorkspace());
    expect(server.requestsTo(subjectPaths.list, 'POST')).toHaveLength(0);
    expect(screen.getByTestId('add-subject-sheet')).toBeTruthy();
  });

  it('sends the trimmed name and code with the chosen colour once for two taps, closes, and shows the subject', async () => {
    const gate = deferred();
    server.on('POST', subjectPaths.list, async () => {
      await gate.promise;
      return { body: subjectReply({ id: 'sub-new', name: 'كيمياء', code: 'CH1', colorHex: '#A78BFA' }) };
    });
    await openLibrary({ subjects: [], lectures: [] });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText(T.nameLabel), '  كيمياء ');
    fireEvent.changeText(screen.getByLabelText(T.codeLabel), ' CH1 ');
    // This colour is chosen when the sheet opens. The border marks the choice and must move to the
    // pressed colour, since only one can be sent.
    expect(styleOf(screen.getByTestId('subject-color-#F5C451')).borderWidth).toBe(2.5);
    fireEvent.press(screen.getByTestId('subject-color-#A78BFA'));
    expect(styleOf(screen.getByTestId('subject-color-#F5C451')).borderWidth).toBe(0);
    // The gate holds back the reply to the first tap, so the second tap falls while the save is
    // still running and must send nothing.
    save();
    save();
    // The list must include the new subject before the gate opens, because the reload after the
    // save fetches it. With the old empty list the new card would never appear.
    server.on('GET', subjectPaths.list, {
      body: { subjects: [subjectReply({ id: 'sub-new', name: 'كيمياء' }).subject as JsonMap] },
    });
    gate.resolve();
    await eventually(() => expectGone(screen.queryByTestId('add-subject-sheet')));
    const posts = server.requestsTo(subjectPaths.list, 'POST');
    expect(posts).toHaveLength(1);
    // The spaces around the name and code are gone, and the exam date, which this test leaves
    // unset, is sent as null and not left out.
    expect(JSON.parse(posts[0]!.body.toString('utf8'))).toEqual({
      name: 'كيمياء',
      code: 'CH1',
      colorHex: '#A78BFA',
      examDate: null,
    });
    await eventually(() => expect(screen.getByTestId('library-subject-sub-new')).toBeTruthy());
    expect(screen.getByText('كل المحاضرات (0)')).toBeTruthy();
  });

  it('stays open with its fields after a failed save, and saves on the next press', async () => {
    server.on('POST', subjectPaths.list, { status: 500, body: { error: 'خطأ' } });
    await openLibrary();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText(T.nameLabel), 'كيمياء');
    save();
    // Waits for the request itself, since the failed save gives no sign on screen that could be
    // awaited.
    await eventually(() => expect(server.requestsTo(subjectPaths.list, 'POST')).toHaveLength(1));
    // Let the refusal come back; it shows nothing.
    await waitForReal(() => undefined, 20, true);
    expect(screen.getByTestId('add-subject-sheet')).toBeTruthy();
    expect(screen.getByLabelText(T.nameLabel).props.value).toBe('كيمياء');
    // Only the reply changes; the name is not typed again. The second press gets through only if
    // the failure has made the sheet ready to save once more.
    server.on('POST', subjectPaths.list, { body: subjectReply() });
    save();
    await eventually(() => expectGone(screen.queryByTestId('add-subject-sheet')));
  });
});
