import { useCallback, useState } from 'react';

import { useIsShown } from './useIsShown';

/**
 * A screen's pull to refresh: `refreshing` from the pull until `load` has settled, failed or not (unless the
 * screen has closed by then); `onRefresh` is what the refresh control calls.
 */
export function usePullToRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const isShown = useIsShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  }, [isShown, load]);
  return { refreshing, onRefresh };
}
