/*
 * Feeds short Arabic and English texts through the lecture engine and checks what comes out of
 * extraction, analysis and the generators built on it. Most tests call analyse on an inline string
 * and hand the result to buildLectureBody or answerFromLecture; the tests on unmapped or NUL
 * characters go through the shared engine object instead, and the podcast tests start from a
 * hand-written summary. Several describe blocks build their analysis or dialogue in the block
 * body, which vitest runs while collecting tests, so an exception there breaks the collection of
 * the file and not a single test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { analyse, spelledOut } from '../../src/engine/analysis/document.js';
import { answerFromLecture } from '../../src/engine/generate/chat.js';
import { buildLectureBody } from '../../src/engine/generate/lecture.js';
import { buildPodcast } from '../../src/engine/generate/podcast.js';
import { createEngine } from '../../src/engine/index.js';
import { matchKey } from '../../src/engine/text/normalize.js';
import { parseStructure } from '../../src/engine/text/structure.js';
import { cmapWithUnmapped, textLines, tinyPdf } from './pdfWriter.js';
import { tempDir } from './helpers.js';

/**
 * One engine serves the extraction tests, with its data in a temporary directory. The hook closes
 * it after the last test, so a test added here must not close it itself.
 */
const engine = createEngine({ dataDir: tempDir('engine-material-'), espeakPath: 'off' });
afterAll(() => engine.close());

/**
 * Keeps only concepts whose source is 'definition'. Without the filter, a term the analysis found
 * in some other way could satisfy a test about definitions, or fail one that expects none.
 */
const terms = (text: string, title = '') =>
  analyse(text, { title })
    .concepts.filter((c) => c.source === 'definition')
    .map((c) => c.term);

describe('text the PDF reader cannot map', () => {
  it('builds a lecture from a PDF whose glyphs come out as U+0000, the characters dropped', async () => {
    // Code 0x41 is the capital A, which the two lines hold only in "vApor" and "Air". Leaving that
    // one code unmapped makes the damage predictable, so another capital A in the text would
    // change what extraction yields.
    const bytes = tinyPdf({
      content: textLines([
        'Evaporation is the change of water from liquid into vApor.',
        'The water cycle moves water between the sea and the Air above it.',
      ]),
      toUnicode: cmapWithUnmapped([0x41]),
    });
    const lecture = await engine.extractLecture({ title: '', text: '', file: { bytes, filename: 'a.pdf' } });
    // The exact "vpor" proves that the character is removed and the rest of the word closes up.
    // The U+0000 check below would also pass if a space or a placeholder had taken its place.
    expect(lecture.sourceText).toContain('liquid into vpor');
    expect(lecture.sourceText).not.toContain('\u0000');
  });

  it('still refuses an uploaded "text" file with NUL bytes, and cleans pasted text', async () => {
    // The same character is handled by route: inside uploaded bytes it gets the whole file refused
    // in spite of the .txt name, while in pasted text, further down, it is dropped and the lecture
    // is still built.
    const binary = Buffer.from('abc\u0000def ghi jkl', 'utf8');
    await expect(engine.readSource({ bytes: binary, filename: 'notes.txt' })).rejects.toMatchObject({
      code: 'UNSUPPORTED_TYPE',
    });
    const pasted = await engine.extractLecture({
      title: '',
      text: 'التبخر هو تحول الماء\u0000 من الحالة السائلة إلى الحالة الغازية بفعل الحرارة.',
    });
    expect(pasted.sourceText).not.toContain('\u0000');
  });
});

describe('definitions', () => {
  it.each([
    ['diacritics and shadda', 'يُعرَّفُ التبخُّرُ بأنّه تحوُّل الماء من الحالة السائلة إلى الحالة الغازية.', 'التبخُّرُ'],
    [
      'tatweel and hamza forms',
      'يعــرف الإيراد الحدى بانه الزيادة فى الإيراد الكلى عند بيع وحدة إضافية.',
      'الإيراد الحدى',
    ],
    ['«يشير مصطلح X إلى»', 'يشير مصطلح التناضح إلى انتقال الماء عبر غشاء شبه منفذ.', 'التناضح'],
    ['«يسمّى … باسم X»', 'يُسمّى انتقال الماء من أوراق النبات إلى الهواء باسم النتح.', 'النتح'],
    ['«X هي …»', 'الخلية هي الوحدة الأساسية لبناء جميع الكائنات الحية.', 'الخلية'],
    [
      '"a layer called X"',
      'Leaves are covered by a waxy layer called the cuticle, which limits water loss.',
      'cuticle',
    ],
    [
      '"call this … X"',
      'When prices rise, buyers want less; economists call this response the law of demand.',
      'law of demand',
    ],
    ['"X are organisms that …"', 'Fungi are organisms that absorb their food from dead matter around them.', 'Fungi'],
  ])('finds the term with %s, as the text writes it', (_name, sentence, term) => {
    // toContain on an array compares whole elements, so the term must match the sentence letter
    // for letter. For the first row, التبخر without its diacritics would fail, because normalising
    // may serve the matching but must not leak into the term shown.
    expect(terms(sentence)).toContain(term);
  });

  // Each text has the outward look of a definition, such as a colon after a name or a verb of
  // meaning, without defining anything.
  it.each([
    [
      'a sentence that merely holds a colon',
      'وقد نشر المؤلف كتابًا يذكر فيها: أن الماء يتبخر بسرعة عند ارتفاع الحرارة في الصيف.',
    ],
    [
      'a reference list',
      'The cell\n\nCells are small.\n\nReferences\nAlberts, B.: Molecular Biology of the Cell. Garland Science, 2014.',
    ],
    ['code in a fence', 'Variables\n\n```\ncount: the number of items in the list\n```\n\nVariables hold values.'],
    ['a negated meaning', 'الركود لا يعني انخفاض الأسعار في كل الأسواق دائمًا.'],
    ['a markdown image', '![Diagram: the water cycle and its stages](img/cycle.png)\n\nWater moves.'],
  ])('finds no definition in %s', (_name, text) => {
    const found = terms(text);
    // Only the words that would be wrongly taken are looked for, so an unrelated term may still be
    // found. The pattern has no anchors: a longer term that merely includes "count" or "Alberts"
    // fails too.
    expect(found.filter((t) => /Alberts|count|الركود|Diagram|نشر/u.test(t))).toEqual([]);
  });

  it('pairs a term with the translation the text gives in brackets', () => {
    const a = analyse('التناضح (بالإنجليزية: Osmosis) هو انتقال الماء عبر غشاء شبه منفذ من تركيز منخفض إلى مرتفع.');
    // The label before the colon in the brackets must not end up in termEn, nor the brackets in
    // term. Reading index 0 also requires the pair to be the first concept.
    expect(a.concepts[0]).toMatchObject({ term: 'التناضح', termEn: 'Osmosis' });
  });
});

/**
 * The tests on blanks, summary and exam signals share this text, so an edit touches all three. Its
 * three percentages (71%, 60%, 3%) give a number question other values of the same unit, while 100
 * م carries a different one. The lone first line followed by a blank one is the title.
 */
const WATER = [
  'الماء وحالاته',
  '',
  'يوجد الماء في الطبيعة في ثلاث حالات هي الصلبة والسائلة والغازية.',
  'يتحول الماء السائل إلى بخار عند التسخين في عملية التبخر.',
  'يتحول بخار الماء إلى سائل عند التبريد في عملية التكاثف.',
  'يتجمد الماء عند درجة الصفر المئوية فيصبح جليدًا صلبًا.',
  'يغلي الماء عند درجة 100 م عند مستوى سطح البحر.',
  'تغطي المياه نحو 71% من سطح الأرض وتحتوي المحيطات معظمها.',
  'تنتقل المياه بين البحر والهواء واليابسة في دورة الماء المستمرة.',
  'يسقط الماء من السحب على شكل مطر أو ثلج في عملية الهطول.',
  'يشكل الماء نحو 60% من كتلة جسم الإنسان البالغ.',
  'تمثل المياه العذبة نحو 3% فقط من مياه الأرض.',
].join('\n');

describe('fill-in blanks', () => {
  const a = analyse(WATER);
  // Blank questions are recognised by their opening words alone, so rewording that prefix in the
  // generator leaves this list empty.
  const quiz = buildLectureBody(a).quiz.filter((q) => q.question.startsWith('أكمل الفراغ'));

  it('never blanks the title word, and leaves no occurrence of the answer in the sentence', () => {
    // Guards the loop below, which would pass without checking anything if no blank question were
    // built.
    expect(quiz.length).toBeGreaterThan(0);
    for (const q of quiz) {
      const answer = q.options[q.correctIndex]!;
      expect(matchKey(answer)).not.toBe(matchKey('الماء'));
      // Cuts the fixed prompt and the closing quotation mark off, so that only the lecture's
      // sentence is searched for the answer.
      const sentence = q.question.replace(/^أكمل الفراغ: «|»$/g, '');
      // The added spaces make this a comparison of whole words: " nice " does not contain " ice ",
      // though "nice" contains "ice". It relies on matchKey leaving single spaces between words.
      expect(` ${matchKey(sentence)} `).not.toContain(` ${matchKey(answer)} `);
    }
  });

  it('asks for a number with its unit, offering other numbers of the same unit', () => {
    const percent = quiz.find((q) => /%$/.test(q.options[q.correctIndex]!));
    expect(percent).toBeDefined();
    // An option such as "71%" passes, while "100 م" or a plain word fails, since either would give
    // the answer away by its form.
    for (const o of percent!.options) expect(o).toMatch(/^\d+%$/);
  });
});

/**
 * The first sentence names IV in the middle of its own meaning, so cutting the term out would
 * leave a hole in the definition. The five sentences after it define other terms in the plain "X
 * is" form.
 */
const CIPHERS = [
  'Cipher modes',
  '',
  'When encrypting the first block, a random block called an “IV”, or Initialization Vector, is used as the previous ciphertext block.',
  'A block cipher is a function that encrypts one block of data at a time.',
  'A stream cipher is a cipher that encrypts a message one byte at a time.',
  'A nonce is a value that must be unique for each message using the same key.',
  'Padding is the extra data added to fill the last block of a message.',
  'The key schedule is the procedure that derives round keys from the key.',
].join('\n');

describe('a definition that names its own term', () => {
  const a = analyse(CIPHERS);
  const quiz = buildLectureBody(a).quiz;

  it('offers as an option a stretch the text holds, never the definition with its term blanked', () => {
    // The closing quotation mark is left out of the search, so the question may put more after IV
    // inside the quotes.
    const asked = quiz.find((q) => q.question.includes('«IV'));
    expect(asked).toBeDefined();
    for (const q of quiz.filter((x) => x.question.startsWith('ما المقصود'))) {
      for (const o of q.options) {
        expect(o).not.toContain('_____');
        // An option may be shortened and end in "…", which is removed before the search. What
        // remains must be an unbroken run of whole words from the text: "a random block call…"
        // would fail, because the text has "called".
        expect(` ${matchKey(CIPHERS)} `).toContain(` ${matchKey(o.replace(/…$/, ''))} `);
      }
      // The explanation must hold the correct option as well, so that what the student chose can
      // be recognised in it.
      expect(` ${matchKey(q.explanation)} `).toContain(` ${matchKey(q.options[q.correctIndex]!.replace(/…$/, ''))} `);
    }
  });

  it('glosses an acronym the text spells out through its words, not as the numeral its letters read as', () => {
    const iv = a.concepts.find((c) => c.termEn === 'IV');
    expect(iv).toBeDefined();
    // The word رابع means "fourth", which is what IV gives when read as a Roman numeral. The check
    // after this one keeps an empty gloss from passing.
    expect(iv!.termAr).not.toMatch(/رابع/u);
    expect(iv!.termAr).not.toBe('');
  });

  // Words such as "with" in the AEAD row add no letter, and the digits of CRC32 need no word of
  // their own. For DTLS, "Datagram" gives the D and "TLS" stands for the remaining letters. The
  // rows with null only use the acronym, and a shorter acronym nearby, as TLS in the last row, is
  // no expansion by itself.
  it.each([
    [
      'AEAD',
      'This is authenticated encryption with associated data (AEAD), as the mode calls it.',
      'authenticated encryption with associated data',
    ],
    ['IV', 'A random block called an “IV”, or Initialization Vector, starts the chain.', 'Initialization Vector'],
    ['CRC32', 'Each block carries a cyclic redundancy check, CRC32, of its data.', 'cyclic redundancy check'],
    ['XML', 'The XML files are read at start.', null],
    ['IV', 'It is used in CBC mode. The IV is sent in the clear.', null],
    // an acronym that ends the name gives the rest of the letters whole
    ['DTLS', 'The DTLS protocol, or “Datagram TLS”, carries records over datagrams.', 'Datagram TLS'],
    ['SFTP', 'Files move over SFTP, the Secure FTP of the suite.', 'Secure FTP'],
    ['DTLS', 'The DTLS code ships beside the TLS code.', null],
  ])('finds the words that spell %s out', (acronym, text, expected) => {
    expect(spelledOut(acronym, parseStructure(text).sentences)).toBe(expected);
  });
});

describe('structure', () => {
  // Indexes 0 to 11 give heart sentences with beats 1 to 12, and 12 to 23 give leaf sentences with
  // steps 1 to 12. The running number keeps the sentences distinct, and the vocabulary changes at
  // one known place, halfway.
  const sentences = Array.from({ length: 24 }, (_, i) =>
    i < 12
      ? `The heart pumps blood through arteries and veins to every organ, beat ${i + 1} of the cardiac cycle.`
      : `Photosynthesis in leaves turns light, carbon dioxide and water into sugar and oxygen, step ${i - 11}.`,
  );

  it('treats a lone first line as the title and splits the text where its topic shifts', () => {
    const a = analyse(['Human biology notes', '', ...sentences].join('\n'));
    expect(a.title).toBe('Human biology notes');
    expect(a.sections.length).toBeGreaterThan(1);
    const first = a.sections[0]!.sentences.map((s) => s.text);
    // The exact place of the cut is left open: a first section that ends before the twelfth heart
    // sentence passes, while one that runs on into photosynthesis fails.
    expect(first.every((t) => t.startsWith('The heart'))).toBe(true);
  });

  it.each([
    ['a page number', '12'],
    ['a digit string', '2024 - 2025'],
    ['code', 'int main() {'],
  ])('never makes %s a heading', (_name, line) => {
    // Blank lines on both sides put the candidate where a heading would stand, so it has to be
    // turned down for its content and not for its position.
    const a = analyse(
      ['Blood', '', 'The heart pumps blood through the body all day.', '', line, '', ...sentences].join('\n'),
    );
    expect(a.sections.map((s) => s.heading)).not.toContain(line);
  });

  it('reads a numbered name on a line of its own as a heading, and a numbered step as a list item', () => {
    // Step 1 ends in a full stop, but step 2 does not and looks just like "4. Index", so
    // punctuation alone cannot tell steps from headings. The numbering also starts again at 1
    // after 5.
    const a = analyse(
      [
        'The file format',
        '',
        '4. Index',
        '',
        'The Index holds the sizes of every block, so that a reader can find a block without reading the others.',
        '',
        '5. Filter Chains',
        '',
        'The filters of a block are chained: the output of one filter is the input of the next filter.',
        '',
        '1. Read the block header first.',
        '',
        '2. Mix the two halves',
        '',
        'Then the halves are combined into one buffer of the same size as the block.',
      ].join('\n'),
    );
    const headings = a.sections.map((s) => s.heading);
    expect(headings).toEqual(expect.arrayContaining(['4. Index', '5. Filter Chains']));
    expect(headings).not.toContain('1. Read the block header first.');
    expect(headings).not.toContain('2. Mix the two halves');
  });
});

describe('summary', () => {
  it('opens with the main idea and picks no sentence that leans on another', () => {
    const body = buildLectureBody(analyse(WATER));
    // The letters و and ف are written joined to the word they introduce, so the pattern tests the
    // first letter with no space after it. No line of WATER begins with either.
    expect(body.varko.headline).not.toMatch(/^(?:و|ف|هذا|Finally)/u);
    // The lookbehind splits after a full stop without consuming it, which lets each sentence of
    // the summary be tested from its own first word.
    for (const s of body.varko.tldr.split(/(?<=\.)\s+/)) expect(s).not.toMatch(/^(?:وبالتالي|هذه|Finally)/u);
  });
});

describe('chat', () => {
  const ECON = [
    'Markets',
    '',
    'The price of a good is set where supply meets demand.',
    'When the price rises, the quantity demanded falls.',
    'Demand is the amount buyers want at each price.',
    'Supply is the amount sellers offer at each price.',
  ].join('\n');
  // Concepts and quiz are left empty, so a reply can draw only on the analysis of the text.
  const lecture = { analysis: analyse(ECON), concepts: [], quiz: [] };

  // The first question shares "price" and "demand" with the text but asks about elasticity, which
  // the text does not mention. Overlapping words must therefore not be enough to count as covered.
  it.each([
    ['What is the price elasticity of demand?', false],
    ['What is demand?', true],
    ['What happens to the quantity demanded when the price rises?', true],
  ])('%s → covered %s', (question, covered) => {
    const reply = answerFromLecture(lecture, question);
    expect(reply.covered).toBe(covered);
    if (covered) expect(reply.reply).toMatch(/^تقول المحاضرة: «/);
  });
});

describe('exam signals', () => {
  const signals = (text: string) => buildLectureBody(analyse(text)).varko.examSignals;

  it('rates what the lecture stresses by how strongly it says so', () => {
    const found = signals(
      [
        'الخلية',
        '',
        'الخلية هي الوحدة الأساسية لبناء جميع الكائنات الحية.',
        'سيأتي في الامتحان: الفرق بين الخلية النباتية والخلية الحيوانية.',
        'ركز على وظيفة الغشاء الخلوي، فهذا مهم جدًا.',
        'احفظ أجزاء النواة الثلاثة.',
      ].join('\n'),
    );
    // The definition comes first in the text, yet the three marked points must lead the list: the
    // one announced for the exam, then the one called very important, then the one to memorise.
    // Whatever follows them is cut off by the slice.
    expect(found.map((s) => s.likelihood).slice(0, 3)).toEqual(['مضمونة', 'عالية جدًا', 'عالية']);
  });

  it('finds signals in an Arabic text that marks nothing, from its definitions and lists', () => {
    const found = signals(WATER);
    expect(found.length).toBeGreaterThan(0);
    // Nothing in WATER is stressed by its writer, so each signal here is inferred and has to stay
    // at the middle rating.
    for (const s of found) expect(s.likelihood).toBe('متوسطة');
  });

  it('does not take "important" describing the content for a mark', () => {
    const found = signals(
      'Enzymes\n\nEnzymes are proteins that speed up reactions in the cell.\nTemperature is an important factor in how fast enzymes work.',
    );
    // At most the fallback for a definition; never a point the lecture marked.
    expect(found.filter((s) => s.tip.includes('important factor')).map((s) => s.likelihood)).not.toContain('عالية');
  });
});

describe('podcast', () => {
  // Two explanations carry what must not be spoken, code in backticks and a link. The one for
  // Constant also opens with المتغير, the Arabic name of the first concept, which is the link the
  // question test looks for.
  const varko = {
    headline: 'المتغيرات تحفظ القيم',
    tldr: '',
    examSignals: [],
    structuredNotes: [],
    memoryHook: '',
    keyConcepts: [
      { termEn: 'Variable', termAr: 'المتغير', explanation: 'اسم يحفظ قيمة في الذاكرة مثل `let x = 5` في الشيفرة' },
      {
        termEn: 'Constant',
        termAr: 'الثابت',
        explanation: 'المتغير الذي لا تتغير قيمته بعد تعريفه، انظر https://example.com/docs',
      },
      { termEn: 'Type', termAr: 'النوع', explanation: 'صنف القيمة التي يحفظها الاسم مثل العدد والنص' },
      { termEn: 'Scope', termAr: 'النطاق', explanation: 'الجزء من البرنامج الذي يُعرف فيه الاسم ويمكن استعماله' },
    ],
  };
  const { dialogue } = buildPodcast({ title: 'المتغيرات', varko });

  it('never reads code or links aloud', () => {
    for (const l of dialogue) expect(l.text).not.toMatch(/`|https?:|let x =/);
  });

  it('asks each concept differently, through its link to an earlier one when it has one', () => {
    const asks = dialogue.filter((l) => l.speaker === 'سارة').map((l) => l.text);
    // A set drops duplicates, so equal sizes mean that no two of سارة's lines are the same.
    expect(new Set(asks).size).toBe(asks.length);
    expect(asks.some((a) => a.includes('علاقة «Constant (الثابت)» بـ«Variable (المتغير)»'))).toBe(true);
  });
});
