/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// The mock replaces the module with one shared picker object, so the screen and the `picker`
// constant below talk to the same instance. The class is loaded inside the factory because jest
// hoists these calls above the imports.
jest.mock('@/platform/filePicker', () => {
  const { FakeFilePicker } = jest.requireActual('@/platform/fakeFilePicker');
  return { filePicker: new FakeFilePicker() };
});
// Recorders are created by the screen itself, so tests have no instance in hand. They steer and
// inspect them through the static members of `FakeAudioRecorder`: `script`, `latest` and
// `discarded`.
jest.mock('@/platform/audioRecorder', () => {
  const { createFakeAudioRecorder } = jest.requireActual('@/platform/fakeAudioRecorder');
  return { createAudioRecorder: createFakeAudioRecorder };
});
jest.mock('@/platform/audioPlayer', () => {
  const { createFakeAudioPlayer } = jest.requireActual('@/platform/fakeAudioPlayer');
  return { createAudioPlayer: createFakeAudioPlayer };
});

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { lecturePaths } from '@/api/lectures';
import type { JsonMap } from '@/domain/models/json';
import { FakeAudioRecorder } from '@/platform/fakeAudioRecorder';
import { FakeFilePicker } from '@/platform/fakeFilePicker';
import { filePicker } from '@/platform/filePicker';
import { CAPTURE_STUDENT, CAPTURE_SUBJECTS, captureParts, openCaptureAt } from '@/testing/captureHarness';
import { LoopbackServer } from '@/testing/loopback';
import { closeBackend, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { CAPTURE_HUB_TEXT as HUB, YOUTUBE_TAB_TEXT as YT } from '../captureHubLogic';
import { LIVE_LECTURE_TEXT as T } from '../liveLectureLogic';
import { expectGone } from '@/testing/expectGone';

const picker = filePicker as FakeFilePicker;
let server: LoopbackServer;

// Both capture routes answer with success by default, and a test that needs a refusal registers
// its own reply for the route afterwards. The picker and the recorder's static state outlive a
// single test, so they are reset here to keep one test's script or calls out of the next.
beforeEach(async () => {
  server = (await startWorkspaceBackend(CAPTURE_STUDENT))
    .on('POST', lecturePaths.liveCapture, { body: { lecture: { id: 'lec-live', title: 'حية' } } })
    .on('POST', lecturePaths.youtube, { body: { lecture: { id: 'lec-video', title: 'فيديو' } } });
  picker.reset();
  FakeAudioRecorder.reset();
});

// Several tests end with faked timers still on. The real ones come back first, so that closing the
// server does not wait on a clock nobody moves.
afterEach(async () => {
  jest.useRealTimers();
  await closeBackend(server);
});

/** `path` showing the recorder, after a workspace reload that brought `withSubjects`. */
const open = (path: string, withSubjects: JsonMap[] = []) => openCaptureAt(server, path, T.markButton, withSubjects);

const microphone = () => screen.getByTestId('live-microphone');
/**
 * Reads the element's child directly, so the comparison is with the exact string on the clock and
 * not with a match somewhere on the screen.
 */
const elapsed = () => screen.getByTestId('live-elapsed').props.children;
const status = () => screen.getByTestId('live-status').props.children;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });

/**
 * Starting is asynchronous, since the permission is asked before the recorder starts. Waiting for
 * the status here keeps a following `tick` from running before there is a ticker to move.
 */
async function startRecording() {
  fireEvent.press(microphone());
  await waitFor(() => expect(status()).toBe(T.statusRecording));
}

/**
 * Waits just for the recording status to go away, because a stop can end either with a ready file
 * or with an unreadable one. The caller checks which.
 */
async function stopRecording() {
  fireEvent.press(microphone());
  await waitFor(() => expect(status()).not.toBe(T.statusRecording));
}

/** Lets the one-second ticker run `seconds` times. */
function tick(seconds: number) {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

/** Timers are faked from here on (network and promises keep running). */
function fakeTimers() {
  // Call this before the recording starts: an interval created on the real clock would not react
  // to `advanceTimersByTime`, and `tick` would leave the display unchanged. The workspace has to
  // be open by then, so the tests call it after `open`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** The captures that reached the backend, once `count` have (waiting in real time, whatever the test's timers). */
async function sentCaptures(count = 1) {
  // The length must match exactly, so an unexpected extra capture that has already arrived makes
  // the wait fail instead of being overlooked.
  await waitForReal(() => expect(server.requestsTo(lecturePaths.liveCapture)).toHaveLength(count));
  return server.requestsTo(lecturePaths.liveCapture).map(captureParts);
}

describe('the recorder', () => {
  it('counts the seconds, keeps the clock after a stop, and starts again at 00:00', async () => {
    await open('/capture/live');
    expect(elapsed()).toBe('00:00');
    expect(status()).toBe(T.statusIdle);
    fakeTimers();
    await startRecording();
    // 65 seconds are 1 minute and 5 seconds, which also checks the carry into the minutes.
    tick(65);
    expect(elapsed()).toBe('01:05');
    await stopRecording();
    expect(status()).toBe(T.statusReady + 'lecture.m4a');
    // Ten more seconds after the stop must change nothing, which shows that the ticker has ended
    // and the display is not merely late.
    tick(10);
    expect(elapsed()).toBe('01:05');
    await startRecording();
    expect(elapsed()).toBe('00:00');
    // Both takes appear in one call list, so the same recorder object is used again, and the
    // permission is asked before each start, not once per screen.
    expect(FakeAudioRecorder.latest!.calls).toEqual(['permission', 'start', 'stop', 'permission', 'start']);
  });

  it('keeps a mark with the time it was pressed, also outside a recording', async () => {
    await open('/capture/live');
    press(T.markButton);
    expect(await snackBar(T.markSaved + '00:00')).toBeTruthy();
    fakeTimers();
    await startRecording();
    // 723 = 12 × 60 + 3, hence the mark at 12:03. The mark made before the recording keeps its
    // 00:00 and stays in the list after the recording starts.
    tick(723);
    press(T.markButton);
    expect(await snackBar(T.markSaved + '12:03')).toBeTruthy();
    expect(screen.getByText(T.marksHeading)).toBeTruthy();
    expect(screen.getByText('• ' + 'عند الدقيقة 12:03: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!')).toBeTruthy();
    expect(screen.getByText('• ' + 'عند الدقيقة 00:00: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!')).toBeTruthy();
  });

  // Each row breaks one step: the first is turned away at the permission, so no start error is
  // needed, and the second gets the permission but fails to start. The error appears in its string
  // form, 'Error: busy', after the prefix.
  it.each([
    ['the permission is refused', { permission: false, startError: null }, T.permissionDenied],
    ['the microphone is busy', { permission: true, startError: new Error('busy') }, T.startFailed + 'Error: busy'],
  ])('stays idle with a snack bar when %s', async (_label, script, message) => {
    // The script is set before the screen opens, so it is in place whenever the recorder consults
    // it.
    Object.assign(FakeAudioRecorder.script, script);
    await open('/capture/live');
    fireEvent.press(microphone());
    expect(await snackBar(message)).toBeTruthy();
    expect(status()).toBe(T.statusIdle);
    expect(screen.getByRole('button', { name: T.startRecording })).toBeTruthy();
  });
});

describe('sending', () => {
  it('stops a running recording first and sends its file with the marks, the notes and the default title', async () => {
    const { app } = await open('/capture/live', CAPTURE_SUBJECTS);
    fakeTimers();
    await startRecording();
    tick(3);
    press(T.markButton);
    fireEvent.changeText(screen.getByLabelText(T.notesLabel), '  الميتوكوندريا تنتج الطاقة \n');
    // Back on the real clock, the faked interval no longer fires, so the display rests at 00:03
    // while the stop and the upload run in real time. That makes the title below predictable.
    jest.useRealTimers();
    press(T.submit);
    const [sent] = await sentCaptures();
    // No title was typed, so it is built from the elapsed time. The notes lose their outer spaces
    // and line break, the first subject stands in for a missing choice, and the marks travel as
    // one JSON string because form fields are text.
    expect(sent!.fields).toEqual({
      title: 'محاضرة حية (00:03)',
      subjectId: 'sub-bio',
      slideNotes: 'الميتوكوندريا تنتج الطاقة',
      markers: JSON.stringify(['عند الدقيقة 00:03: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!']),
    });
    expect(sent!.file).toMatchObject({ name: 'audio', filename: 'lecture.m4a', contentType: 'audio/mp4' });
    expect(sent!.file!.text).toBe('recorded audio');
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-live'));
    // The recording became a lecture: its file is removed; back does not return to the recorder.
    expect(FakeAudioRecorder.discarded).toEqual(['file:///tmp/lecture_1.m4a']);
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
  });

  // The three presses follow each other without an await, so the second submit and the microphone
  // tap arrive while the first submit is still at work. One request and one 'stop' prove that
  // neither started a second stop or a second send.
  it('ignores a second tap while the first capture stops the recording and sends', async () => {
    const { app } = await open('/capture/live');
    fakeTimers();
    await startRecording();
    tick(2);
    jest.useRealTimers();
    press(T.submit);
    press(T.submit);
    fireEvent.press(microphone());
    await sentCaptures();
    await waitForReal(() => expect(app.getPathname()).toBe('/lecture/lec-live'));
    expect(server.requestsTo(lecturePaths.liveCapture)).toHaveLength(1);
    expect(FakeAudioRecorder.latest!.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('drops the older audio when a new recording cannot be read, and sends nothing of it', async () => {
    // Each stop takes the next entry: the first yields readable audio, the second null, meaning
    // the file could not be read.
    FakeAudioRecorder.script.stops = ['first take', null];
    await open('/capture/live');
    await startRecording();
    await stopRecording();
    expect(status()).toBe(T.statusReady + 'lecture.m4a');
    await startRecording();
    // Submitting stops the second take itself and gets the null. The first take must not be sent
    // in its place, since the student would believe the newer recording had gone out.
    press(T.submit);
    expect(await snackBar(T.unreadableNotSent)).toBeTruthy();
    expect(status()).toBe(T.statusUnreadable);
    expect(server.requestsTo(lecturePaths.liveCapture)).toHaveLength(0);
  });

  it('sends without audio', async () => {
    const { app } = await open('/capture/live');
    fireEvent.changeText(screen.getByLabelText(T.titleLabel), 'محاضرة الأحد');
    press(T.submit);
    const [bare] = await sentCaptures();
    // Empty notes and an empty mark list are still sent, as '' and '[]', whereas `subjectId` is
    // left out altogether because the workspace has no subjects.
    expect(bare!.fields).toEqual({ title: 'محاضرة الأحد', slideNotes: '', markers: '[]' });
    expect(bare!.file).toBeUndefined();
    await waitForReal(() => expect(app.getPathname()).toBe('/lecture/lec-live'));
  });

  it('sends a picked audio file as audio/mpeg under its own name', async () => {
    const { app } = await open('/capture/live');
    picker.willPickAudio(FakeFilePicker.audio('talk.wav', 'RIFF....WAVE'));
    press(T.pickButton);
    await waitFor(() => expect(status()).toBe(T.statusReady + 'talk.wav'));
    press(T.submit);
    const [picked] = await sentCaptures();
    // The content type does not follow the extension: a .wav file is labelled audio/mpeg as well.
    expect(picked!.file).toMatchObject({ filename: 'talk.wav', contentType: 'audio/mpeg', text: 'RIFF....WAVE' });
    // A picked file is no recording of this screen: nothing is discarded.
    await waitForReal(() => expect(app.getPathname()).toBe('/lecture/lec-live'));
    expect(FakeAudioRecorder.discarded).toEqual([]);
  });

  it('keeps everything after a refused capture, recording file included, for another try', async () => {
    // Replaces the success reply from `beforeEach` for this route. A recording is discarded after
    // it has become a lecture, so a refusal must leave both the status and the file as they were.
    server.on('POST', lecturePaths.liveCapture, {
      status: 422,
      body: { error: 'لا يوجد ما تُبنى منه المحاضرة', code: 'EMPTY_SOURCE' },
    });
    const { app } = await open('/capture/live');
    await startRecording();
    await stopRecording();
    press(T.submit);
    expect(await snackBar(T.errorPrefix + 'لا يوجد ما تُبنى منه المحاضرة')).toBeTruthy();
    expect(status()).toBe(T.statusReady + 'lecture.m4a');
    expect(FakeAudioRecorder.discarded).toEqual([]);
    expect(app.getPathname()).toBe('/capture/live');
  });

  // Leaving is tried twice: staying closes the question and keeps the route, and the next back
  // asks again. Once the student agrees to leave, the recorder must be released, or the microphone
  // would stay held after the screen is gone.
  it('asks before leaving with unsent audio', async () => {
    const { app } = await open('/capture/live');
    await startRecording();
    act(() => router.back());
    expect(await screen.findByText(T.leaveRecording)).toBeTruthy();
    press(T.stay);
    await waitFor(() => expectGone(screen.queryByText(T.leaveRecording)));
    expect(app.getPathname()).toBe('/capture/live');
    act(() => router.back());
    // Waits until the dialog's button is on screen, then passes its label on to `press`.
    press(await screen.findByText(T.leave).then(() => T.leave));
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
    await waitFor(() => expect(FakeAudioRecorder.latest!.released).toBe(true));
  });
});

describe('the capture hub', () => {
  // Numbers outside the range are pulled to the nearest tab, so 7 becomes 2 and -1 becomes 0. Text
  // that is no number and a missing parameter both open tab 0.
  it.each([
    ['2', 2],
    ['7', 2],
    ['-1', 0],
    ['abc', 0],
    [null, 0],
  ])('with tab %s opens on tab %d', async (tab, shown) => {
    await openCaptureAt(server, tab === null ? '/capture' : `/capture?tab=${tab}`, HUB.appBarTitle);
    expect(await screen.findByRole('tab', { name: HUB.tabs[shown]!, selected: true })).toBeTruthy();
    // Only the shown tab's body is visible; the recorder has no app bar of its own inside the hub.
    expect(screen.queryByText(T.markButton) !== null).toBe(shown === 2);
    expect(screen.queryByText(T.appBarTitle)).toBeNull();
  });

  // Four seconds on the recorder's tab and six on another add up to 00:10. This holds only if
  // switching tabs hides the recorder without unmounting it, as an unmount would end its ticker
  // and lose the take.
  it('keeps a recording running while another tab is shown', async () => {
    await openCaptureAt(server, '/capture?tab=2', T.markButton);
    fakeTimers();
    await startRecording();
    tick(4);
    fireEvent.press(screen.getByRole('tab', { name: HUB.tabs[1] }));
    expect(screen.getByText(YT.infoTitle)).toBeTruthy();
    tick(6);
    fireEvent.press(screen.getByRole('tab', { name: HUB.tabs[2] }));
    expect(elapsed()).toBe('00:10');
    expect(status()).toBe(T.statusRecording);
  });

  it('sends a video link as typed, or hints at an empty one, and replaces the hub with the lecture', async () => {
    const harness = await openCaptureAt(server, '/capture?tab=1', YT.infoTitle, CAPTURE_SUBJECTS);
    fireEvent.changeText(screen.getByLabelText(YT.urlLabel), '   ');
    press(YT.submit);
    expect(await snackBar(YT.emptyUrl)).toBeTruthy();
    expect(server.requestsTo(lecturePaths.youtube)).toHaveLength(0);

    // The link is trimmed but its form is not checked, so even this text reaches the backend,
    // which decides what counts as a video. The request is plain JSON, unlike the recorder's
    // capture with its form fields.
    fireEvent.changeText(screen.getByLabelText(YT.urlLabel), '  not a video address ');
    fireEvent.changeText(screen.getByLabelText(YT.notesLabel), ' الأمثلة ');
    press(YT.submit);
    await waitFor(() => expect(harness.app.getPathname()).toBe('/lecture/lec-video'));
    expect(JSON.parse(server.requestsTo(lecturePaths.youtube)[0]!.body.toString('utf8'))).toEqual({
      url: 'not a video address',
      subjectId: 'sub-bio',
      extraNotes: 'الأمثلة',
    });
    act(() => router.back());
    await waitFor(() => expect(harness.app.getPathname()).toBe('/home'));
  });

  // The backend's own message is shown without the prefix that the recorder puts before a refusal.
  // With no subjects loaded, the key `subjectId` is missing from the body rather than present as
  // null.
  it("shows a refusal's message alone and keeps the link", async () => {
    server.on('POST', lecturePaths.youtube, {
      status: 422,
      body: { error: 'هذا الفيديو بلا تفريغ نصي', code: 'NO_TRANSCRIPT' },
    });
    await openCaptureAt(server, '/capture?tab=1', YT.infoTitle);
    fireEvent.changeText(screen.getByLabelText(YT.urlLabel), 'https://video.example/watch?v=1');
    press(YT.submit);
    expect(await snackBar('هذا الفيديو بلا تفريغ نصي')).toBeTruthy();
    expect(screen.getByLabelText(YT.urlLabel).props.value).toBe('https://video.example/watch?v=1');
    expect(JSON.parse(server.requestsTo(lecturePaths.youtube)[0]!.body.toString('utf8'))).not.toHaveProperty(
      'subjectId',
    );
  });

  // The recording belongs to another tab of the same hub, yet replacing the hub would drop it too,
  // so the question must also appear for a navigation that the video tab causes. The take is
  // already stopped, hence the text for held audio and not the one for a running recording.
  it('asks before a video capture replaces the hub while the recorder holds unsent audio', async () => {
    const harness = await openCaptureAt(server, '/capture?tab=2', T.markButton);
    await startRecording();
    await stopRecording();
    fireEvent.press(screen.getByRole('tab', { name: HUB.tabs[1] }));
    fireEvent.changeText(screen.getByLabelText(YT.urlLabel), 'https://video.example/watch?v=1');
    press(YT.submit);
    expect(await screen.findByText(T.leaveHeld)).toBeTruthy();
    press(T.leave);
    await waitFor(() => expect(harness.app.getPathname()).toBe('/lecture/lec-video'));
  });
});
