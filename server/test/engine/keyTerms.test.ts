/*
 * Checks which words and phrases analyse takes from English texts as terms, and which it leaves
 * out or marks as plain vocabulary. A typical case joins a few sentences into a text, runs analyse
 * and looks into keyphrases, the candidates with their plain, marked and lift values, or into
 * concepts, the terms shown for the text. Many texts pair a phrase that must be kept with a
 * look-alike that must not. Other tests call the parts directly: singulars, phrase keys, heading
 * phrases, word rarity and the table of field compounds. The shared texts are constants, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { fieldCompounds, fieldTermKeys } from '../../src/engine/glossary/glossary.js';
import { analyse } from '../../src/engine/analysis/document.js';
import { englishSingular, headingPhrases, phraseKey } from '../../src/engine/analysis/keyphrases.js';
import { specificity } from '../../src/engine/text/lexicon.js';

/**
 * Keeps only the concepts found through a definition, without changing their case. An empty result
 * says that no sentence was read as a definition, not that the text has no concepts.
 */
const definedTerms = (text: string) =>
  analyse(text)
    .concepts.filter((c) => c.source === 'definition')
    .map((c) => c.term);

/**
 * Gives the first key phrase with this surface, whatever its capitals, or undefined when there is
 * none. Where callers compare plain through ?. with toBe, a missing phrase fails for true and for
 * false alike, as undefined equals neither.
 */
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
    // The whole list is compared, so one term too many fails as well: in the last sentence bracket
    // expression stands in the leading phrase and must not come out beside range expression.
    expect(definedTerms(sentence)).toEqual([term]);
  });

  // Both sentences hold the “is an” of a definition, but what stands before it is no term: a
  // clause opened by Since, and an action whose object happens to be the name a.
  it.each([
    ['a clause', 'Since Python is an evolving language, other sequence data types may be added.'],
    ['an action with an article inside', 'Referencing the name a hereafter is an error until a value is assigned.'],
  ])('takes no term from %s', (_name, sentence) => {
    expect(definedTerms(sentence)).toEqual([]);
  });
});

describe('English entries of a list, "Name: what it is"', () => {
  // Blank lines set headings and sections apart, and the section matters: Overflow and Inexact
  // back each other up as entries of one list, while Clearing has the same form but no other entry
  // beside it under Usage.
  const FLAGS = [
    'Flags',
    '',
    'The library raises a flag for each kind of exceptional result.',
    'Overflow (‘LIB_OVERFLOW’): An overflow occurs when a rounded result is too large for the exponent range.',
    'Note: A flag stays raised until a program clears it.',
    'Inexact (‘LIB_INEXACT’): An inexact result is one that had to be rounded.',
    'IMPORTANT: Programs that ignore the flags cannot tell an exact result from a rounded one.',
    '',
    'Usage',
    '',
    'Every call sets the flags it meets along the way.',
    'Clearing: The program clears every flag before a new computation.',
  ].join('\n');

  it.each([
    ['an entry with a bracketed aside, naming its term again', 'Overflow', true],
    ['an entry of the same list', 'Inexact', true],
    ['a remark set off by its label', 'Note', false],
    ['a label set in capitals for stress', 'IMPORTANT', false],
    ['a lone sentence of that form in a section of its own', 'Clearing', false],
  ])('%s', (_name, term, found) => {
    expect(definedTerms(FLAGS).includes(term)).toBe(found);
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
  // Each of these stands in the tutorial once, so repetition can't carry it. Its place in the
  // sentence has to: the quotes, the word called, or the bracket that ties an acronym to its
  // expansion.
  it.each([
    ['a quoted term used once', 'interval expressions'],
    ['a term named after "called" and an aside', 'sequence unpacking'],
    ['the expansion of a bracketed acronym', 'Domain Name System'],
    ['the acronym itself', 'DNS'],
  ])('ranks %s as a term', (_name, surface) => {
    expect(phrase(TUTORIAL, surface)?.plain).toBe(false);
  });

  it('takes no subject-and-verb or verb-and-object pair for a term', () => {
    // Command replaces comes up in three sentences and line starting twice in one, often enough to
    // look like phrases of the text. In both, the second word is a verb form that acts for the
    // first.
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

  it('takes a verb after a modal or "to" for a verb, so its object stays a term of its own', () => {
    // Pass stands before numeric arguments three times, so counting runs of words alone would
    // favour the longer phrase. The words can and to give pass away as a verb, and to does the
    // same for recover.
    const text = [
      'Arguments',
      '',
      'You can pass numeric arguments to most editing commands.',
      'The usual way to pass numeric arguments is to type digits first.',
      'Numeric arguments repeat a command, and a negative one reverses it.',
      'You can also pass numeric arguments to the kill commands.',
      'To recover data from a damaged file, the tool reads each block.',
      'Users who want to recover data keep the damaged file.',
    ].join('\n');
    const surfaces = analyse(text).keyphrases.map((p) => p.surface.toLowerCase());
    expect(surfaces).toContain('numeric arguments');
    expect(surfaces).not.toContain('pass numeric arguments');
    expect(surfaces).not.toContain('recover data');
  });

  it.each([
    // "that" before a verb opens a relative clause about the noun before it, which stays a term.
    [
      'a compound before "that" and a verb',
      'A commit refers to parent records that describe its history.',
      'parent records',
      true,
    ],
    [
      'a compound before "that" and a modal',
      'A commit refers to parent records that can change.',
      'parent records',
      true,
    ],
    // "that" before a noun is the determiner of a verb's object.
    ['a verb before "that" and a noun', 'The next command replaces that line with a blank.', 'command replaces', false],
  ])('%s', (_name, sentence, surface, kept) => {
    // Says the sentence a second time inside another, so that its phrase occurs twice. “A commit
    // refers to parent records” becomes “Every reader knows that a commit refers to parent
    // records”; only a leading A or The is replaced.
    const again = `Every reader knows that ${sentence.replace(/^(?:A|The) /u, 'a ')}`;
    const surfaces = analyse(['Storage', '', sentence, again].join('\n')).keyphrases.map((p) =>
      p.surface.toLowerCase(),
    );
    expect(surfaces.includes(surface)).toBe(kept);
  });

  it.each([
    // A quote after the noun names every word it holds; without one, the noun names the one word after it.
    [
      'a quoted name of several words',
      'Writers use the expression “string table lookup” for it.',
      'string table lookup',
      true,
    ],
    ['an unquoted word', 'The term kerning refers to the space a font puts between two letters.', 'kerning', true],
    ['a word quoted as code', 'Readers call it by the word ‘hunk’ in most tools.', 'hunk', true],
    ['the words after that quoted word', 'Readers call it by the word ‘hunk’ in most tools.', 'tools', false],
  ])('after "the term", "the word" or "the expression": %s', (_name, sentence, surface, named) => {
    const text = ['Messages', '', sentence, 'A program finds each message it shows in a table of its own.'].join('\n');
    // Comparing with true turns a missing phrase and an unmarked one into false alike, so tools
    // may be listed as long as it isn't marked. The filler sentence repeats none of the surfaces.
    expect(phrase(text, surface)?.marked === true).toBe(named);
  });

  it('counts the singular and the plural as one term, named in the singular', () => {
    // The pattern catches both forms, so two entries would fail. The tutorial has the plural three
    // times and the singular twice: the name is the singular although it is the rarer form.
    const found = analyse(TUTORIAL).keyphrases.filter((p) => /^dictionar/i.test(p.surface));
    expect(found.map((p) => p.surface)).toEqual(['dictionary']);
  });

  it('keeps an acronym that a longer phrase also uses ("XML" beside "XML tree")', () => {
    // XML stands alone twice and in XML tree twice. The longer phrase must not swallow the uses
    // the acronym has by itself.
    expect(phrase(TUTORIAL, 'XML')).toBeDefined();
    expect(phrase(TUTORIAL, 'XML tree')).toBeDefined();
  });

  it('gives the lecture the terms its headings name, and none from a call signature', () => {
    const concepts = analyse(TUTORIAL).concepts.map((c) => c.term.toLowerCase());
    expect(concepts).toContain('stack');
    expect(concepts).toContain('dictionary');
    expect(concepts).not.toContain('start');
  });

  // Results are keys, not words: endings are cut, so Tuples gives tupl and Sequences gives
  // sequenc. The words “as” and “and” split a heading into phrases, the section number is dropped,
  // and a signature or a scrap of a sentence gives an empty list.
  it.each([
    ['Using Lists as Stacks', ['list', 'stack']],
    ['Tuples and Sequences', ['tupl', 'sequenc']],
    ['3.2 Character Classes', ['character class']],
    ['list.index(x[, start[, end]])', []],
    ['and it’s equivalent to', []],
  ])('reads the heading %s as its phrases', (heading, keys) => {
    expect(headingPhrases(heading)).toEqual(keys);
  });

  // The ending decides how much goes: queries turns ies into y, classes and matches lose es, bytes
  // loses the s alone. Status and analysis end in s as singulars and must come back unchanged.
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

describe('English phrases read with a part-of-speech lexicon', () => {
  const surfaces = (text: string) => analyse(text).keyphrases.map((p) => p.surface.toLowerCase());
  const concepts = (text: string) => analyse(text).concepts.map((c) => c.term.toLowerCase());

  it.each([
    [
      'a subject, its verb and its object in one run',
      'The print command prints lines 2 to 5.\nThe list command prints lines of the buffer with their numbers.',
      ['command prints lines', 'command prints'],
    ],
    [
      'a subject and its verb before the object',
      'The rule matches lines that hold a digit.\nThe other rule matches lines that hold a letter.\nA rule matches lines in order.',
      ['rule matches', 'matches lines'],
    ],
    [
      'a participle ending the phrase',
      'Two addresses separated by a comma select a range.\nThe addresses separated by the comma may be numbers.',
      ['addresses separated'],
    ],
    [
      'a placeholder of the syntax after lower-case words',
      'Give a regular expression REGEXP to select lines.\nThe regular expression REGEXP is matched against each line.',
      ['regular expression regexp'],
    ],
    [
      'a word that places a thing, on its own',
      'The preceding item is optional and is matched at most once.\nThe preceding item is matched zero or more times.',
      ['preceding'],
    ],
  ])('takes no term from %s', (_name, text, pairs) => {
    const found = surfaces(text);
    // toContain on a list asks for an equal item, not a part of one. Banning preceding therefore
    // leaves a phrase such as preceding item free to appear.
    for (const pair of pairs) expect(found).not.toContain(pair);
  });

  it('keeps the parts a definition names once, in a short text', () => {
    // Match predicate and editing operations occur once each, as the parts named after “consists
    // of”. Neither is quoted or repeated, so that sentence has to be enough to lift them above
    // plain vocabulary.
    const text = [
      'Editing rules',
      '',
      'The configuration holds a list of editing rules for patterns.',
      'Each rule consists of a match predicate and a set of editing operations.',
      'The rules are applied in the order they appear in the configuration.',
    ].join('\n');
    const found = analyse(text)
      .keyphrases.filter((p) => !p.plain)
      .map((p) => p.surface);
    expect(found).toContain('match predicate');
    expect(found).toContain('editing operations');
    expect(concepts(text)).toContain('match predicate');
  });

  // A lone word needs support from the text. Modifier follows a quoted literal in each line,
  // checksum returns in three sentences, once as a plural, and pattern heads six different
  // phrases, from font pattern to resulting pattern.
  it.each([
    [
      'the kind of the code literals the text quotes',
      [
        'Use the ‘g’ modifier to affect every instance on each line.',
        'The ‘I’ modifier makes the match case-insensitive.',
        'The ‘M’ modifier selects multi-line matching of the text.',
      ],
      'modifier',
    ],
    [
      'a word outside general English that the text keeps using',
      [
        'Each block ends with a checksum of its bytes.',
        'A reader computes the checksum again while reading the block.',
        'When the two checksums differ, the block is reported as damaged.',
      ],
      'checksum',
    ],
    [
      'a plain noun that heads many of the text’s phrases',
      [
        'Matching starts with a font pattern that the application builds.',
        'The initial pattern is edited by the rules, giving an edited pattern.',
        'Each property of the requested pattern holds values in priority order.',
        'The canonical pattern is compared with every font, and the closest font wins.',
        'The resulting pattern is returned, together with any default pattern values.',
      ],
      'pattern',
    ],
  ])('ranks as a term %s', (_name, lines, word) => {
    expect(phrase(lines.join('\n'), word)?.plain).toBe(false);
  });

  // FcConfig has to win over FcConfig datatype, since datatype only says what kind of thing it is.
  // The other two terms are named once each, one in a list opened by a count (“two essential
  // modules”) and one after “is an example of”.
  it.each([
    [
      'an identifier of code, not with the noun of its kind',
      [
        'The configuration module consists of the FcConfig datatype, a parser and a loader.',
        'An FcConfig holds the rules, and the loader fills an FcConfig from files.',
      ],
      'FcConfig',
      ['FcConfig datatype'],
    ],
    [
      'the kinds a count lists, each named once',
      [
        'The library contains two essential modules, the configuration module which builds a configuration from files and the matching module which accepts font patterns.',
        'Applications call the library with a pattern and get a font back.',
      ],
      'matching module',
      [],
    ],
    [
      'the term an example shows',
      [
        'The statement t = 1, 2 is an example of tuple packing: the values are packed together.',
        'The reverse operation unpacks the values again into names.',
        'Unpacking needs as many names as there are values in the sequence.',
      ],
      'tuple packing',
      [],
    ],
  ])('keeps as a term %s', (_name, lines, term, notTerms) => {
    const text = lines.join('\n');
    expect(phrase(text, term)?.plain).toBe(false);
    const found = surfaces(text);
    for (const t of notTerms) expect(found).not.toContain(t.toLowerCase());
  });

  it('shows an acronym and the words it stands for as one concept', () => {
    // The bracket after Basic Regular Expression ties BRE to it. BRE is used more often, three
    // times against two, yet the concept goes by its full name. Key phrases differ here: for the
    // tutorial both Domain Name System and DNS are listed.
    const text = [
      'Expressions',
      '',
      'Addresses can be written as a Basic Regular Expression (BRE) or an extended one.',
      'A BRE matches a line when the line holds the pattern.',
      'Every BRE can be written with backslashes before special characters.',
      'A Basic Regular Expression treats the plus sign as an ordinary character.',
    ].join('\n');
    const found = concepts(text);
    expect(found).toContain('basic regular expression');
    expect(found).not.toContain('bre');
  });

  it('shows more concepts for a text dense with strong terms, never more than one for 40 words', () => {
    const terms = [
      'stream header',
      'stream footer',
      'block header',
      'block padding',
      'index record',
      'filter chain',
      'check field',
      'backward size',
      'header magic',
      'footer magic',
      'stream padding',
      'compressed data',
      'uncompressed size',
      'record count',
      'index padding',
      'filter flags',
      'block flags',
      'unpadded size',
    ];
    const text = [
      'The File Format',
      '',
      ...terms.flatMap((t, i) => [
        `The ${t} is stored after part ${i + 1} of the file and read by every decoder.`,
        `A decoder that finds a damaged ${t} stops and reports an error to the caller.`,
      ]),
    ].join('\n');
    const shown = analyse(text).concepts;
    // Two sentences of 16 words for each of the 18 terms, plus three words of heading, make 579
    // words. Divided by 40 that is 14.475, which rounds to 14, so only 13 or 14 concepts satisfy
    // this check and the next.
    expect(shown.length).toBeGreaterThan(12);
    expect(shown.length).toBeLessThanOrEqual(Math.round(text.split(/\s+/).length / 40));
    // A long chapter dense with strong terms shows more than two dozen of them.
    const chapter = [
      'The File Format',
      '',
      ...[...terms, 'stream flags', 'block size', 'header size', 'check type', 'footer size', 'padding bytes'].flatMap(
        (t, i) => [
          `The ${t} is stored after part ${i + 1} of the file and read by every decoder.`,
          `A decoder that finds a damaged ${t} stops and reports an error to the caller.`,
          `Writers fill the ${t} in before the next part, so readers never meet an empty ${t} there.`,
        ],
      ),
    ].join('\n');
    // The chapter spends 51 words on each of 24 terms, 1227 words with the heading. At one concept
    // for 40 words there is room for 31, so a fixed limit of two dozen would show here.
    expect(analyse(chapter).concepts.length).toBeGreaterThan(24);
    const page = 'A short page names a few things: a stream header, a block header and a filter chain.';
    expect(analyse(page).concepts.length).toBeLessThanOrEqual(12);
  });
});

describe('English words weighed against general English', () => {
  it.each([
    ['ciphertext', 1, 1],
    ['nonce', 0.95, 1],
    ['line', 0, 0.3],
    ['file', 0.3, 0.6],
    ['lines', 0, 0.3],
  ])('gives %s a rarity between %d and %d', (word, low, high) => {
    // The word is weighed together with its singular, and lines has to land in the same range as
    // line. Both bounds are inclusive, so ciphertext, with 1 and 1, must come out at exactly 1.
    const r = specificity(word, englishSingular(word));
    expect(r).toBeGreaterThanOrEqual(low);
    expect(r).toBeLessThanOrEqual(high);
  });

  // "file" heads many of the text's phrases and comes first; "nonce" is as frequent and rare in general English.
  const CIPHERS = [
    'Cipher modes',
    '',
    'The input file and the output file are opened before the nonce is chosen.',
    'A backup file keeps the old data, and the nonce is written into the header file.',
    'The config file names the key file, and the nonce never repeats for one key.',
    'A temporary file holds the ciphertext until the nonce and the ciphertext block are checked.',
    'Every ciphertext block is written to the output file.',
    'The ciphertext is never reused, and the nonce travels with the ciphertext.',
    'A reader checks the ciphertext against its tag before it trusts the ciphertext.',
  ].join('\n');

  it('ranks a word general English rarely uses above an everyday word the text builds on', () => {
    const ranked = analyse(CIPHERS).keyphrases.map((p) => p.surface.toLowerCase());
    // Asked first because indexOf gives -1 for a missing word, which would pass the comparison
    // below. For file the absence is handled there: Infinity counts it as ranked last.
    expect(ranked).toContain('nonce');
    expect(ranked.indexOf('nonce')).toBeLessThan(ranked.includes('file') ? ranked.indexOf('file') : Infinity);
  });

  // Words general English lacks, each in sentences of its own: a text's own words, not its plain vocabulary.
  const PACKETS = [
    'Packets',
    '',
    'Opcode values are assigned by the protocol, one for each kind of packet.',
    'A reader looks at the opcode before anything else in the packet.',
    'An unknown opcode makes the reader drop the packet.',
    'Each key carries an ownertrust value that its holder sets.',
    'The ownertrust of a key is never shared with other users.',
  ].join('\n');

  // Neither word is quoted or defined in the text. Opcode appears three times, once with a capital
  // only because it opens the sentence; ownertrust has to get by on two uses.
  it.each([
    ['used three times, opening a sentence once', 'opcode'],
    ['used in two sentences', 'ownertrust'],
  ])('weighs a word general English lacks, %s, as a word of the text', (_name, surface) => {
    expect(phrase(PACKETS, surface)?.plain).toBe(false);
  });

  it('keeps a rare word the text uses on its own beside the compound it opens', () => {
    const found = analyse(CIPHERS).keyphrases.map((p) => p.surface.toLowerCase());
    // Ciphertext opens ciphertext block twice and stands alone five times. Counting its uses only
    // toward the compound would lose the word itself.
    expect(found).toContain('ciphertext block');
    expect(found).toContain('ciphertext');
  });

  it('keeps a phrase opening with "common" only when the text keeps repeating it', () => {
    // Common lines comes back in four sentences, common mistake in one. Both open with the same
    // everyday adjective, so the repetition is what separates them.
    const lines = [
      'Comparing files',
      '',
      'Two files that share common lines differ only between them.',
      'The program lists the common lines once and marks the others.',
      'A long run of common lines is shown as a single hunk of context.',
      'Without common lines the whole file is one change.',
      'A common mistake is to compare files with different line ends.',
    ].join('\n');
    const found = analyse(lines).keyphrases.map((p) => p.surface.toLowerCase());
    expect(found).toContain('common lines');
    expect(found).not.toContain('common mistake');
  });
});

describe('terms a text sets apart or defines', () => {
  it('keeps a quoted term whole where one of its words is on the stop-word list', () => {
    const text = [
      'Authenticated encryption',
      '',
      'These modes take an additional input, the “associated data”, which is authenticated but not encrypted.',
      'The message is encrypted and authenticated, and the tag covers both.',
    ].join('\n');
    expect(phrase(text, 'associated data')?.plain).toBe(false);
  });

  it('keeps a stop-list word that names a thing in the phrase, and its key apart from the head noun alone', () => {
    // "MO" (in capitals) and "associated" (an adjective before a noun) are on the general stop-word list.
    const text = [
      'Message catalogs',
      '',
      'Translators write PO files, and a compiler turns them into MO files for programs to read.',
      'MO files are binary, and programs load MO files at run time.',
      'An AEAD mode authenticates associated data besides the message it encrypts.',
      'The associated data is authenticated but never encrypted, unlike the message.',
      'Every file MUST NOT be changed after it is written, and the programs check each file.',
    ].join('\n');
    const keys = analyse(text).keyphrases.map((p) => p.key);
    // Keys hold stems, so MO files is looked for as mo fil. The key needs its first part: fil
    // alone would merge these files with every other file the text speaks of.
    expect(keys).toEqual(expect.arrayContaining(['mo fil', 'associated data']));
    // MUST NOT is in capitals just as MO is, but names nothing. Each key is split into words,
    // since a longer key that contains must or not would slip past a comparison of whole keys.
    expect(keys.some((k) => k.split(' ').includes('must') || k.split(' ').includes('not'))).toBe(false);
    expect(phraseKey('MO files')).toBe('mo fil');
    expect(phraseKey('associated data')).toBe('associated data');
    // Followed by a preposition, not a noun, the participle is the verb it reads as.
    expect(phraseKey('data associated with')).toBe('data');
  });

  it('keeps a compound opening with a placing word when the text repeats it whole', () => {
    // “Simple variables” and “A simple variable” count together as two uses of one compound, which
    // is enough here; simple example has one. The singular is the form listed.
    const text = [
      'Variables',
      '',
      'Numbers are stored in two types of variables, simple variables and arrays.',
      'A simple variable is just a name, and an array holds many numbers under one name.',
      'A simple example shows both kinds of variables at work.',
    ].join('\n');
    const found = analyse(text).keyphrases.map((p) => p.surface.toLowerCase());
    expect(found).toContain('simple variable');
    expect(found).not.toContain('simple example');
  });

  it('takes no term from a definition of a thing the sentence places or counts', () => {
    // Both sentences have the form “A … is a …”, so the difference lies in the words before the
    // verb: simple example only points to a thing, while message number names one.
    expect(definedTerms('A simple example is an implicit message number known to both sides.')).toEqual([]);
    expect(definedTerms('A message number is a counter known to both sides.')).toEqual(['message number']);
  });
});

describe('English phrases read by their form', () => {
  const keyphrases = (lines: readonly string[]) => analyse(lines.join('\n')).keyphrases;
  const surfaces = (lines: readonly string[]) => keyphrases(lines).map((p) => p.surface.toLowerCase());

  // Each phrase holds something that could break it: set, which may be read as a verb, a slash
  // between two words, and a comma that belongs to the sentence and must stay out of the surface.
  it.each([
    [
      'a compound whose middle word is also an unmarked past ("set")',
      [
        'The kernel reports the maximum resident set size of the process.',
        'A small resident set size means the process touched few pages.',
        'The average resident set size is given in kilobytes.',
      ],
      'resident set size',
    ],
    [
      'two words joined by a slash',
      [
        'Each name is checked against the accept/reject lists of the download.',
        'The accept/reject lists hold suffixes and patterns.',
        'A file that no accept/reject lists allow is deleted after the download.',
      ],
      'accept/reject lists',
    ],
    [
      'a quoted term with the sentence’s comma inside the closing mark',
      [
        'Visiting other hosts, or “host spanning,” is off by default.',
        'Turn it on only for a site spread over several servers.',
      ],
      'host spanning',
    ],
  ])('keeps as a term %s', (_name, lines, term) => {
    expect(surfaces(lines)).toContain(term);
  });

  it('takes no term from a verb form beside its base or an adjective the text sets before its nouns', () => {
    // Recursive stands before a noun in all of its six uses, never as a term of its own. Download
    // is wanted both alone and in recursive download, while its -ed and -ing forms must not show
    // up as further terms.
    const lines = [
      'Recursive Retrieval',
      '',
      'A recursive download fetches a page and then the pages it links to.',
      'The recursive download follows links to the maximum depth.',
      'Every downloaded page is scanned for links before the next download starts.',
      'The recursive descent stops at the maximum depth, and downloading ends there.',
      'Each recursive fetch stores the page it downloaded under the same path.',
      'A download that fails is retried, and the pages downloaded so far are kept.',
      'Downloading from a recursive mirror takes many requests.',
    ];
    const found = surfaces(lines);
    expect(found).toContain('download');
    expect(found).toContain('recursive download');
    for (const word of ['downloaded', 'downloading', 'recursive']) expect(found).not.toContain(word);
  });

  it('reads the capital of a list entry’s first word, after its literal, as the sentence’s and not a name’s', () => {
    // Each indented line explains the literal above it, and so opens with a capital that says
    // nothing about the word. CPU, whose capitals stand in the middle of a sentence, is the
    // counterpart that must stay.
    const lines = [
      'Format escapes',
      '',
      'The format string holds escapes, and each escape prints one figure of the process.',
      "'e'",
      '     Elapsed real time used by the process, in seconds.',
      "'P'",
      '     Percentage of the CPU that this job got, the user time and the system time divided by the elapsed time.',
      "'S'",
      '     Total number of seconds that the process used in the kernel, in seconds.',
    ];
    const terms = keyphrases(lines)
      .filter((p) => !p.plain)
      .map((p) => p.surface);
    expect(terms).toContain('CPU');
    expect(terms).not.toContain('Percentage');
    expect(terms).not.toContain('Total');
  });
});

describe('compounds known as terms of a field', () => {
  it('reads the compounds of the field sections only, keyed as the phrase finder keys them', () => {
    // A line with # opens a section, and a tab parts a term from its translation. Dictionary is
    // left out as a single word and case study because its section is general vocabulary, so three
    // compounds remain.
    const table = [
      '# Academic terms: a header that names no field',
      'huffman coding\tترميز هوفمان',
      '# computing: compression',
      'huffman coding\tترميز هوفمان',
      'compression ratio\tنسبة الضغط',
      'dictionary\tالقاموس',
      '# general academic vocabulary',
      'case study\tدراسة الحالة',
      '# mathematics',
      'prime numbers\tالأعداد الأولية',
    ].join('\n');
    // Both sides are sorted, so the order of the map is free. The expected terms go through
    // phraseKey because a lookup succeeds only when table and text make their keys the same way.
    expect([...fieldCompounds(table).keys()].sort()).toEqual(
      ['compression ratio', 'huffman coding', 'prime numbers'].map(phraseKey).sort(),
    );
  });

  it('names a known compound that a long lecture uses once, and only with the table', () => {
    const text = fs.readFileSync(new URL('../../bench/corpus/en-bzip2-compression.txt', import.meta.url), 'utf8');
    // Holds the test to its premise: with a second use the compound might be found without the
    // table, and the check for its absence would no longer be about the table.
    expect(text.match(/Huffman coding/g)).toHaveLength(1);
    const surfaces = (fieldTerms?: ReadonlyMap<string, string>) =>
      analyse(text, { fieldTerms }).keyphrases.map((p) => p.surface.toLowerCase());
    expect(surfaces()).not.toContain('huffman coding');
    expect(surfaces(fieldTermKeys())).toContain('huffman coding');
  });
});

describe('known compounds of the text’s own field', () => {
  // Compressed file occurs three times, Huffman coding and operating system once each. The
  // repeated compound is the one that can tell the text's field, and the other two are what that
  // field may lift.
  const text = [
    'Compression makes a file smaller so that it takes less space on a disk.',
    'A compressed file keeps every byte of the original, in fewer bytes.',
    'The tool reads the input in blocks and writes one compressed file for each input.',
    'Huffman coding gives short codes to the symbols that occur most often.',
    'Every compressed file starts with a header that names the method used.',
    'The program runs on any operating system that has a C compiler.',
  ].join(' ');
  const compression = 'computing: compression';
  const system = 'computing: operating systems';
  // Builds the table from pairs of term and field and returns the lift of the two compounds used
  // once. A compound that isn't listed or carries no lift counts as 1.
  const lifts = (fields: [string, string][]) => {
    const fieldTerms = new Map(fields.map(([term, field]) => [phraseKey(term), field] as const));
    const phrases = analyse(text, { fieldTerms }).keyphrases;
    return Object.fromEntries(
      ['huffman coding', 'operating system'].map((t) => [t, phrases.find((p) => p.key === phraseKey(t))?.lift ?? 1]),
    );
  };

  // Only the field of compressed file changes between the cases. Filed under compression, it
  // brings Huffman coding to 2 and leaves operating system at 1; filed under operating systems, it
  // does the reverse.
  it.each([
    {
      field: 'compression',
      fields: [
        ['compressed file', compression],
        ['huffman coding', compression],
        ['operating system', system],
      ] as [string, string][],
      expected: { 'huffman coding': 2, 'operating system': 1 },
    },
    {
      field: 'operating systems',
      fields: [
        ['compressed file', system],
        ['huffman coding', compression],
        ['operating system', system],
      ] as [string, string][],
      expected: { 'huffman coding': 1, 'operating system': 2 },
    },
  ])('lifts a compound used once only when it is of the text’s field ($field)', ({ fields, expected }) => {
    expect(lifts(fields)).toEqual(expected);
  });

  it('keeps each compound’s field as its section names it', () => {
    // Huffman coding is listed under two sections, and the first one stays: a later row must not
    // overwrite it. The value is the section heading without its # mark.
    const table = [
      '# computing: compression',
      'huffman coding\tترميز هوفمان',
      '# computing: networks',
      'packet loss\tفقد الحزم',
      'huffman coding\tترميز هوفمان',
    ].join('\n');
    expect(Object.fromEntries(fieldCompounds(table))).toEqual({
      [phraseKey('huffman coding')]: 'computing: compression',
      [phraseKey('packet loss')]: 'computing: networks',
    });
  });
});

describe('English nouns a text makes the subject of its sentences', () => {
  // Index opens three sentences as their subject. Repository opens only the first and later
  // follows “and the”; file comes once, after add. No heading or quote helps any of them, so their
  // place in the sentence has to decide.
  const STAGING =
    'A repository keeps every version of a project. The index sits between the working tree and the ' +
    'repository. When you add a file, its content is copied into the staging area. The index records which ' +
    'content the next snapshot will hold. A commit then stores that snapshot for good. The index is rebuilt ' +
    'whenever you switch branches. Each snapshot names its parent, so the history forms a chain.';
  it.each([
    ['opens sentences as their subject again and again', 'index', false],
    ['opens a single sentence as its subject', 'repository', true],
    ['stands only after a verb or a preposition', 'file', true],
  ])('a common noun that %s ("%s") is plain vocabulary: %s', (_name, word, plain) => {
    expect(phrase(STAGING, word)?.plain).toBe(plain);
  });
});
