import { FontDisplay, type FontSource } from 'expo-font';

/**
 * In the browser the first screen is drawn at once in the system font and each face swaps in when it has
 * arrived, instead of holding the whole page back for about 1.3 MB of fonts.
 */
export const FIRST_RENDER_WAITS_FOR_FONTS = false;

export const fontSourcesForPlatform = (sources: Record<string, number | string>): Record<string, FontSource> =>
  Object.fromEntries(
    Object.entries(sources).map(([name, source]) => [name, { uri: source, display: FontDisplay.SWAP }]),
  );
