import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A store's manual: "file named" in two sections, "file renames" in one. */
const STORE = [
  'Object storage',
  '',
  'Every new object is written to a file named after the hash of its contents. The store keeps these files under one directory.',
  '',
  'Tracking history',
  '',
  'The tool does not record file renames explicitly; it detects them later by comparing the contents of two trees. A tree lists its entries and the hash of each.',
  '',
  'Packing',
  '',
  'Old objects are packed together into one large file to save space. A packed file is named after the hash of its index.',
].join('\n');

describe('the passage an Arabic question about an English lecture is answered from', () => {
  it.each([
    // «تسمية الملفات» is read as "file named" first and "file renames" after: either wording is the lecture's
    ['هل تسجل الأداة إعادة تسمية الملفات؟', STORE, 'does not record file renames', 'Every new object'],
  ])('answers %s from the passage that says it', (question, text, quoted, elsewhere) => {
    const reply = askAbout(text, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
    expect(reply.reply).not.toContain(elsewhere);
  });
});
