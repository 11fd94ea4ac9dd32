/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The page assistant of the PDF reader against the real backend (through a proxy that can fail, hold back
 * or answer single requests), with the test's PDF viewer in place of the device's.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// load its fake itself with requireActual.
jest.mock('@/platform/filePicker', () => {
  const { FakeFilePicker } = jest.requireActual('@/platform/fakeFilePicker');
  return { filePicker: new FakeFilePicker() };
});
// The screen gets its viewer from the same module this test imports lastFakePdfView from, so a
// call such as ready() or pageChanged() here reaches the handlers of the reader on screen.
jest.mock('@/platform/pdfViewer', () => ({
  pdfPlatform: jest.requireActual('@/platform/fakePdfViewer').fakePdfPlatform,
}));
jest.mock('@/platform/audioPlayer', () => {
  const { createFakeAudioPlayer } = jest.requireActual('@/platform/fakeAudioPlayer');
  return { createAudioPlayer: createFakeAudioPlayer };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { pdfPath } from '@/api/pdf';
import { AppConfig } from '@/core/config/AppConfig';
import { lastFakePdfView, resetFakePdfPlatform } from '@/platform/fakePdfViewer';
import { expectGone } from '@/testing/expectGone';
import type { FaultProxy } from '@/testing/faultProxy';
import { cannedPageQuizReply, cannedPageReplyWithoutResult } from '@/testing/pageAssistantReplies';
import { openFirstCard, openStudio, press, studioBackend, text } from '@/testing/pdfStudioHarness';
import { withProxiedRealBackend } from '@/testing/proxiedBackend';
import type { RealBackend } from '@/testing/realBackend';
import { waitForReal } from '@/testing/screenHarness';

import { PAGE_ASSISTANT_TEXT as T, explainLabel } from '../pageAssistantLogic';

// In milliseconds, so two minutes for each test: every one creates an account, uploads a document
// and waits on real requests.
jest.setTimeout(120_000);

/**
 * Both are filled by the callback below, so they can be read only from inside hooks and tests, not
 * while the file is being loaded.
 */
let backend: RealBackend;
let proxy: FaultProxy;

/**
 * Index 0 is page 1. Pages 1 and 3 share no topic, so an answer shows which page it was made from;
 * page 2 has no text and plays the scanned page that the backend refuses.
 */
const PAGES = [
  'Photosynthesis\nPhotosynthesis is the process by which plants turn light energy into chemical energy.\nChlorophyll is a green pigment that absorbs red and blue light in the leaves.',
  '',
  'Cellular respiration\nMitochondria are organelles that produce ATP for the cell.\nOxygen is the final electron acceptor of the chain.',
];

withProxiedRealBackend((b, p) => {
  backend = b;
  proxy = p;
});

// The fake viewer's state lives in its module and would otherwise carry over from one test to the
// next, as would the runtime base URL cleared below.
beforeEach(() => resetFakePdfPlatform());
afterEach(() => AppConfig.setRuntimeApiBaseUrl(''));

/**
 * Passed as a function because backend is still unset when this line runs; the address is read
 * when a test needs it.
 */
const { student, uploaded } = studioBackend(() => backend.baseUrl);

/** A new onboarded guest with one uploaded document, and the studio open on that document. */
async function readerOnDocument() {
  // The upload comes before the studio opens, because the library is loaded on mount and the card
  // has to be in that list. ready() then plays the engine reporting its page count, 3 here, and
  // the tests go on from page 1.
  const account = await student();
  const doc = await uploaded(account.token, PAGES, 'Biology');
  const { app } = await openStudio(account);
  await openFirstCard('Biology');
  act(() => lastFakePdfView().ready(PAGES.length));
  return { id: String(doc.id), app };
}

/**
 * Explain, glossary, quiz and ask all post to this one path, so a count of its requests covers
 * every mode together.
 */
const aiPath = (id: string) => `${pdfPath(id)}/ai`;
const closeSheet = () => fireEvent.press(screen.getByTestId('overlay-barrier'));

describe('the page assistant', () => {
  it('explains the page shown, from the text the backend stored for it', async () => {
    const { id } = await readerOnDocument();
    // The viewer's report moves the reader's current page, and the pill's label follows it; the
    // label for page 3 can be pressed only after that.
    act(() => lastFakePdfView().pageChanged(3));
    press(explainLabel(3));
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    text('✨ صفحة 3');
    text('Cellular respiration');
    // In the summary and among the key points; nothing of the other pages.
    expect(screen.getAllByText(/Mitochondria are organelles that produce ATP/)).toHaveLength(2);
    expect(screen.queryByText(/Chlorophyll/)).toBeNull();
    expect(proxy.requestsTo('POST', aiPath(id))).toHaveLength(1);
  });

  it('sends one request at a time: a second pill does nothing while the first runs', async () => {
    const { id } = await readerOnDocument();
    // Holding the reply keeps the assistant busy until release() is called, which gives the two
    // extra presses a sure moment to land in.
    const release = proxy.holdNext('POST', aiPath(id));
    press(explainLabel(1));
    await waitForReal(() => screen.getByTestId('page-assistant-progress'));
    press(T.glossary);
    press(T.ask);
    // The ask pill normally opens a dialog before anything is sent, so the request count alone
    // would not show that it was ignored.
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    release();
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    // The explanation came back, not the glossary.
    screen.getByTestId('page-assistant-summary');
    expect(proxy.requestsTo('POST', aiPath(id))).toHaveLength(1);
    expect(screen.queryByTestId('page-assistant-progress')).toBeNull();
  });

  it('answers the quiz in place: the right option green, a wrong choice red, then no more taps', async () => {
    const { id } = await readerOnDocument();
    // Despite its name, fail() with status 200 answers with the given body, so the questions and
    // the order of their options are known in advance.
    proxy.fail('POST', aiPath(id), 200, cannedPageQuizReply());
    press(T.quiz);
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    text(/^سؤال 3: أكمل الفراغ/);
    // The third question has no id: it is tracked as q_2.
    fireEvent.press(screen.getByTestId('page-quiz-q_2-2-neutral'));
    screen.getByTestId('page-quiz-q_2-0-correct');
    screen.getByTestId('page-quiz-q_2-2-wrong');
    screen.getByTestId('page-quiz-q_2-1-neutral');
    text('💡 Plants turn light energy into chemical energy.');
    // Option 1 is tapped after option 2 was already chosen; option 2 staying red shows that the
    // first answer stands.
    fireEvent.press(screen.getByTestId('page-quiz-q_2-1-neutral'));
    screen.getByTestId('page-quiz-q_2-2-wrong');
    // The other questions are still open.
    screen.getByTestId('page-quiz-q_0-0-neutral');

    // A new request empties the answers.
    closeSheet();
    // The old sheet must be gone first, or the next wait would find it at once and the check would
    // read its answered options.
    await waitForReal(() => expectGone(screen.queryByTestId('page-assistant-sheet')));
    press(T.quiz);
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    screen.getByTestId('page-quiz-q_2-2-neutral');
  });

  it('asks a typed question, trimmed, and keeps the dialog open on a blank one', async () => {
    const { id } = await readerOnDocument();
    act(() => lastFakePdfView().pageChanged(3));
    press(T.ask);
    await waitForReal(() => text('💬 اسأل vazudiz عن صفحة 3'));
    fireEvent.changeText(screen.getByTestId('ask-pdf-input'), '   ');
    press(T.askNow);
    screen.getByTestId('overlay-dialog');
    // Spaces alone send nothing: the dialog is still open and no request has gone out.
    expect(proxy.requestsTo('POST', aiPath(id))).toEqual([]);
    fireEvent.changeText(screen.getByTestId('ask-pdf-input'), '  What do mitochondria produce?  ');
    press(T.askNow);
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    // The quote comes from page 3's text, so the page set by the viewer went along with the
    // question.
    text(/^تقول صفحة 3: «Mitochondria are organelles that produce ATP/);
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
  });

  it('opens a reply without a result on the default headline and an empty card', async () => {
    const { id } = await readerOnDocument();
    // A successful status with no result in the body is not treated as an error: the sheet still
    // opens, with fallback text in its headline.
    proxy.fail('POST', aiPath(id), 200, cannedPageReplyWithoutResult());
    press(explainLabel(1));
    await waitForReal(() => screen.getByTestId('page-assistant-sheet'));
    text('مساعد الصفحة 1');
    expect(screen.getByTestId('page-assistant-summary').props.children).toBe('');
  });

  // With fault null the real backend answers and refuses page 2 itself. The other case is a 200
  // whose result is a string, so the failure arises in the app while it reads the reply. Both end
  // in the same snack bar prefix.
  it.each([
    {
      label: 'the backend’s refusal of a scanned page',
      page: 2,
      fault: null,
      message: /^تعذّر تشغيل مساعد الصفحة: هذه الصفحة مصوّرة/,
    },
    {
      label: 'a result that is not an object',
      page: 1,
      fault: { mode: 'explain', pageNumber: 1, result: 'x', aiProvider: 'local' },
      message: /^تعذّر تشغيل مساعد الصفحة: /,
    },
  ])('shows $label in a snack bar and opens no sheet', async ({ page, fault, message }) => {
    const { id } = await readerOnDocument();
    if (fault) proxy.fail('POST', aiPath(id), 200, fault);
    // For page 2 this moves the reader; for page 1 the page is already current and the report
    // changes nothing.
    act(() => lastFakePdfView().pageChanged(page));
    press(explainLabel(page));
    await waitForReal(() => text(message));
    expect(screen.queryByTestId('page-assistant-sheet')).toBeNull();
    // Busy has ended: the next request goes out.
    proxy.reset();
    press(T.glossary);
    // The reset also emptied the proxy's request log, so the single request counted here is the
    // glossary's and not the failed one before it.
    await waitForReal(() => expect(proxy.requestsTo('POST', aiPath(id))).toHaveLength(1));
  });

  it('converts the whole document from the fifth pill', async () => {
    const { id, app } = await readerOnDocument();
    press(T.toLecture);
    // The second press comes while the first conversion is running. The screen's ref is set before
    // its first await, so the repeat is dropped without depending on a render, and one POST is
    // expected.
    press(T.toLecture);
    await waitForReal(() => expect(proxy.requestsTo('POST', pdfPath(id, '/to-lecture'))).toHaveLength(1));
    // The route changes only after the conversion has replied and the workspace has been
    // refreshed, so this wait covers more than the request counted above.
    await waitForReal(() => expect(app.getPathname()).toMatch(/^\/lecture\//), 1000);
  });
});
