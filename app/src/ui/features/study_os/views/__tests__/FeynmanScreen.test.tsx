/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The oral examiner on its real route over a loopback backend whose replies have the real server's shape:
 * what the form sends, the recording taken in the same press, the transcript put in the field and the
 * evaluation shown.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Swaps the function that creates recorders for one that creates fakes. The app makes the recorder
// itself, so the tests never hold it directly: they script it and read its calls through the
// static members of `FakeAudioRecorder`.
jest.mock('@/platform/audioRecorder', () => {
  const { createFakeAudioRecorder } = jest.requireActual('@/platform/fakeAudioRecorder');
  return { createAudioRecorder: createFakeAudioRecorder };
});

import { fireEvent, screen } from 'expo-router/testing-library';

import { feynmanPaths } from '@/api/feynman';
import type { JsonMap } from '@/domain/models/json';
import { FakeAudioRecorder } from '@/platform/fakeAudioRecorder';
import { cannedFeynmanEvaluation, cannedFeynmanReply } from '@/testing/feynmanReplies';
import { parseMultipart, type LoopbackServer, type RecordedRequest } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { FEYNMAN_TEXT as T } from '../feynmanLogic';

// Rendering the app and waiting for the loopback replies can outlast Jest's default of five
// seconds.
jest.setTimeout(30_000);

const PATH = feynmanPaths.evaluate;
const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

let server: LoopbackServer;

// The recorder's script and its latest instance are static and would outlive a test, so they are
// reset together with the new server.
beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  server.on('POST', PATH, { body: cannedFeynmanReply() });
  FakeAudioRecorder.reset();
});

afterEach(() => closeBackend(server));

/**
 * The path may carry a query, which is how a test opens the screen with a concept or a lecture id
 * already given.
 */
async function open(path = '/feynman') {
  const harness = await renderAppAt(server, path, student, { httpClient: realTimeFetch() });
  await waitForReal(() => screen.getByText(T.title));
  return harness;
}

/**
 * These helpers are functions because each render can replace the elements: a lookup made once
 * would go on showing old props.
 */
const concept = () => screen.getByLabelText(T.topicLabel);
const explanation = () => screen.getByLabelText(T.explanationLabel);
const status = () => screen.getByTestId('feynman-status').props.children;
const microphone = () => screen.getByTestId('feynman-microphone');
/**
 * Finds the button by its idle label, so it throws if an evaluation is still running. Wait for
 * `evaluated` before pressing a second time.
 */
const evaluate = () => fireEvent.press(screen.getByRole('button', { name: T.evaluate }));
/**
 * Does its own waiting, so it must be awaited; without that a missing message would not fail the
 * test at this step.
 */
const snack = (text: string) => waitForReal(() => screen.getByText(text, { includeHiddenElements: true }));
/** Waits until an evaluation is shown and the button is free again. */
const evaluated = () =>
  waitForReal(() => {
    // Both lookups throw when they find nothing, so the wait ends only when the result is shown
    // and the button is idle at the same moment.
    screen.getByTestId('feynman-result');
    screen.getByRole('button', { name: T.evaluate });
  });

/**
 * Keeps just the four properties the tests compare, so a whole part can be matched with `toEqual`.
 */
function partsOf(request: RecordedRequest) {
  return parseMultipart(request).map((p) => ({
    name: p.name,
    filename: p.filename,
    type: p.contentType,
    text: p.text,
  }));
}

/**
 * `count` is the total since the start of the test, not the number of new requests, and the parts
 * returned are those of the last one. A second evaluation needs `sent(2)`.
 */
async function sent(count = 1) {
  await waitForReal(() => expect(server.requestsTo(PATH)).toHaveLength(count));
  return partsOf(server.requestsTo(PATH)[count - 1]!);
}

/**
 * Waits for the status because permission and start come before it: pressing again too early would
 * not be a stop of a running recording.
 */
async function record() {
  fireEvent.press(microphone());
  await waitForReal(() => expect(status()).toBe(T.recording));
}

describe('what the form sends', () => {
  it('fills the concept from the route and sends the lecture id after the trimmed fields', async () => {
    // Both values come from the address. The concept lands in its visible field, while the lecture
    // id is seen only in the request.
    await open('/feynman?topic=التكامل&lectureId=L7');
    expect(concept().props.value).toBe('التكامل');
    // Fourteen characters that trim to ten, the fewest accepted; the table below has nine refused.
    fireEvent.changeText(explanation(), '  1234567890  ');
    evaluate();
    // Plain fields have neither file name nor type. There is no audio part, since nothing was
    // recorded, and the array fixes the order, with the lecture id last.
    expect(await sent()).toEqual([
      { name: 'topic', filename: undefined, type: undefined, text: 'التكامل' },
      { name: 'explanation', filename: undefined, type: undefined, text: '1234567890' },
      { name: 'lectureId', filename: undefined, type: undefined, text: 'L7' },
    ]);
    // Lets the evaluation finish before `afterEach` closes the server, so no request is left
    // running into the next test.
    await evaluated();
  });

  // Each row fails on one field alone: nine characters with a good concept, then a concept of
  // blanks with a long enough explanation.
  it.each([
    ['an explanation of 9 characters', 'التكامل', '123456789'],
    ['no concept', '   ', 'التكامل هو عكس الاشتقاق'],
  ])('refuses %s without a recording and sends nothing', async (_name, topic, typed) => {
    await open();
    fireEvent.changeText(concept(), topic);
    fireEvent.changeText(explanation(), typed);
    evaluate();
    await snack(T.invalid);
    expect(server.requestsTo(PATH)).toHaveLength(0);
  });

  it('sends a recording with an empty explanation, and sends it again with the next evaluation', async () => {
    // The text that the stop hands over as the recorded audio. Only one is scripted, so finding it
    // in both requests shows that the recording was kept and not taken again.
    FakeAudioRecorder.script.stops = ['first voice'];
    await open('/feynman?topic=التكامل');
    expect(status()).toBe(T.idle);
    await record();
    // The same button starts and stops: this second press ends the recording, and the status moves
    // from recording to captured.
    fireEvent.press(microphone());
    await waitForReal(() => expect(status()).toBe(T.captured));
    expect(FakeAudioRecorder.latest!.settings).toEqual({ bitRate: 128_000, filePrefix: 'feynman' });
    evaluate();
    const parts = await sent();
    expect(parts.map((p) => p.name)).toEqual(['topic', 'explanation', 'audio']);
    // With a recording the limit of ten characters does not apply, and the empty explanation is
    // still sent as a field.
    expect(parts[1]!.text).toBe('');
    expect(parts[2]).toEqual({ name: 'audio', filename: 'feynman.m4a', type: 'audio/mp4', text: 'first voice' });
    await evaluated();
    evaluate();
    expect((await sent(2))[2]!.text).toBe('first voice');
    await evaluated();
  });

  it('stops a running recording and sends it in the same press', async () => {
    FakeAudioRecorder.script.stops = ['said while recording'];
    await open('/feynman?topic=التكامل');
    await record();
    // Pressed with the recording still running, so the app has to stop it and wait for its audio
    // before building the request. Sending first would leave the audio part out.
    evaluate();
    const parts = await sent();
    expect(parts[2]!.text).toBe('said while recording');
    // One stop and no second start: the press on evaluate ended the recording that was already
    // running.
    expect(FakeAudioRecorder.latest!.calls).toEqual(['permission', 'start', 'stop']);
    await waitForReal(() => expect(status()).toBe(T.captured));
    await evaluated();
  });

  it('does nothing without the microphone permission', async () => {
    // The calls must end at 'permission', with no start after it. The status stays idle and the
    // form's refusal message does not appear either, so a denied microphone is silent.
    FakeAudioRecorder.script.permission = false;
    await open();
    fireEvent.press(microphone());
    await waitForReal(() => expect(FakeAudioRecorder.latest!.calls).toEqual(['permission']));
    expect(status()).toBe(T.idle);
    expect(screen.queryByText(T.invalid, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the reply', () => {
  it.each([
    [true, 'التكامل هو المساحة تحت المنحنى كما قلته بصوتي.'],
    [false, 'typed by hand, ten or more'],
  ])('with transcribedFromAudio %s sets the field to %s', async (transcribed, shown) => {
    // Both rows get the same `explanation`, different from the typed text, so the flag alone
    // decides: true replaces the field with the transcript, false leaves what was typed.
    server.on('POST', PATH, {
      body: cannedFeynmanReply({
        transcribedFromAudio: transcribed,
        explanation: 'التكامل هو المساحة تحت المنحنى كما قلته بصوتي.',
      }),
    });
    await open('/feynman?topic=التكامل');
    fireEvent.changeText(explanation(), 'typed by hand, ten or more');
    evaluate();
    await evaluated();
    expect(explanation().props.value).toBe(shown);
  });

  it('shows the evaluation: the ring clamped to 100, the verdict, each list line and the follow-up', async () => {
    // A score outside the scale: 140 must be shown as 100%.
    const evaluation = cannedFeynmanEvaluation({ masteryScore: 140 });
    server.on('POST', PATH, { body: cannedFeynmanReply({ evaluation }) });
    await open('/feynman?topic=التكامل');
    fireEvent.changeText(explanation(), 'التكامل هو عكس الاشتقاق');
    evaluate();
    await evaluated();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByTestId('feynman-verdict').props.children).toBe(evaluation.verdictLabel);
    for (const heading of [T.resultHeading, T.rightHeading, T.missingHeading, T.idealHeading]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    // The lines are read from the canned evaluation, so the test follows it when its texts change.
    // The casts are needed because a `JsonMap` does not say what its values are.
    for (const item of [...(evaluation.whatYouGotRight as string[]), ...(evaluation.missingPieces as string[])]) {
      expect(screen.getByText('• ' + item)).toBeTruthy();
    }
    expect(screen.getByText(String(evaluation.idealSimpleExplanation))).toBeTruthy();
    expect(screen.getByText(T.followUpPrefix + String(evaluation.followUpDoctorQuestion))).toBeTruthy();
  });

  // The refusal must show the server's reason after the prefix. The second reply succeeds but has
  // no evaluation; what follows the prefix is left open, so that row checks the prefix alone.
  it.each([
    [
      'a refusal',
      { status: 422, body: { error: 'لا يوجد محرك تفريغ صوتي', code: 'TRANSCRIPTION_NOT_CONFIGURED' } },
      T.failedPrefix + 'لا يوجد محرك تفريغ صوتي',
    ],
    ['a reply without an evaluation', { body: { transcribedFromAudio: false } }, T.failedPrefix],
  ])('keeps the previous evaluation after %s and says why', async (_name, reply, text) => {
    await open('/feynman?topic=التكامل');
    fireEvent.changeText(explanation(), 'التكامل هو عكس الاشتقاق');
    evaluate();
    await evaluated();
    // Changed only once a good evaluation is shown, so the second press can prove that a failure
    // does not clear it.
    server.on('POST', PATH, reply);
    evaluate();
    // `getAllByText` accepts several matches, where `getByText` would throw on more than one text
    // with this start.
    await waitForReal(() =>
      expect(screen.getAllByText(new RegExp('^' + text), { includeHiddenElements: true }).length).toBeGreaterThan(0),
    );
    expect(screen.getByTestId('feynman-result')).toBeTruthy();
    await waitForReal(() => expect(screen.getByRole('button', { name: T.evaluate })).toBeTruthy());
  });
});
