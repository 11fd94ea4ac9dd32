/*
 * Pins how raw query values become screen parameters: the tab reader falls back to 0 for text that
 * is not a plain decimal integer, while the topic and lecture readers pass their first value on
 * unchanged.
 */
import { captureTabFromQuery, feynmanParamsFromQuery } from '../routeParams';

describe('captureTabFromQuery ("tab" of /capture)', () => {
  // The twenty nines do match the digit pattern, but the parsed number is beyond the safe integer
  // range, so they too give 0.
  it.each<[string | string[] | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['0', 0],
    [' 1 ', 1],
    ['+1', 1],
    ['-3', -3], // the hub clamps it
    ['abc', 0],
    ['2.5', 0],
    ['1e2', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
    [['2', '1'], 2],
  ])('%j gives %d', (tab, expected) => {
    expect(captureTabFromQuery(tab)).toBe(expected);
  });
});

describe('feynmanParamsFromQuery', () => {
  it('gives no topic and no lecture without query keys', () => {
    expect(feynmanParamsFromQuery({})).toEqual({ topic: null, lectureId: null });
  });

  it('passes the keys on as given, an empty text included', () => {
    expect(feynmanParamsFromQuery({ topic: 'الخلية', lectureId: 'lec-1' })).toEqual({
      topic: 'الخلية',
      lectureId: 'lec-1',
    });
    expect(feynmanParamsFromQuery({ topic: '' })).toEqual({ topic: '', lectureId: null });
    expect(feynmanParamsFromQuery({ lectureId: ['a', 'b'] })).toEqual({ topic: null, lectureId: 'a' });
  });
});
