import { browserStorage } from './browserStorage';
import type { CredentialStore } from './types';

/**
 * The web build has no protected credential store: the session token falls back to the browser's
 * localStorage, readable by any script of the page's origin.
 */
export const credentialStore: CredentialStore = browserStorage;
