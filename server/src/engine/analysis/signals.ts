import { matchKey } from '../text/normalize.js';
import type { Sentence } from '../text/structure.js';

/**
 * Sentences that a lecture marks as important for the exam, graded by how
 * strongly they say so. The likelihood texts are the ones the app shows.
 */

export type Likelihood = 'مضمونة' | 'عالية جدًا' | 'عالية' | 'متوسطة';

export const LIKELIHOOD_RANK: Record<Likelihood, number> = {
  مضمونة: 4,
  'عالية جدًا': 3,
  عالية: 2,
  متوسطة: 1,
};

export interface MarkedSentence {
  sentence: Sentence;
  likelihood: Likelihood;
}

/** Comparison form for marker phrases: the match key with hamza seats folded. */
function markerKey(text: string): string {
  return matchKey(text).replace(/ء/g, '').replace(/ئ/g, 'ي').replace(/ؤ/g, 'و');
}

const phrases = (list: string[]) => list.map((p) => ` ${markerKey(p)} `);

const CERTAIN = phrases([
  'سيأتي في الامتحان',
  'ستأتي في الامتحان',
  'يأتي في الامتحان',
  'تأتي في الامتحان',
  'سؤال امتحان',
  'سؤال الامتحان',
  'مضمون في الامتحان',
  'أكيد في الامتحان',
  'متكرر في الامتحانات',
  'سؤال مضمون',
  'will be on the exam',
  'will be in the exam',
  'will come in the exam',
  'will appear on the exam',
  'will appear in the exam',
  'always on the exam',
  'exam question',
  'guaranteed question',
  'will be on the test',
  'will be on the final',
]);
const VERY_HIGH = phrases([
  'مهم جدا',
  'مهمة جدا',
  'هام جدا',
  'هامة جدا',
  'ركز جيدا',
  'ركزوا جيدا',
  'في غاية الأهمية',
  'بالغ الأهمية',
  'بالغة الأهمية',
  'أهم نقطة',
  'أهم شيء',
  'very important',
  'extremely important',
  'crucial',
  'must know',
  'most important',
]);
const HIGH = phrases([
  'مهم',
  'مهمة',
  'هام',
  'هامة',
  'ركز',
  'ركزوا',
  'انتبه',
  'انتبهوا',
  'احفظ',
  'احفظوا',
  'تذكر',
  'تذكروا',
  'لا تنس',
  'لا تنسى',
  'خطأ شائع',
  'الامتحان',
  'امتحان',
  'الاختبار',
  'important',
  'remember',
  'key point',
  'pay attention',
  'don t forget',
  'dont forget',
  'common mistake',
  'be careful',
  'exam',
  'exams',
  'memorize',
  'memorise',
]);
/** Phrases where "important" describes the content rather than marking it for study. */
const CONTENT_USES = phrases([
  'important role',
  'important part',
  'important function',
  'important roles',
  'an important',
  'important step',
  'important source',
  'important factor',
  'important factors',
  'most important of',
  'عامل مهم',
  'مصدر مهم',
  'جزء مهم',
  'جزءا مهما',
  'خطوة مهمة',
  'دور مهم',
  'دورا مهما',
  'دور هام',
  'دورا هاما',
]);
const MEDIUM_START = phrases(['ملاحظة', 'لاحظ', 'لاحظوا', 'note', 'notice', 'tip', 'hint']);
const MEDIUM_ANY = phrases(['note that', 'notice that', 'يلاحظ أن', 'نلاحظ أن']);

/** Words that mark a point only when they address the student: at the start, before a colon, "it is ... to". */
const ADDRESSED_ONLY = phrases(['مهم', 'مهمة', 'هام', 'هامة', 'important', 'exam', 'exams', 'امتحان', 'الامتحان']);
const ADDRESSING =
  /^\s*\S+(?:\s+\S+)?\s*[:：!]|\b(?:it is|it's)\s+(?:very\s+)?important\s+to\b|\bfor the exams?\b|\bon the exams?\b|من\s+المهم|من\s+الهام|في\s+الامتحان|للامتحان/iu;

/**
 * First words of every phrase that can mark a sentence. A phrase is found only
 * where its first word is one of the sentence's words, and taking phrases out
 * never adds a word, so a sentence with none of these marks nothing.
 */
const OPENING_WORDS = new Set(
  [...CERTAIN, ...VERY_HIGH, ...HIGH, ...MEDIUM_START, ...MEDIUM_ANY].map((p) => p.trim().split(' ')[0]!),
);

function mayMark(key: string): boolean {
  for (const word of key.split(' ')) if (OPENING_WORDS.has(word)) return true;
  return false;
}

/** The likelihood a sentence's own words give it, or null when it marks nothing. */
export function markerLikelihood(text: string): Likelihood | null {
  let key = ` ${markerKey(text)} `;
  if (!mayMark(key)) return null;
  for (const use of CONTENT_USES) if (key.includes(use)) key = key.split(use).join(' ');
  if (CERTAIN.some((p) => key.includes(p))) return 'مضمونة';
  if (VERY_HIGH.some((p) => key.includes(p))) return 'عالية جدًا';
  // "an important factor", «دور مهم في»: the word describes the content; only an address to the student marks it.
  if (!ADDRESSING.test(text)) {
    for (const word of ADDRESSED_ONLY) if (key.includes(word)) key = key.split(word).join(' ');
  }
  if (HIGH.some((p) => key.includes(p))) return 'عالية';
  if (MEDIUM_START.some((p) => key.startsWith(p)) || MEDIUM_ANY.some((p) => key.includes(p))) return 'متوسطة';
  return null;
}

/** Sentences that mark themselves as important, in text order. */
export function findMarkedSentences(sentences: readonly Sentence[]): MarkedSentence[] {
  const out: MarkedSentence[] = [];
  for (const sentence of sentences) {
    const likelihood = markerLikelihood(sentence.text);
    if (likelihood) out.push({ sentence, likelihood });
  }
  return out;
}

/** One grade higher, for a point the lecturer stressed in person. */
export function raise(likelihood: Likelihood): Likelihood {
  if (likelihood === 'متوسطة') return 'عالية';
  if (likelihood === 'عالية') return 'عالية جدًا';
  return 'مضمونة';
}
