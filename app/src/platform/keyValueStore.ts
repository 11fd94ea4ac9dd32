import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

type AsyncStorageStatic = typeof AsyncStorageType;

let storage: AsyncStorageStatic | null = null;

/**
 * AsyncStorage is loaded on first use: its native binding is looked up when the module loads, and merely
 * importing the store (as tests and screens do) must not require it.
 */
function asyncStorage(): AsyncStorageStatic {
  if (storage === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
    const loaded = require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic };
    storage = loaded.default;
  }
  return storage;
}

/** The key-value store over AsyncStorage (browser storage on the web). */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => asyncStorage().getItem(key),
  setItem: (key, value) => asyncStorage().setItem(key, value),
  removeItem: (key) => asyncStorage().removeItem(key),
};
