import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { AUTH_LOCATION, HOME_LOCATION, ONBOARDING_LOCATION } from './redirect';

/**
 * The route of the root layout's stack to reset to, by the names of the route files. A nested navigator that
 * is not mounted yet is told its screen by the standard `screen` parameter (not by a partial state, which the
 * container would drop until that navigator mounts).
 */
interface ResetRoute {
  name: string;
  params?: { screen: string; params?: { screen: string } };
}

/** The three locations that redirects and the not-found page lead to. */
const RESET_ROUTES: Readonly<Record<string, ResetRoute>> = {
  [AUTH_LOCATION]: { name: 'auth' },
  [ONBOARDING_LOCATION]: { name: 'onboarding' },
  [HOME_LOCATION]: { name: '(shell)', params: { screen: 'home', params: { screen: 'index' } } },
};

/**
 * Goes to a location replacing the whole stack (what a redirect does): the root layout's stack is reset to
 * that location alone, so no page of the previous session stays below it. A location without a known reset
 * state replaces the current page.
 */
export function useReplaceStack(): (location: string) => void {
  const navigationRef = useNavigationContainerRef();
  return useCallback(
    (location: string) => {
      const route = RESET_ROUTES[location];
      const container = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      // The container holds one route for the root layout; the layout's stack is the navigator inside it.
      const layoutStack = container?.routes[container.index ?? 0]?.state;
      const layoutStackKey = layoutStack?.key;
      if (route !== undefined && layoutStackKey !== undefined) {
        // With a route of that name at the bottom (the shell below pushed pages), a reset to a new route of the
        // same name is applied and at once undone by the navigator: pop to the bottom instead, and move inside it.
        if (layoutStack?.routes[0]?.name === route.name) {
          navigationRef.dispatch({ type: 'POP_TO_TOP', target: layoutStackKey });
          router.navigate(location);
          return;
        }
        navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [route] }, target: layoutStackKey });
      } else {
        router.replace(location);
      }
    },
    [navigationRef],
  );
}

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
export const useKeyedFirstHistoryEntry: () => void =
  process.env.EXPO_OS === 'web'
    ? function useKeyedFirstHistoryEntry() {
        const navigationRef = useNavigationContainerRef();
        useEffect(() => {
          // A root stack drawn after the container's first render reports its state itself.
          if (navigationRef.isReady()) return undefined;
          return navigationRef.addListener('ready', () => {
            const state = navigationRef.getRootState();
            if (state !== undefined) navigationRef.resetRoot(state);
          });
        }, [navigationRef]);
      }
    : () => undefined;
