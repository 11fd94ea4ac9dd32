/** Small controls shared by the PDF studio's library and reader. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/core/widgets/AppText';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** An icon button whose tooltip is also its accessible name. */
export function ToolButton({
  icon,
  tooltip,
  onPress,
  color = '#0F172A',
  disabled = false,
  testID,
}: {
  icon: IconName;
  tooltip?: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.tool, { opacity: disabled ? 0.35 : pressed ? 0.6 : 1 }]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** A text button of a dialog or a card. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  color = '#10B981',
  filled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  filled?: boolean;
}) {
  return (
    // A disabled button still takes its taps (and drops them), so that they never reach a tappable card
    // around it.
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={({ pressed }) => [
        styles.textButton,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1 },
        { opacity: disabled ? 0.45 : pressed ? 0.75 : 1 },
      ]}
    >
      <AppText style={[styles.textButtonLabel, { color: filled ? '#FFFFFF' : color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tool: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 12, alignItems: 'center' },
  textButtonLabel: { fontWeight: '700', fontSize: 14 },
});
