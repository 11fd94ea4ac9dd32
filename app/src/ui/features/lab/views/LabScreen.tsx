/*
 * Shows the lab's three segments and runs the admission drills. LabScreen owns the board entries
 * and the busy flags and hands them down as props, so they outlive a switch of segment, which
 * unmounts the segment left behind. A tap on a track's section fetches questions and opens
 * AdmissionQuizSheet; the sheet keeps its own progress and passes the finished attempt back
 * through onResult. Saving that attempt triggers a reload of the workspace, from which the
 * statistics are worked out on the next render. The calculations and wording come from labLogic.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { getLeaderboard } from '@/api/analytics';
import { postQuizAttempt } from '@/api/quizzes';
import { generateAdmissionDrill } from '@/api/tracks';
import { errorText } from '@/core/errors/errorText';
import type { AdmissionTrack, QuizQuestion } from '@/domain/models';
import type { JsonMap } from '@/domain/models/json';
import { useVarkoStore } from '@/state/useVarkoStore';
import { cssColor, parseHexColor, withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { usePullToRefresh } from '@/ui/core/hooks/usePullToRefresh';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import { BottomSheetFrame, useOverlay, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { GradientFill } from '@/ui/core/widgets/GradientFill';
import { ReadinessRing } from '@/ui/core/widgets/ReadinessRing';

import {
  LAB_COLORS,
  LAB_TEXT,
  RECENT_SHOWN,
  attemptColor,
  barHeights,
  boardEntries as boardEntriesOf,
  chooseOption,
  drillAttempt,
  drillOptionState,
  drillQuestions,
  drillRequest,
  entryLine,
  finishDrill,
  kpiCards,
  labStats,
  newDrill,
  nextQuestion,
  rankMark,
  sheetTitle,
  weakChipText,
  type DailyView,
  type DrillProgress,
  type HonourBoardEntry,
  type KpiCardView,
  type LabStats,
} from './labLogic';

/**
 * Also the index of the label in SegmentedControl: 0 is statistics, 1 training and 2 the honour
 * board.
 */
type Segment = 0 | 1 | 2;

/** The lab tab: statistics, training with the admission drills, and the weekly honour board. */
export function LabScreen() {
  const store = useVarkoStore();
  const router = useRouter();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();
  const replies = useLatestReplies();

  const [segment, setSegment] = useState<Segment>(0);
  const [drillBusy, setDrillBusy] = useState(false);
  // The lock itself. State changes only with the next render, so two quick taps would both read
  // drillBusy as false; the ref changes at once. The state is there to draw the spinner and
  // disable the chips.
  const drillBusyRef = useRef(false);
  const [boardLoading, setBoardLoading] = useState(false);
  // Kept apart from the loading flag, so the last good board is still there when a reload fails.
  const [boardEntries, setBoardEntries] = useState<readonly HonourBoardEntry[]>([]);

  // Only the newest load of the board applies; a failed one keeps what was shown and says nothing.
  const _loadLeaderboard = useCallback(async () => {
    setBoardLoading(true);
    // The reply is turned into entries inside the wrapped function, so what comes back as a value
    // is ready to show.
    const outcome = await replies.run(async () => boardEntriesOf(await getLeaderboard(store.api)), 'board');
    // Leaves the loading flag alone: a newer load is responsible for it, and clearing it here
    // would take the spinner away too early.
    if (outcome.kind === 'dropped') return;
    // A failed load skips this line but still reaches the next one, so the spinner ends and the
    // old entries return.
    if (outcome.kind === 'value') setBoardEntries(outcome.value);
    setBoardLoading(false);
  }, [replies, store]);

  // Loads the board when the screen mounts, before its segment is opened, and again if the store
  // or replies object changes.
  useEffect(() => {
    void _loadLeaderboard();
  }, [_loadLeaderboard]);

  // The board is reloaded on every tap on its tab, even if it is already selected. The other two
  // segments draw from the store and need no load here.
  const choose = (next: Segment) => {
    setSegment(next);
    if (next === 2) void _loadLeaderboard();
  };

  // One after the other: the board is asked for once the workspace reload has succeeded, and the
  // pull covers both. If the workspace reload rejects, the board load is not started.
  const { refreshing, onRefresh } = usePullToRefresh(async () => {
    await store.refreshWorkspace();
    await _loadLeaderboard();
  });

  /** Sends a finished drill's attempt; once saved, the workspace is reloaded while the lab is shown. */
  const saveAttempt = useCallback(
    (attempt: JsonMap) => {
      // Nothing is returned, so the sheet that calls this does not wait for the request.
      postQuizAttempt(store.api, attempt)
        .then(() => {
          // The reload is what brings the new attempt into store.analytics, and so into the
          // statistics segment.
          if (isShown()) void store.refreshWorkspace();
        })
        // The attempt only feeds the statistics: a failure is not shown.
        .catch(() => undefined);
    },
    [isShown, store],
  );

  // Takes the lock, fetches the questions, opens the sheet and frees the lock in the finally
  // block. Because the sheet's promise is awaited, the chips stay disabled until it settles, and a
  // second drill cannot be started behind the first.
  const _startAdmissionDrill = useCallback(
    async (track: AdmissionTrack, section: string) => {
      if (drillBusyRef.current) return;
      drillBusyRef.current = true;
      setDrillBusy(true);
      try {
        const questions = drillQuestions(await generateAdmissionDrill(store.api, drillRequest(track.title, section)));
        // The sheet reads a question on its first render and needs at least one, so an empty drill
        // must not get past this line.
        if (!isShown() || questions.length === 0) return;
        // Serves as the sheet's heading and also goes into the saved attempt, so a change of
        // wording shows up in both.
        const title = sheetTitle(track.title, section);
        await overlay.showBottomSheet((close) => (
          <AdmissionQuizSheet title={title} questions={questions} close={close} onResult={saveAttempt} />
        ));
      } catch (error) {
        // Reached by a failed request as well as by a failure of the sheet.
        if (isShown()) overlay.showSnackBar(LAB_TEXT.drillFailed + errorText(error));
      } finally {
        // The ref is reset whether or not the lab is shown, since a lock left on would refuse
        // every later drill. The state is touched only while the lab is shown.
        drillBusyRef.current = false;
        if (isShown()) setDrillBusy(false);
      }
    },
    [isShown, overlay, saveAttempt, store],
  );

  // Worked out anew on each render from the store; there is no second copy to keep in step.
  const stats = labStats(store.analytics);

  // One segment is mounted at a time, inside one shared scroll view, so pulling to refresh works
  // the same in each of them.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={LAB_TEXT.title} showBack={false} />
      <SegmentedControl selected={segment} onChange={choose} />
      <ScrollView
        testID="lab-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        {segment === 0 ? (
          <StatsSegment stats={stats} lectureCount={store.lectures.length} subjectCount={store.subjects.length} />
        ) : segment === 1 ? (
          <TrainingSegment
            tracks={store.tracks}
            dueCount={store.dueCount}
            busy={drillBusy}
            onRoute={(route) => router.push(route)}
            onDrill={(track, section) => void _startAdmissionDrill(track, section)}
          />
        ) : (
          <BoardSegment loading={boardLoading} entries={boardEntries} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no selection of its own; it reports the index of the tapped label and is drawn from the
 * selected prop.
 */
function SegmentedControl({ selected, onChange }: { selected: Segment; onChange: (segment: Segment) => void }) {
  const theme = useVarkoTheme();
  // The order must match Segment and the branches in LabScreen. The cast in onPress holds because
  // there are exactly three labels, with indexes 0 to 2.
  const labels = [LAB_TEXT.statsSegment, LAB_TEXT.trainingSegment, LAB_TEXT.boardSegment] as const;
  return (
    <View role="tablist" style={[styles.segments, { borderColor: theme.card.borderColor }]}>
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            onPress={() => onChange(index as Segment)}
            style={[styles.segment, on ? { backgroundColor: withOpacity(LAB_COLORS.green, 0.16) } : null]}
          >
            <AppText style={[styles.segmentLabel, { color: on ? LAB_COLORS.emerald : theme.colors.text }]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws what labStats has prepared. The chart and the list of attempts vanish with their headings
 * when they have no data, while the readiness card stays and shows a sentence in place of the
 * chips if there are no weak topics.
 */
function StatsSegment({
  stats,
  lectureCount,
  subjectCount,
}: {
  stats: LabStats;
  lectureCount: number;
  subjectCount: number;
}) {
  const theme = useVarkoTheme();
  // Takes the first RECENT_SHOWN attempts in the order given; a shorter list is shown whole.
  // Nothing is sorted here, so the order has to be right already.
  const attempts = stats.recentAttempts.slice(0, RECENT_SHOWN);
  // The index in a weak topic's key keeps repeated topic names apart. The figure cards use their
  // label alone, so kpiCards must not give two cards the same label.
  return (
    <>
      <GlassCard padding={16} highlighted>
        <View style={styles.readinessRow}>
          <ReadinessRing
            value={stats.overallReadiness}
            size={84}
            strokeWidth={8}
            color={LAB_COLORS.emerald}
            label={LAB_TEXT.readinessCaption}
          />
          <View style={styles.flex}>
            <AppText style={theme.text.titleMedium}>{LAB_TEXT.weakHeading}</AppText>
            {stats.weakTopics.length === 0 ? (
              <AppText style={styles.muted}>{LAB_TEXT.noWeakTopics}</AppText>
            ) : (
              <View style={styles.chips}>
                {stats.weakTopics.map((topic, i) => (
                  <View key={`${topic.topic}-${i}`} style={styles.weakChip}>
                    <AppText content style={styles.weakChipText}>
                      {weakChipText(topic)}
                    </AppText>
                  </View>
                ))}
              </View>
            )}
          </View>
        </View>
      </GlassCard>
      <View style={styles.grid}>
        {kpiCards(stats, lectureCount, subjectCount).map((card) => (
          <KpiCard key={card.label} card={card} />
        ))}
      </View>
      {stats.dailyActivity.length > 0 ? (
        <GlassCard padding={16}>
          <AppText style={theme.text.titleSmall}>{LAB_TEXT.chartHeading}</AppText>
          <WeeklyBarChart days={stats.dailyActivity} />
        </GlassCard>
      ) : null}
      {attempts.length > 0 ? (
        <>
          <AppText style={theme.text.titleMedium}>{LAB_TEXT.attemptsHeading}</AppText>
          {attempts.map((attempt, i) => (
            <GlassCard key={i} padding={14}>
              <View style={styles.attemptRow}>
                <View style={styles.flex}>
                  <AppText content style={styles.bold} numberOfLines={2}>
                    {attempt.trackName}
                  </AppText>
                  <AppText style={styles.muted}>{`الدرجة: ${attempt.score} من ${attempt.total}`}</AppText>
                </View>
                <AppText style={[styles.percentage, { color: attemptColor(attempt.percentage) }]}>
                  {`${attempt.percentage}%`}
                </AppText>
              </View>
            </GlassCard>
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * The card's height follows from its width, so the label and the caption are cut to one line with
 * an ellipsis; a wrapped text would not fit the fixed shape.
 */
function KpiCard({ card }: { card: KpiCardView }) {
  return (
    <GlassCard padding={12} style={styles.kpi}>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.kpiLabel}>
        {card.label}
      </AppText>
      <AppText style={[styles.kpiValue, { color: card.accent }]}>{card.value}</AppText>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.muted}>
        {card.caption}
      </AppText>
    </GlassCard>
  );
}

/**
 * Runs straight down, from the top edge (y 0) to the bottom edge (y 1). It stands outside the
 * component, so every bar gets the same object on each render.
 */
const BAR_GRADIENT = { colors: ['#10B981', '#059669'] as const, from: { x: 0, y: 0 }, to: { x: 0, y: 1 } };

/**
 * Draws a column per day: the number, the bar and the day's label. An empty day gets a grey number
 * and a flat pale bar instead of the gradient.
 */
function WeeklyBarChart({ days }: { days: readonly DailyView[] }) {
  // Must return one bar per day in the same order, because the day's label is read from days by
  // the bar's index.
  const bars = barHeights(days);
  return (
    <View style={styles.chart}>
      {bars.map((bar, i) => (
        <View key={i} style={styles.barColumn}>
          <AppText style={[styles.barNumber, { color: bar.empty ? LAB_COLORS.grey : LAB_COLORS.darkGreen }]}>
            {bar.label}
          </AppText>
          <View
            testID={`lab-bar-${i}`}
            style={[styles.bar, { height: bar.height }, bar.empty ? { backgroundColor: LAB_COLORS.paleBar } : null]}
          >
            {bar.empty ? null : <GradientFill gradient={BAR_GRADIENT} radius={8} />}
          </View>
          <AppText style={styles.dayLabel} numberOfLines={1}>
            {days[i]!.dayLabel}
          </AppText>
        </View>
      ))}
    </View>
  );
}

interface TrainingProps {
  tracks: readonly AdmissionTrack[];
  dueCount: number;
  /**
   * True from the tap on a section until the drill's sheet is done. It disables the section chips
   * but not the cards that lead to other screens.
   */
  busy: boolean;
  onRoute: (route: string) => void;
  /**
   * Hands over the whole track, whose title LabScreen needs for the request and for the sheet's
   * heading.
   */
  onDrill: (track: AdmissionTrack, section: string) => void;
}

/**
 * The cards at the top lead to other screens through onRoute; the chips under each track start a
 * drill through onDrill. While busy, the chips of all tracks are disabled and dimmed, not only the
 * one tapped, since one drill runs at a time.
 */
function TrainingSegment({ tracks, dueCount, busy, onRoute, onDrill }: TrainingProps) {
  const theme = useVarkoTheme();
  return (
    <>
      <View style={styles.twoCards}>
        <GlassCard
          padding={14}
          highlighted
          accentColor={LAB_COLORS.green}
          onTap={() => onRoute('/review')}
          style={styles.flex}
        >
          <AppText style={styles.bold}>{LAB_TEXT.reviewTitle}</AppText>
          <AppText style={styles.muted}>{`${dueCount} بطاقة مستحقة`}</AppText>
        </GlassCard>
        <GlassCard
          padding={14}
          highlighted
          accentColor={LAB_COLORS.indigo}
          onTap={() => onRoute('/feynman')}
          style={styles.flex}
        >
          <AppText style={styles.bold}>{LAB_TEXT.feynmanTitle}</AppText>
          <AppText style={styles.muted}>{LAB_TEXT.feynmanLine}</AppText>
        </GlassCard>
      </View>
      <GlassCard padding={14} highlighted accentColor={LAB_COLORS.sky} onTap={() => onRoute('/lab/ielts')}>
        <AppText style={styles.bold}>{LAB_TEXT.ieltsTitle}</AppText>
        <AppText style={styles.muted}>{LAB_TEXT.ieltsLine}</AppText>
      </GlassCard>
      <View style={styles.headingRow}>
        <AppText style={[theme.text.titleMedium, styles.flex]}>{LAB_TEXT.tracksHeading}</AppText>
        {busy ? <ActivityIndicator testID="drill-spinner" size="small" color={LAB_COLORS.emerald} /> : null}
      </View>
      {tracks.map((track) => {
        // Colours the title and the play icons, and the chip borders at half strength. The track's
        // title is its key and the section's name is the chip's, so titles must be unique in the
        // list and sections unique within a track.
        const color = cssColor(parseHexColor(track.colorHex));
        return (
          <GlassCard key={track.title} padding={14}>
            <AppText content style={[styles.trackTitle, { color }]}>
              {track.title}
            </AppText>
            <AppText content style={styles.muted}>
              {track.subtitle}
            </AppText>
            <View style={styles.chips}>
              {track.sections.map((section) => (
                <Pressable
                  key={section}
                  accessibilityRole="button"
                  accessibilityLabel={sheetTitle(track.title, section)}
                  aria-disabled={busy}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => onDrill(track, section)}
                  style={[styles.sectionChip, { borderColor: withOpacity(color, 0.5), opacity: busy ? 0.5 : 1 }]}
                >
                  <Ionicons name="play" size={14} color={color} />
                  <AppText content style={styles.sectionLabel}>
                    {section}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </GlassCard>
        );
      })}
    </>
  );
}

/**
 * Shows one of three things: the spinner, a sentence for an empty board, or a card per entry.
 */
function BoardSegment({ loading, entries }: { loading: boolean; entries: readonly HonourBoardEntry[] }) {
  const theme = useVarkoTheme();
  // Loading is checked first, so during a reload the spinner takes the place of entries that are
  // already held.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="board-spinner" color={LAB_COLORS.emerald} />
      </View>
    );
  }
  // The student's own entry is marked twice, by the highlighted card and by a suffix on the name.
  // The rank comes from the entry and not from its position in the list.
  return (
    <>
      <GlassCard padding={16} highlighted>
        <AppText style={theme.text.titleMedium}>{LAB_TEXT.boardTitle}</AppText>
        <AppText style={styles.muted}>{LAB_TEXT.boardLine}</AppText>
      </GlassCard>
      {entries.length === 0 ? (
        <GlassCard padding={16}>
          <AppText style={styles.centredText}>{LAB_TEXT.boardEmpty}</AppText>
        </GlassCard>
      ) : (
        entries.map((entry, i) => (
          <GlassCard key={i} padding={14} highlighted={entry.isMe} accentColor={entry.isMe ? LAB_COLORS.emerald : null}>
            <View style={styles.attemptRow}>
              <AppText style={styles.rank}>{rankMark(entry.rank)}</AppText>
              <View style={styles.flex}>
                <AppText content style={styles.bold}>
                  {entry.name + (entry.isMe ? LAB_TEXT.me : '')}
                </AppText>
                <AppText style={styles.muted}>{entryLine(entry)}</AppText>
              </View>
              <AppText style={styles.points}>{`${entry.points} نقطة`}</AppText>
            </View>
          </GlassCard>
        ))
      )}
    </>
  );
}

interface SheetProps {
  title: string;
  /**
   * Must not be empty; _startAdmissionDrill checks this before it opens the sheet.
   */
  questions: readonly QuizQuestion[];
  close: CloseModal<void>;
  /**
   * Called when the result is asked for. A sheet closed before that reports nothing.
   */
  onResult: (attempt: JsonMap) => void;
}

/** One drill, a question at a time; the attempt is sent when the student asks for the result. */
function AdmissionQuizSheet({ title, questions, close, onResult }: SheetProps) {
  const theme = useVarkoTheme();
  // The function form makes newDrill run once, so the clock is read when the sheet first renders
  // and not again with each answer.
  const [progress, setProgressState] = useState<DrillProgress>(() => newDrill(Date.now()));
  // Holds the newest progress for the tap handlers. A second tap that comes before the next render
  // would otherwise start from old progress and overwrite the first.
  const progressRef = useRef(progress);
  // Progress must be changed through this function only, or the ref and the drawn state would
  // drift apart.
  const setProgress = (next: DrillProgress) => {
    progressRef.current = next;
    setProgressState(next);
  };
  // The index stays in range because the list is not empty and onNext asks for a next question
  // only while this one is not the last.
  const question = questions[progress.index]!;
  // With five questions this holds at index 4; with a single question it holds from the start, so
  // the button offers the result at once.
  const last = progress.index === questions.length - 1;

  // Moves to the next question or, on the last one, closes the drill and hands over the attempt.
  const onNext = () => {
    const current = progressRef.current;
    // Nothing happens without a chosen answer. The finished check keeps a second tap on the result
    // button from sending the attempt again.
    if (current.chosen === null || current.finished) return;
    if (!last) {
      setProgress(nextQuestion(current));
      return;
    }
    // The attempt is built from this value, because the progress variable of this render still
    // holds the state before the finish.
    const done = finishDrill(current);
    setProgress(done);
    // The clock is read a second time here, at the end of the drill. The attempt goes out now, so
    // the button on the result view only has to close the sheet.
    onResult(drillAttempt(title, done, questions.length, Date.now()));
  };

  // A finished drill swaps the question for the score. Until then the explanation and the next
  // button stay hidden until an option is chosen, so no question can be skipped.
  return (
    <BottomSheetFrame>
      <ScrollView testID="drill-sheet" contentContainerStyle={styles.sheet}>
        <View style={styles.headingRow}>
          <AppText content style={[theme.text.titleMedium, styles.flex]}>
            {title}
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel={LAB_TEXT.close} onPress={() => close()} hitSlop={8}>
            <Ionicons name="close" size={22} color={theme.colors.text} />
          </Pressable>
        </View>
        {progress.finished ? (
          <View style={styles.result}>
            <Ionicons name="trophy" size={48} color="#F5C451" />
            <AppText style={theme.text.titleLarge}>{`نتيجتك: ${progress.score} / ${questions.length}`}</AppText>
            <BreloButton label={LAB_TEXT.closeAndSave} onPressed={() => close()} />
          </View>
        ) : (
          <>
            <AppText style={styles.muted}>{`سؤال ${progress.index + 1} من ${questions.length}`}</AppText>
            <AppText content style={theme.text.titleMedium}>
              {question.question}
            </AppText>
            {question.options.map((option, i) => {
              // Compares the option with the progress as drawn. Right gives a green border, wrong
              // a rose one, and any other state the theme's card border.
              const state = drillOptionState(progress, question, i);
              const border =
                state === 'right' ? LAB_COLORS.green : state === 'wrong' ? LAB_COLORS.rose : theme.card.borderColor;
              // All options are disabled after the first choice, which makes that choice final.
              // The new progress is built from the ref, so it starts from the latest state.
              return (
                <Pressable
                  key={i}
                  testID={`drill-option-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  disabled={progress.chosen !== null}
                  onPress={() => setProgress(chooseOption(progressRef.current, question, i))}
                  style={[styles.option, { borderColor: border }]}
                >
                  <AppText content>{option}</AppText>
                </Pressable>
              );
            })}
            {progress.chosen !== null ? (
              <>
                <View style={styles.explanation}>
                  <AppText content>{`💡 ${question.explanation}`}</AppText>
                </View>
                <BreloButton label={last ? LAB_TEXT.showResult : LAB_TEXT.nextQuestion} onPressed={onNext} />
              </>
            ) : null}
          </>
        )}
      </ScrollView>
    </BottomSheetFrame>
  );
}

/**
 * Two figure cards fit in a row: at a width of 400 each takes 48.5%, or 194, which leaves 12
 * between them, and the ratio of 2.05 makes them about 95 high. The chart has a fixed height and
 * aligns its columns to the bottom, so the bars rise from there. The hidden overflow clips the
 * selected tab's fill and the bar's gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 14, flexGrow: 1 },
  flex: { flex: 1 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 10,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  segmentLabel: { fontSize: 14, fontWeight: '700' },
  readinessRow: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  weakChip: {
    backgroundColor: withOpacity(LAB_COLORS.rose, 0.12),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  weakChipText: { color: '#BE123C', fontSize: 12.5 },
  muted: { color: '#64748B', fontSize: 13 },
  bold: { fontWeight: '800', fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  kpi: { width: '48.5%', aspectRatio: 2.05 },
  kpiLabel: { fontSize: 12.5, color: '#475569' },
  kpiValue: { fontSize: 22, fontWeight: '800' },
  chart: { height: 118, flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 10 },
  barColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bar: { width: '100%', borderRadius: 8, overflow: 'hidden' },
  barNumber: { fontSize: 11, fontWeight: '700' },
  dayLabel: { fontSize: 10.5, color: '#64748B' },
  attemptRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  percentage: { fontSize: 18, fontWeight: '800' },
  twoCards: { flexDirection: 'row', gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trackTitle: { fontSize: 16, fontWeight: '800' },
  sectionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  sectionLabel: { fontSize: 13 },
  centre: { paddingVertical: 40, alignItems: 'center' },
  centredText: { textAlign: 'center' },
  rank: { fontSize: 22, minWidth: 36, textAlign: 'center' },
  points: { fontWeight: '800', color: LAB_COLORS.emerald },
  sheet: { padding: 18, gap: 12 },
  result: { alignItems: 'center', gap: 14, paddingVertical: 12 },
  option: { borderWidth: 2, borderRadius: 14, padding: 12 },
  explanation: { backgroundColor: withOpacity(LAB_COLORS.green, 0.1), borderRadius: 12, padding: 12 },
});
