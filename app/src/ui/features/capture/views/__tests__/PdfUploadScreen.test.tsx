/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
jest.mock('@/platform/filePicker', () => {
  const { FakeFilePicker } = jest.requireActual('@/platform/fakeFilePicker');
  return { filePicker: new FakeFilePicker() };
});
// A capture ends on the lecture screen, which creates a podcast player.
jest.mock('@/platform/audioPlayer', () => {
  const { createFakeAudioPlayer } = jest.requireActual('@/platform/fakeAudioPlayer');
  return { createAudioPlayer: createFakeAudioPlayer };
});

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { lecturePaths } from '@/api/lectures';
import { CONNECTION_FAILED_TEXT } from '@/core/errors/errorText';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { FakeFilePicker } from '@/platform/fakeFilePicker';
import { filePicker } from '@/platform/filePicker';
import { CAPTURE_STUDENT, CAPTURE_SUBJECTS, captureParts, openCaptureAt } from '@/testing/captureHarness';
import { deferred, LoopbackServer } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { PdfUploadScreen } from '../PdfUploadScreen';
import { PDF_UPLOAD_TEXT as T } from '../pdfUploadLogic';

/**
 * This is the very object the mock factory created, so what a test scripts here is what the screen
 * receives on its next pick.
 */
const picker = filePicker as FakeFilePicker;
let server: LoopbackServer;

// A new server for each test keeps the request lists separate, which the exact counts below rely
// on. Success is the default reply, and tests register another one where they need it.
beforeEach(async () => {
  server = (await startWorkspaceBackend(CAPTURE_STUDENT)).on('POST', lecturePaths.extract, {
    body: { lecture: { id: 'lec-new', title: 'جديدة' } },
  });
  picker.reset();
});

afterEach(() => closeBackend(server));

/** The capture page over home, after a workspace reload that brought `withSubjects`. */
const openCapture = (withSubjects: JsonMap[] = []) =>
  openCaptureAt(server, '/capture/pdf', T.appBarTitle, withSubjects);

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole content of the field in one change, so a second call replaces the earlier text
 * and '' clears it.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: T.submit }));
const tapFileCard = () => fireEvent.press(screen.getByTestId('pdf-upload-file-card'));
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });

/**
 * Expects exactly one capture and returns its form fields and file. A test that submits more than
 * once has to look at the requests itself.
 */
async function sentCapture() {
  await waitFor(() => expect(server.requestsTo(lecturePaths.extract)).toHaveLength(1));
  return captureParts(server.requestsTo(lecturePaths.extract)[0]!);
}

/** Picks `name` through the file card and waits until the card shows it. */
async function pick(name: string, content: string | Uint8Array = 'bytes') {
  // The result is scripted before the tap, because the tap is what asks the picker for it. Waiting
  // for the name afterwards makes sure the form holds the file before a test submits.
  picker.willPick(FakeFilePicker.file(name, content));
  tapFileCard();
  await screen.findByText(name);
}

describe('the form', () => {
  it('shows the empty file card, the fields and no subject choice without subjects', async () => {
    await openCapture();
    expect(screen.getByText(T.filePrompt)).toBeTruthy();
    expect(screen.getByText(T.fileHint)).toBeTruthy();
    expect(screen.getByTestId('pdf-upload-file-empty')).toBeTruthy();
    for (const label of [T.titleLabel, T.textLabel, T.highlightsLabel]) expect(field(label)).toBeTruthy();
    expect(field(T.titleLabel).props.placeholder).toBe(T.titleHint);
    // Without subjects there is nothing to choose, so even the label is absent.
    expect(screen.queryByText(T.subjectLabel)).toBeNull();
  });

  it('sends pasted text with the fixed title, no subject and no file, then replaces itself with the lecture', async () => {
    const { app } = await openCapture();
    type(T.textLabel, '  الخلية وحدة بناء الكائن الحي.\nالميتوكوندريا تنتج الطاقة.  ');
    type(T.highlightsLabel, '  ركز على الميتوكوندريا \n');
    // A title of spaces counts as none, so the fixed title is sent. In the text, the outer spaces
    // go but the line break between the two sentences stays.
    type(T.titleLabel, '   ');
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-new'));
    const { fields, file } = await sentCapture();
    expect(fields).toEqual({
      title: 'محاضرة جديدة',
      text: 'الخلية وحدة بناء الكائن الحي.\nالميتوكوندريا تنتج الطاقة.',
      highlights: 'ركز على الميتوكوندريا',
    });
    expect(file).toBeUndefined();
    // The capture left the stack: back returns to what was under it.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
  });

  // A title alone is not enough for a lecture: there must be text or a file, and text made of
  // spaces, tabs and line breaks counts as empty. `%j` prints the text as JSON, so the blank
  // characters can be seen in the test's name.
  it.each(['', '   \n\t '])('shows the hint for text %j without a file, and sends nothing', async (text) => {
    const { app } = await openCapture();
    type(T.textLabel, text);
    type(T.titleLabel, 'عنوان فقط');
    submit();
    expect(await snackBar(T.nothingToSend)).toBeTruthy();
    expect(server.requestsTo(lecturePaths.extract)).toHaveLength(0);
    expect(app.getPathname()).toBe('/capture/pdf');
  });
});

describe('embedded in another screen', () => {
  it('shows the form alone, without its app bar, and still replaces the route with the lecture', async () => {
    // The hub's route is swapped for the bare form, which tests the `embedded` flag without the
    // tabs around it. Sending must still replace the whole route, although the form does not own
    // it.
    const { app } = await renderAppAt(server, '/capture', CAPTURE_STUDENT, {
      routes: { 'capture/index': () => <PdfUploadScreen embedded /> },
    });
    await screen.findByText(T.filePrompt);
    expect(screen.queryByText(T.appBarTitle)).toBeNull();
    type(T.textLabel, 'نص المحاضرة');
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-new'));
  });
});

describe('picking a file', () => {
  it('sends a picked image alone, titled by its name without the last extension', async () => {
    await openCapture();
    // Bytes such as 0xff and 0x80 are not valid UTF-8 in this order, so any step that treated the
    // upload as text would change them and fail the comparison at the end.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x7f]);
    await pick('scan.final.jpeg', jpeg);
    // The picker records the extensions it was asked for, one entry per pick.
    expect(picker.calls).toEqual([['pdf', 'txt', 'png', 'jpg', 'jpeg']]);
    expect(screen.getByTestId('pdf-upload-file-picked')).toBeTruthy();
    // The name is cut at its last dot, so 'scan.final.jpeg' gives 'scan.final' and not 'scan'.
    expect(field(T.titleLabel).props.value).toBe('scan.final');
    submit();
    const { fields, file } = await sentCapture();
    expect(fields).toEqual({ title: 'scan.final', text: '', highlights: '' });
    expect(file).toMatchObject({ name: 'file', filename: 'scan.final.jpeg', contentType: 'image/jpeg' });
    // Both sides are spread into plain arrays, so the byte values are compared and not the kinds
    // of array that hold them.
    expect([...file!.data]).toEqual([...jpeg]);
  });

  // The extension is matched without regard to case, while the file name is sent as it was. A name
  // without a dot, such as README, becomes the title whole and is sent as text/plain.
  it.each([
    ['SLIDES.PDF', 'SLIDES', 'application/pdf'],
    ['notes.txt', 'notes', 'text/plain'],
    ['README', 'README', 'text/plain'],
    ['board.PNG', 'board', 'image/png'],
  ])('%s is sent titled "%s" as %s', async (name, title, contentType) => {
    await openCapture();
    await pick(name);
    submit();
    const { fields, file } = await sentCapture();
    expect(fields.title).toBe(title);
    expect(file).toMatchObject({ filename: name, contentType });
  });

  // A pick fills the title just when the field is empty. 'week6.pdf' therefore leaves the typed
  // title alone, and after clearing, 'first.pdf' gives 'first'. That title then counts like a
  // typed one, so 'second.png' changes the file and nothing else.
  it('keeps a typed title, and a second pick replaces the file but not the title it gave', async () => {
    await openCapture();
    type(T.titleLabel, 'المحاضرة 06');
    await pick('week6.pdf');
    expect(field(T.titleLabel).props.value).toBe('المحاضرة 06');
    type(T.titleLabel, '');
    await pick('first.pdf');
    expect(field(T.titleLabel).props.value).toBe('first');
    await pick('second.png');
    expect(screen.queryByText('first.pdf')).toBeNull();
    expect(field(T.titleLabel).props.value).toBe('first');
    submit();
    const { fields, file } = await sentCapture();
    expect(fields.title).toBe('first');
    expect(file).toMatchObject({ filename: 'second.png', contentType: 'image/png' });
  });

  it('leaves the form unchanged when the pick is cancelled', async () => {
    await openCapture();
    await pick('kept.pdf');
    // null stands for a cancelled pick. Nothing on screen changes then, so the test waits for the
    // second entry in `picker.calls` before it checks the form.
    picker.willPick(null);
    tapFileCard();
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    expect(screen.getByText('kept.pdf')).toBeTruthy();
    expect(field(T.titleLabel).props.value).toBe('kept');
  });

  it('reports a file that cannot be read, keeping the form', async () => {
    await openCapture();
    type(T.textLabel, 'نص');
    // An Error makes the pick fail instead of returning a file. The message shows its string form
    // after the prefix, and the empty card stays.
    picker.willPick(new Error('permission denied'));
    tapFileCard();
    expect(await snackBar('حدث خطأ: Error: permission denied')).toBeTruthy();
    expect(screen.getByText(T.filePrompt)).toBeTruthy();
    expect(field(T.textLabel).props.value).toBe('نص');
  });
});

describe('the subject', () => {
  it('shows the first subject and sends it while none is chosen', async () => {
    await openCapture(CAPTURE_SUBJECTS);
    expect(screen.getByText(T.subjectLabel)).toBeTruthy();
    // The dropdown shows the first subject before any choice, and the capture must send that same
    // one, so that what the student sees and what is stored agree.
    expect(screen.getByTestId('subject-dropdown')).toHaveTextContent('أحياء');
    type(T.textLabel, 'نص المحاضرة');
    submit();
    expect((await sentCapture()).fields.subjectId).toBe('sub-bio');
  });

  it('sends the subject chosen in the list', async () => {
    await openCapture(CAPTURE_SUBJECTS);
    fireEvent.press(screen.getByTestId('subject-dropdown'));
    fireEvent.press(await screen.findByTestId('subject-option:sub-chem'));
    await waitFor(() => expect(screen.getByTestId('subject-dropdown')).toHaveTextContent('كيمياء'));
    // The other option has disappeared, so the list closed itself after the choice.
    expect(screen.queryByTestId('subject-option:sub-bio')).toBeNull();
    type(T.textLabel, 'نص المحاضرة');
    submit();
    expect((await sentCapture()).fields.subjectId).toBe('sub-chem');
  });
});

describe('while the extraction runs', () => {
  it('shows the busy button and ignores the button and the file card', async () => {
    // The backend holds its reply until `gate.resolve()`, which keeps the screen busy for as long
    // as the test needs. Without the gate the reply could arrive before the extra taps, and they
    // would prove nothing.
    const gate = deferred();
    server.on('POST', lecturePaths.extract, async () => {
      await gate.promise;
      return { body: { lecture: { id: 'lec-once' } } };
    });
    const { app, store } = await openCapture();
    await pick('deck.pdf');
    submit();
    const busyButton = await screen.findByRole('button', { name: T.submitBusy });
    expect(screen.getByTestId('brelo-button-spinner')).toBeTruthy();
    fireEvent.press(busyButton);
    tapFileCard();
    // The one call is the pick made before submitting, so the tap on the card during the send did
    // not open the picker again.
    expect(picker.calls).toHaveLength(1);
    gate.resolve();
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-once'));
    // One more round trip, so that a second capture sent during the first would have arrived by now.
    await act(() => store.refreshWorkspace());
    expect(server.requestsTo(lecturePaths.extract)).toHaveLength(1);
  });
});

describe('a screen closed during the extraction', () => {
  it('drops the reply: no navigation and no message', async () => {
    // The reply is held until the screen has closed. It is a failure with its own text, so a
    // screen that still handled it would show a message.
    const gate = deferred();
    server.on('POST', lecturePaths.extract, async () => {
      await gate.promise;
      return { status: 500, body: { error: 'تأخر الخادم' } };
    });
    const { app, store } = await openCapture();
    type(T.textLabel, 'ملاحظات');
    submit();
    await screen.findByRole('button', { name: T.submitBusy });
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
    gate.resolve();
    await waitFor(() => expect(server.requestsTo(lecturePaths.extract)).toHaveLength(1));
    // This round trip gives the late reply time to arrive. Checking for the absent message
    // straight after the release could pass merely because the reply was still on its way.
    await act(() => store.refreshWorkspace());
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText('تأخر الخادم', { includeHiddenElements: true })).toBeNull();
  });
});

describe('failures', () => {
  it("shows the backend's message alone and keeps everything for another try", async () => {
    server.on('POST', lecturePaths.extract, { status: 422, body: { error: 'نوع الملف غير مدعوم.' } });
    const { app } = await openCapture();
    await pick('deck.pdf');
    type(T.textLabel, 'ملاحظات');
    submit();
    expect(await snackBar('نوع الملف غير مدعوم.')).toBeTruthy();
    expect(app.getPathname()).toBe('/capture/pdf');
    // The normal label is back, so the form has left its busy state and a new submit will be
    // accepted.
    await screen.findByRole('button', { name: T.submit });
    expect(screen.getByText('deck.pdf')).toBeTruthy();
    expect(field(T.textLabel).props.value).toBe('ملاحظات');
    expect(field(T.titleLabel).props.value).toBe('deck');

    // From here the same route succeeds. The retry types and picks nothing again, so it goes
    // through on what the form kept.
    server.on('POST', lecturePaths.extract, { body: { lecture: { id: 'lec-2' } } });
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/lecture/lec-2'));
  });

  it('shows any other error after its prefix', async () => {
    const { app } = await openCapture();
    // A server that is started and closed again leaves an address where nothing listens, so the
    // connection fails quickly and without outside network access. The app is pointed there after
    // `openCapture`, since loading the workspace still needs the working server.
    const gone = await LoopbackServer.start();
    const unreachable = gone.baseUrl;
    await gone.close();
    AppConfig.setRuntimeApiBaseUrl(unreachable);
    type(T.textLabel, 'ملاحظات');
    submit();
    // There is no backend message in this case, so the general connection text appears, and unlike
    // a refusal it carries the prefix.
    expect(await snackBar(`حدث خطأ: ${CONNECTION_FAILED_TEXT}`)).toBeTruthy();
    expect(app.getPathname()).toBe('/capture/pdf');
    expect(await screen.findByRole('button', { name: T.submit })).toBeTruthy();
  });
});
