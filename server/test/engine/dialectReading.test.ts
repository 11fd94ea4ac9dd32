import { describe, expect, it } from 'vitest';
import { comparedSides } from '../../src/engine/generate/chat.js';
import { questionForm } from '../../src/engine/generate/questionForm.js';
import { translateQuestion } from '../../src/engine/glossary/glossary.js';
import { functionWord, standardQuestion } from '../../src/engine/text/dialect.js';
import { askAbout } from './helpers.js';

/** A short manual of a line editor, its reasons, conditions and modes in sentences of their own. */
const EDITOR = [
  'The line editor',
  '',
  'The editor works in two modes: command mode and input mode. When it starts, the editor is in command mode.',
  'A single period on a line returns the editor to command mode. In input mode every line typed is added to the buffer.',
  'The default value of the width setting is 80 columns. The width setting must lie between 20 and 200.',
  'Assigning a value outside this range to the width setting results in a value of 20 or 200.',
  'The undo command restores the buffer as it was before the last command. The buffer is kept in memory.',
  'FAST mode writes the buffer at once, while SAFE mode writes a copy of the buffer first.',
  'Lines are numbered from one. The last line is written as a dollar sign.',
  'The edl program is the editor for scripts. edl shows the width in its status line.',
].join('\n');

const ask = (question: string) => askAbout(EDITOR, question);

describe('reading dialect questions', () => {
  it.each([
    // Maghrebi, Iraqi and Gulf question words and particles as the standard ones
    ['واش كاين undo فـ editor؟', 'هل يوجد undo في editor؟'],
    ['علاش الـ buffer ديال editor فـ memory؟', 'لماذا الـ buffer editor في memory؟'],
    ['شحال الـ width دابا؟', 'كم الـ width الآن؟'],
    ['شكون يكتب الـ buffer؟', 'من يكتب الـ buffer؟'],
    ['الـ buffer حقي ماشي كبير بزاف', 'الـ buffer ليس كبير'],
    // "what" is «ما» before a definite noun, «ماذا» before a verb or alone
    ['وش القيمة الافتراضية؟', 'ما القيمة الافتراضية؟'],
    ['شنو الفرق بين FAST و SAFE؟', 'ما الفرق بين FAST و SAFE؟'],
    ['إيه اللي بيحصل؟', 'ما الذي بيحصل؟'],
    ['شو يعني undo؟', 'ماذا يعني undo؟'],
    ['الفايدة إيه؟', 'الفايدة ماذا؟'],
    // the negation around a word, «ما…ش»
    ['العناصر اللي ماعندهاش اسم', 'العناصر الذي ليس عندها اسم'],
    // the future's and the progressive's particles say nothing the verb does not
    ['غادي نكتب الـ buffer', 'نكتب الـ buffer'],
    ['ليش عم يكتب الـ buffer؟', 'لماذا يكتب الـ buffer؟'],
    // an article or a clitic typed onto an English term is written apart
    ['شو هو الundo بالeditor؟', 'ماذا هو الـ undo بالـ editor؟'],
    ['شو هي الـTLB؟', 'ماذا هي الـ TLB؟'],
    ['القيمة لscale وللwidth', 'القيمة لـ scale وللـ width'],
    ['ما هو undo؟', 'ما هو undo؟'],
    // a dialect verb with its object's pronoun is the verb; a clitic on a dialect noun stands apart
    ['علاش كنديروها فـ buffer؟', 'لماذا أعمل في buffer؟'],
    ['كيفاش نسويه؟', 'كيف نعمل؟'],
    ['الـ line فسميتو كاين FAST', 'الـ line ف اسم يوجد FAST'],
    // Egyptian «باظ», Maghrebi «خدام»
    ['لو الـ buffer باظ؟', 'لو الـ buffer تلف؟'],
    ['الـ buffer دا فاضي؟', 'الـ buffer هذا فارغ؟'],
    ['واش الـ editor خدام؟', 'هل الـ editor يعمل؟'],
  ])('reads %s as %s', (question, standard) => {
    expect(standardQuestion(question)).toBe(standard);
  });

  it.each([
    // the imperfect's «ب», «ك», «كن…و» prefixes come off where the bare verb is a word
    ['إيه اللي بيحصل لو حطيت قيمة برا الـ range؟', 'ما الذي يحصل'],
    ['كيف برجع لـ command mode؟', 'كيف أرجع لـ'],
    ['علاش كنستعملو undo؟', 'لماذا نستعمل undo'],
    // the future's «ه», «ح» before the first person drop its «أ»; a word the dictionary knows stays
    ['لو الـ buffer امتلأ هقدر ارجع الـ line؟', 'أقدر ارجع'],
    ['بعدين حعمل undo للـ line؟', 'أعمل undo'],
    ['ما هو حرف الـ line الأخير؟', 'حرف الـ line'],
    ['ما هدف الـ undo؟', 'هدف الـ undo'],
    // inside the negation «ما…ش», Egyptian «م…ش» too
    ['ليش الـ editor مبيرجعش لـ command mode؟', 'لا يرجع'],
    // a preposition «ب» on a noun stays as written
    ['ما هو الـ buffer بحجم كبير؟', 'بحجم كبير'],
    ['ما هو هيكل الـ buffer؟', 'هيكل الـ buffer'],
    // the dialects' passive, «ت» or «ن» after the person, is read as the active verb
    ['لو الـ buffer بيتكتب على disk؟', 'لو الـ buffer يكتب على'],
    ['هل الـ line ينمسح بعد undo؟', 'الـ line يمسح بعد'],
    ['هل الـ editor بيتقفل لوحده؟', 'الـ editor يقفل'],
    // Iraqi and Gulf «ش» written onto the verb it asks of, and «شوكت», when
    ['لو حطيت value برا الـ range، الـ editor شيسوي؟', 'الـ editor ماذا يعمل'],
    ['واذا خليته 80 شيصير؟', '80 ماذا أصبح'],
    ['شوكت يرجع الـ editor لـ command mode؟', 'متى يرجع'],
    // Iraqi «ياهو», which
    ['ياهو الأسرع، undo ولا redo؟', 'أي الأسرع'],
    // a standard word that opens with «ش» stays as written
    ['الـ editor يشتغل في الشتاء؟', 'في الشتاء'],
    ['الـ editor يطبع شيكات؟', 'يطبع شيكات'],
    // the pronoun «ـه» typed «ـو», the hamza typed as «ي», «by itself» after a noun
    ['الـ buffer فيهو كم line؟', 'الـ buffer فيه كم line'],
    ['الـ width عندو قيمة افتراضية؟', 'الـ width عنده قيمة'],
    // on a noun a final «و» may be an English word's («ماكرو»)
    ['الـ ماكرو عندو اسم؟', 'ماكرو عنده اسم'],
    ['وش فايدة الـ undo command؟', 'فائدة الـ undo'],
    ['القوسين براهم ما بكفو', 'القوسين ما بكفو'],
    // on a verb «ـو» is the pronoun («كتبتو») or the plural's «ـوا» («شالو»)
    ['ليش شالو الـ undo من الـ editor؟', 'لماذا أزال الـ undo'],
    ['الـ line اللي كتبتو راح فين؟', 'الذي كتبته'],
    ['ليش بيشيل الـ editor الـ line؟', 'لماذا يزيل الـ editor'],
    // «طلع» before the value a thing comes out as links the two and names nothing; before «من» it is leaving
    ['ليش الـ width تطلع 20؟', 'لماذا الـ width 20؟'],
    ['لو حطيت 300، الـ width حتطلع 200؟', 'الـ width 200؟'],
    ['كيف بطلع من input mode؟', 'كيف أخرج من input mode'],
  ])('reads %s with %s', (question, read) => {
    expect(translateQuestion(question, 'en', EDITOR).standard).toContain(read);
  });

  it.each([
    ['إيه اللي بيحصل لو حطيت قيمة برا الـ range؟', 'condition'],
    ['علاش الـ buffer فـ memory؟', 'reason'],
    ['كيف برجع لـ command mode؟', 'method'],
  ])('takes %s for a %s question', (question, form) => {
    expect(questionForm(translateQuestion(question, 'en', EDITOR).standard ?? question)).toBe(form);
  });

  it.each([
    ['وش القيمة الافتراضية لـ width setting؟', 'The default value of the width setting is 80 columns'],
    ['لو حطيت value برا الـ range، إيه اللي بيحصل للـ width setting؟', 'results in a value of 20 or 200'],
    ['كيف برجع لـ command mode من input mode؟', 'A single period on a line returns the editor to command mode'],
    ['شنو الفرق بين FAST و SAFE فـ editor؟', 'FAST mode writes the buffer at once, while SAFE mode'],
    // the name that closes the question says where it is asked: the answer need not repeat it
    ['ما القيمة الافتراضية لـ width في edl؟', 'The default value of the width setting is 80 columns'],
    // the article typed onto the term
    ['شو بيعمل الundo command بالeditor؟', 'The undo command restores the buffer'],
    // a condition told in the student's own past tense, the question word written onto the verb
    ['إذا كتبت value برا الـ range للـ width setting شيصير؟', 'results in a value of 20 or 200'],
    ['لو نسيت الـ period وكتبت الـ line بس، الـ editor شيسوي؟', 'A single period on a line returns'],
    // the use of a thing, typed «فايدة», with an adverb that only stresses the question
    ['وش فايدة الـ undo command اصلا؟', 'The undo command restores the buffer'],
  ])('answers %s quoting the passage', (question, quoted) => {
    const reply = ask(question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });

  it.each([
    'واش نقدر نشفّر الـ buffer بكلمة سر؟',
    'كيفاش نطبع الـ buffer على printer؟',
    'شنو اللي بيحصل لما ينقطع الـ network؟',
    // «رقم السطر» is "line number", which the lecture never writes: its "lines" and "numbered" apart are no answer
    'كيف أطبع رقم السطر جنب كل نتيجة؟',
    'لو نسيت كلمة السر تبع الـ editor شيصير؟',
    'شوكت ينطفي الـ network؟',
  ])('admits %s is not covered', (question) => {
    expect(ask(question).covered).toBe(false);
  });

  it('answers the same question where the lecture writes the term', () => {
    const text = `${EDITOR}\nThe number option prints the line number before each line of the result.`;
    const reply = askAbout(text, 'كيف أطبع رقم السطر جنب كل نتيجة؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain('prints the line number before each line');
  });
});

describe('function words', () => {
  it.each([
    // a preposition with its pronoun names nothing («عندنا», we have)
    ['عندنا', true],
    ['منها', true],
    ['وعليه', true],
    // a preposition on a particle of two letters: «لكل», for each
    ['لكل', true],
    ['بما', true],
    // a noun the stop list has is no particle behind a preposition
    ['بزيارة', false],
    // words that only look so: «آلية», a mechanism; «معنى», a meaning
    ['آلية', false],
    ['معنى', false],
    ['عنكبوت', false],
  ])('takes %s for a function word: %s', (word, expected) => {
    expect(functionWord(word)).toBe(expected);
  });
});

describe('the two sides of a comparison', () => {
  it.each([
    // a bare name after «و» shares the noun before the first one: "PO and MO files"
    ['ما الفرق بين ملفات PO و MO؟', ['ملفات PO', 'ملفات MO']],
    ['ما الفرق بين ملفات PO و MO في gettext؟', ['ملفات PO', 'ملفات MO']],
    // each side written whole keeps its own words
    ['ما الفرق بين الأمر cmp والأمر diff؟', ['الأمر cmp', 'الأمر diff']],
    ['ما الفرق بين FAST و SAFE؟', ['FAST', 'SAFE']],
  ])('reads %s as %j', (question, sides) => {
    expect(comparedSides(question)?.map((s) => s.side)).toEqual(sides);
  });
});

describe('clitics, object pronouns and light verbs after «يمكن»', () => {
  const VIEWER = [
    'The message viewer',
    '',
    'The viewer shows a message as plain text when no program for its type is set.',
    'The unlink command removes the saved copy of a message after it is sent.',
    'The viewer can compress a saved copy, and it can compare two messages line by line.',
  ].join('\n');

  it.each([
    // a clitic on a root written with two letters («نص», «فك») is read through the root, never as a name
    ['كيف أعرض الرسالة كنص؟', 'text'],
    ['هل يحذف الأمر النسخة بفك الارتباط؟', 'unlink'],
    // an imperfect with its object's pronoun is read as the verb, its person's prefix aside where need be
    ['متى اضغطها؟', 'compress'],
    ['كيف اقارنهم سطرا سطرا؟', 'compare'],
  ])('reads %s through its root', (question, english) => {
    const reading = translateQuestion(question, 'en', VIEWER);
    expect(reading.english).toContain(english);
    expect(reading.missingNames ?? []).toEqual([]);
  });

  it.each([
    // «يوجد», «يعمل» after «يمكن» take their sense from the words around them: no point left unread
    ['هل يمكن أعمل undo ويوجد line في buffer؟', 'The undo command restores the buffer'],
    ['واش نقدر ندير undo وكاين شي line فـ buffer؟', 'The undo command restores the buffer'],
  ])('answers %s', (question, quoted) => {
    const reply = ask(question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });
});
