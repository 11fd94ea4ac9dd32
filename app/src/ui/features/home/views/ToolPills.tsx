/*
 * Renders a heading above a sideways row of buttons built from the TOOL_PILLS table. ToolPillsRow
 * maps the table to ToolPill elements and binds each one's tap to onRoute with its entry's route,
 * so the navigation itself stays with the parent. Neither component holds state, and a new tool
 * needs only a new table entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import type { IconName } from '@/ui/core/widgets/icons';

import { HOME_TEXT, TOOL_PILLS } from './homeLogic';

export interface ToolPillProps {
  icon: IconName;
  label: string;
  /**
   * Used at full strength for the icon, at 0.4 for the border and at 0.14 for the dot, so it must
   * be a form that withOpacity accepts.
   */
  color: string;
  onTap: () => void;
}

/** One study tool in the sideways row. */
export function ToolPill({ icon, label, color, onTap }: ToolPillProps) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.pill, { backgroundColor: theme.card.background, borderColor: withOpacity(color, 0.4) }]}
    >
      <View style={[styles.dot, { backgroundColor: withOpacity(color, 0.14) }]}>
        <Ionicons name={icon} size={16} color={color} />
      </View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/** The heading and the sideways row of study tools. */
export function ToolPillsRow({ onRoute }: { onRoute: (route: string) => void }) {
  const theme = useVarkoTheme();
  // The route doubles as the React key, so two tools leading to the same route would collide.
  return (
    <View>
      <View style={styles.heading}>
        <AppText style={[theme.text.titleMedium, styles.headingText]}>{HOME_TEXT.toolsHeading}</AppText>
        <AppText style={[theme.text.labelSmall, styles.muted]}>{HOME_TEXT.toolsSwipe}</AppText>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        {TOOL_PILLS.map((tool) => (
          <ToolPill
            key={tool.route}
            icon={tool.icon}
            label={tool.label}
            color={tool.color}
            onTap={() => onRoute(tool.route)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The row's 54 points leave 4 above and 4 below the 46-point pills, which rowContent centres. The
 * flexGrow of 0 stops the ScrollView from stretching past that height to fill its parent. A radius
 * of 14 is half the dot's 28-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  headingText: { fontWeight: '800' },
  muted: { opacity: 0.6 },
  row: { height: 54, flexGrow: 0 },
  rowContent: { alignItems: 'center', gap: 8 },
  pill: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.2,
    borderRadius: 999,
    paddingHorizontal: 12,
  },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', fontSize: 13 },
});
