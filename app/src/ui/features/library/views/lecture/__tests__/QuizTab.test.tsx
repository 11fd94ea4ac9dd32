/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The quiz tab and the batch challenge, on the real lecture route over a loopback backend.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// jest moves these mock calls above the imports, so a factory cannot use an imported class and has
// to fetch the fake through jest.requireActual. The instance is made once for the module, which
// makes the object imported below the same one the app calls.
jest.mock('@/platform/shareSheet', () => {
  const { FakeShareSheet } = jest.requireActual('@/platform/fakeSharing');
  return { shareSheet: new FakeShareSheet() };
});
// Built the same way as the share sheet: one shared instance, whose recorded writes the tests read
// back.
jest.mock('@/platform/clipboard', () => {
  const { FakeClipboard } = jest.requireActual('@/platform/fakeSharing');
  return { clipboard: new FakeClipboard() };
});
// Here the factory function itself is replaced, so whatever asks for a player gets a fake one and
// nothing is played.
jest.mock('@/platform/audioPlayer', () => {
  const { createFakeAudioPlayer } = jest.requireActual('@/platform/fakeAudioPlayer');
  return { createAudioPlayer: createFakeAudioPlayer };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { analyticsPaths } from '@/api/analytics';
import { lecturePath, lecturePaths } from '@/api/lectures';
import { quizPaths } from '@/api/quizzes';
import type { JsonMap } from '@/domain/models/json';
import { clipboard as realClipboard } from '@/platform/clipboard';
import type { FakeClipboard, FakeShareSheet } from '@/platform/fakeSharing';
import { shareSheet as realShareSheet } from '@/platform/shareSheet';
import type { LoopbackServer, Reply } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { CHALLENGE_TEXT, QUIZ_TEXT } from '../quizLogic';

// Every test starts a backend, renders the app and waits for real requests, which can take longer
// than jest's default limit of five seconds.
jest.setTimeout(30_000);

/**
 * The cast only tells the type checker what the mock above has already put in place. It holds as
 * long as that factory returns a FakeShareSheet.
 */
const shareSheet = realShareSheet as FakeShareSheet;
const clipboard = realClipboard as FakeClipboard;

const LECTURE_PATH = lecturePath('L1');
const ATTEMPTS = quizPaths.attempts;
const SHARE = quizPaths.share;
/**
 * The spaces, the ampersand and the Arabic letters are there for the Feynman test, which checks
 * that the title comes through a link unharmed.
 */
const TITLE = 'الخلية & الأنسجة 101';

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

/**
 * Option 0 is the right one, so in the tests below choice 0 scores and choices 1 and 2 are wrong.
 * The id is part of each text, which lets a test tell from the screen which question is shown.
 */
const mcq = (id: string, topic: string, extra: JsonMap = {}): JsonMap => ({
  id,
  question: `سؤال ${id}`,
  options: [`${id}-أ`, `${id}-ب`, `${id}-ج`],
  correctIndex: 0,
  explanation: `شرح ${id}`,
  topic,
  ...extra,
});

/**
 * All three questions share topic A, so two wrong answers produce a repeated topic. This is what
 * separates the result card, which names it once, from the request, which sends it twice.
 */
const threeQuestions = [mcq('q1', 'A'), mcq('q2', 'A'), mcq('q3', 'A')];
const threeCards = [
  { front: 'وجه 1', back: 'ظهر 1' },
  { front: 'وجه 2', back: 'ظهر 2' },
  { front: 'وجه 3', back: 'ظهر 3' },
];

/**
 * The extra keys are spread last and replace whole values: passing an empty quiz leaves no
 * questions, it does not merge with the three above.
 */
const lectureJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'L1',
  subjectId: 's1',
  title: TITLE,
  quiz: threeQuestions,
  flashcards: threeCards,
  ...extra,
});

/**
 * Holds the backend of the running test. It is replaced before each test and closed after it, so
 * no requests are carried over into the next count.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  // Both routes get a success reply by default. A test that needs a failed attempt registers its
  // own reply for the same path before opening the tab.
  server.on('POST', ATTEMPTS, { body: { attempt: {} } }).on('POST', analyticsPaths.session, { body: {} });
  // The fakes outlive a single test because the mock factories make them once for the file.
  // Without the resets, texts shared or copied earlier would show up in later checks.
  shareSheet.reset();
  clipboard.reset();
});

afterEach(() => closeBackend(server));

/**
 * Opens "/lecture/L1" signed in, with the lecture `lecture`, and shows the quiz tab. Requests go through
 * real timers, so that the workspace refresh sent after an attempt's reply is not held up.
 */
async function openQuizTab(lecture: JsonMap = lectureJson()) {
  // The reply has to be in place before the app is rendered, since opening the route is what asks
  // for the lecture.
  server.on('GET', LECTURE_PATH, { body: { lecture, messages: [] } });
  const { app, store } = await renderAppAt(server, '/lecture/L1', student, { httpClient: realTimeFetch() });
  // getByRole throws while the tab is missing, and that keeps the wait going until the lecture has
  // been loaded and drawn.
  await waitForReal(() => screen.getByRole('tab', { name: 'اختبرني' }));
  fireEvent.press(screen.getByRole('tab', { name: 'اختبرني' }));
  await waitForReal(() => screen.getByTestId('quiz-tab'));
  return { app, store };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const option = (index: number) => screen.getByTestId(`quiz-option-${index}`);
/**
 * The style may be a nested array, so it is flattened before the colours are read. Fill and border
 * together show the state of an option: untouched, right or wrongly chosen.
 */
const optionColors = (index: number) => {
  const style = StyleSheet.flatten(option(index).props.style) as { backgroundColor?: string; borderColor?: string };
  return { fill: style.backgroundColor, border: style.borderColor };
};
/**
 * Reads what the backend received, in order of arrival, so that the checks cover the body as sent
 * and not the state of the screen.
 */
const attempts = () => server.requestsTo(ATTEMPTS, 'POST').map((request) => request.json as JsonMap);
/**
 * The snack bar and earlier sheets lie beside the topmost sheet, which marks itself modal: queries for them
 * include what assistive technology is told to skip.
 */
const evenHidden = { includeHiddenElements: true } as const;
/** Lets a few real turns pass, for the checks that nothing (more) happened. */
const settle = () => waitForReal(() => undefined, 15, true);
/** Moves the (fake) clock on without running timers: what the screen reads as "now". */
const clockForward = (ms: number) => jest.setSystemTime(Date.now() + ms);
const NEUTRAL = { fill: '#EEF6F1', border: '#E2ECE7' };
const GREEN = { fill: 'rgba(16, 185, 129, 0.1608)', border: '#10B981' };
const ROSE = { fill: 'rgba(244, 63, 94, 0.1608)', border: '#F43F5E' };

/** Answers the current question with `choice` and presses the button under the explanation. */
function answerAndGoOn(choice: number) {
  // The option comes first because the button below the explanation is shown only after an answer.
  fireEvent.press(option(choice));
  // The last question has a finish button in place of the next one. queryBy gives null where getBy
  // would throw, which allows the fallback; if neither button is there, getBy fails the test.
  const next = screen.queryByLabelText(QUIZ_TEXT.nextQuestion) ?? screen.getByLabelText(QUIZ_TEXT.finishQuiz);
  fireEvent.press(next);
}

describe('the quiz', () => {
  it('scores right, wrong (A), wrong (A) as 1 of 3 at 33 %, names A once and sends it twice, then refreshes', async () => {
    await openQuizTab();
    // Taken right after the tab has opened, as the start against which the duration in the body is
    // compared further down.
    const opened = Date.now();
    expect(screen.getByText('السؤال 1 من 3')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('سؤال q1')).toBeTruthy();
    expect([0, 1, 2].map(optionColors)).toEqual([NEUTRAL, NEUTRAL, NEUTRAL]);
    expect(screen.queryByText('💡 شرح q1')).toBeNull();

    fireEvent.press(option(0));
    // The chosen option is also the right one, so a single option turns green and nothing turns
    // rose.
    expect([0, 1, 2].map(optionColors)).toEqual([GREEN, NEUTRAL, NEUTRAL]);
    expect(screen.getByText('💡 شرح q1')).toBeTruthy();
    press(QUIZ_TEXT.nextQuestion);

    expect(screen.getByText('السؤال 2 من 3')).toBeTruthy();
    fireEvent.press(option(2));
    // Choice 2 is wrong: it turns rose, the right option 0 is revealed in green, and option 1,
    // neither chosen nor right, keeps its neutral look.
    expect([0, 1, 2].map(optionColors)).toEqual([GREEN, NEUTRAL, ROSE]);
    press(QUIZ_TEXT.nextQuestion);

    fireEvent.press(option(1));
    expect(screen.queryByLabelText(QUIZ_TEXT.nextQuestion)).toBeNull();
    // Counted before finishing, because opening the workspace may already have fetched the list.
    // Only the difference of one says that the attempt caused a refresh.
    const refreshesBefore = server.requestsTo(lecturePaths.list, 'GET').length;
    // 42,700 ms is chosen so that cutting gives 42 seconds where rounding would give 43.
    clockForward(42_700);
    press(QUIZ_TEXT.finishQuiz);

    // There is no wait before this check: the result card appears at once and does not depend on
    // the backend's reply.
    expect(screen.getByTestId('quiz-trophy')).toBeTruthy();
    expect(screen.getByText('درجتك: 1 من 3 (33%)')).toBeTruthy();
    expect(screen.getByText('نقاط تحتاج مراجعة: A')).toBeTruthy();
    expect(screen.queryByText('السؤال 3 من 3')).toBeNull();

    await waitForReal(() => expect(attempts()).toHaveLength(1));
    const body = attempts()[0]!;
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual([
      'lectureId',
      'subjectId',
      'trackName',
      'score',
      'total',
      'durationSeconds',
      'weakTopics',
      'wrongQuestionIds',
    ]);
    // There is one entry for each wrong answer in both lists: q2 and q3 were missed, both on topic
    // A, hence A twice.
    expect(body).toEqual({
      lectureId: 'L1',
      subjectId: 's1',
      trackName: TITLE,
      score: 1,
      total: 3,
      durationSeconds: Math.trunc((Date.now() - opened) / 1000),
      weakTopics: ['A', 'A'],
      wrongQuestionIds: ['q2', 'q3'],
    });
    // The expected duration above is computed from the same clock as the app's. The fixed number
    // makes sure that the clock really was moved on and that the result is not simply 0 on both
    // sides.
    expect(body.durationSeconds).toBe(42);
    await waitForReal(() => expect(server.requestsTo(lecturePaths.list, 'GET').length).toBe(refreshesBefore + 1));
  });

  it('praises an all-right attempt and sends empty lists', async () => {
    await openQuizTab();
    // forEach also passes the index, which answerAndGoOn ignores since it takes one parameter.
    [0, 0, 0].forEach(answerAndGoOn);
    expect(screen.getByText('درجتك: 3 من 3 (100%)')).toBeTruthy();
    expect(screen.getByText(QUIZ_TEXT.allRight)).toBeTruthy();
    await waitForReal(() => expect(attempts()).toHaveLength(1));
    expect(attempts()[0]).toMatchObject({ score: 3, total: 3, weakTopics: [], wrongQuestionIds: [] });
  });

  it('counts a wrong answer on a question without a topic by its id only', async () => {
    // Each question lacks one thing: the first has an id but an empty topic, the second a topic
    // but an empty id. Both choices are wrong, so the topic list skips the empty text while the id
    // list keeps it.
    await openQuizTab(lectureJson({ quiz: [mcq('q-empty', ''), mcq('', 'B')] }));
    [1, 2].forEach(answerAndGoOn);
    expect(screen.getByText('درجتك: 0 من 2 (0%)')).toBeTruthy();
    expect(screen.getByText('نقاط تحتاج مراجعة: B')).toBeTruthy();
    await waitForReal(() => expect(attempts()).toHaveLength(1));
    expect(attempts()[0]).toMatchObject({ weakTopics: ['B'], wrongQuestionIds: ['q-empty', ''] });
  });

  it('locks the options once answered', async () => {
    await openQuizTab();
    fireEvent.press(option(1));
    // These two presses come after the wrong choice 1 and must have no effect. Pressing the right
    // option 0 would otherwise raise the score or take the rose colour off option 1.
    fireEvent.press(option(0));
    fireEvent.press(option(2));
    expect([0, 1, 2].map(optionColors)).toEqual([GREEN, ROSE, NEUTRAL]);
    expect(option(0).props.accessibilityState).toMatchObject({ disabled: true });
    press(QUIZ_TEXT.nextQuestion);
    answerAndGoOn(0);
    answerAndGoOn(0);
    // The first answer stays wrong and the other two are right, so 2 of 3 is 66.7 %, shown as 67.
    // A late press that counted would have given 3 of 3.
    expect(screen.getByText('درجتك: 2 من 3 (67%)')).toBeTruthy();
  });

  it('starts a retake from scratch, timed from the retake', async () => {
    await openQuizTab();
    // One wrong answer leaves a score, a topic and an id behind, all of which the retake has to
    // drop.
    [1, 0, 0].forEach(answerAndGoOn);
    expect(screen.getByText('درجتك: 2 من 3 (67%)')).toBeTruthy();
    // The first attempt must have arrived before the retake ends, so that the entry at index 1 is
    // surely the retake.
    await waitForReal(() => expect(attempts()).toHaveLength(1));

    // Ten minutes pass on the result card. If the retake kept the old start time, the duration
    // would come out above 600 seconds instead of 7.
    clockForward(600_000);
    press(QUIZ_TEXT.retake);
    expect(screen.getByText('السؤال 1 من 3')).toBeTruthy();
    expect([0, 1, 2].map(optionColors)).toEqual([NEUTRAL, NEUTRAL, NEUTRAL]);
    fireEvent.press(option(0));
    press(QUIZ_TEXT.nextQuestion);
    answerAndGoOn(0);
    // 7,400 ms after the retake started, cut to 7 whole seconds.
    clockForward(7_400);
    answerAndGoOn(0);
    expect(screen.getByText('درجتك: 3 من 3 (100%)')).toBeTruthy();
    await waitForReal(() => expect(attempts()).toHaveLength(2));
    expect(attempts()[1]).toMatchObject({ score: 3, durationSeconds: 7, weakTopics: [], wrongQuestionIds: [] });
  });

  it('keeps the result card quietly when the attempt cannot be saved', async () => {
    server.on('POST', ATTEMPTS, { status: 500, body: { error: 'تعطل' } });
    await openQuizTab();
    [0, 0, 0].forEach(answerAndGoOn);
    await waitForReal(() => expect(attempts()).toHaveLength(1));
    // The failed reply needs time to reach the app; checking at once would pass even if a snack
    // bar were about to appear.
    await settle();
    expect(screen.getByText('درجتك: 3 من 3 (100%)')).toBeTruthy();
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
    // Still a single request: the failed attempt is not sent again while the result card stays
    // open.
    expect(attempts()).toHaveLength(1);
  });

  it('keeps the progress across mode and tab switches', async () => {
    await openQuizTab();
    answerAndGoOn(0);
    // Question 2 is left answered but not moved on from, so the switches below have both a
    // position and a choice to preserve.
    fireEvent.press(option(2));
    press(QUIZ_TEXT.flashcardsSegment);
    expect(screen.queryByText('السؤال 2 من 3')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'vazudiz' }));
    fireEvent.press(screen.getByRole('tab', { name: 'اختبرني' }));
    // The tab comes back in flashcard mode, which shows that the chosen mode is kept as well as
    // the quiz progress.
    expect(screen.getByText('وجه 1')).toBeTruthy();
    press(QUIZ_TEXT.quizSegment);
    expect(screen.getByText('السؤال 2 من 3')).toBeTruthy();
    expect([0, 1, 2].map(optionColors)).toEqual([GREEN, NEUTRAL, ROSE]);
  });

  it('says so when the lecture has no questions', async () => {
    await openQuizTab(lectureJson({ quiz: [] }));
    expect(screen.getByText(QUIZ_TEXT.noQuestions)).toBeTruthy();
    expect(screen.queryByTestId('quiz-option-0')).toBeNull();
  });
});

describe('the flashcards', () => {
  /** Lets the 280 ms cross-fade run to its end. */
  const finishFade = () => act(() => jest.advanceTimersByTime(300));

  it('turns a card on tap and wraps around both ways, always showing the front after a move', async () => {
    await openQuizTab();
    press(QUIZ_TEXT.flashcardsSegment);
    expect(screen.getByText(QUIZ_TEXT.cardFrontHint)).toBeTruthy();
    expect(screen.getByText('وجه 1')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();

    fireEvent.press(screen.getByText('وجه 1'));
    // Both faces are drawn while they cross-fade (the old one hidden from assistive technology, taking no
    // taps); the old one is gone once the fade is over.
    expect(screen.getByText('ظهر 1')).toBeTruthy();
    // By default queries skip elements hidden from assistive technology, so the old face already
    // counts as gone here, while the next check still finds it drawn.
    expect(screen.queryByText('وجه 1')).toBeNull();
    expect(screen.getByText('وجه 1', { includeHiddenElements: true })).toBeTruthy();
    finishFade();
    expect(screen.queryByText('وجه 1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(QUIZ_TEXT.cardBackHint)).toBeTruthy();

    // Going back from card 1 wraps to card 3. Card 1 was left showing its back, so this also
    // checks that a move turns the front up.
    press(QUIZ_TEXT.previousCard);
    finishFade();
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('وجه 3')).toBeTruthy();
    expect(screen.queryByText(QUIZ_TEXT.cardBackHint)).toBeNull();

    // Going on from card 3 wraps the other way, to card 1, which shows its front although its back
    // was showing when it was left.
    press(QUIZ_TEXT.nextCard);
    finishFade();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText('وجه 1')).toBeTruthy();
  });

  it('stays on a single card, front up', async () => {
    // With one card both moves wrap onto the same card, so the counter cannot show that anything
    // happened. Turning the card first makes the effect visible.
    await openQuizTab(lectureJson({ flashcards: [{ front: 'الوحيدة', back: 'خلفها' }] }));
    press(QUIZ_TEXT.flashcardsSegment);
    fireEvent.press(screen.getByText('الوحيدة'));
    finishFade();
    expect(screen.getByText('خلفها')).toBeTruthy();
    // The first move turns the card from back to front; the second starts with the front already
    // up and must leave it so.
    for (const move of [QUIZ_TEXT.nextCard, QUIZ_TEXT.previousCard]) {
      press(move);
      finishFade();
      expect(screen.getByText('1 / 1')).toBeTruthy();
      expect(screen.getByText('الوحيدة')).toBeTruthy();
      expect(screen.queryByText('خلفها')).toBeNull();
    }
  });

  it('says so when the lecture has no flashcards', async () => {
    await openQuizTab(lectureJson({ flashcards: [] }));
    press(QUIZ_TEXT.flashcardsSegment);
    expect(screen.getByText(QUIZ_TEXT.noFlashcards)).toBeTruthy();
  });
});

describe('the Feynman check', () => {
  it('opens with the title (spaces, "&", Arabic) and the id as they are', async () => {
    const { app } = await openQuizTab();
    press(QUIZ_TEXT.feynmanButton);
    await waitForReal(() => expect(app.getPathname()).toBe('/feynman'));
    // The search parameters are read after decoding. Had the ampersand gone into the link
    // unescaped, the topic would end before it and the rest would be taken for another parameter.
    expect(app.getSearchParams()).toEqual({ topic: TITLE, lectureId: 'L1' });
  });
});

describe('the batch challenge', () => {
  // The message contains the link but is not equal to it, so the tests can tell whether the
  // message was shared or just the link.
  const challengeReply = {
    shareUrl: 'https://vazudiz.test/api/quizzes/challenge/tok-1',
    whatsappMessage: '🔥 تحدّيتك! https://vazudiz.test/api/quizzes/challenge/tok-1',
  };

  async function openSheet(reply: Reply, button: string = QUIZ_TEXT.challengeButton) {
    // The reply is registered before the press, because the press sends the request.
    server.on('POST', SHARE, reply);
    press(button);
    await waitForReal(() => screen.getByTestId('challenge-sheet'));
  }

  it('shows the link with its QR code, shares the message and copies the link', async () => {
    await openQuizTab();
    await openSheet({ body: challengeReply });
    // The lecture id is the whole body, and one tap gives one request.
    expect(server.requestsTo(SHARE, 'POST').map((request) => request.json)).toEqual([{ lectureId: 'L1' }]);
    expect(screen.getByText(CHALLENGE_TEXT.title)).toBeTruthy();
    expect(screen.getByText(CHALLENGE_TEXT.line)).toBeTruthy();
    expect(screen.getByTestId('challenge-qr-code').props).toMatchObject({ width: 150, height: 150 });
    expect(StyleSheet.flatten(screen.getByTestId('challenge-qr').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
    });
    const link = screen.getByTestId('challenge-link');
    expect(link).toHaveTextContent(challengeReply.shareUrl);
    expect(link.props.selectable).toBe(true);

    press(CHALLENGE_TEXT.share);
    await waitForReal(() => expect(shareSheet.shown).toEqual([challengeReply.whatsappMessage]));

    press(CHALLENGE_TEXT.copy);
    await waitForReal(() => screen.getByText(CHALLENGE_TEXT.copied, evenHidden));
    expect(clipboard.text).toBe(challengeReply.shareUrl);
    // Copying leaves the sheet open, so the link can still be shared afterwards.
    expect(screen.getByTestId('challenge-sheet')).toBeTruthy();
  });

  it('without reply keys: an empty link and QR code, nothing to share, an empty copy', async () => {
    await openQuizTab();
    await openSheet({ body: {} });
    expect(screen.getByTestId('challenge-qr-code')).toBeTruthy();
    expect(screen.getByTestId('challenge-link')).toHaveTextContent('');
    press(CHALLENGE_TEXT.share);
    // The fake records the empty text among its calls but not among the sheets shown, and the two
    // checks together say that sharing was attempted and nothing came up.
    await waitForReal(() => expect(shareSheet.calls).toEqual(['']));
    expect(shareSheet.shown).toEqual([]);
    press(CHALLENGE_TEXT.copy);
    await waitForReal(() => screen.getByText(CHALLENGE_TEXT.copied, evenHidden));
    // An empty link is still written and still confirmed: exactly one write, of an empty text.
    expect(clipboard.writes).toEqual(['']);
  });

  it('shares the link itself when the reply has no message, from the result card too', async () => {
    await openQuizTab();
    // The quiz has to be finished first, since the button pressed next belongs to the result card.
    [0, 0, 0].forEach(answerAndGoOn);
    // The reply leaves out whatsappMessage, so the link takes its place as the text to share.
    await openSheet({ body: { shareUrl: challengeReply.shareUrl } }, QUIZ_TEXT.challengeWithScore);
    press(CHALLENGE_TEXT.share);
    await waitForReal(() => expect(shareSheet.shown).toEqual([challengeReply.shareUrl]));
  });

  it('confirms nothing when the clipboard refuses the link', async () => {
    await openQuizTab();
    await openSheet({ body: challengeReply });
    // Set once the sheet is open, so that the copy fails while the link itself has arrived
    // normally.
    clipboard.error = new Error('denied');
    press(CHALLENGE_TEXT.copy);
    await settle();
    // Hidden elements are included on purpose: a snack bar beside the modal sheet would be missed
    // by a plain query, and the check would pass for the wrong reason.
    expect(screen.queryByText(CHALLENGE_TEXT.copied, evenHidden)).toBeNull();
    expect(screen.getByTestId('challenge-sheet')).toBeTruthy();
  });

  // The first entry of each row fills the test name. The 404 reply brings an error text, which is
  // shown as it is; the 502 reply has no body, so the text is built from the status.
  it.each([
    [
      'the backend message',
      { status: 404, body: { error: 'المحاضرة غير موجودة', code: 'LECTURE_NOT_FOUND' } },
      'المحاضرة غير موجودة',
    ],
    ['its own text for other failures', { status: 502 }, 'تعذّر الاتصال بالخادم (502)'],
  ])('shows %s in the failure snack bar and opens no sheet', async (_, reply, text) => {
    await openQuizTab();
    server.on('POST', SHARE, reply as Reply);
    press(QUIZ_TEXT.challengeButton);
    // Both kinds of failure carry the same prefix, followed by the text of the row.
    await waitForReal(() => screen.getByText(CHALLENGE_TEXT.failedPrefix + text));
    expect(screen.queryByTestId('challenge-sheet')).toBeNull();
  });

  it('sends one request and opens one sheet per tap', async () => {
    await openQuizTab();
    server.on('POST', SHARE, { body: challengeReply });
    press(QUIZ_TEXT.challengeButton);
    // Pressed again without waiting, before the first reply has been handled, so neither tap may
    // be swallowed because the other is still under way.
    press(QUIZ_TEXT.challengeButton);
    // The lower sheet is covered by the modal one above it, so counting both needs hidden elements
    // included.
    await waitForReal(() => expect(screen.getAllByTestId('challenge-sheet', evenHidden)).toHaveLength(2));
    expect(server.requestsTo(SHARE, 'POST')).toHaveLength(2);
  });
});
