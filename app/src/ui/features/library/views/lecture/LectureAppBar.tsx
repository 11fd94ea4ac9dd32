/*
 * Draws the fixed bar at the top of a lecture page and hands every press on to a callback. Title
 * and subject come from the lecture passed in, while the offline state is read from the store by a
 * small child component. Print, challenge and offline buttons share one button component, so their
 * size, ripple and tooltip stay alike. The bar performs no save, print or share itself; the parent
 * that supplies the callbacks does that work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVarkoStore } from '@/state/useVarkoStore';
import type { LectureModel } from '@/domain/models';
import { withOpacity } from '@/ui/core/colors';
import { useGoBack } from '@/ui/core/routing/goBack';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { TooltipPressable } from '@/ui/core/widgets/TooltipPressable';
import type { IconName } from '@/ui/core/widgets/icons';
import { LECTURE_COLORS } from './palette';

/**
 * Each text doubles as the tooltip and the screen reader label of its icon-only button, so it is
 * the only wording that names the action.
 */
export const LECTURE_BAR_TEXT = {
  savedOffline: 'محفوظة بدون إنترنت',
  saveOffline: 'حفظ للمذاكرة بدون إنترنت',
  print: 'طباعة / حفظ كـ PDF',
  challenge: 'تحدَّ قروب الدفعة',
} as const;

export interface LectureAppBarProps {
  readonly lecture: LectureModel;
  readonly onToggleOffline: () => void;
  readonly onPrint: () => void;
  readonly onChallenge: () => void;
}

/** The lecture page's bar: back, the title over the subject name, and the offline, print and challenge actions. */
export function LectureAppBar({ lecture, onToggleOffline, onPrint, onChallenge }: LectureAppBarProps) {
  const theme = useVarkoTheme();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  // Tints the back arrow, print and challenge icons; the offline toggle picks its own colours
  // because colour is part of how it shows its state.
  const foreground = theme.appBar.foreground;
  return (
    <View style={[styles.bar, { backgroundColor: theme.appBar.background, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {/* Back, or home for a lecture opened from a link: never a dead end. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="رجوع"
          onPress={goBack}
          hitSlop={4}
          android_ripple={{ color: withOpacity(foreground, 0.12), borderless: true, radius: 22 }}
          style={styles.action}
        >
          {/* Back points to the start side, which is the right in the right-to-left layout. */}
          <Ionicons name="arrow-forward" size={24} color={foreground} />
        </Pressable>
        <View style={styles.titles}>
          <AppText
            content
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.appBar.titleStyle, styles.title]}
          >
            {lecture.title}
          </AppText>
          <AppText content numberOfLines={1} style={styles.subject}>
            {lecture.subjectName}
          </AppText>
        </View>
        <OfflineToggle lectureId={lecture.id} onPress={onToggleOffline} />
        <BarAction icon="print-outline" color={foreground} label={LECTURE_BAR_TEXT.print} onPress={onPrint} />
        <BarAction icon="trophy-outline" color={foreground} label={LECTURE_BAR_TEXT.challenge} onPress={onChallenge} />
      </View>
    </View>
  );
}

/** The offline save toggle; it watches the store, so it changes as soon as a save or removal notifies. */
function OfflineToggle({ lectureId, onPress }: { lectureId: string; onPress: () => void }) {
  // Reading the store here, and not in LectureAppBar, keeps a change of the saved state from
  // re-rendering the whole bar.
  const saved = useVarkoStore((store) => store.isLectureSavedOffline(lectureId));
  // Both states call the same onPress, so whoever supplies it has to decide between saving and
  // removing.
  return saved ? (
    <BarAction icon="cloud-done" color={LECTURE_COLORS.green} label={LECTURE_BAR_TEXT.savedOffline} onPress={onPress} />
  ) : (
    <BarAction
      icon="download-outline"
      color={LECTURE_COLORS.slate}
      label={LECTURE_BAR_TEXT.saveOffline}
      onPress={onPress}
    />
  );
}

/**
 * The ripple is derived from the icon's own colour, so a green or slate icon gets a matching press
 * effect without another prop.
 */
function BarAction({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TooltipPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      tooltip={label}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ color: withOpacity(color, 0.14), borderless: true, radius: 22 }}
      style={styles.action}
    >
      <Ionicons name={icon} size={23} color={color} />
    </TooltipPressable>
  );
}

/**
 * With hitSlop 4 on each side, the 44 by 48 action answers touches over 52 by 56. The titles box
 * needs minWidth 0 to shrink below its text width; otherwise a long title could push the actions
 * out of the row.
 */
const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  action: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0, marginHorizontal: 8, paddingVertical: 4 },
  title: { fontSize: 18, lineHeight: 24 },
  subject: { color: '#64748B', fontSize: 12 },
});
