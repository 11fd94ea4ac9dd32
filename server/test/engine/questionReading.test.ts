import { describe, expect, it } from 'vitest';
import { questionForm } from '../../src/engine/generate/questionForm.js';
import { standardQuestion } from '../../src/engine/text/dialect.js';
import { splitSentences } from '../../src/engine/text/sentences.js';
import { parseStructure } from '../../src/engine/text/structure.js';
import { askAbout } from './helpers.js';

/** A short lecture whose reasons and conditions are written in their own sentences. */
const LOG = [
  'Write-ahead log',
  '',
  'The write-ahead log records every change before the change reaches the data file. A checkpoint copies the logged changes into the data file and empties the log.',
  'The log is kept on a separate disk because a crash of the data disk would otherwise lose the changes that were not copied yet.',
  'The log has a size limit that the administrator sets. If the log grows larger than the size limit, the server starts a checkpoint at once.',
  'Small transactions are grouped into one write so that the disk does not seek for each of them.',
  'The sync option forces every write to the disk before the server answers. Use the sync option when the data must survive a power failure.',
  "Comments in a WAL.2 file begin with '#' and end with the line.",
  'The LSN of the last checkpoint is kept in the control file. Every record of the log carries a number called an “LSN”, which grows with each change.',
  'Old records are removed from the segment files at each checkpoint. Segment files hold the records written between two checkpoints.',
  'The first and the last record of a segment mark its bounds. They are called “fences” in the code.',
].join('\n');

/** A tool's manual that names the tool in most of its passages, and its block size in one. */
const TOOL = [
  'Reading the log',
  '',
  "'--follow' Wait for new records at the end of the log instead of stopping.",
  'walctl reads the log and prints its records. walctl runs as the user of the server.',
  'walctl accepts the follow option, and then waits for new records. walctl stops at the end of the log without it.',
  'The default block size is 8 kilobytes. A larger block size makes reading faster but takes more memory.',
  'walctl prints its errors to the standard error stream. walctl exits with status 1 after an error.',
  'A program reads the log through the library: each function call takes the handle that walctl_open returns.',
  'The records of a segment are read in the order the segment holds them. To read the records of one segment only, give walctl its number.',
  'A log on a local disk is read at once. Over a network --follow matters, because the records arrive late there.',
  'Each segment closes with a record of its own. END records mark the last record of a segment, and walctl stops there.',
  'Segments are read one after another by walctl. A segment that is still being written is not read, and walctl skips it.',
  'FAST is the mode walctl starts in. Notice how FAST reads the records in any order, while SAFE reads them in the order of the log.',
].join('\n');

const ask = askAbout;

describe('reading Arabic questions about an English lecture', () => {
  it.each([
    ['ليش', 'لماذا'],
    ['شو أهمية الـ log؟', 'ماذا أهمية الـ log؟'],
    ['وليش اللي بالـ log مش محفوظ؟', 'ولماذا الذي بالـ log ليس محفوظ؟'],
    // a modal or a wish frames the question and is left out, standard or dialect
    ['هل لازم أستخدم الـ sync option؟', 'هل أستخدم الـ sync option؟'],
    ['هل يجب أن أستخدم الـ sync بدل ما أنتظر؟', 'هل أن أستخدم الـ sync ما أنتظر؟'],
    ['What is a log?', 'What is a log?'],
    ['ليه الـ log على disk تاني؟', 'لماذا الـ log على disk ثاني؟'],
  ])('reads %s as %s', (question, standard) => {
    expect(standardQuestion(question)).toBe(standard);
  });

  it.each([
    ['لماذا يحفظ الـ log على disk منفصل؟', 'reason'],
    ['ليش الـ log على disk منفصل؟', 'reason'],
    ['ما الهدف من الـ checkpoint؟', 'reason'],
    ['شو أهمية الـ sync option؟', 'reason'],
    ['Why is the log kept apart?', 'reason'],
    ['ماذا يحدث إذا امتلأ الـ log؟', 'condition'],
    ['شو بصير لو امتلأ الـ log؟', 'condition'],
    ['شو اللي بصير لما يمتلئ الـ log؟', 'condition'],
    // the question word after the verb, as spoken Arabic puts it; a negation in the condition stays its own
    ['لو امتلأ الـ log هيحصل ايه؟', 'condition'],
    ['لو الـ disk مش فاضي، بيحصل ايه ساعتها؟', 'condition'],
    ['لو امتلأ الـ log وش يصير؟', 'condition'],
    ['متى أستخدم الـ sync option؟', 'use'],
    ['متى أستفيد من الـ checkpoint؟', 'use'],
    ['When should I use the sync option?', 'use'],
    ['متى يمتلئ الـ log؟', 'condition'],
    ['كيف أقرأ الـ log؟', 'method'],
    ['كيف يمكنني أن أقرأ الـ log؟', 'method'],
    ['How do I read the log?', 'method'],
    // what to do, asked as «ماذا أفعل», the question word after the verb too, and a how after a condition
    ['امتلأ الـ log، شو لازم أعمل؟', 'method'],
    ['امتلأ الـ log، أعمل شنو؟', 'method'],
    ['إذا ما عندي disk ثاني، كيف أحفظ الـ log؟', 'method'],
    ['ماذا يفعل الـ checkpoint؟', null],
    ['كيف يعمل الـ checkpoint؟', null],
    ['What happens if the log is full?', 'condition'],
    ['ما هو الـ checkpoint؟', null],
    // «لم» before a verb is the negation, no question word
    ['لم يعمل الـ checkpoint، ما السبب؟', 'negation'],
    ['ما هي الـ options التي لا يقبلها walctl؟', 'negation'],
    ['ما أقصى عدد من الـ segments؟', 'bound'],
    ['اقصى عدد segments كام؟', 'bound'],
    ['What is the maximum size of a segment?', 'bound'],
    ['كم حجم الـ segment الافتراضي؟', 'quantity'],
    ['How many records fit in a segment?', 'quantity'],
  ])('takes %s for a %s question', (question, form) => {
    expect(questionForm(standardQuestion(question))).toBe(form);
  });

  it.each([
    // a why question, standard and dialect: the sentence giving the reason
    ['لماذا يُحفظ الـ log على disk منفصل؟', 'because a crash of the data disk'],
    ['ليش الـ log محفوظ على disk منفصل؟', 'because a crash of the data disk'],
    ['ما الهدف من تجميع الـ small transactions في write واحدة؟', 'so that the disk does not seek'],
    // a what-if question: the sentence with the condition
    ['ماذا يحدث إذا أصبح الـ log أكبر من الـ size limit؟', 'If the log grows larger than the size limit'],
    ['شو بصير إذا الـ log صار أكبر من الـ size limit؟', 'If the log grows larger than the size limit'],
    // a when-to-use question
    ['متى أستخدم الـ sync option؟', 'when the data must survive a power failure'],
    // Latin terms alone carry the question; its Arabic verb is never in an English text
    ['لماذا اختاروا الـ separate disk للـ log؟', 'because a crash of the data disk'],
    // the lecture writes the term as one: "size limit"
    ['ماذا يحدث إذا تجاوز الـ log الـ size limit؟', 'If the log grows larger than the size limit'],
    // how to write something asks for its form, which the lecture gives without the verb; a dotted
    // name ("WAL.2") is the lecture's though the word splitter keeps its parts apart
    ['كيف أكتب comment في ملف WAL.2؟', "Comments in a WAL.2 file begin with '#'"],
    // what is a name: the sentence that gives it ("called an “LSN”"), or that opens with the name and
    // the lecture's word for what it names («ملفات Segment», "Segment files")
    ['ما هو الـ LSN؟', 'a number called an “LSN”'],
    ['ما هي ملفات Segment؟', 'Segment files hold the records'],
    // the naming sentence opens with a pronoun: the sentence before says what it names
    ['ما هي الـ fences؟', 'The first and the last record of a segment mark its bounds'],
  ])('answers %s quoting the reason, the condition or the form', (question, quoted) => {
    const reply = ask(LOG, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });

  it.each([
    // a verb whose ending is a plural's on a noun («تتكوّن») is an inflected verb, no English name in
    // Arabic letters that the lecture lacks
    'ممّ تتكوّن الـ records في الـ log؟',
    'ممّا يتكوّن الـ checkpoint؟',
  ])('takes %s as covered', (question) => {
    expect(ask(LOG, question).covered).toBe(true);
  });

  it.each([
    // the lecture never names compression or the cloud: dialect words do not make up for it
    'ليش الـ server بيستخدم compression للـ log؟',
    'كيف أعمل backup للـ data file على السحابة؟',
    'شو بصير إذا انقطع الـ network؟',
    'لماذا يستخدم الـ server التشفير encryption؟',
    // a term of two English words the lecture has only apart ("data" and "limit", never "data limit")
    'ما هو الـ data limit في الـ server؟',
    // a how-to question whose verb the lecture never names, its marks written or not
    'كيف أشفّر الـ log؟',
    'كيف أسرّع الـ checkpoint؟',
    // a name that opens with a digit is a name the lecture never writes
    'هل يمكن حفظ الـ log بصيغة 7z؟',
    // a path the lecture never writes, though it writes one of its parts
    'ما هو الـ log في ملف debian/log؟',
  ])('admits %s is not covered', (question) => {
    expect(ask(LOG, question).covered).toBe(false);
  });

  it.each([
    // the tool's name is in most passages: it is the lecture's topic, not the question's point
    ['ما هو حجم الكتلة الافتراضي في walctl؟', 'The default block size is 8 kilobytes'],
    ['ما هي القيمة الافتراضية لحجم الكتلة في walctl؟', 'The default block size is 8 kilobytes'],
    // the how-to verb is named by the lecture's phrase with the word after it ("function call")
    ['كيف أستدعي دالة في الـ library؟', 'each function call takes the handle'],
    // a how-to question: the sentence that gives the instruction ("To read …, give …")
    ['كيف أقرأ الـ records من segment واحد؟', 'To read the records of one segment only'],
    ['How do I read the records of a segment?', 'To read the records of one segment only'],
    // the reason about an option, past the option's own entry
    ['شو أهمية الـ --follow مع الـ network؟', 'because the records arrive late there'],
    // a word in capitals is a name, common as the word is
    ['ما هو السجل END في walctl؟', 'END records mark the last record of a segment'],
    // a question about what is not so: the sentence with the negation
    ['ما هي الـ segments التي لا يقرأها walctl؟', 'A segment that is still being written is not read'],
    // a comparison: the sentence that sets the two against each other
    ['ما الفرق بين FAST و SAFE في walctl؟', 'FAST reads the records in any order, while SAFE reads them'],
  ])('answers %s from the passage on its point', (question, quoted) => {
    const reply = ask(TOOL, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});

/** Questions and answers, as a list of them is written: each question a line, its answer under it. */
const FAQ = [
  'Design of the log',
  '',
  'If a snapshot is older than the oldest segment, walctl removes the snapshot. A snapshot is useful for going back many records in a long log.',
  '',
  'Why are log records immutable?',
  '',
  'There are several advantages.',
  '',
  'One is safety: knowing that a record is immutable means readers never take a lock on it. Another is speed.',
  '',
  'Why is there no undo command in walctl?',
  '',
  'You can replay the log up to a point instead. Replaying is slow on a long log.',
  '',
  'For long logs where you need to go back many records, you can keep a snapshot beside each segment.',
  '',
  "Records of a segment that the definition leaves unnamed receive the names '?1', '?2', and so on.",
  "The '?LAST' name indicates the last record of a segment.",
  '',
  'The age test measures time from the beginning of today. So, to list the records written yesterday, do',
  '',
  'walctl --days 1 --list',
  '',
  'The days option counts whole days back from today.',
  '',
  'walctl can read a log over NFS or from a local disk. Unlike reading from a local disk, reading over NFS returns the records in pieces.',
  '',
  'A segment number picks one segment of the log. Appending the ‘!’ character to a segment number skips that segment instead.',
  '',
  'More than one segment can be open at a time. The maximum number of open segments is limited to eight.',
  '',
  'Reading a segment takes memory for the records it holds. A segment of the default size takes about 300 kbytes of memory.',
].join('\n');

describe('finding the sentence that answers', () => {
  it.each([
    // a question the lecture asks itself is answered by what follows it, not by restating it
    ['ليش الـ log records immutable؟', 'knowing that a record is immutable means readers never take a lock'],
    ['ليش ما في undo command في walctl؟', 'You can replay the log up to a point instead'],
    // a definition may open with the name after its article
    ['ما هو الاسم ?LAST في walctl؟', "The '?LAST' name indicates the last record"],
    // the command line set apart after "…, do" is the end of that sentence
    ['كيف أعرض الـ records المكتوبة أمس؟', 'do walctl --days 1 --list'],
    // when to use a thing: what it is good for before the condition of its use
    ['متى أستخدم الـ snapshot؟', 'A snapshot is useful for going back many records'],
    // the most, the least, how many: the sentence with the bound or the number
    ['ما أقصى عدد segments مفتوحة؟', 'The maximum number of open segments is limited to eight'],
    ['كم memory ياخذ الـ segment؟', 'takes about 300 kbytes of memory'],
    // a sign the question writes on its own is asked about by the sentence that quotes it
    ['لو حطيت ! بعد رقم الـ segment شو بيصير؟', 'Appending the ‘!’ character to a segment number skips'],
    // «في» before the «و» that parts the two compared things is the first one's own
    [
      'ما الفرق بين القراءة في walctl عبر NFS والقراءة من local disk؟',
      'Unlike reading from a local disk, reading over NFS',
    ],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = ask(FAQ, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });

  it.each([
    // a quoted name in small letters opens a sentence after a stop
    [
      "Two logs are either identical or different. 'walcmp' reports the records that differ.",
      ['Two logs are either identical or different.', "'walcmp' reports the records that differ."],
    ],
    // after an abbreviation it does not
    ["Give a name, e.g. 'main' as shown.", ["Give a name, e.g. 'main' as shown."]],
    // a stop glued to what follows, or in quotes, is part of a name or a character the sentence names
    [
      "Unnamed records receive the names '?1', '?2', and so on.",
      ["Unnamed records receive the names '?1', '?2', and so on."],
    ],
    ['Appending the ‘!’ character negates the match.', ['Appending the ‘!’ character negates the match.']],
    ['Is it full? Yes it is.', ['Is it full?', 'Yes it is.']],
    // an exclamation in brackets, the sentence going on in small letters
    [
      'Writing a log (but not reading it!) is serial. It takes one record at a time.',
      ['Writing a log (but not reading it!) is serial.', 'It takes one record at a time.'],
    ],
  ])('splits %s', (paragraph, sentences) => {
    expect(splitSentences(paragraph)).toEqual(sentences);
  });

  it.each([
    // a line set apart after a sentence left open completes it, and heads no section
    [
      'Old records\n\nTo list the records written yesterday, do\n\nwalctl --days 1 --list\n\nThe days option counts whole days.',
      ['To list the records written yesterday, do walctl --days 1 --list', 'The days option counts whole days.'],
    ],
    // a row that ends in a capitalised word is no sentence left open
    [
      'Modes\n\nEager mode  |  Never  |  Rarely seen  |  Never\n\nLazy mode  |  Rarely  |  Often  |  Possible',
      ['Eager mode  |  Never  |  Rarely seen  |  Never', 'Lazy mode  |  Rarely  |  Often  |  Possible'],
    ],
  ])('reads the example after %j', (text, sentences) => {
    expect(parseStructure(text).sentences.map((s) => s.text)).toEqual(sentences);
  });
});
