/*
 * Runs short manual-like texts through analyse and compares the surface forms of the key phrases
 * with those that must appear and those that must not. Headings are tested apart from any text:
 * headingPhrases is called directly and its result is compared through phraseKey, because it
 * yields keys and not surface text. Most samples are built so that counting words would give the
 * wrong answer, so their repetitions matter as much as their wording.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { headingPhrases, phraseKey } from '../../src/engine/analysis/keyphrases.js';

// Marks by which a manual sets a name apart that it may use only once or twice: what the phrase finder must
// take as a term (named, so rarity does not drop it), and what it must not make of the words around it.

const OPTION = [
  'Checking archives',
  '',
  'The packer writes each archive with a checksum of its contents.',
  'Integrity testing (‘-t’) of packed files reads them whole and reports any damage.',
  'A damaged archive is left where it is, and the packer goes on with the next one.',
  'The packer never changes an archive that it only reads.',
].join('\n');

/**
 * ‘SEQUENCE OF’ and ‘SET OF’ end in a word that is normally ignored at the edge of a phrase. The
 * quotes have to hold the keyword together, or it would break up into SEQUENCE and OF.
 */
const KEYWORD = [
  'Type notation',
  '',
  'A schema builds its types from a few constructs of the notation.',
  'A list of values of one type is written with ‘SEQUENCE OF’ before the type of its items.',
  'A value of one of several types is written with ‘CHOICE’ and the types it may take.',
  'An unordered list of values is written with ‘SET OF’ in the same way.',
  'Both ‘SEQUENCE OF’ and ‘SET OF’ may limit the number of their items.',
].join('\n');

const TERM_NOUN = [
  'Spacing',
  '',
  'Letters set side by side do not always look evenly spaced.',
  'The term ligature refers to a single glyph that joins two letters into one shape.',
  'A designer adjusts the spacing of single pairs of letters as well.',
  'Printers once did this by hand with thin strips of metal.',
].join('\n');

/**
 * The program is quoted three times and the call only twice, so neither the quotes nor the count
 * favours ‘wait5’. What sets it apart is the kind named right after it, "system call".
 */
const NUMBERED_CALL = [
  'Timing a program',
  '',
  '‘zclock2’ runs a program and prints the time it took when the program ends.',
  'Most of what ‘zclock2’ shows comes from the ‘wait5’ system call, which returns the status of a child.',
  'The numbers are only as good as those that ‘wait5’ returns.',
  'On systems without such a call ‘zclock2’ reports less.',
].join('\n');

/**
 * The long name and the short one in brackets each occur once, so both depend on this single place
 * to be found. The two people are joined by an en dash, not a hyphen, and the surface must keep
 * it.
 */
const SHORT_NAME = [
  'Packing',
  '',
  'The packer makes files smaller with Ferrand–Voss coding (FV9), and it keeps their names.',
  'Each file is replaced by a packed one whose name ends in a suffix.',
  'The packer leaves a file alone when packing would not make it smaller.',
  'A packed file can be unpacked on any machine, whatever its byte order.',
].join('\n');

const phrases = (text: string) => analyse(text).keyphrases;

describe('names a manual sets apart by its marks', () => {
  it.each([
    ['the name of a feature before its option in brackets', OPTION, 'Integrity testing', []],
    ['a notation’s keyword quoted whole in capitals', KEYWORD, 'SEQUENCE OF', ['OF', 'SEQUENCE']],
    ['a word that "the term" names', TERM_NOUN, 'ligature', ['term ligature']],
    ['a name after people joined by a dash, its short name in brackets', SHORT_NAME, 'Ferrand–Voss coding', []],
    ['the short name in brackets of such a name', SHORT_NAME, 'FV9', []],
    // The program the text is about is its subject, not one of its terms.
    ['a call with a number in its name, named by its kind', NUMBERED_CALL, 'wait5', ['zclock2']],
  ])('%s', (_name, text, name, absent) => {
    const found = phrases(text);
    const phrase = found.find((p) => p.surface === name);
    // If the phrase is missing, the optional chaining gives undefined and the check fails, so this
    // one line tests both that the name was found and that it was marked.
    expect(phrase?.marked).toBe(true);
    // Whole surfaces are compared, so the phrase "SEQUENCE OF" does not count as an occurrence of
    // "OF".
    for (const surface of absent) expect(found.map((p) => p.surface)).not.toContain(surface);
  });

  // The words "compresses files" follow the closing quote twice, so repetition alone could make
  // them a phrase. A plain apostrophe is also used inside words, which makes it a weaker sign of a
  // quoted name than a curly quote.
  it('reads a program quoted in plain apostrophes and the verb after it as a clause', () => {
    const text = [
      'Packing',
      '',
      "'zpack' compresses files in blocks, and each block is packed on its own.",
      "When it is done, 'zpack' compresses files that are left over from a run before.",
      'A packed file keeps the name of the file it was made from, with a suffix added.',
      'The suffix tells other programs how the file was packed.',
    ].join('\n');
    expect(phrases(text).map((p) => p.surface)).not.toContain('compresses files');
  });

  // "truncated" occurs five times and "quoted" three times, so both would pass on frequency. Only
  // the bare participles are ruled out: a longer phrase such as "quoted names" may still be found.
  it('takes no participle on its own for a term, whether or not the lexicon knows it', () => {
    const text = [
      'Names',
      '',
      'A name longer than the limit is truncated, and a warning says so.',
      'The packer keeps the part that is not truncated in the header of the file.',
      'A member whose name was truncated is unpacked under the shorter name.',
      'A list of the members shows which names were truncated and which were quoted.',
      'Names that were quoted keep their quotes, and quoted names are never truncated.',
    ].join('\n');
    const found = phrases(text).map((p) => p.surface);
    expect(found).not.toContain('truncated');
    expect(found).not.toContain('quoted');
  });

  // "purpose" has a heading and two sentences in its favour, and "information" has three
  // sentences. Requiring "relay" as well shows that the filter does not simply empty the list.
  it('takes no word by which the text speaks of itself for a term, though a heading gives it', () => {
    const text = [
      '1. Purpose and goals',
      '',
      'The purpose of the relay is to carry frames between two rings of stations.',
      'A relay keeps information about every station it has seen on either ring.',
      'The information a relay keeps is dropped when a station stays silent too long.',
      'A second purpose is to keep a faulty ring from flooding the other one.',
      'Each relay logs the information it drops, so that an operator can see it.',
    ].join('\n');
    const found = phrases(text).map((p) => p.surface.toLowerCase());
    expect(found).not.toContain('purpose');
    expect(found).not.toContain('information');
    expect(found).toContain('relay');
  });

  // The 42 filler lines make the text long, while each kind of buffer is named in full just once.
  // The terms must then come from the "difference between" pattern, and "principal" is repeated to
  // tempt the finder with "principal difference".
  it('takes the two things "the difference between" sets against each other, in a long text', () => {
    const text = [
      'Buffers',
      '',
      ...Array.from({ length: 42 }, (_, i) => `Paragraph ${i + 1} of this guide talks about the tool in general.`),
      'The principal difference between circular buffers and flat buffers is where a write goes once the end is reached.',
      'A principal reason to pick one is the memory at hand.',
    ].join('\n');
    const found = phrases(text).map((p) => p.surface);
    expect(found).toEqual(expect.arrayContaining(['circular buffers', 'flat buffers']));
    expect(found).not.toContain('principal difference');
  });

  it.each([
    ['3.1 Invoking frobParser', ['frobParser'], ['Invoking frobParser']],
    ['Measuring program resources', ['program resources'], ['Measuring program']],
    // A common word after the gerund names no term of its own.
    ['Spanning Hosts', [], ['Hosts']],
    // A noun in -ing opens a name of its own.
    ['Padding Bytes', ['Padding Bytes'], []],
  ])('the heading %s names what its gerund acts on', (heading, present, absent) => {
    const keys = headingPhrases(heading);
    // Both sides go through phraseKey, so the comparison does not depend on case or number as
    // written in the heading. With an empty list this check passes for any result, so the
    // "Spanning Hosts" row rests on the loop below.
    expect(keys).toEqual(expect.arrayContaining(present.map(phraseKey)));
    for (const name of absent) expect(keys).not.toContain(phraseKey(name));
  });

  it('takes a noun of the stop list as the head after a word general English lacks, in either number', () => {
    // If "face" were dropped as a stop word, the key would shrink to one word and every phrase on
    // fonts could fall together under it.
    expect(phraseKey('font face').split(' ')).toHaveLength(2);
    expect(phraseKey('font faces')).toBe(phraseKey('font face'));
    const text = [
      'Fonts',
      '',
      'A family of type comes in several font faces, one for each weight and slant.',
      'A file may hold one or more font faces, and a program picks one of them by its index.',
      'Each of the font faces carries its own outlines and its own metrics.',
      'Two font faces of one family share a name but differ in their style.',
      'A program that draws text asks for a family and a style, and gets a face back.',
    ].join('\n');
    // The text writes the pair only in the plural, so the surface must be "font faces", even
    // though its key equals that of the singular.
    expect(phrases(text).map((p) => p.surface)).toContain('font faces');
  });
});
