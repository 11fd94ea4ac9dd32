/*
 * Turns an exam time, a number of available hours and a list of topics into a plan body whose
 * slots run back to back and end at the exam. buildCramPlan drives everything: topics are merged
 * and weighted first, then the minutes left after sleep and the final review are shared out, and
 * only then are slots laid down in order. The descending weight order set by mergeTopics is relied
 * on by the later steps, for priority labels, for who gets time first and for the topics named in
 * the summary. Slot placement shares a few running counters inside buildCramPlan; nothing is kept
 * between calls.
 */
import { LIKELIHOOD_RANK, type Likelihood } from '../analysis/signals.js';
import type { CramPlanBody, CramSlot, ExamSignal, KeyConcept } from '../schemas.js';
import { matchKey } from '../text/normalize.js';
import { arabicList, shorten } from './format.js';

/**
 * Exam-night plans: the hours before the exam cut into study slots, the
 * topics ordered and given time by their priority (what the lectures mark for
 * the exam, what the student keeps missing, how much each holds), with rest
 * where the span is long and a last light review before the exam.
 */

export interface CramTopicInput {
  title: string;
  concepts?: readonly KeyConcept[];
  examSignals?: readonly ExamSignal[];
  /** How often the student missed questions of this topic. */
  misses?: number;
}

export interface CramInput {
  examTitle: string;
  /** Local date-time of the exam, ISO-8601 without zone ("2025-01-20T09:00:00"). */
  examDatetime: string;
  hoursAvailable: number;
  topics: readonly CramTopicInput[];
  /** Extra topics typed by the student, one per item. */
  customTopics: readonly string[];
}

type Priority = 'حرجة' | 'عالية' | 'متوسطة';

interface WeightedTopic {
  title: string;
  weight: number;
  concepts: readonly KeyConcept[];
  signals: readonly ExamSignal[];
  custom: boolean;
}

const MIN_SLOT = 25;
const MAX_SLOT = 90;
const SLEEP_MINUTES = 7 * 60;

/**
 * Every topic starts at 1, so one without any data still gets a share. Misses add at most 5 and
 * concepts at most 1.8, while signals have no cap. With 4 misses, 10 concepts and no signals the
 * weight is 1 + 2 + 1.5 = 4.5. A signal whose likelihood is not in the rank table counts as
 * 'عالية'.
 */
function topicWeight(t: CramTopicInput): number {
  const signals = (t.examSignals ?? []).reduce(
    (sum, s) => sum + (LIKELIHOOD_RANK[s.likelihood as Likelihood] ?? LIKELIHOOD_RANK['عالية']),
    0,
  );
  return 1 + signals * 0.6 + Math.min(10, t.misses ?? 0) * 0.5 + Math.min(12, t.concepts?.length ?? 0) * 0.15;
}

/**
 * Titles with the same matchKey become one entry that keeps the first title seen; blank titles are
 * dropped.
 */
function mergeTopics(input: CramInput): WeightedTopic[] {
  const byKey = new Map<string, WeightedTopic>();
  for (const t of input.topics) {
    const title = t.title.trim();
    if (!title) continue;
    const key = matchKey(title);
    const prev = byKey.get(key);
    if (prev) {
      // The base of 1 is already in the previous weight, so only the extra part is added.
      prev.weight += topicWeight(t) - 1;
      // Builds a new array because the stored one may be the caller's own, which must not be
      // changed.
      prev.concepts = [...prev.concepts, ...(t.concepts ?? [])];
      prev.signals = [...prev.signals, ...(t.examSignals ?? [])];
    } else {
      byKey.set(key, {
        title,
        weight: topicWeight(t),
        concepts: t.concepts ?? [],
        signals: t.examSignals ?? [],
        custom: false,
      });
    }
  }
  for (const raw of input.customTopics) {
    const title = raw.trim();
    if (!title) continue;
    const key = matchKey(title);
    const prev = byKey.get(key);
    // A topic the student names is one they worry about.
    if (prev) prev.weight += 1;
    else byKey.set(key, { title, weight: 2, concepts: [], signals: [], custom: true });
  }
  // Equal weights fall back to title order, so ties do not depend on input order.
  return [...byKey.values()].sort((a, b) => b.weight - a.weight || a.title.localeCompare(b.title));
}

/**
 * Labels come from rank, not from the size of the weight, so the input must already be sorted.
 * Four topics give shares 0, 0.25, 0.5 and 0.75: two 'حرجة', one 'عالية', one 'متوسطة'. The map is
 * keyed by object identity, so lookups need these same topic objects.
 */
function priorities(topics: readonly WeightedTopic[]): Map<WeightedTopic, Priority> {
  const out = new Map<WeightedTopic, Priority>();
  const n = topics.length;
  topics.forEach((t, i) => {
    const share = n === 1 ? 0 : i / n;
    out.set(t, share < 1 / 3 ? 'حرجة' : share < 2 / 3 ? 'عالية' : 'متوسطة');
  });
  return out;
}

/**
 * Stores the local wall-clock time as if it were UTC, which keeps the server's time zone and
 * daylight saving out of the arithmetic. clock must read it back with the UTC getters. Null makes
 * the plan show elapsed time instead.
 */
function parseLocal(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(iso.trim());
  if (!m) return null;
  const d = new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)));
  return Number.isNaN(d.getTime()) ? null : d;
}

function clock(d: Date): string {
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

function elapsed(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

function actionItems(t: WeightedTopic): string[] {
  const items: string[] = [];
  // Sorts a copy, since sort works in place and the signals array may belong to the caller.
  // Unknown likelihoods go last.
  const strongest = [...t.signals].sort(
    (a, b) => (LIKELIHOOD_RANK[b.likelihood as Likelihood] ?? 0) - (LIKELIHOOD_RANK[a.likelihood as Likelihood] ?? 0),
  );
  for (const s of strongest.slice(0, 2)) items.push(`ركّز على ما نبّهت عليه المحاضرة: ${shorten(s.topic, 80)}`);
  const names = t.concepts.slice(0, 4).map((c) => c.termEn);
  if (names.length) items.push(`راجع تعريفات: ${arabicList(names)}`);
  items.push(
    t.concepts.length
      ? 'اختبر نفسك ببطاقات المراجعة ثم حل اختبار المحاضرة'
      : `لخّص «${shorten(t.title, 60)}» في خمس نقاط من ذاكرتك`,
  );
  return items;
}

function quickCheck(t: WeightedTopic): string {
  const c = t.concepts[0];
  if (c) return `ما المقصود بـ «${c.termEn}»؟ أجب دون النظر ثم قارن بتعريف المحاضرة.`;
  return `اشرح «${shorten(t.title, 60)}» بصوتك في دقيقة واحدة دون النظر إلى ملاحظاتك.`;
}

export function buildCramPlan(input: CramInput): CramPlanBody {
  // A non-finite value becomes 12 hours; anything else is held between 1 and 96.
  const hours = Math.max(1, Math.min(96, Number.isFinite(input.hoursAvailable) ? input.hoursAvailable : 12));
  const total = Math.round(hours * 60);
  const topics = mergeTopics(input);
  const prio = priorities(topics);
  // No sleep below 18 hours, then one more for each further 24: 18 gives 1, 42 gives 2, 66 gives
  // 3.
  const sleeps = hours >= 18 ? Math.floor((hours + 6) / 24) : 0;
  // Eight percent of the span, held between 20 and 60 minutes; 12 hours gives 58.
  const finalReview = Math.min(60, Math.max(20, Math.round(total * 0.08)));
  const studyMinutes = Math.max(0, total - sleeps * SLEEP_MINUTES - finalReview);

  // Minutes per topic by weight; topics that would get less than a slot are left out of the plan.
  const totalWeight = topics.reduce((s, t) => s + t.weight, 0);
  const planned: { topic: WeightedTopic; minutes: number }[] = [];
  let remaining = studyMinutes;
  for (const t of topics) {
    if (remaining < MIN_SLOT) break;
    const share = totalWeight ? Math.round((studyMinutes * t.weight) / totalWeight) : 0;
    // The floor can use up the budget before the list ends, which is how low-weight topics drop
    // out.
    const minutes = Math.min(remaining, Math.max(MIN_SLOT, share));
    planned.push({ topic: t, minutes });
    remaining -= minutes;
  }
  // Spare minutes go to the heaviest topic. With 40 study minutes and weights 2 and 1, the first
  // gets 27, the 13 left are too few for a slot, and the first ends with 40.
  if (remaining > 0 && planned.length) planned[0]!.minutes += remaining;

  const start = parseLocal(input.examDatetime);
  // Counts back from the exam: 12 hours before 09:00 starts the plan at 21:00 the evening before.
  const startAt = start ? new Date(start.getTime() - total * 60_000) : null;
  const window = (from: number, to: number) =>
    startAt
      ? `${clock(new Date(startAt.getTime() + from * 60_000))} – ${clock(new Date(startAt.getTime() + to * 60_000))}`
      : `${elapsed(from)} – ${elapsed(to)}`;

  const slots: CramSlot[] = [];
  let cursor = 0;
  let awake = 0;
  let sleepsLeft = sleeps;
  // Each slot starts at the cursor and moves it on, so calls must be made in time order.
  const add = (topic: string, minutes: number, priority: string, items: string[], check: string) => {
    slots.push({
      id: `s${slots.length + 1}`,
      timeWindow: window(cursor, cursor + minutes),
      durationMinutes: minutes,
      topic,
      priority,
      actionItems: items,
      quickCheck: check,
    });
    cursor += minutes;
  };
  // Sleep comes only after 14 hours of study since the last one, and is checked between pieces, so
  // it never splits one.
  const sleepIfDue = () => {
    if (sleepsLeft > 0 && awake >= 14 * 60) {
      add(
        'نوم وراحة',
        SLEEP_MINUTES,
        'عالية',
        ['النوم يثبّت ما راجعته؛ لا تسهر على حسابه', 'أبعد الهاتف وخذ قسطًا كاملًا'],
        '',
      );
      sleepsLeft--;
      awake = 0;
    }
  };

  for (const { topic, minutes } of planned) {
    let left = minutes;
    let pass = 1;
    while (left > 0) {
      sleepIfDue();
      // A tail of up to 25 minutes is joined to the last piece rather than left as a tiny slot, so
      // a piece can reach 115 minutes. 200 minutes become 90 and 110.
      const piece = left > MAX_SLOT + MIN_SLOT ? MAX_SLOT : left;
      const label = pass === 1 ? topic.title : `${topic.title} (جولة ${pass})`;
      add(label, piece, prio.get(topic)!, actionItems(topic), quickCheck(topic));
      awake += piece;
      left -= piece;
      pass++;
    }
  }
  while (sleepsLeft > 0) {
    // Raises awake to the threshold so that sleepIfDue places the sleeps still owed; without this
    // the loop would never end. An 18-hour plan has 600 study minutes, so its sleep lands here,
    // just before the final review.
    awake = Math.max(awake, 14 * 60);
    sleepIfDue();
  }
  const top = planned.slice(0, 3).map((p) => p.topic.title);
  add(
    'مراجعة أخيرة خفيفة',
    total - cursor > 0 ? total - cursor : finalReview,
    'عالية',
    ['اقرأ إشارات الامتحان والتعريفات بسرعة', 'لا تبدأ موضوعًا جديدًا الآن'],
    top.length ? `هل تستطيع ذكر أهم فكرة في: ${arabicList(top)}؟` : '',
  );

  // Coverage is the planned share of total weight, not of topic count: leaving out a topic of
  // weight 1 from a total of 10 gives 90.
  const coveredWeight = planned.reduce((s, p) => s + p.topic.weight, 0);
  const coverage = totalWeight ? Math.round((coveredWeight / totalWeight) * 100) : 0;
  const left = topics.length - planned.length;
  const title = input.examTitle.trim() || 'الامتحان';
  return {
    strategySummary: topics.length
      ? `خطة «${title}» في ${Math.round(hours)} ساعة: ${planned.length} موضوعًا مرتبة حسب أولويتها، تبدأ بـ${arabicList(top)}${left ? `، وتُركت ${left} مواضيع أقل أولوية لضيق الوقت` : ''}.`
      : `لا توجد مواضيع لخطة «${title}» بعد: اختر مواد أو اكتب مواضيع لتُوزَّع على ${Math.round(hours)} ساعة.`,
    expectedCoveragePct: Math.max(0, Math.min(100, coverage)),
    goldenRule: top[0]
      ? `ابدأ بـ«${top[0]}»: ما يحمل أكبر وزن في الامتحان يأخذ أول وأطول وقتك (قاعدة 80/20).`
      : 'ابدأ بما يحمل أكبر وزن في الامتحان (قاعدة 80/20).',
    slots,
  };
}
