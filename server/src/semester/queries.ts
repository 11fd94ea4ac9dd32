/** Reads and writes of the semester planner, always within one student's own rows. */
import type { Db } from '../db/index.js';
import type { SemesterCoursesTable, SemesterTasksTable } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { newId, recordTimestamp } from '../ids.js';
import { courseOutlook, daysLeft, gpaSummary, momentOf, type CourseInput, type GpaSummary } from './grades.js';

export const taskNotFound = () => notFound('الموعد غير موجود ضمن مواعيدك', 'TASK_NOT_FOUND');
export const courseNotFound = () => notFound('المادة غير موجودة ضمن مواد المعدل', 'COURSE_NOT_FOUND');

export interface TaskRecord {
  id: string;
  title: string;
  taskType: string;
  dueAt: string;
  weightPct: number;
  completed: boolean;
  /** Whole 24-hour periods to the deadline, truncated toward zero (negative once it has passed by a day). */
  daysLeft: number;
  createdAt: string;
}

export interface CourseRecord extends CourseInput {
  id: string;
  name: string;
  isAchievable: boolean;
  neededFinalScore: number;
  neededFinalPct: number;
  createdAt: string;
}

export interface SemesterRecord {
  tasks: TaskRecord[];
  courses: CourseRecord[];
  gpaSummary: GpaSummary;
}

/** Numbers are stored as their decimal text (see the migration), which reads back to the same number. */
const stored = (value: number) => String(value);

function taskRecord(row: SemesterTasksTable, now: number, utcOffset: number): TaskRecord {
  return {
    id: row.id,
    title: row.title,
    taskType: row.task_type,
    dueAt: row.due_at,
    weightPct: Number(row.weight_pct),
    completed: Number(row.completed) === 1,
    daysLeft: daysLeft(row.due_at, now, utcOffset),
    createdAt: row.created_at,
  };
}

function courseInput(row: SemesterCoursesTable): CourseInput {
  return {
    credits: Number(row.credits),
    currentScore: Number(row.current_score),
    maxCurrentScore: Number(row.max_current_score),
    finalWeight: Number(row.final_weight),
    targetGradePct: Number(row.target_grade_pct),
  };
}

function courseRecord(row: SemesterCoursesTable): CourseRecord {
  const input = courseInput(row);
  const { isAchievable, neededFinalScore, neededFinalPct } = courseOutlook(input);
  return {
    id: row.id,
    name: row.name,
    ...input,
    isAchievable,
    neededFinalScore,
    neededFinalPct,
    createdAt: row.created_at,
  };
}

/**
 * The student's semester: tasks by deadline, soonest first (then oldest first), courses in the order they were
 * added, and the averages over those courses.
 */
export async function readSemester(db: Db, userId: string, now: number, utcOffset: number): Promise<SemesterRecord> {
  const [taskRows, courseRows] = await Promise.all([
    db
      .selectFrom('semester_tasks')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute(),
    db
      .selectFrom('semester_courses')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute(),
  ]);
  const due = (row: SemesterTasksTable) => momentOf(row.due_at, utcOffset) ?? now;
  const tasks = taskRows
    .map((row, order) => ({ row, order, at: due(row) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map(({ row }) => taskRecord(row, now, utcOffset));
  return {
    tasks,
    courses: courseRows.map(courseRecord),
    gpaSummary: gpaSummary(courseRows.map(courseInput)),
  };
}

export async function countRows(db: Db, table: 'semester_tasks' | 'semester_courses', userId: string) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface NewTask {
  title: string;
  taskType: string;
  dueAt: string;
  weightPct: number;
}

export async function addTask(db: Db, userId: string, task: NewTask, now: number, utcOffset: number) {
  const row: SemesterTasksTable = {
    id: newId(),
    user_id: userId,
    title: task.title,
    task_type: task.taskType,
    due_at: task.dueAt,
    weight_pct: stored(task.weightPct),
    completed: 0,
    created_at: recordTimestamp(),
  };
  await db.insertInto('semester_tasks').values(row).execute();
  return taskRecord(row, now, utcOffset);
}

/** Ticks or unticks one of the student's tasks; another student's id is refused like a missing one. */
export async function setTaskCompleted(
  db: Db,
  userId: string,
  taskId: string,
  completed: boolean,
  now: number,
  utcOffset: number,
) {
  const result = await db
    .updateTable('semester_tasks')
    .set({ completed: completed ? 1 : 0 })
    .where('id', '=', taskId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw taskNotFound();
  const row = await db
    .selectFrom('semester_tasks')
    .selectAll()
    .where('id', '=', taskId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw taskNotFound();
  return taskRecord(row, now, utcOffset);
}

export async function deleteTask(db: Db, userId: string, taskId: string): Promise<void> {
  const result = await db
    .deleteFrom('semester_tasks')
    .where('id', '=', taskId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw taskNotFound();
}

export interface NewCourse extends CourseInput {
  name: string;
}

export async function addCourse(db: Db, userId: string, course: NewCourse): Promise<CourseRecord> {
  const row: SemesterCoursesTable = {
    id: newId(),
    user_id: userId,
    name: course.name,
    credits: stored(course.credits),
    current_score: stored(course.currentScore),
    max_current_score: stored(course.maxCurrentScore),
    final_weight: stored(course.finalWeight),
    target_grade_pct: stored(course.targetGradePct),
    created_at: recordTimestamp(),
  };
  await db.insertInto('semester_courses').values(row).execute();
  return courseRecord(row);
}

export async function deleteCourse(db: Db, userId: string, courseId: string): Promise<void> {
  const result = await db
    .deleteFrom('semester_courses')
    .where('id', '=', courseId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw courseNotFound();
}
