import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A pattern manual: the escapes in a section of their own, far from the words «pattern» and «scanx». */
const PATTERNS = [
  'Character classes',
  '',
  'Scanx patterns are matched against one line of the input at a time.',
  'A bracket expression lists the characters that one position of a pattern may hold.',
  '‘[:digit:]’ Digits: ‘0 1 2 3 4 5 6 7 8 9’.',
  '‘[:space:]’ Space characters: tab, newline and space.',
  'If you mistakenly omit the outer brackets, scanx prints a diagnostic and exits with status 2, on the assumption that you did not intend that pattern.',
  'Scanx reads the pattern from the command line or from a file of patterns.',
  '',
  'Anchors',
  '',
  'The caret matches the empty string at the start of a line.',
  'The dollar sign matches the empty string at the end of a line.',
  'An anchor never consumes a character of the line.',
  '',
  'Backslash escapes',
  '',
  'A backslash before a letter gives the letter a meaning of its own.',
  '‘\\q’ Match a quote character of either kind.',
  '‘\\h’ Match a hash sign.',
  '‘\\t’ Match a tab character.',
  '',
  'Repetition',
  '',
  'A star after an item matches it zero or more times.',
  'A plus after an item matches it one or more times.',
  'Braces give the least and the most number of times an item is matched.',
].join('\n');

/** A cipher manual: the mode is named by a sentence that opens with its name, the asked thing by "called". */
const RINGS = [
  'Ring mode',
  '',
  'In ring mode every block depends on the block before it, so the ring is written in order.',
  'Instead, when a block is written in ring mode, the block before it is mixed into it first.',
  'When the first block is written, a random block called a “seed”, or starting block, is used as the block before it.',
  'It must be chosen afresh for every ring that is written.',
  '',
  'Ring functions',
  '',
  'RNG is widely used for rings, but a short seed weakens it.',
  '-- Function: void ring_write (void *CTX, size_t LENGTH, uint8_t *START)',
  'Writes the ring from its first block.',
  '-- Function: void ring_read (void *CTX, size_t LENGTH, uint8_t *START)',
  'Reads the ring back.',
  '',
  'Counter mode',
  '',
  'Counter mode turns a block cipher into a stream of blocks.',
  'The counter is increased by one for every block.',
  'Counter mode can write blocks in any order, unlike ring mode.',
  '',
  'Padding',
  '',
  'A message that does not fill its last block is padded.',
  'The padding says how many bytes were added.',
].join('\n');

/** An editor's manual: two modes, and the keys that kill text under a section of their own. */
const EDITOR = [
  'Overview',
  '',
  'The qed editor works in two distinct modes: "command" and "insert".',
  'When first started, qed is in command mode.',
  'In this mode commands are read from the keyboard and change the buffer.',
  "Commands beginning with '#' are comments and are ignored.",
  'When an insert command is given, qed enters insert mode.',
  'In this mode no commands are available; the keyboard text goes straight into the buffer.',
  'Insert mode is ended by a single period on a line.',
  '',
  'Erasing text',
  '',
  'If you mistype a character, you can use your erase character to back up and erase it.',
  'Erasing works the same way in both modes.',
  '',
  'Killing commands',
  '',
  'Killing text removes it from the line but saves it for later use.',
  "'C-k' Kill the text from the cursor to the end of the line.",
  "'C-w' Kill from the cursor to the previous whitespace.",
  "'M-DEL' Kill from the cursor to the start of the current word.",
  "Killed text can be yanked back with 'C-y'.",
].join('\n');

/** A statistics manual that names a function in emphasis ("is called the _bend function_"). */
const MODELS = [
  'Generalized models',
  '',
  'A generalized model is a development of linear models to responses that are not normal.',
  'The mean is a smooth invertible function of the linear predictor, and this inverse function is called the _bend function_.',
  'Each response family admits a variety of bend functions to connect the mean with the predictor.',
  '',
  'Families',
  '',
  "Family name Bend functions: 'binomial' 'logit', 'probit'; 'poisson' 'log', 'sqrt'.",
  "The function 'I()' is an identity function used to allow terms in model formulae to use arithmetic.",
  'A family is given by name when the model is fitted.',
  '',
  'Updating models',
  '',
  'The update() function refits a model with a changed formula.',
  'Only the terms named in the new formula change.',
].join('\n');

/** A manual that names an option only in a sentence pointing back: "The relevant flag is '-q'." */
const SEGMENTS = [
  'Segment size',
  '',
  'Segments are written in blocks of 100 to 900 kbytes, 900 being the default.',
  'At reading time, the segment size is read from the header of the segment, and walctl then allocates just enough memory to read it.',
  'Larger segments give slightly smaller logs.',
  '',
  'Memory use',
  '',
  'Larger segments need more memory when they are read back.',
  'For segments of the default size, walctl needs about 3700 kbytes to read a segment.',
  'To support reading on a small machine, walctl has an option to read using about half this memory.',
  'Speed is also halved, so you should use this option only where necessary.',
  "The relevant flag is '-q'.",
  '',
  'Segment headers',
  '',
  'Each segment opens with a header that names its first record.',
  'The header is checked before the records of its segment.',
  '',
  'Compacting the log',
  '',
  'Compaction merges the segments that hold few records into larger ones.',
  'Compaction runs once a day.',
].join('\n');

/** The sentence a reply quotes for a question that names its subject by a written form of its own. */
describe('the sentence quoted for a question that names its point', () => {
  it.each([
    // a backslash escape is named in quotes, as a sign is
    ['ما معنى \\q في الـ pattern الخاص بـ scanx؟', PATTERNS, 'Match a quote character'],
    // «في وضع RNG» says where the seed is asked about: the sentence that opens with RNG defines the mode
    ['ما هو الـ seed أو الكتلة العشوائية في وضع RNG؟', RINGS, 'a random block called a “seed”'],
    // the sentence that gives the name, written in emphasis, rather than one that opens with "The function"
    ['ما هي bend function في الـ generalized model؟', MODELS, 'is called the _bend function_'],
    // the option named only as "the relevant flag": quoted with the sentences it points back to
    ['ما فائدة الـ flag -q؟', SEGMENTS, 'To support reading on a small machine'],
  ])('quotes the answer to %s', (question, text, quoted) => {
    const reply = askAbout(text, question);
    expect(reply.covered).toBe(true);
    expect(/«([^»]*)»/u.exec(reply.reply)?.[1]).toContain(quoted);
  });
});

describe('each side of a comparison quoted by a sentence that names it', () => {
  it.each([
    // the side's phrase ("command mode"), not the shared "mode" or "command" of another sentence
    [
      'ما الفرق بين وضع الأوامر command mode ووضع الإدراج insert mode في qed؟',
      'When first started, qed is in command mode',
      'Insert mode is ended',
    ],
    // the keys' own entries, not the sentence on erasing that «في مسح الكلام» reads as
    ['إيه الفرق بين C-w و M-DEL في مسح الكلام؟', "'C-w' Kill from the cursor", "'M-DEL' Kill from the cursor"],
  ])('%s', (question, first, second) => {
    const reply = askAbout(EDITOR, question);
    const quotes = [...reply.reply.matchAll(/«([^»]*)»/gu)].map((m) => m[1]);
    expect(quotes).toEqual(expect.arrayContaining([expect.stringContaining(first), expect.stringContaining(second)]));
  });
});
