/**
 * The arithmetic of the semester planner: what a course still needs in its final exam, the grade it is heading
 * for, the grade point averages of all courses on the 5-point and 4-point scales, and the days left to a task.
 *
 * A course's grade is its coursework score plus its final exam score out of the coursework maximum plus the
 * final exam's marks. The score needed in the final is what the target percentage of that total asks for
 * beyond the coursework score, never below 0; the target can still be reached when that is no more than the
 * final's marks. Needed scores and percentages are rounded up to the hundredth, so that reaching the figure
 * shown always reaches the target.
 */

/** What the student entered for one course. */
export interface CourseInput {
  credits: number;
  currentScore: number;
  maxCurrentScore: number;
  finalWeight: number;
  targetGradePct: number;
}

export interface CourseOutlook {
  isAchievable: boolean;
  neededFinalScore: number;
  /** The needed score as a percentage of the final's marks. */
  neededFinalPct: number;
  /** The percentage the course is heading for: the target, within what is secured and what is still reachable. */
  projectedPct: number;
}

/** Rounding noise of binary fractions (0.1 + 0.2) stays below this. */
const EPSILON = 1e-9;

/** Rounded up to the hundredth, ignoring rounding noise (35.000000000000007 stays 35). */
export function ceilHundredth(value: number): number {
  const rounded = Math.ceil(value * 100 - EPSILON * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Rounded to the hundredth, halves away from zero (for the averages shown with two decimals). */
export function roundHundredth(value: number): number {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100 + EPSILON)) / 100;
  return rounded === 0 ? 0 : rounded;
}

export function courseOutlook(course: CourseInput): CourseOutlook {
  const { currentScore: current, maxCurrentScore: courseworkMax, finalWeight: finalMax } = course;
  const total = courseworkMax + finalMax;
  // Multiplied before dividing: 90 * 100 / 100 is exactly 90, 0.9 * 100 is not.
  const neededInFinal = (course.targetGradePct * total) / 100 - current;
  const needed = Math.max(0, neededInFinal);
  const isAchievable = needed <= finalMax + EPSILON;
  // Without final marks nothing can be gained: 0 % when nothing is needed, else the whole (absent) final.
  const neededPct = finalMax > 0 ? (needed / finalMax) * 100 : needed > EPSILON ? 100 : 0;
  const secured = (current / total) * 100;
  const reachable = ((current + finalMax) / total) * 100;
  return {
    isAchievable,
    neededFinalScore: ceilHundredth(needed),
    neededFinalPct: ceilHundredth(neededPct),
    projectedPct: Math.min(reachable, Math.max(secured, course.targetGradePct)),
  };
}

/**
 * The letter grades by their lowest percentage, with their points on the 5-point and 4-point scales (the
 * 4-point value is the 5-point one less 1, and 0 for a fail).
 */
export const GRADE_SCALE: readonly { minPct: number; letter: string; points5: number; points4: number }[] = [
  { minPct: 95, letter: 'A+', points5: 5, points4: 4 },
  { minPct: 90, letter: 'A', points5: 4.75, points4: 3.75 },
  { minPct: 85, letter: 'B+', points5: 4.5, points4: 3.5 },
  { minPct: 80, letter: 'B', points5: 4, points4: 3 },
  { minPct: 75, letter: 'C+', points5: 3.5, points4: 2.5 },
  { minPct: 70, letter: 'C', points5: 3, points4: 2 },
  { minPct: 65, letter: 'D+', points5: 2.5, points4: 1.5 },
  { minPct: 60, letter: 'D', points5: 2, points4: 1 },
  { minPct: 0, letter: 'F', points5: 1, points4: 0 },
];

export function gradeOf(pct: number): (typeof GRADE_SCALE)[number] {
  return GRADE_SCALE.find((grade) => pct + EPSILON >= grade.minPct) ?? GRADE_SCALE[GRADE_SCALE.length - 1]!;
}

export interface GpaSummary {
  totalCredits: number;
  gpa5: number;
  gpa4: number;
}

/** The credit-weighted averages of the courses' projected grades; 0 for none. */
export function gpaSummary(courses: readonly CourseInput[]): GpaSummary {
  let credits = 0;
  let points5 = 0;
  let points4 = 0;
  for (const course of courses) {
    const grade = gradeOf(courseOutlook(course).projectedPct);
    credits += course.credits;
    points5 += grade.points5 * course.credits;
    points4 += grade.points4 * course.credits;
  }
  if (credits <= 0) return { totalCredits: 0, gpa5: 0, gpa4: 0 };
  return {
    totalCredits: roundHundredth(credits),
    gpa5: roundHundredth(points5 / credits),
    gpa4: roundHundredth(points4 / credits),
  };
}

const DAY_MS = 86_400_000;
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|([+-])(\d{2}):(\d{2}))?)?$/;

/**
 * The moment of an ISO-8601 date or date and time, in milliseconds. A text with a zone names one instant;
 * one without (what the app sends: the student's wall clock) is read at `utcOffsetMinutes` east of UTC, and a
 * date alone is that day's start. Null when the text is not such a moment.
 */
export function momentOf(text: string, utcOffsetMinutes: number): number | null {
  const m = MOMENT.exec(text);
  if (!m) return null;
  const fraction = m[7] ? Math.trunc(Number(`0${m[7]}`) * 1000) : 0;
  const wall = Date.UTC(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    fraction,
  );
  if (!Number.isFinite(wall)) return null;
  let offset = utcOffsetMinutes;
  if (m[8] === 'Z') offset = 0;
  else if (m[8]) offset = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  return wall - offset * 60_000;
}

/**
 * Whole days left until a deadline: the time between now and the deadline in 24-hour periods, truncated
 * toward zero (20 hours ago gives 0, 25 hours ago −1, 3 days and 23 hours ahead 3). No calendar-day boundary
 * enters, so the count is the same in every time zone; an unreadable deadline counts as now.
 */
export function daysLeft(dueAt: string, now: number, utcOffsetMinutes: number): number {
  const due = momentOf(dueAt, utcOffsetMinutes) ?? now;
  const days = Math.trunc((due - now) / DAY_MS);
  return days === 0 ? 0 : days;
}
