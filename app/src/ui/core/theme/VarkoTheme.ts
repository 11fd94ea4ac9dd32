/*
 * Builds the light and the dark theme once, while the module loads, as plain data that views read.
 * Each builder picks a text colour, runs the shared type scale through `_buildTextTheme`, and then
 * derives the app bar title and the snack bar text by copying an entry and overriding what
 * differs. Corner radii come from one shared table; colours and border widths are set per theme.
 * Readers share these two objects, so a view that needs another style must copy an entry, not
 * write to it.
 */
import type { TextStyle } from 'react-native';

import { withOpacity } from '../colors';
import { FONT_FAMILY } from './fonts';

export type Brightness = 'light' | 'dark';

/** The type scale of the standard design set, each entry in the app's family. */
export interface VarkoTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

export interface VarkoThemeData {
  /**
   * `brightness` and `isDark` state the same fact twice and are set separately by each builder, so
   * they must be changed together.
   */
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly tertiary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    /** The page background. */
    readonly background: string;
    /** Body and display texts. */
    readonly text: string;
  };
  readonly appBar: { readonly background: string; readonly foreground: string; readonly titleStyle: TextStyle };
  readonly card: {
    readonly background: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly radius: number;
  };
  /**
   * The focused border is thicker than the resting one (1.5 to 2 in light, 1 to 1.8 in dark), so a
   * field's content area changes on focus unless the field makes up the difference.
   */
  readonly input: {
    readonly fill: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
    readonly hintColor: string;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly labelColor: string;
    readonly radius: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly snackBar: { readonly background: string; readonly textStyle: TextStyle; readonly radius: number };
  /**
   * These entries already carry the theme's text colour; a view that wants another colour must put
   * its own style after the entry.
   */
  readonly text: VarkoTextTheme;
}

/**
 * Read by position in `_buildTextTheme`. Size and line height are both numbers, so swapping them
 * still compiles: [16, 24, '500', 0.15] means size 16 on a line of 24.
 */
type Scale = [size: number, lineHeight: number, weight: TextStyle['fontWeight'], letterSpacing: number];

/** Sizes, line heights, weights and letter spacing of the standard type scale. */
const TYPE_SCALE: Record<keyof VarkoTextTheme, Scale> = {
  displayLarge: [57, 64, '400', -0.25],
  displayMedium: [45, 52, '400', 0],
  displaySmall: [36, 44, '400', 0],
  headlineLarge: [32, 40, '400', 0],
  headlineMedium: [28, 36, '400', 0],
  headlineSmall: [24, 32, '400', 0],
  titleLarge: [22, 28, '400', 0],
  titleMedium: [16, 24, '500', 0.15],
  titleSmall: [14, 20, '500', 0.1],
  bodyLarge: [16, 24, '400', 0.5],
  bodyMedium: [14, 20, '400', 0.25],
  bodySmall: [12, 16, '400', 0.4],
  labelLarge: [14, 20, '500', 0.1],
  labelMedium: [12, 16, '500', 0.5],
  labelSmall: [11, 16, '500', 0.5],
};

/**
 * The base type scale in the family "IBMPlexSansArabic", every entry in `color`. The weights stay as weights:
 * `AppText` draws each with the family's face of that weight.
 */
export function _buildTextTheme(color: string): VarkoTextTheme {
  const entries = Object.entries(TYPE_SCALE).map(([name, [fontSize, lineHeight, weight, letterSpacing]]) => [
    name,
    { fontFamily: FONT_FAMILY, fontWeight: weight, fontSize, lineHeight, letterSpacing, color } satisfies TextStyle,
  ]);
  // Building from entries does not check the names. That no style is missing rests on the type of
  // `TYPE_SCALE`, which demands one entry for each key of `VarkoTextTheme`.
  return Object.fromEntries(entries) as unknown as VarkoTextTheme;
}

/**
 * Shared by both builders, so a radius changed here changes in light and dark alike.
 */
const COMMON = {
  cardRadius: 22,
  inputRadius: 16,
  chipRadius: 14,
  snackBarRadius: 14,
} as const;

/**
 * The overrides must follow the spread to win. Size 22 and line height 28 stay from `titleLarge`;
 * the weight rises from 400 to 900. Both callers pass the colour the scale already has, so only
 * the weight differs in effect.
 */
function appBarTitle(text: VarkoTextTheme, color: string): TextStyle {
  return { ...text.titleLarge, fontWeight: '900', color };
}

/**
 * `textColor` feeds the type scale, `colors.text` and the app bar title only. `onSurface`, the app
 * bar foreground, the chip label and the snack bar background repeat the same hex value as
 * literals, so a new text colour has to be entered there as well. The snack bar is dark in this
 * theme: without its white override, `bodyMedium` would draw #0F172A on #0F172A.
 */
function buildLight(): VarkoThemeData {
  const textColor = '#0F172A';
  const text = _buildTextTheme(textColor);
  return {
    brightness: 'light',
    isDark: false,
    colors: {
      primary: '#059669',
      onPrimary: '#FFFFFF',
      secondary: '#F97316',
      onSecondary: '#FFFFFF',
      tertiary: '#6366F1',
      error: '#F43F5E',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#0F172A',
      background: '#F5FAF7',
      text: textColor,
    },
    appBar: { background: '#F5FAF7', foreground: '#0F172A', titleStyle: appBarTitle(text, textColor) },
    card: { background: '#FFFFFF', borderColor: '#E2ECE7', borderWidth: 1.4, radius: COMMON.cardRadius },
    input: {
      fill: '#FFFFFF',
      borderColor: '#E2ECE7',
      borderWidth: 1.5,
      focusedBorderColor: '#10B981',
      focusedBorderWidth: 2,
      hintColor: '#64748B',
      radius: COMMON.inputRadius,
      paddingHorizontal: 18,
      paddingVertical: 16,
    },
    chip: {
      background: '#FFFFFF',
      selectedBackground: withOpacity('#10B981', 0.14),
      borderColor: '#E2ECE7',
      borderWidth: 1.3,
      labelColor: '#0F172A',
      radius: COMMON.chipRadius,
    },
    divider: { color: '#E2ECE7', thickness: 1.2 },
    snackBar: {
      background: '#0F172A',
      textStyle: { ...text.bodyMedium, color: '#FFFFFF' },
      radius: COMMON.snackBarRadius,
    },
    text,
  };
}

/**
 * Has the same shape as the light theme, but draws the card, input, chip and divider lines in
 * white at 0.08 or 0.1 opacity instead of a fixed grey-green. The snack bar's text colour equals
 * `textColor` here, so its override changes nothing until one of the two is edited.
 */
function buildDark(): VarkoThemeData {
  const textColor = '#F1F7F4';
  const text = _buildTextTheme(textColor);
  return {
    brightness: 'dark',
    isDark: true,
    colors: {
      primary: '#10B981',
      onPrimary: '#041A12',
      secondary: '#F97316',
      onSecondary: '#FFFFFF',
      tertiary: '#6366F1',
      error: '#F43F5E',
      onError: '#000000',
      surface: '#0F1E18',
      onSurface: '#F1F7F4',
      background: '#07120E',
      text: textColor,
    },
    appBar: { background: '#07120E', foreground: '#F1F7F4', titleStyle: appBarTitle(text, textColor) },
    card: {
      background: '#0F1E18',
      borderColor: withOpacity('#FFFFFF', 0.08),
      borderWidth: 1,
      radius: COMMON.cardRadius,
    },
    input: {
      fill: '#162A22',
      borderColor: withOpacity('#FFFFFF', 0.1),
      borderWidth: 1,
      focusedBorderColor: '#10B981',
      focusedBorderWidth: 1.8,
      hintColor: '#94A3B8',
      radius: COMMON.inputRadius,
      paddingHorizontal: 18,
      paddingVertical: 16,
    },
    chip: {
      background: '#162A22',
      selectedBackground: withOpacity('#10B981', 0.22),
      borderColor: withOpacity('#FFFFFF', 0.1),
      borderWidth: 1,
      labelColor: '#F1F7F4',
      radius: COMMON.chipRadius,
    },
    divider: { color: withOpacity('#FFFFFF', 0.08), thickness: 1 },
    snackBar: {
      background: '#162A22',
      textStyle: { ...text.bodyMedium, color: '#F1F7F4' },
      radius: COMMON.snackBarRadius,
    },
    text,
  };
}

/** The app's two themes. No instances. */
export class VarkoTheme {
  private constructor() {}

  /**
   * Static fields are evaluated as soon as the class is, so `TYPE_SCALE` and `COMMON` must stay
   * above it: as constants they cannot be read before their own line has run.
   */
  static readonly light: VarkoThemeData = buildLight();
  static readonly dark: VarkoThemeData = buildDark();

  /**
   * Hands out the same object for the same mode on each call, so a context given this value does
   * not redraw its readers when only the provider's parent renders again.
   */
  static of(mode: 'light' | 'dark'): VarkoThemeData {
    return mode === 'dark' ? VarkoTheme.dark : VarkoTheme.light;
  }
}
