/*
 * Runs each value through the three text forms: integer fields truncate toward zero (-2.5 gives
 * "-2"), real fields show at least one decimal (3 gives "3.0"), and `textOf` adds none (3 gives
 * "3").
 */
import { formatInteger, formatNumber, formatReal } from '@/core/format/number';
import { textOf } from '@/domain/models/json';

test.each<[number, string, string, string]>([
  // value, integer kind, real kind, text kind of the models
  [50, '50', '50.0', '50'],
  [87.5, '87', '87.5', '87.5'],
  [3, '3', '3.0', '3'],
  [0, '0', '0.0', '0'],
  [-2.5, '-2', '-2.5', '-2.5'],
  [6.25, '6', '6.25', '6.25'],
])('%p is shown as %j (integer), %j (real), %j (text)', (value, integer, real, text) => {
  expect(formatInteger(value)).toBe(integer);
  expect(formatNumber(value, 'integer')).toBe(integer);
  expect(formatReal(value)).toBe(real);
  expect(formatNumber(value, 'real')).toBe(real);
  expect(textOf(value)).toBe(text);
});
