import { browserStorage } from './browserStorage';
import type { KeyValueStore } from './types';

/**
 * The key-value store of the web build: the browser's localStorage, under the same keys that AsyncStorage's
 * browser version uses, without loading that library for it.
 */
export const keyValueStore: KeyValueStore = browserStorage;
