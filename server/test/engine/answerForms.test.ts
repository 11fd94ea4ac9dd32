/*
 * Checks that the form of a question decides which sentence of a manual is quoted, for Arabic and
 * English questions over English text. Most groups pass a small constant manual and a question to
 * `askAbout`, require the answer to be covered, then look for the expected wording in the reply.
 * The others call the steps on their own: `parseStructure` for how lines become headings and
 * sentences, and `letterSigns`, `questionForm` and `definedNames` for what is read from the
 * question. The manuals are shared strings that no test changes, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { definedNames, letterSigns, questionForm } from '../../src/engine/generate/questionForm.js';
import { standardQuestion } from '../../src/engine/text/dialect.js';
import { parseStructure } from '../../src/engine/text/structure.js';
import { askAbout } from './helpers.js';

/** A tool's manual with a list of state letters and a list of format specifiers, each on its own line. */
const STATES = [
  'Record states',
  '',
  'Every record of the journal is shown with a state. The journal tool prints each state as a letter or a word:',
  '',
  'a',
  'active',
  '',
  'The record is in use and may be read.',
  '',
  'd',
  'deleted',
  '',
  'The record was removed; its space is given back at the next compaction.',
  '',
  'Output format',
  '',
  'The journal tool prints its report through a format string. A format string holds specifiers, each a percent sign and a letter.',
  '',
  "'S'",
  'Size of the record on disk, in bytes.',
  '',
  "'s'",
  'Sequence number of the record in its journal.',
  '',
  'The ‘w’ modifier makes every specifier wide, padding it with spaces.',
  '',
  'Editing keys',
  '',
  "'C-d'",
  'Delete the character under the cursor.',
  '',
  "'M-<DEL>'",
  'Kill the word before the cursor.',
  '',
  'To leave the journal tool, type q and press enter; the records you did not save with w are lost.',
].join('\n');

describe('what a letter or a sign means', () => {
  // The `%s` and `%S` rows guard each other: the manual lists `'S'` and `'s'` one after the other,
  // so a lookup that ignored case could satisfy at most one of them. The `d` row expects letter,
  // long name and description joined by single spaces, although a blank line parts the description
  // from the name in the manual.
  it.each([
    // a list's entry: the letter, its long name, and the description under them
    ['الحرف d في حالة الـ record وش معناه؟', 'd deleted The record was removed'],
    // a specifier is listed without its percent sign, and its case tells it from another
    ['شو يعني %s بالـ format string؟', 'Sequence number of the record'],
    ['ما معنى %S في الـ format؟', 'Size of the record on disk'],
    // where no line opens with it, the sentence that quotes it
    ['What does the w modifier do?', 'The ‘w’ modifier makes every specifier wide'],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(STATES, question);
    expect(reply.covered).toBe(true);
    // Only the first line of the reply is searched, so the right sentence appearing further down
    // still fails the test.
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });

  it('compares two key chords by the line of each, a key name written in brackets there', () => {
    const reply = askAbout(STATES, 'شو الفرق بين C-d و M-DEL؟');
    expect(reply.covered).toBe(true);
    // The guillemets are part of the expected text, so each quote must be exactly one entry, with
    // its closing period dropped and nothing from the neighbouring entry. Which of the two comes
    // first is left open.
    expect(reply.reply).toContain("«'C-d' Delete the character under the cursor»");
    expect(reply.reply).toContain("«'M-<DEL>' Kill the word before the cursor»");
  });

  it.each([
    ['شو يعني %M بالـ format string؟', ['%M']],
    ['ما معنى \\w في الـ regex؟', ['\\w']],
    ['قيمة الثقة e وش معناها؟', ['e']],
    ['ما هو C-w و M-DEL؟', ['C-w', 'M-DEL']],
    // a letter in a question that asks no meaning is a command's or a language's name
    ['لو طلعت بدون ما اكتب w وش يصير؟', []],
    ['كيف بعمل regression بال R؟', []],
    // in English, "a" and "I" are words
    ['What does a record mean here?', []],
  ])('reads the signs of %s', (question, signs) => {
    // `letterSigns` gets the question without a manual, so `%M` is returned although `STATES` has
    // no such entry. The comparison is on the whole array: `C-w` must come before `M-DEL`, as in
    // the question, and a question with no sign gives an empty array, not null.
    expect(letterSigns(question)).toEqual(signs);
  });

  it('keeps an option on its own line with its description, not as a heading', () => {
    const text = [
      'Options',
      '',
      'The journal tool takes these options.',
      '',
      '‘--sync’',
      'Write every record to the disk before answering. This makes writing slower.',
      '',
      '‘-q’',
      '‘--quiet’',
      'Print no warnings.',
    ].join('\n');
    const structure = parseStructure(text);
    expect(structure.sections.map((s) => s.heading)).toEqual(['Options']);
    // An option joins only the first sentence of its description, so "This makes writing slower."
    // stands alone and doesn't carry `--sync`. Two option lines in a row, `-q` and `--quiet`,
    // share the one description and become a single sentence with it.
    expect(structure.sentences.map((s) => s.text)).toEqual([
      'The journal tool takes these options.',
      '‘--sync’ Write every record to the disk before answering.',
      'This makes writing slower.',
      '‘-q’ ‘--quiet’ Print no warnings.',
    ]);
  });

  it('keeps a list entry one sentence, and an example line apart from the prose after it', () => {
    const text = [
      'States',
      '',
      'e',
      'expired',
      '',
      'The key has expired.',
      '',
      'To give nobody but the owner any access, use',
      '',
      'go=',
      '',
      'Another way to write it is below.',
    ].join('\n');
    // Blank lines don't settle where a sentence ends here. "use" has no closing mark, so `go=` is
    // joined to it across the blank line, yet `go=` has no closing mark either and the prose after
    // it must still start a new sentence. The entry `e`, `expired` and its description likewise
    // become one sentence.
    expect(parseStructure(text).sentences.map((s) => s.text)).toEqual([
      'e expired The key has expired.',
      'To give nobody but the owner any access, use go=',
      'Another way to write it is below.',
    ]);
  });
});

/** A manual whose instruction speaks of an option and names it two sentences later. */
const MEMORY = [
  'Memory use',
  '',
  'The journal tool keeps a whole segment in memory while it reads, about 3000 kbytes for a segment of the default size.',
  'To reduce the memory it needs on a small machine, the tool has an option to read using about half this amount.',
  'Reading is also slower then, so you should use this option only where it is needed.',
  "The relevant flag is '-m'.",
  'A larger segment size makes the journal smaller on disk.',
].join('\n');

describe('an instruction and the option it speaks of', () => {
  it.each(['كيف أقلل الذاكرة عند قراءة journal؟', 'How do I reduce the memory the journal tool needs?'])(
    'quotes the instruction on to the sentence that names its option for %s',
    (question) => {
      const reply = askAbout(MEMORY, question);
      expect(reply.covered).toBe(true);
      expect(reply.reply.split('\n')[0]).toContain('has an option to read using about half');
      // The flag stands two sentences after the instruction, with the remark on slower reading
      // between them, so a quote extended by just one sentence would miss `-m`. Both parts must be
      // on the first line of the reply.
      expect(reply.reply.split('\n')[0]).toContain("The relevant flag is '-m'");
    },
  );
});

/** A manual that gives a reason before its effect, and a list of questions with their answers after them. */
const SPEED = [
  'Writing and reading',
  '',
  'The journal tool writes records one after another and reads them back in any order.',
  'Writing a journal (but not reading it!) is strictly serial.',
  'Each record must wait for the checksum of the record before it.',
  'On fast disks, walwrite can be much slower than walread.',
  '',
  'Questions',
  '',
  'Why are records immutable?',
  'A record that never changes can be read without a lock, so readers never wait for a writer.',
].join('\n');

describe('a reason given before its effect', () => {
  // The sentence that names both `walwrite` and `walread` only states the claim, so quoting it
  // alone fails. The first two rows look for the sentences one and two places before it. The third
  // row needs the opposite direction, since there the manual's own question comes first and its
  // reason follows.
  it.each([
    ['لماذا walwrite أبطأ من walread؟', 'Each record must wait for the checksum of the record before it'],
    ['Why is walwrite slower than walread?', 'Writing a journal (but not reading it!) is strictly serial'],
    // the lecture's own question is answered by what follows it
    ['ليش الـ records immutable؟', 'can be read without a lock'],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(SPEED, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});

/** A manual whose answer to a yes/no question denies in a sentence beside one that only names the thing. */
const NAMES = [
  'Segment names',
  '',
  'Every segment of the journal has a name made of its first record number.',
  'The names of segments in one journal are unique, and walctl refuses a second segment with a name already used.',
  'A name holds sixteen digits.',
  'The journal lists the segment names in its index file, one name per line.',
].join('\n');

describe('a yes/no question', () => {
  // «هل» alone doesn't make a question yes/no: the fourth row opens with it but also holds «كيف»,
  // and gives null. It isn't required either, as the second row is recognised with the tail «ولا
  // لا» instead.
  it.each([
    ['هل يمكن أن تتكرر أسماء الـ segments في الـ journal؟', 'yesno'],
    ['اسم الـ segment يتكرر ولا لا؟', 'yesno'],
    ['Can two segments have the same name?', 'yesno'],
    // a question word asks for more than yes or no
    ['هل تعرف كيف أقرأ الـ segment؟', null],
    ['ما اسم الـ segment؟', null],
  ])('reads %s as %s', (question, form) => {
    // `questionForm` is given the output of `standardQuestion`, not the raw question, so these
    // rows check the two functions together.
    expect(questionForm(standardQuestion(question))).toBe(form);
  });

  // None of the three questions uses the word "unique", and the manual's last sentence also names
  // the journal, its segments and their names. Matching on shared words alone could therefore pick
  // a sentence that answers nothing.
  it.each([
    'هل يمكن أن تتكرر أسماء الـ segments في الـ journal؟',
    'اسم الـ segment يتكرر ولا لا؟',
    'Can two segments have the same name?',
  ])('answers %s by the sentence that affirms or denies', (question) => {
    const reply = askAbout(NAMES, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain('are unique');
  });
});

describe('what a phrase written in Latin letters is', () => {
  // The last sentence of the text is the rival: it shares "fence", "format" and "journal" with the
  // question but doesn't say what a fence record is. The underscores of the emphasis are expected
  // to remain in the quote.
  it('answers by the sentence that gives the phrase as a name, set in emphasis', () => {
    const text = [
      'Journal format',
      '',
      'The journal format keeps records in segments.',
      'Each segment ends with a record that holds the checksum of all the records before it, and this closing record is called the _fence record_.',
      'A reader checks the fence record before it trusts a segment.',
      'The fence format is the same in every journal version.',
    ].join('\n');
    const reply = askAbout(text, 'ما هو fence record في الـ journal format؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain('this closing record is called the _fence record_');
  });
});

/** An option whose cost is told two sentences after its entry, in a sentence that names nothing. */
const SYNC = [
  'Options',
  '',
  'The journal tool takes these options, each on its own line.',
  '',
  '‘--sync’',
  'Write every record to the disk before answering, so that no record is lost in a crash.',
  'This lets a reader trust every record it finds.',
  'The cost: writing is about ten times slower.',
  '',
  '‘--quiet’',
  'Print no warnings while the journal is written.',
].join('\n');

describe('what a thing costs', () => {
  // The second row asks two things, when to use the option and what it costs, and the cost decides
  // the form.
  it.each([
    ['ما هو عيب خيار --sync؟', 'drawback'],
    ['متى أستخدم الخيار --sync وما هي كلفته؟', 'drawback'],
    ['What is the drawback of --sync?', 'drawback'],
  ])('reads %s as %s', (question, form) => {
    expect(questionForm(standardQuestion(question))).toBe(form);
  });

  // The cost sentence doesn't repeat `--sync`, so it can be reached only through its place after
  // that entry. The Arabic question asks for a drawback, «عيب», while the manual says "cost", so
  // the match can't rest on a shared word.
  it.each(['ما هو عيب خيار --sync؟', 'What is the cost of --sync?'])(
    'answers %s by the cost told after the entry',
    (question) => {
      const reply = askAbout(SYNC, question);
      expect(reply.covered).toBe(true);
      expect(reply.reply.split('\n')[0]).toContain('The cost: writing is about ten times slower');
    },
  );
});

/** A manual whose condition is stated in a later section, far from the passages that name its words most. */
const CHECKPOINTS = [
  'Checkpoints',
  '',
  'A checkpoint fails rarely, and a failed checkpoint is logged with its time.',
  'When the disk is full, a checkpoint stops early and walctl writes a warning about the checkpoint.',
  'Each checkpoint copies the records into the data file.',
  'The data file grows with each checkpoint, and walctl keeps the last ten.',
  '',
  'Segments',
  '',
  'When a segment is full, walctl opens the next one and writes there.',
  'A segment that is still being written is not read.',
  '',
  'Recovery',
  '',
  'Recovery reads the segments in order.',
  'The records of a segment are copied again when the segment is old.',
  'If a checkpoint fails, walctl keeps the records in the segment and retries at the next one.',
].join('\n');

describe('what happens under a condition', () => {
  // Two earlier sentences compete. "A checkpoint fails rarely" has the question's words but sets
  // no condition, and "When the disk is full, a checkpoint stops early" sets a different one. The
  // expected sentence is the last of the last section, so position in the manual must not decide.
  it.each(['What happens if a checkpoint fails?', 'ماذا يحدث إذا فشل الـ checkpoint؟'])(
    "answers %s by the sentence whose condition is the question's",
    (question) => {
      const reply = askAbout(CHECKPOINTS, question);
      expect(reply.covered).toBe(true);
      expect(reply.reply.split('\n')[0]).toContain('If a checkpoint fails, walctl keeps the records');
    },
  );
});

describe('the names a what-is question asks to define', () => {
  it.each([
    // the setting after «في» is where the thing is asked about, not what
    ['ما هو الـ IV أو متجه التهيئة في وضع CBC؟', ['IV', 'CBC'], ['IV']],
    ['ما هو الـ LSN في الـ WAL؟', ['LSN', 'WAL'], ['LSN']],
    // with no name before «في», every name is asked about
    ['ما هي القيمة الافتراضية في walctl؟', ['walctl'], ['walctl']],
    ['ما هو PO و MO؟', ['PO', 'MO'], ['PO', 'MO']],
  ])('in %s of %j asks %j', (question, names, asked) => {
    // `definedNames` receives the names already found and narrows them. With `IV` and `CBC`, the
    // one after «في» is dropped and `['IV']` remains; with `walctl` alone after «في», dropping it
    // would leave nothing, so it is kept. The order of the given names is preserved, as `PO` and
    // `MO` show.
    expect(definedNames(question, names)).toEqual(asked);
  });
});
