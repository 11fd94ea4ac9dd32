import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { HOME_LOCATION } from './redirect';
import { useReplaceStack } from './replaceStack';

/**
 * The back arrow of a full-screen page: back to the page below, or home when there is none (a page opened from a
 * link or after a reload of the browser tab), so that no page is a dead end.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const replaceStack = useReplaceStack();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else replaceStack(HOME_LOCATION);
  }, [router, replaceStack]);
}
