import type { Clipboard } from './types';

type ExpoClipboard = typeof import('expo-clipboard');

let expoClipboard: ExpoClipboard | null = null;

/** expo-clipboard is loaded on first use, so that importing a screen does not need the native module. */
function loadClipboard(): ExpoClipboard {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  expoClipboard ??= require('expo-clipboard') as ExpoClipboard;
  return expoClipboard;
}

/**
 * The system clipboard. The same module serves the web (the browser's asynchronous clipboard, with the older
 * copy command where that is refused); there it reports whether the text was really copied, and a refusal
 * rejects, so that nobody is told "copied" when nothing was.
 */
export const clipboard: Clipboard = {
  setText: async (text) => {
    const copied = await loadClipboard().setStringAsync(text);
    if (copied === false) throw new Error('the clipboard refused the text');
  },
};
