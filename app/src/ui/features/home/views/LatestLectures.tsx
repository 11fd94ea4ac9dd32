/*
 * Shows a short list of lectures as tappable cards, or an invitation card when there are none. An
 * empty list also hides the link to the full library, so the two states never mix. Lectures appear
 * in the order given, with no sorting here, and both kinds of tap are passed to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LectureModel } from '@/domain/models/LectureModel';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { HOME_TEXT, lectureIcon, lectureLine } from './homeLogic';

/**
 * Shared with the home screen, which cuts its list to this length before passing it on; the cut in
 * the component keeps the limit for a longer list, so seven lectures still give five cards.
 */
export const LATEST_LECTURE_COUNT = 5;

export interface LatestLecturesProps {
  /**
   * Ids must be unique within the list, because each card uses its lecture's id as the React key.
   */
  lectures: readonly LectureModel[];
  onShowAll: () => void;
  /**
   * Gets the whole lecture, so the parent can build the route from its id.
   */
  onOpen: (lecture: LectureModel) => void;
}

/** The heading, then the first five lectures of the store, or the first-lecture invitation. */
export function LatestLectures({ lectures, onShowAll, onOpen }: LatestLecturesProps) {
  const theme = useVarkoTheme();
  // Each card's line is built from the subject name and the lengths of the quiz and flashcard
  // lists, so those lists must be present even when empty.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <AppText style={[theme.text.titleMedium, styles.bold]}>{HOME_TEXT.latestHeading}</AppText>
        {lectures.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={onShowAll} hitSlop={6}>
            <AppText style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{HOME_TEXT.showAll}</AppText>
          </Pressable>
        ) : null}
      </View>
      {lectures.length === 0 ? (
        <GlassCard padding={18}>
          <View style={styles.empty}>
            <Ionicons name="rocket-outline" size={36} color={theme.colors.primary} />
            <AppText style={[theme.text.titleSmall, styles.bold, styles.centred]}>{HOME_TEXT.emptyTitle}</AppText>
            <AppText style={[styles.centred, styles.muted]}>{HOME_TEXT.emptyBody}</AppText>
          </View>
        </GlassCard>
      ) : (
        lectures.slice(0, LATEST_LECTURE_COUNT).map((lecture) => (
          <GlassCard key={lecture.id} padding={14} onTap={() => onOpen(lecture)}>
            <View testID="home-lecture-card" style={styles.row}>
              <Ionicons name={lectureIcon(lecture.sourceType)} size={24} color={theme.colors.primary} />
              <View style={styles.texts}>
                <AppText numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleSmall, styles.bold]}>
                  {lecture.title}
                </AppText>
                <AppText style={[theme.text.bodySmall, styles.muted]}>
                  {lectureLine(lecture.subjectName, lecture.quiz.length, lecture.flashcards.length)}
                </AppText>
              </View>
              {/* Onward points to the end side, the left in the right-to-left layout. */}
              <Ionicons name="chevron-back" size={18} color={theme.colors.text} />
            </View>
          </GlassCard>
        ))
      )}
    </View>
  );
}

/**
 * The texts column takes the free width, and minWidth 0 lets a long title shrink to one line with
 * an ellipsis, keeping the chevron in view.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: '800' },
  muted: { opacity: 0.7 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
});
