/**
 * Band descriptors made measurable: each criterion's band (a whole band from 1 to 9) from the answer's
 * measurements, with an Arabic comment that quotes what was measured, and the overall band as the test
 * rounds the mean of its criteria (to the nearest half band, a quarter going up).
 */
import type { Measurements } from './measure.js';

/**
 * Keys both MIN_WORDS and CRITERIA, so a new mode does not compile until each has an entry. The
 * conditionals in lexical, grammar and rateCriteria give no such warning: they treat whatever is
 * not 'writing' as speaking.
 */
export type IeltsMode = 'writing' | 'speaking';

/**
 * The band comes out of whole() and is therefore an integer; half bands appear once roundBand is
 * applied to a mean.
 */
export interface CriterionBand {
  name: string;
  band: number;
  commentAr: string;
}

/** Fewest words the task asks for: 250 for a Task 2 essay; a long spoken turn of about two minutes. */
export const MIN_WORDS: Record<IeltsMode, number> = { writing: 250, speaking: 150 };

/**
 * The order matters: the rating functions take their names by position, and rateCriteria returns
 * its bands in the same order. Moving an entry would put a wrong name on a band without a type
 * error.
 */
export const CRITERIA: Record<IeltsMode, readonly string[]> = {
  writing: ['Task Response', 'Coherence & Cohesion', 'Lexical Resource', 'Grammatical Range & Accuracy'],
  speaking: ['Fluency & Coherence', 'Lexical Resource', 'Grammatical Range & Accuracy'],
};

/**
 * Turns a measurement divided by its target into a share of the marks, so going past the target
 * earns nothing more. NaN passes straight through, which is why callers guard against dividing by
 * a zero count.
 */
const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
/**
 * Rounds first and caps afterwards: 6.5 becomes 7, and a cap of 6 then brings it down to 6. A cap
 * can lower a band but never raise it, and the result does not fall below 1.
 */
const whole = (x: number, cap = 9) => Math.max(1, Math.min(cap, Math.round(x)));

/** The mean of the criteria as the test rounds it: .25 goes up to .5, .75 up to the next band. */
export function roundBand(mean: number): number {
  // Doubling makes half bands whole numbers, and adding 0.5 before the floor rounds to the nearest
  // one: 6.25 gives 13 and so 6.5, 6.75 gives 14 and so 7, 6.125 gives 12.75 and so 6. The 1e-9
  // keeps a quarter that floating point left a hair too low from dropping half a band.
  return Math.max(0, Math.min(9, Math.floor(mean * 2 + 0.5 + 1e-9) / 2));
}

/**
 * Keeps the first words in the order given and does not show that others were cut. An empty list
 * gives an empty string, so callers check for that before building a sentence around it.
 */
function list(words: readonly string[], max = 4): string {
  return words.slice(0, max).join('، ');
}

/**
 * Highest band a short answer can reach, however good the rest is. The checks must run from
 * shortest to longest, as the first match wins. With a minimum of 250, up to 87 words gives 4, up
 * to 149 gives 5 and up to 249 gives 6; the limit of 30 words is the same for both modes.
 */
function lengthCap(words: number, min: number): number {
  if (words < 30) return 2;
  if (words < min * 0.35) return 4;
  if (words < min * 0.6) return 5;
  if (words < min) return 6;
  return 9;
}

function taskResponse(m: Measurements, mode: IeltsMode): CriterionBand {
  const min = MIN_WORDS[mode];
  const keys = m.keyWords.length;
  // Covering 60% of the key words earns full relevance: with 8 of them the target is ceil(4.8) =
  // 5, so 3 covered give 0.6. A question that yields no key words costs the student nothing.
  const relevance = keys === 0 ? 1 : clamp01(m.keyWordsCovered.length / Math.max(1, Math.ceil(keys * 0.6)));
  const position = m.stance === 'none' ? 0 : m.stanceFramed ? 1 : 0.6;
  // Two paragraphs are set aside as introduction and conclusion, so an essay of four has the two
  // body paragraphs that earn the full paragraph share of development.
  const bodyParagraphs = Math.max(0, m.paragraphCount - 2);
  const development = 0.4 * clamp01(bodyParagraphs / 2) + 0.6 * clamp01(m.supportCount / 6);
  const length = clamp01(m.wordCount / min);
  let cap = lengthCap(m.wordCount, min);
  // Staying off the question limits the band even for a long essay. One key word of three (0.333)
  // falls under the limit, while 3 of 8 (0.375) does not. Math.min keeps a stricter length cap in
  // force.
  if (keys > 0 && m.keyWordsCovered.length / keys < 0.34) cap = Math.min(cap, 4);
  // The weights add up to 9 when every share is full. For 260 words, 3 of 8 key words, a stance
  // that is not framed, four paragraphs and three supports: 2 + 1.2 + 0.9 + 1.75 + 1 = 6.85, which
  // rounds to 7.
  const band = whole(2 + 2 * relevance + 1.5 * position + 2.5 * development + length, cap);
  const parts = [
    `عدد الكلمات ${m.wordCount} والحد الأدنى للمهمة ${min}${m.wordCount < min ? ' (الإجابة أقصر من المطلوب، وهذا يحدّ الدرجة)' : ''}.`,
    keys > 0
      ? `تناولت ${m.keyWordsCovered.length} من ${keys} كلمات مفتاحية في السؤال${m.keyWordsCovered.length < keys ? `؛ لم تتطرق إلى: ${list(m.keyWords.filter((k) => !m.keyWordsCovered.includes(k)))}` : ''}.`
      : '',
    m.stance === 'none'
      ? 'لم تصرّح بموقفك من السؤال (مثل I strongly agree / I disagree).'
      : m.stanceFramed
        ? 'موقفك واضح في المقدمة ومؤكد في الخاتمة.'
        : 'صرّحت بموقفك، لكن أعِد تأكيده في المقدمة والخاتمة معًا.',
    `أدلة وأمثلة وتبريرات تدعم أفكارك: ${m.supportCount}، وفقرات العرض: ${bodyParagraphs}.`,
  ];
  return { name: CRITERIA.writing[0]!, band, commentAr: parts.filter(Boolean).join(' ') };
}

function coherence(m: Measurements): CriterionBand {
  const p = m.paragraphCount;
  // Four to six paragraphs earn full marks; splitting the text further lowers the share again.
  const paragraphing = p <= 1 ? 0 : p === 2 ? 0.4 : p === 3 ? 0.75 : p <= 6 ? 1 : 0.7;
  const linking = 0.5 * clamp01(m.linkersUsed.length / 6) + 0.5 * clamp01(m.linkerKinds / 4);
  // One reference for every two sentences is enough for the full share.
  const referencing = m.sentenceCount > 0 ? clamp01(m.referenceCount / m.sentenceCount / 0.5) : 0;
  // The fourth use of the same linker triggers the deduction. The null check here is also what
  // makes the topLinker assertions in the comment below valid.
  const mechanical = m.topLinker !== null && m.topLinker[1] > 3;
  // measure reports a share of 0 for fewer than four sentences, so a very short answer is not
  // marked down for this.
  const repetitiveOpeners = m.repeatedOpenerShare > 0.4;
  const cap = m.sentenceCount < 3 ? 4 : 9;
  // Four paragraphs, three linkers of two kinds and five references in ten sentences give 2 + 2 +
  // 1.25 + 1.5 = 6.75, so 7; using one linker four times takes off 0.75 and leaves 6.
  const band = whole(
    2 + 2 * paragraphing + 2.5 * linking + 1.5 * referencing - (mechanical ? 0.75 : 0) - (repetitiveOpeners ? 0.5 : 0),
    cap,
  );
  const parts = [
    p <= 1 ? 'كتبت فقرة واحدة: قسّم المقال إلى مقدمة وفقرتي عرض وخاتمة.' : `عدد الفقرات ${p}.`,
    m.linkersUsed.length > 0
      ? `أدوات الربط المستخدمة (${m.linkersUsed.length}): ${list(m.linkersUsed, 6)}.`
      : 'لم تستخدم أدوات ربط مثل However وMoreover وAs a result.',
    mechanical ? `كررت «${m.topLinker![0]}» ${m.topLinker![1]} مرات: نوّع أدوات الربط.` : '',
    repetitiveOpeners ? 'تبدأ كثيرًا من جملك بالكلمة نفسها.' : '',
    `كلمات الإحالة إلى ما سبق (this, these, which…): ${m.referenceCount}.`,
  ];
  return { name: CRITERIA.writing[1]!, band, commentAr: parts.filter(Boolean).join(' ') };
}

function fluency(m: Measurements): CriterionBand {
  const min = MIN_WORDS.speaking;
  // Rates per hundred words keep a longer answer from losing marks just for having more room to
  // hesitate. With no words the rate is 0, which gives full marks for fillers and repeats, but
  // lengthCap still holds the band at 2 or below.
  const per100 = (n: number) => (m.wordCount > 0 ? (n * 100) / m.wordCount : 0);
  // Eight fillers per hundred words use up the whole share: 6 in 150 words is a rate of 4 and
  // leaves 0.5.
  const fillers = 1 - clamp01(per100(m.fillerCount) / 8);
  const repeats = 1 - clamp01(per100(m.repeatCount) / 4);
  const markers = clamp01(m.spokenMarkers.length / 5);
  const keys = m.keyWords.length;
  const relevance = keys === 0 ? 1 : clamp01(m.keyWordsCovered.length / Math.max(1, Math.ceil(keys * 0.6)));
  const length = clamp01(m.wordCount / min);
  const band = whole(2 + 1.5 * fillers + repeats + 2 * markers + 1.5 * relevance + length, lengthCap(m.wordCount, min));
  const parts = [
    `طول إجابتك ${m.wordCount} كلمة (الإجابة الطويلة نحو دقيقتين تقارب ${min} كلمة أو أكثر).`,
    `كلمات التردد (um, uh, you know…): ${m.fillerCount}، والكلمات المكررة مباشرة: ${m.repeatCount}.`,
    m.spokenMarkers.length > 0
      ? `روابط الكلام المستخدمة: ${list(m.spokenMarkers, 5)}.`
      : 'لم تستخدم روابط تنقل الحديث مثل First of all وAfter that وAs a result.',
    keys > 0 ? `تناولت ${m.keyWordsCovered.length} من ${keys} كلمات مفتاحية في السؤال.` : '',
  ];
  return { name: CRITERIA.speaking[0]!, band, commentAr: parts.filter(Boolean).join(' ') };
}

function lexical(m: Measurements, mode: IeltsMode): CriterionBand {
  // An index of 4 or less earns nothing and 10 or more earns everything. For instance, 70 distinct
  // stems among 100 content words give 70 / 10 = 7, a share of 0.5.
  const range = clamp01((m.lexicalRange - 4) / 6);
  const repetition = 1 - clamp01(m.overusedWords.length / 3);
  const lessCommon = clamp01(m.lessCommonWords.length / 12);
  // Half a band for each distinct wrong form, up to two bands. measure has already merged repeats
  // of the same form, so one misspelling used five times costs 0.5.
  const slips = Math.min(2, m.wordSlips.length * 0.5);
  const cap = m.wordCount < 30 ? 2 : m.wordCount < 80 ? 5 : 9;
  // With a range of 0.5, one overused word, six less common words and one slip: 2.5 + 1 + 1 + 1 -
  // 0.5 = 5.
  const band = whole(2.5 + 2 * range + 1.5 * repetition + 2 * lessCommon - slips, cap);
  const parts = [
    `تنوع المفردات (مؤشر Guiraud): ${m.lexicalRange.toFixed(1)}.`,
    m.overusedWords.length > 0 ? `كلمات كررتها كثيرًا: ${list(m.overusedWords)}.` : 'لا تكرار مفرط للكلمات.',
    m.lessCommonWords.length > 0
      ? `مفردات أقل شيوعًا أحسنت استخدامها: ${list(m.lessCommonWords, 5)}.`
      : 'لم تستخدم مفردات أكاديمية أقل شيوعًا.',
    m.wordSlips.length > 0
      ? `أخطاء في صيغ الكلمات أو إملائها: ${list(
          m.wordSlips.map((s) => `${s.wrong} → ${s.right ?? '؟'}`),
          3,
        )}.`
      : '',
  ];
  return { name: CRITERIA[mode][mode === 'writing' ? 2 : 1]!, band, commentAr: parts.filter(Boolean).join(' ') };
}

/**
 * The keys must match the slip kinds that findSlips reports. The type is a plain string record, so
 * a kind without an entry compiles and shows up as "undefined" in the student's comment.
 */
const SLIP_NAMES: Record<string, string> = {
  agreement: 'توافق الفاعل مع الفعل',
  article: 'أدوات التعريف والتنكير',
  wordForm: 'صيغ الكلمات',
  verbForm: 'صيغ الأفعال',
  punctuation: 'الترقيم والحروف الكبيرة',
  runOn: 'جمل متصلة بلا فواصل',
  fragment: 'جمل ناقصة',
};

function grammar(m: Measurements, mode: IeltsMode): CriterionBand {
  const range = 0.5 * clamp01(m.complexShare / 0.5) + 0.5 * clamp01(m.clauseKinds.length / 5);
  let cap = m.sentenceCount < 3 ? 4 : 9;
  // With no subordinate clause at all the band stops at 5, even if each sentence is free of
  // errors. Math.min leaves the cap of 4 for fewer than three sentences in place.
  if (m.complexShare === 0) cap = Math.min(cap, 5);
  // Accuracy counts sentences rather than slips, so three slips in one sentence cost the same as
  // one. With 30% complex sentences, three clause kinds and 60% error-free: 2 + 1.5 + 2.1 = 5.6,
  // so 6.
  const band = whole(2 + 2.5 * range + 3.5 * m.errorFreeShare, cap);
  // This tally feeds the comment and does not affect the band. The kinds are listed in the order
  // they first occur in the answer.
  const kinds = new Map<string, number>();
  for (const slip of m.sentenceSlips.flat()) kinds.set(slip.kind, (kinds.get(slip.kind) ?? 0) + 1);
  const total = [...kinds.values()].reduce((a, b) => a + b, 0);
  const parts = [
    `الجمل المركبة والمعقدة ${Math.round(m.complexShare * 100)}% من ${m.sentenceCount} جمل، وأنواع التراكيب: ${m.clauseKinds.length > 0 ? m.clauseKinds.join('، ') : 'لا شيء'}.`,
    `الجمل الخالية من الأخطاء: ${Math.round(m.errorFreeShare * 100)}%.`,
    total > 0
      ? `أخطاء رُصدت (${total}): ${[...kinds.entries()].map(([k, n]) => `${SLIP_NAMES[k]} ${n}`).join('، ')}.`
      : 'لم نرصد أخطاء نحوية ظاهرة.',
  ];
  return { name: CRITERIA[mode][mode === 'writing' ? 3 : 2]!, band, commentAr: parts.join(' ') };
}

/**
 * Returns the bands separately, in the order of CRITERIA, without averaging them. Task response
 * and coherence, which look at paragraphs, apply to writing; fluency takes their place for speech
 * and reads the speaking minimum itself, so it needs no mode.
 */
export function rateCriteria(m: Measurements, mode: IeltsMode): CriterionBand[] {
  return mode === 'writing'
    ? [taskResponse(m, mode), coherence(m), lexical(m, mode), grammar(m, mode)]
    : [fluency(m), lexical(m, mode), grammar(m, mode)];
}
