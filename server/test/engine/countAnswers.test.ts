import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/**
 * Notes on a file's access flags: the numeric form is spoken of in many sentences, the count of bits
 * each class needs in one that names the numeric form not at all.
 */
const FLAGS = [
  'Access flags',
  '',
  'Each class of users of a file has its own access flags, and the owner of the file sets them.',
  '',
  'The flags of the owner, of the group and of the others each take three bits: one bit for read, one for write and one for run.',
  '',
  'Numeric form',
  '',
  'A numeric form writes the flags of a file as digits. A numeric form is shorter than the named form of the same flags.',
  '',
  'The numeric form of a file is shown by the list command, and a numeric form may be given to the change command.',
  '',
  'Two numeric forms can be added to one another, and the numeric form 0 clears every flag of a file.',
].join('\n');

describe('a how-many question', () => {
  it.each([
    ['كم بت تحتاج صلاحيات صاحب الملف في الـ numeric form؟', 'each take three bits'],
    ['How many bits do the flags of the owner take in the numeric form?', 'each take three bits'],
  ])('answers %s with the count in its unit', (question, quoted) => {
    const reply = askAbout(FLAGS, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});

/** A calculator's notes where the value of a setting is spoken of before the sentence that states it. */
const RADIX = [
  'Input base',
  '',
  'The calculator reads numbers in the base given by RADIX. Single digits always keep their value regardless of the value of RADIX.',
  '',
  'For numbers of several digits, every digit greater than RADIX is read with the value of RADIX minus one.',
  '',
  'Limits',
  '',
  'The legal values of RADIX are 2 through 16. Bases above 10 use the letters A to F as digits.',
].join('\n');

describe('a question on the values of a name', () => {
  it.each([
    ['ما هي القيم المسموحة لـ RADIX؟', 'The legal values of RADIX are 2 through 16'],
    ['شنو القيم اللي يقبلها RADIX؟', 'The legal values of RADIX are 2 through 16'],
  ])('answers %s with the sentence stating them', (question, quoted) => {
    const reply = askAbout(RADIX, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
