/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The IELTS coach on its real route over a loopback backend whose replies have the real server's shape.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the FakeAudioRecorder imported below. Both names lead to the same module, which is how a test
// reaches the recorder the screen created, through FakeAudioRecorder.latest.
jest.mock('@/platform/audioRecorder', () => {
  const { createFakeAudioRecorder } = jest.requireActual('@/platform/fakeAudioRecorder');
  return { createAudioRecorder: createFakeAudioRecorder };
});

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ieltsPaths } from '@/api/ielts';
import type { JsonMap } from '@/domain/models/json';
import { FakeAudioRecorder } from '@/platform/fakeAudioRecorder';
import { cannedEvaluation, cannedIeltsReply } from '@/testing/ieltsReplies';
import { deferred, parseMultipart, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { IELTS_PROMPTS, IELTS_TEXT as T } from '../ieltsLogic';

jest.setTimeout(30_000);

const PATH = ieltsPaths.evaluate;
const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'SA', universityId: 'uni-1' };
let server: LoopbackServer;

beforeEach(async () => {
  // This is the default reply. A test that needs another one calls on() again for the same method
  // and path, which replaces it.
  server = (await startWorkspaceBackend(student)).on('POST', PATH, { body: cannedIeltsReply() });
  // The fake keeps its script and latest recorder on the class, so without a reset the denied
  // permission or scripted stops of one test would carry over into the next.
  FakeAudioRecorder.reset();
});

afterEach(() => closeBackend(server));

/**
 * Starts on /lab and pushes the coach on top, so the stack has a screen for router.back() to
 * return to.
 */
async function openCoach() {
  const harness = await renderAppAt(server, '/lab', student);
  act(() => router.push('/lab/ielts'));
  await screen.findByText(T.title);
  return harness;
}

/**
 * The field's label changes with the mode, so speaking tests must pass T.speakingLabel.
 */
const answerField = (label: string = T.writingLabel) => screen.getByLabelText(label);
const type = (text: string, label?: string) => fireEvent.changeText(answerField(label), text);
/**
 * queryByRole gives null when no button has the name, and the lookup then falls back to the
 * segment tabs. A name that is neither makes getByRole throw.
 */
const press = (name: string) =>
  fireEvent.press(screen.queryByRole('button', { name }) ?? screen.getByRole('tab', { name }));
/**
 * Hidden elements are included so that the message is found even where the snack bar counts as
 * hidden from accessibility.
 */
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });
const status = () => screen.getByTestId('ielts-status').props.children;

/** The text fields and the file part of the n-th evaluation request. */
function sent(n = 0) {
  // A part with a filename is the recording, and the rest are text fields. The fields stay as
  // ordered pairs, so toEqual also checks the order in which they were sent.
  const parts = parseMultipart(server.requestsTo(PATH)[n]!);
  return {
    fields: parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text]),
    file: parts.find((p) => p.filename !== undefined),
  };
}

/**
 * The argument is the total number of evaluation requests the server has received in this test,
 * not the number this press adds. A second call within one test would have to pass 2.
 */
async function evaluate(requests = 1) {
  press(T.evaluate);
  await waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(requests));
  await screen.findByTestId('ielts-evaluation');
}

describe('writing', () => {
  // Both answers carry two spaces on each side. Untrimmed, the first would count 18 characters and
  // pass the minimum of 15; trimmed it has 14 and is refused.
  it.each([
    ['14 characters is refused', '  12345678901234  ', 0],
    ['15 characters is sent', '  123456789012345  ', 1],
  ])('an answer of %s (after trimming)', async (_label, text, requests) => {
    await openCoach();
    type(text);
    press(T.evaluate);
    if (requests === 0) {
      // Waiting for the message first means the zero below is counted after the press has been
      // handled.
      expect(await snackBar(T.nothingToSend)).toBeTruthy();
    } else {
      await screen.findByTestId('ielts-evaluation');
    }
    expect(server.requestsTo(PATH)).toHaveLength(requests);
  });

  it('sends the mode, the question and the trimmed answer, and shows the band, the criteria, the upgrades and the rewrite', async () => {
    await openCoach();
    expect(screen.getByTestId('ielts-prompt').props.children).toBe(IELTS_PROMPTS.writing);
    type('  students is poor. The fees are high.  ');
    await evaluate();
    // With toEqual, an undefined file matches only when no part carried a filename, so this also
    // proves that writing sends no recording.
    expect(sent()).toEqual({
      fields: [
        ['mode', 'writing'],
        ['promptQuestion', IELTS_PROMPTS.writing],
        ['submissionText', 'students is poor. The fees are high.'],
      ],
      file: undefined,
    });
    // formatBand writes one decimal, so a whole band such as 7 reads "7.0".
    expect(screen.getByTestId('ielts-band').props.children).toBe('Band 7.0');
    expect(screen.getByTestId('ielts-target').props.children).toBe(`${T.targetPrefix}8.0`);
    expect(screen.getByText('Task Response')).toBeTruthy();
    expect(screen.getByText('Grammatical Range & Accuracy')).toBeTruthy();
    expect(screen.getByText('6.0')).toBeTruthy();
    expect(screen.getByText(T.upgradesHeading)).toBeTruthy();
    expect(screen.getByText('❌ students is poor.')).toBeTruthy();
    expect(screen.getByText('✅ Students are poor.')).toBeTruthy();
    expect(screen.getByText('💡 صحّحنا: students is → students are.')).toBeTruthy();
    expect(screen.getByTestId('ielts-rewrite').props.children).toContain('Firstly, students are poor.');
    // The tip is the reply's own text behind a prefix. The seven words typed above play no part in
    // its 197.
    expect(screen.getByText(`${T.nextStepPrefix}اكتب 197 كلمة إضافية على الأقل لتبلغ 250 كلمة.`)).toBeTruthy();
    // The typed answer stays as it was: the reply's text replaces it only for a transcript.
    expect(answerField().props.value).toBe('  students is poor. The fees are high.  ');
  });

  it('shows an evaluation without criteria or upgrades as the band card alone', async () => {
    // The criteria and upgrades keys are absent here, not empty lists, so the screen must treat a
    // missing key as nothing to show.
    server.on('POST', PATH, {
      body: cannedIeltsReply({ overallBand: 5.5, band8ModelRewrite: 'x', nextStepTipAr: 'y' }),
    });
    await openCoach();
    type('University education should be free.');
    await evaluate();
    expect(screen.getByTestId('ielts-band').props.children).toBe('Band 5.5');
    // Criterion ids count from 0, so a missing first one stands for an empty list.
    expect(screen.queryByTestId('ielts-criterion-0')).toBeNull();
    expect(screen.queryByText(T.upgradesHeading)).toBeNull();
  });

  // The two failures arise in different places. The 422 carries an error text that is shown after
  // the prefix, while the second reply arrives normally and its message is not in the body, so the
  // client has to supply it.
  it.each([
    [
      'a refusal',
      {
        status: 422,
        body: { error: 'اكتب إجابتك بالإنجليزية: التقييم وفق معايير IELTS للنص الإنجليزي.', code: 'NOT_ENGLISH' },
      },
      `${T.failedPrefix}اكتب إجابتك بالإنجليزية: التقييم وفق معايير IELTS للنص الإنجليزي.`,
    ],
    [
      'a reply without an evaluation',
      { body: { transcribedFromAudio: false, submissionText: '' } },
      `${T.failedPrefix}Exception: لم يصل التقييم من الخادم`,
    ],
  ])('keeps the previous evaluation after %s', async (_label, reply, message) => {
    await openCoach();
    type('University education should be free.');
    await evaluate();
    // The failing reply is set only after one success, so there is an evaluation on screen to
    // keep.
    server.on('POST', PATH, reply);
    press(T.evaluate);
    expect(await snackBar(message)).toBeTruthy();
    expect(screen.getByTestId('ielts-band').props.children).toBe('Band 7.0');
    // The button carries its normal label again, so a failure also ends the busy state.
    expect(screen.getByRole('button', { name: T.evaluate })).toBeTruthy();
  });

  it('shows the busy label while the request is in flight and ignores a second press', async () => {
    // The handler waits on this gate, which keeps the request open for as long as the test needs
    // to look at the busy state.
    const gate = deferred();
    server.on('POST', PATH, async () => {
      await gate.promise;
      return { body: cannedIeltsReply() };
    });
    await openCoach();
    type('University education should be free.');
    press(T.evaluate);
    await waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(1));
    expect(screen.getByRole('button', { name: T.evaluating })).toBeTruthy();
    press(T.evaluating);
    gate.resolve();
    await screen.findByTestId('ielts-evaluation');
    // Counted once the result is on screen, which gives a second request time to reach the server.
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  it('hides the result on a switch to speaking and keeps the typed text', async () => {
    await openCoach();
    type('University education should be free.');
    await evaluate();
    press(T.speakingSegment);
    expect(screen.queryByTestId('ielts-evaluation')).toBeNull();
    expect(screen.getByTestId('ielts-prompt').props.children).toBe(IELTS_PROMPTS.speaking);
    // Both modes show the same text: what was typed under the writing label is found under the
    // speaking one.
    expect(answerField(T.speakingLabel).props.value).toBe('University education should be free.');
  });
});

describe('speaking', () => {
  async function openSpeaking() {
    await openCoach();
    press(T.speakingSegment);
    await waitFor(() => expect(status()).toBe(T.statusIdle));
  }

  it('records with its own settings, and sends the recording with an empty answer; a transcript fills the field', async () => {
    // The second argument is the transcript that should end up in the field, and the last marks
    // the text as coming from audio. Without that mark the typed answer would stay.
    server.on('POST', PATH, {
      body: cannedIeltsReply(cannedEvaluation(), 'I learned spaced repetition last term.', true),
    });
    await openSpeaking();
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecording));
    // Compared with literal values instead of IELTS_RECORDING, so changing the constant makes this
    // fail.
    expect(FakeAudioRecorder.latest!.settings).toEqual({ bitRate: 128_000, filePrefix: 'ielts' });
    // The same button starts and stops: the first press began the recording, this one ends it.
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecorded));
    await evaluate();
    const { fields, file } = sent();
    // Nothing was typed, yet submissionText is still sent as an empty string. canEvaluate lets it
    // through because a recording in speaking mode replaces the 15-character minimum.
    expect(fields).toEqual([
      ['mode', 'speaking'],
      ['promptQuestion', IELTS_PROMPTS.speaking],
      ['submissionText', ''],
    ]);
    // The upload has a fixed filename, independent of the "ielts" prefix used for the recorded
    // file.
    expect(file).toMatchObject({
      name: 'audio',
      filename: 'speaking.m4a',
      contentType: 'audio/mp4',
      text: 'recorded audio',
    });
    expect(answerField(T.speakingLabel).props.value).toBe('I learned spaced repetition last term.');
  });

  it('stops a running recording and sends it in the same press', async () => {
    await openSpeaking();
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecording));
    // The recording is still running and the field is empty, so the press must finish the stop
    // before there is anything to send.
    await evaluate();
    expect(FakeAudioRecorder.latest!.calls).toEqual(['permission', 'start', 'stop']);
    expect(sent().file).toMatchObject({ name: 'audio', filename: 'speaking.m4a' });
  });

  it('does nothing without the microphone permission, and keeps the earlier recording when a file cannot be read', async () => {
    FakeAudioRecorder.script.permission = false;
    await openSpeaking();
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    // Lets pending promise callbacks run, so the refused permission has been handled before the
    // calls are checked.
    await act(() => Promise.resolve());
    expect(FakeAudioRecorder.latest!.calls).toEqual(['permission']);
    expect(status()).toBe(T.statusIdle);

    FakeAudioRecorder.script.permission = true;
    // One entry is used per stop: the first take yields content, the second yields null, as when
    // the file cannot be read.
    FakeAudioRecorder.script.stops = ['first take', null];
    for (let take = 0; take < 2; take++) {
      fireEvent.press(screen.getByTestId('ielts-microphone'));
      // On the second take the status already reads "recorded" from the first. Without this wait
      // the check after the stop could pass before the recording had even started.
      await waitFor(() => expect(status()).toBe(T.statusRecording));
      fireEvent.press(screen.getByTestId('ielts-microphone'));
      await waitFor(() => expect(status()).toBe(T.statusRecorded));
    }
    await evaluate();
    expect(sent().file).toMatchObject({ text: 'first take' });
  });

  it('sends no recording from the writing view, where the typed answer alone counts', async () => {
    await openSpeaking();
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecording));
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecorded));
    press(T.writingSegment);
    press(T.evaluate);
    // A recording exists, but canEvaluate counts it only in speaking mode, and an empty answer has
    // 0 of the 15 characters needed.
    expect(await snackBar(T.nothingToSend)).toBeTruthy();
    type('University education should be free.');
    await evaluate();
    expect(sent().file).toBeUndefined();
    // Back in speaking, the recording is still there.
    press(T.speakingSegment);
    expect(status()).toBe(T.statusRecorded);
  });

  it('releases the recorder when the screen closes', async () => {
    await openSpeaking();
    fireEvent.press(screen.getByTestId('ielts-microphone'));
    await waitFor(() => expect(status()).toBe(T.statusRecording));
    // Leaves while the recording is still running, so release has to work without a stop by the
    // user first.
    act(() => router.back());
    await waitFor(() => expect(FakeAudioRecorder.latest!.released).toBe(true));
  });
});
