import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/**
 * A small manual of a report tool: signs quoted in several places, one named in words only, and a
 * reference entry of a function under its own heading.
 */
const REPORT = [
  'Report lines',
  '',
  'Every line of a report opens with a mark. The report tool writes the mark before the name of the entry it lists.',
  '',
  'The “-” denotes that the tool will remove the entry after the report is printed.',
  '',
  'A line may also be marked with an ampersand followed by the number of the job that wrote it.',
  '',
  'Columns are separated by ‘-’ characters in the plain layout, and the header is drawn with ‘=’ characters.',
  '',
  'Patterns',
  '',
  'A pattern selects the entries a report lists. The sign ‘.’ matches any single character in a pattern.',
  '',
  'Updating saved reports',
  '',
  'The ‘update()’ function builds a saved report again from its entries.',
  '',
  'In the new layout the special name ‘.’ stands for the layout the report had before.',
  '',
  '‘merge(FIRST, SECOND)’',
  '',
  'Join two reports into one, keeping the order of the first.',
  '',
  'Other functions for working on reports are ‘update()’, ‘merge()’ and ‘split()’.',
].join('\n');

describe('what a sign or a function a question writes means', () => {
  it.each([
    // a dash in quotes is a sign, not a stop: its entry opens with it
    ['chno kay3ni le signe "-" 9bel l\'entry f report?', 'The “-” denotes that the tool will remove the entry'],
    // a sign named in words where the text never quotes it
    ['شنو معنى علامة & في بداية السطر بالـ report؟', 'marked with an ampersand followed by the number'],
    // a stop after the word that names it is a sign; of the sentences quoting it, the one under the
    // heading on what the question asks about, and no letter closing the question is read as a sign
    ['شنو تعني النقطة . بالـ update() بالـ R؟', 'the special name ‘.’ stands for the layout'],
    // a function written with its brackets: its entry under its own heading, not a list naming it
    ['وش تسوي الدالة merge() على التقارير في R؟', 'Join two reports into one'],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(REPORT, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
