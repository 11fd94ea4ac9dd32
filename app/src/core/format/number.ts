/**
 * How a JSON number is shown as text on screen. JavaScript's JSON reader does not keep the difference
 * between 50 and 50.0, so the kind of the field decides: an integer field is written without a decimal
 * point, a real field with at least one decimal (50 gives "50.0", 87.5 stays "87.5").
 *
 * The text-kind conversion of the models is a different rule (5 gives "5", 2.5 gives "2.5"):
 * see `textOf` in domain/models/json.ts.
 */
export type NumberKind = 'integer' | 'real';

/** An integer field: its integral part, truncated toward zero, without a decimal point. */
export function formatInteger(value: number): string {
  const truncated = Math.trunc(value);
  return String(Object.is(truncated, -0) ? 0 : truncated);
}

/** A real field: integral values get ".0"; others keep their shortest decimal form. */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

export function formatNumber(value: number, kind: NumberKind): string {
  return kind === 'integer' ? formatInteger(value) : formatReal(value);
}
