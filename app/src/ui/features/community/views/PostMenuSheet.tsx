/*
 * Draws a bottom sheet with one pressable row for each entry, in the order given, and hands the
 * pressed row's value to `close`. It keeps no state, and the caller acts on the value.
 */
import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { BottomSheetFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';

import type { PostMenuEntry } from '../communityLogic';

/** The post menu's entries; choosing one closes the sheet with its value. */
export function PostMenuSheet({
  entries,
  close,
}: {
  /**
   * Each `value` is also the row's React key, so values must be unique within a menu. The value
   * 'delete' is drawn in red instead of the theme's text colour.
   */
  entries: readonly PostMenuEntry[];
  close: CloseModal<PostMenuEntry['value']>;
}) {
  const theme = useVarkoTheme();
  return (
    <BottomSheetFrame>
      {entries.map((entry) => (
        <Pressable
          key={entry.value}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => close(entry.value)}
          android_ripple={{ color: withOpacity(theme.colors.primary, 0.12) }}
          style={styles.entry}
        >
          <AppText style={[styles.label, { color: entry.value === 'delete' ? '#F43F5E' : theme.colors.text }]}>
            {entry.label}
          </AppText>
        </Pressable>
      ))}
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: 24, paddingVertical: 16 },
  label: { fontSize: 16, fontWeight: '600' },
});
