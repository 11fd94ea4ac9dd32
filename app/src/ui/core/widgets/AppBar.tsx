import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../colors';
import { useGoBack } from '../routing/goBack';
import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';

export interface AppBarProps {
  title: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /**
   * A back button at the start. By default it is shown always: it goes back, or home when there is nothing to go
   * back to (`homeWhenNoBack` false shows it only when there is a page below).
   */
  showBack?: boolean;
  homeWhenNoBack?: boolean;
}

/** The flat top bar of a full-screen page: back button, title at the start side (not centred), actions. */
export function AppBar({ title, actions, showBack, homeWhenNoBack = true }: AppBarProps) {
  const theme = useVarkoTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const canGoBack = showBack ?? (homeWhenNoBack || router.canGoBack());
  return (
    <View style={[styles.bar, { backgroundColor: theme.appBar.background, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            onPress={goBack}
            hitSlop={4}
            android_ripple={{ color: withOpacity(theme.appBar.foreground, 0.12), borderless: true, radius: 22 }}
            style={styles.back}
          >
            {/* Back points to the start side, which is the right in the right-to-left layout. */}
            <Ionicons name="arrow-forward" size={24} color={theme.appBar.foreground} />
          </Pressable>
        ) : null}
        <AppText accessibilityRole="header" numberOfLines={1} style={[theme.appBar.titleStyle, styles.title]}>
          {title}
        </AppText>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
