/** Route parameters as expo-router hands them over: absent, one value, or one per repeated query key. */
export type RawParam = string | string[] | undefined;

/** The first value of a parameter, or none. */
export function singleParam(value: RawParam): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

const INTEGER = /^[+-]?\d+$/;

/** The "tab" query key of "/capture" read as an integer: missing or not an integer gives 0 (the hub clamps it). */
export function captureTabFromQuery(tab: RawParam): number {
  const text = singleParam(tab)?.trim() ?? '';
  if (!INTEGER.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export interface FeynmanParams {
  readonly topic: string | null;
  readonly lectureId: string | null;
}

/** The "topic" and "lectureId" query keys of "/feynman", each none when absent. */
export function feynmanParamsFromQuery(query: { topic?: RawParam; lectureId?: RawParam }): FeynmanParams {
  return { topic: singleParam(query.topic), lectureId: singleParam(query.lectureId) };
}
