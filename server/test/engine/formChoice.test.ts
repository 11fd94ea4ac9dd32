import { describe, expect, it } from 'vitest';
import { asksNegated, questionForm } from '../../src/engine/generate/questionForm.js';
import { standardQuestion } from '../../src/engine/text/dialect.js';
import { askAbout } from './helpers.js';

/** A manual's section that says what happens when a handler matches and, further on, when none does. */
const HANDLERS = [
  'Signal handlers',
  '',
  'A script may install handlers for the signals it expects. Each handler names the signals it handles and the code to run when one arrives.',
  'When a signal arrives, the handlers are tested against it in the order they were installed.',
  'If a matching handler is found for the signal, the signal is cleared and the code of the handler runs.',
  'Handlers may be nested inside one another.',
  'A nested handler is tested before the handlers around it.',
  'The order of installation matters for that reason.',
  'Handlers are kept in a table of fixed size.',
  'If no matching handler is found for the signal, the default action is taken and the script stops with a core dump.',
].join('\n');

/**
 * A tool whose purpose is given under the heading the question's phrase names, and whose limit, with its
 * reason in the negative, some sentences later.
 */
const RECOVERY = [
  'Recovering damaged files',
  '',
  'Salvage is a simple program whose purpose is to search damaged files for their blocks and write each block out into a file of its own.',
  'You can then test each file it writes and keep the ones that are intact.',
  'The files it writes are numbered in the order of their blocks.',
  'A wildcard then picks them up in the right order.',
  'Salvage is of most use with large files, as these hold many blocks.',
  'It is futile to use it on damaged single-block files, since a damaged block cannot be recovered.',
].join('\n');

/** A tool's two parts named in its overview with a word that only suggests a reason, and a reason stated further on. */
const CHECKER = [
  'Overview',
  '',
  'Walctl contains two essential parts, the writer which appends records to segments and the checker which reads segments back.',
  'The writer runs in the foreground.',
  'The checker runs in the background.',
  '',
  'Checking segments',
  '',
  'The checker is given a list of segments.',
  'It opens each segment in turn.',
  'Every record holds a checksum of its own.',
  'The records are read in the order they were written.',
  'The checker does its checks on each segment in two passes because the first pass must read every record before the second can compare them.',
  'A segment that fails is moved aside.',
].join('\n');

/** How a tool decides a thing, in one section, and another part that decides it by the same test, in another. */
const SEGMENTS = [
  'Segments',
  '',
  'Walctl writes its records into segments of a fixed size. A full segment is closed and a new one is opened.',
  'Walctl determines whether a segment is full by counting the bytes of the records it holds against the segment size.',
  'The count is kept in memory.',
  '',
  'Checking',
  '',
  'The checker reads closed segments back.',
  'The checker uses the same test as walctl to decide whether a segment is full.',
].join('\n');

/** Two tools, what one is useful for, and a sentence that weighs it against the other by a pronoun. */
const TOOLS = [
  'Comparing files',
  '',
  "The 'scan' tool reports the differences between two files line by line.",
  "The 'peek' tool is useful for text files when you want to know only whether two files are identical.",
  "The 'peek' tool reports the differences between two files byte by byte, instead of line by line.",
  "As a result, it is often more useful than 'scan' for comparing binary files.",
].join('\n');

describe('a question asked in the negative', () => {
  it.each([
    ['لماذا لا يفيد استخدام X؟', true],
    ['اذا صار exception وما فيه catch يناسبه وش يصير؟', true],
    ['لماذا الـ Manager ما يعيد إرسال أي packet؟', true],
    ['لو الامر رجع قيمه غير صفر ايش يسوي mutt؟', true],
    ["Why doesn't the daemon restart?", true],
    // «ما» opening the question asks what; a word of an option's name negates nothing
    ['ما هو الـ IV؟', false],
    ['ما الذي يحدث إذا فشل الـ checkpoint؟', false],
    ['لو حطيت الرابط مع --no-parent وش يصير؟', false],
  ])('reads %s as negated: %s', (question, negated) => {
    expect(asksNegated(standardQuestion(question))).toBe(negated);
  });

  it.each([
    ['اذا ما فيه handler يناسب الـ signal وش يصير؟', 'If no matching handler is found'],
    ['What happens if no handler matches the signal?', 'If no matching handler is found'],
    // asked in the positive, the positive condition still answers
    ['What happens when a matching handler is found for a signal?', 'If a matching handler is found'],
  ])('answers %s by the condition of the same sense', (question, quoted) => {
    const reply = askAbout(HANDLERS, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });

  it('answers a why-not question by the reason in the negative, before a purpose nearer the phrase', () => {
    const reply = askAbout(RECOVERY, 'لماذا لا يفيد استخدام salvage مع الملفات التالفة ذات الكتلة الواحدة؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain('since a damaged block cannot be recovered');
  });
});

describe('a reason stated outright', () => {
  it('answers a why-question by the sentence with "because" before one that only calls a part essential', () => {
    const reply = askAbout(CHECKER, 'ليش الـ checker يقرا الـ segments على مرحلتين؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain('in two passes because the first pass must read every record');
  });
});

describe('how a thing does what it does', () => {
  it.each([
    ['ازاي diff بيعرف إن الملف text ولا binary؟', 'means'],
    ['كيف يقرر diff أن الملف ثنائي وليس نصيًا؟', 'means'],
    ['كيف يتم اختيار الخط؟', 'means'],
    ['How does diff decide whether a file is binary?', 'means'],
    // the student's own doing asks how to do it
    ['كيف أحذف السطر؟', 'method'],
    ['كيف يمكن أن أحذف السطر؟', 'method'],
    ['How do I delete a line?', 'method'],
    // how a thing works asks what it does
    ['كيف يعمل الـ checkpoint؟', null],
    ['How does the checkpoint work?', null],
  ])('reads %s as a %s question', (question, form) => {
    expect(questionForm(standardQuestion(question))).toBe(form);
  });

  it('answers by the sentence that gives the means, before one that only names the test', () => {
    const reply = askAbout(SEGMENTS, 'How does walctl decide whether a segment is full?');
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain('by counting the bytes of the records');
  });
});

describe('one thing weighed against another', () => {
  it.each([
    'متى أستخدم peek بدل scan؟',
    'When should I use peek rather than scan?',
    'ليش peek أحسن من scan للملفات الثنائية؟',
  ])('answers %s by the sentence that weighs one against the other, with the one it speaks of', (question) => {
    const reply = askAbout(TOOLS, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(
      "The 'peek' tool reports the differences between two files byte by byte",
    );
    expect(reply.reply.split('\n')[0]).toContain("it is often more useful than 'scan'");
  });
});
