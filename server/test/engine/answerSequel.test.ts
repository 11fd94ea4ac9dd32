import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A manual whose answers close one passage and are completed by the sentence after it. */
const READER = [
  'Reading segments',
  '',
  'The reader keeps a whole segment in memory while it reads it. To read a segment on a small machine, walctl has an option that uses half the memory.',
  'The relevant flag is --lean. Reading is slower with it.',
  '',
  'Segment headers',
  '',
  'Each segment opens with a header that names its first record. To read the header of a segment alone, walctl has the head command.',
  '',
  'Compacting the log',
  '',
  'Compaction merges the segments that hold few records into larger ones.',
].join('\n');

describe('an answer that the sentence after it completes', () => {
  it.each([
    // the option is named in the sentence after the one that says what it does
    ['كيف أقرأ segment على small machine؟', 'The relevant flag is --lean', 'Compaction merges'],
    // the quote closes its section: the next section is another subject
    ['كيف أقرأ الـ header تبع segment؟', 'walctl has the head command', 'Compaction merges'],
  ])('answers %s with what completes the quote', (question, completing, elsewhere) => {
    const reply = askAbout(READER, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(completing);
    expect(reply.reply).not.toContain(elsewhere);
  });
});
