/** The lab tab's texts and the rules behind its statistics, drills and honour board. */
import type { DrillRequest } from '@/api/tracks';
import { QuizQuestion } from '@/domain/models/QuizQuestion';
import { asFlag, asInt, asList, asReal, asText, isJsonObject, textOf, type JsonMap } from '@/domain/models/json';

/**
 * Some entries are whole labels and others are pieces to be joined: `drillFailed` ends in a colon
 * and a space, and `me` starts with a space so that it can follow a name directly. `dash` and
 * `noAttempts` are what `kpiCards` shows when there is no figure to give.
 */
export const LAB_TEXT = {
  title: 'المختبر والإحصائيات 🧪',
  statsSegment: 'إحصائياتي',
  trainingSegment: 'التدريب',
  boardSegment: 'الشرف',
  readinessCaption: 'جاهزية',
  weakHeading: 'نقاط الضعف من إجاباتك الحقيقية',
  noWeakTopics: 'لا توجد أخطاء مسجّلة حتى الآن — حل أول اختبار لقياس جاهزيتك.',
  accuracyLabel: 'دقة الاختبارات',
  problemsLabel: 'المسائل المحلولة',
  problemsCaption: 'مسألة مشروحة بالخطوات',
  lecturesLabel: 'المواد والمحاضرات',
  ieltsLabel: 'آخر تقييم IELTS',
  ieltsNone: 'لم يُجرَ بعد',
  ieltsSaved: 'تقييم محفوظ',
  noAttempts: '0 محاولات',
  dash: '—',
  chartHeading: '📊 نشاطك الحقيقي آخر 7 أيام (بالدقائق)',
  attemptsHeading: '📝 سجل اختباراتك الأخيرة',
  defaultTrackName: 'اختبار',
  reviewTitle: 'مراجعة اليوم SM-2',
  feynmanTitle: 'الممتحن الشفهي',
  feynmanLine: 'اشرح بصوتك (فاينمان)',
  ieltsTitle: 'مدرب IELTS للتحدث والكتابة',
  ieltsLine: 'تقييم Band Score فوري + ترقية جملك إلى Band 8.0',
  tracksHeading: 'مسارات اختبارات القبول والثانوية 🎯',
  drillFailed: 'تعذّر توليد الاختبار: ',
  nextQuestion: 'السؤال التالي ←',
  showResult: 'عرض النتيجة',
  closeAndSave: 'إغلاق وحفظ التقدم',
  close: 'إغلاق',
  boardTitle: '🏆 لوحة شرف الأسبوع (حقيقية 100%)',
  boardLine:
    'الترتيب محسوب فقط من دقائق المذاكرة الحقيقية + الإجابات الصحيحة في آخر 7 أيام. يمكنك إخفاء اسمك بأي وقت من «حسابي».',
  boardEmpty: 'لا توجد مشاركات في لوحة الشرف بعد — كن الأول هذا الأسبوع!',
  me: ' (أنت)',
} as const;

/**
 * `drillRequest` sends this difficulty and the count below with every drill, whichever track or
 * section is chosen.
 */
export const DRILL_DIFFICULTY = 'متوسط';
export const DRILL_COUNT = 5;
/**
 * `labStats` keeps every attempt it reads; this limit is not applied there.
 */
export const RECENT_SHOWN = 5;

export const LAB_COLORS = {
  emerald: '#059669',
  green: '#10B981',
  sky: '#0EA5E9',
  indigo: '#6366F1',
  orange: '#F97316',
  rose: '#F43F5E',
  paleBar: '#E3F1E9',
  grey: '#94A3B8',
  darkGreen: '#065F46',
} as const;

/**
 * `misses` is kept as text because it is only placed into the chip, not calculated with.
 */
export interface WeakTopicView {
  readonly topic: string;
  readonly misses: string;
}
export interface DailyView {
  readonly dayLabel: string;
  readonly minutes: number;
}
/**
 * `score` and `total` are display text, while `percentage` stays a number because `attemptColor`
 * compares it with 70.
 */
export interface AttemptView {
  readonly trackName: string;
  readonly score: string;
  readonly total: string;
  readonly percentage: number;
}

/** What the statistics segment reads of the AnalyticsOverview, each key with its default. */
export interface LabStats {
  readonly overallReadiness: number;
  readonly averageQuizAccuracy: number;
  readonly totalQuestionsCorrect: number;
  readonly totalQuestionsAnswered: number;
  readonly totalProblemsSolved: number;
  /**
   * Null means that there is no assessment, which differs from a band of 0: `kpiCards` shows the
   * dash for null but "Band 0.0" for 0.
   */
  readonly latestIeltsBand: number | null;
  readonly weakTopics: readonly WeakTopicView[];
  readonly dailyActivity: readonly DailyView[];
  readonly recentAttempts: readonly AttemptView[];
}

/** One key read by `read`; a value of the wrong kind gives the key's default, so drawing never fails. */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    // The error is dropped and the whole value is replaced. `labStats` wraps each list in one
    // call, so an error thrown for a single element costs that entire list, not just the element.
    return fallback;
  }
}

/**
 * Only undefined and null become an empty text. A 0 or false still goes through `textOf`, which a
 * plain truthiness test would have lost.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

/**
 * Each key is read under its own `safely`, so a bad value in one leaves the others intact.
 */
export function labStats(analytics: JsonMap): LabStats {
  const int = (key: string) => safely(() => asInt(analytics[key], 0), 0);
  return {
    overallReadiness: int('overallReadiness'),
    averageQuizAccuracy: int('averageQuizAccuracy'),
    totalQuestionsCorrect: int('totalQuestionsCorrect'),
    totalQuestionsAnswered: int('totalQuestionsAnswered'),
    totalProblemsSolved: int('totalProblemsSolved'),
    latestIeltsBand: safely<number | null>(() => {
      // Absence is tested before `asReal` so that a missing band stays null and does not turn into
      // the numeric default 0.
      const value = analytics.latestIeltsBand;
      return value === undefined || value === null ? null : asReal(value, 0);
    }, null),
    weakTopics: safely(
      () => asList(analytics.weakTopics, (t) => ({ topic: shown(t.topic), misses: shown(t.misses) })),
      [],
    ),
    dailyActivity: safely(
      () => asList(analytics.dailyActivity, (d) => ({ dayLabel: asText(d.dayLabel), minutes: asInt(d.minutes, 0) })),
      [],
    ),
    recentAttempts: safely(
      () =>
        asList(analytics.recentAttempts, (a) => ({
          trackName: asText(a.trackName, LAB_TEXT.defaultTrackName),
          score: shown(a.score),
          total: shown(a.total),
          percentage: asInt(a.percentage, 0),
        })),
      [],
    ),
  };
}

/**
 * A topic "X" with misses "3" gives "X (3×)".
 */
export const weakChipText = (t: WeakTopicView) => `${t.topic} (${t.misses}×)`;

export interface KpiCardView {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly accent: string;
}

/**
 * The two counts come from the caller, the rest from `stats`. The accuracy is the figure received,
 * not worked out from the correct and answered totals. With fewer than one answer it gives way to
 * a dash, so that "0%" is not shown to someone who has not tried. A band of 7 is written "Band
 * 7.0".
 */
export function kpiCards(stats: LabStats, lectureCount: number, subjectCount: number): KpiCardView[] {
  const answered = stats.totalQuestionsAnswered;
  const band = stats.latestIeltsBand;
  return [
    {
      label: LAB_TEXT.accuracyLabel,
      value: answered < 1 ? LAB_TEXT.dash : `${stats.averageQuizAccuracy}%`,
      caption: answered < 1 ? LAB_TEXT.noAttempts : `${stats.totalQuestionsCorrect} من ${answered} سؤال`,
      accent: LAB_COLORS.emerald,
    },
    {
      label: LAB_TEXT.problemsLabel,
      value: String(stats.totalProblemsSolved),
      caption: LAB_TEXT.problemsCaption,
      accent: LAB_COLORS.sky,
    },
    {
      label: LAB_TEXT.lecturesLabel,
      value: String(lectureCount),
      caption: `ضمن ${subjectCount} مواد`,
      accent: LAB_COLORS.indigo,
    },
    {
      label: LAB_TEXT.ieltsLabel,
      value: band === null ? LAB_TEXT.dash : `Band ${band.toFixed(1)}`,
      caption: band === null ? LAB_TEXT.ieltsNone : LAB_TEXT.ieltsSaved,
      accent: LAB_COLORS.green,
    },
  ];
}

export const CHART_BAR_MAX = 68;

/** The bar of each day: its height and whether it is the flat pale bar of a day without study. */
export function barHeights(days: readonly DailyView[]): { height: number; empty: boolean; label: string }[] {
  // Starting from 1 keeps the division below valid when the list is empty or every day has 0
  // minutes.
  const max = days.reduce((m, d) => Math.max(m, d.minutes), 1);
  return days.map((d) => {
    // Bars scale against the busiest day, with a floor of 0.14 so that a short day still stands
    // out from an empty one at 0.06. For days of 0, 5 and 60 minutes the factors are 0.06, 0.14 (5
    // / 60 is about 0.083, so it is raised) and 1, giving heights of 4.08, 9.52 and 68.
    const factor = d.minutes === 0 ? 0.06 : Math.min(1, Math.max(0.14, d.minutes / max));
    return { height: factor * CHART_BAR_MAX, empty: d.minutes < 1, label: d.minutes < 1 ? '0' : String(d.minutes) };
  });
}

/**
 * The boundary belongs to green: 69 is orange, 70 is green.
 */
export const attemptColor = (percentage: number) => (percentage < 70 ? LAB_COLORS.orange : LAB_COLORS.green);

/**
 * `rank` is a number for the comparisons in `rankMark`; the other figures are text that
 * `entryLine` inserts as it is.
 */
export interface HonourBoardEntry {
  readonly rank: number;
  readonly isMe: boolean;
  readonly name: string;
  readonly weekMinutes: string;
  readonly accuracy: string;
  readonly streakDays: string;
  readonly points: string;
}

/** The board's entries from the leaderboard reply; an entry of the wrong kind fails the whole reply. */
export function boardEntries(reply: JsonMap): HonourBoardEntry[] {
  // No `safely` here, unlike in `labStats`: an error reaches the caller, who must handle it.
  return [
    ...asList(reply.entries, (e) => ({
      rank: asInt(e.rank, 1),
      isMe: asFlag(e.isMe),
      name: shown(e.name),
      weekMinutes: shown(e.weekMinutes),
      accuracy: shown(e.accuracy),
      streakDays: shown(e.streakDays),
      points: shown(e.points),
    })),
  ];
}

/**
 * Ranks 1 to 3 get a medal; rank 4 gives "#4".
 */
export function rankMark(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return `#${rank}`;
}

/**
 * A field missing from the reply was read as an empty text, so its place in the line stays blank.
 */
export const entryLine = (e: HonourBoardEntry) =>
  `${e.weekMinutes} د مذاكرة • دقة ${e.accuracy}% • 🔥 ${e.streakDays} يوم`;

export const sheetTitle = (trackTitle: string, section: string) => `${trackTitle} — ${section}`;

export const drillRequest = (trackTitle: string, section: string): DrillRequest => ({
  track: trackTitle,
  section,
  difficulty: DRILL_DIFFICULTY,
  count: DRILL_COUNT,
});

/** The questions of a drill reply: "exam" must be an object and every question an object. */
export function drillQuestions(reply: JsonMap): QuizQuestion[] {
  const exam = reply.exam;
  // A reply without an exam throws instead of giving an empty drill, so the caller can tell a
  // failure from a drill with no questions.
  if (!isJsonObject(exam)) throw new TypeError('the reply has no "exam" object');
  return [...asList(exam.questions, (q) => QuizQuestion.fromJson(q))];
}

/** The progress of one drill sheet. */
export interface DrillProgress {
  readonly index: number;
  /**
   * Null means that the current question is still unanswered; `chooseOption` and
   * `drillOptionState` both depend on this.
   */
  readonly chosen: number | null;
  readonly score: number;
  readonly finished: boolean;
  /**
   * A topic missed twice appears twice, since nothing removes duplicates.
   */
  readonly weakTopics: readonly string[];
  /**
   * In milliseconds, on the same clock as the `now` given to `drillAttempt`.
   */
  readonly openedAt: number;
}

export const newDrill = (openedAt: number): DrillProgress => ({
  index: 0,
  chosen: null,
  score: 0,
  finished: false,
  weakTopics: [],
  openedAt,
});

/** The first tap on an option is final: right raises the score, wrong notes the topic (when it has one). */
export function chooseOption(progress: DrillProgress, question: QuizQuestion, option: number): DrillProgress {
  // Returning the same object makes later taps harmless: the score cannot rise twice and a topic
  // is not noted again for the same question.
  if (progress.chosen !== null || progress.finished) return progress;
  const right = option === question.correctIndex;
  // With a score of 2 and `correctIndex` 1, option 1 gives 3, while option 0 leaves 2 and appends
  // the topic. The old progress is not altered.
  return {
    ...progress,
    chosen: option,
    score: progress.score + (right ? 1 : 0),
    weakTopics: right || question.topic === '' ? progress.weakTopics : [...progress.weakTopics, question.topic],
  };
}

/**
 * Clearing `chosen` is what lets `chooseOption` accept an answer again. The number of questions is
 * not known here, so the caller must decide when to call `finishDrill` instead.
 */
export const nextQuestion = (progress: DrillProgress): DrillProgress => ({
  ...progress,
  index: progress.index + 1,
  chosen: null,
});

/**
 * From here on `chooseOption` returns the progress unchanged.
 */
export const finishDrill = (progress: DrillProgress): DrillProgress => ({ ...progress, finished: true });

/** The attempt of a finished drill, keys in the order the backend expects them. */
export function drillAttempt(title: string, progress: DrillProgress, total: number, now: number): JsonMap {
  // Part seconds are cut off, so 95,900 ms counts as 95. A clock that was set back during the
  // drill would give a negative time, which becomes 0.
  return {
    trackName: title,
    score: progress.score,
    total,
    durationSeconds: Math.max(0, Math.trunc((now - progress.openedAt) / 1000)),
    weakTopics: [...progress.weakTopics],
  };
}

export type OptionState = 'neutral' | 'right' | 'wrong';

export function drillOptionState(progress: DrillProgress, question: QuizQuestion, option: number): OptionState {
  // Before a choice every option looks the same, so the answer is not given away.
  if (progress.chosen === null) return 'neutral';
  // The correct option is tested first, so it is marked even when another was tapped. With
  // `correctIndex` 2 and `chosen` 0, option 2 is right, option 0 is wrong and the others stay
  // neutral.
  if (option === question.correctIndex) return 'right';
  return option === progress.chosen ? 'wrong' : 'neutral';
}
