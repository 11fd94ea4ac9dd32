import { describe, expect, it } from 'vitest';
import { standardQuestion } from '../../src/engine/text/dialect.js';
import { askAbout } from './helpers.js';

/** A short English lecture whose terms students type in Arabic letters, as acronyms or as blends. */
const NOTES = [
  'Systems notes',
  '',
  'The kernel maps virtual memory in pages of four kilobytes. Huge pages are pages of two megabytes that the kernel maps with one table entry.',
  'Huge pages take less room in the translation lookaside buffer, because one entry covers far more memory.',
  'The translation lookaside buffer caches recent translations of virtual addresses.',
  'Kerning moves two glyphs closer together when the text is drawn. The kerning of each pair is read from the font.',
  'Keyboards without a Meta key send an escape before the key instead.',
  'Every function call passes its arguments in registers.',
  'A regular expression describes a set of strings. Regular expressions are matched from left to right.',
  'A generalized linear model links the mean of the response to the predictors. A generalized linear model needs a link function and a family.',
  'The rsyncable option makes compressed output friendlier to incremental copies. The rsyncable option costs about one percent in size.',
  'One codeset is not enough for all European languages, so each catalog names its own.',
  'Two fitted lines crossed at one point, and the fit was still valid.',
  'Keys of a dictionary are unique: no key repeats within one dictionary.',
  'The finally block runs after the try block, which makes it useful for freeing resources.',
  'The timeout is exactly ten seconds, counted from the last reply.',
  'Decompressing a file restores the original bytes and removes the compressed copy.',
  'Configuration files are written in XML so that other programs can read them. XML was chosen as the format for its tools.',
  'A variadic function takes a variable number of arguments after its fixed ones.',
  'A directory holds the names of the files inside it.',
  "The expression 'var++' increments the variable after its value is used.",
  'To ignore case, a comparison treats lower case letters as equal to their upper\ncase counterparts.',
  'The uncompressed size of a file made of several members is the sum of the sizes its members record.',
].join('\n');

describe('questions typed as students type them', () => {
  it.each([
    // two English words in Arabic letters, in English order, one of them an Arabic word as well («هيوج»)
    ['ليش نستخدم الهيوج بيجز؟', 'Huge pages take less room'],
    // «ج» for a hard g
    ['ما هو الكيرننج؟', 'Kerning moves two glyphs'],
    // "-tion" written «شن»
    ['ما هي الفنكشن كول؟', 'Every function call passes'],
    // the plural's s left unspelt: «كيبورد» for the lecture's "keyboards"
    ['اذا ما عندي Meta key بالكيبورد شو أعمل؟', 'Keyboards without a Meta key'],
    // an acronym and a blend of the lecture's terms
    ['ما هو الـ GLM؟', 'A generalized linear model links'],
    ['ما هو الـ regex؟', 'A regular expression describes'],
    // a light verb («أستخدم») and a conjunction on a stop word («وما») name no subject
    ['متى أستخدم الخيار --rsyncable وما هي كلفته؟', 'costs about one percent'],
    // «للغات» is «لـ» and «اللغات», the article's «ل» written once
    ['ليش الـ codeset مش كافي للغات الأوروبية؟', 'European languages'],
    // an imperfect of a root the dictionary knows is Arabic, no English name
    ['هل يمكن أن تتكرر المفاتيح في القاموس؟', 'no key repeats'],
    ['متى أستفيد من الـ finally block؟', 'useful for freeing resources'],
    // «ز» typed for «ض», as the dialects say it, is no English name
    ['كم الـ timeout بالزبط؟', 'exactly ten seconds'],
    // the how-to verb with its object is the verbal noun's phrase: «أفك ضغط» is «فك الضغط»
    ['كيف أفك ضغط ملف؟', 'Decompressing a file restores'],
    // a clipped word in Arabic letters, and one with «كـ» typed onto it
    ['ليش كتبوا ملفات الكونفيغ بـ XML؟', 'Configuration files are written in XML'],
    ['ليه اختاروا XML كفورمات؟', 'XML was chosen as the format'],
    // a name after «مثل» is an example of what is asked about
    ['ما هي الـ variadic function مثل printf؟', 'A variadic function takes'],
    // an English word the lecture does not use, read through the headword it spells
    ['ما هو الفولدر؟', 'A directory holds the names'],
    // the increment is no part of the variable's name
    ['ما معنى VAR++؟', 'increments the variable'],
    // a compound written closed that the lecture writes open, across the line its text wraps at
    ['كيف أتجاهل الـ uppercase؟', 'To ignore case'],
    // «كيف أعرف …؟» asks for what follows: knowing is no action the lecture must name
    ['كيف أعرف الحجم الكامل لملف مكوّن من عدة members؟', 'is the sum of the sizes'],
  ])('answers %s', (question, quoted) => {
    const reply = askAbout(NOTES, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });

  it.each([
    // "crossed" and "valid" apart are no "cross-validation", whatever light verb asks for it
    'كيف اسوي cross-validation للموديل؟',
    // an acronym the lecture's terms do not spell
    'ما هو الـ AES في الـ kernel؟',
    // a blend of no term the lecture writes twice
    'ما هو الـ kerfont؟',
    // English in Arabic letters that spells no word of the lecture, whole, clipped or through a headword
    'ما هو الكلاس؟',
    'كيف أستخدم الجوجل؟',
    'كيف أضغط فيديو بالزبط؟',
    // with a shadda the verb is «عرّف», to define, an action this lecture never names
    'كيف أعرّف الحجم الكامل لملف مكوّن من عدة members؟',
  ])('admits %s is not covered', (question) => {
    expect(askAbout(NOTES, question).covered).toBe(false);
  });

  it.each([
    // the article typed apart without its stroke
    ['كيف بطلع من input mode بال ed؟', 'كيف أخرج من input mode بالـ ed؟'],
    ['شو معنى ال regex؟', 'ماذا معنى الـ regex؟'],
    // the Gulf's light verb of doing, and a request for an example
    ['كيف اسوي exception جديد؟ عطني مثال', 'كيف أعمل exception جديد؟ مثال'],
    ['داير نعرف الفرق', 'نعرف الفرق'],
    ['ينفع اسيب TLS يختار لوحده؟', 'ينفع أترك TLS يختار لوحده؟'],
  ])('reads %s as %s', (question, standard) => {
    expect(standardQuestion(question)).toBe(standard);
  });
});

describe('a word a question clips', () => {
  /** A lecture that writes its long words whole, and a name that is a compound. */
  const SETUP = [
    'Setting up the service',
    '',
    'The configuration file lives in the etc directory. Every configuration change is read at the next start.',
    'The repository keeps each release. A repository is cloned once per machine.',
    'The page loads JavaScript from the server. JavaScript runs in the browser.',
  ].join('\n');

  it.each([
    ['وين بنحط ملف الـ config؟', 'The configuration file lives in the etc directory'],
    ['كيف بعمل clone للـ repo؟', 'A repository is cloned once per machine'],
  ])('answers %s from the word written whole', (question, quoted) => {
    const reply = askAbout(SETUP, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });

  // "java" is no clipping of "javascript": what is left, "script", is a word of its own
  it('admits a name the lecture writes only inside a compound', () => {
    expect(askAbout(SETUP, 'كيف أشغل برنامج java على الـ server؟').covered).toBe(false);
  });
});
