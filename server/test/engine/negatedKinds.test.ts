/*
 * Checks that a question is answered with the sentence that carries its logical word: a denial for
 * "not read", or the sentence with "always" or "only" when the question has it. Both suites pass a
 * small plain-text source and a question to askAbout, then look for the quote in the first line of
 * the reply, so a sentence quoted further down does not count.
 */
import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A schema reader's notes: a list of the types it reads, and the type it does not after the list. */
const SCHEMA = [
  'Schema types',
  '',
  'The schema reader checks every file before it builds a tree. Here is the list of types that the reader can build:',
  '',
  "'NUMBER'. 'TEXT'. 'LIST'. 'CHOICE'.",
  '',
  "'RECORD'. 'REFERENCE'. This version doesn't read the 'DECIMAL' type.",
].join('\n');

// The Arabic question has just "types" and "reader" in Latin letters. Its negation is Arabic,
// while the source denies in English with "doesn't read", so the match has to cross languages.
describe('a negation that names its kind in the lecture’s letters', () => {
  it.each([
    ['ما هي الأنواع types التي لا يدعمها الـ reader؟', "doesn't read the 'DECIMAL' type"],
    ['Which types does the schema reader not read?', "doesn't read the 'DECIMAL' type"],
  ])('answers %s with the sentence that denies it', (question, quoted) => {
    const reply = askAbout(SCHEMA, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});

/** A container format's notes: its parts spoken of in many sentences, the ones always there in one. */
const CONTAINER = [
  'Container layout',
  '',
  'A container holds a header, an index, a footer and zero or more blocks. Each field of the container has a size that is a multiple of four.',
  '',
  'The header field of a container names its version. The index field of a container lists every block with its size.',
  '',
  'Header, index and footer are always present in a container. A block is only present when there is data to store.',
].join('\n');

// The earlier paragraphs of CONTAINER also speak of its fields and parts, so sharing nouns with
// the question is not enough. The word "always" or "only" has to steer the choice between the last
// two sentences.
describe('"always", "never" and "only" in a question', () => {
  it.each([
    ['Which fields are always present in a container?', 'Header, index and footer are always present'],
    ['Which parts of a container are only present when there is data?', 'A block is only present when there is data'],
  ])('answers %s with the sentence that writes them', (question, quoted) => {
    const reply = askAbout(CONTAINER, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
