/*
 * Asks in Arabic and English what something is called, against one short manual, and requires a
 * covered reply that quotes the sentence giving the name.
 */
import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A packer's manual: the packed file is spoken of in many sentences, its name given in one. */
const PACKER = [
  'Packing files',
  '',
  'The packer reads each file named on its command line and writes a packed file beside it. A packed file is smaller than the file it was made from.',
  '',
  'Each file is replaced by a packed copy of itself, with the name ‘original.pk’. The packed copy keeps the time of the file.',
  '',
  'A packed file can be read back by the unpacker, and a damaged packed file is reported and left alone.',
  '',
  'Parts of an archive that the archive does not name receive the names ‘#1’, ‘#2’, and so on.',
].join('\n');

describe('a question asking for a name', () => {
  it.each([
    ['ما اسم الملف المضغوط الذي ينتجه الـ packer؟', 'with the name ‘original.pk’'],
    ['What is the name of the packed file?', 'with the name ‘original.pk’'],
    ['الأجزاء اللي ما لها اسم في الـ archive، ايش الاسم اللي تاخذه؟', 'receive the names ‘#1’'],
  ])('answers %s with the sentence giving the name', (question, quoted) => {
    const reply = askAbout(PACKER, question);
    expect(reply.covered).toBe(true);
    // Only the first line counts, so a name that turns up further down the reply fails. The
    // expected words include the lead-in to the name, which a bare ‘original.pk’ would not
    // satisfy.
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
