/*
 * Pins down which names from technical prose the engine takes for terms, and which it must leave
 * alone. A small made-up manual is analysed once, and its keyphrases and its definition terms
 * serve the first three tests; the tests after them bring their own text or phrases. The later
 * blocks follow such names further on, into the Arabic glosses of the glossary and into the
 * fill-in questions of a quiz built from a manual of options.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildLectureBody } from '../../src/engine/generate/lecture.js';
import { Glossary } from '../../src/engine/glossary/glossary.js';
import { matchKey } from '../../src/engine/text/normalize.js';

// A section of a reference manual for a small C library, written the way such manuals are: names of code
// quoted in the prose, entries that declare a function with its parameters in capitals, constants, an
// environment variable named once.
const MANUAL = [
  'Preparing a call',
  '',
  'The library calls a function whose arguments are known only at run time.',
  "Before any call, the 'lib_prepare' function fills a call description for the function.",
  '-- Function: int lib_prepare (lib_desc *DESC, unsigned int NARGS, lib_kind **KINDS)',
  'NARGS is the number of arguments that the function accepts.',
  "KINDS is a vector of 'lib_kind' pointers, one for each argument.",
  "Once 'lib_prepare' has succeeded, 'lib_invoke' runs the function with the prepared description.",
  '-- Function: void lib_invoke (lib_desc *DESC, void *RESULT)',
  "Each argument is described by a 'lib_kind' value, and every 'lib_kind' gives the size of the argument.",
  "When a kind is wrong, 'lib_prepare' returns 'LIB_BAD_KIND', and 'LIB_BAD_KIND' is also what 'lib_invoke' reports.",
  "Setting the environment variable 'LIB_TRACE' prints each call as it is made.",
  "The 'asn1Gen' program writes a call description from a header file, and 'asn1Gen' reads one header at a time.",
  '',
  'The description file',
  '',
  'A description file is written in ASN.1 notation, and the ASN.1 definitions name every kind.',
  "The ASN.1 definitions may use 'SEQUENCE' and 'CHOICE', and a 'CHOICE' picks one of its kinds.",
  'Each description carries a user ID, and the user ID names the program that wrote it.',
  'The program checks the user ID before it loads the ASN.1 definitions.',
].join('\n');

// The analysis runs while the tests are collected, so an error in it stops the file before a test
// starts. The tests only read the two lists, and the second holds only those concepts whose source
// is a definition.
describe('terms of a reference manual for code', () => {
  const analysis = analyse(MANUAL);
  const surfaces = analysis.keyphrases.map((p) => p.surface);
  const defined = analysis.concepts.filter((c) => c.source === 'definition').map((c) => c.term);

  // Each expected name is quoted at least twice in MANUAL, 'asn1Gen' both times in one sentence.
  // Order and further surfaces do not matter to the first check, while the second rejects a
  // surface that holds both a space and an underscore, such as "lib_kind value".
  it('takes a name of code the prose quotes and the text uses again for a term', () => {
    expect(surfaces).toEqual(expect.arrayContaining(['lib_prepare', 'lib_invoke', 'lib_kind', 'asn1Gen']));
    // A name of code stands alone: no phrase joins it to its type or its kind.
    expect(surfaces.filter((s) => s.includes(' ') && /_/.test(s))).toEqual([]);
  });

  // LIB_BAD_KIND is quoted twice in capitals, as CHOICE is, so quoting and repetition alone must
  // not admit a name. "NARGS is the number of arguments" and "KINDS is a vector" have the shape of
  // a definition, which is why the definition terms are searched as well as the keyphrases.
  it('takes no constant in capitals, no name quoted once, and no parameter of a declaration', () => {
    for (const name of ['LIB_BAD_KIND', 'LIB_TRACE', 'NARGS', 'KINDS', 'DESC']) {
      expect(surfaces).not.toContain(name);
      expect(defined).not.toContain(name);
    }
  });

  // Surfaces are compared with their case, so the capitals must survive the analysis. CHOICE is
  // quoted twice; SEQUENCE, quoted only once, is left out of the expectation.
  it('reads a numbered notation, a keyword quoted in capitals and a name ending in two capitals as terms', () => {
    expect(surfaces).toEqual(expect.arrayContaining(['ASN.1 definitions', 'CHOICE', 'user ID']));
  });

  // The leading spaces are part of the input, since they carry the layout being tested. Colons
  // stand after "Function", at the end of both lead-in sentences and inside the command's address,
  // and none of them may split a line into a term and its definition.
  it('takes no definition from an entry line or a command line that hold a colon', () => {
    // Laid out as an info manual is: the entry's declaration wraps, the command line is indented alone.
    const entries = [
      'Calling',
      '',
      "   To call a prepared function, use the 'lib_invoke' function:",
      '',
      ' -- Function: void lib_invoke (lib_desc *DESC, void *FN, void *RESULT, void',
      '          **VALUES)',
      '     This calls the function FN according to the description given in DESC.',
      '',
      '   Supposing you fetch the files with:',
      '',
      '          fetch -r --no-parent http://somehost/~user/archive/',
      '',
      '   none of the files above the archive is fetched.',
    ].join('\n');
    // Concepts from other sources may still be found here; only those read as definitions must be
    // absent.
    expect(analyse(entries).concepts.filter((c) => c.source === 'definition')).toEqual([]);
  });
});

// This glossary is built from the table alone, with no lecture text to draw a gloss from. The path
// is resolved against this module, so the tests do not depend on the working directory.
describe('glosses of terms that hold a name', () => {
  const dictionaryOnly = Glossary.fromTable(
    fs.readFileSync(new URL('../../assets/glossary/eng-ara.tsv.gz', import.meta.url)),
  );

  it.each([
    ['DER encoding', 'DER'],
    ['ASN.1 definitions', 'ASN.1'],
    ['libtasn1 functions', 'libtasn1'],
  ])('keeps the name of %s in Latin letters inside the Arabic', (english, name) => {
    // Splitting on spaces makes the name a word of its own: for "DER encoding" one word must be
    // exactly "DER", with no Arabic prefix joined to it. The Arabic letter asked of some word
    // rules out the English phrase handed back unchanged.
    const arabic = dictionaryOnly.arabic(english);
    expect(arabic).not.toBeNull();
    expect(arabic!.split(' ')).toContain(name);
    expect(arabic!.split(' ').some((w) => /\p{Script=Arabic}/u.test(w))).toBe(true);
  });

  // "functions" also stands in "libtasn1 functions", which does get a gloss, so the null here
  // comes from the first word.
  it('still leaves a phrase with a plain word the dictionary lacks without a gloss', () => {
    expect(dictionaryOnly.arabic('frobnicator functions')).toBeNull();
  });
});

describe('fill-in blanks in a manual of options', () => {
  // The last two lines spell their term twice, once as an option such as "--output=FILE" and once
  // as "output file". Blanking only the second would leave the answer readable in the first.
  it('asks no blank whose sentence still spells the answer in another form', () => {
    const text = [
      'Writing the result',
      '',
      'The output file holds the encoded result, and the output file is replaced when it exists.',
      'The input file is read once, and the input file is never changed by the program.',
      'The log file records each step, and the log file grows with every run.',
      'The error file collects the messages, and the error file stays empty when all goes well.',
      'Use -o, --output=FILE to name the output file; without it the result goes to the screen.',
      'Use -l, --log=FILE to name the log file; without it no steps are recorded.',
    ].join('\n');
    const quiz = buildLectureBody(analyse(text)).quiz.filter((q) => q.question.startsWith('أكمل الفراغ'));
    for (const q of quiz) {
      // The pattern needs its g flag: one alternative removes the opening words with their «, the
      // other the closing », and without the flag only the first match would go.
      const sentence = q.question.replace(/^أكمل الفراغ: «|»$/g, '');
      // The spaces around both keys make the match one of whole words: " log file " is found in "
      // the log file grows " but not in " catalog file ".
      expect(` ${matchKey(sentence)} `).not.toContain(` ${matchKey(q.options[q.correctIndex]!)} `);
    }
  });
});
