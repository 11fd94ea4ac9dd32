/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { analyticsPaths } from '@/api/analytics';
import { reviewPaths, reviewRatePath } from '@/api/review';
import { subjectPaths } from '@/api/subjects';
import type { JsonMap } from '@/domain/models/json';
import { deferred, type Handler, type LoopbackServer, type Reply } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';
import { REVIEW_CARDS as CARDS, reviewQueueReply, reviewRateReply } from '@/testing/studyReplies';

import { REVIEW_TEXT as T } from '../reviewLogic';
import { expectGone } from '@/testing/expectGone';

// Covers hooks as well as tests; both wait in real time for the app and its loopback server.
jest.setTimeout(30_000);

let server: LoopbackServer;

const student: JsonMap = { id: 'u1', name: 'ليان', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };
/**
 * The rating paths of the first two canned cards, in the order in which the queue shows them.
 */
const FIRST = reviewRatePath(CARDS[0]!.id);
const SECOND = reviewRatePath(CARDS[1]!.id);

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  // Registered for every test, since closing the screen may send a study-time report whatever the
  // test is about. It has to follow the line above, which creates the server.
  server.on('POST', analyticsPaths.session, { body: { ok: true } });
});

afterEach(() => closeBackend(server));

/** The review screen over home, with `due` as the reply of the due list. */
async function openReview(due: Reply | Handler = { body: reviewQueueReply() }) {
  server.on('GET', reviewPaths.due, due);
  const harness = await renderAppAt(server, '/home', student);
  act(() => router.push('/review'));
  // Waits on real time only: the fake timers' clock (which the study-time report reads) stays put.
  await waitForReal(() => screen.getByText(T.title));
  // Both the queue and the failed state come after the loading mark, so the tests may look for
  // either one as soon as this returns.
  await waitForReal(() => expectGone(screen.queryByTestId('review-loading')));
  return harness;
}

/**
 * Converts the displayed value, so the tests can compare plain numbers whether the screen renders
 * a string or a number.
 */
const count = (id: 'due' | 'mastered' | 'total') => Number(screen.getByTestId(`review-${id}-count`).props.children);
const rateButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Matches by prefix, so it turns whichever card is showing; getByTestId throws if two cards match
 * at once.
 */
const flip = () => fireEvent.press(screen.getByTestId(/^review-card-/));
const snackBar = (text: string | RegExp) => screen.findByText(text, { includeHiddenElements: true });
/**
 * Collects the ratings of any card in order of arrival, failed ones included, so a rating sent for
 * the wrong card would show up too.
 */
const ratings = () => server.requests.filter((request) => request.pathname.endsWith('/rate'));

describe('the due queue', () => {
  it('shows the counts and the first card; a tap flips it both ways, the ratings only on the answer', async () => {
    await openReview();
    expect([count('due'), count('mastered'), count('total')]).toEqual([2, 3, 10]);
    expect(screen.getByText(String(CARDS[0]!.topic))).toBeTruthy();
    expect(screen.getByText(String(CARDS[0]!.front))).toBeTruthy();
    expect(screen.getByText(T.tapHint)).toBeTruthy();
    expect(screen.queryByTestId('review-rate-row')).toBeNull();
    flip();
    expect(await screen.findByText(String(CARDS[0]!.back))).toBeTruthy();
    expect(screen.getByText(T.answer)).toBeTruthy();
    expect(screen.getByTestId('review-rate-row')).toBeTruthy();
    flip();
    await waitForReal(() => expectGone(screen.queryByTestId('review-rate-row')));
  });

  it('rates the cards in order, moving the counts, and shows the finished message after the last', async () => {
    // The first reply takes the mastered count from 3 to 4, the second leaves it at 4; the table
    // in the next test shows where the line runs.
    server.on('POST', FIRST, { body: reviewRateReply(8) }).on('POST', SECOND, { body: reviewRateReply(5) });
    await openReview();
    // Noted before the rating, because the start of the app may have loaded the subjects already.
    const reloads = server.requestsTo(subjectPaths.list).length;
    flip();
    fireEvent.press(rateButton('سهل'));
    await screen.findByText(String(CARDS[1]!.front));
    expect([count('due'), count('mastered')]).toEqual([1, 4]);
    // Each accepted rating reloads the workspace, so the home card's count follows; the ratings wait for it.
    await waitForReal(() => expect(server.requestsTo(subjectPaths.list).length).toBe(reloads + 1));
    flip();
    // The buttons are busy until the reload ends, and a tap before then could be lost.
    await waitForReal(() => screen.getByRole('button', { name: 'جيد', busy: false }));
    fireEvent.press(rateButton('جيد'));
    await screen.findByText(T.allDone);
    expect([count('due'), count('mastered')]).toEqual([0, 4]);
    // Pins the number behind each label: the first button pressed sends 4, the second sends 3.
    expect(ratings().map((request) => [request.pathname, request.json])).toEqual([
      [FIRST, { quality: 4 }],
      [SECOND, { quality: 3 }],
    ]);
  });

  // The queue starts with 3 mastered. A reply of 5 leaves that alone, 6 adds one, and a reply
  // without the value adds nothing. The same button is pressed in all three rows, so the count
  // follows the reply and not the chosen rating.
  it.each([
    [reviewRateReply(5), 3],
    [reviewRateReply(6), 4],
    [{}, 3],
  ])('after a rating reply %j shows %i mastered', async (reply, mastered) => {
    server.on('POST', FIRST, { body: reply });
    await openReview();
    flip();
    fireEvent.press(rateButton('أعدها'));
    await screen.findByText(String(CARDS[1]!.front));
    expect(count('mastered')).toBe(mastered);
  });

  it('sends one rating for two quick taps', async () => {
    // Holds the first reply back, so the second tap surely falls while the first rating is under
    // way.
    const reply = deferred();
    server.on('POST', FIRST, async () => {
      await reply.promise;
      return { body: reviewRateReply(1) };
    });
    await openReview();
    flip();
    fireEvent.press(rateButton('صعب'));
    fireEvent.press(rateButton('سهل'));
    await waitForReal(() => expect(ratings()).toHaveLength(1));
    // Released only after the count was checked; until then the next card cannot appear.
    reply.resolve();
    await screen.findByText(String(CARDS[1]!.front));
    // The tap that came first wins, with quality 2; the later one is dropped, not queued.
    expect(ratings().map((request) => request.json)).toEqual([{ quality: 2 }]);
  });

  it('keeps the card and its side after a failed rating, and the student may rate again', async () => {
    // Read by the handler on each request, so one registration serves both the failure and the
    // second try.
    let fail = true;
    server.on('POST', FIRST, () =>
      fail ? { status: 500, body: { error: 'تعذّر الحفظ', code: 'INTERNAL_ERROR' } } : { body: reviewRateReply(2) },
    );
    await openReview();
    flip();
    fireEvent.press(rateButton('جيد'));
    expect(await snackBar(`${T.rateFailedPrefix}تعذّر الحفظ`)).toBeTruthy();
    expect(screen.getByText(String(CARDS[0]!.back))).toBeTruthy();
    expect(count('due')).toBe(2);
    fail = false;
    // Pressed without another flip: the buttons exist on the answer side alone, so this also
    // relies on the card having kept its side.
    fireEvent.press(rateButton('جيد'));
    await screen.findByText(String(CARDS[1]!.front));
    expect(ratings()).toHaveLength(2);
  });

  // With nothing due, the total decides the message: 10 cards mean the work is done, 0 mean that
  // there is nothing to review yet.
  it.each([
    [10, T.allDone],
    [0, T.firstLecture],
  ])('without cards due and %i cards in all shows %s', async (totalCards, message) => {
    await openReview({ body: reviewQueueReply([], { totalCards, masteredCards: 0 }) });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(T.algorithmNote)).toBeTruthy();
    expect(count('due')).toBe(0);
  });

  it('shows a failed load, not an empty queue, with a retry that loads again', async () => {
    // The handler reads this variable on each load, so assigning a new reply below is enough for
    // the retry to succeed.
    let due: Reply = { status: 503, body: { error: 'الخادم مشغول', code: 'UNAVAILABLE' } };
    await openReview(() => due);
    expect(await snackBar(`${T.loadFailedPrefix}الخادم مشغول`)).toBeTruthy();
    expect(screen.getByTestId('review-load-failed')).toBeTruthy();
    expect(screen.queryByText(T.firstLecture)).toBeNull();
    due = { body: reviewQueueReply() };
    fireEvent.press(screen.getByRole('button', { name: T.retry }));
    await screen.findByText(String(CARDS[0]!.front));
    expect(screen.queryByTestId('review-load-failed')).toBeNull();
  });

  it('fails the load on a card that is not an object', async () => {
    // The rest of the reply is valid, so the one string among the cards is what makes the load
    // fail.
    await openReview({ body: { ...reviewQueueReply(), cards: ['card-1'] } });
    expect(await snackBar(/^تعذّر التحميل: TypeError/)).toBeTruthy();
    expect(screen.getByTestId('review-load-failed')).toBeTruthy();
  });
});

describe('the study-time report at closing', () => {
  const sessions = () => server.requestsTo(analyticsPaths.session);

  // A report needs both a rated card and five seconds: 4,900 ms falls short, 5,000 ms is just
  // enough and reports 5, and a whole hour without a rating reports nothing.
  it.each([
    [4_900, true, null],
    [5_000, true, 5],
    [3_600_000, false, null],
  ])('after %i ms (a card rated: %p) reports %p seconds', async (ms, rate, seconds) => {
    server.on('POST', FIRST, { body: reviewRateReply(2) });
    await openReview();
    if (rate) {
      flip();
      fireEvent.press(rateButton('جيد'));
      // The next card shows that the rating was accepted; closing earlier would test an unfinished
      // rating instead.
      await waitForReal(() => screen.getByText(String(CARDS[1]!.front)));
    }
    // The fake timers' clock moves only when told to.
    jest.setSystemTime(Date.now() + ms);
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitForReal(() => expectGone(screen.queryByText(T.title)));
    if (seconds === null) {
      // An absent request cannot be waited for, so some real time passes before the check that
      // none was sent.
      await waitForReal(() => undefined, 20, true);
      expect(sessions()).toEqual([]);
    } else {
      await waitForReal(() => expect(sessions()).toHaveLength(1));
      expect(sessions()[0]!.json).toEqual({ activityType: 'flashcards', durationSeconds: seconds });
    }
  });
});
