import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/engine/index.js';
import {
  Glossary,
  cleanSense,
  arabicKey,
  arabicSkeleton,
  glossary,
  latinSkeleton,
  lectureVocabulary,
  singularCandidates,
} from '../../src/engine/glossary/glossary.js';
import { tempDir } from './helpers.js';

const engine = createEngine({ dataDir: tempDir('engine-glossary-'), espeakPath: 'off' });
afterAll(() => engine.close());

const DICTIONARY = fs.readFileSync(new URL('../../assets/glossary/eng-ara.tsv.gz', import.meta.url));
/** The dictionary without the table of academic terms: how it puts glosses together on its own senses. */
const dictionaryOnly = Glossary.fromTable(DICTIONARY);

const PLANTS = [
  'Plants and light',
  '',
  'Photosynthesis is the process by which plants turn light, water and carbon dioxide into sugar.',
  'Chlorophyll is the green pigment that absorbs the light used in photosynthesis.',
  'Osmosis (التناضح) is the movement of water through a membrane from a weak solution to a strong one.',
  'The membrane of a cell lets water pass but holds larger molecules back.',
  'Leaves open small pores so that carbon dioxide can reach the cells inside them.',
].join('\n');

describe('English–Arabic glossary', () => {
  it.each([
    ['photosynthesis', 'التركيب الضوئي'],
    ['chlorophyll', 'الكلوروفيل'],
    ['membrane', 'الغشاء'],
    ['membranes', 'الأغشية'],
    // A sense's explanation after a dash is left out.
    ['python', 'البيثون'],
    // Phrases the dictionary lacks, put together as Arabic orders them: a noun modifier as the genitive,
    ['font file', 'ملف الخطّ'],
    // an acronym outside the table of academic terms stays in Latin letters, as Arabic technical writing has it
    ['XML tree', 'شجرة XML'],
    ['stream header', 'عنوان الجدول الرأسي'],
    // adjectives after the noun, agreeing with it (a plural of things takes the feminine),
    ['compressed data', 'البيانات المضغوطة'],
    ['regular expression', 'التعبير النظامي'],
    ['extended regular expressions', 'التعابير النظامية الممتدة'],
    // a plain adjective agrees too, with a feminine noun and with a plural of things
    ['huge page', 'الصفحة الضخمة'],
    ['free pages', 'الصفحات الحرّة'],
  ])('gives %s → %s', (english, arabic) => {
    expect(dictionaryOnly.arabic(english)).toBe(arabic);
  });

  it.each([
    ['footer magic bytes', 'two genitives have no plain order'],
    ['back-reference', 'a hyphenated word does not come apart'],
    ['stream frobnicator', 'a word the dictionary lacks'],
  ])('leaves %s without a gloss: %s', (english) => {
    expect(dictionaryOnly.arabic(english)).toBeNull();
  });

  it("prefers the sense the lecture's own words use", () => {
    expect(dictionaryOnly.arabic('configuration')).toBe('الترتيب');
    expect(dictionaryOnly.arabic('configuration', new Set(['ملف', 'الإعداد']))).toBe('الإعداد');
  });

  it("fills the Arabic side of a lecture's English terms, keeping the text's own translation first", async () => {
    const lecture = await engine.extractLecture({ title: '', text: PLANTS });
    const byTerm = new Map(lecture.varko.keyConcepts.map((c) => [c.termEn, c.termAr]));
    expect(byTerm.get('Chlorophyll')).toBe('الكلوروفيل');
    expect(byTerm.get('Osmosis')).toBe('التناضح');
  });

  it('answers an Arabic question about an English lecture from its English passage', async () => {
    const lecture = await engine.extractLecture({ title: '', text: PLANTS });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: 'ما هو الكلوروفيل؟' });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('Chlorophyll is the green pigment');
    const unrelated = await engine.answerChat({ lecture: stored, message: 'ما هي عاصمة فرنسا؟' });
    expect(unrelated.covered).toBe(false);
  });

  it.each([
    // clitics and the article, a plural, a dual, «ة», diacritics; a root's first letter stays
    ['والملفات', 'ملف'],
    ['بالقائمة', 'قائم'],
    ['للسطرين', 'سطر'],
    ['الخطّ', 'خط'],
    ['فارغ', 'فارغ'],
  ])('reads the Arabic word %s as %s', (word, key) => {
    expect(arabicKey(word)).toBe(key);
  });

  const LINES = [
    'Comparing files line by line',
    '',
    'Each line of a file ends with a newline character, and diff compares the files line by line.',
    'The line that differs is printed with a sign in front of it, one line after the other.',
    'A blank line is a line that holds no characters at all.',
    'Binary files are compared byte by byte, since their lines mean nothing.',
    'Speakers of a language pronounce its words in many ways.',
  ].join('\n');

  it.each([
    // a noun and its adjective: Arabic's head-first order of the English phrase, by the sense's root («فراغ»)
    ['ما هو السطر الفارغ؟', 'blank line'],
    // a plural noun and its relative adjective
    ['ما هي الملفات الثنائية؟', 'binary files'],
  ])('finds the English phrase of %s in the lecture', (question, phrase) => {
    expect(glossary()!.englishInLecture(question, lectureVocabulary(LINES))[0]).toBe(phrase);
  });

  it('takes a word of the same root alone only where a phrase bears it out', () => {
    // «نطاق» (range) shares its consonants with «نطق» (speech), which the lecture speaks of.
    expect(glossary()!.englishInLecture('ما هو نطاق الملف؟', lectureVocabulary(LINES))).not.toContain('pronounce');
  });

  it("quotes the passage with the lecture's phrase, not the one that says its words most", async () => {
    const lecture = await engine.extractLecture({ title: '', text: LINES });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: 'ما هو السطر الفارغ؟' });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('A blank line is a line that holds no characters');
  });

  const SED = [
    'Selecting lines',
    '',
    'Specifying a line number will match only that line in the input.',
    'The last line of the input is matched by the dollar sign.',
    'Each block starts with a block header that holds the size of the block.',
    'A rope of many strands was used to pull the boat.',
  ].join('\n');

  it.each([
    // «رقم» stands for "number" only in the compound "tracknumber" («رقم المسار»), «سطر» for "line" in "newline"
    ['ما هو رقم السطر؟', 'line number'],
    // «رأس» is the noun of «الرأسي» in «العنوان الرأسي», "header"
    ['ما هو رأس الكتلة؟', 'block header'],
  ])('reads %s through words the senses give only inside compounds and derived forms', (question, phrase) => {
    const reading = glossary()!.readQuestion(question, lectureVocabulary(SED));
    expect(reading.english[0]).toBe(phrase);
    expect(reading.unmatched).toEqual([]);
  });

  it('takes a word aligned from a compound alone only where a phrase bears it out', () => {
    // «حبل» stands for "line" in "lifeline" («حبل الحياة»), but a rope is not a line of text.
    expect(glossary()!.readQuestion('ما هو الحبل؟', lectureVocabulary(SED)).english).toEqual(['rope']);
    expect(glossary()!.readQuestion('ما هو الحبل؟', lectureVocabulary(LINES))).toEqual({
      english: [],
      unmatched: ['الحبل'],
    });
  });

  it.each([
    // "line" and "number" are too common for the search index to keep; the phrase is found by itself
    ['ما هو رقم السطر؟', true, SED, 'Specifying a line number will match only that line', 'A rope'],
    // the rope, not a line of text, though the lecture says "line" far more often
    ['ما هو الحبل؟', true, SED, 'A rope of many strands', 'line number'],
    ['ما هو الحبل؟', false, LINES, '', 'newline'],
    // one word found ("files") of four that name the question's subject: the sentence on binary files is not
    // quoted (the term itself may be among the lecture's terms the reply suggests)
    ['ما هو تاريخ الملفات في مصر القديمة؟', false, LINES, '', 'compared byte by byte'],
  ])('answers %s, covered: %s', async (question, covered, text, quoted, absent) => {
    const lecture = await engine.extractLecture({ title: '', text });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: question });
    expect(answer.covered).toBe(covered);
    expect(answer.reply).toContain(quoted);
    expect(answer.reply).not.toContain(absent);
  });

  it.each([
    ['الصفوف', 'الصف'], // فُعول, of a doubled root
    ['الأحرف', 'حرف'], // أفعُل
    ['الأقسام', 'القسم'], // أفعال
    ['الجبال', 'الجبل'], // فِعال
    ['القواعد', 'القاعدة'], // فواعل
    ['الرسائل', 'الرسالة'], // فعائل
    ['المكاتب', 'المكتب'], // مفاعل
    ['المفاتيح', 'المفتاح'], // مفاعيل
    ['البيضاء', 'الأبيض'], // a colour adjective's feminine
  ])('takes %s for a plural (or feminine) of %s', (plural, singular) => {
    expect(singularCandidates(arabicKey(plural))).toContain(arabicKey(singular));
  });

  it.each([
    // «الصفوف» is no headword's sense; its singular «الصف» is "row"
    ['ما هي الصفوف؟', 'Each row of the table holds one record.', ['row']],
    // «النهر» fits فُعُل, but it is a word itself ("river"), not a plural of «نهار» (daytime)
    ['ما هو النهر؟', 'The river runs low in the daytime.', ['river']],
    // the plural's singular inside the phrase «الأحرف الصغيرة», "lower case", with the phrase's "case"
    // («حالة الأحرف») beside it
    [
      'ما هي الأحرف الصغيرة؟',
      'diff treats lower case letters as their upper case counterparts.',
      ['lower case', 'case'],
    ],
    // the accusative «عنصرًا» keeps an alif once its mark is folded; the word is «عنصر», "element"
    ['هل يعد هذا عنصرًا في القائمة؟', 'Each element of the list lies in a range.', ['element', 'list']],
  ])('reads the broken plural or the case ending in %s', (question, text, english) => {
    expect(glossary()!.readQuestion(question, lectureVocabulary(text)).english).toEqual(english);
  });

  it.each([
    // «مسافة» stands for "space" in "whitespace" («مسافة بيضاء») beside «بيضاء», the feminine of «أبيض»
    // ("white"); the two put together in English order are the lecture's "white space"
    ['كيف أتجاهل المسافات البيضاء؟', 'The option ignores white space at line end.', 'white space'],
    // «السطر الجديد» is the dictionary's "newline", which the lecture writes closed
    ['ما هو حرف السطر الجديد؟', 'Each line of the file ends with a newline character.', 'newline'],
    // «عنوان» is "address" first and "header" after; the lecture's phrase picks the sense
    ['ما هو عنوان الملف؟', 'Each file starts with a file header. Send it to this address.', 'file header'],
  ])('composes the English compound of %s across the words’ senses', (question, text, phrase) => {
    const reading = glossary()!.readQuestion(question, lectureVocabulary(text));
    expect(reading.phrases?.[0]).toBe(phrase);
    // «حرف» is the table's "character" (the dictionary's "character" is «الشخص»).
    expect(reading.unmatched).toEqual([]);
  });

  const GREP = [
    'Searching files with grep',
    '',
    'grep searches a file for lines that match a word or a pattern.',
    'Each line that matches is printed, and a file of a million lines is searched in a moment.',
    'A protected file is read only by its owner.',
  ].join('\n');

  it.each([
    // the lecture never names replacing: its words «كلمة», «ملف», grep do not make it say how
    ['كيف أستبدل كلمة بأخرى في ملف باستخدام grep؟', false, 'لا تغطي'],
    ['كيف أبحث عن كلمة في ملف باستخدام grep؟', true, 'grep searches a file'],
    // «تاريخ» and «تعديله» open with the imperfect's «ت» but are nouns the lecture never names
    ['كيف أبحث عن ملف بحسب تاريخ تعديله؟', false, 'لا تغطي'],
    // a helper before the verb, and a verb whose English the lecture writes in another form ("protected")
    ['كيف يمكنني أن أحمي الملف؟', true, 'A protected file'],
  ])(
    'answers the how-to question %s only when the lecture names its action (covered: %s)',
    async (q, covered, quoted) => {
      const lecture = await engine.extractLecture({ title: '', text: GREP });
      const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
      const answer = await engine.answerChat({ lecture: stored, message: q });
      expect(answer.covered).toBe(covered);
      expect(answer.reply).toContain(quoted);
    },
  );

  it('counts a name in Latin letters that the lecture never writes as unmatched', () => {
    const reading = glossary()!.readQuestion('ما الفرق بين diff و git؟', lectureVocabulary('diff compares files.'));
    expect(reading.unmatched).toContain('git');
    expect(reading.unmatched).not.toContain('diff');
  });

  it('leaves the words that frame a question out of its reading', () => {
    const lecture = lectureVocabulary(
      'cmp compares two files byte by byte. diff compares files line by line and shows the distinction between them.',
    );
    const g = glossary()!;
    // «الفرق» before «بين» frames the question: read through the dictionary it is "distinction".
    expect(g.readQuestion('ما الفرق بين cmp و diff؟', lecture).english).not.toContain('distinction');
    expect(g.readQuestion('ما معنى الملفات؟', lecture)).toMatchObject({ english: ['files'], unmatched: [] });
    // The same word naming the subject stays: «الفرق» asked about, not framing a comparison.
    expect(g.readQuestion('كيف يظهر الفرق؟', lecture).english).toContain('distinction');
  });

  it.each([
    ['byte', 'البايت', 'BT'],
    ['cache', 'الكاش', 'KŠ'],
    ['buffer', 'البافر', 'BFR'],
    ['string', 'السترينغ', 'STRNG'],
    ['pattern', 'الباترن', 'BTRN'],
    ['patch', 'الباتش', 'BŠ'],
  ])('writes %s and %s with one consonant skeleton', (english, arabic, bones) => {
    expect(latinSkeleton(english)).toBe(bones);
    expect(arabicSkeleton(arabic)).toBe(bones);
  });

  it("reads an English term in Arabic letters as the lecture's word, and refuses a doubtful match", () => {
    const g = glossary()!;
    const lecture = lectureVocabulary(
      'The cache keeps each byte of the buffer. A string is read line by line. Each bit counts.',
    );
    const read = (q: string, l = lecture) => g.readQuestion(q, l);
    expect(read('ما هو الكاش؟')).toMatchObject({ english: ['cache'], unmatched: [] });
    expect(read('كم حجم البافر بالبايت؟').english).toEqual(expect.arrayContaining(['buffer', 'byte']));
    expect(read('ما هو السترينغ؟').english).toContain('string');
    // A word the dictionary knows is never read as a transliteration: «الألوان» (colours) is not "line".
    const colours = read('كيف أعرض الألوان؟');
    expect(colours.english).not.toContain('line');
    expect(colours.unmatched).toContain('الألوان');
    // An English word shorter than four letters is never matched as a transliteration («البت» is
    // "bit" only through the table of academic terms).
    expect(dictionaryOnly.readQuestion('ما هو البت؟', lecture).unmatched).toContain('البت');
    expect(read('ما هو البت؟').english).toEqual(['bit']);
    // Two words of the lecture with the skeleton and the vowel: no reading.
    expect(read('ما هو الكاش؟', lectureVocabulary('Pay in cash or keep the cache.')).unmatched).toContain('الكاش');
    // Of two with the skeleton, the one whose vowel the Arabic writes.
    expect(read('ما هو الكاش؟', lectureVocabulary('The coach reads the cache.')).english).toEqual(['cache']);
  });

  it.each([
    // a short vowel left unwritten: the first vowel written is the English word's after the same consonants
    ['وين بينحفظ الهستوري؟', 'history', true],
    ['كيف أعمل ريستارت للسيرفر؟', 'restart', true],
    // the vowel written after them must still be the English word's
    ['وين بينحفظ الهستاري؟', 'history', false],
  ])('reads %s as %s: %s', (question, english, read) => {
    const lecture = lectureVocabulary('The history keeps every line typed. A restart of the server clears it.');
    expect(glossary()!.readQuestion(question, lecture).english.includes(english)).toBe(read);
  });
});

describe('names in an Arabic question about an English lecture', () => {
  const XZ = [
    'Compressing files with xz',
    '',
    'The xz tool compresses files into the .xz format and restores them on decompression.',
    'Each block of a compressed file carries a CRC32 check, so that damaged data is found.',
    'Compressed files keep the name of the original file with the .xz suffix added.',
    'The Python module lzma reads and writes the same format.',
  ].join('\n');

  it.each([
    // The lecture's own names answer, in another case or inflection, and in Arabic letters too.
    ['كيف أضغط الملفات باستخدام xz؟', true],
    ['ما فائدة فحص crc32 في الملف المضغوط؟', true],
    ['ما فائدة فحص CRC32s في الملف المضغوط؟', true],
    ['كيف أضغط الملفات في بايثون؟', true],
    // A name the lecture never writes is the question's most specific word, whatever else is found.
    ['كيف أضغط الملفات باستخدام gzip؟', false],
    ['كيف أحمي الملف المضغوط بمفتاح RSA؟', false],
    ['كيف أضغط الملفات على ويندوز؟', false],
  ])('%s → covered: %s', async (q, covered) => {
    const lecture = await engine.extractLecture({ title: '', text: XZ });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    expect((await engine.answerChat({ lecture: stored, message: q })).covered).toBe(covered);
  });

  it('names the missing ones in the reading, and only those', () => {
    const g = glossary()!;
    const lecture = lectureVocabulary(XZ);
    expect(g.readQuestion('كيف أضغط الملفات على ويندوز باستخدام gzip؟', lecture).missingNames).toEqual([
      'gzip',
      'ويندوز',
    ]);
    expect(g.readQuestion('ما فائدة فحص CRC32 في xz؟', lecture).missingNames).toBeUndefined();
    // An Arabic word the dictionary knows is no name, even where the lecture lacks it («الألوان»).
    expect(g.readQuestion('كيف أعرض الألوان؟', lecture).missingNames).toBeUndefined();
    // A word of the stop-word list that names a thing ("shell") is a name as the others are.
    expect(g.readQuestion('كيف أضغط الملفات من الـ shell؟', lecture).missingNames).toEqual(['shell']);
    const shell = lectureVocabulary(`${XZ}\nThe shell runs xz on each file named.`);
    expect(g.readQuestion('كيف أضغط الملفات من الـ shell؟', shell).names).toContain('shell');
  });

  it('takes a transliteration only when its vowel agrees, a single candidate too', () => {
    const g = glossary()!;
    const clauses = lectureVocabulary('An if statement has clauses. Each clause header ends with a colon.');
    // «كلاسًا» (class) has the skeleton of "clauses", not its vowel.
    expect(g.readQuestion('كيف أنشئ كلاسًا جديدًا؟', clauses).english).not.toContain('clauses');
    const classes = lectureVocabulary('A class bundles data and functions. Each class has a name.');
    expect(g.readQuestion('كيف أنشئ كلاسًا جديدًا؟', classes).english).toContain('class');
  });

  it.each([
    // "a" before "nge" or "ste", "i" before "nd": the long vowel Arabic letters write as «ي», «اي»
    ['ما هو الرينج المسموح؟', 'range'],
    ['كيف أعمل بيست للأسطر؟', 'paste'],
    ['كيف أستخدم الفايند؟', 'find'],
  ])('reads the long vowel of %s as that of "%s"', (question, english) => {
    const lecture = lectureVocabulary(
      'The range of a value is checked first. The paste command joins lines. The find command searches files.',
    );
    const reading = glossary()!.readQuestion(question, lecture);
    expect(reading.english).toContain(english);
    expect(reading.missingNames).toBeUndefined();
  });

  it('drops «الـ» written apart before a Latin term', async () => {
    const text = [
      'Back-references',
      '',
      'The back-reference \\1 matches the substring previously matched by the first group.',
      'A back-reference to a group that did not match makes the whole match fail.',
    ].join('\n');
    expect(glossary()!.readQuestion('ما هو الـ back-reference؟', lectureVocabulary(text)).unmatched).toEqual([]);
    const lecture = await engine.extractLecture({ title: '', text });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: 'ما هو الـ back-reference؟' });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('previously matched');
  });
});

describe('the table of academic terms', () => {
  // A small table in the file's own format: a comment, a headword listed twice, a rendering in Latin
  // letters only (dropped).
  const TERMS = [
    '# a comment line',
    'stream\tالتدفق؛الدفق',
    'header\tالترويسة؛الرأس',
    'padding\tالحشو',
    'tuple\tالصف؛الصفوف',
    'class\tالصنف؛الفئة',
    'class\tالأصناف',
    'odd\tفردي',
    'decompression\tفك الضغط',
    'ciphertext\tالنص المشفر',
    'name\tname',
  ].join('\n');
  const withTerms = Glossary.fromTable(DICTIONARY, TERMS);

  it.each([
    // the table's first rendering where the dictionary has one narrow or wrong sense
    ['stream', 'التدفق', 'الجدول'],
    ['padding', 'الحشو', 'البطانة'],
    ['odd', 'فردي', 'شاذّ'],
    // put together as the dictionary's senses are: a noun as the genitive, an adjective after its noun
    ['stream header', 'ترويسة التدفق', 'عنوان الجدول الرأسي'],
    ['odd lines', 'الخطوط الفردية', 'الخطوط الشاذّة'],
    // a definite phrase is a noun of several words, fine as a genitive
    ['decompression speed', 'سرعة فك الضغط', 'سرعة تخفيف الضغط'],
    ['ciphertext block', 'كتلة النص المشفر', 'كتلة النص المشفّر'],
    // a plural English form takes the table's plural rendering
    ['tuples', 'الصفوف', 'مجموعة'],
    ['classes', 'الأصناف', 'الأصناف'],
    // a headword without an Arabic rendering is the dictionary's
    ['name', 'الاسم', 'الاسم'],
  ])('glosses %s as %s (the dictionary alone: %s)', (english, arabic, alone) => {
    expect(withTerms.arabic(english)).toBe(arabic);
    expect(dictionaryOnly.arabic(english)).toBe(alone);
  });

  it('takes the rendering an Arabic text writes itself', () => {
    expect(withTerms.arabic('class', new Set(['كل', 'الفئة']))).toBe('الفئة');
    expect(withTerms.arabic('class')).toBe('الصنف');
  });

  const STREAM = [
    'The stream format',
    '',
    'A stream starts with the Stream Header, which holds the magic bytes and the Stream Flags.',
    'Stream Padding is a run of null bytes after a stream; its size is a multiple of four bytes.',
    'The Stream Footer closes the stream and repeats the flags.',
    'Blocks sit between the header and the index.',
  ].join('\n');

  it('reads an Arabic question through its senses, as sure as the dictionary’s own', () => {
    const lecture = lectureVocabulary(STREAM);
    expect(dictionaryOnly.readQuestion('ما هو حشو التدفق؟', lecture)).toEqual({
      english: [],
      unmatched: ['حشو', 'التدفق'],
      unfound: ['حشو', 'التدفق'],
    });
    expect(withTerms.readQuestion('ما هو حشو التدفق؟', lecture)).toMatchObject({
      english: ['stream padding', 'padding', 'stream'],
      unmatched: [],
    });
  });

  it.each([
    ['ما هو حشو التدفق؟', 'Stream Padding is a run of null bytes'],
    // the phrase names the definition, not a sentence that opens with one of its words ("Stream Padding")
    ['ما هي أعلام التدفق؟', 'A stream starts with the Stream Header, which holds the magic bytes and the Stream Flags'],
    ['ما هو تذييل التدفق؟', 'The Stream Footer closes the stream'],
  ])('answers %s from the passage of the term', async (question, quoted) => {
    const lecture = await engine.extractLecture({ title: '', text: STREAM });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: question });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(`تقول المحاضرة: «${quoted}`);
  });

  const REGEX = [
    'Regular expressions',
    '',
    'The alternation operator joins two regular expressions; the result matches either one.',
    'A word is a run of letters, digits and underscores.',
    'grep searches each file for lines that match the pattern.',
  ].join('\n');
  const ODD = [
    'Selecting lines',
    '',
    'The address first~step selects every step-th line starting with line first.',
    'So 1~2 selects the odd lines and 2~2 the even lines of the input.',
  ].join('\n');

  it.each([
    // "replace" and "substitute" are the table's; «البديل», the dictionary's other sense of "substitute",
    // is an alternative, not the act of replacing, so the lecture's "alternation" does not name the action
    ['كيف أستبدل كلمة بأخرى في ملف؟', false, REGEX],
    // the action the table reads («أختار», "select") is the lecture's
    ['كيف أختار الأسطر الفردية؟', true, ODD],
  ])('%s → covered: %s', async (question, covered, text) => {
    const lecture = await engine.extractLecture({ title: '', text });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    expect((await engine.answerChat({ lecture: stored, message: question })).covered).toBe(covered);
  });

  const AEAD = [
    'Authenticated encryption with Nettle',
    '',
    'Authenticated encryption protects both the secrecy and the integrity of a message.',
    'Nettle offers authenticated encryption in several modes, and each authenticated encryption mode has its own functions.',
    'For encryption, the inputs are the key and the message.',
    'A nonce, which must be unique for each message using the same key.',
  ].join('\n');

  const TOPIC = [
    'Regular expressions',
    '',
    'Regular expressions describe sets of strings, and grep reads regular expressions of three kinds.',
    'Most characters in regular expressions match themselves, and a backslash quotes the others.',
    'Bracket expressions in regular expressions match one character of a list.',
    'The caret and the dollar sign are anchors: they match the empty string at the start and the end of a line.',
  ].join('\n');

  it.each([
    // the phrase of the lecture's title is its topic; «المراسي» (anchors) is the question's point
    ['ما هي المراسي في التعابير النمطية؟', 'The caret and the dollar sign are anchors'],
    // asked about the topic itself, the topic's phrase answers
    ['ما هي التعابير النمطية؟', 'Regular expressions describe sets of strings'],
  ])('answers %s by its point, not by the topic phrase', async (question, quoted) => {
    const lecture = await engine.extractLecture({ title: '', text: TOPIC });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: question });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(`تقول المحاضرة: «${quoted}`);
  });

  it('quotes the passage of a name the question writes, not the phrase the whole lecture uses', async () => {
    const lecture = await engine.extractLecture({ title: '', text: AEAD });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: 'ما هو النونس في التشفير المصادق؟' });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('تقول المحاضرة: «A nonce, which must be unique');
  });
});

describe('comparisons and options in an Arabic question about an English lecture', () => {
  const LINKS = [
    'Links and the search tool',
    '',
    'There are two ways that files can be linked together.',
    '"Symbolic links" are special files whose contents are the name of another file.',
    '"Hard links" are multiple directory entries for one file, and the names share one inode number.',
    'Unless told otherwise, the search tool examines a symbolic link itself and not the file it names.',
    'Every option must be given before the file names, and an option given after them is an error.',
    "The '-L' option makes the search tool dereference symbolic links and examine the files they point to.",
    "The '-P' option never follows symbolic links, which is the default behaviour of every option set.",
    'A hard link and a symbolic link to the same file both name it, so the tool may report a file twice.',
  ].join('\n');

  const ask = async (text: string, message: string) => {
    const lecture = await engine.extractLecture({ title: '', text });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    return engine.answerChat({ lecture: stored, message });
  };

  it('answers «ما الفرق بين X و Y؟» with what the lecture says of each, its definition by plural too', async () => {
    const answer = await ask(LINKS, 'ما الفرق بين symbolic link و hard link؟');
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('تقول المحاضرة عن «symbolic link»: «"Symbolic links" are special files');
    expect(answer.reply).toContain('وعن «hard link»: «"Hard links" are multiple directory entries');
  });

  it.each([
    ['ماذا يفعل الخيار -L؟', "The '-L' option makes the search tool dereference"],
    ['ما الفرق بين الخيار -L والخيار -P؟', "وعن «الخيار -P»: «The '-P' option never follows"],
  ])('quotes the entry of the option %s writes', async (question, quoted) => {
    const answer = await ask(LINKS, question);
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(quoted);
  });

  it.each([
    // a loose sense aligned from a compound («مجلد ملف», "folderfile") is no "file"
    ['كيف أضغط مجلدًا كاملًا بكل ما فيه؟'],
    // a side the lecture never names keeps a comparison refused
    ['ما الفرق بين symbolic link و junction؟'],
  ])('still admits %s as not covered', async (question) => {
    const text = [
      'Compressing files',
      '',
      'The tool compresses files one by one, and each compressed file keeps its name.',
      'For files compressed with the default block size, the tool needs little memory.',
    ];
    const answer = await ask(question.includes('link') ? LINKS : text.join('\n'), question);
    expect(answer.covered).toBe(false);
    if (!question.includes('link'))
      expect(glossary()!.readQuestion(question, lectureVocabulary(text.join('\n'))).unmatched).toContain('مجلدًا');
  });

  it.each([
    // an imperfect verb the dictionary knows in the third person («يشير»)
    ['كيف أجد الأسماء التي تشير إلى نفس الملف؟'],
    // an indefinite accusative («فاصل») and a feminine dual («الوحدة»، «الأساسية»)
    ['كيف أستخدم فاصلًا آخر بين الأسماء؟'],
    ['ما هما الوحدتان الأساسيتان في الروابط؟'],
  ])('reads the Arabic words of %s as Arabic, no English names', (question) => {
    const names = 'Links\n\nHard links are names that refer to one file. A symbolic link points to another name.';
    expect(glossary()!.readQuestion(question, lectureVocabulary(names)).missingNames).toBeUndefined();
  });

  it('reads a feminine dual by its singular', () => {
    const text = 'Fonts\n\nThe library has two essential modules: one reads the configuration, one matches fonts.';
    const reading = glossary()!.readQuestion('ما هما الوحدتان الأساسيتان في المكتبة؟', lectureVocabulary(text));
    expect(reading.english).toContain('modules');
    expect(reading.unmatched).not.toContain('الوحدتان');
  });

  it('reads «أيهما» as a word that frames the question', () => {
    const reading = glossary()!.readQuestion('أيهما يتبع الروابط: -L أم -P؟', lectureVocabulary(LINKS));
    expect(reading.unmatched).not.toContain('أيهما');
  });
});

describe('Arabic messages that ask several questions', () => {
  const SESSIONS = [
    'Remote sessions',
    '',
    'The display manager listens for queries from terminals and starts a session for each one.',
    'A terminal sends a query message, and the manager answers with a willing message.',
    'The manager keeps a list of the keys that sessions use, and it revokes the key of a session when the session ends.',
    'Each session has a number that the manager chooses.',
    'The list commands print the exact key of each session.',
  ].join('\n');
  const ask = async (message: string) => {
    const lecture = await engine.extractLecture({ title: '', text: SESSIONS });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    return engine.answerChat({ lecture: stored, message });
  };

  it.each([
    // the later question's action is one the lecture never names of its subject
    ['ايش رقم الجلسة اللي يختاره المدير وكيف اشفره؟', false],
    ['ايش رقم الجلسة اللي يختاره المدير وكيف اغيره؟', false],
    // the first question's subject is not the lecture's; the later one alone finds its words
    ['كيف اسوي revoke لمفتاحي لو ضاع مني؟ ايش الامر بالضبط؟', false],
    // each question is the lecture's; the later one leans on the first («يختاره»)
    ['ما هو رقم الجلسة؟ ومن يختاره؟', true],
    ['ما الرسالة التي يرسلها الطرف وكيف يرد عليها المدير؟', true],
  ])('reads each question of %s on its own (covered: %s)', async (message, covered) => {
    expect((await ask(message)).covered).toBe(covered);
  });
});

describe('Arabic questions that name something of several title-case words', () => {
  const CERTIFICATES = [
    'Certificates',
    '',
    'The server sends its certificate to the client during the handshake.',
    'The client encrypts the session key with the public key of the server.',
    'A certificate authority signs each certificate, and the client checks the signature.',
  ].join('\n');

  it.each([
    // the lecture writes each word ("authority", "sign") but never the name
    ["كيف آخذ شهادة من Let's Sign للخادم؟", false],
    ['هل توقع Free Authority شهادة الخادم؟', false],
    // a name the lecture writes, in any case
    ['ماذا توقع الـ Certificate Authority؟', true],
  ])('reads %s as one name (covered: %s)', async (message, covered) => {
    const lecture = await engine.extractLecture({ title: '', text: CERTIFICATES });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    expect((await engine.answerChat({ lecture: stored, message })).covered).toBe(covered);
  });
});

describe('Arabic questions that ask how to have a tool do something', () => {
  const SEARCHING = [
    'Searching lines',
    '',
    'The search tool prints each line that matches the pattern.',
    'With the count option, the tool prints the number of matching lines instead of the lines.',
    'The tool reads standard input when no file is named.',
  ].join('\n');

  it.each([
    // what the tool is made to do («تلون») is an action the lecture never names
    ['كيف اخلي الأداة تلون السطر المطابق؟', false],
    // actions the lecture names ("prints", "reads")
    ['كيف اخلي الأداة تطبع عدد الأسطر المطابقة؟', true],
    ['كيف أجعل الأداة تقرأ من standard input؟', true],
  ])('reads the verb after «أجعل» in %s (covered: %s)', async (message, covered) => {
    const lecture = await engine.extractLecture({ title: '', text: SEARCHING });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    expect((await engine.answerChat({ lecture: stored, message })).covered).toBe(covered);
  });
});

describe('compounds glossed word by word', () => {
  // A small table in the file's own format, so that each case shows one way Arabic orders a compound.
  const TERMS = [
    'file\tالملف',
    'size\tالحجم',
    'data\tالبيانات',
    'list\tالقائمة',
    'object\tالكائن',
    'integer\tالعدد الصحيح',
    'hash\tالتجزئة',
    'options\tالخيارات',
    'daemon\tالخدمة الخلفية',
    'compressed\tمضغوط',
    'uncompressed\tغير مضغوط',
    'empty\tفارغ',
    'mutable\tقابل للتغيير',
    'unsigned\tبلا إشارة',
    'binary\tثنائي',
    'special\tخاص',
    'lambda\tدالة لامدا',
    'expression\tالتعبير',
    'single\tالفرد',
    'character\tالمحرف؛المحارف',
    'floating point\tالفاصلة العائمة',
    'operations\tالعمليات',
    'command line\tسطر الأوامر',
    'permission bits\tبتات الأذونات',
    'mode bits\tبتات الوضع',
    'merge\tالدمج',
    'anonymous\tمجهول الاسم',
    'authentication\tالمصادقة',
    'mapping\tالتخطيط',
    'relevant\tذو العلاقة',
    'package\tالحزمة',
    'multilingual\tمتعدد اللغات',
    'messages\tالرسائل',
    'coding\tالترميز',
    'repeatable\tقابل للتكرار',
    'read\tالقراءة',
    'socket\tالمقبس',
    'activation\tالتنشيط',
    'shell\tالصدفة',
    'tool\tالأداة',
  ].join('\n');
  const table = Glossary.fromTable(DICTIONARY, TERMS);

  it.each([
    // a negated adjective takes the article and the agreement on the adjective, not on «غير»
    ['uncompressed size', 'الحجم غير المضغوط'],
    ['uncompressed data', 'البيانات غير المضغوطة'],
    // "non-" or "un-" before an adjective the table lacks in that form
    ['nonempty list', 'القائمة غير الفارغة'],
    ['nonempty', 'غير فارغ'],
    ['nonrepeatable read', 'القراءة غير القابلة للتكرار'],
    // an adjective with its complement, and a phrase of «بلا» that follows the noun as it is
    ['mutable object', 'الكائن القابل للتغيير'],
    ['unsigned integer', 'العدد الصحيح بلا إشارة'],
    // a hyphenated word known whole modifies like one word, as a noun or as a head
    ['floating-point operations', 'عمليات الفاصلة العائمة'],
    ['binary floating-point', 'الفاصلة العائمة الثنائية'],
    // a known compound of two words as the genitive of a third
    ['command line options', 'خيارات سطر الأوامر'],
    // a construct as the head: the new genitive ends the chain, and only the last noun has the article
    ['file permission bits', 'بتات أذونات الملف'],
    // and an adjective after a construct is definite like it
    ['special mode bits', 'بتات الوضع الخاصة'],
    // a numbered name stays in Latin letters
    ['SHA-1 hash', 'تجزئة SHA-1'],
    // and so do surnames joined by a dash, as a method is named
    ['Lempel–Ziv coding', 'ترميز Lempel–Ziv'],
    // an adjective annexed to a noun («مجهول الاسم») is definite and agrees on its first word, «ذو» as «ذات»;
    // a plural whose Arabic is the singular agrees as the singular
    ['anonymous authentication', 'المصادقة المجهولة الاسم'],
    ['anonymous mappings', 'التخطيط المجهول الاسم'],
    ['relevant package', 'الحزمة ذات العلاقة'],
    // a hyphenated word known closed up
    ['multi-lingual messages', 'الرسائل المتعددة اللغات'],
    // a British spelling through the American one the dictionary lists
    ['initialisation', 'التهيئة'],
    ['serialisation format', 'صيغة التسلسل'],
    // a plural through the table's singular, before the dictionary's own entry for the plural («الأشخاص»)
    ['characters', 'المحارف'],
    ['binary characters', 'المحارف الثنائية'],
    // "X-based" says what a thing rests on, «قائم على» and the noun, agreeing with a feminine head
    ['socket-based activation', 'التنشيط القائم على المقبس'],
    ['shell-based tool', 'الأداة القائمة على الصدفة'],
  ])('glosses %s as %s', (english, arabic) => {
    expect(table.arabic(english)).toBe(arabic);
  });

  it.each([
    ['lambda expression', 'a modifier of two words that is neither a definite noun nor an adjective'],
    ['single character', 'an English adjective whose only Arabic is a noun of another sense'],
    ['unmerge', '"un-" on a verb undoes, it does not negate'],
    ['Back-Reference syntax', 'common words joined by a dash and capitalised are no name'],
  ])('leaves %s without a gloss: %s', (english) => {
    expect(table.arabic(english)).toBeNull();
  });

  it('reads an adjective a lecture also writes in the plural as the noun it is there', () => {
    expect(table.arabic('single character', new Set(['singles']))).toBe('محرف الفرد');
  });

  it("keeps a name of the lecture's in Latin letters where the dictionary has the word", () => {
    expect(table.arabic('Postfix daemon', undefined, new Set(['postfix']))).toBe('خدمة Postfix الخلفية');
    expect(table.arabic('Nettle library', undefined, new Set(['nettle']))).toBe('مكتبة Nettle');
    expect(table.arabic('Nettle library') ?? '').not.toContain('Nettle');
  });
});

describe('glosses in the sense a text of computing uses', () => {
  const table = glossary()!;
  // A table of academic terms of a few rows: a singular without its plural, a word without its computing sense.
  const small = Glossary.fromTable(DICTIONARY, ['cipher\tالشيفرة', 'value\tالقيمة', 'tool\tالأداة'].join('\n'));

  it.each([
    // a shadda on a word's first letter, left by the sun letter's once the article goes
    ['تّنشيط', 'تنشيط'],
    ['التّقدّم', 'التقدّم'],
    ['صّندوق التّنطّط', 'صندوق التنطّط'],
    // the alif of a verbal noun of «افتعال», «انفعال», «استفعال» has no hamza, clitics before it or not
    ['إختبار', 'اختبار'],
    ['الإختلاف', 'الاختلاف'],
    ['للإختبار', 'للاختبار'],
    ['إستئناف', 'استئناف'],
    ['الإتّصال', 'الاتّصال'],
    // «إفعال» has its hamza, and so have words of other shapes
    ['إنتاج', 'إنتاج'],
    ['إحصائي', 'إحصائي'],
    ['إمبراطور', 'إمبراطور'],
    ['إنترانت', 'إنترانت'],
    // a note in brackets is no part of the sense
    ['يصل لمحتويات المؤشر (برمجيات)', 'يصل لمحتويات المؤشر'],
  ])('writes the sense %s as %s', (sense, written) => {
    expect(cleanSense(sense)).toBe(written);
  });

  it.each([
    // an acronym outside the table: the dictionary's letters are another thing's (Missouri, a reseller, a post office)
    ['VAR', null],
    ['GPOS', null],
    ['MO files', 'ملفات MO'],
    ['PO file', 'ملف PO'],
    // a first sense that explains the word in a sentence
    ['codec', null],
    ['Java', null],
    // a participle whose Arabic is a past verb or a verbal noun of another meaning
    ['stopped job', null],
    ['awaited packages', null],
    ['differing lines', null],
    ['triggering package', null],
    ['advanced topics', null],
    // a preposition, a prepositional phrase, an adverb
    ['for clause', null],
    ['percent sign', null],
    ['finally block', null],
    ['backward size', null],
    // a preposition is no head
    ['SEQUENCE OF', null],
    // a noun in «ة» without the article («حصة») is no adjective after a noun
    ['del statement', null],
  ])('gives %s no wrong gloss (the dictionary alone: %s)', (english, arabic) => {
    expect(dictionaryOnly.arabic(english)).toBe(arabic);
  });

  it.each([
    // participles that have an Arabic participle, and forms in "-ing" that name what the head is for
    ['compressed data', 'البيانات المضغوطة'],
    ['damaged file', 'الملف التالف'],
    // a participle the dictionary writes in the feminine agrees with its own noun
    ['limited memory', 'الذاكرة المحدودة'],
    ['limited resources', 'الموارد المحدودة'],
    ['rounding mode', 'وضع التقريب'],
    ['editing command', 'أمر التحرير'],
    // a participle the table gives its Arabic adjective
    ['existing files', 'الملفات الموجودة'],
    ['following line', 'السطر التالي'],
    ['built-in variable', 'المتغير المدمج'],
    // an archive format, not the dictionary's postal code
    ['zip', 'صيغة زيب'],
    // "multi-" makes an adjective: its Arabic of two words takes the article and agrees on its first word
    ['Multibyte integers', 'الأعداد الصحيحة المتعدّدة البايت'],
  ])('still glosses %s as %s', (english, arabic) => {
    expect(table.arabic(english)).toBe(arabic);
  });

  it.each([
    // the singular phrase's words around the plural head, adjectives agreeing with it
    ['binary files', 'الملفات الثنائية'],
    ['operating systems', 'أنظمة التشغيل'],
    ['Relative links', 'الروابط النسبية'],
    ['home pages', 'الصفحات الرئيسية'],
    ['Background processes', 'العمليات الخلفية'],
    // a plural of people is no plural of tools: the singular stays
    ['line editors', 'محرر الأسطر'],
  ])('keeps the plural of %s: %s', (english, arabic) => {
    expect(table.arabic(english)).toBe(arabic);
  });

  it.each([
    // a genitive plural in «ون» takes «ين», a head plural in «ون» loses its «ن» before its genitive
    ['USERS part', 'جزء المستخدمين'],
    ['system users', 'مستخدمو النظام'],
    // a broken plural that ends so is no plural in «ون» or «ين»
    ['range addresses', 'عناوين النطاق'],
  ])('puts the plural of %s in its case: %s', (english, arabic) => {
    expect(table.arabic(english)).toBe(arabic);
  });

  it.each([
    // three nouns: a chain of three nouns, the last English word first
    ['transaction isolation level', 'مستوى عزل المعاملة'],
    ['network packet header', 'ترويسة حزمة الشبكة'],
    ['user account name', 'اسم حساب المستخدم'],
    // words capitalised as a heading's are no names of code
    ['Stream Flags field', 'حقل أعلام التدفق'],
    // an adjective first is no link of the chain: it follows the phrase it qualifies
    ['global isolation level', 'مستوى العزل العام'],
    ['binary output artifact', 'ناتج الإخراج الثنائي'],
  ])('glosses the compound %s as %s', (english, arabic) => {
    expect(table.arabic(english)).toBe(arabic);
  });

  it('makes no chain of a word English uses first as an adjective', () => {
    expect(table.arabic('top side bearing')).toBeNull();
  });

  it('takes the noun of a word the table lists as an adjective first, as the head of a phrase', () => {
    const standard = Glossary.fromTable(DICTIONARY, 'standard\tالقياسي؛المعيار\nlanguage\tاللغة');
    expect(standard.arabic('language standard')).toBe('معيار اللغة');
    expect(standard.arabic('standard')).toBe('القياسي');
  });

  it.each([
    // the dictionary's plural entry is another word's: the table's singular
    ['ciphers', 'الشيفرة'],
    // the dictionary's plural is the same word's: kept
    ['values', 'القيم'],
    ['tools', 'الأدوات'],
  ])('glosses %s, a plural the table has in the singular only, as %s', (english, arabic) => {
    expect(small.arabic(english)).toBe(arabic);
  });
});
