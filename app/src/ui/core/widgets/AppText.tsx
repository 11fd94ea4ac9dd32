import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontOf } from '../theme/fonts';
import { useVarkoTheme } from '../theme/ThemeContext';

/** Paragraphs run right to left, whatever script they begin with; English terms opt out with "ltr". */
const PARAGRAPH: TextStyle = { lineHeight: undefined, writingDirection: 'rtl' };

/**
 * Text in the app's family: the theme's medium body style, overridden by `style`, with the weight drawn by
 * the family's face of that weight.
 */
export function AppText({ style, ...props }: TextProps) {
  const theme = useVarkoTheme();
  const flat: TextStyle = StyleSheet.flatten([theme.text.bodyMedium, PARAGRAPH, style]) ?? {};
  return <Text {...props} style={[flat, fontOf(flat.fontWeight)]} />;
}
