/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The exam predictor on its real route over a loopback backend whose replies have the real server's shapes.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists `jest.mock` above the imports, so the factory cannot use the imported
// `FakeFilePicker` and loads it itself. It builds one instance, shared by the app and this test,
// which is how a pick scripted here reaches the screen.
jest.mock('@/platform/filePicker', () => {
  const { FakeFilePicker } = jest.requireActual('@/platform/fakeFilePicker');
  return { filePicker: new FakeFilePicker() };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { lecturePaths } from '@/api/lectures';
import { predictionPaths } from '@/api/predictions';
import type { JsonMap } from '@/domain/models/json';
import { cannedPrediction as prediction } from '@/testing/studyToolReplies';
import { FakeFilePicker } from '@/platform/fakeFilePicker';
import { filePicker } from '@/platform/filePicker';
import { deferred, parseMultipart, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { PREDICTOR_TEXT } from '../predictorLogic';

// Above Jest's default of five seconds, as each test renders the app and waits for a chain of
// loopback replies.
jest.setTimeout(30_000);

/**
 * The import has the type of the real picker, but the mock above makes it the fake at run time;
 * the cast opens the fake's scripting methods.
 */
const picker = filePicker as FakeFilePicker;
const PREDICT = predictionPaths.predict;
const HISTORY = predictionPaths.list;

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };
const lecture = (n: number): JsonMap => ({ id: `L${n}`, title: `محاضرة ${n}`, quiz: [], flashcards: [] });

let server: LoopbackServer;

// The default history is empty and the default prediction good. The picker lives as long as the
// module, not the test, so it must be reset here or one test's picks and calls would show up in
// the next.
beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  server.on('GET', HISTORY, { body: { predictions: [] } }).on('POST', PREDICT, { body: { prediction: prediction() } });
  picker.reset();
});

afterEach(() => closeBackend(server));

/**
 * Registers the lectures before rendering, then waits for the form, for the store to hold them and
 * for the one history request. A test that wants another history must set it before calling this,
 * since that request is made while the screen opens. With two history requests the last wait would
 * fail.
 */
async function openPredictor(lectures: JsonMap[] = []) {
  server.on('GET', lecturePaths.list, { body: { lectures } });
  const harness = await renderAppAt(server, '/predict-exam', student, { httpClient: realTimeFetch() });
  await waitForReal(() => screen.getByText(PREDICTOR_TEXT.formTitle));
  await act(() => harness.store.refreshWorkspace());
  await waitForReal(() => expect(harness.store.lectures.length).toBe(lectures.length));
  await waitForReal(() => expect(server.requestsTo(HISTORY)).toHaveLength(1));
  return harness;
}

// A button, or a choice chip (a radio or checkbox) named by its label.
const press = (label: string | RegExp) =>
  fireEvent.press(screen.queryByRole('button', { name: label }) ?? screen.getByLabelText(label));
/**
 * Looks among hidden elements too, and throws while the message is missing, so it needs
 * `waitForReal` around it.
 */
const snack = (text: string | RegExp) => screen.getByText(text, { includeHiddenElements: true });
/**
 * Reduces each part to its name and either its file name or, for a plain field, its text. Part
 * order is kept, so comparing the result also checks the order of the fields.
 */
const fieldsOf = (request: Parameters<typeof parseMultipart>[0]) =>
  parseMultipart(request).map((part) => [part.name, part.filename ?? part.text]);

describe('the form', () => {
  it('sends a linked lecture alone with its fields in order, B before A after relinking A', async () => {
    await openPredictor([lecture(1), lecture(2)]);
    // Only blanks, so the name sent is the app's own default, 'المادة الدراسية', and not an empty
    // string.
    fireEvent.changeText(screen.getByLabelText(PREDICTOR_TEXT.courseLabel), '   ');
    // The four presses toggle. The choice goes from L1 to L1, L2; the third press removes L1 and
    // leaves L2; the fourth puts L1 at the end. The request must therefore list L2 before L1,
    // which neither the order on screen nor the first press would give.
    press('محاضرة 1');
    press('محاضرة 2');
    press('محاضرة 1');
    press('محاضرة 1');
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => expect(server.requestsTo(PREDICT)).toHaveLength(1));
    // The ids travel as one text field holding a JSON array, not as repeated fields. The empty
    // exam text is still sent, and a linked lecture is enough for the run without text or files.
    expect(fieldsOf(server.requestsTo(PREDICT)[0]!)).toEqual([
      ['courseName', 'المادة الدراسية'],
      ['examType', 'final'],
      ['pastExamText', ''],
      ['lectureIds', '["L2","L1"]'],
    ]);
  });

  it('refuses to run with nothing to analyse', async () => {
    await openPredictor();
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => snack(PREDICTOR_TEXT.nothingToAnalyse));
    expect(server.requestsTo(PREDICT)).toHaveLength(0);
  });

  it('holds at most four files, dropping the rest of a pick, and sends each as part "files"', async () => {
    await openPredictor();
    // Each array answers one opening of the picker. The first brings two files; the second brings
    // three when there is room for two, so c.txt and d.jpeg are taken and e.pdf is dropped.
    picker.willPickMany(
      [FakeFilePicker.file('a.pdf'), FakeFilePicker.file('b.PNG')],
      [FakeFilePicker.file('c.txt'), FakeFilePicker.file('d.jpeg'), FakeFilePicker.file('e.pdf')],
    );
    press(PREDICTOR_TEXT.uploadFirst);
    await waitForReal(() => screen.getByText('b.PNG'));
    press('📎 أضف ملف امتحان آخر (2/4)');
    await waitForReal(() => screen.getByText('d.jpeg'));
    expect(screen.queryByText('e.pdf')).toBeNull();
    // With four files held the button is still there but must answer with the message alone. The
    // two calls expected below prove that this third press did not open the picker.
    press('📎 أضف ملف امتحان آخر (4/4)');
    await waitForReal(() => snack(PREDICTOR_TEXT.tooManyFiles));
    // Each entry is the list of extensions the screen asked for, one per opening.
    expect(picker.calls).toEqual([
      ['pdf', 'png', 'jpg', 'jpeg', 'txt'],
      ['pdf', 'png', 'jpg', 'jpeg', 'txt'],
    ]);
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => expect(server.requestsTo(PREDICT)).toHaveLength(1));
    const files = parseMultipart(server.requestsTo(PREDICT)[0]!).filter((p) => p.name === 'files');
    // The content type follows the extension whatever its case: b.PNG becomes image/png. The parts
    // keep the order in which the files were picked.
    expect(files.map((f) => [f.filename, f.contentType])).toEqual([
      ['a.pdf', 'application/pdf'],
      ['b.PNG', 'image/png'],
      ['c.txt', 'text/plain'],
      ['d.jpeg', 'image/jpeg'],
    ]);
  });
});

describe('the prediction', () => {
  // Pasted text alone is enough to run. It resolves on the result view, so a test must set any
  // history or prediction reply of its own before calling it.
  async function runWithText() {
    await openPredictor();
    fireEvent.changeText(screen.getByLabelText(PREDICTOR_TEXT.pastedLabel), 'What does TCP guarantee?');
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => screen.getByText(PREDICTOR_TEXT.resultTitle));
  }

  it('shows the profile, the topics, the interactive exam and the strategy', async () => {
    await runWithText();
    expect(screen.getByText('يميل إلى أسئلة المقارنة')).toBeTruthy();
    expect(screen.getByText('92% احتمالية')).toBeTruthy();
    // A style prop may be a nested array; `flatten` merges it, later entries winning, to give the
    // colour in effect.
    expect((StyleSheet.flatten(screen.getByText('92% احتمالية').props.style) as { color?: string }).color).toBe(
      '#F43F5E',
    );
    expect(screen.getByText('⭐ احفظ هذا: TCP is reliable.')).toBeTruthy();
    expect(screen.getByText('سؤال متوقّع #1')).toBeTruthy();
    // A wrong choice: the right tile green, the chosen red, the answer shown; no second choice.
    fireEvent.press(screen.getByTestId('pq-pq1-option-1'));
    // A second choice on the same question, which must be ignored. Were it accepted, option 2
    // would get the red border checked below.
    fireEvent.press(screen.getByTestId('pq-pq1-option-2'));
    const border = (i: number) =>
      (StyleSheet.flatten(screen.getByTestId(`pq-pq1-option-${i}`).props.style) as { borderColor?: string })
        .borderColor;
    // Option 0 is the right answer and turns green although it was not pressed; option 1 is the
    // wrong one chosen and turns red.
    expect([border(0), border(1)]).toEqual(['#10B981', '#F43F5E']);
    expect(border(2)).not.toBe('#F43F5E');
    expect(screen.getByText('✅ الإجابة النموذجية: TCP retransmits lost segments.')).toBeTruthy();
    // The open question reveals its answer, rubric and trap.
    press(PREDICTOR_TEXT.reveal);
    expect(screen.getByText('✅ الإجابة النموذجية: A mask that splits an address.')).toBeTruthy();
    expect(screen.getByText('⚠️ فخ الدكتور: لا تنسَ المثال')).toBeTruthy();
    expect(screen.getByText('حل الامتحان المتوقع')).toBeTruthy();
  });

  it('goes back to the form with its inputs and lists the new prediction first', async () => {
    // The server's history holds only the old prediction and is never changed. The new one in the
    // list can therefore come only from the reply to the run, placed ahead of what was loaded.
    server.on('GET', HISTORY, { body: { predictions: [prediction({ id: 'old', title: 'قديم' })] } });
    await runWithText();
    press(PREDICTOR_TEXT.newAnalysis);
    await waitForReal(() => screen.getByText(PREDICTOR_TEXT.savedHeading));
    expect(screen.getByLabelText(PREDICTOR_TEXT.pastedLabel).props.value).toBe('What does TCP guarantee?');
    const titles = screen.getAllByTestId('saved-prediction-title').map((t) => t.props.children);
    expect(titles).toEqual(['الشبكات — توقّع الامتحان النهائي', 'قديم']);
    // Both entries are built from the same canned prediction with only the id and title changed,
    // hence the same summary twice.
    expect(screen.getAllByText('2 مواضيع ساخنة • 2 أسئلة متوقعة بنماذج إجابة')).toHaveLength(2);
    // Opening the second entry shows that a loaded prediction leads to the same result view as a
    // fresh one.
    fireEvent.press(screen.getAllByTestId('saved-prediction-title')[1]!);
    await waitForReal(() => screen.getByText(PREDICTOR_TEXT.resultTitle));
  });

  // A refusal shows the server's text alone, while a reply that cannot be read gets a prefix and
  // the TypeError. The last row has a prediction whose `hotTopics` is a string: a wrong type
  // inside it must fail the whole run and not open a half-filled result.
  it.each([
    [
      'a refusal',
      { status: 422, body: { error: 'لم نجد أسئلة في الامتحانات المرفوعة', code: 'NO_QUESTIONS_FOUND' } },
      'لم نجد أسئلة في الامتحانات المرفوعة',
    ],
    ['a reply without "prediction"', { body: {} }, /^تعذّر تحليل الامتحانات السابقة: TypeError/],
    [
      'a prediction of the wrong kind',
      { body: { prediction: prediction({ hotTopics: 'x' }) } },
      /^تعذّر تحليل الامتحانات السابقة: TypeError/,
    ],
  ])('shows %s in a snack bar and keeps the form', async (_, reply, message) => {
    // Registering the same method and path again replaces the good reply set in `beforeEach`.
    server.on('POST', PREDICT, reply as never);
    await openPredictor();
    fireEvent.changeText(screen.getByLabelText(PREDICTOR_TEXT.pastedLabel), 'What is TCP?');
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => snack(message));
    expect(screen.queryByText(PREDICTOR_TEXT.resultTitle)).toBeNull();
    // The run button under its usual label shows that the form is back and no longer busy.
    expect(screen.getByRole('button', { name: PREDICTOR_TEXT.run })).toBeTruthy();
  });

  it('shows the busy label while the prediction runs', async () => {
    // Holds the reply until `resolve`, so the busy label can be observed for certain instead of
    // racing a quick answer.
    const held = deferred();
    server.on('POST', PREDICT, async () => {
      await held.promise;
      return { body: { prediction: prediction() } };
    });
    await openPredictor();
    fireEvent.changeText(screen.getByLabelText(PREDICTOR_TEXT.pastedLabel), 'What is TCP?');
    press(PREDICTOR_TEXT.run);
    await waitForReal(() => screen.getByRole('button', { name: PREDICTOR_TEXT.running }));
    held.resolve();
    await waitForReal(() => screen.getByText(PREDICTOR_TEXT.resultTitle));
  });
});

describe('the saved predictions', () => {
  // The saved list is optional, so a failure leaves the form usable. In the second row one good
  // item stands beside a string: the whole list is given up, not just the bad entry.
  it.each([
    ['a failed load', { status: 500, body: { error: 'x' } }],
    ['an item that is not an object', { body: { predictions: [prediction(), 'x'] } }],
  ])('show nothing after %s', async (_, reply) => {
    server.on('GET', HISTORY, reply);
    await openPredictor();
    // `openPredictor` has only seen the history request arrive. A missing heading would also be
    // true before the reply was handled, so the test waits once more before checking that it is
    // absent.
    await waitForReal(() => undefined, 15, true);
    expect(screen.queryByText(PREDICTOR_TEXT.savedHeading)).toBeNull();
    expect(screen.getByRole('button', { name: PREDICTOR_TEXT.run })).toBeTruthy();
  });
});
