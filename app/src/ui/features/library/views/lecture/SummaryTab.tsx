/*
 * Draws a lecture's prepared summary as one scrolling column of cards. Everything shown comes from
 * lecture.varko plus the fixed Arabic texts in SUMMARY_TEXT; there is no state, no loading and no
 * callback, so the output follows from the lecture and the theme. The summary and notes cards are
 * always drawn, the signals and concepts give one card per entry, and the memory hook appears only
 * when it has text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LectureModel } from '@/domain/models';
import { withOpacity } from '@/ui/core/colors';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BilingualBadge } from '@/ui/core/widgets/BilingualBadge';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { isStrongExamSignal } from './summaryLogic';
import { LECTURE_COLORS } from './palette';

/**
 * Fixed wording of the tab. The two prefixes end in a space because they are joined directly to
 * the text that follows, so removing it would glue the symbol to the first word.
 */
export const SUMMARY_TEXT = {
  tldrHeading: 'الخلاصة الذهبية (TL;DR)',
  examSignalsHeading: '🎯 إشارات الامتحان المتوقعة',
  conceptsHeading: '🌍 المفاهيم الأساسية (ثنائي اللغة)',
  notesHeading: '📝 نقاط المذاكرة المركزة',
  hookHeading: '🧠 حيلة التثبيت ليلة الامتحان',
  tipPrefix: '💡 ',
  notePrefix: '✦ ',
} as const;

export interface SummaryTabProps {
  /**
   * Only its varko part is read here.
   */
  readonly lecture: LectureModel;
}

/** The summary tab: the golden summary, exam signals, key concepts, study notes and the memory hook. */
export function SummaryTab({ lecture }: SummaryTabProps) {
  const theme = useVarkoTheme();
  const summary = lecture.varko;
  // Shared by the three section headings that stand between the cards; the cards with a title
  // inside use other styles.
  const heading = [theme.text.titleMedium, styles.heading];
  // The headings for signals, concepts and notes are drawn even when their lists are empty, while
  // an empty memory hook removes its whole card, title included. The mapped lists use the index as
  // key, which works because the items are plain display built from props; an item with its own
  // state would need a stable key. A signal's likelihood is printed as it is and also decides,
  // through isStrongExamSignal, whether its card is highlighted.
  return (
    <ScrollView testID="summary-tab" tabIndex={0} contentContainerStyle={styles.list}>
      <GlassCard padding={18} highlighted accentColor="#10B981">
        <AppText style={[theme.text.labelLarge, styles.tldrHeading, { color: theme.colors.primary }]}>
          {SUMMARY_TEXT.tldrHeading}
        </AppText>
        <AppText content style={[theme.text.titleMedium, styles.bold]}>
          {summary.headline}
        </AppText>
        <AppText content style={styles.paragraph}>
          {summary.tldr}
        </AppText>
      </GlassCard>

      <AppText accessibilityRole="header" style={heading}>
        {SUMMARY_TEXT.examSignalsHeading}
      </AppText>
      {summary.examSignals.map((signal, index) => (
        <GlassCard
          key={index}
          padding={16}
          highlighted={isStrongExamSignal(signal.likelihood)}
          accentColor={LECTURE_COLORS.rose}
        >
          <View style={styles.signalRow}>
            <AppText content style={[styles.bold, styles.grow]}>
              {signal.topic}
            </AppText>
            <View style={styles.likelihoodPill}>
              <AppText style={styles.likelihoodText}>{signal.likelihood}</AppText>
            </View>
          </View>
          <AppText content style={styles.tip}>{`${SUMMARY_TEXT.tipPrefix}${signal.tip}`}</AppText>
        </GlassCard>
      ))}

      <AppText accessibilityRole="header" style={heading}>
        {SUMMARY_TEXT.conceptsHeading}
      </AppText>
      {summary.keyConcepts.map((concept, index) => (
        <GlassCard key={index} padding={16}>
          <BilingualBadge term={concept.termEn} meaning={concept.termAr} />
          <AppText content style={styles.explanation}>
            {concept.explanation}
          </AppText>
        </GlassCard>
      ))}

      <AppText accessibilityRole="header" style={heading}>
        {SUMMARY_TEXT.notesHeading}
      </AppText>
      <GlassCard padding={16}>
        <View testID="summary-notes" style={styles.notes}>
          {summary.structuredNotes.map((note, index) => (
            <AppText content key={index} style={styles.paragraph}>{`${SUMMARY_TEXT.notePrefix}${note}`}</AppText>
          ))}
        </View>
      </GlassCard>

      {summary.memoryHook !== '' ? (
        <GlassCard padding={18} highlighted accentColor={LECTURE_COLORS.indigo}>
          <View style={styles.hookRow}>
            <Ionicons name="bulb-outline" size={22} color={LECTURE_COLORS.indigo} />
            <AppText style={[theme.text.titleSmall, styles.bold, { color: LECTURE_COLORS.indigo }]}>
              {SUMMARY_TEXT.hookHeading}
            </AppText>
          </View>
          <AppText content style={styles.paragraph}>
            {summary.memoryHook}
          </AppText>
        </GlassCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * Margins add to the gap of the container. A heading's top margin of 8 on the list gap of 12
 * leaves 20 points above it and 12 below, which ties it to the cards it introduces. Notes are
 * likewise 2 + 6 = 8 points apart. In a signal row, grow gives the topic the free width, so a long
 * topic wraps and the pill stays at the end. The pill's radius of 999 is far more than half its
 * height, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { fontWeight: '800', marginTop: 8 },
  tldrHeading: { fontWeight: '800', marginBottom: 8 },
  bold: { fontWeight: '800' },
  grow: { flex: 1 },
  paragraph: { lineHeight: 22, marginTop: 6 },
  signalRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  likelihoodPill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(LECTURE_COLORS.rose, 0.12),
  },
  likelihoodText: { color: LECTURE_COLORS.rose, fontSize: 12, fontWeight: '800' },
  tip: { color: LECTURE_COLORS.grey, marginTop: 8, lineHeight: 20 },
  explanation: { marginTop: 10, lineHeight: 22 },
  notes: { gap: 2 },
  hookRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
