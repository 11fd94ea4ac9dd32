/*
 * Builds quizzes from short English and Arabic texts and checks their fill-in blanks: which term
 * is taken out, which options stand beside it and which sentences are left alone. The path is
 * analyse, then buildQuiz, then a filter on the question's Arabic opening; small helpers take each
 * remaining question apart into answer, options and sentence for the assertions. Where a test
 * needs a key phrase the analysis may not produce, it changes the key phrase list between the two
 * calls, so that order matters. The last suite stops earlier, at parseStructure, since broken
 * words have to be joined before a sentence can be quoted.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildQuiz } from '../../src/engine/generate/quiz.js';
import type { QuizQuestion } from '../../src/engine/schemas.js';
import { matchKey } from '../../src/engine/text/normalize.js';
import { parseStructure } from '../../src/engine/text/structure.js';

/** Fill-in blanks of a small text: what each blank asks for, and what it offers beside the answer. */

const lines = (...ls: string[]) => ls.join('\n');

/**
 * The title words recur inside longer terms ("error code", "error handling mechanism"), while
 * "catch statement", "try block" and "call stack" are free of them and can still fill the required
 * blanks. The sentences also hold the verbs that a later row bans as options, such as "relies" and
 * "unwinds", so editing them can empty that check.
 */
const ERRORS = lines(
  'Error Handling',
  '',
  'An error message is the text that a program prints to tell its user what went wrong.',
  'Many library functions return an error code when they fail to open a file.',
  'A caller that ignores the error code may miss a failed write to the disk.',
  'The traditional error handling mechanism relies on the return value of each call.',
  'An exception is an object that a function throws when it cannot go on with its work.',
  'A try block holds the statements whose exceptions a catch statement may handle later.',
  'The catch statement names the exceptions it handles and the code to run for them.',
  'A finally block runs after the try block whether or not an exception occurred there.',
  'An exception handler is the code that a matching catch statement runs for an exception.',
  'The call stack unwinds until a matching exception handler is found by the interpreter.',
  'A return value tells the caller whether the call succeeded or failed with an error.',
);

/**
 * The title has the plural, the body both forms: "file trigger" and "pending triggers". The verbs
 * "activates", "installs" and "declares" stand right beside nouns here, which is what makes them
 * tempting as options.
 */
const TRIGGERS = lines(
  'Triggers',
  '',
  'A package trigger is a facility that lets one package record an event for another package.',
  'Trigger processing runs the postinst script of the interested package with the trigger names.',
  'An interested package declares in its control file the triggers it wants to hear about.',
  'Awaited triggers keep the triggering package waiting until the interested package has run.',
  'The maintainer script of the triggering package activates the trigger with a command.',
  'A file trigger is activated when a package installs a file under a watched directory.',
  'An explicit trigger is activated only when a maintainer script asks for it by name.',
  "Cycle detection stops two packages from activating each other's triggers without end.",
  'The postinst script receives the names of the pending triggers as its arguments.',
);

// "Line" and "X" are on the English stop list; in a title they are the topic all the same.
const LINE_EDITING = lines(
  'Command Line Editing on an X Terminal',
  '',
  'The input line is the text you are typing before you press the return key.',
  'The cursor marks the place in the input line where the next character will appear.',
  'The kill ring stores the text you have deleted so that you can yank it back later.',
  'A numeric argument repeats a command or changes the direction in which it works.',
  'An incremental search looks for the history entry as each character of the search string is typed.',
  'A non-incremental search reads the whole search string before it looks through the history list.',
  'The meta key is pressed together with another key to give a command its second meaning.',
  'The history list holds the lines you have typed before, the latest one at its end.',
  'An X terminal shows the editing window of a program that runs on a remote host.',
);

/**
 * Three tests lean on this text: the topic check, the check on kinds of script and the one on
 * definite nouns. «خط الثلث» has the topic word without its article, so the topic row lists both
 * «الخط» and «خط». The three kinds named after «الخط» must stay in the text for the kinds test to
 * find a question.
 */
const CALLIGRAPHY = lines(
  'الخط العربي وأنواعه',
  '',
  'الخط الكوفي هو أقدم أنواع الخط العربي ويتميز بالزوايا الحادة والخطوط المستقيمة.',
  'الخط النسخي هو الخط الذي تطبع به أكثر الكتب والمصاحف لوضوحه وسهولة قراءته.',
  'خط الثلث يستعمل في عناوين الكتب وزخرفة المساجد لجمال حروفه المتداخلة.',
  'التشكيل هو وضع الحركات على الحروف لتوضيح نطقها الصحيح عند القراءة.',
  'الحروف المتصلة تكتب موصولة بما بعدها في الكلمة الواحدة داخل السطر.',
  'الزخرفة فن يزين به الخطاط اللوحة حول النص المكتوب بألوان مختلفة.',
  'المداد هو الحبر الذي يستعمله الخطاط في الكتابة على الورق المصقول.',
  'القلم القصبي أداة الخطاط التقليدية ويبرى رأسه بزاوية مائلة قبل الكتابة.',
  'الخط الديواني هو خط مستدير الحروف كتبت به دواوين الدولة ورسائلها الرسمية.',
  'يرسم الخطاط الحروف الحادة بطرف القلم والحروف اللينة بعرضه.',
  'أدوات الخطاط هي القلم والمداد والورق والسكين التي يبري بها القلم.',
  'تحفظ أدوات الخطاط في علبة خشبية بعيدا عن الرطوبة والغبار.',
);

// Definite adjectives after their nouns: «شكلها الثابت», «الخلية الحية».
const CELL = lines(
  'الخلية',
  '',
  'الخلية الحية هي الوحدة الأساسية في تركيب الكائنات الحية كلها.',
  'النواة المركزية تحمل المادة الوراثية وتتحكم في نشاط الخلية.',
  'الغشاء الخارجي يحيط بالخلية ويحميها من البيئة المحيطة بها.',
  'السيتوبلازم سائل يملأ الخلية وتسبح فيه العضيات الصغيرة.',
  'الميتوكوندريا تنتج الطاقة اللازمة لنشاط الخلية وحركتها.',
  'الريبوسومات الدقيقة تبني البروتينات من الأحماض الأمينية.',
  'الجدار الخلوي يمنح الخلية النباتية شكلها الثابت وصلابتها.',
  'البلاستيدات الخضراء تصنع الغذاء من الماء وثاني أكسيد الكربون.',
  'العضيات الصغيرة تؤدي الوظائف اللازمة لحياة الخلية الحية.',
);

// No title word names the topic here, but every section speaks of fonts and of their configuration.
const FONTS = lines(
  'Overview',
  '',
  '## Purpose',
  'Font configuration is the setting of which fonts every application on the system may use.',
  'The configuration is read from XML files when the first application starts.',
  '',
  '## Matching',
  'The matching module compares a pattern against each installed font file.',
  'Rules of the configuration can rewrite the pattern before the match.',
  '',
  '## Files',
  'An XML tree holds the configuration that the parser reads from disk.',
  'A font cache keeps the names of the installed font files between runs.',
  '',
  '## Caching',
  'The cache directory keeps one cache file for every directory of fonts.',
  'A cache file is rebuilt by the cache tool when the configuration changes.',
);

// Every kind of memory is a term of its own: the blank asks which kind, the head word stays.
const MEMORY = lines(
  'Memory',
  '',
  'Sensory memory holds what the senses bring in for less than a second.',
  'Short-term memory holds a few items for about twenty seconds.',
  'Long-term memory holds what we know for years.',
  'Echoic memory holds what the ears bring in for a few seconds.',
  'Iconic memory holds what the eyes bring in for a moment.',
  'Sensory memory and iconic memory are both very short.',
  'Echoic memory and short-term memory both hold sounds.',
  'Long-term memory and short-term memory work together.',
);

// Identifiers, a code line and a bare cross-reference: none of them a sentence to blank a term in.
const CODE_AND_NOTES = lines(
  'Structure Handling',
  '',
  'DER is the distinguished encoding that every decoder of the module reads and writes.',
  'The asn1_decode_simple_der call reads one value of a simple type from memory.',
  '*Note Parse Tree::, for details.',
  'A binary file holds the DER encoding that the coder wrote from the definitions file.',
  '{ tag = asn1_get_tag (buffer, &len); if (tag == NULL) return; tree = next (tree); }',
  '',
  '-- Function: int asn1_der_decoding (asn1_node *ELEMENT, const void *IDER, int *LEN, char *parser)',
  '',
  'The definitions file lists the types of the module in the notation of the standard.',
  'An assignments file gives a value to each field of the type named on the command line.',
  'The output file receives the DER encoding that asn1Coding builds from the assignments file.',
  'A parse tree is the form the definitions file takes in memory after the parser has read it.',
);

/**
 * Several nouns occur here in singular and plural, as "set" and "Sets" or "key" and "keys". The
 * test that uses the text adds more such pairs itself, so it does not depend on the analysis
 * keeping both forms.
 */
const INFLECTIONS = lines(
  'Data Structures',
  '',
  '## Sets',
  'A set is an unordered collection with no duplicate elements.',
  'Sets support union, intersection and difference of their members.',
  'Python sets are written with curly braces around their members.',
  'Two sets are equal when they hold the same members.',
  '',
  '## Tuples',
  'A tuple is a sequence of values separated by commas and often wrapped in parentheses.',
  'A list comprehension builds a list from an expression and a for clause.',
  'A dictionary maps each key to a value and is indexed by its keys.',
  'A stack keeps its items so that the last item added is the first one taken.',
  'A queue hands its items out in the order in which they were added.',
  'Sequence unpacking assigns the items of a tuple to as many variables.',
);

/**
 * One row of the first table. The topic words are held against the answer alone, so a wrong option
 * may contain them; the banned words are held against every option, the answer included. The
 * minimum number of blanks keeps a row from passing on an empty quiz.
 */
interface Case {
  name: string;
  text: string;
  /** Words no answer may hold, in any form: the topic. */
  topic: string[];
  /** Words that are never an option: verbs, adjectives and particles. */
  neverOffered?: string[];
  /** Blanks the quiz should still hold. */
  atLeast: number;
}

/**
 * A text may come back under another name to check a different rule: TRIGGERS and ERRORS each have
 * a topic row and a row with an empty topic list, which checks only the banned options. A topic of
 * several words counts as one phrase, so "font cache" is an allowed answer under "font
 * configuration".
 */
const CASES: Case[] = [
  { name: 'a title of two words', text: ERRORS, topic: ['error', 'handling'], atLeast: 4 },
  { name: 'a plural title and its singular', text: TRIGGERS, topic: ['trigger', 'triggers'], atLeast: 4 },
  { name: 'title nouns of the stop list and a letter', text: LINE_EDITING, topic: ['line', 'x'], atLeast: 4 },
  { name: 'an Arabic title', text: CALLIGRAPHY, topic: ['الخط', 'خط'], atLeast: 3 },
  { name: 'words every section repeats', text: FONTS, topic: ['font configuration'], atLeast: 2 },
  {
    name: 'verbs that no word list knows',
    text: TRIGGERS,
    topic: [],
    neverOffered: ['activates', 'installs', 'declares'],
    atLeast: 4,
  },
  {
    name: 'English verbs beside nouns',
    text: ERRORS,
    topic: [],
    neverOffered: ['fail', 'ignores', 'relies', 'unwinds'],
    atLeast: 4,
  },
  { name: 'Arabic adjectives', text: CELL, topic: ['الخلية'], neverOffered: ['الثابت', 'الحية'], atLeast: 4 },
];

/**
 * Blanks are told from other questions only by how their text begins. The same opening is stripped
 * in sentenceOf, so a change of wording has to reach both, and the tests below that filter for
 * themselves.
 */
const cloze = (text: string): QuizQuestion[] =>
  buildQuiz(analyse(text)).filter((q) => q.question.startsWith('أكمل الفراغ'));
/**
 * The exclamation mark only satisfies the type checker; an index outside the options would still
 * give undefined at run time.
 */
const answerOf = (q: QuizQuestion) => q.options[q.correctIndex]!;
/** Whether `term` holds `word` as a whole word, or a whole phrase of words. */
const holds = (term: string, word: string) => ` ${matchKey(term)} `.includes(` ${matchKey(word)} `);
/**
 * The global flag is needed because two pieces go: the opening with its «, and the » at the very
 * end. Thus «أكمل الفراغ: «A _____ runs.»» comes back as "A _____ runs.", while quotation marks
 * inside the sentence stay.
 */
const sentenceOf = (q: QuizQuestion) => q.question.replace(/^أكمل الفراغ: «|»$/g, '');

describe('fill-in blanks', () => {
  it.each(CASES)('$name: the topic is never the answer, and the quiz keeps its blanks', (c) => {
    const quiz = cloze(c.text);
    // Checked before the loop, because with no questions the loop would assert nothing and the
    // case would pass.
    expect(quiz.length).toBeGreaterThanOrEqual(c.atLeast);
    for (const q of quiz) {
      for (const word of c.topic) expect(holds(answerOf(q), word), `${answerOf(q)} in ${q.question}`).toBe(false);
      // Looks through all options, since a verb is more likely to slip in as a wrong choice than
      // as the answer. Rows without a banned list fall back to an empty one.
      for (const word of c.neverOffered ?? []) {
        expect(
          q.options.some((o) => holds(o, word)),
          `${word} offered in ${q.question}`,
        ).toBe(false);
      }
    }
  });

  // The two rows cover both word orders: in English the blank stands before its head word ("_____
  // memory"), in Arabic after it («الخط _____»).
  it.each([
    {
      text: MEMORY,
      head: 'memory',
      blank: /_____ memory/,
      kinds: ['sensory', 'short-term', 'long-term', 'echoic', 'iconic'],
    },
    { text: CALLIGRAPHY, head: 'الخط', blank: /الخط _____/, kinds: ['الكوفي', 'النسخي', 'الديواني'] },
  ])('asks for the kind where the topic word $head heads a term, offering the other kinds', (c) => {
    // Brings an option to the spelling of the kinds list, so "short term" and "short-term" both
    // match. Only the first space is replaced, and an option that still carries its head word,
    // such as "iconic memory", turns into "iconic-memory" and matches no kind.
    const kindOf = (o: string) => matchKey(o).replace(' ', '-');
    const quiz = cloze(c.text);
    // Holds for the whole quiz, not just for the questions about kinds picked out on the next
    // line.
    for (const q of quiz) expect(holds(answerOf(q), c.head), q.question).toBe(false);
    // Questions on other terms of the text are set aside here; at least one about a kind must
    // remain, or the loop below would check nothing.
    const asked = quiz.filter((q) => c.kinds.includes(kindOf(answerOf(q))));
    expect(asked.length).toBeGreaterThan(0);
    for (const q of asked) {
      expect(sentenceOf(q)).toMatch(c.blank);
      // Every option must be a kind from the same list, so an unrelated noun of the text cannot
      // give the answer away by not fitting the head word.
      for (const o of q.options) expect(c.kinds).toContain(kindOf(o));
    }
  });

  it('never blanks inside an identifier, in a code line or in a sentence too short to reason from', () => {
    const analysis = analyse(CODE_AND_NOTES);
    // "DER" as the text's first key phrase: "asn1_decode_simple_der" holds it only inside a name.
    analysis.keyphrases.unshift({ ...analysis.keyphrases[0]!, key: 'der', surface: 'DER' });
    // The filter is repeated instead of calling cloze, which would analyse the text afresh and
    // lose the key phrase put in above.
    const quiz = buildQuiz(analysis).filter((q) => q.question.startsWith('أكمل الفراغ'));
    expect(quiz.length).toBeGreaterThanOrEqual(2);
    for (const q of quiz) {
      const sentence = sentenceOf(q);
      // A blank is five underscores. Cutting "der" out of "asn1_decode_simple_der" would leave
      // "simple" followed by six, the name's own and the blank's, which the first alternative
      // finds. The second finds a blank with more of a name right after it.
      expect(sentence).not.toMatch(/[\p{L}\p{N}]_{6,}|_{5}[_\p{L}\p{N}]/u);
      // Counts signs typical of code; match gives null when there are none, hence the zero. The
      // braced line has ten of them and the function signature exactly four, its asterisks, so
      // both are shut out, while prose with a stray sign passes.
      expect(sentence.match(/[{};=*&|]/g)?.length ?? 0).toBeLessThan(4);
      expect(sentence).not.toMatch(/Note _____/);
    }
  });

  it('never offers an abbreviation beside what it stands for, nor blanks a word its abbreviation spells', () => {
    const text = lines(
      'Modes of Operation',
      '',
      'Counter mode (CTR) turns a block cipher into a stream of key bytes.',
      'CTR mode needs a fresh counter block for every message that it encrypts.',
      'Counter mode lets the receiver decrypt the blocks of a message in any order.',
      'CBC mode links each ciphertext block to the block that comes before it.',
      'CBC mode needs an initialization vector that an attacker cannot guess.',
      'CCM mode adds an authentication tag to the ciphertext of each message.',
      'GCM mode computes its authentication tag with a fast hash over the ciphertext.',
      'ECB mode encrypts every block on its own, so equal blocks give equal ciphertext.',
      'A padding scheme fills the last block of a message before it is encrypted.',
    );
    const quiz = cloze(text);
    expect(quiz.length).toBeGreaterThanOrEqual(3);
    for (const q of quiz) {
      const answer = answerOf(q);
      // The pattern is anchored at both ends, so only the bare words count. One of the two may be
      // offered, but together they would be two names for one thing.
      expect(q.options.filter((o) => /^(?:CTR|Counter)$/i.test(o)).length, q.options.join(' / ')).toBeLessThan(2);
      // "Counter mode (CTR) turns" would spell out its own answer if "Counter" were blanked. The
      // next line covers the reverse, as in "CTR mode needs a fresh counter block".
      if (/^counter$/i.test(answer)) expect(sentenceOf(q)).not.toMatch(/\bCTR\b/);
      if (answer === 'CTR') expect(sentenceOf(q)).not.toMatch(/\bcounter\b/i);
    }
  });

  it('never offers the answer in another inflection', () => {
    // The key phrases of a text may hold a word in two inflections; "sets" is no other option than "set".
    const analysis = analyse(INFLECTIONS);
    // Gives each key phrase that is a single lowercase word not ending in "s" a plural twin right
    // behind it: "set" becomes "set" and "sets". Phrases with a space or a capital pass through
    // unchanged.
    const both = analysis.keyphrases.flatMap((p) =>
      /^[a-z]+[^s]$/.test(p.surface) ? [p, { ...p, key: `${p.key}s`, surface: `${p.surface}s` }] : [p],
    );
    // Replaces the contents in place, so the analysis keeps the same array object with the doubled
    // list in it.
    analysis.keyphrases.splice(0, analysis.keyphrases.length, ...both);
    const quiz = buildQuiz(analysis).filter((q) => q.question.startsWith('أكمل الفراغ'));
    expect(quiz.length).toBeGreaterThanOrEqual(3);
    for (const q of quiz) {
      // Dropping a final "s" makes "set" and "sets" equal, so a question offering both has fewer
      // stems than options. Two identical options fail in the same way.
      const stems = new Set(q.options.map((o) => matchKey(o).replace(/s$/, '')));
      expect(stems.size, q.options.join(' / ')).toBe(q.options.length);
    }
  });

  it('offers definite Arabic nouns for a definite answer while there are enough of them', () => {
    for (const q of cloze(CALLIGRAPHY)) {
      // Only answers that begin with the article are held to the rule; an indefinite answer may
      // have options of either form.
      if (!/^ال/u.test(answerOf(q))) continue;
      expect(q.options.every((o) => /^ال/u.test(o))).toBe(true);
    }
  });

  it('builds the same blanks from the same text', () => {
    // Two complete runs are compared in depth, so the order of questions and options and the place
    // of the answer must all repeat. An unseeded shuffle anywhere on the way would break this.
    expect(cloze(ERRORS)).toEqual(cloze(ERRORS));
  });
});

describe('a word broken at a line end', () => {
  // The sentence is what a blank and its explanation quote: a compound the line broke at its own hyphen
  // must not come back as one word ("catchblocks").
  const around = 'A catch block runs when the try block fails. Every block has a catch.';
  // The rows separate three outcomes. "mecha" and "nism" are no words of the text, so the hyphen
  // goes. "catch" and "block" are, so the hyphen stays and only the line break goes. When
  // "catchblock" also stands whole in the text, that spelling wins over the two separate words.
  // The last expected phrase includes ", or" so that it matches the joined word and not the whole
  // one after it.
  it.each([
    ['a word broken inside', 'It uses the traditional mecha-\nnism of return codes.', 'traditional mechanism of'],
    [
      'a compound broken at its hyphen',
      'The code in any of the catch-\nblocks runs then.',
      'any of the catch-blocks runs',
    ],
    ['a compound of two words the text uses', 'Statements of the try-\nblock come first.', 'of the try-block come'],
    [
      'a word the text also writes whole',
      'The try block and the catch-\nblock, or catchblock, differ.',
      'the catchblock, or',
    ],
  ])('%s', (_name, paragraph, expected) => {
    // The shared paragraph goes into every case, because it supplies "catch", "try" and "block" as
    // words of the text; blank lines keep it apart from the title and the broken line.
    const text = `Errors\n\n${around}\n\n${paragraph}`;
    const sentences = parseStructure(text).sections.flatMap((s) => s.sentences.map((x) => x.text));
    // The sentences are joined before the search, so a case does not depend on which section or
    // sentence its phrase lands in.
    expect(sentences.join(' ')).toContain(expected);
  });
});
