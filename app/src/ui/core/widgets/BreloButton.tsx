import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useHaptics } from '../haptics';
import { AppText } from './AppText';
import { GradientFill, TOP_RIGHT_TO_BOTTOM_LEFT, type LinearGradientSpec } from './GradientFill';
import type { IconName } from './icons';

export const DEFAULT_BUTTON_GRADIENT: LinearGradientSpec = {
  colors: ['#10B981', '#059669'],
  ...TOP_RIGHT_TO_BOTTOM_LEFT,
};

export interface BreloButtonProps {
  label: string;
  /** The action; none disables the button. */
  onPressed?: (() => void) | null;
  /** Icon before the label. */
  icon?: IconName | null;
  /** Busy: a spinner instead of icon and label, and the button ignores taps. */
  loading?: boolean;
  /** Background; none means #10B981 to #059669 from the top right to the bottom left. */
  gradient?: LinearGradientSpec | null;
}

/** The full-width primary action button; a tap gives a light haptic tick, then runs the action. */
export function BreloButton({ label, onPressed, icon, loading = false, gradient }: BreloButtonProps) {
  const haptics = useHaptics();
  const enabled = onPressed != null && !loading;
  const onPress = () => {
    if (!enabled) return;
    haptics.lightTick().catch(() => undefined);
    onPressed();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={loading}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, enabled ? styles.enabled : styles.disabled]}
    >
      <View style={styles.surface}>
        <GradientFill gradient={gradient ?? DEFAULT_BUTTON_GRADIENT} radius={16} />
        <View style={styles.content}>
          {loading ? (
            <ActivityIndicator testID="brelo-button-spinner" color="#FFFFFF" size={20} />
          ) : (
            <>
              {icon ? <Ionicons name={icon} size={20} color="#FFFFFF" style={styles.icon} /> : null}
              <AppText style={styles.label}>{label}</AppText>
            </>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 16 },
  enabled: { opacity: 1, boxShadow: '0px 4px 0px 0px #065F46, 0px 8px 16px 0px rgba(16, 185, 129, 0.2)' },
  disabled: { opacity: 0.6 },
  surface: { borderRadius: 16, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 15,
  },
  icon: { marginEnd: 8 },
  label: { color: '#FFFFFF', fontSize: 15.5, fontWeight: '900' },
});
