/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { semesterCoursePath, semesterPaths, semesterTaskPath } from '@/api/semester';
import type { JsonMap } from '@/domain/models/json';
import { expectGone } from '@/testing/expectGone';
import type { Handler, LoopbackServer, Reply } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';
import {
  cannedCourse,
  cannedCourseReply,
  cannedDeleteReply,
  cannedGpaSummary,
  cannedSemester,
  cannedTask,
  cannedTaskReply,
} from '@/testing/semesterReplies';

import { dueAtFrom, parseDueAt, SEMESTER_TEXT as T } from '../semester/semesterLogic';

// Raises Jest's limit of five seconds for tests and hooks alike, because rendering the app and
// waiting for the loopback server both take real time.
jest.setTimeout(30_000);

/**
 * Assigned again before every test. The helpers below read it when called, so they work only while
 * a test or hook is running.
 */
let server: LoopbackServer;

/**
 * Goes to the backend and to renderAppAt alike, so the server and the app start from the same
 * student.
 */
const student: JsonMap = { id: 'u1', name: 'ليان', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Colours are compared as exact strings with the flattened styles, so even a change of letter case
 * in the palette fails these tests.
 */
const RED = '#F43F5E';
const GREEN = '#10B981';
/**
 * Serves both the failed tick and the failed add. Its error text makes the later checks
 * meaningful: neither failure may bring up a snack bar, although the reply offers a message.
 */
const FAILED: Reply = { status: 500, body: { error: 'تعذّر الحفظ', code: 'INTERNAL_ERROR' } };

beforeEach(async () => {
  server = await startWorkspaceBackend(student);
});

// The arrow hands closeBackend's result to Jest, which waits for a returned promise before it goes
// on to the next test.
afterEach(() => closeBackend(server));

/** A deadline `ms` from the moment of the reply, as the app writes it (local, no zone). */
const dueIn = (ms: number) => dueAtFrom(new Date(Date.now() + ms), 0);

/** The planner over home, with `semester` as the reply of its load. */
async function openSemester(semester: Reply | Handler = { body: cannedSemester() }) {
  // Must be registered before the app renders, so that the first load already finds its reply. A
  // function is asked again on each load, which is how the tests below change what a reload
  // brings.
  server.on('GET', semesterPaths.semester, semester);
  const harness = await renderAppAt(server, '/home', student);
  // Pushes on top of home rather than starting at the planner; act lets React finish the updates
  // of the navigation before the waits begin.
  act(() => router.push('/semester'));
  await waitForReal(() => screen.getByText(T.title));
  // The title can stand on screen while the lists are still on their way, so the test goes on only
  // once the loading mark is gone as well.
  await waitForReal(() => expectGone(screen.queryByTestId('semester-loading')));
  return harness;
}

/**
 * Counts the loads since the test began, the first one included. Tests therefore note the number
 * beforehand and compare with it plus one.
 */
const loads = () => server.requestsTo(semesterPaths.semester).length;
/**
 * A style prop may be a nested array; flatten merges it with later entries winning, so this is the
 * colour that takes effect.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;
/**
 * Keeps a query inside one card, since texts such as the rescue button appear on several cards and
 * an unscoped getBy query throws on more than one match.
 */
const cardOf = (index: number, kind = 'task') => within(screen.getByTestId(`semester-${kind}-${index}`));
/**
 * Also finds text that is hidden from accessibility, which the default query may pass over.
 */
const snack = (text: string | RegExp) => screen.findByText(text, { includeHiddenElements: true });
const showGradeTab = () => fireEvent.press(screen.getByRole('tab', { name: T.gpaTab }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the radar', () => {
  // A function, so the deadlines are worked out when the load is answered. A plain object would
  // fix them when the describe block is read, before the app has even started.
  const radar = () => ({
    body: cannedSemester([
      cannedTask({ id: 'a', title: 'ميد هياكل البيانات', dueAt: dueIn(-20 * HOUR) }),
      cannedTask({
        id: 'b',
        title: 'تقرير المختبر',
        taskType: 'assignment',
        dueAt: dueIn(-25 * HOUR),
        weightPct: 12.5,
      }),
      cannedTask({ id: 'c', title: 'كويز الفصل الثاني', taskType: 'quiz', dueAt: dueIn(3 * DAY + 23 * HOUR) }),
      cannedTask({ id: 'd', title: 'مشروع التخرج', taskType: 'project', dueAt: dueIn(4 * DAY + HOUR) }),
      cannedTask({ id: 'e', title: 'فاينل الشبكات', completed: true, dueAt: undefined, weightPct: undefined }),
      cannedTask({ id: 'f', title: 'ميد الإحصاء', dueAt: dueIn(9 * DAY), weightPct: 30 }),
    ]),
  });

  it('counts down to each deadline, marks the urgent ones and offers a rescue for open exams', async () => {
    await openSemester(radar);
    // Days are cut towards zero: 20 hours late is -0.83 and still shows 0 days left, while 25
    // hours late is -1.04 and counts as over. In the same way 3 days 23 hours shows 3 and is
    // urgent, 4 days 1 hour shows 4 and is not. A weight of 12.5 rounds to 13, and a missing
    // weight or deadline shows as 0. The completed task shows 0 days too, yet is not red: urgency
    // is for open tasks.
    const rows: [string, string, boolean][] = [
      ['ميد هياكل البيانات', 'متبقي 0 يوم • الوزن 25%', true],
      ['تقرير المختبر', 'انتهى الموعد • الوزن 13%', true],
      ['كويز الفصل الثاني', 'متبقي 3 يوم • الوزن 25%', true],
      ['مشروع التخرج', 'متبقي 4 يوم • الوزن 25%', false],
      ['فاينل الشبكات', 'متبقي 0 يوم • الوزن 0%', false],
      ['ميد الإحصاء', 'متبقي 9 يوم • الوزن 30%', false],
    ];
    rows.forEach(([title, status, urgent], index) => {
      expect(screen.getByTestId(`semester-task-title-${index}`).props.children).toBe(title);
      expect(screen.getByTestId(`semester-task-status-${index}`).props.children).toBe(status);
      // Compares in both directions, so a calm row painted red fails just as an urgent row in
      // another colour does.
      expect(colorOf(`semester-task-status-${index}`) === RED).toBe(urgent);
    });
    // Open exams only: the first and the last; the completed exam has none and is struck through.
    expect(rows.map((_, index) => cardOf(index).queryByText(T.rescue) !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('semester-task-title-4').props.style).textDecorationLine).toBe(
      'line-through',
    );
    expect(screen.getByRole('checkbox', { name: 'فاينل الشبكات' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: T.addTaskFab })).toBeTruthy();
  });

  it('opens cram mode from the rescue button', async () => {
    const { app } = await openSemester(radar);
    fireEvent.press(cardOf(0).getByText(T.rescue));
    await waitForReal(() => expect(app.getPathname()).toBe('/cram'));
  });

  it('ticks a task through a reload, and keeps the box as it was when the tick fails', async () => {
    // Plays the server's stored task: the PATCH handler writes it and the load handler reads it,
    // so the reloaded box shows what was really sent.
    let completed = false;
    let fail = false;
    server.on('PATCH', semesterTaskPath('a'), (request) => {
      // Returns before the assignment, so a failed tick leaves the stored value alone.
      if (fail) return FAILED;
      completed = (request.json as { completed: boolean }).completed;
      return { body: cannedTaskReply({ id: 'a', completed }) };
    });
    await openSemester(() => ({ body: cannedSemester([cannedTask({ id: 'a', title: 'ميد', completed })]) }));
    // Looks the checkbox up on each call, because an element kept from before the reload could
    // hold outdated props.
    const box = () => screen.getByRole('checkbox', { name: 'ميد' }).props.accessibilityState.checked as boolean;
    const before = loads();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ميد' }));
    await waitForReal(() => expect(box()).toBe(true));
    // Read straight after the box turns, without a wait: a box that turned before the reload was
    // requested would fail here.
    expect(loads()).toBe(before + 1);
    expect(server.requestsTo(semesterTaskPath('a'), 'PATCH').map((r) => r.json)).toEqual([{ completed: true }]);

    fail = true;
    fireEvent.press(screen.getByRole('checkbox', { name: 'ميد' }));
    // Two PATCH requests in all, the accepted one and the failing one. This shows that the second
    // press did reach the server.
    await waitForReal(() => expect(server.requestsTo(semesterTaskPath('a'), 'PATCH')).toHaveLength(2));
    // The callback never throws, so there is no condition to meet; the wait gives a wrong reload
    // or message time to appear before the checks that nothing happened.
    await waitForReal(() => undefined, 20, true);
    // The second press asked to untick. The box is still ticked and the load count still stands at
    // the one reload of the first press.
    expect([box(), loads()]).toEqual([true, before + 1]);
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
  });

  it('deletes a task at once and shows the empty radar after the reload', async () => {
    // The DELETE handler empties this list and the load handler returns it, so the empty radar can
    // come only from a load made after the deletion.
    let tasks = [cannedTask({ id: 'a', title: 'ميد' })];
    server.on('DELETE', semesterTaskPath('a'), () => {
      tasks = [];
      return { body: cannedDeleteReply };
    });
    await openSemester(() => ({ body: cannedSemester(tasks) }));
    // The button's accessible name joins the delete word and the task's title. Nothing is pressed
    // after it, so a confirmation step would leave the DELETE unsent and fail the test.
    press(`${T.delete} ميد`);
    expect(await screen.findByText(T.radarEmpty)).toBeTruthy();
    expect(server.requestsTo(semesterTaskPath('a'), 'DELETE')).toHaveLength(1);
  });

  it("sends the device's clock offset with the load", async () => {
    await openSemester();
    const [load] = server.requestsTo(semesterPaths.semester);
    // getTimezoneOffset counts minutes from local time to UTC, so its sign is turned: a device at
    // UTC+3 reports -180 and sends 180. At UTC the negation gives -0, which the fallback makes a
    // plain 0.
    expect(new URLSearchParams(load!.search).get('utcOffset')).toBe(String(-new Date().getTimezoneOffset() || 0));
  });
});

describe('the grade simulator', () => {
  // Three cases in one reply: a reachable course with the canned values, one that needs 50 points
  // from a final worth 45, and one with nothing but id and name. No deadlines are involved, so a
  // fixed object will do.
  const grades = {
    body: cannedSemester(
      [],
      [
        cannedCourse(),
        cannedCourse({
          id: 'c2',
          name: 'الإحصاء',
          credits: 4,
          currentScore: 17.5,
          maxCurrentScore: 30,
          finalWeight: 45,
          isAchievable: false,
          neededFinalScore: 50,
          neededFinalPct: 111.12,
        }),
        { id: 'c3', name: 'مادة ناقصة' },
      ],
      cannedGpaSummary({ totalCredits: 9.7, gpa5: 4.03, gpa4: 3 }),
    ),
  };

  it('shows the averages, what each course needs in its final and the unreachable ones in red', async () => {
    await openSemester(grades);
    showGradeTab();
    // Averages are shown with two decimals, so 3 becomes 3.00, while the credits are cut to a
    // whole number: 9.7 shows 9, not 10.
    expect(screen.getByTestId('semester-gpa5').props.children).toBe('4.03');
    expect(screen.getByTestId('semester-gpa4').props.children).toBe('3.00');
    expect(screen.getByTestId('semester-credits').props.children).toBe('9');
    expect(cardOf(0, 'course').getByText('هياكل البيانات (3 ساعات)')).toBeTruthy();
    expect(cardOf(0, 'course').getByText('درجتك الحالية: 42 / 50 • هدفك: 90%')).toBeTruthy();
    // The numbers fit together: a target of 90 less the current 42 leaves 48, which is 96% of a
    // final worth 50.
    expect(cardOf(0, 'course').getByText('🎯 تحتاج 48 من 50 في الفاينل (96%) لتحقق هدفك!')).toBeTruthy();
    expect(cardOf(1, 'course').getByText('درجتك الحالية: 17.5 / 30 • هدفك: 90%')).toBeTruthy();
    expect(cardOf(1, 'course').getByText(T.unreachable)).toBeTruthy();
    // Missing numbers leave gaps in the sentence; they become neither zeros nor the word
    // undefined.
    expect(cardOf(2, 'course').getByText('مادة ناقصة ( ساعات)')).toBeTruthy();
    expect(cardOf(2, 'course').getByText('درجتك الحالية:  /  • هدفك: %')).toBeTruthy();
    const tint = (index: number) => StyleSheet.flatten(screen.getByTestId(`semester-need-${index}`).props.style);
    // The third course has no isAchievable value and is painted like the unreachable one: green
    // needs an explicit yes.
    expect([tint(0).borderColor, tint(1).borderColor, tint(2).borderColor]).toEqual([GREEN, RED, RED]);
    expect(screen.getByRole('button', { name: T.addCourseFab })).toBeTruthy();
  });

  it('shows zero averages for a reply without a summary, and the empty card that opens the course sheet', async () => {
    // The reply has no summary at all, which differs from a summary of zeros. The averages must
    // still come out in their usual format.
    await openSemester({ body: { tasks: [], courses: [] } });
    showGradeTab();
    expect(
      ['semester-gpa5', 'semester-gpa4', 'semester-credits'].map((id) => screen.getByTestId(id).props.children),
    ).toEqual(['0.00', '0.00', '0']);
    fireEvent.press(screen.getByText(T.gpaEmptyAction));
    expect(await screen.findByText(T.courseSheetTitle)).toBeTruthy();
  });

  it('deletes a course and stays on the grade tab through the reload', async () => {
    // Emptied by the DELETE handler and read by the load handler, as with the tasks above.
    let courses = [cannedCourse()];
    server.on('DELETE', semesterCoursePath('c1'), () => {
      courses = [];
      return { body: cannedDeleteReply };
    });
    await openSemester(() => ({ body: cannedSemester([], courses) }));
    showGradeTab();
    press(`${T.delete} هياكل البيانات`);
    expect(await screen.findByText(T.gpaEmpty)).toBeTruthy();
    // Checked after the empty card has appeared, so the reload is over by then and has not moved
    // the student back to the first tab.
    expect(screen.getByRole('tab', { name: T.gpaTab }).props.accessibilityState.selected).toBe(true);
  });
});

describe('the sheets', () => {
  // Gives the bodies in the order the server received them, so an empty list means that nothing
  // was sent.
  const posted = (path: string) => server.requestsTo(path, 'POST').map((request) => request.json as JsonMap);

  it('sends an exam five days ahead weighing 25 from the untouched sheet, then closes it and reloads', async () => {
    server.on('POST', semesterPaths.tasks, { body: cannedTaskReply() });
    await openSemester();
    // Taken once the first load is done, so the one added load below must come from saving.
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: T.addTaskFab }));
    await screen.findByText(T.taskSheetTitle);
    expect(screen.getByTestId('semester-days-value').props.children).toBe('5 أيام');
    fireEvent.changeText(screen.getByLabelText(T.taskTitleLabel), '  ميد هياكل البيانات  ');
    press(T.saveTask);
    await waitForReal(() => expectGone(screen.queryByText(T.taskSheetTitle)));
    // Waited for rather than checked at once, because the sheet may be gone before the reload
    // reaches the server.
    await waitForReal(() => expect(loads()).toBe(before + 1));
    const [body] = posted(semesterPaths.tasks);
    // Parsed JSON keeps the order of its keys, so this fixes both the set of fields and their
    // order. The toMatchObject check below would let an extra field through.
    expect(Object.keys(body!)).toEqual(['title', 'taskType', 'dueAt', 'weightPct']);
    expect(body).toMatchObject({ title: 'ميد هياكل البيانات', taskType: 'exam', weightPct: 25 });
    // Anchored at both ends: a trailing Z or an offset fails, since the deadline is written as
    // local time without a zone.
    expect(String(body!.dueAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The minute of tolerance covers the time between saving and this check. A deadline that
    // cannot be parsed fails as well, since the result is then far off or NaN.
    expect(Math.abs(parseDueAt(String(body!.dueAt))! - (Date.now() + 5 * DAY))).toBeLessThan(60_000);
  });

  it('sends the chosen type and days, 20 for a weight it cannot read, and nothing for a short title', async () => {
    server.on('POST', semesterPaths.tasks, { body: cannedTaskReply() });
    await openSemester();
    fireEvent.press(screen.getByText(T.radarEmptyAction));
    await screen.findByText(T.taskSheetTitle);
    // One letter once the blanks are trimmed, so the blanks do not help the title to the required
    // length.
    fireEvent.changeText(screen.getByLabelText(T.taskTitleLabel), ' م ');
    press(T.saveTask);
    // Leaves time for a request to arrive before the check that none did. The sheet has to stay
    // open meanwhile, as the test goes on typing in it.
    await waitForReal(() => undefined, 10, true);
    expect(posted(semesterPaths.tasks)).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(T.taskTitleLabel), 'كويز ٣');
    fireEvent.press(screen.getByRole('radio', { name: 'كويز' }));
    // Moves the slider through its accessibility action instead of a simulated drag; one decrement
    // is one day, from 5 to 4.
    fireEvent(screen.getByTestId('semester-days-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getByTestId('semester-days-value').props.children).toBe('4 أيام');
    // The fallback for unreadable text, 20, is not the 25 the untouched sheet sends, so the body
    // shows which of the two was used.
    fireEvent.changeText(screen.getByLabelText(T.weightLabel), 'abc');
    press(T.saveTask);
    await waitForReal(() => expect(posted(semesterPaths.tasks)).toHaveLength(1));
    const [body] = posted(semesterPaths.tasks);
    expect(body).toMatchObject({ title: 'كويز ٣', taskType: 'quiz', weightPct: 20 });
    expect(Math.abs(parseDueAt(String(body!.dueAt))! - (Date.now() + 4 * DAY))).toBeLessThan(60_000);
  });

  it('keeps the sheet open with its inputs and reloads nothing when the add fails', async () => {
    server.on('POST', semesterPaths.courses, FAILED);
    await openSemester();
    showGradeTab();
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: T.addCourseFab }));
    await screen.findByText(T.courseSheetTitle);
    fireEvent.changeText(screen.getByLabelText(T.courseNameLabel), 'الخوارزميات');
    press(T.saveCourse);
    await waitForReal(() => expect(posted(semesterPaths.courses)).toHaveLength(1));
    // The request has arrived, but its failure still has to reach the sheet; closing or reloading
    // by mistake would show up during this wait.
    await waitForReal(() => undefined, 20, true);
    expect(screen.getByText(T.courseSheetTitle)).toBeTruthy();
    expect(screen.getByLabelText(T.courseNameLabel).props.value).toBe('الخوارزميات');
    expect(loads()).toBe(before);
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
  });

  // Each row gives a label, the fields to type keyed by their on-screen label, and the numbers
  // expected. In the second row "abc" falls back to 40 although the sheet starts at 42, so the
  // fallback is separate from the starting value; for the credits both are 3. The target keeps its
  // decimals and loses its blanks.
  it.each<[string, Partial<Record<string, string>>, JsonMap]>([
    [
      'the untouched sheet',
      {},
      { credits: 3, currentScore: 42, maxCurrentScore: 50, finalWeight: 50, targetGradePct: 90 },
    ],
    [
      'letters, an emptied field and blanks',
      { [T.currentLabel]: 'abc', [T.creditsLabel]: '', [T.targetLabel]: ' 87.5 ' },
      { credits: 3, currentScore: 40, maxCurrentScore: 50, finalWeight: 50, targetGradePct: 87.5 },
    ],
  ])('sends a course from %s in order', async (_label, typed, numbers) => {
    server.on('POST', semesterPaths.courses, { body: cannedCourseReply() });
    await openSemester();
    showGradeTab();
    fireEvent.press(screen.getByRole('button', { name: T.addCourseFab }));
    await screen.findByText(T.courseSheetTitle);
    fireEvent.changeText(screen.getByLabelText(T.courseNameLabel), ' الخوارزميات ');
    // Touches just the fields of the row; the others keep what the sheet started with.
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text!);
    press(T.saveCourse);
    await waitForReal(() => expectGone(screen.queryByText(T.courseSheetTitle)));
    const [body] = posted(semesterPaths.courses);
    // Checked apart from the values, because toEqual below pays no attention to the order of keys.
    expect(Object.keys(body!)).toEqual([
      'name',
      'credits',
      'currentScore',
      'maxCurrentScore',
      'finalWeight',
      'targetGradePct',
    ]);
    expect(body).toEqual({ name: 'الخوارزميات', ...numbers });
  });
});

describe('loading', () => {
  it('shows the failure after its prefix and keeps the lists shown before', async () => {
    // Affects the load alone. The DELETE always succeeds here, so the message can come only from
    // the reload that follows it.
    let fail = false;
    server.on('DELETE', semesterTaskPath('a'), { body: cannedDeleteReply });
    await openSemester(() =>
      fail
        ? { status: 503, body: { error: 'الخادم مشغول', code: 'BUSY' } }
        : { body: cannedSemester([cannedTask({ id: 'a', title: 'ميد' }), cannedTask({ id: 'b', title: 'كويز' })]) },
    );
    fail = true;
    press(`${T.delete} ميد`);
    expect(await snack('تعذّر التحميل: الخادم مشغول')).toBeTruthy();
    // The deleted task is still listed too: a failed load replaces nothing, so the lists stay as
    // the last good load left them.
    expect(screen.getByText('ميد')).toBeTruthy();
    expect(screen.getByText('كويز')).toBeTruthy();
  });

  it('fails the whole load for a list item that is not an object', async () => {
    // The first item is a proper task, yet the radar below stays empty: one bad item discards the
    // whole reply instead of being skipped.
    await openSemester({ body: { tasks: [cannedTask(), 'x'], courses: [] } });
    // The pattern stops after the error's name, as the rest of the message depends on the
    // JavaScript engine.
    expect(await snack(/^تعذّر التحميل: TypeError: /)).toBeTruthy();
    expect(screen.getByText(T.radarEmpty)).toBeTruthy();
  });
});
