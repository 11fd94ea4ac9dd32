import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser the router keeps, beside each history entry, the navigation state that the back and forward
 * buttons restore. The entry of the page a visit starts on is written once the navigation container is ready,
 * from the container's own state. When the root stack is drawn in the container's first render, that state is
 * still the one read from the address, without the routes' keys, and the container reports no change before
 * the first navigation: going back to that page then builds its screens anew from the address, and a screen's
 * own state (the PDF studio's open reader) is lost. So once the container is ready, its state is set to the one
 * its navigators hold (the same routes under the same keys: nothing is drawn again), and the router writes that
 * into the entry.
 */
export function useKeyedFirstHistoryEntry(): void {
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    // A root stack drawn after the container's first render reports its state itself.
    if (Platform.OS !== 'web' || navigationRef.isReady()) return undefined;
    return navigationRef.addListener('ready', () => {
      const state = navigationRef.getRootState();
      if (state !== undefined) navigationRef.resetRoot(state);
    });
  }, [navigationRef]);
}
