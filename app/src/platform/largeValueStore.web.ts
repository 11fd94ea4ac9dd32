import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './types';

/** On the web, large values go to browser storage like every other value. */
export const largeValueStore: KeyValueStore = keyValueStore;
