/**
 * Canned replies of the semester planner for screen tests, in the shapes of the real server's replies (checked
 * against the real server in __tests__/semesterReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** A task as GET /api/study-os/semester lists it. */
export const cannedTask = (extra: JsonMap = {}): JsonMap => ({
  id: 't1',
  title: 'ميد هياكل البيانات',
  taskType: 'exam',
  dueAt: '2031-06-15T09:00:00.000',
  weightPct: 25,
  completed: false,
  daysLeft: 3,
  createdAt: '2026-12-27T04:00:00.000Z',
  ...extra,
});

/** A course as GET /api/study-os/semester lists it. */
export const cannedCourse = (extra: JsonMap = {}): JsonMap => ({
  id: 'c1',
  name: 'هياكل البيانات',
  credits: 3,
  currentScore: 42,
  maxCurrentScore: 50,
  finalWeight: 50,
  targetGradePct: 90,
  isAchievable: true,
  neededFinalScore: 48,
  neededFinalPct: 96,
  createdAt: '2026-12-27T04:00:00.000Z',
  ...extra,
});

export const cannedGpaSummary = (extra: JsonMap = {}): JsonMap => ({
  totalCredits: 3,
  gpa5: 4.75,
  gpa4: 3.75,
  ...extra,
});

/** The whole semester record. */
export const cannedSemester = (
  tasks: JsonMap[] = [],
  courses: JsonMap[] = [],
  gpaSummary: JsonMap = cannedGpaSummary(),
): JsonMap => ({ tasks, courses, gpaSummary });

/** The replies of an add, a tick and a delete (the screen reads none of them). */
export const cannedTaskReply = (extra: JsonMap = {}): JsonMap => ({ task: cannedTask(extra) });
export const cannedCourseReply = (extra: JsonMap = {}): JsonMap => ({ course: cannedCourse(extra) });
export const cannedDeleteReply: JsonMap = { ok: true };
