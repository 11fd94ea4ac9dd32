/**
 * Backend paths. Every path that the app calls begins with "/api/" and is built here or in the module of
 * its domain; an id (or any other value from outside) enters a path only through `segment`, encoded as one
 * segment, so a value from a link can never point a request elsewhere.
 */
export const API_PREFIX = '/api/';

/** A value as one path segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
