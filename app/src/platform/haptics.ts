import type { Haptics } from './types';

type ExpoHaptics = typeof import('expo-haptics');

let expoHaptics: ExpoHaptics | null = null;

/** expo-haptics is loaded on first tick, so that importing a button does not need the native module. */
function loadHaptics(): ExpoHaptics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  expoHaptics ??= require('expo-haptics') as ExpoHaptics;
  return expoHaptics;
}

/** Android's light key-press feedback (the view's own haptic constant, so it follows the system setting). */
export const haptics: Haptics = {
  lightTick: async () => {
    const { AndroidHaptics, performAndroidHapticsAsync } = loadHaptics();
    await performAndroidHapticsAsync(AndroidHaptics.Virtual_Key);
  },
};
