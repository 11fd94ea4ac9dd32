/**
 * The sheet of the page assistant's last answer: an explanation or an answer with its key points and exam
 * tip, the page's terms, or the page quiz, answered in place (nothing of it is sent back).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import {
  OPTION_COLORS,
  PAGE_ASSISTANT_TEXT as T,
  SHEET_HEIGHT,
  draggedSheetShare,
  optionLook,
  pageChip,
  questionTitle,
  type CopilotQuestion,
  type CopilotView,
} from './pageAssistantLogic';

export interface PageAssistantSheetProps {
  /**
   * Chooses the body: explain and ask share one layout, glossary and quiz have their own, and
   * another value leaves the sheet with just its header.
   */
  mode: string;
  /**
   * Each mode reads its own fields: summary, key points and exam tip, or terms, or questions. The
   * headline is shown in every mode.
   */
  view: CopilotView;
  currentPage: number;
  /** The quiz's answers by question id, kept by the screen until its next request. */
  quizAnswers: Map<string, number>;
}

export function PageAssistantSheet({ mode, view, currentPage, quizAnswers }: PageAssistantSheetProps) {
  const theme = useVarkoTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // The height is kept as a share of the window rather than in pixels, so the sheet rescales when
  // the window changes size.
  const [share, setShare] = useState<number>(SHEET_HEIGHT.initial);
  // The pan handlers below are created once and would otherwise see the share of the first render
  // for good; this ref lets them read the current one.
  const shareRef = useRef(share);
  shareRef.current = share;
  // The share at the moment the finger went down. The gesture's dy is the total since then, so
  // each move is computed from this fixed start. Adding to the current share instead would count
  // movement twice: reports of 10 and then 20 pixels would add up to 30.
  const dragStart = useRef(share);
  // Answers are written into a Map that React does not watch, so bumping this counter is what
  // makes the sheet render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Held in a ref so that the same responder, with its gesture state, survives the re-render that
  // each move causes.
  const drag = useRef(
    PanResponder.create({
      // Claims the touch as soon as it lands. The handlers are attached to the handle area alone,
      // which leaves scrolling of the content to the ScrollView.
      onStartShouldSetPanResponder: () => true,
      // Takes the snapshot before the first move, so a second drag continues from where the
      // previous one left the sheet.
      onPanResponderGrant: () => (dragStart.current = shareRef.current),
      onPanResponderMove: (_, g) => setShare(draggedSheetShare(dragStart.current, g.dy, screenHeight)),
    }),
  ).current;

  // Records the tapped option's index under the question's id. Questions with the same id would
  // therefore share one answer.
  const answer = (question: CopilotQuestion, option: number) => {
    // The first answer is final: later taps on the question stop here, which matters because its
    // options stay pressable and are merely marked as disabled.
    if (quizAnswers.has(question.id)) return;
    // The Map belongs to the screen, so the answer outlives this component: closing and reopening
    // the sheet with the same Map shows it again. The write must come before the rebuild, whose
    // render reads it.
    quizAnswers.set(question.id, option);
    rebuild();
  };

  // Stays null for an unknown mode, which React renders as nothing.
  let body = null;
  if (mode === 'explain' || mode === 'ask') {
    // An empty exam tip leaves out the whole tinted box, not just its text, and an empty list of
    // key points adds no rows.
    body = (
      <>
        <GlassCard padding={16} highlighted>
          <AppText style={styles.summary} testID="page-assistant-summary">
            {view.summary}
          </AppText>
        </GlassCard>
        {view.keyPoints.map((point, i) => (
          <View key={i} style={styles.point}>
            <Ionicons name="checkmark-circle" size={18} color="#10B981" />
            <AppText style={styles.pointText}>{point}</AppText>
          </View>
        ))}
        {view.examTip !== '' ? (
          <View style={styles.tip}>
            <AppText style={styles.tipText}>{T.examTip + view.examTip}</AppText>
          </View>
        ) : null}
      </>
    );
  } else if (mode === 'glossary') {
    // Terms are keyed by position because nothing here requires them to be unique. A term without
    // an English form gets no pill beside it.
    body = view.terms.map((term, i) => (
      <GlassCard key={i} padding={14}>
        <View style={styles.termRow}>
          <AppText style={styles.termAr}>{term.termAr}</AppText>
          {term.termEn !== '' ? (
            <View style={styles.enPill}>
              <AppText style={styles.enText}>{term.termEn}</AppText>
            </View>
          ) : null}
        </View>
        <AppText style={styles.meaning}>{term.simpleMeaning}</AppText>
      </GlassCard>
    ));
  } else if (mode === 'quiz') {
    // The position is part of the key, so two questions with the same id still have distinct keys.
    body = view.questions.map((question, qi) => {
      // Undefined means not answered yet. The checks below compare with undefined instead of
      // testing truthiness because 0, the first option, is a valid answer.
      const chosen = quizAnswers.get(question.id);
      return (
        <GlassCard key={`${question.id}-${qi}`} padding={14}>
          <AppText style={styles.question}>{questionTitle(qi, question.question)}</AppText>
          {question.options.map((option, oi) => {
            // The look depends on the question, this option and the chosen one, so a single answer
            // can recolour every option of the question. The same look name ends the testID, which
            // lets a test read the state without inspecting colours.
            const look = OPTION_COLORS[optionLook(question, oi, chosen)];
            return (
              <Pressable
                key={oi}
                accessibilityRole="button"
                aria-disabled={chosen !== undefined}
                onPress={() => answer(question, oi)}
                testID={`page-quiz-${question.id}-${oi}-${optionLook(question, oi, chosen)}`}
                style={[styles.option, { backgroundColor: look.fill, borderColor: look.border }]}
              >
                <AppText style={styles.optionText}>{option}</AppText>
              </Pressable>
            );
          })}
          {chosen !== undefined ? <AppText style={styles.explanation}>{`💡 ${question.explanation}`}</AppText> : null}
        </GlassCard>
      );
    });
  }

  // The height is the share times the window height, so 0.5 of an 800 point window gives 400. The
  // bottom padding adds 12 to the safe area inset, which keeps the content clear of the system's
  // gesture area.
  return (
    <View
      testID="page-assistant-sheet"
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, height: screenHeight * share, paddingBottom: insets.bottom + 12 },
      ]}
    >
      <View {...drag.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.chip}>
            <AppText style={styles.chipText}>{pageChip(currentPage)}</AppText>
          </View>
          <AppText style={styles.headline}>{view.headline}</AppText>
        </View>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Hiding the overflow makes the content follow the rounded top corners. The width is capped at 720
 * so that lines stay readable on a wide window.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', maxWidth: 720, borderTopStartRadius: 26, borderTopEndRadius: 26, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#CBD5E1' },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  chip: { backgroundColor: 'rgba(16,185,129,0.14)', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#065F46', fontWeight: '700', fontSize: 12 },
  headline: { flex: 1, fontSize: 20, fontWeight: '800', color: '#0F172A' },
  summary: { fontSize: 15, lineHeight: 26, color: '#0F172A' },
  point: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  pointText: { flex: 1, fontSize: 14, lineHeight: 23, color: '#0F172A' },
  tip: {
    backgroundColor: 'rgba(249,115,22,0.12)',
    borderColor: 'rgba(249,115,22,0.4)',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  tipText: { color: '#9A3412', fontWeight: '700', lineHeight: 22 },
  termRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  termAr: { fontWeight: '800', fontSize: 15, color: '#0F172A', flexShrink: 1 },
  enPill: { backgroundColor: 'rgba(14,165,233,0.12)', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  enText: { color: '#0369A1', fontWeight: '700', writingDirection: 'ltr' },
  meaning: { marginTop: 6, color: '#334155', lineHeight: 22 },
  question: { fontWeight: '800', color: '#0F172A', marginBottom: 8, lineHeight: 22 },
  option: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginTop: 6 },
  optionText: { color: '#0F172A' },
  explanation: { marginTop: 8, color: '#047857', fontWeight: '600', lineHeight: 22 },
});
