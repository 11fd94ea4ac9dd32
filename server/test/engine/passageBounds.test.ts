import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildPassages, PassageIndex } from '../../src/engine/analysis/retrieval.js';
import { withFollowing } from '../../src/engine/generate/chat.js';
import { contentTerms } from '../../src/engine/text/tokens.js';
import { parseStructure } from '../../src/engine/text/structure.js';
import { askAbout } from './helpers.js';

describe('a sample command line between paragraphs', () => {
  it.each([
    // a shell prompt and a pipeline
    ["$ seq 10 | tool -n '4,6p'", 'If the second address is a pattern, checking for the end starts on the next line.'],
    // a program's own prompt
    ['% make install', 'The install target copies the program and its manual pages to their places.'],
    // a pipeline with no prompt
    ['cat one two | pack', 'Packing the files together compresses better than packing each file alone.'],
  ])('%s stays in the section, and the paragraph after it too', (command, after) => {
    const text = [
      'Range Addresses',
      '',
      'A range is written as two addresses with a comma between them, and matches every line from the first to the second:',
      '',
      command,
      '',
      after,
    ].join('\n');
    const { sections } = parseStructure(text);
    expect(sections.map((s) => s.heading)).toEqual(['Range Addresses']);
    expect(sections[0]!.sentences.map((s) => s.text)).toContain(after);
  });
});

/** A list whose entries are a term alone, then what it is. */
const HOOKS = [
  'Kinds of hooks',
  '',
  'The tool knows two kinds of hooks:',
  ' * Explicit hooks.  These are run by any program that calls hookctl',
  '   with the name of the hook.',
  ' * File hooks.  These are run automatically when a file that matches',
  '   their pattern is changed by a package.',
  '',
  'Hook names',
  '',
  'A hook name is written in lower case. File hooks are named by the path they watch.',
].join('\n');

/** The same entries as paragraphs, the term alone in its first sentence. */
const FILTERS = [
  'Filters',
  '',
  'Line filters. They drop every line of the input that does not match the pattern given.',
  '',
  'Word filters. They keep only the words of each line that the pattern matches, one to a line.',
].join('\n');

describe('a list entry that is its term alone, then its description', () => {
  it.each([
    ['What are file hooks?', HOOKS, 'These are run automatically'],
    ['What are explicit hooks?', HOOKS, 'These are run by any program'],
    ['What are word filters?', FILTERS, 'They keep only the words'],
  ])('answers %s with the description', (question, text, described) => {
    const reply = askAbout(text, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(described);
  });
});

/** Two windows of two sentences in one section, then a section of another subject. */
const FETCHER = [
  'Limiting directories',
  '',
  'By default the fetcher follows every link below the page it starts from.',
  'The simplest way of limiting directories is to forbid climbing to the parent directory.',
  'The --stay option forbids climbing to the parent directory of the start.',
  'Using it guarantees that you never leave the tree you started in.',
  '',
  'Retries',
  '',
  'A page that fails is fetched again up to five times, however far up its parent directory lies.',
].join('\n');

/** The same, the answer naming only part of what is asked and pointing back at the rest. */
const MIRROR = [
  'Limiting directories',
  '',
  'By default the fetcher follows every link below the page it starts from.',
  'The simplest way of limiting directories is to forbid climbing to the parent directory.',
  'The --stay option is useful in this case, for any directory.',
  'Using it guarantees that you never leave the tree you started in.',
].join('\n');

describe('the passage after one that ends on what is asked', () => {
  const shown = (text: string, question: string, opening: string): string[] => {
    const analysis = analyse(text, { title: '' });
    const search = new PassageIndex(buildPassages(analysis));
    const start = search.passages.find((p) => analysis.sentences[p.first]!.text.startsWith(opening))!;
    const found = { quote: null, hits: [{ passage: start, score: 1, coverage: 1 }] };
    return withFollowing(analysis, search, found, contentTerms(question)).hits.map((h) => h.passage.text);
  };
  it.each([
    // the first window ends on its sentence sharing the most of the question's terms; the next shares as many
    [FETCHER, 'How do I forbid climbing to the parent directory?', 'By default', 2],
    // the next shares one of them and refers back ("in this case")
    [MIRROR, 'How do I forbid climbing to the parent directory?', 'By default', 2],
    // the next sentence shares none of them
    [FETCHER, 'What is the simplest way of limiting directories?', 'By default', 1],
    // the window after is another section's
    [FETCHER, 'How do I forbid climbing to the parent directory?', 'The --stay', 1],
  ])('from the window opening %#, shows the passages it should', (text, question, opening, count) => {
    expect(shown(text, question, opening)).toHaveLength(count);
  });
});
