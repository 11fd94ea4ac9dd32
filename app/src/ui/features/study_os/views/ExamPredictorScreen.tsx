/*
 * Collects exam files, pasted text and linked lectures, sends them for one prediction, and draws
 * either the form or a result, depending on whether prediction is null. An effect loads the saved
 * predictions when the screen opens; a finished run puts its result on top of that list and shows
 * it through open, the same way a tap on a saved card does. The files and the running flag are
 * held twice, in state for drawing and in refs for handlers that need the newest value. ResultView
 * and its question cards keep no state and report answers back by question id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException, type MultipartUploadFile } from '@/api/ApiClient';
import { listPredictions, predictExam } from '@/api/predictions';
import { errorText } from '@/core/errors/errorText';
import { filePicker } from '@/platform/filePicker';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { ChoiceChip } from '@/ui/features/auth/views/formParts';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  EXAM_TYPES,
  LINKABLE_LECTURES,
  MAX_FILES,
  PICK_EXTENSIONS,
  PREDICTOR_TEXT,
  addPicked,
  canRun,
  predictFields,
  predictionOfReply,
  probabilityColor,
  savedLine,
  savedPredictions,
  tileState,
  toggleLecture,
  uploadLabel,
  type ExamPredictionView,
  type PredictedQuestionView,
} from './predictorLogic';

const ORANGE = '#F97316';
const GREEN = '#10B981';
const ROSE = '#F43F5E';
const INDIGO = '#6366F1';
const MAX_WIDTH = 820;

/** "/predict-exam": past exams, notes and lectures in; the lecturer's profile, hot topics and a predicted exam out. */
export function ExamPredictorScreen() {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const [course, setCourse] = useState('');
  const [pasted, setPasted] = useState('');
  const [examType, setExamType] = useState<string>('final');
  const [pickedFiles, setPickedFiles] = useState<readonly MultipartUploadFile[]>([]);
  // Must always match pickedFiles, so both are written through setFiles. The handlers read the ref
  // because waiting for the picker can outlast the render they came from, whose pickedFiles would
  // then be old.
  const filesRef = useRef(pickedFiles);
  const [lectureIds, setLectureIds] = useState<readonly string[]>([]);
  const [isRunning, setIsRunning] = useState(false);
  // The lock behind isRunning. It changes at once, while the state is updated with a later render,
  // so a quick second press finds it set.
  const runningRef = useRef(false);
  // Starts true, so the saved section stays hidden until the load has ended.
  const [loadingHistory, setLoadingHistory] = useState(true);
  const [saved, setSaved] = useState<readonly ExamPredictionView[]>([]);
  // Doubles as the page switch: null draws the form, a value draws the result. The form's inputs
  // stay in state meanwhile, so they are found as they were left on return.
  const [prediction, setPrediction] = useState<ExamPredictionView | null>(null);
  // The chosen option index by question id. A missing id means unanswered, and 0 is a real answer,
  // so code must test for presence and not for truthiness.
  const [answers, setAnswers] = useState<Readonly<Record<string, number>>>({});
  // The ids of questions whose model answer was opened with the reveal button, without choosing an
  // option.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());

  // Made anew on each render, yet it touches just a ref and a state setter, which stay the same
  // across renders. That is why _pickPastExamFile may keep an older copy and leave it out of its
  // dependencies.
  const setFiles = (next: readonly MultipartUploadFile[]) => {
    filesRef.current = next;
    setPickedFiles(next);
  };

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function whose promise is dropped.
    void (async () => {
      try {
        // The conversion sits inside the try as well, so a reply it throws on is treated like a
        // failed load.
        const list = savedPredictions(await listPredictions(store.api));
        if (isShown()) setSaved(list);
      } catch {
        // The saved list is optional: a failed load shows nothing.
      } finally {
        // Runs after a failed load too; otherwise the saved section would stay hidden even after a
        // run has added a result to it.
        if (isShown()) setLoadingHistory(false);
      }
    })();
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Switches to the result page with a fresh state. Answers are keyed by question id alone, so
  // without the reset an answer to id 1 in one prediction would mark id 1 in the next one opened.
  const open = (next: ExamPredictionView) => {
    setPrediction(next);
    setAnswers({});
    setRevealed(new Set());
  };

  const _pickPastExamFile = useCallback(async () => {
    // Checked before the picker opens, so a full list costs the user no pointless choice. The ref
    // gives the current count even if this callback was made some renders ago.
    if (filesRef.current.length >= MAX_FILES) {
      overlay.showSnackBar(PREDICTOR_TEXT.tooManyFiles);
      return;
    }
    try {
      const picked = await filePicker.pickMany(PICK_EXTENSIONS);
      // An empty pick leaves the list untouched, and so does a pick that ends when the screen is
      // no longer shown.
      if (picked.length === 0 || !isShown()) return;
      // The ref is read again after the await, so the new files join the list as it is now. A file
      // removed in the meantime does not come back.
      setFiles(addPicked(filesRef.current, picked));
    } catch {
      // A pick that fails changes nothing and says nothing.
    }
  }, [isShown, overlay]);

  const _runPredictor = useCallback(async () => {
    if (runningRef.current) return;
    // The decision rests on the number of files, the pasted text and the number of linked
    // lectures. The course name and exam type are not part of it, so they alone do not have to be
    // filled in to start a run.
    if (!canRun(filesRef.current.length, pasted, lectureIds.length)) {
      overlay.showSnackBar(PREDICTOR_TEXT.nothingToAnalyse);
      return;
    }
    // Set before the first await. Were it set later, a second press could pass the check above and
    // send the same material twice.
    runningRef.current = true;
    setIsRunning(true);
    try {
      // Built inside the try, so an error thrown here would also reach the snack bar and release
      // the lock.
      const fields = predictFields(course, examType, pasted, lectureIds);
      // The text fields come from the render that started the run, the files from the ref. The
      // reply is converted before anything is stored, so one that cannot be converted takes the
      // error path and leaves saved and prediction as they were.
      const result = predictionOfReply(await predictExam(store.api, fields, filesRef.current));
      // This return still passes through finally, so the lock is released even when the result is
      // dropped.
      if (!isShown()) return;
      // The updater form adds to the list as it is now. The list seen when the run started may
      // date from before the saved predictions were loaded, and using it would lose them.
      setSaved((list) => [result, ...list]);
      open(result);
    } catch (error) {
      if (isShown()) {
        // The message of an ApiException is shown as it stands; other errors go through errorText
        // and get the prefix that says the analysis failed.
        overlay.showSnackBar(
          error instanceof ApiException ? error.message : PREDICTOR_TEXT.failedPrefix + errorText(error),
        );
      }
    } finally {
      // Cleared whether or not the screen is shown, so the lock does not outlive its request.
      runningRef.current = false;
      if (isShown()) setIsRunning(false);
    }
  }, [course, examType, isShown, lectureIds, overlay, pasted, store]);

  // This early return stands below all hooks of the screen. React needs the same hooks in the same
  // order on each render, so a new hook must go above it.
  if (prediction) {
    // The first answer stands: with { a: 2 }, answering a with 0 changes nothing, while answering
    // b with 0 gives { a: 2, b: 0 }. onReveal builds a new Set, because adding to the old one
    // would hand React the same reference and redraw nothing. The bar's action clears prediction
    // alone, since open resets the rest.
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar
          title={PREDICTOR_TEXT.resultTitle}
          actions={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PREDICTOR_TEXT.newAnalysis}
              onPress={() => setPrediction(null)}
              style={styles.barAction}
            >
              <AppText style={styles.barActionText}>{PREDICTOR_TEXT.newAnalysis}</AppText>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <ResultView
              prediction={prediction}
              answers={answers}
              revealed={revealed}
              onAnswer={(id, option) => setAnswers((now) => (id in now ? now : { ...now, [id]: option }))}
              onReveal={(id) => setRevealed((now) => new Set([...now, id]))}
            />
          </View>
        </ScrollView>
      </View>
    );
  }

  // Only this first part of the store's lectures is offered as chips. With no lectures, the line
  // above the chips is left out too.
  const lectures = store.lectures.slice(0, LINKABLE_LECTURES);
  // A file is removed by its position, not its name, so of two files with the same name only the
  // pressed one goes; the chip's key carries the index for the same reason. The filter makes a new
  // array, so a request already under way keeps the list it was given.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={PREDICTOR_TEXT.formTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard padding={16} highlighted accentColor={ORANGE}>
            <View style={styles.form}>
              <AppText style={theme.text.titleMedium}>{PREDICTOR_TEXT.heading}</AppText>
              <AppText style={styles.muted}>{PREDICTOR_TEXT.line}</AppText>
              <CaptureTextField
                label={PREDICTOR_TEXT.courseLabel}
                hint={PREDICTOR_TEXT.courseHint}
                value={course}
                onChangeText={setCourse}
              />
              <View style={styles.chips}>
                {EXAM_TYPES.map((type) => (
                  <ChoiceChip
                    key={type.value}
                    label={type.label}
                    selected={examType === type.value}
                    onPress={() => setExamType(type.value)}
                  />
                ))}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={uploadLabel(pickedFiles.length)}
                aria-disabled={isRunning}
                disabled={isRunning}
                onPress={() => void _pickPastExamFile()}
                style={[styles.upload, { opacity: isRunning ? 0.5 : 1 }]}
              >
                <AppText style={styles.uploadText}>{uploadLabel(pickedFiles.length)}</AppText>
              </Pressable>
              {pickedFiles.length > 0 ? (
                <View style={styles.chips}>
                  {pickedFiles.map((file, index) => (
                    <View key={`${file.filename}-${index}`} style={styles.fileChip}>
                      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.fileName}>
                        {file.filename}
                      </AppText>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`حذف ${file.filename}`}
                        onPress={() => setFiles(filesRef.current.filter((_, i) => i !== index))}
                        hitSlop={6}
                      >
                        <Ionicons name="close-circle" size={18} color="#64748B" />
                      </Pressable>
                    </View>
                  ))}
                </View>
              ) : null}
              <CaptureTextField
                label={PREDICTOR_TEXT.pastedLabel}
                hint={PREDICTOR_TEXT.pastedHint}
                value={pasted}
                onChangeText={setPasted}
                lines={[3, 5]}
              />
              {lectures.length > 0 ? (
                <>
                  <AppText style={styles.linkLine}>{PREDICTOR_TEXT.linkLine}</AppText>
                  <View style={styles.chips}>
                    {lectures.map((lecture) => (
                      <ChoiceChip
                        key={lecture.id}
                        label={lecture.title}
                        multiple
                        selected={lectureIds.includes(lecture.id)}
                        onPress={() => setLectureIds((ids) => toggleLecture(ids, lecture.id))}
                      />
                    ))}
                  </View>
                </>
              ) : null}
              <BreloButton
                label={isRunning ? PREDICTOR_TEXT.running : PREDICTOR_TEXT.run}
                icon="sparkles"
                loading={isRunning}
                onPressed={() => void _runPredictor()}
              />
            </View>
          </GlassCard>
          {!loadingHistory && saved.length > 0 ? (
            <>
              <AppText style={[theme.text.titleMedium, styles.savedHeading]}>{PREDICTOR_TEXT.savedHeading}</AppText>
              {saved.map((item, index) => (
                <GlassCard key={index} padding={14} onTap={() => open(item)}>
                  <AppText testID="saved-prediction-title" content style={styles.bold}>
                    {item.title}
                  </AppText>
                  <AppText style={styles.muted}>{savedLine(item)}</AppText>
                </GlassCard>
              ))}
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

interface ResultProps {
  prediction: ExamPredictionView;
  /**
   * Looked up by question id, as revealed is, so the ids must be unique within one prediction for
   * each question to have its own answer.
   */
  answers: Readonly<Record<string, number>>;
  revealed: ReadonlySet<string>;
  onAnswer: (id: string, option: number) => void;
  onReveal: (id: string) => void;
}

/**
 * Draws the result from top to bottom and passes each question its own slice of answers and
 * revealed. Optional texts are tested for truthiness, so an empty string leaves no blank line, and
 * the strategy card is dropped when it has no steps. Index keys are enough for the plain lists,
 * because they do not change while one prediction is shown.
 */
function ResultView({ prediction, answers, revealed, onAnswer, onReveal }: ResultProps) {
  const theme = useVarkoTheme();
  return (
    <>
      <GlassCard padding={16} highlighted accentColor={GREEN}>
        <View style={styles.profileRow}>
          <View style={styles.pill}>
            <AppText style={styles.pillText}>{PREDICTOR_TEXT.profilePill}</AppText>
          </View>
          {prediction.difficultyLevel ? (
            <AppText style={[styles.bold, { color: ORANGE }]}>{prediction.difficultyLevel}</AppText>
          ) : null}
        </View>
        <AppText content style={[theme.text.titleMedium, styles.headline]}>
          {prediction.headline}
        </AppText>
        {prediction.focusAreas.map((area, i) => (
          <AppText key={i} content>{`✓ ${area}`}</AppText>
        ))}
      </GlassCard>

      <AppText style={theme.text.titleMedium}>{PREDICTOR_TEXT.topicsHeading}</AppText>
      {prediction.hotTopics.map((topic, i) => {
        // One colour serves both the pill and the bar, so they cannot differ. The probability is
        // also the bar's width in percent: 75 fills three quarters of the track.
        const color = probabilityColor(topic.probability);
        return (
          <GlassCard key={i} padding={14}>
            <View style={styles.topicRow}>
              <AppText content style={[styles.bold, styles.flex]}>
                {topic.topic}
              </AppText>
              <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
                <AppText
                  style={[styles.pillText, { color }]}
                >{`${topic.probability}${PREDICTOR_TEXT.probabilitySuffix}`}</AppText>
              </View>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${topic.probability}%`, backgroundColor: color }]} />
            </View>
            {topic.frequencyReason ? (
              <AppText content style={styles.muted}>
                {topic.frequencyReason}
              </AppText>
            ) : null}
            {topic.mustMemorize ? <AppText content>{PREDICTOR_TEXT.memorize + topic.mustMemorize}</AppText> : null}
          </GlassCard>
        );
      })}

      <AppText style={theme.text.titleMedium}>{PREDICTOR_TEXT.examHeading}</AppText>
      {prediction.predictedQuestions.map((question, i) => (
        <PredictedQuestionCard
          key={`${question.id}-${i}`}
          position={i}
          question={question}
          chosen={answers[question.id]}
          revealed={revealed.has(question.id)}
          onAnswer={onAnswer}
          onReveal={onReveal}
        />
      ))}

      {prediction.goldenStrategy.length > 0 ? (
        <GlassCard padding={16} highlighted accentColor={INDIGO}>
          <AppText style={theme.text.titleMedium}>{PREDICTOR_TEXT.strategyHeading}</AppText>
          {prediction.goldenStrategy.map((step, i) => (
            <View key={i} style={styles.stepRow}>
              <View style={styles.badge}>
                <AppText style={styles.badgeText}>{String(i + 1)}</AppText>
              </View>
              <AppText content style={styles.flex}>
                {step}
              </AppText>
            </View>
          ))}
        </GlassCard>
      ) : null}
    </>
  );
}

interface QuestionCardProps {
  /**
   * Counted from 0; the card's heading adds 1, so position 0 is shown as #1.
   */
  position: number;
  question: PredictedQuestionView;
  /**
   * The index of the picked option, or undefined while the question is unanswered.
   */
  chosen: number | undefined;
  revealed: boolean;
  onAnswer: (id: string, option: number) => void;
  onReveal: (id: string) => void;
}

/**
 * Serves two kinds of question. One with options is answered by pressing a tile; one without gets
 * a reveal button instead. Both lead to the same box with the model answer, where the rubric and
 * the trap warning appear only when they have text.
 */
function PredictedQuestionCard({ position, question, chosen, revealed, onAnswer, onReveal }: QuestionCardProps) {
  const theme = useVarkoTheme();
  // Compared with undefined because the first option has index 0, which a truthiness test would
  // take for no answer.
  const answered = chosen !== undefined;
  // Either way opens the model answer, and it also removes the reveal button, which is drawn only
  // while this is false and there are no options.
  const showAnswer = answered || revealed;
  return (
    <GlassCard padding={14}>
      <View style={styles.topicRow}>
        <AppText style={[styles.bold, styles.flex]}>{`سؤال متوقّع #${position + 1}`}</AppText>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{`احتمالية ${question.probability}%`}</AppText>
        </View>
      </View>
      <AppText content style={styles.question}>
        {question.question}
      </AppText>
      {question.options.map((option, tile) => {
        // Worked out for each tile from the choice, the correct index and the tile's own index, so
        // the colours follow from the stored answer and need no state of their own.
        const state = tileState(chosen, question.correctIndex, tile);
        const border = state === 'right' ? GREEN : state === 'wrong' ? ROSE : theme.card.borderColor;
        // After an answer all tiles of the question are disabled, so the choice cannot be changed
        // by pressing another one. The screen's onAnswer keeps the first answer as well.
        return (
          <Pressable
            key={tile}
            testID={`pq-${question.id}-option-${tile}`}
            accessibilityRole="button"
            accessibilityLabel={option}
            disabled={answered}
            onPress={() => onAnswer(question.id, tile)}
            style={[styles.option, { borderColor: border }]}
          >
            <AppText content>{option}</AppText>
          </Pressable>
        );
      })}
      {question.options.length === 0 && !showAnswer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PREDICTOR_TEXT.reveal}
          onPress={() => onReveal(question.id)}
          style={styles.reveal}
        >
          <AppText style={styles.revealText}>{PREDICTOR_TEXT.reveal}</AppText>
        </Pressable>
      ) : null}
      {showAnswer ? (
        <View style={styles.answer}>
          <AppText content>{PREDICTOR_TEXT.modelAnswer + question.modelAnswer}</AppText>
          {question.gradingRubric ? <AppText content>{PREDICTOR_TEXT.rubric + question.gradingRubric}</AppText> : null}
          {question.trapWarning ? (
            <AppText content style={{ color: ROSE }}>
              {PREDICTOR_TEXT.trap + question.trapWarning}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * The track's overflow clips the bar to its rounded ends, and the badge is a circle because its
 * radius of 13 is half its side of 26. A file chip is at most 260 wide, and its name shrinks and
 * is cut with an ellipsis, which leaves room for the remove button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: 14 },
  form: { gap: 12 },
  flex: { flex: 1 },
  muted: { color: '#64748B', fontSize: 13 },
  bold: { fontWeight: '800', fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  upload: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: ORANGE,
    borderRadius: 14,
    padding: 14,
    alignItems: 'center',
  },
  uploadText: { color: ORANGE, fontWeight: '700' },
  fileChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 260,
    backgroundColor: withOpacity(ORANGE, 0.1),
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  fileName: { flexShrink: 1, fontSize: 13 },
  linkLine: { fontSize: 13, fontWeight: '600' },
  savedHeading: { marginTop: 8 },
  barAction: { paddingHorizontal: 12, paddingVertical: 8 },
  barActionText: { color: GREEN, fontWeight: '800' },
  profileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { backgroundColor: withOpacity(GREEN, 0.14), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12.5, fontWeight: '700', color: '#047857' },
  headline: { marginVertical: 8 },
  topicRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E2ECE7', overflow: 'hidden', marginVertical: 8 },
  fill: { height: 8, borderRadius: 4 },
  question: { marginVertical: 8, fontSize: 15 },
  option: { borderWidth: 2, borderRadius: 12, padding: 11, marginBottom: 6 },
  reveal: { borderWidth: 1, borderColor: GREEN, borderRadius: 12, padding: 11, alignItems: 'center' },
  revealText: { color: GREEN, fontWeight: '700' },
  answer: { backgroundColor: withOpacity(GREEN, 0.1), borderRadius: 12, padding: 12, gap: 6, marginTop: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 8 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '800' },
});
