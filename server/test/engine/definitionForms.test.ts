/*
 * Tests the sentence patterns by which a text defines or names a term, together with near misses
 * that must yield nothing. Most cases go through one helper, which joins the lines, parses them
 * into sentences and returns the terms found in lower case. The last block runs the whole analysis
 * instead and looks at the key concepts that come out at its end. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { findDefinedTerms } from '../../src/engine/analysis/terms.js';
import { buildVarko } from '../../src/engine/generate/lecture.js';
import { parseStructure } from '../../src/engine/text/structure.js';

// The ways a text names a term beside what it describes, and the sentences that look like definitions but
// name no term of the field: each case a few sentences of its own.

const defined = (lines: string[]) =>
  findDefinedTerms(parseStructure(lines.join('\n')).sentences).map((d) => d.term.toLowerCase());

// The tables belong together: many a sentence that must give no term differs in one detail from
// one that must give it. A pattern loosened for a row in one table can break a row in another, so
// a change to the finder needs all of them.
describe('terms a text defines', () => {
  // Quote marks and line breaks are part of a case. The curly single quotes around "delivery
  // queue" mark a term, while a word in straight single quotes is refused further down, and the
  // nonce stands in a list item after a blank line.
  it.each([
    [
      'a name given after a noun and a comma, a synonym in brackets after it',
      ['A glyph file holds one or more tables, called glyph maps (also called gmaps), which turn codes into indices.'],
      'glyph maps',
    ],
    [
      'a name given after a plural noun with no article',
      ['Processors keep a small cache of recent translations called Walk Buffer (or WB).'],
      'walk buffer',
    ],
    [
      'a quoted term with a which-clause in the middle of a sentence',
      ['The mode bits have two parts: the “access bits”, which control ordinary reading, and the rest.'],
      'access bits',
    ],
    [
      'a thing introduced with an indefinite article and a which-clause',
      ['For sealing, the inputs are:', '', '• A nonce, which must be unique for each message under one key.'],
      'nonce',
    ],
    [
      'the second of two definitions a sentence joins, its first subject a plain word',
      ['The length is the count of digits of a number and the scale is the count of digits after the point.'],
      'scale',
    ],
    [
      '"the term X" names X',
      ['The term leading refers to the vertical space added between two lines of text.'],
      'leading',
    ],
    [
      'a name given with an adverb of how commonly it is used',
      ['A table that maps each key to its slot is usually called a hash map.'],
      'hash map',
    ],
    [
      'a hyphened name that opens with a pointing word',
      ['Input read up to a marker line is sometimes called a “here-string”.'],
      'here-string',
    ],
    [
      'a quoted term an indefinite article introduces as an object',
      ['To send mail, every user gets a ‘delivery queue’ that is emptied in order.'],
      'delivery queue',
    ],
    [
      'the same in double quotes, a clause after it',
      ['Lines joined by a backslash form a "logical line", and the parser reads it whole.'],
      'logical line',
    ],
  ])('%s', (_name, lines, term) => {
    // Other terms may be found beside the expected one. The expected form is in lower case, as the
    // helper returns it, so "Walk Buffer" is sought as "walk buffer", and a plural such as "glyph
    // maps" stays plural.
    expect(defined(lines)).toContain(term);
  });

  // In the rows that give terms, the two sides share a word: "editors" in the first, "type" in the
  // second. "Tabs" and "spaces" share none, and that row expects an empty list.
  it.each([
    [
      'two kinds of one thing a sentence tells apart',
      ['The main difference between batch editors and screen editors is that screen editors show each change at once.'],
      ['batch editors', 'screen editors'],
    ],
    [
      'the counting and pointing words before each kind left out',
      ['One has to distinguish between a type family and its multiple type faces, which differ in weight.'],
      ['type family', 'type faces'],
    ],
    ['two things that share no word', ['Older tools make no distinction between tabs and spaces on input.'], []],
  ])('contrasts: %s', (_name, lines, terms) => {
    // The comparison is exact and ordered, so the sides must come in the order of the sentence
    // with nothing beside them. "its multiple type faces" has to arrive as "type faces".
    expect(defined(lines)).toEqual(terms);
  });

  // The first two rows give the term as a name, by "is called" or by quotes after an article. The
  // third describes its subject with "is a", which defines a term without marking it as named.
  it.each([
    ['a name given by a naming verb', 'A table that maps each key to its slot is called a hash map.', true],
    ['a quoted term introduced as an object', 'To send mail, every user gets a ‘delivery queue’ of its own.', true],
    ['a subject said to be something', 'A delivery queue is a list of messages waiting to be sent.', false],
  ])('marks a term the text gives as a name: %s', (_name, line, named) => {
    // The finder is called directly because the helper keeps only the text of a term and would
    // lose the flag. Only the first term of the sentence is looked at.
    const [term] = findDefinedTerms(parseStructure(line).sentences);
    // Comparing with true turns a flag that was never set into false, so the finder need not write
    // it out for ordinary definitions.
    expect(term?.named === true).toBe(named);
  });

  // The first sentence defines the singular and the second the plural. Kept apart, they would give
  // two entries for one thing.
  it('defines a term once when the text defines it in both numbers', () => {
    const terms = defined([
      'An operator mode is a numeric mode that is prefixed by a sign.',
      'Operator modes are a local extension of the standard.',
    ]);
    // The exact list shows both that the plural was folded in and that the singular, defined
    // first, is the form that stays.
    expect(terms).toEqual(['operator mode']);
  });

  // Several rows mirror an accepted case. "Distances called bearings and advances" has the naming
  // verb but gives two names; “none” is quoted but has no article; “hup” has an article but
  // qualifies the noun after it; "Here is a note" opens with the pointing word that is allowed
  // inside "here-string".
  it.each([
    ['a degree word before the subject', ['The most obvious area is the language support within a locale.']],
    ['a part of the argument, not of the field', ['A special problem is the construction of empty records.']],
    ['a judgement of the subject', ['Security is an important consideration and must be designed in from the start.']],
    ['an instance of something', ['A thin terminal is a prime example of an autonomous display.']],
    ['a subject that names itself again', ['MODE is the MODE to use for the call; normally the default one.']],
    [
      'a clause before the subject',
      ['If there are several input files, the output consists of a sequence of members.'],
    ],
    ['a subject narrowed by a place', ['The memory management in Linux is a complex system that grew over the years.']],
    ['a name given to two things at once', ['Glyph widths are measured by distances called bearings and advances.']],
    ['a second name of a thing named already', ['In the drawing code, this width is also called spanX.']],
    ['a quoted value with no article', ['The option is set to “none” unless a user asks for more.']],
    ['a quoted word in straight single quotes', ["The result is stored as a 'short' before it is sent on."]],
    ['a plain pointing word', ['Here is a note on the output of the last command.']],
    ['a quoted word before the noun it qualifies', ['After the edit, send a “hup” signal to the logging daemon.']],
    ['a quoted word in capitals', ['After the edit, send the daemon a "HUP" and wait a moment.']],
  ])('names no term: %s', (_name, lines) => {
    // An empty list is demanded, so a different term picked from the same sentence fails as well.
    expect(defined(lines)).toEqual([]);
  });
});

describe('concepts of a table run together', () => {
  // "AEAD TLS" occurs in four rows only because two columns stand side by side, so its frequency
  // must not make it a term. The closing sentence uses AEAD by itself.
  it('shows the acronym a row gives beside another, not the pair', () => {
    const rows = [
      'Cipher suites',
      '',
      'The record layer protects data with a cipher suite chosen during the handshake.',
      'Each suite names a cipher, its mode and the version of the protocol that allows it.',
      'AES-128-GCM, AEAD TLS 1.2, This is the AES algorithm in GCM mode for authenticated encryption.',
      'AES-128-CCM, AEAD TLS 1.2, This is the AES algorithm in CCM mode for authenticated encryption.',
      'CHACHA20-POLY1305, AEAD TLS 1.2, This is an authenticated encryption algorithm built on a stream cipher.',
      'AES-256-CCM-8, AEAD TLS 1.2, This is the AES algorithm in CCM mode with a short authentication tag.',
      'An AEAD cipher encrypts the data and authenticates it in one pass.',
    ];
    // The names are read from the built key concepts, after whatever the later stages have dropped
    // or merged, and put in lower case for the comparison.
    const names = buildVarko(analyse(rows.join('\n'))).keyConcepts.map((c) => c.termEn.toLowerCase());
    expect(names).not.toContain('aead tls');
    // The first check alone would also pass if the acronym were lost along with the pair.
    expect(names).toContain('aead');
  });

  // The counterpart of the case above: here two words in capitals do belong together. "OCTET
  // STRING" stands in three declarations and in two sentences of prose, and being made of ordinary
  // English words must not cost it its place among the concepts.
  it('keeps a name a notation writes in capital words of general English', () => {
    const lines = [
      'Simple types',
      '',
      'A module declares its types with the notation before any value is encoded.',
      'Name ::= OCTET STRING holds the bytes of a name as they are.',
      'Path ::= OCTET STRING holds the bytes of a path as they are.',
      'Key ::= OCTET STRING holds the bytes of a key as they are.',
      'An OCTET STRING value may hold any bytes at all, zero bytes too.',
      'The encoder writes an OCTET STRING with its length before its bytes.',
    ];
    const names = buildVarko(analyse(lines.join('\n'))).keyConcepts.map((c) => c.termEn.toLowerCase());
    expect(names).toContain('octet string');
  });
});
