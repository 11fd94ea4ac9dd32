import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

/** Cryptographically strong random bytes from the platform (Android's secure random, the browser's crypto). */
export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
