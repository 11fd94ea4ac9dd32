import type { ShareSheet } from './types';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

function browserNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebShareNavigator);
}

/**
 * The browser's own share sheet (the Web Share API, mostly on phones). A browser without one offers nothing:
 * the tap does nothing, and the copy button beside it remains the way to pass the link on. The student
 * closing the sheet without choosing is not a failure.
 */
export const shareSheet: ShareSheet = {
  shareText: async (text) => {
    if (text === '') return;
    const share = browserNavigator()?.share;
    if (typeof share !== 'function') return;
    try {
      await share.call(navigator, { text });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  },
};
