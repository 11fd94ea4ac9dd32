/** Requests of the semester planner: tasks on the radar and courses of the grade simulator. */
import { Type } from 'typebox';
import { RecordId } from '../http/validation.js';

export const SEMESTER_LIMITS = {
  title: 120,
  name: 80,
  dueAt: 40,
  /** Records one student keeps, so that a loop of adds cannot grow the semester without end. */
  tasks: 300,
  courses: 60,
  maxCredits: 30,
  /** Marks of the coursework and of the final each. */
  maxMarks: 1000,
  /** Minutes east of UTC that a wall-clock deadline may be read at (UTC−14:00 to UTC+14:00). */
  maxUtcOffset: 840,
} as const;

export const TASK_TYPES = ['exam', 'assignment', 'quiz', 'project'] as const;

export const TaskBody = Type.Object(
  {
    title: Type.String({ maxLength: SEMESTER_LIMITS.title }),
    taskType: Type.String({ maxLength: 20, examples: ['exam'] }),
    /** ISO-8601 date and time, with or without a zone ("2031-06-15T09:00:00"); or a date. */
    dueAt: Type.String({ maxLength: SEMESTER_LIMITS.dueAt, examples: ['2031-06-15T09:00:00'] }),
    weightPct: Type.Number({ examples: [25] }),
  },
  { additionalProperties: false },
);

export const TaskPatchBody = Type.Object({ completed: Type.Boolean() }, { additionalProperties: false });

export const CourseBody = Type.Object(
  {
    name: Type.String({ maxLength: SEMESTER_LIMITS.name }),
    credits: Type.Number({ examples: [3] }),
    currentScore: Type.Number({ examples: [42] }),
    maxCurrentScore: Type.Number({ examples: [50] }),
    finalWeight: Type.Number({ examples: [50] }),
    targetGradePct: Type.Number({ examples: [90] }),
  },
  { additionalProperties: false },
);

export const RecordParams = Type.Object({ id: RecordId });

export const SemesterQuery = Type.Object(
  {
    /** Minutes east of UTC of the student's clock, for deadlines written without a zone ("180" in Riyadh). */
    utcOffset: Type.Optional(Type.String({ maxLength: 5, examples: ['180'] })),
  },
  { additionalProperties: false },
);
