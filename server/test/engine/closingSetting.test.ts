import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A calculator's manual that names itself in a few sentences, and a setting's default in one. */
const CALC = [
  'Numbers and precision',
  '',
  'The most basic element in calc is the number. There are two attributes of every number, the length and the precision.',
  '',
  'The length is the count of digits kept for a number, and the precision is the count of digits after the point.',
  '',
  'Names of variables start with a lower case letter. A name may hold digits after its first letter.',
  '',
  'Expressions are read from left to right. Brackets group an expression before the operators around it.',
  '',
  'Settings',
  '',
  'PRECISION sets how many digits are kept after the point in a division. The default value of PRECISION is 0.',
  '',
  'RADIX sets the base numbers are read in. The default for RADIX is base 10.',
  '',
  'A number may hold as many digits as memory allows. Long numbers are slower to divide than short ones.',
  '',
  'Comments in calc start with the characters /* and end with the characters */.',
].join('\n');

describe('a name closing a question after «بالـ» is where it is asked', () => {
  it.each([
    // «بالـ calc»: the preposition with its article written apart; the tool is the setting, not the point
    ['شكد القيمة الافتراضية مال الـ precision بالـ calc؟', 'The default value of PRECISION is 0'],
    ['كم القيمة الافتراضية للـ precision في calc؟', 'The default value of PRECISION is 0'],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(CALC, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
