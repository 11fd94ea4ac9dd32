/*
 * Draws a fixed message and one button under an app bar; it holds no state and does not read the
 * failed location, so every caller gets the same page.
 */
import { StyleSheet, View } from 'react-native';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppBar } from '../widgets/AppBar';
import { AppText } from '../widgets/AppText';
import { FilledButton } from '../widgets/FilledButton';
import { HOME_LOCATION } from './redirect';
import { useReplaceStack } from './replaceStack';

/** The page of a location that matches no route: its button leads home, replacing the stack. */
export function NotFoundPage() {
  const theme = useVarkoTheme();
  const replaceStack = useReplaceStack();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="vazudiz" />
      <View style={[styles.page, styles.body]}>
        <AppText>الصفحة غير موجودة</AppText>
        <FilledButton label="العودة للرئيسية" onPress={() => replaceStack(HOME_LOCATION)} />
      </View>
    </View>
  );
}

/**
 * `page` is used twice: it fills the screen, and inside that the space below the app bar, where
 * `body` centres its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
