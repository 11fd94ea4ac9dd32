/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The lab tab on its real route over a loopback backend whose replies have the real server's shapes.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { analyticsPaths } from '@/api/analytics';
import { quizPaths } from '@/api/quizzes';
import { trackPaths } from '@/api/tracks';
import type { JsonMap } from '@/domain/models/json';
import {
  cannedBoardEntry as entry,
  cannedDrillQuestion as question,
  cannedDrillReply as drillReply,
  cannedOverview as fullOverview,
  cannedTrack as TRACK,
} from '@/testing/studyToolReplies';
import { deferred, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { LAB_TEXT } from '../labLogic';
import { expectGone } from '@/testing/expectGone';

jest.setTimeout(30_000);

const BOARD = analyticsPaths.leaderboard;
const DRILL = trackPaths.drill;
const ATTEMPTS = quizPaths.attempts;
const OVERVIEW = analyticsPaths.overview;

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'SA', universityId: 'uni-1' };

/**
 * One string serves three purposes in these tests: the label of the section chip, the heading of
 * the drill sheet and the trackName of the saved attempt.
 */
const SHEET_TITLE = `${TRACK.title} — الجبر`;

let server: LoopbackServer;

beforeEach(async () => {
  // The overview has no default here because openLab registers it from its argument. The drill
  // route is registered by openDrill.
  server = await startWorkspaceBackend(student);
  server
    .on('GET', trackPaths.list, { body: { tracks: [TRACK] } })
    .on('GET', BOARD, { body: { entries: [] } })
    .on('POST', ATTEMPTS, { body: { attempt: {} } });
});

afterEach(() => closeBackend(server));

/**
 * The overview reply must be in place before the app renders, since loading the workspace requests
 * it.
 */
async function openLab(overview: JsonMap = {}) {
  server.on('GET', OVERVIEW, { body: overview });
  const harness = await renderAppAt(server, '/lab', student, { httpClient: realTimeFetch() });
  await waitForReal(() => screen.getByText(LAB_TEXT.title));
  // Refreshes explicitly and then waits for the one track, so that a test can look up the section
  // chip at once without racing the load.
  await act(() => harness.store.refreshWorkspace());
  await waitForReal(() => expect(harness.store.tracks.length).toBe(1));
  return harness;
}

// A button, or one of the screen's segment tabs.
const press = (label: string) =>
  fireEvent.press(screen.queryByRole('button', { name: label }) ?? screen.getByRole('tab', { name: label }));
/**
 * Styles may be nested arrays, so they are flattened before the colour is read. getByText throws
 * if the text occurs more than once, so this suits unique texts only.
 */
const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
const sectionChip = () => screen.getByRole('button', { name: SHEET_TITLE });
/**
 * Either property counts, so the check does not depend on which one the rendered button carries.
 */
const chipDisabled = () =>
  sectionChip().props.accessibilityState?.disabled === true || sectionChip().props['aria-disabled'] === true;
/**
 * The callback never throws, so this waits for no particular change. It gives late work a chance
 * to run before a test asserts that nothing happened.
 */
const settle = () => waitForReal(() => undefined, 15, true);

describe('statistics', () => {
  it('shows the defaults of an empty overview', async () => {
    await openLab({});
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText(LAB_TEXT.noWeakTopics)).toBeTruthy();
    // The two dashes are the quiz accuracy and the IELTS band, the cards that have no value until
    // there is data. The other two cards show 0.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('0 محاولات')).toBeTruthy();
    expect(screen.getByText(LAB_TEXT.ieltsNone)).toBeTruthy();
    expect(screen.getByText('ضمن 0 مواد')).toBeTruthy();
    expect(screen.queryByText(LAB_TEXT.chartHeading)).toBeNull();
    expect(screen.queryByText(LAB_TEXT.attemptsHeading)).toBeNull();
  });

  it('shows the figures, the week’s bars and the first five attempts', async () => {
    // The whole number 6 replaces the canned band to show that it is drawn with one decimal.
    await openLab({ ...fullOverview, latestIeltsBand: 6 });
    await waitForReal(() => screen.getByText('62%'));
    expect(screen.getByText('المعادلات الخطية (3×)')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('30 من 40 سؤال')).toBeTruthy();
    expect(screen.getByText('Band 6.0')).toBeTruthy();
    expect(screen.getByText(LAB_TEXT.chartHeading)).toBeTruthy();
    // The tallest bar is 68 high. A day at half the maximum gets 34, and a day without study still
    // gets 0.06 × 68 = 4.08, so it stays visible.
    const heights = [0, 1, 2].map(
      (i) => (StyleSheet.flatten(screen.getByTestId(`lab-bar-${i}`).props.style) as { height: number }).height,
    );
    expect(heights[0]).toBeCloseTo(0.06 * 68);
    expect(heights[1]).toBeCloseTo(34);
    expect(heights[2]).toBeCloseTo(68);
    expect(screen.getByText('محاولة 5')).toBeTruthy();
    expect(screen.queryByText('محاولة 6')).toBeNull();
    expect(colorOf('69%')).toBe('#F97316');
    // More than one element may read "70%", so it is enough that one of them is green. 70 is the
    // lowest green score, while 69 above is orange.
    expect(screen.getAllByText('70%').map((t) => StyleSheet.flatten(t.props.style).color)).toContain('#10B981');
  });

  it('draws an overview with values of the wrong kind with the defaults', async () => {
    // A string stands where a number belongs, and a string and an object where lists belong. Each
    // falls back to its default without breaking the screen.
    await openLab({ overallReadiness: 'high', weakTopics: 'x', recentAttempts: {} });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText(LAB_TEXT.noWeakTopics)).toBeTruthy();
  });
});

describe('the admission drill', () => {
  // Returns while the drill request is still open: the reply waits until the caller resolves held.
  // The default questions have the topics A, none and A, and option 0 is the right answer to each.
  async function openDrill(reply = drillReply([question(1, 'A'), question(2, ''), question(3, 'A')])) {
    const harness = await openLab(fullOverview);
    press(LAB_TEXT.trainingSegment);
    const held = deferred();
    server.on('POST', DRILL, async () => {
      await held.promise;
      return reply;
    });
    fireEvent.press(sectionChip());
    await waitForReal(() => expect(server.requestsTo(DRILL)).toHaveLength(1));
    return { ...harness, held };
  }

  it('sends the drill request, disables the chips while it runs and records the attempt', async () => {
    const { held } = await openDrill();
    // The request asks for 5 questions although the canned reply holds 3. The sheet counts what
    // arrived, hence "من 3" below.
    expect(server.requestsTo(DRILL)[0]!.json).toEqual({
      track: TRACK.title,
      section: 'الجبر',
      difficulty: 'متوسط',
      count: 5,
    });
    await waitForReal(() => expect(chipDisabled()).toBe(true));
    held.resolve();
    await waitForReal(() => screen.getByText('سؤال 1 من 3'));
    expect(screen.getByText(SHEET_TITLE)).toBeTruthy();

    // Wrong (A), wrong (no topic), right.
    for (const [index, choice] of [1, 2, 0].entries()) {
      // Option 0 is right, so the choices 1, 2 and 0 give one correct answer. If the extra tap on
      // option 0 counted, the score would be 3.
      fireEvent.press(screen.getByTestId(`drill-option-${choice}`));
      // The first tap is final.
      fireEvent.press(screen.getByTestId('drill-option-0'));
      // The explanation is looked up by question number alone, so the topic passed here does not
      // matter.
      expect(screen.getByText(`💡 ${question(index + 1, '').explanation}`)).toBeTruthy();
      press(index < 2 ? LAB_TEXT.nextQuestion : LAB_TEXT.showResult);
    }
    await waitForReal(() => screen.getByText('نتيجتك: 1 / 3'));
    // The attempt goes out when the result is shown, before the close button is pressed.
    await waitForReal(() => expect(server.requestsTo(ATTEMPTS)).toHaveLength(1));
    const attempt = server.requestsTo(ATTEMPTS)[0]!.json as JsonMap;
    // Comparing the key list checks the order of the fields too, which toMatchObject does not.
    expect(Object.keys(attempt)).toEqual(['trackName', 'score', 'total', 'durationSeconds', 'weakTopics']);
    // Questions 1 and 2 were wrong, but the empty topic of question 2 is dropped, which leaves a
    // single A.
    expect(attempt).toMatchObject({ trackName: SHEET_TITLE, score: 1, total: 3, weakTopics: ['A'] });
    press(LAB_TEXT.closeAndSave);
    await waitForReal(() => expectGone(screen.queryByText('نتيجتك: 1 / 3')));
    await waitForReal(() => expect(chipDisabled()).toBe(false));
  });

  it('reloads the workspace when the attempt is saved after the sheet was closed', async () => {
    const { held } = await openDrill(drillReply([question(1, 'A')]));
    held.resolve();
    await waitForReal(() => screen.getByText('سؤال 1 من 1'));
    // Holds the save open so that the sheet can be closed before the server answers.
    const saved = deferred();
    server.on('POST', ATTEMPTS, async () => {
      await saved.promise;
      return { body: { attempt: {} } };
    });
    fireEvent.press(screen.getByTestId('drill-option-0'));
    press(LAB_TEXT.showResult);
    press(LAB_TEXT.closeAndSave);
    await waitForReal(() => expect(server.requestsTo(ATTEMPTS)).toHaveLength(1));
    // Counted while the save is still held, so the one extra overview request can only follow from
    // its completion.
    const reloadsBefore = server.requestsTo(OVERVIEW).length;
    // The figures differ from the first overview's 30 of 40, so finding them proves that the
    // reloaded data is drawn.
    server.on('GET', OVERVIEW, { body: { ...fullOverview, totalQuestionsAnswered: 41, totalQuestionsCorrect: 31 } });
    saved.resolve();
    await waitForReal(() => expect(server.requestsTo(OVERVIEW).length).toBe(reloadsBefore + 1));
    // The training segment is still selected, so the statistics must be opened before the text can
    // be found.
    press(LAB_TEXT.statsSegment);
    await waitForReal(() => screen.getByText('31 من 41 سؤال'));
  });

  it('closing before the last result sends no attempt', async () => {
    const { held } = await openDrill();
    held.resolve();
    await waitForReal(() => screen.getByText('سؤال 1 من 3'));
    press(LAB_TEXT.close);
    await settle();
    expect(server.requestsTo(ATTEMPTS)).toHaveLength(0);
  });

  // A refusal shows the server's own text. The other two replies succeed but cannot be read and
  // end in a TypeError, matched by its start only because the rest of the wording belongs to the
  // JavaScript engine.
  it.each([
    [
      'a refusal',
      { status: 400, body: { error: 'القسم ليس من أقسام هذا المسار', code: 'UNKNOWN_SECTION' } },
      'تعذّر توليد الاختبار: القسم ليس من أقسام هذا المسار',
    ],
    ['a reply without "exam"', { body: {} }, /^تعذّر توليد الاختبار: TypeError/],
    ['questions that are not objects', { body: { exam: { questions: ['q'] } } }, /^تعذّر توليد الاختبار: TypeError/],
  ])('shows %s in a snack bar and enables the chips again', async (_, reply, message) => {
    const { held } = await openDrill(reply as never);
    held.resolve();
    await waitForReal(() => screen.getByText(message, { includeHiddenElements: true }));
    expect(screen.queryByText(/^سؤال 1 من/)).toBeNull();
    await waitForReal(() => expect(chipDisabled()).toBe(false));
  });

  // A drill without questions is neither opened nor reported as an error.
  it('shows nothing for an empty drill', async () => {
    const { held } = await openDrill(drillReply([]));
    held.resolve();
    await settle();
    expect(screen.queryByText(/^سؤال 1 من/)).toBeNull();
    expect(screen.queryByText(/تعذّر توليد الاختبار/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the honour board', () => {
  it('shows medals, marks and the student’s own entry, and loads again each time it is chosen', async () => {
    server.on('GET', BOARD, {
      body: { entries: [entry(1, 'أحمد'), entry(2, 'منى'), entry(3, 'سارة', true), entry(4, 'خالد')] },
    });
    await openLab();
    press(LAB_TEXT.boardSegment);
    await waitForReal(() => screen.getByText('سارة (أنت)'));
    // getByText throws for a missing or repeated mark, so the lookups themselves are the real
    // check.
    expect(['🥇', '🥈', '🥉', '#4'].map((mark) => screen.getByText(mark))).toHaveLength(4);
    expect(screen.getByText('36 د مذاكرة • دقة 80% • 🔥 2 يوم')).toBeTruthy();
    expect(screen.getByText('46 نقطة')).toBeTruthy();
    // Taken after the first load. The board is then chosen twice more, so exactly two further
    // requests are expected and switching to statistics adds none.
    const loads = server.requestsTo(BOARD).length;
    press(LAB_TEXT.statsSegment);
    press(LAB_TEXT.boardSegment);
    press(LAB_TEXT.statsSegment);
    press(LAB_TEXT.boardSegment);
    await waitForReal(() => expect(server.requestsTo(BOARD).length).toBe(loads + 2));
  });

  it('keeps the board it has when a reply fails or has entries of the wrong kind', async () => {
    server.on('GET', BOARD, { body: { entries: [entry(1, 'أحمد')] } });
    await openLab();
    press(LAB_TEXT.boardSegment);
    await waitForReal(() => screen.getByText('أحمد'));
    // The replies fail in three ways: an HTTP error, a rank that is not a number, and entries that
    // are not a list.
    for (const reply of [
      { status: 500, body: { error: 'x' } },
      { body: { entries: [{ rank: 'one' }] } },
      { body: { entries: {} } },
    ]) {
      server.on('GET', BOARD, reply);
      const loads = server.requestsTo(BOARD).length;
      press(LAB_TEXT.statsSegment);
      press(LAB_TEXT.boardSegment);
      await waitForReal(() => expect(server.requestsTo(BOARD).length).toBe(loads + 1));
      await waitForReal(() => screen.getByText('أحمد'));
    }
    // A failure treated as an empty board would show this text.
    expect(screen.queryByText(LAB_TEXT.boardEmpty)).toBeNull();
  });

  it('says so when nobody studied this week', async () => {
    await openLab();
    press(LAB_TEXT.boardSegment);
    await waitForReal(() => screen.getByText(LAB_TEXT.boardEmpty));
    // Lets remaining state updates finish inside act before the test ends.
    await act(async () => undefined);
  });
});
