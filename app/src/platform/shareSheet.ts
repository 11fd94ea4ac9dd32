import { Share } from 'react-native';

import type { ShareSheet } from './types';

/** Android's share sheet ("send to…") for a plain text. */
export const shareSheet: ShareSheet = {
  shareText: async (text) => {
    // An empty text has nothing to offer; the chooser is not opened for it.
    if (text === '') return;
    await Share.share({ message: text });
  },
};
