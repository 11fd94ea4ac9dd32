import type { KeyValueStore } from './types';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

/**
 * The browser's localStorage behind the device layer's asynchronous shape: a storage that refuses (full, or
 * blocked by the browser) rejects the call.
 */
export const browserStorage: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
};
