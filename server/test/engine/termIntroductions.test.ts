/*
 * Feeds short texts through the analysis and checks how names are introduced: acronyms with their
 * words, terms in code quotes or after "called", phrases shared by longer ones, and headings that
 * close up a compound. The acronym tables go one stage further, through the lecture builder,
 * because the combined form "words (acronym)" is checked on the lecture's key concepts. The other
 * tests stop at the key phrases or concepts of the analysis. Phrase keys are lower case and
 * reduced to a stem, so they differ from the words in the text.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildVarko } from '../../src/engine/generate/lecture.js';

// How texts introduce an acronym beside the words it stands for, and the names of code quotes: each case
// a short text of its own.

const shown = (text: string) => buildVarko(analyse(text)).keyConcepts.map((c) => c.termEn);

describe('an acronym and the words it stands for', () => {
  it.each([
    [
      '"X stands for Y", the words quoted',
      [
        'Secure links',
        '',
        'SLP stands for "Secure Link Protocol" and replaces the older plain links.',
        'Every SLP session starts with a greeting between the two peers.',
        'An SLP peer checks the greeting before it sends any data.',
      ],
      'Secure Link Protocol (SLP)',
    ],
    [
      'the acronym offered in brackets after "or"',
      [
        'Address caches',
        '',
        'Processors keep recent translations in a small cache called Page Walk Cache (or PWC).',
        'A PWC hit saves the processor several memory reads.',
        'When the PWC is full, the oldest translation is dropped.',
      ],
      'Page Walk Cache (PWC)',
    ],
    [
      'the acronym first, its words set off by dashes, hyphened parts each with a letter',
      [
        'Memory layout',
        '',
        'Large servers are often NUMA - Non-Uniform Memory Access - machines.',
        'On a NUMA machine each processor reaches its own memory bank faster.',
        'The scheduler keeps a task near the memory bank it uses.',
      ],
      'Non-Uniform Memory Access (NUMA)',
    ],
  ])('names the concept by both forms: %s', (_name, lines, name) => {
    // The expected name has one form, words first and acronym in brackets, even where the text
    // gives the acronym first, as with SLP and NUMA.
    expect(shown(lines.join('\n'))).toContain(name);
  });

  // Each text sets an acronym near words that could be misread as its long form: "drawback" after
  // DN, "MD5 a" beside MAC, and a bracketed name whose "One" answers to a digit in RSN.1.
  it.each([
    [
      'the words of a clause',
      [
        'User names',
        '',
        'A name may be given as a DN, with the drawback that it is not unique across servers.',
        'The DN is compared with the names the server stores.',
        'Each DN holds the parts of a name in a fixed order.',
      ],
      'DN',
    ],
    [
      'another acronym and a small word',
      [
        'Checksums',
        '',
        'A MAC is checked for every record the peer sends.',
        'The MAC used here is built on MD5 a cryptographic hash of the record.',
        'A record whose MAC differs is dropped.',
      ],
      'MAC',
    ],
    [
      'the letters of a numbered name',
      [
        'Record notation',
        '',
        'The library reads Record Schema Notation One (RSN.1) files.',
        'Every RSN.1 file holds the record schema of one message.',
        'The Record Schema Notation is older than the library.',
        'An RSN.1 schema names each field of a record.',
      ],
      'RSN.1',
    ],
  ])('spells out no acronym with %s', (_name, lines, acronym) => {
    const names = shown(lines.join('\n'));
    expect(names).toContain(acronym);
    // No shown concept may carry brackets at all, so a wrong long form fails whatever words it is
    // made of. The line before makes sure the bare acronym is still there, since an empty list
    // would pass this check.
    expect(names.filter((t) => t.includes('('))).toEqual([]);
  });

  it('reads "(or X)" in prose as another name, not as a declared parameter', () => {
    const text = [
      'Address caches',
      '',
      'Processors keep recent translations in a small cache called Page Walk Cache (or PWC).',
      'A PWC hit saves the processor several memory reads.',
      'When the PWC is full, the oldest translation is dropped.',
    ].join('\n');
    // Looks at the key phrases directly, before any long form is joined on. Had "(or PWC)" been
    // taken for a parameter, the acronym would be discarded as code and its two later mentions
    // would not help.
    expect(analyse(text).keyphrases.map((p) => p.key)).toContain('pwc');
  });
});

describe('names in code quotes', () => {
  it('takes a name of several words in code quotes as a term the text sets apart, a single word as code', () => {
    // The quoting differs as well as the number of words: "task reaper" stands in single
    // backquotes twice, "kswapd" in double backquotes once.
    const text = [
      'Memory pressure',
      '',
      'When memory runs out, the kernel invokes the `task reaper` to free some of it.',
      'The `task reaper` picks the largest task and stops it.',
      'The ``kswapd`` daemon frees pages in the background before that happens.',
    ].join('\n');
    const keys = analyse(text).keyphrases.map((p) => p.key);
    expect(keys).toContain('task reaper');
    expect(keys).not.toContain('kswapd');
  });
});

describe('terms a sentence names with "called"', () => {
  // The keys are singular although the texts introduce plurals: "glyph maps" gives "glyph map" and
  // "bearings" gives "bearing". In the second text "bearings" stands alone once, while four later
  // sentences use the word inside "left side bearing" and its like, which must not absorb it.
  it.each([
    [
      'a compound after "called", the verb no word of it',
      [
        'Fonts',
        '',
        'The font file holds tables, called glyph maps, which turn codes into glyph numbers.',
        'A font holds glyphs of many shapes.',
        'Each glyph has a box around its outline.',
      ],
      'glyph map',
    ],
    [
      'a noun named on its own beside the compounds that use it',
      [
        'Glyph metrics',
        '',
        'Each glyph has distances called bearings and advances.',
        'The left side bearing is the distance from the pen to the glyph box.',
        'The top side bearing is the distance from the baseline to the top of the box.',
        'The right side bearing is measured from the box to the next pen position.',
        'The bottom side bearing is used in vertical layouts only.',
        'Advances move the pen from one glyph to the next.',
      ],
      'bearing',
    ],
  ])('keeps %s', (_name, lines, key) => {
    expect(analyse(lines.join('\n')).keyphrases.map((p) => p.key)).toContain(key);
  });
});

describe('what a text names that is no term', () => {
  // Each text offers a wrong term in a place where real ones are often found: before a colon, or
  // as the subject of "refers to", "are" or "is". What rules it out is the term's own form or what
  // it points at.
  it.each([
    [
      'a parameter declared after a pointer star set apart by spaces',
      [
        'Sending records',
        '',
        ' -- Function: ssize_t record_send (record_session_t SESSION, const void * BUFFER, size_t BUFFER_SIZE)',
        '     SESSION: is a record_session_t type.',
        '',
        '     BUFFER: contains the bytes to send to the peer.',
        '',
        'The record layer splits long messages into several records.',
      ],
      'BUFFER',
    ],
    [
      'a subject that points elsewhere in the text',
      [
        'Protocol versions',
        '',
        'The description, above, refers to the first version but applies to all later versions too.',
        'Each version changes the handshake a little.',
        'A client offers the versions it supports.',
      ],
      'description',
    ],
    [
      'a name that opens with a preposition',
      [
        'Links',
        '',
        'A folder has at least two links: the entry named in its parent folder, and the dot entry inside it.',
        'Each subfolder adds one more link to its parent.',
        'The link count shows how many names a file has.',
      ],
      'in its parent folder',
    ],
    [
      'the plural of a word that points to an example',
      [
        'Font metrics',
        '',
        'Examples for font metrics are the largest glyph box, the ascender and the descender of the font.',
        'Each glyph has metrics of its own as well.',
        'The metrics are given in font units.',
      ],
      'Examples for font metrics',
    ],
    [
      'a subject that holds a clause',
      [
        'Kerning',
        '',
        'Applying kerning when drawing text is a rather easy process that moves the pen between glyphs.',
        'Kerning values are read from the font file.',
        'Each kerning value belongs to a pair of glyphs.',
      ],
      'Applying kerning when drawing text',
    ],
  ])('takes no term from %s', (_name, lines, term) => {
    // This compares the whole term and its case, so it excludes the exact wrong reading and leaves
    // shorter terms, such as "font metrics" out of the fourth text, free to appear.
    expect(analyse(lines.join('\n')).concepts.map((c) => c.term)).not.toContain(term);
  });
});

describe('a phrase that longer ones build on', () => {
  it('keeps the phrase that three longer phrases of the text share', () => {
    // All six mentions of "key exchange" lie inside longer phrases: "initial key exchange",
    // "authenticated key exchange" and "key exchange algorithm", twice each. A rule that drops a
    // phrase once longer ones cover its mentions would lose it; being shared by three different
    // ones is what keeps it.
    const text = [
      'Handshake',
      '',
      'The handshake performs the initial key exchange between the peers.',
      'Later the peers may repeat the initial key exchange to refresh the keys.',
      'Certificate authentication uses an authenticated key exchange based on public keys.',
      'Password authentication uses an authenticated key exchange based on a password.',
      'The key exchange algorithm is chosen by the server.',
      'Each key exchange algorithm has its own cost.',
      'The peers then derive the session keys.',
    ].join('\n');
    // The last word of the key is stemmed, hence "exchang" without its final e.
    expect(analyse(text).keyphrases.map((p) => p.key)).toContain('key exchang');
  });
});

describe('a heading that writes a compound closed up', () => {
  it('lifts the compound the prose writes open', () => {
    // The heading has "Ciphersuites" as one plural word behind a section number, while the prose
    // writes "cipher suite" twice as two words. Matching them has to ignore the space, the plural
    // and the number. The 30 steps before it belong to another section and never mention the
    // compound.
    const lines = [
      'Secure links',
      '',
      '1 Links',
      '',
      ...Array.from({ length: 30 }, (_, i) => `Step ${i + 1} of a link sends a record and reads the answer.`),
      '',
      '2 Ciphersuites',
      '',
      'A cipher suite names the algorithms a link uses.',
      'The peers agree on one cipher suite before they send records.',
    ];
    const withHeading = analyse(lines.join('\n')).keyphrases.find((p) => p.key === 'cipher suit');
    // A missing phrase fails here too, because the lookup then yields undefined. The value of
    // `headed` is left open; only its presence is required.
    expect(withHeading?.headed).toBeDefined();
  });
});
