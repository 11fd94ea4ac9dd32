/** Comparing a canned reply of the app's tests with the real server's reply to the same request. */
import type { JsonMap } from '@/domain/models/json';

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/**
 * Where `canned` differs in shape from `real`, one line per difference: every key it holds must be in the real
 * reply with a value of the same JSON kind, and every item of a list must have the shape of the real list's
 * first item.
 */
export function shapeDifferences(canned: unknown, real: unknown, at: string): string[] {
  if (kind(canned) !== kind(real)) return [`${at}: ${kind(canned)} where the server sends ${kind(real)}`];
  if (Array.isArray(canned) && Array.isArray(real)) {
    if (canned.length === 0) return [];
    if (real.length === 0) return [`${at}: items that the server's list (empty here) cannot be checked against`];
    return canned.flatMap((item, index) => shapeDifferences(item, real[0], `${at}[${index}]`));
  }
  if (kind(canned) === 'object') {
    const realObject = real as JsonMap;
    return Object.entries(canned as JsonMap).flatMap(([key, value]) =>
      key in realObject
        ? shapeDifferences(value, realObject[key], `${at}.${key}`)
        : [`${at}.${key}: not sent by the server`],
    );
  }
  return [];
}
