import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { englishSingular, headingPhrases } from '../../src/engine/analysis/keyphrases.js';

const definedTerms = (text: string) =>
  analyse(text)
    .concepts.filter((c) => c.source === 'definition')
    .map((c) => c.term);

const phrase = (text: string, surface: string) =>
  analyse(text).keyphrases.find((p) => p.surface.toLowerCase() === surface.toLowerCase());

describe('English definitions', () => {
  it.each([
    [
      'a term quoted as it is defined',
      'A “bracket expression” is a list of characters enclosed by brackets.',
      'bracket expression',
    ],
    ['"X consists of"', 'A tuple consists of a number of values separated by commas.', 'tuple'],
    [
      '"X consists of" after a leading phrase',
      'Within a bracket expression, a “range expression” consists of two characters separated by a hyphen.',
      'range expression',
    ],
  ])('finds %s', (_name, sentence, term) => {
    expect(definedTerms(sentence)).toEqual([term]);
  });

  it.each([
    ['a clause', 'Since Python is an evolving language, other sequence data types may be added.'],
    ['an action with an article inside', 'Referencing the name a hereafter is an error until a value is assigned.'],
  ])('takes no term from %s', (_name, sentence) => {
    expect(definedTerms(sentence)).toEqual([]);
  });
});

// A tutorial page that names its terms the ways technical texts do.
const TUTORIAL = [
  'Working with Data',
  '',
  'Using Lists as Stacks',
  'A list can serve as a stack, where the last element added is the first element retrieved.',
  'Appending to the list pushes an element and popping from the list removes the last element.',
  '',
  'Dictionaries',
  'A dictionary maps keys to values, and dictionaries are written with braces.',
  'Looking up a missing key in a dictionary is an error, and dictionaries never hold a key twice.',
  'The operators beginning with a brace are called “interval expressions” in the pattern syntax.',
  'This is called, appropriately enough, sequence unpacking and works for any sequence on the right.',
  'Names are resolved by the Domain Name System (DNS) before a request leaves the machine.',
  'The settings are kept in XML, and the parser walks over an XML tree to read them.',
  'Programs that write XML must produce a valid XML tree for the parser to accept it.',
  '',
  'list.index(x[, start])',
  'Returns the position of the first element equal to x, starting the search at the start.',
].join('\n');

describe('key phrases', () => {
  it.each([
    ['a quoted term used once', 'interval expressions'],
    ['a term named after "called" and an aside', 'sequence unpacking'],
    ['the expansion of a bracketed acronym', 'Domain Name System'],
    ['the acronym itself', 'DNS'],
  ])('ranks %s as a term', (_name, surface) => {
    expect(phrase(TUTORIAL, surface)?.plain).toBe(false);
  });

  it('takes no subject-and-verb or verb-and-object pair for a term', () => {
    const text = [
      'Addresses',
      '',
      'The following command replaces ‘hello’ with ‘world’ on every line of the input file.',
      'The next command replaces any first occurrence of ‘hello’ with ‘world’ on line 144 only.',
      'A third command replaces ‘hello’ only on lines that hold the word ‘apple’ somewhere.',
      'A line starting with a digit is selected, and every line starting with a letter is kept.',
    ].join('\n');
    const surfaces = analyse(text).keyphrases.map((p) => p.surface.toLowerCase());
    expect(surfaces).not.toContain('command replaces');
    expect(surfaces).not.toContain('line starting');
  });

  it('counts the singular and the plural as one term, named in the singular', () => {
    const found = analyse(TUTORIAL).keyphrases.filter((p) => /^dictionar/i.test(p.surface));
    expect(found.map((p) => p.surface)).toEqual(['dictionary']);
  });

  it('keeps an acronym that a longer phrase also uses ("XML" beside "XML tree")', () => {
    expect(phrase(TUTORIAL, 'XML')).toBeDefined();
    expect(phrase(TUTORIAL, 'XML tree')).toBeDefined();
  });

  it('gives the lecture the terms its headings name, and none from a call signature', () => {
    const concepts = analyse(TUTORIAL).concepts.map((c) => c.term.toLowerCase());
    expect(concepts).toContain('stack');
    expect(concepts).toContain('dictionary');
    expect(concepts).not.toContain('start');
  });

  it.each([
    ['Using Lists as Stacks', ['list', 'stack']],
    ['Tuples and Sequences', ['tupl', 'sequenc']],
    ['3.2 Character Classes', ['character class']],
    ['list.index(x[, start[, end]])', []],
    ['and it’s equivalent to', []],
  ])('reads the heading %s as its phrases', (heading, keys) => {
    expect(headingPhrases(heading)).toEqual(keys);
  });

  it.each([
    ['queries', 'query'],
    ['classes', 'class'],
    ['matches', 'match'],
    ['bytes', 'byte'],
    ['status', 'status'],
    ['analysis', 'analysis'],
  ])('takes %s to the singular %s', (plural, singular) => {
    expect(englishSingular(plural)).toBe(singular);
  });
});
