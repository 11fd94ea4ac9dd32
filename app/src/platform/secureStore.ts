import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

/** The protected credential store on the device (Android keystore-backed storage). */
export const credentialStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
