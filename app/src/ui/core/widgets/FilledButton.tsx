/*
 * Renders a pressable pill whose colours and disabled state all follow from whether an action was
 * given.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '../colors';
import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';

/** The standard filled button: the primary colour behind a short label. */
export function FilledButton({ label, onPress }: { label: string; onPress?: (() => void) | null }) {
  const theme = useVarkoTheme();
  // The loose comparison treats null and undefined alike, so either one greys the button and
  // blocks presses.
  const enabled = onPress != null;
  // Press feedback is split by platform: Android shows the ripple, and the others dim to 0.88
  // opacity, so the two effects never stack.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      android_ripple={{ color: withOpacity(theme.colors.onPrimary, 0.12) }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: enabled ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.12) },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <AppText
        style={[
          theme.text.labelLarge,
          { color: enabled ? theme.colors.onPrimary : withOpacity(theme.colors.onSurface, 0.38) },
        ]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Radius 20 is half the minimum height of 40, which gives a one-line button fully round ends;
 * `overflow` clips the content to them.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
});
