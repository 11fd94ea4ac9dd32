/*
 * Draws one tappable card whose icon square and action pill share a single colour picked from the
 * due count, while homeLogic turns the figures into the title and the totals line. The component
 * keeps no state of its own: figures arrive as props on every render, and a tap leaves through
 * onTap, which is attached to the whole card rather than to the pill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { HOME_TEXT, reviewLine, reviewTitle } from './homeLogic';

export const REVIEW_DUE_COLOR = '#F97316';
export const REVIEW_CLEAR_COLOR = '#10B981';

export interface ReviewCardProps {
  dueCount: number;
  lectureCount: number;
  /**
   * Seconds, which reviewLine truncates to whole units: 7260 reads as 2 hours 1 minute.
   */
  studySeconds: number;
  /**
   * Already a percentage, printed as given before the % sign, so 64 and not 0.64.
   */
  accuracy: number;
  onTap: () => void;
}

/** The spaced-review entry with the due count and the study totals. */
export function ReviewCard({ dueCount, lectureCount, studySeconds, accuracy, onTap }: ReviewCardProps) {
  const theme = useVarkoTheme();
  // The threshold matches the one in reviewTitle, so 4 due cards give orange with the counting
  // title and 0 gives green with the idle title; change both together.
  const color = dueCount > 0 ? REVIEW_DUE_COLOR : REVIEW_CLEAR_COLOR;
  return (
    <GlassCard padding={14} onTap={onTap}>
      <View style={styles.row}>
        <View testID="home-review-icon" style={[styles.icon, { backgroundColor: color }]}>
          <Ionicons name="albums-outline" size={22} color="#FFFFFF" />
        </View>
        <View style={styles.texts}>
          <AppText style={[theme.text.titleSmall, styles.title]}>{reviewTitle(dueCount)}</AppText>
          <AppText style={[theme.text.bodySmall, styles.muted]}>
            {reviewLine(lectureCount, studySeconds, accuracy)}
          </AppText>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
          <AppText style={[styles.pillText, { color }]}>{HOME_TEXT.reviewStart}</AppText>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: '800' },
  muted: { marginTop: 2, opacity: 0.7 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontWeight: '800', fontSize: 12.5 },
});
