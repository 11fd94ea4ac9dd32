/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists this call above the imports, so the factory fetches the fake class itself with
// requireActual. It builds one instance, and the screen and these tests share it through the
// module registry.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { solverPaths } from '@/api/solver';
import type { JsonMap } from '@/domain/models/json';
import { FakeImagePicker } from '@/platform/fakeImagePicker';
import { imagePicker } from '@/platform/imagePicker';
import { solutionReply } from '@/testing/backend';
import { deferred, parseMultipart, type LoopbackServer, type RecordedRequest } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { CHECK_COLORS, SOLVER_TEXT as T } from '../solverLogic';

// The tests render the whole app and talk to a loopback server, so they get 30 seconds instead of
// Jest's default of 5.
jest.setTimeout(30_000);

/**
 * The cast holds because the mock above exports a FakeImagePicker. It gives the tests `willPick`,
 * `calls` and `reset` on the same object that the screen imports.
 */
const picker = imagePicker as FakeImagePicker;
let server: LoopbackServer;

const student: JsonMap = { id: 'u1', name: 'ليان', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

// A working solve reply is registered as the default, and a test that needs another one calls
// `server.on` again for the same path. The picker lives as long as the module, so its queued
// results and recorded calls have to be cleared here.
beforeEach(async () => {
  server = (await startWorkspaceBackend(student)).on('POST', solverPaths.solve, { body: solutionReply() });
  picker.reset();
});

afterEach(() => closeBackend(server));

/**
 * The app starts at home and then pushes the solver, as a student would reach it. Waiting for the
 * title matters because the helpers below query the screen synchronously and throw when an element
 * isn't there yet.
 */
async function openSolver() {
  const harness = await renderAppAt(server, '/home', student);
  act(() => router.push('/capture/solver'));
  await screen.findByText(T.title);
  return harness;
}

/**
 * This finds the button by its idle label, so it throws while a solve is running and the label
 * reads `T.solving`.
 */
const solveButton = () => screen.getByRole('button', { name: T.solve });
const typeProblem = (text: string) => fireEvent.changeText(screen.getByLabelText(T.problemLabel), text);
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * A style prop may be a nested array, so it is flattened before the border colour is read.
 */
const borderOf = (testId: string) =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { borderColor?: string }).borderColor;
const borders = () => [0, 1, 2].map((i) => borderOf(`solver-option-${i}`));

/** The text fields and the file part of the n-th solve request. */
function sent(n = 0): { fields: Record<string, string>; file: ReturnType<typeof parseMultipart>[number] | undefined } {
  // `n` counts from zero over the solve requests of the current test. The `!` means that a caller
  // must first wait until that request has arrived, as `solve` does.
  const request: RecordedRequest = server.requestsTo(solverPaths.solve)[n]!;
  const parts = parseMultipart(request);
  return {
    fields: Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text])),
    file: parts.find((p) => p.filename !== undefined),
  };
}

/**
 * `expectedRequests` is the running total for the test, not the number this press adds: a second
 * solve passes 2. On that second solve the old solution still satisfies the last wait, so the
 * caller must wait for something that only the new solution shows.
 */
async function solve(expectedRequests = 1) {
  fireEvent.press(solveButton());
  await waitFor(() => expect(server.requestsTo(solverPaths.solve)).toHaveLength(expectedRequests));
  await screen.findByTestId('solver-solution');
}

describe('the input', () => {
  // %j prints the text as JSON, which keeps the spaces and the line break visible in the test
  // name.
  it.each(['', '  \n '])('shows the hint for a problem of %j without a photo and sends nothing', async (text) => {
    await openSolver();
    typeProblem(text);
    fireEvent.press(solveButton());
    expect(await snackBar(T.nothingToSend)).toBeTruthy();
    expect(server.requestsTo(solverPaths.solve)).toHaveLength(0);
  });

  it('sends the trimmed problem with the chosen tag and no photo', async () => {
    await openSolver();
    fireEvent.press(screen.getByText('فيزياء'));
    typeProblem('  F = m*a, m = 5 kg, a = 2 m/s^2 \n');
    await solve();
    expect(sent()).toEqual({
      fields: { problemText: 'F = m*a, m = 5 kg, a = 2 m/s^2', subjectTag: 'فيزياء' },
      file: undefined,
    });
  });

  it('sends a photo alone under its own name as a JPEG, taken at quality 85', async () => {
    await openSolver();
    picker.willPick(FakeImagePicker.photo('IMG_0042.jpg'));
    fireEvent.press(screen.getByRole('button', { name: T.gallery }));
    await screen.findByTestId('solver-photo');
    await solve();
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 85 }]);
    const { fields, file } = sent();
    // The text field is sent even when it is empty, and the tag is the first of SUBJECT_TAGS
    // because none was pressed.
    expect(fields).toEqual({ problemText: '', subjectTag: 'رياضيات' });
    expect(file).toMatchObject({ name: 'image', filename: 'IMG_0042.jpg', contentType: 'image/jpeg' });
  });

  it('removes a held photo, so that the next problem goes out alone', async () => {
    await openSolver();
    picker.willPick(FakeImagePicker.photo('old.jpg'));
    fireEvent.press(screen.getByRole('button', { name: T.camera }));
    await screen.findByTestId('solver-photo');
    fireEvent.press(screen.getByRole('button', { name: T.removePhoto }));
    expect(screen.queryByTestId('solver-photo')).toBeNull();
    typeProblem('2x + 3 = 7');
    await solve();
    expect(sent().file).toBeUndefined();
  });

  it('keeps the form as it was when the picker fails or is cancelled', async () => {
    await openSolver();
    // Two outcomes are queued for the two presses below: null stands for a cancelled pick, the
    // error for a failed one.
    picker.willPick(null, new Error('لم يُسمح للتطبيق باستخدام الكاميرا'));
    fireEvent.press(screen.getByRole('button', { name: T.camera }));
    fireEvent.press(screen.getByRole('button', { name: T.camera }));
    // The word "Error: " after the prefix comes from turning the Error object into text, so the
    // expected message has to include it.
    expect(await snackBar(T.pickErrorPrefix + 'Error: لم يُسمح للتطبيق باستخدام الكاميرا')).toBeTruthy();
    expect(screen.queryByTestId('solver-photo')).toBeNull();
  });
});

describe('while the solve runs', () => {
  it('shows the busy button, keeps the old solution and sends one request for two taps', async () => {
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    // The gate holds the second reply back, so the busy state lasts until the test has looked at
    // it and tapped again.
    const gate = deferred();
    server.on('POST', solverPaths.solve, async () => {
      await gate.promise;
      return { body: solutionReply({ finalAnswer: 'x = 4' }) };
    });
    // The button is pressed directly because the `solve` helper would return on the old solution
    // and say nothing about the busy state.
    fireEvent.press(solveButton());
    const busy = await screen.findByRole('button', { name: T.solving });
    expect(screen.getByTestId('brelo-button-spinner')).toBeTruthy();
    fireEvent.press(busy);
    expect(screen.getByText(T.finalAnswerPrefix + 'x = 2')).toBeTruthy();
    gate.resolve();
    expect(await screen.findByText(T.finalAnswerPrefix + 'x = 4')).toBeTruthy();
    // One request belongs to the first solve and one to the two taps, so a third would mean that
    // the busy button still sends.
    expect(server.requestsTo(solverPaths.solve)).toHaveLength(2);
    expect(screen.getByRole('button', { name: T.solve })).toBeTruthy();
  });
});

describe('the solution', () => {
  it('shows the title, the rule, the steps with a code box only where there is code, the answer and the trap', async () => {
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    expect(screen.getByText('حل معادلة من الدرجة الأولى')).toBeTruthy();
    expect(screen.getByText(T.formulaPrefix + 'ax + b = 0  ⇒  x = −b / a')).toBeTruthy();
    expect(screen.getAllByTestId('solver-step')).toHaveLength(2);
    expect(screen.getAllByTestId('solver-code')).toHaveLength(1);
    expect(screen.getByText('2 x - 4 = 0').props.selectable).toBe(true);
    expect(screen.getByText(T.finalAnswerPrefix + 'x = 2')).toBeTruthy();
    expect(screen.getByText(T.trapPrefix + 'نسيان تغيير إشارة الحد عند نقله إلى الطرف الآخر.')).toBeTruthy();
  });

  it('shows a backend refusal alone and keeps the previous solution', async () => {
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    const refusal = 'لا أستطيع حل هذه المسألة والتحقق من إجابتها: أحلّ وأتحقق من: المعادلات.';
    server.on('POST', solverPaths.solve, { status: 422, body: { error: refusal, code: 'PROBLEM_NOT_SUPPORTED' } });
    typeProblem('اشرح قانون نيوتن');
    fireEvent.press(solveButton());
    // A plain string has to match the whole text, so this fails if `T.solveErrorPrefix` is put
    // before the refusal.
    expect(await snackBar(refusal)).toBeTruthy();
    expect(screen.getByText(T.finalAnswerPrefix + 'x = 2')).toBeTruthy();
  });

  it('colours the check: none before a choice, then the right option green and a wrong choice rose', async () => {
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    const { neutral, correct, wrong } = CHECK_COLORS;
    // In the sample reply option 1 is the right one. Choosing 0 therefore gives wrong, correct,
    // neutral, and choosing 2 afterwards returns option 0 to neutral.
    expect(borders()).toEqual([neutral, neutral, neutral]);
    expect(screen.queryByText(T.explanationPrefix + 'بالتعويض: x = 2 تجعل الطرفين متساويين.')).toBeNull();
    fireEvent.press(screen.getByTestId('solver-option-0'));
    expect(borders()).toEqual([wrong, correct, neutral]);
    expect(screen.getByText(T.explanationPrefix + 'بالتعويض: x = 2 تجعل الطرفين متساويين.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('solver-option-2'));
    expect(borders()).toEqual([neutral, correct, wrong]);
    // Here the chosen option is also the right one. It stays green because `optionBorder` compares
    // with the right index before it compares with the choice.
    fireEvent.press(screen.getByTestId('solver-option-1'));
    expect(borders()).toEqual([neutral, correct, neutral]);
  });

  it('reveals a practice answer, and a new solve starts the check and the answers afresh', async () => {
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    expect(screen.getByText(T.similarHeading)).toBeTruthy();
    expect(screen.getByText('1. حلّ: 3x + 5 = 8')).toBeTruthy();
    fireEvent.press(screen.getAllByText(T.showAnswer)[0]!);
    expect(screen.getByText(T.answerPrefix + 'x = 1')).toBeTruthy();
    // The sample has two practice problems and each reveals its answer separately, so one of the
    // two buttons remains.
    expect(screen.getAllByText(T.showAnswer)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('solver-option-0'));
    await solve(2);
    // The previous solution is still mounted when `solve(2)` returns, so the test waits for the
    // second button to come back before it reads the borders.
    await waitFor(() => expect(screen.getAllByText(T.showAnswer)).toHaveLength(2));
    expect(borders()).toEqual([CHECK_COLORS.neutral, CHECK_COLORS.neutral, CHECK_COLORS.neutral]);
  });

  // Each row gives a label, the changes to the sample reply, and the expected numbers of check
  // cards and practice cards. The second row leaves the check alone, so the sample's own check is
  // still counted.
  it.each([
    ['no check and no practice problems', { comprehensionCheck: 'none', similarProblems: [] }, 0, 0],
    [
      'three practice problems',
      {
        similarProblems: [1, 2, 3].map((n) => ({ prompt: `مسألة ${n}`, hint: 'تلميح', answer: String(n) })),
      },
      1,
      3,
    ],
  ])('with %s shows the cards there are', async (_label, overrides, checks, similar) => {
    server.on('POST', solverPaths.solve, { body: solutionReply(overrides) });
    await openSolver();
    typeProblem('2x + 3 = 7');
    await solve();
    expect(screen.queryAllByTestId('solver-check')).toHaveLength(checks);
    expect(screen.queryAllByTestId('solver-similar')).toHaveLength(similar);
    // The heading appears once however many problems there are, and not at all for an empty list.
    expect(screen.queryAllByText(T.similarHeading)).toHaveLength(similar > 0 ? 1 : 0);
  });
});
