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
