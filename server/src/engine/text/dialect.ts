import { matchKey } from './normalize.js';

/**
 * Students type their questions in the Arabic they speak: Levantine, Gulf and Egyptian function words
 * («ليش»، «شو»، «اللي»، «مش»، «عشان»، «لازم») beside the standard ones. These are a closed class, so the
 * question reader reads each as its standard equivalent, and the content words carry the search. Words
 * that only frame what the student wants (a modal «يجب», «أريد», «بدل») are left out of the reading as
 * the stop words are.
 */

/** Dialect function words (by match key) → their standard equivalent; an empty string drops the word. */
const DIALECT: ReadonlyMap<string, string> = new Map(
  (
    [
      // Question words.
      [['ليش', 'ليه', 'لويش', 'لوش'], 'لماذا'],
      [['شو', 'ايش', 'إيش', 'وش', 'شنو', 'شنهو', 'إيه'], 'ماذا'],
      [['شلون', 'ازاي', 'إزاي', 'كيفاش'], 'كيف'],
      [['وين', 'فين'], 'أين'],
      [['امتى', 'إمتى', 'ايمتى', 'إيمتى'], 'متى'],
      [['قديش', 'قدي', 'كام'], 'كم'],
      // «ممّ» is «من» and «ما» written as one, a question word of the standard language too.
      [['ممّ', 'مم'], 'ما'],
      // Conjunctions, relatives, negation.
      [['عشان', 'علشان', 'مشان', 'منشان', 'لشان'], 'لكي'],
      [['اللي', 'إللي', 'اللى'], 'الذي'],
      [['مش', 'مو', 'موش', 'مب', 'مهوش'], 'ليس'],
      [['لما'], 'عندما'],
      [['زي', 'زى', 'متل'], 'مثل'],
      [['انو', 'إنو', 'انه'], 'أن'],
      [['ولا'], 'أو'],
      // Time and place adverbs, demonstratives.
      [['امبارح', 'إمبارح', 'مبارح', 'البارحة'], 'أمس'],
      [['هلق', 'هلأ', 'هلا', 'دلوقتي', 'دحين', 'الحين'], 'الآن'],
      [['جوا', 'جوه', 'جواة', 'جوات'], 'في'],
      [['هيك', 'كده', 'كدا', 'كذا'], 'هكذا'],
      [['هاد', 'هادا', 'هدا', 'هيدا'], 'هذا'],
      [['هاي', 'هادي', 'هيدي', 'دي', 'هذي'], 'هذه'],
      [['هدول', 'هدولا', 'دول', 'هذول'], 'هؤلاء'],
      [['كمان', 'برضو', 'برضه', 'بردو'], 'أيضا'],
      [['كتير', 'وايد'], 'كثيرا'],
      // «ث» said and written «ت»: «تاني» is «ثاني».
      [['تاني'], 'ثاني'],
      [['تانية', 'تانيه'], 'ثانية'],
      [['تالت'], 'ثالث'],
      [['بس'], 'فقط'],
      // Modal and copular verbs.
      [['لازم'], 'يجب'],
      [['ممكن', 'بقدر', 'أقدر', 'اقدر', 'نقدر'], 'يمكن'],
      [['بدي', 'بدّي', 'ابغى', 'أبغى', 'ابغي', 'أبغي', 'عايز', 'عاوز', 'عايزة', 'حابب', 'ودي'], 'أريد'],
      [['بدنا', 'نبغى', 'عايزين'], 'نريد'],
      [['يصير', 'بيصير', 'بصير', 'تصير', 'بتصير', 'صار', 'صارت', 'يصيروا', 'بيصيروا'], 'أصبح'],
      // Verbs a how-to question opens with.
      [['ألاقي', 'الاقي', 'بلاقي'], 'أجد'],
      [['نلاقي', 'بنلاقي'], 'نجد'],
      [['يلاقي', 'بيلاقي'], 'يجد'],
      [['أحط', 'احط', 'بحط'], 'أضع'],
      [['نحط', 'بنحط'], 'نضع'],
      [['يحط', 'بيحط', 'تحط', 'بتحط'], 'يضع'],
      [['حط'], 'ضع'],
      [['أخلي', 'اخلي', 'بخلي'], 'أجعل'],
      [['نخلي', 'بنخلي'], 'نجعل'],
      [['يخلي', 'بيخلي', 'تخلي', 'بتخلي', 'خلي'], 'يجعل'],
      [['بعمل', 'اشتغل', 'بشتغل'], 'أعمل'],
      [['يشتغل', 'بيشتغل'], 'يعمل'],
      [['تشتغل', 'بتشتغل'], 'تعمل'],
      [['بنعمل'], 'نعمل'],
      [['بيعمل', 'بتعمل'], 'يعمل'],
      // Possessive particles («الـ ffi_cif تبعي»): the genitive says it already.
      [['تبع', 'تبعي', 'تبعه', 'تبعها', 'تبعك', 'تبعت', 'تبعهم', 'بتاع', 'بتاعة', 'بتاعت', 'بتاعي', 'تاع'], ''],
    ] as [string[], string][]
  ).flatMap(([ws, standard]) => ws.map((w) => [matchKey(w), standard] as const)),
);

/**
 * Standard words that frame what the student wants rather than name it: a modal («يجب أن أستخدم»), a
 * wish («أريد أن»), «بدل» of "instead of", «فقط». They are not in the stop-word list, which keeps
 * words a lecture may be about, so the question reader drops them here.
 */
const FRAMING_ONLY = new Set(
  ['يجب', 'ينبغي', 'يلزم', 'أريد', 'نريد', 'أود', 'نود', 'بدل', 'بدلا', 'بدلًا', 'فقط', 'كثيرا'].map((w) => matchKey(w)),
);

/** The conjunctions «و», «ف» joined to a dialect word («وليش», «فشو»). */
const CLITIC = /^([وف])(.{2,})$/u;

/** One whitespace-delimited piece of the question: punctuation around it kept, its word read in standard Arabic. */
function standardPiece(piece: string): string {
  const m = /^([^\p{L}\p{M}]*)([\p{L}\p{M}]+)([^\p{L}\p{M}]*)$/u.exec(piece);
  if (!m) return piece;
  const [, before, word, after] = m as unknown as [string, string, string, string];
  const key = matchKey(word);
  let standard = DIALECT.get(key);
  let clitic = '';
  if (standard === undefined) {
    const joined = CLITIC.exec(key);
    if (joined && DIALECT.has(joined[2]!)) {
      clitic = joined[1]!;
      standard = DIALECT.get(joined[2]!)!;
    }
  }
  const out = standard ?? word;
  if (FRAMING_ONLY.has(matchKey(out))) return `${before}${after}`.trim() ? `${before}${after}` : '';
  if (standard === undefined) return piece;
  return standard ? `${before}${clitic}${standard}${after}` : `${before}${after}`;
}

/**
 * The question with its dialect function words read as standard Arabic, and the words that only frame
 * what is wanted left out; every other word, Latin terms and punctuation as written.
 */
export function standardQuestion(question: string): string {
  if (!/[\u0600-\u06FF]/u.test(question)) return question;
  return question
    .split(/(\s+)/u)
    .map((p) => (/^\s+$/u.test(p) || !p ? p : standardPiece(p)))
    .join('')
    .replace(/\s{2,}/gu, ' ')
    .trim();
}
