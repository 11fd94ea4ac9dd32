import type { Analysis } from '../analysis/document.js';
import { matchKey } from '../text/normalize.js';
import { contentTerms as contentTermsOf } from '../text/tokens.js';

/**
 * What a question asks for besides its subject: a reason («لماذا …؟», «ما الهدف من …؟»), what happens
 * under a condition and when to do something («ماذا يحدث إذا …؟», «متى أستخدم …؟»), how to do it
 * («كيف أقرأ …؟»), the most or the least («ما أقصى عدد …؟»), how many («كم …؟»), or what is not so
 * («… التي لا يدعمها …؟»). The sentence that answers such a question seldom repeats all its words; it gives
 * the reason, the condition, the instruction, the bound, the number or the negation in a form of its own
 * ("because", "so that", "to avoid", "if", "unless", "To read …, use …", "limited to", "3700", "not"), and
 * so is told by that form among the sentences about the asked thing.
 */
export type QuestionForm =
  'reason' | 'drawback' | 'use' | 'condition' | 'method' | 'means' | 'bound' | 'quantity' | 'yesno' | 'negation';

/** Reason and purpose questions, on the question's match key (hamza seats and «ة» folded). */
const REASON_AR =
  /^(?:و|ف)?(?:لماذا|ليش|لم(?=\s+(?![يتان]\p{L}{2,})))|^(?:و|ف)?(?:ما|ماذا)\s+(?:هو\s+|هي\s+)?(?:ال)?(?:سبب|اسباب|هدف|غرض|فايده|اهميه|حكمه|داعي)(?:\s|$)/u;
const REASON_EN = /^\s*(?:why|what\s+is\s+the\s+(?:reason|purpose|point)|what\s+for)\b/iu;

/** What a thing costs: «ما عيب …؟», «وما هي كلفته؟», "what is the drawback of …?". */
const DRAWBACK_AR =
  /(?:^|\s)(?:و|ف)?(?:ال)?(?:عيب|عيوب|سلبيه|سلبيات|مساوي|كلف|تكلف|ثمن|ضرر|اضرار)(?:ه|ها|ته|تها)?(?:\s|$)/u;
const DRAWBACK_EN = /\b(?:drawbacks?|disadvantages?|downsides?|costs?|penalty)\b/iu;

/** When to use something: «متى أستخدم …؟», «متى أستفيد من …؟», "when should I use …?". */
const USE_AR = /^(?:و|ف)?متي\s+(?:[انت]?(?:ستخدم|ستعمل|ستفيد|لجا)|يستخدم|يستعمل|يفيد|ينفع)/u;
const USE_EN =
  /^\s*when\s+(?:should|do|would|can|must)\s+(?:i|we|you|one)\s+use\b|^\s*when\s+is\s+\S+(?:\s+\S+)?\s+useful\b/iu;

/**
 * What-if and when questions. The question word may follow the verb, as spoken Arabic puts it
 * («لو حطيت … هيحصل ايه؟», «… بيحصل ماذا؟»), its verb with the spoken future or present prefix.
 */
const CONDITION_AR =
  /(?:^|\s)(?:ماذا(?:\s+الذي)?|ما\s+الذي|ما)\s+(?:س|و)?(?:يحدث|تحدث|يحصل|تحصل|يجري|اصبح|ينتج|يترتب)(?:\s|$)|(?:^|\s)(?:س|و|ه|ح|ب)?(?:يحدث|تحدث|يحصل|تحصل|يصير|تصير|اصبح)\s+ماذا(?:\s|$)|^(?:و|ف)?متي(?:\s|$)|(?:^|\s)(?:في\s+حال|في\s+حاله)(?:\s|$)/u;
const CONDITION_EN = /^\s*(?:what\s+(?:happens|if)|when\s+(?:should|do|does|must|can|is|are|would))\b/iu;

/**
 * How-to questions: «كيف أ…؟», after a condition too («إذا ما عندي X، كيف أعمل Y؟»), «ماذا أفعل …؟»,
 * «… أعمل ماذا؟», "how do I …?".
 */
const METHOD_AR =
  /(?:^|^(?:و|ف)?(?:اذا|لو|عندما|لما)\s.*\s)(?:و|ف)?كيف\s+(?:يمكن\s+|يمكنني\s+|يمكننا\s+|استطيع\s+|نستطيع\s+)?(?:ان\s+)?[انت]\p{L}{2,}|(?:^|\s)(?:ماذا\s+(?:يجب\s+ان\s+)?[ان](?:عمل|فعل)|[ان](?:عمل|فعل)\s+ماذا)(?:\s|$)/u;
const METHOD_EN = /^\s*how\s+(?:do|can|could|should|would)\s+(?:i|we|you|one)\b|^\s*how\s+to\b/iu;

/**
 * How a thing does what it does: «كيف يعرف diff أن الملف ثنائي؟», «ازاي diff بيعرف …», "how does diff
 * decide …?". The verb is the thing's (third person, the thing named before it or after), not the
 * student's, which asks how to do something. «كيف يعمل X؟», "how does X work?" ask what X does, in
 * no form of its own.
 */
const MEANS_AR = /^(?:و|ف)?كيف\s+(?:[^\s]+\s+){0,2}?(?:ب)?ي(?!مكن|عمل(?:\s|$)|شتغل)\p{L}{2,}(?:\s|$)/u;
const MEANS_EN =
  /^\s*how\s+(?:does|do|did|is|are|was|were|can|could|will|would)\s+(?!i\b|we\b|you\b|one\b)(?!.*\bwork\s*\??\s*$)\S/iu;

/** The most or the least: «ما أقصى عدد …؟», «الحد الأدنى», "the maximum …". */
const BOUND_AR = /(?:^|\s)(?:(?:ال)?اقصي|(?:ال)?ادني|اكبر\s+عدد|اقل\s+عدد)(?:\s|$)/u;
const BOUND_EN = /\b(?:maximum|minimum|at\s+most|at\s+least|largest|smallest|longest)\b/iu;

/** How many, how much: «كم …؟», "how many …?". */
const QUANTITY_AR = /(?:^|\s)(?:(?:و|ف)?كم|كام)(?:\s|$)/u;
const QUANTITY_EN = /^\s*how\s+(?:many|much)\b/iu;

/**
 * Whether something is so: «هل …؟», «ينفع …؟», «… ولا لا؟», "can …?", "is …?". The answer affirms or denies
 * it ("cannot compare directories", "keys … are unique", "its value is always positive").
 */
const YESNO_AR =
  /^(?:و|ف)?(?:هل|ينفع|بينفع|ممكن|يمكن|بقدر|بيقدر|بتقدر|يقدر|تقدر|واش|وش\s+ينفع)(?:\s|$)|(?:ولا|والا|او|ام)\s+(?:لا|لاء|لأ)\s*$|\sولا\s*$/u;
const YESNO_EN = /^\s*(?:can|could|is|are|was|were|does|do|did|will|would|should|must|may|has|have)\b/iu;

/** A word that asks for more than yes or no («هل تعرف كيف …؟»). */
const ASKING_WORD = /(?:^|\s)(?:كيف|لماذا|متي|ماذا|اين|كم|اي|ايش|شو|ليش|ليه|ازاي)(?:\s|$)/u;
const ASKING_WORD_EN = /\b(?:how|why|what|when|where|which|who)\b/iu;

/**
 * A question asked in the negative, on the question's match key: «لماذا لا يفيد …؟», «… وما فيه catch …»,
 * «مش قادر», «بدون»، «غير صفر», "why doesn't …?". Spoken Arabic negates with «ما» before a verb or «فيه»
 * («ما يعيد», «ما فيه»), where «ما» opening the question asks what.
 */
const NEGATED_AR =
  /(?:^|\s)(?:و|ف)?(?:لا|لم|لن|ليس|ليست|مش|مو|مب|بدون|دون|غير|مافي|مافيه|ماكو|ماكاين)(?:\s|$)|\s(?:و|ف)?ما\s+(?:فيه?|في|[يتن]\p{L}{2,})(?:\s|$)/u;
const NEGATED_EN = /(?<![\w-])(?:not|never|no|without|cannot)(?![\w-])|(?<![\w-])non-\w|n't\b/iu;

/** Whether a question asks about what is not so, or what happens when something is missing or fails. */
export function asksNegated(question: string): boolean {
  return NEGATED_AR.test(matchKey(question)) || NEGATED_EN.test(question);
}

/**
 * English forms that state what is not so: a negation, a prefix of one ("non-zero", "non-text"), a
 * failure ("the test failed"), or an exception to a rule ("unless"). A word of an option's name
 * ("--no-parent") negates nothing.
 */
const NEGATED_MARK =
  /(?<![\w-])(?:not|never|no|none|cannot|without|unable|neither|nor|unless|fail(?:s|ed|ure)?)(?![\w-])|(?<![\w-])non-\w|n't\b/iu;

/** Whether an English sentence states what is not so (see `NEGATED_MARK`). */
export function statesNegation(text: string): boolean {
  return NEGATED_MARK.test(text);
}

/** A question about what is not so: «… التي لا يدعمها …؟», "which types are not supported?". */
const NEGATION_AR = /(?:^|\s)(?:لا|لم|لن|ليس|ليست)\s+[يتن]\p{L}{2,}/u;
const NEGATION_EN = /\b(?:not|n't|never|cannot)\b/iu;

export function questionForm(question: string): QuestionForm | null {
  const key = matchKey(question);
  if (REASON_AR.test(key) || REASON_EN.test(question)) return 'reason';
  if (DRAWBACK_AR.test(key) || DRAWBACK_EN.test(question)) return 'drawback';
  if (USE_AR.test(key) || USE_EN.test(question)) return 'use';
  if (CONDITION_AR.test(key) || CONDITION_EN.test(question)) return 'condition';
  if (METHOD_AR.test(key) || METHOD_EN.test(question)) return 'method';
  if (MEANS_AR.test(key) || MEANS_EN.test(question)) return 'means';
  if (BOUND_AR.test(key) || BOUND_EN.test(question)) return 'bound';
  if (QUANTITY_AR.test(key) || QUANTITY_EN.test(question)) return 'quantity';
  if (
    (YESNO_AR.test(key.replace(/[?؟!.\s]+$/u, '')) || YESNO_EN.test(question)) &&
    !ASKING_WORD.test(key) &&
    !ASKING_WORD_EN.test(question)
  )
    return 'yesno';
  if (NEGATION_AR.test(key) || NEGATION_EN.test(question)) return 'negation';
  return null;
}

/** English forms that give a reason or a purpose inside a sentence. */
const REASON_MARK =
  /\b(?:because|since|so\s+that|in\s+order\s+(?:to|for)|so\s+as\s+to|to\s+(?:avoid|prevent|ensure|allow|make\s+sure|keep)|otherwise|the\s+reasons?|reason\s+(?:is|for|why)|this\s+is\s+why|that\s+is\s+why|for\s+this\s+reason|as\s+a\s+result|therefore|thus|hence|due\s+to|owing\s+to|this\s+means|which\s+means|means\s+that|allows?|lets|enables?|important|essential|necessary|needed|purpose)\b/iu;
/**
 * Of those, the forms that state a reason outright ("because", "since", "so that", "therefore"), beside
 * words that only suggest one ("allows", "important", "purpose").
 */
const CAUSE_MARK =
  /\b(?:because|since|so\s+that|in\s+order\s+(?:to|for)|so\s+as\s+to|to\s+(?:avoid|prevent|ensure)|the\s+reasons?|reason\s+(?:is|for|why)|this\s+is\s+why|that\s+is\s+why|for\s+this\s+reason|as\s+a\s+result|therefore|thus|hence|due\s+to|owing\s+to)\b/iu;

/** Whether an English sentence states a reason outright, or points back to one ("As a result, …"). */
export function statesCause(text: string): boolean {
  return CAUSE_MARK.test(text) || BACK_MARK.test(text);
}

/** Forms that open a sentence and point back: the reason is the sentence before ("As a result, …"). */
const BACK_MARK =
  /^\W*(?:as\s+a\s+result|therefore|thus|hence|for\s+this\s+reason|this\s+is\s+why|that\s+is\s+why|consequently|because\s+of\s+(?:this|that)|for\s+(?:this|that)\s+reason|that's\s+why|so|this\s+means|that\s+means)\b/iu;
/** English forms of a cost: "The cost: the output is about one percent larger", "but slower". */
const DRAWBACK_MARK =
  /\b(?:costs?|drawbacks?|disadvantages?|downsides?|penalty|overhead|expense|however|but|unfortunately|larger|slower|bigger|worse|more\s+memory)\b/iu;

/** English forms of a condition and its consequence. */
const CONDITION_MARK =
  /\b(?:if|when|whenever|unless|otherwise|in\s+case|only\s+when|as\s+long\s+as|results?\s+in|will\s+result|is\s+(?:ignored|treated)|causes?)\b/iu;

/**
 * English forms of what a thing is good for ("useful for freeing any resources", "more useful than 'diff'
 * for comparing binary files"); where none is near, a when-to-use question takes the condition's forms.
 */
const USE_MARK =
  /\b(?:useful|helpful|handy|suitable|appropriate|intended\s+for|designed\s+(?:for|to)|meant\s+for|used\s+(?:for|to|when)|to\s+support|worth)\b/iu;

/**
 * English forms of an instruction: "To find …, use …", "by using the '--text' option", "you must put it",
 * what one must, should or has to do ("it should abort the transaction", "one would use '1~2'").
 */
const METHOD_MARK =
  /^\W*to\s+[a-z]+\b|\b(?:use\s+the|by\s+(?:using|typing|giving|entering|prefixing|specifying|setting)|you\s+(?:must|should|can)\s+(?:use|type|put|give|specify|set|run|enter|press)|(?:you|one|it|we)\s+(?:must|should|would|ha(?:ve|s)\s+to)\s+(?:simply\s+|first\s+)?(?!be\b|not\b)[a-z]+)\b/iu;

/** English forms of the means by which a thing does something: "by checking the first few bytes", "using". */
const MEANS_MARK = /\bby\s+(?:means\s+of\b|[a-z]+ing\b)|\b(?:using|via)\b/iu;

/** English forms of an amount: a number, written in digits or in words. */
const QUANTITY_MARK =
  /\b\d|\b(?:one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|hundred|thousand|million|billion|half|twice)\b/iu;
/** English forms of a bound. */
const BOUND_MARK =
  /\b(?:maximum|minimum|at\s+most|at\s+least|up\s+to|no\s+more\s+than|no\s+fewer\s+than|limit(?:s|ed)?|largest|smallest|greatest)\b/iu;

/** English forms of a negation. */
const NEGATION_MARK = /\b(?:not|never|no|cannot|without|unable|neither|nor)\b|n't\b/iu;

/** English forms that affirm or deny: "cannot", "is not", "never", "always", "only", "unique", "must". */
const YESNO_MARK =
  /\b(?:not|never|no|cannot|always|only|unique|must|impossible|possible|allowed|permitted|forbidden|neither|nor|none)\b|n't\b/iu;

const MARKS: Record<QuestionForm, RegExp> = {
  reason: REASON_MARK,
  drawback: DRAWBACK_MARK,
  use: USE_MARK,
  condition: CONDITION_MARK,
  method: METHOD_MARK,
  means: MEANS_MARK,
  bound: BOUND_MARK,
  quantity: QUANTITY_MARK,
  yesno: YESNO_MARK,
  negation: NEGATION_MARK,
};

/** Whether a sentence has the form that answers a question of the given form. */
export function hasForm(text: string, form: QuestionForm): boolean {
  return MARKS[form].test(text);
}

/** A sentence that opens with a cost and names nothing: "The cost: …", "However, …". */
const COST_OPENING =
  /^\W*(?:(?:the|its|one|a)\s+)?(?:costs?|drawbacks?|disadvantages?|downsides?|price|penalty)\b|^\W*(?:however|but|unfortunately)\b/iu;
/** Sentences before a cost that may name what it is the cost of. */
const COST_REACH = 2;

/**
 * A cost that names nothing ("The cost: the compressed output is about one percent larger.") is the cost
 * of what the sentences before it in its section name: it comes with them, back to the nearest that
 * shares a term of the question.
 */
function costOf(sentences: Analysis['sentences'], i: number, terms: ReadonlySet<string>): number[] {
  if (!COST_OPENING.test(sentences[i]!.text)) return [i];
  for (let j = i - 1; j >= Math.max(0, i - COST_REACH); j--) {
    if (sentences[j]!.section !== sentences[i]!.section) break;
    if (sentences[j]!.terms.some((t) => terms.has(t))) return Array.from({ length: i - j + 1 }, (_, k) => j + k);
  }
  return [i];
}

/** Sentences on either side of a passage's that may hold the reason or the condition. */
const REACH = 2;

/**
 * The sentence giving the reason, the condition or the instruction about the asked thing, near the passages found: of the
 * sentences with the form, the one sharing the most of the question's terms (at least half as many as
 * the best sentence without the form, and one at least), the nearer to the first passage on a tie. A
 * sentence that opens by pointing back ("As a result, …") comes with the sentence before it. Null when
 * none has the form.
 */
export function formSentences(
  analysis: Analysis,
  form: QuestionForm,
  firsts: readonly number[],
  windowSentences: number,
  terms: ReadonlySet<string>,
  negated = false,
): number[] | null {
  const sentences = analysis.sentences;
  const seen = new Set<number>();
  const pool: number[] = [];
  for (const first of firsts)
    for (let i = Math.max(0, first - REACH); i < Math.min(sentences.length, first + windowSentences + REACH); i++)
      if (!seen.has(i) && seen.add(i)) pool.push(i);
  const shared = (i: number): number => new Set(sentences[i]!.terms.filter((t) => terms.has(t))).size;
  const best = Math.max(0, ...pool.map(shared));
  const mark = MARKS[form];
  let chosen: number[] | null = null;
  let chosenScore = 0;
  let chosenDistance = Infinity;
  let chosenAgrees = false;
  let chosenCause = false;
  for (const i of pool) {
    const text = sentences[i]!.text;
    const back = form === 'reason' && i > 0 && BACK_MARK.test(text);
    if (!back && !mark.test(text)) continue;
    const group = back ? [i - 1, i] : form === 'drawback' ? costOf(sentences, i, terms) : [i];
    const score = new Set(group.flatMap((j) => sentences[j]!.terms.filter((t) => terms.has(t)))).size;
    if (score < 1 || score + 1 < best) continue;
    const distance = Math.abs(i - (firsts[0] ?? i));
    // A question in the negative («لماذا لا …؟», «إذا ما فيه catch …») is answered, of sentences sharing
    // as many of its terms, by one that states the negation ("If no matching catch-statement is found").
    const agrees = negated && NEGATED_MARK.test(text);
    // Of reasons sharing as many, one stated outright ("because") before one only suggested ("essential").
    const cause = form === 'reason' && (back || CAUSE_MARK.test(text));
    const tie =
      score === chosenScore &&
      (agrees !== chosenAgrees ? agrees : cause !== chosenCause ? cause : distance < chosenDistance);
    if (score > chosenScore || tie) {
      chosen = group;
      chosenScore = score;
      chosenDistance = distance;
      chosenAgrees = agrees;
      chosenCause = cause;
    }
  }
  if (form === 'condition') return sameCondition(sentences, terms, chosen, negated) ?? chosen;
  return form === 'method' && chosen ? completed(sentences, chosen) : chosen;
}

/** The condition a sentence opens with: "If no address is specified, …" (captured). */
const CONDITION_CLAUSE = /^\W*(?:if|when|whenever|unless|once)\s+([^,;:]{3,}?)\s*[,;:]/iu;

/**
 * "What happens if no address is specified?": the sentence whose condition holds every one of the
 * question's terms in the lecture's words (two at least), in the negative where the question asks so,
 * states what happens then, wherever it stands, unless the sentence found near the passages holds them
 * all too.
 */
function sameCondition(
  sentences: Analysis['sentences'],
  terms: ReadonlySet<string>,
  chosen: number[] | null,
  negated: boolean,
): number[] | null {
  const latin = [...terms].filter((t) => /^[a-z0-9]/u.test(t));
  if (latin.length < 2) return null;
  if (chosen && latin.every((t) => chosen.some((i) => sentences[i]!.terms.includes(t)))) return null;
  for (const s of sentences) {
    const clause = CONDITION_CLAUSE.exec(s.text)?.[1];
    // "If a matching catch is found" is not the condition of «إذا ما فيه catch …».
    if (!clause || (negated && !NEGATED_MARK.test(clause))) continue;
    const held = new Set(contentTermsOf(clause));
    if (latin.every((t) => held.has(t))) return [s.index];
  }
  return null;
}

/** Sentences before an effect that may give its reason. */
const LEAD_REACH = 3;

/**
 * A reason that comes before its effect ("Encryption in CBC mode is inherently serial. It can pass only
 * one block at a time … Depending on platform, 'cbc_encrypt' can be considerably slower than …"): where
 * no sentence near the passages found gives a reason in a form of its own, the sentence that restates
 * the question (sharing the most of its terms, two at least) is its effect, and the sentences of its
 * section before it lead up to it, back to a question of the lecture's own at most. Null when that
 * sentence opens its section or is itself a question.
 */
export function leadingReason(
  analysis: Analysis,
  firsts: readonly number[],
  windowSentences: number,
  terms: ReadonlySet<string>,
): number[] | null {
  const sentences = analysis.sentences;
  let effect = -1;
  let most = 1;
  for (const first of firsts)
    for (let i = first; i < Math.min(sentences.length, first + windowSentences); i++) {
      const count = new Set(sentences[i]!.terms.filter((t) => terms.has(t))).size;
      if (count > most) {
        effect = i;
        most = count;
      }
    }
  // A question of the lecture's own ("Why are strings immutable?") is answered after it, not before.
  const asks = (i: number): boolean => /[?؟]["'’”)]*$/u.test(sentences[i]!.text);
  if (effect < 1 || asks(effect)) return null;
  let start = effect;
  while (
    start > effect - LEAD_REACH &&
    start > 0 &&
    sentences[start - 1]!.section === sentences[effect]!.section &&
    !asks(start - 1)
  )
    start--;
  return start === effect ? null : Array.from({ length: effect - start + 1 }, (_, k) => start + k);
}

/** An option, a command or a key a sentence names: "'-s'", "--keep", "'set()'", "C-r" (not a bare name). */
const NAMES_INSTRUCTION =
  /(?<![\w-])--?[A-Za-z0-9][\w=-]*|['‘"“`][^'’"”`\s]*[^\p{L}\p{N}\s'’"”`][^'’"”`\s]*['’"”`]|\b[CM]-\S/u;
/** A sentence that speaks of an option or a command without naming it ("has an option to …"). */
const UNNAMED_INSTRUCTION =
  /\b(?:an?|this|that|the\s+relevant|the\s+following|some)\s+(?:option|flag|switch|command|setting|parameter|function|key)s?\b/iu;
/** Sentences after an instruction that may name what it speaks of. */
const NAMING_REACH = 2;

/**
 * An instruction that speaks of an option without naming it ("'bunzip2' has an option to decompress using
 * half this amount of memory") is completed by the sentence after it that names it ("The relevant flag
 * is '-s'."), in the same section; the sentences between come with it.
 */
function completed(sentences: Analysis['sentences'], group: number[]): number[] {
  const last = group.at(-1)!;
  const text = sentences[last]!.text;
  if (!UNNAMED_INSTRUCTION.test(text) || NAMES_INSTRUCTION.test(text)) return group;
  for (let i = last + 1; i <= last + NAMING_REACH && i < sentences.length; i++) {
    if (sentences[i]!.section !== sentences[last]!.section) break;
    if (NAMES_INSTRUCTION.test(sentences[i]!.text))
      return [...group, ...Array.from({ length: i - last }, (_, k) => last + 1 + k)];
  }
  return group;
}

/**
 * Questions about what a thing means or does: «ما معنى …؟», «شو يعني …؟», «ماذا يفعل …؟», "what does … mean?",
 * "what does … do?", "what does … stand for?".
 */
const MEANING_AR =
  /(?:^|\s)(?:(?:ال)?معني|معناه|معناها|(?:ب)?[يت]عني|المقصود|يقصد|[يت]دل|[يت]رمز|(?:ماذا|وش|شو|ايش|ايه|اشنو|شنو)\s+(?:ب)?(?:[يت]فعل|[يت]سوي|[يت]عمل|[يت]دير))(?:\s|$)/u;
const MEANING_EN = /\b(?:mean|means|meaning|stands?\s+for|indicates?)\b|^\s*what\s+(?:does|do)\b.*\bdo\s*\??\s*$/iu;

/** «ما هو …؟», "what is …?". */
const WHAT_IS_AR = /^(?:و|ف)?(?:ما|ماذا)\s+(?:هو|هي)(?:\s|$)/u;
const WHAT_IS_EN = /^\s*what\s+(?:is|are)\b/iu;

/** A key chord as a manual writes it: "C-w", "M-f", "M-DEL", "M-<DEL>", "C-x C-u" word by word. */
const KEY_CHORD = /^(?:[CM]-)+(?:<?[A-Za-z]{1,6}>?|[^\s\p{L}])$/u;

/**
 * A letter or a short sign a question writes as a word of its own, in a question of what it means or
 * is: a value's letter («قيمة الثقة e»), a format's specifier («%M»), an escape («\w»), a key chord
 * («C-w»). A list or a table gives each its own line ("'M' Maximum resident set size …", "n never Never
 * trust this key."), which answers what it means. In an English question "a" and "I" are words.
 */
export function letterSigns(question: string): string[] {
  const key = matchKey(question);
  if (!MEANING_AR.test(key) && !MEANING_EN.test(question) && !WHAT_IS_AR.test(key) && !WHAT_IS_EN.test(question))
    return [];
  const english = !/\p{Script=Arabic}/u.test(question);
  const out = new Set<string>();
  for (const raw of question.split(/\s+/u)) {
    const w = raw.replace(/^[(«"'‘“]+|[)»"'’”?؟,،.:;؛!]+$/gu, '');
    if (!/^(?:[A-Za-z]|[%\\$][A-Za-z]{1,2})$/u.test(w) && !KEY_CHORD.test(w)) continue;
    if (english && /^(?:a|A|I)$/u.test(w)) continue;
    out.add(w);
  }
  return [...out];
}

/**
 * The line that gives a letter or a sign its meaning: the first sentence that opens with it, in quotes or
 * bare, case kept ('e' and 'E' are two specifiers); else the first that quotes it ("The ‘M’ modifier …").
 * A specifier's own sign may be left off in its list ("%M" listed as 'M').
 */
export function signEntry<S extends { text: string }>(sentences: readonly S[], sign: string): S | undefined {
  // A specifier is listed without its sign ("%M" as 'M'); a key's name in brackets ("M-DEL" as 'M-<DEL>').
  const forms = /^[%$]/u.test(sign)
    ? [sign, sign.slice(1)]
    : /-[A-Z]{2,6}$/u.test(sign)
      ? [sign, sign.replace(/-([A-Z]{2,6})$/u, '-<$1>')]
      : [sign];
  for (const quoting of [false, true])
    for (const form of forms) {
      const escaped = form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const pattern = quoting
        ? new RegExp(`['‘"“\`]${escaped}['’"”\`]`, 'u')
        : new RegExp(`^[('‘"“\`]?${escaped}['’"”\`)]?(?=[\\s:]|$)`, 'u');
      const found = sentences.find((s) => pattern.test(s.text));
      if (found) return found;
    }
  return undefined;
}

/**
 * Runs of two words or more a question writes in Latin letters («ما هي link function في الـ generalized
 * linear model؟»): the lecture's own phrases, each asked as one name, the first first.
 */
export function latinRuns(question: string): string[] {
  return [...question.matchAll(/[A-Za-z][\w+-]*(?:\s+[A-Za-z][\w+-]*)+/gu)].map((m) => m[0]);
}

/**
 * The names a what-is question asks to define, the ones of its setting left out: «ما هو الـ IV أو متجه
 * التهيئة في وضع CBC؟» asks what the IV is, in CBC mode, not what CBC is. A name before «في» is asked
 * about; one after it is where. All of them when none stands before.
 */
export function definedNames(question: string, names: readonly string[]): string[] {
  const at = question.search(/\s(?:في|فى)\s/u);
  if (at < 0) return [...names];
  const asked = names.filter((n) => question.indexOf(n) >= 0 && question.indexOf(n) < at);
  return asked.length ? asked : [...names];
}
