import type { ExternalLinks } from './types';

/**
 * In the browser an outside address opens in a new tab, so the app keeps its page and its state (navigating
 * the app's own window away would end the session's page).
 */
export const externalLinks: ExternalLinks = {
  open: async (url) => {
    window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
  },
};
