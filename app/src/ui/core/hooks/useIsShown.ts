import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen: for the check after every awaited call, so that a reply
 * that arrives after the screen closed is dropped.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
