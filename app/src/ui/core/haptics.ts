import { createContext, useContext } from 'react';

import { haptics as deviceHaptics } from '@/platform/haptics';
import type { Haptics } from '@/platform/types';

/** The light haptic tick of the views: the device's own, unless a test provides another. */
export const HapticsContext = createContext<Haptics>(deviceHaptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
