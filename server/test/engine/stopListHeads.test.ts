import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { phraseKey } from '../../src/engine/analysis/keyphrases.js';

// The general stop list holds nouns ("face", "shell", "cases"); after another noun such a word is the
// head of a compound, and the compound is not its first word alone.

describe('compounds headed by a noun of the stop list', () => {
  it.each([
    ['clock face', 'clock'],
    ['command shell', 'command'],
  ])('%s keeps its head apart from %s', (compound, first) => {
    expect(phraseKey(compound)).not.toBe(phraseKey(first));
    expect(phraseKey(compound).split(' ')).toHaveLength(2);
  });

  it('a text that keeps naming the compound has it as a concept', () => {
    const text = [
      'Clocks and their faces',
      '',
      'A clock shows the time with hands that turn over a dial.',
      'The clock face carries the numbers from one to twelve around its edge.',
      'A clock face may also mark the minutes with small strokes between the numbers.',
      'Some makers print the clock face on enamel so that it keeps its colour for decades.',
      'When the clock face is lit from behind, the hands can be read in the dark.',
      'The hands are fixed to a shaft that passes through the middle of the dial.',
    ].join('\n');
    expect(analyse(text).concepts.map((c) => c.term.toLowerCase())).toContain('clock face');
  });
});
