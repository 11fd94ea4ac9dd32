import { describe, expect, it } from 'vitest';
import { translateQuestion } from '../../src/engine/glossary/glossary.js';
import { arabiziQuestion } from '../../src/engine/text/arabizi.js';
import { functionWord, standardQuestion } from '../../src/engine/text/dialect.js';
import { askAbout } from './helpers.js';

/** A short manual of a line editor: moving on the line, lists of characters, a setting's range. */
const EDITOR = [
  'Editing the line',
  '',
  'Move to the start of the line with C-a, and to the end of the line with C-e.',
  'A list of characters is written between brackets.',
  'To include a literal ] in the list, put it first.',
  'The width setting must lie between 20 and 200.',
  'Assigning a value outside the allowed range to the width results in a value of 20 or 200.',
  'The history keeps every line typed, and C-r searches it backwards.',
  'Press C-g to exit the history search and keep the line as it was.',
  'A regular expression selects the lines to edit; each regular expression is written between slashes.',
  'In a regular expression, ‘*’ matches the preceding item zero or more times.',
  'When the buffer is full and the editor cannot free any line, the editor stops and keeps the file unchanged.',
  'You can force the editor to save a file it opened read-only. The recover command reads the lines of a damaged file back.',
].join('\n');

describe('the verbs of a question', () => {
  it.each([
    // a derived form's verbal noun names the act: «أنتقل», «الانتقال», "moving", and the lecture moves
    ['كيف أنتقل إلى بداية السطر؟', 'Move to the start of the line'],
    // «وضع» is a support verb, as «جعل» is: the object and where it goes carry the question
    ['كيف أضع الحرف ] في القائمة؟', 'put it first'],
    ['كيف بحط الحرف ] جوا القائمة؟', 'put it first'],
    // the dialects' «طلع من», to go out of, is the standard «خرج من»
    ['كيف بطلع من الـ history search؟', 'exit the history search'],
    // the verbs of happening frame a question about what follows a condition, a number's too
    ['لو وضعت قيمة خارج المدى مثل 50 ماذا يحدث؟', 'outside the allowed range'],
    ['لو حطيت قيمة برا المدى زي 50 هيحصل ايه؟', 'outside the allowed range'],
    // a function word never takes the article: «الليست» is no «ليست», "is not", but "list"
    ['ما هي الليست؟', 'A list of characters'],
    // the act in the lecture's word though the dictionary gives another first: «أجبر», "force"; «أسترجع», "recover"
    ['كيف أجبر الـ editor يحفظ ملف read-only؟', 'You can force the editor'],
    ['كيف أسترجع السطور من ملف تالف؟', 'The recover command reads the lines'],
  ])('answers %s', (question, quoted) => {
    const answer = askAbout(EDITOR, question);
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(quoted);
  });

  it.each([
    // the lecture moves on the line, not to another city; nor does it resume anything
    'كيف أنتقل إلى مدينة أخرى؟',
    'كيف أستأنف تحميل ملف انقطع؟',
    // «يحصل على» is to obtain, no frame of a question
    'كيف يحصل المستخدم على ترخيص؟',
  ])('still admits %s is not covered', (question) => {
    expect(askAbout(EDITOR, question).covered).toBe(false);
  });

  it.each([
    // being able and a degree frame the question as «يمكن» does
    [
      'لو الـ buffer خلصت خالص والـ editor مش قادر يعمل free ايه اللي بيحصل؟',
      'لو الـ buffer انتهى والـ editor ليس يعمل free ما الذي بيحصل؟',
    ],
    // the Maghrebi light verb of doing
    ['كيفاش ندير undo؟', 'كيف أعمل undo؟'],
    ['كيفاش نصاوب undo؟', 'كيف أعمل undo؟'],
    // «طلع» before «من» is to go out of; with «لي» on it, to come up; elsewhere it stays as written
    ['كيف بطلع من input mode؟', 'كيف أخرج من input mode؟'],
    ['اذا طلعلي error شو اعمل؟', 'اذا ظهر لي error ماذا اعمل؟'],
    ['كيف اطلع شهادة؟', 'كيف اطلع شهادة؟'],
    // Iraqi «شكد», how much, and the possessive «مال» before a definite noun; «مال» alone is money
    ['شكد القيمة مال الـ width؟', 'كم القيمة الـ width؟'],
    ['كم مال يكلف الـ editor؟', 'كم مال يكلف الـ editor؟'],
  ])('reads %s as %s', (question, standard) => {
    expect(standardQuestion(question)).toBe(standard);
  });

  it('answers an Egyptian question whose modal, degree and verb of happening say nothing of its subject', () => {
    const answer = askAbout(EDITOR, 'لو الـ buffer اتملى خالص والـ editor مش قادر يعمل free لأي سطر ايه اللي بيحصل؟');
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('the editor stops');
  });

  it('reads there being something as a frame, not a word the lecture must name', () => {
    const reading = translateQuestion('واش كاين undo فـ editor؟', 'en', EDITOR);
    expect(reading.framing).toContain('يوجد');
    expect(reading.unmatched).not.toContain('يوجد');
  });

  it.each([
    // the sign's name before the sign the lecture quotes, and a blend of the lecture's term in Arabic letters
    ['ماذا تعني النجمة * في الريجكس؟', 'zero or more times'],
    ['ماذا تعني العلامة * في الـ regular expression؟', 'zero or more times'],
  ])('answers %s, its sign and its clipped term read', (question, quoted) => {
    const answer = askAbout(EDITOR, question);
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(quoted);
  });

  it.each([
    // a lecture's word typed with a doubled letter once, or two letters swapped, is the lecture's word
    ['ايه هي الـ regular expresion ف الـ editor؟', 'regular expression'],
    ['ما هو الـ regular exrpession؟', 'regular expression'],
    // a real English word one letter from the lecture's ("watches", "matches") is the word typed
    ['ما هي الـ watches؟', 'watches'],
    // a short word is left as typed: too many words are one letter from it
    ['ما هو الـ bufer؟', 'bufer'],
  ])('reads the Latin words of %s as %s', (question, read) => {
    expect(translateQuestion(question, 'en', EDITOR).standard).toContain(read);
  });

  it('keeps a mistyped lecture word in a question typed in Latin letters, as the lecture writes it', () => {
    const lecture = () => ({ tokens: new Set(['regression', 'model', 'intercept']) });
    expect(arabiziQuestion('chno howa l regresion bla intercept?', lecture)).toContain('regression');
  });

  it.each([
    ['اثنين', true],
    ['وثلاثة', true],
    ['عشرة', true],
    ['سطر', false],
  ])('reads the number word %s as a function word: %s', (word, closed) => {
    expect(functionWord(word)).toBe(closed);
  });

  it('reads a hamza typed as the dotted seat after a long alif as the word it is, not an English name', () => {
    const text = 'Lists\n\nA list holds items in order. Each list can grow.';
    const list = translateQuestion('ما هي عناصر القايمة؟', 'en', text);
    expect(list.english).toContain('list');
    expect(list.unmatched).toEqual([]);
    expect(translateQuestion('كم دايما يكون طول الـ list؟', 'en', text).missingNames).toBeUndefined();
  });
});
