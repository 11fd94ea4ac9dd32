import type { CredentialStore } from './types';

/**
 * The web build has no protected credential store: the session token falls back to the browser's
 * localStorage, readable by any script of the page's origin.
 */
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

export const credentialStore: CredentialStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
};
