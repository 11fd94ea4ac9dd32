/*
 * Checks how noun phrases are told apart from clauses, first in headings and then in running text.
 * parseStructure decides whether a line is a heading, headingTerm and headingPhrases turn a
 * heading into term keys, and analyse gives the keyphrases and concepts of a whole text. The
 * suites follow that path, from recognising the line to the weight its compound gets. Expected
 * keys are normalised forms, lower-cased and cut to stems, so "Multi-line records" is looked up as
 * "multi-lin record".
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { headingPhrases, headingTerm } from '../../src/engine/analysis/keyphrases.js';
import { parseStructure } from '../../src/engine/text/structure.js';

/**
 * Ordinary prose put before and after the line under test. The line then stands alone between
 * blank lines in each case, and its own wording decides whether it is a heading.
 */
const PROSE = 'The section under this line explains its subject in a paragraph of several words and clauses.';

describe('numbered headings written in sentence case', () => {
  it.each([
    ['a compound in the plural', '12. Multi-line records', true],
    ['a list of nouns', '2. Data types, conversion and comparison', true],
    ['a participle compound', '10. User defined functions', true],
    ['a gerund and its objects', '11. Splitting strings, records and files', true],
    ['a step of a procedure', '2. Mix the two halves', false],
    ['an instruction with its object', '1. Read the manual first', false],
    ['a clause', '3. It is read first', false],
    ['a sentence with its stop', '4. Records are read one at a time.', false],
  ])('reads %s as a heading or not', (_name, line, heading) => {
    const headings = parseStructure(['Introduction', '', PROSE, '', line, '', PROSE].join('\n')).sections.map(
      (s) => s.heading,
    );
    // The whole line is compared, number included, so an accepted heading must be kept as "12.
    // Multi-line records" and not as "Multi-line records".
    expect(headings.includes(line)).toBe(heading);
  });

  // "1. Program structure" has the shape of the headings accepted above. What rules it out is the
  // next item, "2. Data types", which follows with no prose between them.
  it('reads numbered items that follow one another as a list, not as headings', () => {
    const headings = parseStructure(
      ['Steps', '', PROSE, '', '1. Program structure', '', '2. Data types', '', PROSE].join('\n'),
    ).sections.map((s) => s.heading);
    expect(headings).not.toContain('1. Program structure');
  });
});

describe('lines ending in a colon', () => {
  it.each([
    ['a name before a colon', 'Exit status:', true],
    ['a name of two words before a colon', 'Multi-line records:', true],
    ['a clause with a modal', 'A pattern can be:', false],
    ['a clause of a verb and "as follows"', 'Splitting works as follows:', false],
    ['a clause with "are"', 'Relevant documents are:', false],
  ])('reads %s as a heading or not', (_name, line, heading) => {
    const headings = parseStructure(['Introduction', '', PROSE, '', line, '', PROSE].join('\n')).sections.map(
      (s) => s.heading,
    );
    // A heading is stored without its colon, so "Exit status:" is looked up as "Exit status". The
    // rows that are clauses must leave no such entry, since their colon introduces what comes next
    // and names no section.
    expect(headings.includes(line.replace(/:$/u, ''))).toBe(heading);
  });
});

describe('compounds with a participle inside', () => {
  // Gathers keys into a set because these tests ask just whether a phrase was found, not its rank
  // or count.
  const keys = (text: string) => new Set(analyse(text).keyphrases.map((p) => p.key));

  // "Defined" and "terminated" could be read as past verbs with "user" and "null" as subjects. The
  // singular noun after them and the article or "each" in front mark one noun phrase. Each
  // compound occurs twice in the text.
  it('keeps a compound whose noun qualifies the participle before a singular noun', () => {
    const text =
      'The syntax for a user defined function is short. A user defined function may call itself. ' +
      'Each null terminated string ends in a zero byte. A null terminated string is easy to copy.';
    const found = keys(text);
    expect(found).toContain('user defined function');
    expect(found).toContain('null terminated string');
  });

  it('takes no clause of a subject, its past verb and a plural object', () => {
    const text =
      'The command printed lines to the screen. Later the command printed lines again. ' +
      'The editor printed lines too, and the editor printed lines once more.';
    // The keys searched for end in "lin" because that is the stem of "lines". With the full word
    // written here, the assertions would pass even if the clauses had been taken as compounds.
    const found = keys(text);
    expect(found).not.toContain('command printed lin');
    expect(found).not.toContain('editor printed lin');
  });
});

describe('a heading that names one compound whole', () => {
  it.each([
    ['a numbered compound in the plural', '12. Multi-line records', 'multi-lin record'],
    ['a compound of three words', '10. User defined functions', 'user defined function'],
    ['a compound in title case', '4.4 Range Addresses', 'rang address'],
    ['a list of two things', '4. Records and fields', undefined],
    ['a gerund acting on its object', '4.1 Spanning Hosts', undefined],
    ['a word about the text', 'Ogg bitstream overview', undefined],
    ['a word that rates its noun', 'Simple pagination', undefined],
    ['a compound cut by a placing word', 'Top side bearing', undefined],
    ['a single word', '6. Arrays', undefined],
  ])('reads %s', (_name, heading, key) => {
    // The key is returned only when the heading as a whole names one compound. "4.4 Range
    // Addresses" gives "rang address", while a list, a gerund with its object, a rating word or a
    // single word gives undefined.
    expect(headingTerm(heading)).toBe(key);
  });

  // Builds the same two-section text each time, with just the second heading changed, so a
  // difference between results comes from that heading. The prose is full of "record", "separator"
  // and "field", which compete with the compound; "multi-line record" itself appears once, in the
  // last sentence.
  const section = (heading: string) =>
    [
      'Records and streams',
      '',
      '1. Input streams',
      '',
      'An input stream is read one record at a time. Each input stream has a record separator. The record ' +
        'separator splits an input stream into records. A record is a line by default. A record holds fields.',
      'A field separator splits a record into fields. The field separator is a blank by default. Fields are ' +
        'numbered from one. The record and its fields are read again after each change of the field separator.',
      '',
      heading,
      '',
      'Some records span several lines of the input stream. A blank line can end each record. Then the record ' +
        'separator is set to match blank lines. Lines of the record are joined into one record. A paragraph ' +
        'then reads as one multi-line record.',
      '',
    ].join('\n');

  it('makes the compound the section is about a concept, where its prose names it once', () => {
    const terms = analyse(section('2. Multi-line records')).concepts.map((c) => c.term.toLowerCase());
    // Concepts carry a readable term, not a stem key, so the expected text is the singular
    // "multi-line record" in full. Lower-casing keeps the check independent of the heading's
    // capital.
    expect(terms).toContain('multi-line record');
  });

  it.each([
    ['a numbered heading over the section that uses it', '2. Multi-line records', true],
    ['a line set apart without a number, as a glossary entry is', 'Multi-line records', false],
  ])('lifts the compound of %s above its uses', (_name, heading, lifted) => {
    // The phrase must be found in both rows. Only its lift may differ, so a missing phrase fails
    // here instead of passing as "not lifted" below.
    const found = analyse(section(heading)).keyphrases.find((p) => p.key === 'multi-lin record');
    expect(found).toBeDefined();
    // A phrase without a lift counts as 1, the neutral factor. An absent lift therefore gives 1 >
    // 1, which is false, as the unnumbered row expects.
    expect((found!.lift ?? 1) > 1).toBe(lifted);
  });
});

describe('the things a count introduces in a list after a colon', () => {
  // Places the sentence between fixed neighbours that speak of arguments but never of an
  // "assignment argument". The tested sentence holds the phrase's single use, so repetition cannot
  // be what earns it a place.
  const keys = (sentence: string) =>
    new Set(
      analyse(
        `Arguments\n\nA program reads its arguments in order. ${sentence} Each argument is read once. The program then reads its input.`,
      ).keyphrases.map((p) => p.key),
    );

  // The first two rows have a count and a colon before the list ("three sets:", "two kinds:"). The
  // last row names the same two kinds of argument without either, and there one use is too little.
  it.each([
    [
      '"three sets:" and a list',
      'The arguments divide into three sets: file arguments, assignment arguments and empty strings.',
      true,
    ],
    ['"two kinds:" and a list', 'There are two kinds: assignment arguments and file arguments.', true],
    ['the same phrase in passing', 'Sometimes file arguments and assignment arguments are mixed together.', false],
  ])('takes a phrase named once from %s', (_name, sentence, kept) => {
    expect(keys(sentence).has('assignment argument')).toBe(kept);
  });
});

describe('the objects a gerund opening a heading lists', () => {
  it.each([
    ['common words after a gerund', '11. Splitting strings, records and files', ['splitting string']],
    [
      'words after a preposition, which name what the act is about',
      'Searching for Commands in the History',
      ['searching', 'command', 'history'],
    ],
    ['a list of nouns with no gerund', '4. Records and fields', ['record', 'field']],
    [
      'a word general English lacks after a gerund',
      'Splitting strings and bitstreams',
      ['splitting string', 'bitstream'],
    ],
  ])('reads the heading phrases of %s', (_name, heading, keys) => {
    // The order of the keys is compared too. A gerund joins its first object, as in "splitting
    // string", and the common words listed after it are dropped, while "bitstream" stays because
    // it is a specialised word. After a preposition the nouns stand alone, so "Searching for
    // Commands in the History" gives three separate keys.
    expect(headingPhrases(heading)).toEqual(keys);
  });
});

describe('a compound whose modifier the text quotes', () => {
  // Keeps the phrase objects behind their keys, because the first test below reads a property of
  // the phrase as well as its presence.
  const keys = (text: string) => new Map(analyse(text).keyphrases.map((p) => [p.key, p] as const));

  it('counts the quoted and the plain form as one compound, set apart by neither', () => {
    const found = keys(
      'The M modifier puts the editor in ‘multi-line’ mode. The caret matches after a new-line character in ' +
        'multi-line mode. Lines are read one at a time.',
    );
    expect(found.get('multi-lin mod')).toBeDefined();
    // The text has the compound once as ‘multi-line’ mode and once as plain multi-line mode. Both
    // fall under one key, and quotes around the modifier alone must not mark the whole compound as
    // a term the text sets apart.
    expect(found.get('multi-lin mod')!.marked).toBeUndefined();
  });

  it.each([
    ['a quoted word of one piece', 'When applying ‘standard’ kerning adjustments, the sentence looks wrong.'],
    ['a quoted compound before a verb', 'The option ‘multi-line’ enables the mode for every line.'],
  ])('makes no compound of %s used once', (_name, sentence) => {
    const found = keys(`${sentence} Lines are read one at a time. Each line ends in a new-line character.`);
    // A space in the key means a phrase of several words, so single words may still be found. The
    // pattern uses the stem "multi-lin", and "new-line character" does not match it.
    expect([...found.keys()].filter((k) => k.includes(' ') && /multi-lin|standard/u.test(k))).toEqual([]);
  });
});

describe('a list of entries after a clause that introduces more', () => {
  // "Other, simpler metrics are:" stands after the Linegap paragraphs and before the next entry,
  // so it reads as the end of Linegap's text. A clause that introduces more must not cost that
  // entry its definition.
  it('keeps an entry whose last sentence introduces the next entries', () => {
    const text = [
      'Metrics',
      '',
      'A number of metrics are defined for every glyph of a font.',
      '',
      'Ascent',
      '',
      'The distance from the baseline to the highest point of an outline.',
      '',
      'Descent',
      '',
      'The distance from the baseline to the lowest point of an outline.',
      '',
      'Linegap',
      '',
      'The distance that must be placed between two lines of text. It is added to the line height. The sum is',
      'the line spacing of the font.',
      '',
      'Other, simpler metrics are:',
      '',
      'Bounding box',
      '',
      'An imaginary box that encloses all glyphs of the font as tightly as possible.',
    ].join('\n');
    // Keeps just the concepts that come from a definition. A term picked up in another way would
    // not show that its entry was read as one.
    const defined = analyse(text)
      .concepts.filter((c) => c.source === 'definition')
      .map((c) => c.term);
    expect(defined).toEqual(expect.arrayContaining(['Ascent', 'Descent', 'Linegap']));
  });
});
