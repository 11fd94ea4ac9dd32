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

/** A queue's manual: the error, then what the client should do about it. */
const QUEUES = [
  'Full queues',
  '',
  'A queue holds at most one thousand jobs. When a worker finds its queue full, it reports the error queue full to the client.',
  'When a client gets this error from a queue, it should wait a few seconds and send the job again. Jobs sent again keep their first place.',
  '',
  'Worker logs',
  '',
  'Every error a worker reports is written to its log with the time of the error. The log of a worker is kept for a week.',
].join('\n');

/** A report's manual that quotes its separator twice: where it is printed, and how to change it. */
const REPORT = [
  'Output fields',
  '',
  'The report prints one record per line, its fields separated by ‘|’. A field that is empty is printed as a dash.',
  '',
  'Separators',
  '',
  'The separator of the fields can be changed. To separate the fields by a character other than ‘|’, give it to the --sep option, as in --sep=,. A separator must be a single character.',
].join('\n');

/** A packer's manual: "compressed file" in one section, "files compressed with" in the one that answers. */
const PACKER = [
  'Levels',
  '',
  'The packer has nine levels. The compressed file keeps the name of the original with .pk added to it.',
  '',
  'Memory',
  '',
  'Files compressed with the fast level need about 2 megabytes of memory to unpack. The slow level needs ten times as much.',
  '',
  'Speed',
  '',
  'The fast level packs a file twice as quickly as the slow one.',
].join('\n');

describe('the passage an Arabic question about an English lecture is answered from', () => {
  it.each([
    // «تسمية الملفات» is read as "file named" first and "file renames" after: either wording is the lecture's
    ['هل تسجل الأداة إعادة تسمية الملفات؟', STORE, 'does not record file renames', 'Every new object'],
    // «شو لازم أعمل؟», «ايش اسوي؟» ask what to do: the sentence that says what one should do answers
    ['إذا طلعلي error queue full، شو لازم أعمل؟', QUEUES, 'it should wait a few seconds', 'kept for a week'],
    [
      'اذا طلعلي الـ error وانا ببعت job للـ queue ايش اسوي؟',
      QUEUES,
      'it should wait a few seconds',
      'kept for a week',
    ],
    // a sign the text quotes twice: the sentence that shares the question's other words
    [
      'ايش الـ option اللي تغير الـ separator من | لحرف ثاني؟',
      REPORT,
      'other than ‘|’, give it to the --sep option',
      'A field that is empty',
    ],
    // the lecture's phrase "compressed file" with its participle after the noun
    ['كم ذاكرة يحتاج الملف المضغوط بالـ fast level عشان ينفك؟', PACKER, 'need about 2 megabytes', 'nine levels'],
  ])('answers %s from the passage that says it', (question, text, quoted, elsewhere) => {
    const reply = askAbout(text, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
    expect(reply.reply).not.toContain(elsewhere);
  });
});
