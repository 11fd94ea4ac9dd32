import { isStrongExamSignal } from '../summaryLogic';

describe('isStrongExamSignal', () => {
  it.each<[string, boolean]>([
    ['عالية جدًا', true],
    ['مضمونة', true],
    ['شبه مضمونة 100%', true],
    ['جدًا', true],
    ['عالية', false],
    ['متوسطة', false],
    ['', false],
    // Only the spelling with the tanween on the dal counts, as the backend writes it.
    ['عالية جداً', false],
    ['مضمون', false],
  ])('%j gives %s', (likelihood, expected) => {
    expect(isStrongExamSignal(likelihood)).toBe(expected);
  });
});
