/*
 * Checks how OCR words of mixed Arabic and Latin lines become text in reading order. latinRuns
 * picks the doubtful stretches of an Arabic line, each is read again, chooseReread weighs the new
 * readings against the first one, and pageText puts the line together with the chosen text.
 * Rereads are matched to runs by position, so both lists must have the same length and order.
 */
import { describe, expect, it } from 'vitest';
import { chooseReread, latinRuns, pageText, type OcrLine, type OcrWord } from '../../src/engine/sources/ocr-lines.js';

/** Words of one line laid out left to right as given, each 10 units wide with a gap of 4. */
function line(...words: [string, number][]): OcrLine {
  // Word i covers 14i to 14i + 10. Three words lie at 0–10, 14–24 and 28–38, and the line ends at
  // 3 × 14 - 4 = 38.
  const laid: OcrWord[] = words.map(([text, confidence], i) => ({
    text,
    confidence,
    bbox: { x0: i * 14, y0: 100, x1: i * 14 + 10, y1: 120 },
  }));
  // The OCR lists an Arabic line's words in reading order; the layout alone must decide.
  return { words: [...laid].reverse(), bbox: { x0: 0, y0: 100, x1: words.length * 14 - 4, y1: 120 } };
}

describe('OCR lines rebuilt from word boxes', () => {
  it('puts a Latin run read again back into its Arabic line in logical order', () => {
    // Visual order, left to right, of «تحدث عملية البناء الضوئي Photosynthesis في البلاستيدات».
    const page = [
      [line(['البلاستيدات', 92], ['في', 95], ['0000050801855', 62], ['الضوئي', 90], ['البناء', 91], ['عملية', 93])],
    ];
    const runs = latinRuns(page);
    expect(runs).toHaveLength(1);
    // The digits are the word at index 2, which covers 28 to 38. The box may have some margin, but
    // it has to start after 24, where the word on its left ends.
    expect(runs[0]!.box.x0).toBeGreaterThan(28 - 4);
    expect(runs[0]!.box.x1).toBeLessThan(42 + 4);
    expect(pageText(page, runs, ['Photosynthesis'])).toBe('عملية البناء الضوئي Photosynthesis في البلاستيدات');
    // Null means no better reading was found, so the first reading stays in its place.
    expect(pageText(page, runs, [null])).toBe('عملية البناء الضوئي 0000050801855 في البلاستيدات');
  });

  it.each([
    [
      'a two-word term keeps its own order',
      [[line(['وينظم', 93], ['Coll', 79], ['Membrane', 70], ['يسمى', 90])]],
      ['Cell Membrane'],
      'يسمى Cell Membrane وينظم',
    ],
    [
      'Arabic taken for Latin and read again as Arabic reads with its line',
      [[line(['المعلومات', 92], ['Reverse', 93], ['Transcriptase', 93], ['al', 10], ['ينقل', 85])]],
      ['الإنزيم'],
      'ينقل الإنزيم Reverse Transcriptase المعلومات',
    ],
    ['a line without Arabic stays left to right', [[line(['Cell', 95], ['membrane', 96])]], [], 'Cell membrane'],
  ])('%s', (_name, page, rereads, expected) => {
    const runs = latinRuns(page);
    // One reread stands for a whole run, not for a word: "Coll" and "Membrane" are replaced
    // together by "Cell Membrane". In the next row only "al", at confidence 10, is doubtful, and
    // its sure Latin neighbours are left out of the run.
    expect(runs).toHaveLength(rereads.length);
    expect(pageText(page, runs, rereads)).toBe(expected);
  });

  it('leaves sure Latin words of an Arabic line alone', () => {
    expect(latinRuns([[line(['داخل', 90], ['ATP', 96], ['شكل', 91])]])).toEqual([]);
  });
});

describe('choosing what a run read again becomes', () => {
  const run = { paragraph: 0, line: 0, from: 0, to: 0, box: { x0: 0, y0: 0, x1: 1, y1: 1 }, confidence: 50 };
  it.each([
    ['a sure English reading', { text: 'Cell Membrane', confidence: 94 }, null, 'Cell Membrane'],
    ['an English reading less sure than the first', { text: 'Cel', confidence: 45 }, null, null],
    ['Arabic read far more surely', { text: 'Jan', confidence: 60 }, { text: 'يحمل', confidence: 89 }, 'يحمل'],
    ['Arabic junk with digits', { text: 'ban', confidence: 42 }, { text: 'بحيط4', confidence: 90 }, null],
    ['Arabic not sure enough', { text: 'fo', confidence: 17 }, { text: 'سع', confidence: 71 }, null],
    ['an English reading with Arabic letters', { text: 'Cell غ', confidence: 95 }, null, null],
  ])('%s', (_name, english, arabic, expected) => {
    // The first reading has confidence 50, so English at 94 wins and English at 45 gives null. A
    // wide lead is not enough for Arabic: 89 over 60 is taken, but 71 over 17 is refused because
    // 71 itself is too low.
    expect(chooseReread(run, english, arabic)).toBe(expected);
  });
});
