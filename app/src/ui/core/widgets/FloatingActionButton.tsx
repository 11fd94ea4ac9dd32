import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppText } from './AppText';
import type { IconName } from './icons';

/**
 * The extended floating button at the bottom end of a screen: an icon and a short label on emerald. The
 * screen lays it over its content, so it sits in a view that fills the screen.
 */
export function FloatingActionButton({
  icon,
  label,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.fab}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color="#FFFFFF" />
      <AppText style={[theme.text.labelLarge, styles.fabLabel]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A deeper emerald than the theme's, so that the white label stays readable in both themes.
  fab: {
    backgroundColor: '#047857',
    position: 'absolute',
    bottom: 20,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.24)',
  },
  fabLabel: { color: '#FFFFFF', fontWeight: '700' },
});
