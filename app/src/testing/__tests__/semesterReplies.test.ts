/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned replies of the semester planner's screen tests must answer as the real server does: each is
 * compared with the real server's reply to the same request, for a guest with one task and one course.
 */
import {
  addSemesterCourse,
  addSemesterTask,
  deleteSemesterCourse,
  deleteSemesterTask,
  getSemester,
  setSemesterTaskCompleted,
} from '@/api/semester';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';
import {
  cannedCourse,
  cannedCourseReply,
  cannedDeleteReply,
  cannedSemester,
  cannedTask,
  cannedTaskReply,
} from '@/testing/semesterReplies';

// Walks one guest's planner through adding, ticking, reading and deleting, and keeps each reply in
// `real` under a key. The table test looks the replies up by that key and checks their shape,
// while the last test checks the values the server calculated. Both depend on the set-up having
// finished.
jest.setTimeout(120_000);

/**
 * Filled by the set-up and read inside the test bodies, because the table below is built before
 * any hook has run.
 */
const real: Record<string, JsonMap> = {};

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
  real.addTask = await addSemesterTask(api, {
    title: 'ميد هياكل البيانات',
    taskType: 'exam',
    dueAt: '2031-06-15T09:00:00.000',
    weightPct: 25,
  });
  real.addCourse = await addSemesterCourse(api, {
    name: 'هياكل البيانات',
    credits: 3,
    currentScore: 42,
    maxCurrentScore: 50,
    finalWeight: 50,
    targetGradePct: 90,
  });
  const taskId = requireRecord(real.addTask, 'task').id;
  real.tick = await setSemesterTaskCompleted(api, taskId, true);
  // Read after the tick and before the deletions: earlier the task would not be completed, later
  // both lists would have lost their entry.
  real.semester = await getSemester(api, 180);
  real.deleteTask = await deleteSemesterTask(api, taskId);
  real.deleteCourse = await deleteSemesterCourse(api, requireRecord(real.addCourse, 'course').id);
}, 240_000);

test.each<[string, () => unknown, string]>([
  ['the semester', () => cannedSemester([cannedTask()], [cannedCourse()]), 'semester'],
  ['an added task', () => cannedTaskReply(), 'addTask'],
  ['a ticked task', () => cannedTaskReply({ completed: true }), 'tick'],
  ['an added course', () => cannedCourseReply(), 'addCourse'],
  ['a deleted task', () => cannedDeleteReply, 'deleteTask'],
  ['a deleted course', () => cannedDeleteReply, 'deleteCourse'],
])('the canned reply of %s has the real reply’s shape', (_, canned, key) => {
  expect(shapeDifferences(canned(), real[key], key)).toEqual([]);
});

test('the real semester holds what was sent and what the server worked out', () => {
  const semester = real.semester as { tasks: JsonMap[]; courses: JsonMap[]; gpaSummary: JsonMap };
  expect(semester.tasks[0]).toMatchObject({ completed: true, weightPct: 25, taskType: 'exam' });
  // The target of 90 less the 42 marks already earned leaves 48, which is 96 percent of a final
  // worth 50. It is achievable because 48 does not exceed 50.
  expect(semester.courses[0]).toMatchObject({ neededFinalScore: 48, neededFinalPct: 96, isAchievable: true });
  // toEqual is exact here, so a further key in the summary fails the test, unlike the
  // toMatchObject checks above.
  expect(semester.gpaSummary).toEqual({ totalCredits: 3, gpa5: 4.75, gpa4: 3.75 });
});
