import type { ExternalLinks } from './types';

type ExpoLinking = typeof import('expo-linking');

let expoLinking: ExpoLinking | null = null;

/** expo-linking is loaded on first use, so that importing a screen does not need the native module. */
function loadLinking(): ExpoLinking {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  expoLinking ??= require('expo-linking') as ExpoLinking;
  return expoLinking;
}

/** Opens addresses in the application that the device picks for them (the browser for web addresses). */
export const externalLinks: ExternalLinks = {
  open: async (url) => {
    await loadLinking().openURL(url);
  },
};
