/** The semester planner: the semester record, tasks on the radar and courses of the grade simulator. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const semesterPaths = {
  semester: '/api/study-os/semester',
  tasks: '/api/study-os/tasks',
  courses: '/api/study-os/gpa',
} as const;

const asSegment = (id: unknown) => segment(typeof id === 'string' ? id : String(id));

/** The path of one task (tick and delete); its id is passed on as the backend sent it, as one segment. */
export function semesterTaskPath(taskId: unknown): string {
  return `${semesterPaths.tasks}/${asSegment(taskId)}`;
}

/** The path of one course (delete). */
export function semesterCoursePath(courseId: unknown): string {
  return `${semesterPaths.courses}/${asSegment(courseId)}`;
}

/** What the radar's sheet sends, in this order. */
export interface NewSemesterTask {
  readonly title: string;
  readonly taskType: string;
  /** ISO-8601 local date and time without a zone designator. */
  readonly dueAt: string;
  readonly weightPct: number;
}

/** What the grade simulator's sheet sends, in this order. */
export interface NewSemesterCourse {
  readonly name: string;
  readonly credits: number;
  readonly currentScore: number;
  readonly maxCurrentScore: number;
  readonly finalWeight: number;
  readonly targetGradePct: number;
}

/**
 * The semester record: reply keys "tasks", "courses" and "gpaSummary". `utcOffsetMinutes` (east of UTC) is the
 * device's clock, at which the backend reads the deadlines written without a zone for its own day counts.
 */
export function getSemester(api: ApiClient, utcOffsetMinutes: number): Promise<JsonMap> {
  return api.get(semesterPaths.semester, { utcOffset: String(Math.trunc(utcOffsetMinutes)) });
}

export function addSemesterTask(api: ApiClient, task: NewSemesterTask): Promise<JsonMap> {
  return api.post(semesterPaths.tasks, {
    title: task.title,
    taskType: task.taskType,
    dueAt: task.dueAt,
    weightPct: task.weightPct,
  });
}

export function setSemesterTaskCompleted(api: ApiClient, taskId: unknown, completed: boolean): Promise<JsonMap> {
  return api.patch(semesterTaskPath(taskId), { completed });
}

export function deleteSemesterTask(api: ApiClient, taskId: unknown): Promise<JsonMap> {
  return api.delete(semesterTaskPath(taskId));
}

export function addSemesterCourse(api: ApiClient, course: NewSemesterCourse): Promise<JsonMap> {
  return api.post(semesterPaths.courses, {
    name: course.name,
    credits: course.credits,
    currentScore: course.currentScore,
    maxCurrentScore: course.maxCurrentScore,
    finalWeight: course.finalWeight,
    targetGradePct: course.targetGradePct,
  });
}

export function deleteSemesterCourse(api: ApiClient, courseId: unknown): Promise<JsonMap> {
  return api.delete(semesterCoursePath(courseId));
}
