import type { RandomBytes } from './types';

/** Cryptographically strong random bytes from the browser's own crypto. */
export const randomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));
