import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildQuiz } from '../../src/engine/generate/quiz.js';
import { glossary } from '../../src/engine/glossary/glossary.js';
import { matchKey } from '../../src/engine/text/normalize.js';

// Terms a text names by the structure it sets them in (a definition list, a table) or by a sentence
// that introduces them once, each on a small text of its own that is long enough (over 40 sentences)
// for its terms to compete with the phrases it repeats.

/** Sentences of plain filler, each different, about a cache that reads and writes values. */
const filler = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `In step ${i + 1} the cache reads a value for a reader, and a writer writes the value back.`,
  );

const DEFINITION_LIST = [
  'Cache behaviour',
  '',
  'A cache keeps values near the readers that ask for them. Readers and writers share the cache.',
  'The faults a cache can show are:',
  '',
  'stale hit',
  '',
  'A reader gets a value that a writer has since replaced in the store.',
  '',
  'cold miss',
  '',
  'A reader asks for a value that was never loaded into the cache before.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

const TITLED_SECTIONS = [
  'Cache behaviour',
  '',
  'Introduction',
  '',
  'This chapter shows how a cache keeps values near the readers that ask for them.',
  '',
  'Usage',
  '',
  'A program opens the cache once and reads values from it as long as it runs.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

// A list of the ways to name a reader, each item opening with a run-in label its description points back at
// ("This ..."), a sample value after some of them ("@ada", which opens with a sign no heading opens with); and
// a list of a cache's qualities in the same layout, whose descriptions say what the cache does instead.
const RUN_IN_LIST = [
  'Cache behaviour',
  '',
  'A reader can be named to the cache in several ways:',
  '',
  '  * By nickname.  This is indicated by a leading at sign before the name.',
  '',
  '        @ada',
  '',
  '  * By badge number.  This is the number printed on the badge of the reader.',
  '',
  '  * By slot token.  This form is deduced from the length of the token.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

const QUALITY_LIST = [
  'Cache behaviour',
  '',
  'The main qualities of the cache are:',
  '',
  '  * Portability.  The cache builds on any system with a compiler.',
  '  * Thread-safety.  No global state is kept, and readers may run in parallel.',
  '  * Low latency.  A reader waits for a value no longer than a tick.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

/** Sections in a row under the headings given, each of more sentences than an entry of a list holds, then filler. */
const headed = (headings: string[]) =>
  [
    'Cache behaviour',
    '',
    'A cache keeps values near the readers that ask for them.',
    '',
    ...headings.flatMap((h, i) => [
      h,
      '',
      `Here the cache sends a value to reader ${i + 1} in its own way, as this section explains.`,
      'A writer never waits for the reader in this case.',
      'The store is read once for each value the reader gets.',
      'Values the reader has seen are kept until it asks again.',
      '',
    ]),
    'How the cache works',
    '',
    ...filler(44),
  ].join('\n');

// Headings in a row that mark off kinds of one head noun, by a hyphenated modifier or a name no dictionary
// holds; headings that grade a section by a plain word name no kind, and a lone such heading no family.
const KINDS_OF_A_HEAD = headed([
  'Push-Based Delivery',
  'Pull-Based Delivery',
  'QoS Delivery',
  'Other Forms of Delivery',
]);
const GRADED_HEADINGS = headed(['Basic Usage', 'Advanced Usage', 'Timer-Based Eviction', 'Cache Statistics']);

/** A long text whose one sentence introduces `sentence`'s term, the rest filler. */
const introducing = (sentence: string) =>
  ['Cache behaviour', '', 'A cache keeps values near the readers that ask for them.', sentence, ...filler(44)].join(
    '\n',
  );

// A manual's entries: a flag alone on its line, fields with the form of their value after "=", a variable whose
// quoted name opens its description's paragraph, a command with its usage line; each description points back at
// the name as a thing of its kind ("This flag ..."), or says what the command does. A field named by an English
// word ("print"), and a title over a description of the same kind ("Overview"), name no term of their own.
const ENTRY_LINES = [
  'Cache fields',
  '',
  'The cache reads the following optional fields from each of its entries:',
  '',
  'keepwarm',
  '',
  '    This flag tells the cache to load values before the readers ask for them.',
  '    Without this flag, the cache loads a value when a reader first asks for it.',
  '',
  'maxage=<seconds>',
  '',
  '    This field sets how long a value stays in the cache before it is dropped.',
  '',
  'print=<command>',
  '',
  '    This field names the command that prints a value of the cache.',
  '',
  "'cache_dir'",
  '    This variable holds the directory where the cache writes its files.',
  '',
  "'evict'",
  '      evict [-a] [KEY ...]',
  '',
  "    Remove each KEY from the cache, or every key when the '-a' option is given.",
  '',
  'Overview',
  '',
  'This command lists the values of the cache with the readers that asked for them.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

const concepts = (text: string) => analyse(text).concepts;

describe('terms a text names by structure', () => {
  it.each([
    [
      'a definition list: a term alone on its line, its definition under it',
      DEFINITION_LIST,
      ['stale hit', 'cold miss'],
      [],
    ],
    ['two short sections under title headings are no list', TITLED_SECTIONS, [], ['Introduction', 'Usage']],
    [
      'a list of run-in labels its descriptions point back at',
      RUN_IN_LIST,
      ['nickname', 'badge number', 'slot token'],
      [],
    ],
    ['a list of qualities, described by what the thing does', QUALITY_LIST, [], ['Portability', 'Thread-safety']],
    [
      'headings in a row naming kinds of one head',
      KINDS_OF_A_HEAD,
      ['push-based delivery', 'pull-based delivery', 'QoS delivery'],
      ['Other Forms of Delivery'],
    ],
    [
      "a manual's entries, each a name alone on its line and its description under it",
      ENTRY_LINES,
      ['keepwarm', 'maxage', 'cache_dir', 'evict'],
      ['print', 'Overview', 'maxage=<seconds>'],
    ],
    [
      'headings that grade a section, and a kind without a sibling',
      GRADED_HEADINGS,
      [],
      ['basic usage', 'advanced usage', 'timer-based eviction'],
    ],
  ])('%s', (_name, text, defined, absent) => {
    const shown = concepts(text);
    for (const term of defined) expect(shown.find((c) => c.term === term)?.source).toBe('definition');
    for (const term of absent) expect(shown.find((c) => c.term === term && c.source === 'definition')).toBeUndefined();
  });
});

describe('a term two layouts both name', () => {
  it('is one concept: entries of a definition list that are also a family of headings', () => {
    const text = [
      'Cache behaviour',
      '',
      'A cache keeps values near the readers that ask for them.',
      '',
      ...['Push-Based Delivery', 'Pull-Based Delivery', 'Lease-Based Delivery'].flatMap((h) => [
        h,
        '',
        `With ${h.toLowerCase()} the cache hands each reader its value in one step.`,
        '',
      ]),
      'How the cache works',
      '',
      ...filler(44),
    ].join('\n');
    const terms = concepts(text).map((c) => c.term.toLowerCase());
    expect(terms).toContain('push-based delivery');
    expect(new Set(terms).size).toBe(terms.length);
  });
});

describe('terms a sentence introduces once', () => {
  it.each([
    [
      '"known in … as X": words between "known" and "as"',
      'Old copies are kept by a scheme known in the storage literature as Shadow Page Retention, which saves space.',
      'Shadow Page Retention',
    ],
  ])('%s', (_name, sentence, term) => {
    expect(concepts(introducing(sentence)).map((c) => c.term)).toContain(term);
  });
});

describe('definitions a sentence gives', () => {
  const defined = (text: string) =>
    analyse(text)
      .concepts.filter((c) => c.source === 'definition')
      .map((c) => c.term);
  const SHORT = (sentence: string) =>
    ['Cache behaviour', '', 'A cache keeps values near the readers that ask for them.', sentence, ...filler(6)].join(
      '\n',
    );
  it.each([
    [
      '"X, which means that …": the noun phrase before the comma, its verb left out',
      'The cache uses write buffering, which means that a writer returns before the store has the value.',
      'write buffering',
    ],
    [
      'a clause before ", which means" names no term',
      'The cache runs twice, which means that readers wait longer.',
      null,
    ],
  ])('%s', (_name, sentence, term) => {
    const found = defined(SHORT(sentence));
    if (term) expect(found).toContain(term);
    else expect(found.filter((t) => /twice|runs/u.test(t))).toEqual([]);
  });
});

describe('names with "of" inside', () => {
  const headedText = (heading: string, name: string) =>
    [
      'Cache behaviour',
      '',
      'A cache keeps values near the readers that ask for them.',
      ...filler(22),
      '',
      `2.1 ${heading}`,
      '',
      `The cache runs a ${name} pass when it is full, and each ${name} pass frees room.`,
      `A reader never waits for the ${name} to end.`,
      ...filler(22).map((f) => f.replace('In step', 'At stage')),
    ].join('\n');
  it.each([
    [
      'a name a heading gives and the prose repeats',
      'Analysis of variance and cache size',
      'analysis of variance',
      true,
    ],
    ['a noun that counts or relates is no name', 'Types of readers and cache size', 'types of readers', false],
  ])('%s', (_name, heading, name, shown) => {
    expect(concepts(headedText(heading, name)).some((c) => c.term.toLowerCase() === name)).toBe(shown);
  });

  it('glosses "X of Y" as a noun and its definite genitive', () => {
    const dictionary = glossary();
    expect(dictionary).not.toBeNull();
    expect(dictionary!.arabic('analysis of variance')).toBe('تحليل التباين');
  });
});

describe('windows of a name', () => {
  it('takes no window that opens inside a capitalised name ("Read isolation level")', () => {
    const text = [
      'Isolation',
      '',
      'A store offers the Strict Read isolation level and the Loose Read isolation level to its clients.',
      'Under the Strict Read isolation level a reader sees only committed values.',
      'Under the Loose Read isolation level a reader may see values a writer has not committed.',
      'A client picks the Strict Read isolation level when it cannot bear stale values.',
      ...filler(8),
    ].join('\n');
    const phrases = analyse(text).keyphrases.map((p) => p.surface);
    expect(phrases).not.toContain('Read isolation level');
  });
});

describe('quiz items on the entries of a definition list', () => {
  it('quote the entry whole: the term, then its definition', () => {
    const asked = buildQuiz(analyse(DEFINITION_LIST)).filter((q) =>
      /stale hit|cold miss/u.test(q.question + q.options.join(' ')),
    );
    expect(asked.length).toBeGreaterThan(0);
    for (const q of asked) expect(q.explanation).toMatch(/^(?:stale hit: A reader gets|cold miss: A reader asks)/u);
  });
});

describe("quiz items on a manual's entries", () => {
  it('quote the entry line as the text writes it, then its description', () => {
    const asked = buildQuiz(analyse(ENTRY_LINES)).filter((q) =>
      /keepwarm|maxage|cache_dir|evict/u.test(q.question + q.options.join(' ')),
    );
    expect(asked.length).toBeGreaterThan(0);
    for (const q of asked) expect(` ${matchKey(ENTRY_LINES)} `).toContain(` ${matchKey(q.explanation)} `);
  });

  it('glosses a name no dictionary holds by the kind its description names it by', () => {
    const dir = concepts(ENTRY_LINES).find((c) => c.term === 'cache_dir');
    expect(dir?.termAr).toMatch(/^\p{Script=Arabic}.* cache_dir$/u);
  });
});

/** A long text that names each kind once: set against its sibling, framed alike beside it, or merely described. */
const SIBLING_KINDS = [
  'Cache behaviour',
  '',
  'A cache keeps values near the readers that ask for them.',
  'When the store runs low, the loader turns a disk cache into a memory cache for the readers.',
  'Values fetched for a report (in batch mode) are kept for an hour.',
  'Values fetched for a screen (in stream mode) are kept for a minute.',
  'Under load the loader turns a large cache into a small cache for the writers.',
  'Values copied to a backup (for night work) wait until morning.',
  'Values copied to a mirror (with day work) go out at once.',
  '',
  'How the cache works',
  '',
  ...filler(44),
].join('\n');

describe('kinds of one thing a text names once', () => {
  it.each([
    ['set against its sibling in one sentence', ['disk cache', 'memory cache'], true],
    ['framed alike in neighbouring sentences', ['batch mode', 'stream mode'], true],
    ['told apart by describing words, not by kind', ['large cache', 'small cache'], false],
    ['beside a sibling framed otherwise', ['night work', 'day work'], false],
  ])('%s', (_name, kinds, kept) => {
    const terms = concepts(SIBLING_KINDS).map((c) => c.term.toLowerCase());
    for (const kind of kinds) expect(terms.includes(kind)).toBe(kept);
  });
});

describe('names a table gives', () => {
  it('takes the cells of its header row and of its first column, not the values inside', () => {
    const text = [
      'Cache behaviour',
      '',
      'A cache keeps values near the readers that ask for them.',
      ...filler(30),
      'The modes and the faults each can show are in Table 1.',
      '',
      'Table 1. Modes and faults',
      '',
      'Cache mode  |  Ghost Write  |  Torn Page  |  Lost Flush',
      '',
      'Eager flushing  |  Never  |  Rarely seen  |  Never',
      '',
      'Lazy flushing  |  Rarely seen  |  Rarely seen  |  Possible',
      '',
      ...filler(14).map((f) => f.replace('In step', 'At stage')),
    ].join('\n');
    const phrases = analyse(text).keyphrases.map((p) => p.surface);
    expect(phrases).toEqual(expect.arrayContaining(['Ghost Write', 'Torn Page', 'Lost Flush', 'Lazy flushing']));
    expect(phrases).not.toContain('Rarely seen');
  });
});

describe('a term a long text defines once', () => {
  it('competes with the phrases the text repeats at a fair share of their score', () => {
    // A few compounds the text keeps using, and forty it uses twice: more phrases than a lecture shows.
    const strong = ['buffer pool', 'commit log', 'page table', 'lock manager', 'row version'];
    const heads = ['buffer', 'queue', 'table', 'record', 'page', 'log', 'map', 'slot'];
    const weak = ['read', 'write', 'undo', 'redo', 'spill'].flatMap((m) => heads.map((h) => `${m} ${h}`));
    const text = [
      'Storage engine',
      '',
      'A storage engine keeps rows on pages and writes a log of every change.',
      ...Array.from(
        { length: 80 },
        (_, i) =>
          `Step ${i + 1} moves the ${strong[i % 5]!} next to the ${weak[i % weak.length]!} and the ${strong[(i + 2) % 5]!}.`,
      ),
      'Group flushing refers to writing the pages of many commits to disk at once.',
    ].join('\n');
    expect(concepts(text).map((c) => c.term)).toContain('Group flushing');
  });
});
