/*
 * Runs the whole analysis on small made-up texts and checks which key phrases, concepts and
 * definitions come out. The texts at the top are plain strings shared by the tables of cases, and
 * two small helpers reduce an analysis to the surfaces of its phrases or to the terms that came
 * from a definition. Most expectations are about membership, so other phrases may appear beside
 * the expected ones. Where a rule depends on the length of the text or on competition between
 * phrases, filler or generated sentences supply it, and changing their number can change what a
 * case tests.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';

// Forms by which a technical text names its terms, each on a small text of its own: what the phrase
// finder must take, and what it must leave out.

/** Sentences of plain filler, each different, that make a text long (over 40 sentences). */
const filler = (count: number) =>
  Array.from({ length: count }, (_, i) => `Paragraph ${i + 1} of this guide talks about the tool in general.`);

/**
 * The two states, the two key presses and "multi-line" all stand in the same quotes and each occur
 * twice, so neither quoting nor repetition can tell them apart. Only the form of the name and its
 * use in the sentence are left to decide.
 */
const STATES = [
  'Unit states',
  '',
  'A unit that the scheduler has seen goes through a few states before it runs.',
  'A unit whose inputs are not ready yet is in ‘wait-pending’, and it leaves ‘wait-pending’ once they arrive.',
  'A unit whose setup script failed is in ‘setup-failed’, and a unit in ‘setup-failed’ is never run again.',
  'The scheduler keeps a unit in ‘ready’ while a worker is free.',
  'Press ‘Ctrl-K’ to stop a unit, and ‘Ctrl-K’ again to resume it.',
  'Press ‘M-x’ to list the units, ‘M-x’ also shows their states.',
  'A ‘multi-line’ unit spans lines, and a ‘multi-line’ unit is read whole.',
].join('\n');

/**
 * Five identifiers share the ending "Fault" and each is repeated, so all of them could qualify by
 * count alone. "fault hierarchy" occurs just twice, both times in the last sentence, and has to
 * hold its place beside them.
 */
const FAMILY = [
  'Faults',
  '',
  'A program signals a fault by raising it, and a handler catches the fault.',
  'The library defines OpenFault, ReadFault, WriteFault, SeekFault and CloseFault for its file calls.',
  'OpenFault is raised when a file cannot be opened, and ReadFault when it cannot be read.',
  'WriteFault is raised when a write fails, SeekFault when a seek fails, CloseFault when a close fails.',
  'A handler of OpenFault may retry, a handler of ReadFault may give up, a handler of WriteFault may log.',
  'SeekFault and CloseFault are rare, but a handler of SeekFault or CloseFault is still written.',
  'The fault hierarchy puts every fault under one root, so a handler can catch a whole fault hierarchy branch.',
].join('\n');

/**
 * "caught" and "depends" are verb forms placed next to nouns and clauses where a finder could
 * mistake them for part of a term; "finally block" and "while loop" each occur twice.
 */
const CONSTRUCTS = [
  'Error handling',
  '',
  'A program guards its risky calls with a guard statement and handlers.',
  'The guard statement runs its body, and a handler runs when the body raises a fault.',
  'After the handlers comes an optional finally block, which always runs.',
  'Resources are freed in the finally block, whatever happened before.',
  'A while loop repeats its body, and the while loop stops when its condition is false.',
  'A fault that nobody handles is caught by the runtime, and a caught fault ends the program.',
  'Whether a program stops depends on its handlers, and so does its output.',
].join('\n');

/**
 * In the prose "cleanup block" occurs only inside "optional cleanup block". The heading is the one
 * place that gives the shorter phrase by itself, so without it the longer phrase would account for
 * every mention.
 */
const HEADED = [
  'Guards',
  '',
  'A guard runs a body and handles its faults.',
  'The guard names the faults it handles, one handler for each of them.',
  '',
  'The cleanup block',
  '',
  'A guard may end with an optional cleanup block, run whether or not a fault was raised.',
  'The handlers run first, and then the optional cleanup block frees what the body took.',
].join('\n');

/**
 * The indented print lines are identical, which makes "Disk full" a repeated pair of words, yet it
 * lies inside a string of code. The doubled backslash keeps a literal \n in the text instead of
 * breaking the line.
 */
const CODE = [
  'Making nodes',
  '',
  'A tree is built from nodes, and every node holds a value and its children.',
  'The make_node function takes a value and returns a new node that holds it.',
  '     make_node (value, children);',
  'A program calls make_node once for every node of the tree.',
  '     print_line ("Disk full\\n");',
  '     print_line ("Disk full\\n");',
  'A node with no children is a leaf, and a tree with one node is a leaf too.',
].join('\n');

/**
 * The five-word name is always written whole, so a window such as "Display Session Control" occurs
 * exactly as often as the name itself and cannot be rejected for being rarer.
 */
const LONG_NAME = [
  'The Remote Display Session Control Protocol',
  '',
  'The Remote Display Session Control Protocol lets a display ask a host for a session.',
  'A display that speaks the Remote Display Session Control Protocol needs no disk of its own.',
  'Every host that runs the Remote Display Session Control Protocol answers a display with a greeting.',
  'A display may talk to many hosts, and such hosts share one list of displays.',
  'Each such host keeps the session of a display until the display goes away.',
].join('\n');

/**
 * The 42 filler sentences put the text past the 40 that count as long. "line addresses" is
 * mentioned once, so it has to be taken from the "consists of" sentence and not from repetition.
 */
const DEFINED_LONG = [
  'Commands',
  '',
  ...filler(42),
  '"Cutting" text means to delete it from the line but keep it for later.',
  'Every command consists of zero or more line addresses, then one letter.',
  'This makes a new fault called DiskFault subclassed on FileFault, and a handler of FileFault catches it.',
  'The scale of the result is the largest scale of the numbers it is made from.',
].join('\n');

/**
 * The printed line comes three times word for word. Counted as three separate uses, "silver
 * fountains" would look like a repeated phrase of the text.
 */
const PRINTED = [
  'A sample session',
  '',
  ...filler(42),
  'The editor prints the buffer, which holds one line.',
  'Roses have thorns and silver fountains mud.',
  'After the change the editor prints the buffer again.',
  'Roses have thorns and silver fountains mud.',
  'And it prints it once more, to check it.',
  'Roses have thorns and silver fountains mud.',
].join('\n');

const phrasesOf = (text: string) => analyse(text).keyphrases.map((p) => p.surface);
const definedOf = (text: string) =>
  analyse(text)
    .concepts.filter((c) => c.source === 'definition')
    .map((c) => c.term);

describe('forms a technical text names its terms by', () => {
  it.each([
    [
      'a hyphenated name the text quotes (a state)',
      STATES,
      ['wait-pending', 'setup-failed'],
      ['Ctrl-K', 'M-x', 'multi-line'],
    ],
    ['a keyword before a construct noun', CONSTRUCTS, ['finally block', 'while loop'], ['caught', 'depends']],
    ['a heading’s phrase beside a longer phrase under it', HEADED, ['cleanup block'], []],
    ['a name of code named by its kind, and no string of code', CODE, ['make_node'], ['Disk full']],
    [
      'a long capitalised name, not its windows; no phrase opening with "such"',
      LONG_NAME,
      [],
      ['Display Session Control', 'Session Control Protocol', 'such host', 'such hosts'],
    ],
    ['a part a definition lists, in a long text', DEFINED_LONG, ['line addresses'], []],
    ['a line printed again word for word, once', PRINTED, [], ['silver fountains', 'silver fountains mud']],
  ])('%s', (_name, text, present, absent) => {
    const phrases = phrasesOf(text);
    // An empty `present` list matches any result, so the rows without expected phrases test
    // absence alone. Both checks compare the surface exactly, including its case.
    expect(phrases).toEqual(expect.arrayContaining(present));
    for (const surface of absent) expect(phrases).not.toContain(surface);
  });

  it('shows at most two identifiers of one family, and the family’s own term', () => {
    const phrases = phrasesOf(FAMILY);
    // The pattern fits all five identifiers of the text. The length is exact, so showing one or
    // none of the family fails just as showing three does.
    expect(phrases.filter((p) => /^[A-Z][a-z]+Fault$/.test(p))).toHaveLength(2);
    expect(phrases).toContain('fault hierarchy');
  });

  it('defines a term named by "of the" from the sentence a pointing subject refers to', () => {
    const text = [
      'Unwinding',
      '',
      'When a function raises a fault, control goes back to its caller, and to the caller of that, until a',
      'handler is found. This process is known as unwinding of the call stack.',
    ].join('\n');
    // The term comes from "known as", but its meaning stands in the sentence before, which "This
    // process" points back to. The expected definition also joins the line break after "until a"
    // with a space and leaves out the closing full stop.
    const concept = analyse(text).concepts.find((c) => c.term === 'unwinding of the call stack');
    expect(concept?.source).toBe('definition');
    expect(concept?.definition).toBe(
      'When a function raises a fault, control goes back to its caller, and to the caller of that, until a handler is found',
    );
  });

  it.each([
    ['a quoted word before "means"', DEFINED_LONG, 'Cutting', true],
    ['a participle and its complement', DEFINED_LONG, 'DiskFault subclassed on FileFault', false],
    ['a property of a thing as the subject ("the scale of the result is")', DEFINED_LONG, 'scale of the result', false],
  ])('definitions: %s', (_name, text, term, defined) => {
    // Exact matching matters for the first row: the term must come out as Cutting, without the
    // quotation marks the text puts round it.
    expect(definedOf(text).includes(term)).toBe(defined);
  });

  it('shows the terms a text names twice beside a few it heads and repeats, up to one for 40 words', () => {
    const headed = ['stream header', 'block header', 'filter chain', 'index record', 'check field'];
    const named = [
      ...['padding byte', 'record count', 'size field', 'flag byte', 'reserved bit', 'magic number', 'version field'],
      ...['chunk table', 'offset map', 'seek table', 'footer mark', 'data run', 'length code', 'type code'],
      ...['tail mark', 'lead byte', 'parity word', 'sync mark', 'frame count', 'gap table'],
    ];
    // Five headed terms get four sentences each, and twenty others are named twice in a single
    // sentence. The text has 980 words, so the limit is 980 / 40 = 24.5, rounded to 25, just
    // enough for all 25 terms. Rewording a sentence moves that limit.
    const text = [
      'The File Format',
      '',
      ...headed.flatMap((t, i) => [
        `The ${t.replace(/\b\w/g, (c) => c.toUpperCase())}`,
        '',
        ...[1, 2, 3, 4].map(
          (j) => `The ${t} of part ${i * 4 + j} is read by every decoder before anything else is read.`,
        ),
        '',
      ]),
      'Other fields',
      '',
      ...named.map(
        (t, i) =>
          `Section ${i + 1} keeps a ${t} for the decoder, and the ${t} may be empty when nothing was written ` +
          'there by the encoder in the first pass over the input data.',
      ),
    ].join('\n');
    const shown = analyse(text).concepts.map((c) => c.term);
    expect(shown).toEqual(expect.arrayContaining([...headed, 'record count', 'version field', 'magic number']));
    expect(shown.length).toBeLessThanOrEqual(Math.round(text.split(/\s+/).length / 40));
  });

  it('measures the floor of weak phrases without the lift headings give the leading ones', () => {
    const section = (heading: string, sentence: (i: number) => string) => [
      heading,
      '',
      ...[1, 2, 3, 4, 5, 6].map(sentence),
      '',
    ];
    // Each headed phrase occurs twice in each of its six sentences, 12 times in prose, and gains
    // from its heading as well. "session key" occurs twice and has no heading, so a floor derived
    // from the lifted scores could cut it off.
    const text = [
      ...section(
        'Session Broker',
        (i) => `The session broker hands display ${i} to a host, and the session broker keeps its list.`,
      ),
      ...section(
        'Login Service',
        (i) => `A login service on host ${i} answers the broker, and the login service replies at once.`,
      ),
      ...section(
        'Greeting Message',
        (i) => `The greeting message of host ${i} names the host, and each greeting message is short.`,
      ),
      'Each display keeps a session key, and the session key changes when the session ends.',
    ].join('\n');
    const shown = analyse(text).concepts.map((c) => c.term);
    expect(shown).toEqual(
      expect.arrayContaining(['session broker', 'login service', 'greeting message', 'session key']),
    );
  });
});
