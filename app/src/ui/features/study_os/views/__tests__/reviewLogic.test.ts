/*
 * Checks how the review screen turns backend replies into numbers and how it decides whether a
 * visit is reported. The tests call the pure functions directly with literal replies, so no API
 * client or rendered screen is involved.
 */
import { readNextInterval, readReviewQueue, reviewReportSeconds } from '../reviewLogic';

describe('the review queue reply', () => {
  test('reads totals and cards with their defaults', () => {
    // 12.7 checks that fractions are dropped, and the second card has nothing but an id, so its
    // other fields must take defaults.
    const queue = readReviewQueue({
      totalCards: 12.7,
      cards: [{ id: 'c1', front: 'س', back: 'ج', topic: 'الخلية' }, { id: 7 }],
    });
    expect(queue.totalCards).toBe(12);
    expect(queue.masteredCards).toBe(0);
    // The numeric id 7 must come back as a number, since ids are passed on unconverted.
    expect(queue.cards.map(({ id, front, back, topic }) => [id, front, back, topic])).toEqual([
      ['c1', 'س', 'ج', 'الخلية'],
      [7, '', '', 'اضغط لقلب البطاقة'],
    ]);
    expect(readReviewQueue({})).toEqual({ totalCards: 0, masteredCards: 0, cards: [] });
  });

  test.each([
    ['a total that is a text', { totalCards: '12' }],
    ['a card that is not an object', { cards: ['c1'] }],
    ['cards that are not a list', { cards: { id: 'c1' } }],
  ])('fails on %s', (_label, reply) => expect(() => readReviewQueue(reply)).toThrow(TypeError));

  test('reads the next interval, 1 when missing', () => {
    expect(readNextInterval({ nextIntervalDays: 6.9 })).toBe(6);
    expect(readNextInterval({})).toBe(1);
    expect(() => readNextInterval({ nextIntervalDays: '6' })).toThrow(TypeError);
  });
});

describe('the study-time report of a visit', () => {
  // The rows straddle both conditions: 4,999 ms truncates to 4 seconds and is too short, while an
  // hour without ratings reports nothing.
  test.each([
    [4_999, 1, null],
    [5_000, 1, 5],
    [5_999, 3, 5],
    [3_600_000, 0, null],
  ])('after %i ms with %i ratings reports %p', (ms, rated, seconds) =>
    expect(reviewReportSeconds(0, ms, rated)).toBe(seconds),
  );
});
