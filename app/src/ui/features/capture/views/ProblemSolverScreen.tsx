/*
 * Turns a photo, a typed problem or both into a worked solution and lets the reader test
 * themselves on it. _pickImage fills the photo, _solve sends it with the text and the subject tag,
 * and the result is drawn by SolutionView. The screen owns all the state, including the chosen
 * option and the revealed answers, and the views below it only report indexes back through
 * callbacks. Those indexes belong to one solution, which is why _solve clears them before it asks
 * for the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import { errorText } from '@/core/errors/errorText';
import type { ProblemSolution, SimilarProblem } from '@/domain/models/ProblemSolution';
import type { QuizQuestion } from '@/domain/models/QuizQuestion';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageSource } from '@/platform/types';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import type { IconName } from '@/ui/core/widgets/icons';

import { ChoiceChip } from '@/ui/features/auth/views/formParts';

import { CaptureTextField } from './CaptureFormParts';
import {
  DEFAULT_PHOTO_NAME,
  PHOTO_QUALITY,
  SOLVER_TEXT as T,
  SUBJECT_TAGS,
  hasProblem,
  optionBorder,
  photoUri,
} from './solverLogic';

/**
 * Accent of the solution card and, at 0.12 opacity, the fill behind the formula.
 */
const SKY = '#0EA5E9';
/**
 * Used for the step numbers, the final answer, revealed answers and the code border; ROSE is used
 * for the common trap.
 */
const GREEN = '#10B981';
const ROSE = '#F43F5E';
const CODE_FILL = '#0F1E18';
const CODE_TEXT = '#6EE7B7';

/**
 * The photo in two forms: bytes go into the request, uri feeds the preview image.
 */
interface HeldPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly uri: string;
}

/** The problem solver: a photo and/or a typed problem becomes a worked solution shown below the form. */
export function ProblemSolverScreen() {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const [problem, setProblem] = useState('');
  // Starts on the first tag, and a chip can only put another tag in its place, so a request does
  // not go out without one.
  const [subjectTag, setSubjectTag] = useState<string>(SUBJECT_TAGS[0]);
  const [photo, setPhoto] = useState<HeldPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // Null until the first success, and then kept until a newer solution replaces it; a failed
  // attempt leaves it on screen.
  const [solution, setSolution] = useState<ProblemSolution | null>(null);
  // Index of the tapped option in the comprehension check, null before the first tap.
  const [chosen, setChosen] = useState<number | null>(null);
  // Indexes into similarProblems whose answers are open. Each reveal stores a new Set, because
  // adding to the old one would keep its reference and React would skip the render.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  // The busy flag as of now: a second tap may arrive before the render that shows the spinner.
  const busyRef = useRef(false);

  // Serves both the camera and the gallery button. A null result or a failure keeps the photo that
  // was there.
  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePicker.pickImage(source, PHOTO_QUALITY);
      if (picked === null || !isShown()) return;
      // The uri is built once for each pick and stored, so typing in the problem field does not
      // convert the bytes again on each render.
      setPhoto({ bytes: picked.bytes, name: picked.name, uri: photoUri(picked.bytes) });
    } catch (error) {
      if (isShown()) overlay.showSnackBar(T.pickErrorPrefix + errorText(error));
    }
  };

  // Checks the input, clears the answers given so far, then asks the store for a solution. The
  // form keeps its photo and text afterwards, so the same problem can be sent again or changed.
  const _solve = async () => {
    if (busyRef.current) return;
    // Runs before the busy flag is set, so this early return has nothing to undo.
    if (!hasProblem(photo?.bytes ?? null, problem)) {
      overlay.showSnackBar(T.nothingToSend, { durationMs: 4000 });
      return;
    }
    // The ref blocks a second call at once; the state follows with the next render and changes the
    // button's label and spinner.
    busyRef.current = true;
    setBusy(true);
    // Choices and reveals are stored by position. Without the two resets, an answer opened at
    // index 1 of the old solution would also be open at index 1 of the new one.
    setChosen(null);
    setRevealed(new Set());
    try {
      // The name is filled in even without a photo: a typed problem goes with DEFAULT_PHOTO_NAME
      // and null as imageBytes.
      const solved = await store.solveProblem({
        filename: photo?.name ?? DEFAULT_PHOTO_NAME,
        imageBytes: photo?.bytes ?? null,
        problemText: problem.trim(),
        subjectTag,
      });
      // A result that arrives after the screen is gone is dropped.
      if (isShown()) setSolution(solved);
    } catch (error) {
      // An ApiException shows its own message as it is; any other error gets the prefix and goes
      // through errorText.
      if (isShown())
        overlay.showSnackBar(error instanceof ApiException ? error.message : T.solveErrorPrefix + errorText(error));
    } finally {
      // The ref is cleared whether or not the screen is shown, while the state is only set on a
      // shown screen. Skipping this after an error would block each later attempt.
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.title} />
      <ScrollView
        testID="solver-scroll"
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.chips}>
            {SUBJECT_TAGS.map((tag) => (
              <ChoiceChip key={tag} label={tag} selected={tag === subjectTag} onPress={() => setSubjectTag(tag)} />
            ))}
          </View>
          <GlassCard padding={16}>
            <View style={styles.inputCard}>
              {photo ? (
                <View>
                  <Image testID="solver-photo" source={{ uri: photo.uri }} resizeMode="cover" style={styles.preview} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={T.removePhoto}
                    onPress={() => setPhoto(null)}
                    hitSlop={6}
                    style={styles.remove}
                  >
                    <Ionicons name="close" size={20} color="#FFFFFF" />
                  </Pressable>
                </View>
              ) : null}
              <View style={styles.pickRow}>
                <OutlinedButton icon="camera-outline" label={T.camera} onPress={() => void _pickImage('camera')} />
                <OutlinedButton icon="images-outline" label={T.gallery} onPress={() => void _pickImage('gallery')} />
              </View>
              <CaptureTextField
                label={T.problemLabel}
                hint={T.problemHint}
                value={problem}
                onChangeText={setProblem}
                lines={[2, 5]}
              />
              <BreloButton
                label={busy ? T.solving : T.solve}
                loading={busy}
                icon="bulb-outline"
                onPressed={() => void _solve()}
              />
            </View>
          </GlassCard>
          {solution ? (
            <SolutionView
              solution={solution}
              chosen={chosen}
              onChoose={setChosen}
              revealed={revealed}
              onReveal={(index) => setRevealed((current) => new Set(current).add(index))}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A button with icon and label for the two photo sources; flex 1 in its style lets the pair share
 * the row equally.
 */
function OutlinedButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.outlined, { borderColor: withOpacity(theme.colors.primary, 0.6) }]}
    >
      <Ionicons name={icon} size={18} color={theme.colors.primary} />
      <AppText style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The solution together with the reader's progress on it, both held by the caller.
 */
interface SolutionViewProps {
  solution: ProblemSolution;
  chosen: number | null;
  onChoose: (index: number) => void;
  /**
   * Holds indexes counted from 0, not the numbers shown on the cards.
   */
  revealed: ReadonlySet<number>;
  onReveal: (index: number) => void;
}

/**
 * Draws a solution and keeps no state of its own, so the caller has to pass new chosen and
 * revealed values for a tap to show. Optional parts vanish when they have nothing to show: a step
 * with an empty mathOrCode has no code box, and neither a missing check nor an empty
 * similarProblems leaves a heading behind.
 */
export function SolutionView({ solution, chosen, onChoose, revealed, onReveal }: SolutionViewProps) {
  const theme = useVarkoTheme();
  // Steps show the stepNumber that came with them and use their position only as the key, so a gap
  // or a repeat in the numbers is drawn as it came.
  return (
    <View style={styles.solution} testID="solver-solution">
      <GlassCard padding={18} highlighted accentColor={SKY}>
        <View style={styles.solutionInner}>
          <AppText content style={[theme.text.titleLarge, styles.bold]}>
            {solution.title}
          </AppText>
          <View style={[styles.formula, { backgroundColor: withOpacity(SKY, 0.12) }]}>
            <AppText content>{T.formulaPrefix + solution.formulaOrRule}</AppText>
          </View>
          {solution.steps.map((step, index) => (
            <View key={index} style={styles.step} testID="solver-step">
              <View style={styles.stepRow}>
                <View style={styles.stepNumber}>
                  <AppText style={styles.stepNumberText}>{String(step.stepNumber)}</AppText>
                </View>
                <View style={styles.stepTexts}>
                  <AppText content style={[theme.text.titleSmall, styles.bold]}>
                    {step.title}
                  </AppText>
                  <AppText content style={[theme.text.bodyMedium, styles.detail]}>
                    {step.detail}
                  </AppText>
                </View>
              </View>
              {step.mathOrCode !== '' ? (
                <View style={styles.code} testID="solver-code">
                  <AppText selectable style={[styles.codeText, styles.mono]}>
                    {step.mathOrCode}
                  </AppText>
                </View>
              ) : null}
            </View>
          ))}
          <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.text, 0.12) }]} />
          <AppText content style={[theme.text.titleMedium, styles.bold, { color: GREEN }]}>
            {T.finalAnswerPrefix + solution.finalAnswer}
          </AppText>
          <AppText content style={{ color: ROSE }}>
            {T.trapPrefix + solution.commonTrap}
          </AppText>
        </View>
      </GlassCard>
      {solution.comprehensionCheck ? (
        <ComprehensionCheck check={solution.comprehensionCheck} chosen={chosen} onChoose={onChoose} />
      ) : null}
      {solution.similarProblems.length > 0 ? (
        <>
          <AppText style={[theme.text.titleMedium, styles.bold]}>{T.similarHeading}</AppText>
          {solution.similarProblems.map((similar, index) => (
            <SimilarCard
              key={index}
              n={index + 1}
              similar={similar}
              shown={revealed.has(index)}
              onReveal={() => onReveal(index)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Shows the question with its options. The explanation appears after any choice, right or wrong,
 * and the options stay pressable, so a later tap moves the choice.
 */
function ComprehensionCheck({
  check,
  chosen,
  onChoose,
}: {
  check: QuizQuestion;
  chosen: number | null;
  onChoose: (index: number) => void;
}) {
  const theme = useVarkoTheme();
  // optionBorder gets the option's index, the choice and the correct index, so the colours follow
  // from the props at each render and nothing has to be reset here.
  return (
    <GlassCard padding={16}>
      <View style={styles.checkInner} testID="solver-check">
        <AppText style={[theme.text.titleSmall, styles.bold]}>{T.checkHeading}</AppText>
        <AppText content style={styles.bold}>
          {check.question}
        </AppText>
        {check.options.map((option, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            testID={`solver-option-${index}`}
            onPress={() => onChoose(index)}
            style={[styles.option, { borderColor: optionBorder(index, chosen, check.correctIndex) }]}
          >
            <AppText content>{option}</AppText>
          </Pressable>
        ))}
        {chosen !== null ? <AppText content>{T.explanationPrefix + check.explanation}</AppText> : null}
      </View>
    </GlassCard>
  );
}

/**
 * Shows the prompt and the hint at once and the answer only on request. Revealing goes one way:
 * the button gives place to the answer, and nothing here hides it again.
 */
function SimilarCard({
  n,
  similar,
  shown,
  onReveal,
}: {
  /**
   * Position counted from 1, for display only. The card at index 0 reads "1." and its reveal still
   * reports 0.
   */
  n: number;
  similar: SimilarProblem;
  shown: boolean;
  onReveal: () => void;
}) {
  const theme = useVarkoTheme();
  return (
    <GlassCard padding={16}>
      <View style={styles.similarInner} testID="solver-similar">
        <AppText content style={styles.bold}>
          {`${n}. ${similar.prompt}`}
        </AppText>
        <AppText content style={styles.detail}>
          {T.hintPrefix + similar.hint}
        </AppText>
        {shown ? (
          <AppText content style={{ color: GREEN }}>
            {T.answerPrefix + similar.answer}
          </AppText>
        ) : (
          <Pressable accessibilityRole="button" onPress={onReveal} hitSlop={6}>
            <AppText style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{T.showAnswer}</AppText>
          </Pressable>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * The code box and its text are fixed to left-to-right, so formulas and code keep their order in a
 * right-to-left layout. The remove button is placed with end instead of right and therefore
 * follows the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inputCard: { gap: 12 },
  preview: { width: '100%', height: 180, borderRadius: 14 },
  remove: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pickRow: { flexDirection: 'row', gap: 10 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.2,
    borderRadius: 12,
    paddingVertical: 11,
  },
  solution: { gap: 14 },
  solutionInner: { gap: 12 },
  formula: { borderRadius: 12, padding: 12 },
  step: { gap: 8 },
  stepRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stepNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: '#FFFFFF', fontWeight: '700' },
  stepTexts: { flex: 1, gap: 2 },
  detail: { opacity: 0.7, lineHeight: 21 },
  code: {
    width: '100%',
    backgroundColor: CODE_FILL,
    borderColor: withOpacity(GREEN, 0.32),
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    direction: 'ltr',
  },
  codeText: { color: CODE_TEXT, textAlign: 'left', writingDirection: 'ltr' },
  mono: { fontFamily: 'monospace' },
  divider: { height: 1 },
  checkInner: { gap: 10 },
  option: { width: '100%', borderWidth: 1.6, borderRadius: 12, padding: 12 },
  similarInner: { gap: 6 },
  bold: { fontWeight: '700' },
});
