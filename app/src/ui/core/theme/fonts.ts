// One import per weight, so that only these four faces are bundled.
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { TextStyle } from 'react-native';

import { useFacesReady } from './fontLoading';

/** The family that both themes name. Its weights are loaded as separate faces under the names below. */
export const FONT_FAMILY = 'IBMPlexSansArabic';

/**
 * One face per weight: a custom font is picked by its face name on Android and on the web alike, so a
 * weight is given as a face, never as a synthesized "bold". The family ships no face above 700, so the
 * extra-bold and heaviest weights use the bold face.
 */
export const fontFaces = {
  regular: FONT_FAMILY,
  medium: `${FONT_FAMILY}-Medium`,
  semiBold: `${FONT_FAMILY}-SemiBold`,
  bold: `${FONT_FAMILY}-Bold`,
} as const;

const fontSources = {
  [fontFaces.regular]: IBMPlexSansArabic_400Regular,
  [fontFaces.medium]: IBMPlexSansArabic_500Medium,
  [fontFaces.semiBold]: IBMPlexSansArabic_600SemiBold,
  [fontFaces.bold]: IBMPlexSansArabic_700Bold,
  ...Ionicons.font,
};
const iconFaces = Object.keys(Ionicons.font);

/**
 * Loads the app's faces and icon font. True once the first screen may be drawn: on Android after the faces
 * have loaded (or failed), in the browser at once.
 */
export function useVarkoFontsReady(): boolean {
  return useFacesReady(fontSources, iconFaces);
}

const NAMED_WEIGHTS: Readonly<Record<string, number>> = {
  normal: 400,
  regular: 400,
  bold: 700,
  ultralight: 200,
  thin: 100,
  light: 300,
  medium: 500,
  semibold: 600,
  condensedBold: 700,
  condensed: 400,
  heavy: 800,
  black: 900,
};

/** The face that draws a text of the given weight (the nearest face at or below it, bold for anything above). */
export function fontFaceFor(weight: TextStyle['fontWeight']): string {
  const numeric = typeof weight === 'number' ? weight : (NAMED_WEIGHTS[weight ?? 'normal'] ?? Number(weight));
  if (numeric >= 700) return fontFaces.bold;
  if (numeric >= 600) return fontFaces.semiBold;
  if (numeric >= 500) return fontFaces.medium;
  return fontFaces.regular;
}

/** The style of a text in the app's family at `weight`. */
export function fontOf(weight: TextStyle['fontWeight'] = 'normal'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFaceFor(weight), fontWeight: 'normal' };
}
