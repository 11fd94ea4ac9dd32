/*
 * Checks answers about command options written in a question. A question on which of two options
 * to use must lead with the sentence that states a preference, while a question that only mentions
 * those options must not. The last suite asks about an option described nowhere but in a
 * run-together usage line. Each question goes through askAbout with a small manual as its source.
 */
import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A search tool's manual: two options that find the same entries, each with its own entry, and a sentence preferring one. */
const SEARCH = [
  'Finding copies',
  '',
  '-- Test: -sameblob NAME',
  '',
  'True if the entry holds the same blob as NAME. The entry and NAME may have different names.',
  '',
  '-- Test: -blob N',
  '',
  "True if the entry holds blob number N. The number of a blob is shown by 'scan -l'.",
  '',
  "You can search for copies of blob number N by using '-blob N'. Blob numbers change when the store is packed again.",
  '',
  "Therefore, it is most of the time easier to use '-sameblob' rather than this option. The store keeps blob numbers in its index.",
  '',
  "When both are given, '-blob' is read before '-sameblob', and either may be combined with '-type'.",
].join('\n');

// The wanted sentence names -sameblob but calls the other option just "this option". It has to be
// tied to -blob through the entry it stands in, and the last paragraph, which names both options,
// must not win.
describe('a question on which of two options to use', () => {
  it.each([
    ['شوكت استخدم -sameblob بدل -blob؟ ياهو الاحسن؟', "easier to use '-sameblob' rather than this option"],
    ['When should I use -sameblob instead of -blob?', "easier to use '-sameblob' rather than this option"],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(SEARCH, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });

  it.each(['ما هو الخيار -sameblob؟', 'What happens when I give -sameblob with -blob?'])(
    'does not quote a preference for %s, which asks no choice',
    (question) => {
      const reply = askAbout(SEARCH, question);
      // Only the first line is held to this, since that is where the direct answer stands.
      expect(reply.reply.split('\n')[0]).not.toContain('rather than this option');
    },
  );
});

/** A tool's page whose options are listed only in its usage text, among words the question shares elsewhere. */
const USAGE = [
  'Invoking unpackdb',
  '',
  'The unpackdb program reads a packed database and writes its tables as text. Every option of unpackdb is given before the file.',
  '',
  'Every option may be written in its short form or its long form, and options may be given in any order.',
  '',
  'Usage list',
  '',
  '-h, --help display this help and exit -q, --quiet print nothing but errors -c, --check verify every table before writing it',
  '',
  'Exit status',
  '',
  'The program exits with status 0 when every table was written, and with status 1 when a table could not be read.',
].join('\n');

// The usage line runs three options together, and other paragraphs repeat "option" and "unpackdb"
// from the question. The description has to be found by the exact "--check" that precedes it. Here
// the quote may stand in any line of the reply.
describe('an option a question writes', () => {
  it.each([['What does the --check option of unpackdb do?', 'verify every table before writing it']])(
    'answers %s from the usage text that lists it',
    (question, quoted) => {
      const reply = askAbout(USAGE, question);
      expect(reply.covered).toBe(true);
      expect(reply.reply).toContain(quoted);
    },
  );
});
