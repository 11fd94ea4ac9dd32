/*
 * Shows a lecture's quiz and its flashcards in one scrolling tab, with a switch that picks which
 * of the two is drawn. QuizTab owns the state: the mode, the card position and the quiz attempt.
 * The views below it get values and callbacks and hold no state of their own. A tap goes up
 * through a callback, a function from quizLogic computes the next state, and the new value comes
 * back down as props. The attempt is kept in a ref as well as in state, and both must change
 * together through setProgress. When a step finishes the attempt, it is posted to the server and
 * the workspace may then be refreshed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { postQuizAttempt } from '@/api/quizzes';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import type { FlashcardItem, LectureModel, QuizQuestion } from '@/domain/models';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard, glassCardLook } from '@/ui/core/widgets/GlassCard';

import { CrossFade } from './CrossFade';
import {
  FIRST_CARD,
  QUIZ_TEXT,
  advance,
  answer,
  cardCounterText,
  feynmanHref,
  flipCard,
  isAnswered,
  isLastQuestion,
  newAttempt,
  nextCard,
  optionLook,
  previousCard,
  questionHeader,
  quizAttemptBody,
  reviewLine,
  scoreLine,
  wrapIndex,
  type FlashcardPosition,
  type OptionLook,
  type QuizProgress,
} from './quizLogic';
import { LECTURE_COLORS, LIGHT_BOX } from './palette';

export interface QuizTabProps {
  /**
   * Can be replaced while the tab is mounted; the callbacks read the newest value through
   * lectureRef.
   */
  readonly lecture: LectureModel;
  /** When the lecture screen opened (epoch ms): the start of the first attempt. */
  readonly screenOpenedAt: number;
  /** Starts the batch challenge (the same action as the app bar's). */
  readonly onChallenge: () => void;
}

/**
 * Outer height of a flashcard in points, border and padding included. The styles use it for the
 * box around the card, and FlashcardsView derives the height of the card's inner face from it.
 */
const CARD_HEIGHT = 210;
/**
 * Padding on each side of the cards in this tab. The flashcard's face height subtracts it twice,
 * so the GlassCard there must be given this same value.
 */
const CARD_PADDING = 20;
/**
 * Length of the cross-fade, in milliseconds, when a card is turned or changed.
 */
const CARD_FADE_MS = 280;

/**
 * The quiz and flashcards tab. It stays mounted for the lecture screen's whole life, so the mode, the quiz
 * attempt and the flashcard position kept here survive tab and mode switches.
 */
export function QuizTab({ lecture, screenOpenedAt, onChallenge }: QuizTabProps) {
  const store = useVarkoStoreInstance();
  const router = useRouter();
  // A function, called after the network wait to learn whether the screen is shown at that moment;
  // a value captured before the wait could be out of date.
  const isShown = useIsShown();

  const [showFlashcards, setShowFlashcards] = useState(false);
  // Kept here and not in FlashcardsView, because that view unmounts when the quiz mode is chosen
  // and would lose the position.
  const [card, setCard] = useState<FlashcardPosition>(FIRST_CARD);
  // The initialiser runs on mount only, so a later change of screenOpenedAt does not restart the
  // attempt. A retake takes its own start time in onRetake.
  const [progress, setProgressState] = useState<QuizProgress>(() => newAttempt(screenOpenedAt));
  // The attempt as of now, for taps that come before the next render (a second tap on an answered question).
  const progressRef = useRef(progress);
  // The one way to change the attempt. The ref is written at once, while the state shows up with
  // the next render. Calling setProgressState alone would leave the ref behind, and the next tap
  // would be computed from an old attempt.
  const setProgress = useCallback((next: QuizProgress) => {
    progressRef.current = next;
    setProgressState(next);
  }, []);
  const lectureRef = useRef(lecture);
  // Refreshed on each render, so the callbacks below see the current lecture without listing it as
  // a dependency and keep their identity when it changes.
  lectureRef.current = lecture;

  // Sends the attempt held in progressRef, so the finished attempt must be stored there before
  // this is called. The code up to the first await runs synchronously inside the caller's tap.
  const _submitQuizResult = useCallback(async () => {
    const current = lectureRef.current;
    if (!current) return;
    // Built before the request goes out: a retake started meanwhile does not change what is sent.
    const body = quizAttemptBody(current, progressRef.current, Date.now());
    // The catch covers both calls: a failed refresh is dropped just like a failed post, and a
    // failed post skips the refresh.
    try {
      await postQuizAttempt(store.api, body);
      // The refresh waits for the post, so it asks for the workspace after the attempt has been
      // accepted. It is skipped when the screen is no longer shown.
      if (isShown()) await store.refreshWorkspace();
    } catch {
      // The attempt only feeds the statistics: a failure is not shown and not retried.
    }
  }, [isShown, store]);

  // Computes from the ref and not from the rendered progress. If two taps land before a render,
  // the second one gets the attempt already answered by the first.
  const onAnswer = useCallback(
    (question: QuizQuestion, option: number) => setProgress(answer(progressRef.current, question, option)),
    [setProgress],
  );

  // Moves the attempt on by one step and submits it if that step finished it.
  const onNext = useCallback(() => {
    const before = progressRef.current;
    const after = advance(before, lectureRef.current.quiz.length);
    // Compared by identity: getting the same object back means nothing moved, so nothing is stored
    // and nothing is sent. For this to work, advance must return its input itself, not a copy,
    // when there is no step to take.
    if (after === before) return;
    // Has to come before the submit below, which reads the attempt from progressRef; in the
    // opposite order the unfinished attempt would be sent.
    setProgress(after);
    // Not awaited: the result card appears without waiting for the network.
    if (after.finished) void _submitQuizResult();
  }, [_submitQuizResult, setProgress]);

  // The new attempt starts its clock at the tap, not at the time the screen opened.
  const onRetake = useCallback(() => setProgress(newAttempt(Date.now())), [setProgress]);

  const openFeynman = useCallback(() => router.push(feynmanHref(lectureRef.current)), [router]);
  // Drops whatever arguments a button passes to its handler, so onChallenge is called with none.
  // Both the button at the bottom of the tab and the one on the result card use it.
  const challenge = useCallback(() => onChallenge(), [onChallenge]);

  // The last two buttons stand outside the mode choice, so they are shown with the quiz and with
  // the flashcards alike.
  return (
    <ScrollView testID="quiz-tab" tabIndex={0} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <ModeSwitch showFlashcards={showFlashcards} onChange={setShowFlashcards} />
      {showFlashcards ? (
        <FlashcardsView cards={lecture.flashcards} position={card} onChange={setCard} />
      ) : (
        <McqView
          quiz={lecture.quiz}
          progress={progress}
          onAnswer={onAnswer}
          onNext={onNext}
          onRetake={onRetake}
          onChallenge={challenge}
        />
      )}
      <OutlinedButton label={QUIZ_TEXT.feynmanButton} color={LECTURE_COLORS.indigo} onPress={openFeynman} />
      <BreloButton label={QUIZ_TEXT.challengeButton} icon="people" onPressed={challenge} />
    </ScrollView>
  );
}

/** The two segments: the quiz and the flashcards. */
function ModeSwitch({
  showFlashcards,
  onChange,
}: {
  /**
   * The selection belongs to the parent; the switch only reports taps and redraws when this value
   * changes.
   */
  showFlashcards: boolean;
  onChange: (flashcards: boolean) => void;
}) {
  const theme = useVarkoTheme();
  // Each segment carries the boolean it stands for. That value is compared with showFlashcards to
  // find the selected segment and is passed to onChange on a tap.
  const segments = [
    { label: QUIZ_TEXT.quizSegment, flashcards: false, icon: 'help-circle-outline' as const },
    { label: QUIZ_TEXT.flashcardsSegment, flashcards: true, icon: 'albums-outline' as const },
  ];
  return (
    <View style={[styles.segments, { borderColor: theme.card.borderColor }]}>
      {segments.map((segment, index) => {
        // Exactly one segment matches, since the two hold opposite booleans. The selected one
        // swaps its icon for a check mark, so the choice does not rest on colour alone. The
        // divider is drawn on the start side of the second segment, which keeps it between the two
        // in right-to-left layouts too.
        const selected = segment.flashcards === showFlashcards;
        const ink = selected ? LECTURE_COLORS.emerald : theme.colors.text;
        return (
          <Pressable
            key={segment.label}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            aria-checked={selected}
            onPress={() => onChange(segment.flashcards)}
            style={[
              styles.segment,
              index > 0 ? { borderStartWidth: 1, borderStartColor: theme.card.borderColor } : null,
              selected ? { backgroundColor: withOpacity(LECTURE_COLORS.green, 0.14) } : null,
            ]}
          >
            <Ionicons name={selected ? 'checkmark' : segment.icon} size={18} color={ink} />
            <AppText style={[styles.segmentLabel, { color: ink }]}>{segment.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

interface McqViewProps {
  quiz: readonly QuizQuestion[];
  progress: QuizProgress;
  /**
   * Takes the question along with the option index, so the parent does not have to look it up
   * again.
   */
  onAnswer: (question: QuizQuestion, option: number) => void;
  onNext: () => void;
  onRetake: () => void;
  onChallenge: () => void;
}

/** The quiz: the current question with its feedback, or the result card once finished. */
function McqView({ quiz, progress, onAnswer, onNext, onRetake, onChallenge }: McqViewProps) {
  const theme = useVarkoTheme();
  // Undefined when the index lies outside the list, for example index 4 after the lecture was
  // replaced by one with 3 questions.
  const question = quiz[progress.questionIndex];
  // Checked before the finished state, so the result card appears only while questionIndex still
  // points at an existing question. An empty quiz ends here too.
  if (quiz.length === 0 || question === undefined) {
    return (
      <GlassCard padding={CARD_PADDING}>
        <AppText style={styles.centred}>{QUIZ_TEXT.noQuestions}</AppText>
      </GlassCard>
    );
  }
  if (progress.finished) {
    return <ResultCard total={quiz.length} progress={progress} onRetake={onRetake} onChallenge={onChallenge} />;
  }
  // One flag drives the whole feedback step: it locks the options, reveals the explanation and
  // brings in the button that moves on. Until an option is chosen there is no way forward.
  const answered = isAnswered(progress);
  return (
    <GlassCard padding={CARD_PADDING}>
      <View style={styles.questionHeader}>
        <AppText style={styles.questionCount}>{questionHeader(progress, quiz.length)}</AppText>
        <AppText content style={styles.topic}>
          {question.topic}
        </AppText>
      </View>
      <AppText content style={[theme.text.titleMedium, styles.questionText]}>
        {question.question}
      </AppText>
      <View style={styles.options}>
        {question.options.map((option, index) => (
          <OptionBox
            key={index}
            index={index}
            text={option}
            look={optionLook(progress, question, index)}
            locked={answered}
            onPress={() => onAnswer(question, index)}
          />
        ))}
      </View>
      {answered ? (
        <View style={styles.afterAnswer}>
          <View
            style={[
              styles.explanation,
              {
                backgroundColor: withOpacity(LECTURE_COLORS.sky, 0.1),
                borderColor: withOpacity(LECTURE_COLORS.sky, 0.35),
              },
            ]}
          >
            <AppText content>{QUIZ_TEXT.explanationPrefix + question.explanation}</AppText>
          </View>
          <BreloButton
            label={isLastQuestion(progress, quiz.length) ? QUIZ_TEXT.finishQuiz : QUIZ_TEXT.nextQuestion}
            onPressed={onNext}
          />
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * Fill and border for each look that optionLook can return. The Record type makes the compiler
 * demand an entry here when a new look is added. The border colour also tints the mark at the end
 * of the option.
 */
const OPTION_COLORS: Record<OptionLook, { fill: string; border: string }> = {
  neutral: { fill: LIGHT_BOX.fill, border: LIGHT_BOX.border },
  correct: { fill: withOpacity(LECTURE_COLORS.green, 0.16), border: LECTURE_COLORS.green },
  wrong: { fill: withOpacity(LECTURE_COLORS.rose, 0.16), border: LECTURE_COLORS.rose },
};

function OptionBox(props: { index: number; text: string; look: OptionLook; locked: boolean; onPress: () => void }) {
  // Locking sets both disabled, which stops the press, and aria-disabled, which tells assistive
  // technology.
  const { index, text, look, locked, onPress } = props;
  const theme = useVarkoTheme();
  const colors = OPTION_COLORS[look];
  // The neutral fill comes from LIGHT_BOX whatever the theme, so it needs the ink that belongs to
  // it. The correct and wrong fills are only 16% opaque and let the card show through, so they
  // take the theme's text colour.
  const ink = look === 'neutral' ? LIGHT_BOX.ink : theme.colors.text;
  // Null for a neutral option, which then has no icon and leaves the whole row to its text.
  const mark = look === 'correct' ? 'checkmark-circle' : look === 'wrong' ? 'close-circle' : null;
  return (
    <Pressable
      testID={`quiz-option-${index}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={locked}
      disabled={locked}
      onPress={onPress}
      style={[styles.option, { backgroundColor: colors.fill, borderColor: colors.border }]}
    >
      <AppText content style={[styles.optionText, { color: ink }]}>
        {text}
      </AppText>
      {mark ? <Ionicons name={mark} size={20} color={colors.border} /> : null}
    </Pressable>
  );
}

/**
 * Shown by McqView in place of the question while progress.finished is true. A retake replaces the
 * attempt in QuizTab, and the card goes away once the new one is not finished.
 */
function ResultCard(props: { total: number; progress: QuizProgress; onRetake: () => void; onChallenge: () => void }) {
  // The total is the current quiz length, not a number stored in the attempt.
  const { total, progress, onRetake, onChallenge } = props;
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={CARD_PADDING} highlighted>
      <View style={styles.result}>
        <Ionicons testID="quiz-trophy" name="trophy" size={48} color="#F59E0B" />
        <AppText style={[theme.text.titleLarge, styles.resultScore]}>{scoreLine(progress.score, total)}</AppText>
        <AppText style={styles.centred}>{reviewLine(progress.weakTopics)}</AppText>
        <BreloButton label={QUIZ_TEXT.challengeWithScore} icon="share-social" onPressed={onChallenge} />
        <OutlinedButton label={QUIZ_TEXT.retake} color={LECTURE_COLORS.emerald} onPress={onRetake} />
      </View>
    </GlassCard>
  );
}

/** The flip cards: one card at a time, tap to turn it, previous and next wrapping around. */
function FlashcardsView(props: {
  cards: readonly FlashcardItem[];
  position: FlashcardPosition;
  onChange: (position: FlashcardPosition) => void;
}) {
  const { cards, position, onChange } = props;
  const theme = useVarkoTheme();
  const count = cards.length;
  // Must return before the lookup below: with no cards there is no valid index to wrap to.
  if (count === 0) {
    return (
      <GlassCard padding={CARD_PADDING}>
        <AppText style={styles.centred}>{QUIZ_TEXT.noFlashcards}</AppText>
      </GlassCard>
    );
  }
  // The counter is not used as an index directly; wrapIndex maps it into the range 0 to count - 1.
  // The non-null assertion relies on that and on count being above zero.
  const card = cards[wrapIndex(position.counter, count)]!;
  const back = position.flipped;
  // The card keeps its 210 points whatever its border (a highlighted card's border is thicker).
  const border = glassCardLook(back, LECTURE_COLORS.sky, theme.isDark).borderWidth;
  // CrossFade is keyed by counter and side, so turning card 3 changes the key from 3:front to
  // 3:back and starts a fade, just as moving to another card does. The face height is what remains
  // inside the fixed box: with a border of 1 it is 210 - 40 - 2 = 168, with a border of 2 it is
  // 166.
  return (
    <View style={styles.flashcards}>
      <CrossFade
        contentKey={`${position.counter}:${back ? 'back' : 'front'}`}
        durationMs={CARD_FADE_MS}
        style={styles.cardBox}
      >
        <GlassCard
          padding={CARD_PADDING}
          highlighted={back}
          accentColor={back ? LECTURE_COLORS.sky : null}
          onTap={() => onChange(flipCard(position))}
        >
          <View testID="flashcard" style={[styles.cardFace, { height: CARD_HEIGHT - 2 * CARD_PADDING - 2 * border }]}>
            <AppText style={[styles.cardHint, { color: back ? LECTURE_COLORS.sky : LECTURE_COLORS.emerald }]}>
              {back ? QUIZ_TEXT.cardBackHint : QUIZ_TEXT.cardFrontHint}
            </AppText>
            <AppText content style={[theme.text.titleMedium, styles.centred]}>
              {back ? card.back : card.front}
            </AppText>
          </View>
        </GlassCard>
      </CrossFade>
      <View style={styles.cardRow}>
        <OutlinedButton
          label={QUIZ_TEXT.previousCard}
          color={LECTURE_COLORS.emerald}
          onPress={() => onChange(previousCard(position, count))}
        />
        <AppText testID="flashcard-counter" style={styles.cardCounter}>
          {cardCounterText(position, count)}
        </AppText>
        <OutlinedButton
          label={QUIZ_TEXT.nextCard}
          color={LECTURE_COLORS.emerald}
          onPress={() => onChange(nextCard(position, count))}
        />
      </View>
    </View>
  );
}

/** A button drawn as an outline in `color`. */
function OutlinedButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  // Press feedback depends on the platform: Android draws the ripple, and elsewhere a faint fill
  // appears while the button is held. Using both on Android would double the effect.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(color, 0.14) }}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: withOpacity(color, 0.6) },
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(color, 0.08) } : null,
      ]}
    >
      <AppText style={[styles.outlinedLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The clipping on segments keeps the selected fill inside the rounded corners. cardBox has a fixed
 * height so the buttons below stay put when a card's text is longer or shorter; text that does not
 * fit is clipped by cardFace. In outlined, the stretch acts across the parent's direction: it
 * gives full width in the result column, but only full height in the card row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  segmentLabel: { fontSize: 14, fontWeight: '700' },
  centred: { textAlign: 'center' },
  questionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  questionCount: { fontSize: 13, fontWeight: '700' },
  topic: { fontSize: 12, color: '#64748B', flexShrink: 1 },
  questionText: { marginTop: 10, fontWeight: '800' },
  options: { marginTop: 14, gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  optionText: { flex: 1, fontSize: 14.5, fontWeight: '600' },
  afterAnswer: { marginTop: 14, gap: 12 },
  explanation: { borderWidth: 1, borderRadius: 14, padding: 12 },
  result: { alignItems: 'center', gap: 12 },
  resultScore: { fontWeight: '900', textAlign: 'center' },
  flashcards: { gap: 12 },
  cardBox: { height: CARD_HEIGHT },
  cardFace: { alignItems: 'center', justifyContent: 'center', gap: 12, overflow: 'hidden' },
  cardHint: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  cardCounter: { fontSize: 14, fontWeight: '800' },
  outlined: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  outlinedLabel: { fontSize: 14.5, fontWeight: '800', textAlign: 'center' },
});
