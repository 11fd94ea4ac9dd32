import { useEffect } from 'react';

import { HOME_LOCATION } from './redirect';
import { useReplaceStack } from './replaceStack';

/**
 * The page of "/": moves on to the first location, "/home", once when it is shown. (A redirect that re-ran at
 * every rebuild would move again while the first move is still queued, since the store notifies at start-up.)
 */
export function InitialLocation() {
  const replaceStack = useReplaceStack();
  useEffect(() => {
    replaceStack(HOME_LOCATION);
  }, [replaceStack]);
  return null;
}
