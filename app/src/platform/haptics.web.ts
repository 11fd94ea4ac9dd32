import type { Haptics } from './types';

/** Browsers give no light tick; the button's action runs without one. */
export const haptics: Haptics = {
  lightTick: async () => undefined,
};
