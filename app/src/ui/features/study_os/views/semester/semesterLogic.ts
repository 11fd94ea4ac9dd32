/** The rules of the semester planner that need no screen: texts, reading the record, days left, the sheets' values. */
import { asFlag, asInt, asList, asMap, asReal, asText, textOf, type JsonMap } from '@/domain/models/json';

export const SEMESTER_TEXT = {
  title: '📅 مخطط الترم وحاسبة المعدل',
  addTaskFab: 'إضافة موعد',
  addCourseFab: 'إضافة مادة للمعدل',
  radarTab: 'رادار الامتحانات',
  gpaTab: 'محاكي الفاينل والمعدل',
  loadFailedPrefix: 'تعذّر التحميل: ',
  radarEmpty: 'أضف مواعيد امتحاناتك وواجباتك لتتابع العدّاد التنازلي',
  radarEmptyAction: 'أضف أول امتحان الآن',
  overdue: 'انتهى الموعد',
  daysLeftPrefix: 'متبقي ',
  daysLeftSuffix: ' يوم',
  weightPrefix: ' • الوزن ',
  rescue: '🔥 خطة إنقاذ',
  gpa5: 'المعدل (من 5.0)',
  gpa4: 'المعدل (من 4.0)',
  credits: 'الساعات',
  gpaEmpty: 'أضف درجاتك الحالية ليحسب لك التطبيق بدقة كم تحتاج في الفاينل لكل مادة!',
  gpaEmptyAction: 'أضف أول مادة',
  creditsOpen: ' (',
  creditsClose: ' ساعات)',
  currentPrefix: 'درجتك الحالية: ',
  targetPrefix: ' • هدفك: ',
  needPrefix: '🎯 تحتاج ',
  needOf: ' من ',
  needInFinal: ' في الفاينل (',
  needSuffix: '%) لتحقق هدفك!',
  unreachable: '⚠️ الهدف الحالي يتجاوز درجة الفاينل المتاحة — ركّز على أعلى درجة ممكنة في الفاينل.',
  taskSheetTitle: 'إضافة امتحان أو واجب للرادار',
  taskTitleLabel: 'العنوان (مثل: ميد هياكل البيانات)',
  daysQuestion: 'بعد كم يوم؟',
  daysSuffix: ' أيام',
  weightLabel: 'وزن الدرجة من المادة (%)',
  saveTask: 'حفظ في رادار الترم',
  courseSheetTitle: 'أضف مادة لمحاكي الفاينل والمعدل',
  courseNameLabel: 'اسم المادة',
  creditsLabel: 'الساعات',
  targetLabel: 'هدفك % (مثل 90 للـ A)',
  currentLabel: 'درجتك الحالية',
  courseworkLabel: 'أعمال السنة من',
  finalLabel: 'الفاينل من',
  saveCourse: 'احسب كم أحتاج في الفاينل 🎯',
  delete: 'حذف',
} as const;

export const SEMESTER_COLORS = {
  spinner: '#059669',
  urgent: '#F43F5E',
  achievable: '#10B981',
  unreachable: '#F43F5E',
} as const;

export const TASK_TYPES: readonly { value: string; label: string }[] = [
  { value: 'exam', label: 'امتحان' },
  { value: 'assignment', label: 'واجب' },
  { value: 'quiz', label: 'كويز' },
  { value: 'project', label: 'مشروع' },
];

/** The slider of days ahead: 1 to 60 in 59 steps, 5 at start. */
export const DAYS = { min: 1, max: 60, divisions: 59, start: 5 } as const;

export const TASK_DEFAULTS = { weightText: '25', weightWhenUnreadable: 20 } as const;

/** The course sheet's fields: the text each starts with and the number sent when it cannot be read. */
export const COURSE_FIELDS = {
  credits: { start: '3', unreadable: 3 },
  targetGradePct: { start: '90', unreadable: 90 },
  currentScore: { start: '42', unreadable: 40 },
  maxCurrentScore: { start: '50', unreadable: 50 },
  finalWeight: { start: '50', unreadable: 50 },
} as const;

export type CourseField = keyof typeof COURSE_FIELDS;

export interface GpaSummary {
  readonly gpa5: number;
  readonly gpa4: number;
  readonly totalCredits: number;
}

export const EMPTY_GPA_SUMMARY: GpaSummary = { totalCredits: 0, gpa5: 0, gpa4: 0 };

export interface SemesterRecord {
  readonly tasks: readonly JsonMap[];
  readonly courses: readonly JsonMap[];
  readonly gpaSummary: GpaSummary;
}

/**
 * The reply of the semester load. Each list item must be an object and is copied as it came; the summary's
 * numbers and the tasks' weights must be numbers when present, else the whole load fails.
 */
export function readSemester(reply: JsonMap): SemesterRecord {
  const tasks = asList(reply.tasks, (item) => item);
  for (const task of tasks) asReal(task.weightPct, 0);
  const courses = asList(reply.courses, (item) => item);
  const summary = asMap(reply.gpaSummary);
  return {
    tasks,
    courses,
    gpaSummary: {
      gpa5: asReal(summary.gpa5, 0),
      gpa4: asReal(summary.gpa4, 0),
      totalCredits: asInt(summary.totalCredits, 0),
    },
  };
}

const DAY_MS = 86_400_000;
const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time as a moment: with a zone designator the instant it names, without one the
 * device's local time. None when the text is not such a date.
 */
export function parseDueAt(text: string): number | null {
  const m = MOMENT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hours, minutes, seconds] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, ms);
    local.setFullYear(year);
    return Number.isNaN(local.getTime()) ? null : local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date.getTime() - offsetMinutes * 60_000;
}

/** Whole days between now and the task's deadline, truncated toward zero; a missing or unreadable one is now. */
export function daysLeft(task: JsonMap, now: number): number {
  const dueAt = task.dueAt;
  const due = typeof dueAt === 'string' ? (parseDueAt(dueAt) ?? now) : now;
  const days = Math.trunc((due - now) / DAY_MS);
  return days === 0 ? 0 : days;
}

export const isCompleted = (task: JsonMap) => asFlag(task.completed);

/** Not done and due within three days, overdue included. */
export function isUrgent(task: JsonMap, now: number): boolean {
  return !isCompleted(task) && daysLeft(task, now) <= 3;
}

export function statusText(days: number): string {
  return days < 0 ? SEMESTER_TEXT.overdue : `${SEMESTER_TEXT.daysLeftPrefix}${days}${SEMESTER_TEXT.daysLeftSuffix}`;
}

/** A number rounded to an integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The weight line's number: "weightPct" rounded (12.5 gives 13), missing gives 0. */
export function weightText(task: JsonMap): string {
  const weight = task.weightPct;
  return String(roundHalfAway(typeof weight === 'number' ? weight : 0));
}

export function hasRescueButton(task: JsonMap): boolean {
  return !isCompleted(task) && task.taskType === 'exam';
}

/** A course's value by its text form (3, 87.5); a missing value shows as empty text. */
export function valueText(course: JsonMap, key: string): string {
  const value = course[key];
  return value === undefined || value === null ? '' : textOf(value);
}

export const isAchievable = (course: JsonMap) => asFlag(course.isAchievable);

export function needText(course: JsonMap): string {
  if (!isAchievable(course)) return SEMESTER_TEXT.unreachable;
  return (
    SEMESTER_TEXT.needPrefix +
    valueText(course, 'neededFinalScore') +
    SEMESTER_TEXT.needOf +
    valueText(course, 'finalWeight') +
    SEMESTER_TEXT.needInFinal +
    valueText(course, 'neededFinalPct') +
    SEMESTER_TEXT.needSuffix
  );
}

export function courseHeading(course: JsonMap): string {
  return `${asText(course.name)}${SEMESTER_TEXT.creditsOpen}${valueText(course, 'credits')}${SEMESTER_TEXT.creditsClose}`;
}

export function courseScoreLine(course: JsonMap): string {
  return (
    SEMESTER_TEXT.currentPrefix +
    valueText(course, 'currentScore') +
    ' / ' +
    valueText(course, 'maxCurrentScore') +
    SEMESTER_TEXT.targetPrefix +
    valueText(course, 'targetGradePct') +
    '%'
  );
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A field's text read as a decimal number, blanks around it ignored; `fallback` when it cannot be read. */
export function readDecimal(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

/** Titles and names count from two characters (UTF-16 code units) after trimming. */
export const canSave = (text: string) => text.trim().length >= 2;

/** The slider's value on its steps of one day. */
export function snapDays(value: number): number {
  return Math.min(DAYS.max, Math.max(DAYS.min, Math.round(value)));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The deadline `days` 24-hour steps after `now`, as local ISO-8601 text without a zone designator, fractional
 * seconds included ("2026-12-31T09:15:02.120").
 */
export function dueAtFrom(now: Date, days: number): string {
  const at = new Date(now.getTime() + days * DAY_MS);
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The device's clock as minutes east of UTC, which the backend reads zone-less deadlines at. */
export const deviceUtcOffset = (now: Date = new Date()) => -now.getTimezoneOffset() || 0;

/** The two averages with two decimals and the credits, as the summary card shows them. */
export function summaryTexts(summary: GpaSummary): { gpa5: string; gpa4: string; credits: string } {
  return {
    gpa5: summary.gpa5.toFixed(2),
    gpa4: summary.gpa4.toFixed(2),
    credits: String(summary.totalCredits),
  };
}
