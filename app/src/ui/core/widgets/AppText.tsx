import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontOf } from '../theme/fonts';
import { useVarkoTheme } from '../theme/ThemeContext';

/** Paragraphs run right to left, whatever script they begin with; English terms opt out with "ltr". */
const PARAGRAPH: TextStyle = { lineHeight: undefined, writingDirection: 'rtl' };
/**
 * Text written by the student or the backend: each paragraph takes the direction of its first letters (the
 * browser's "plaintext" bidi; Android's text layout does this by itself).
 */
const CONTENT: TextStyle = {
  lineHeight: undefined,
  writingDirection: undefined,
  ...(Platform.OS === 'web' ? ({ unicodeBidi: 'plaintext' } as TextStyle) : null),
};

export interface AppTextProps extends TextProps {
  /**
   * The text is content (a lecture's sentences, an answer, a question typed by the student) rather than the
   * app's own words: a paragraph that starts in English runs left to right, so its punctuation stays at its end,
   * as Android shows it anyway.
   */
  readonly content?: boolean;
}

/**
 * Text in the app's family: the theme's medium body style, overridden by `style`, with the weight drawn by
 * the family's face of that weight.
 */
export function AppText({ style, content = false, ...props }: AppTextProps) {
  const theme = useVarkoTheme();
  const flat: TextStyle = StyleSheet.flatten([theme.text.bodyMedium, content ? CONTENT : PARAGRAPH, style]) ?? {};
  return <Text {...props} style={[flat, fontOf(flat.fontWeight)]} />;
}
