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

/** The same, with the quote opening its passage: what completes it is two sentences on. */
const SPOOLER = [
  'Holding jobs',
  '',
  'The spooler sends each job to the printer as soon as it arrives. Some printers need a warm-up first.',
  'To print a job after the printer is warm, spoolctl has an option that waits for the printer. Printing starts later with it.',
  'The relevant flag is --defer. A held job keeps its place in the queue.',
  '',
  'Cancelling jobs',
  '',
  'A cancelled job is removed from the queue and its pages are discarded.',
].join('\n');

describe('an answer that the sentence after it completes', () => {
  it.each([
    // the option is named in the sentence after the one that says what it does
    ['كيف أقرأ segment على small machine؟', READER, 'The relevant flag is --lean', 'Compaction merges'],
    // the quote closes its section: the next section is another subject
    ['كيف أقرأ الـ header تبع segment؟', READER, 'walctl has the head command', 'Compaction merges'],
    // the quote opens its passage: the passage after it holds the flag
    ['كيف أطبع job بعد ما يصير الـ printer warm؟', SPOOLER, 'The relevant flag is --defer', 'A cancelled job'],
  ])('answers %s with what completes the quote', (question, text, completing, elsewhere) => {
    const reply = askAbout(text, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(completing);
    expect(reply.reply).not.toContain(elsewhere);
  });
});

/** A manual that gives the grounds of a claim before the claim ("… is inherently serial. … can be slower"). */
const CHAINS = [
  'Chained writing',
  '',
  'In chained mode every block is mixed with the block written before it, so no block stands alone.',
  'The first block is mixed with a random block instead.',
  'Writing in chained mode (but not reading!) is inherently serial.',
  "It can hand only one block at a time to the disk's writer.",
  "Depending on the disk used, 'chain_write' can be considerably slower than 'chain_read'.",
  "Reading can hand many blocks at once to the disk's reader.",
  '',
  'Padding',
  '',
  'A message that does not fill its last block is padded.',
  'The padding says how many bytes were added.',
  '',
  'Counter mode',
  '',
  'Counter mode turns each block into a stream of bytes.',
  'The counter is increased by one for every block.',
].join('\n');

describe('a why-question whose quote restates the claim', () => {
  it.each([
    ['لماذا chain_write أبطأ من chain_read؟', 'is inherently serial', 'The padding says'],
    ['ليش chain_write ممكن يكون أبطأ بكتير من chain_read؟', 'only one block at a time', 'The padding says'],
  ])('answers %s with the grounds before the claim', (question, grounds, elsewhere) => {
    const reply = askAbout(CHAINS, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(grounds);
    expect(reply.reply).not.toContain(elsewhere);
  });
});
