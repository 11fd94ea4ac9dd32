/*
 * Lets a student explain a topic by voice or keyboard, sends the explanation to be judged, and
 * shows the score, the points and a follow-up question below the form. The recording handler
 * passes its bytes to the evaluation handler through a ref, because a handler running across an
 * await still sees the state of the render that created it. State copies kept beside that ref
 * drive the display. Evaluating first stops a running recording, so that take can go out with the
 * typed text. A reply may replace the typed explanation with a transcript before its result is
 * drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { evaluateFeynman } from '@/api/feynman';
import { errorText } from '@/core/errors/errorText';
import { createAudioRecorder } from '@/platform/audioRecorder';
import type { AudioRecorder } from '@/platform/types';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { ReadinessRing } from '@/ui/core/widgets/ReadinessRing';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  FEYNMAN_RECORDING,
  FEYNMAN_TEXT as T,
  canEvaluate,
  evaluationOfReply,
  micStatus,
  transcriptOfReply,
  type FeynmanEvaluationView,
} from './feynmanLogic';

const INDIGO = '#6366F1';
/**
 * Marks two things: the microphone while it is recording and the box with the follow-up question.
 */
const ROSE = '#F43F5E';
const GREEN = '#059669';
const MAX_WIDTH = 700;
const SNACK_BAR_MS = 4000;
/** The most characters the backend takes for each field. */
const TOPIC_MAX_LENGTH = 200;
const EXPLANATION_MAX_LENGTH = 20_000;

export interface FeynmanScreenProps {
  /**
   * Fills the topic field when the screen mounts; null leaves it empty. A later change of this
   * prop does not reach the field, because the state takes it only as an initial value.
   */
  readonly topic: string | null;
  /**
   * Goes unchanged into the evaluation request and has no effect on what the screen draws.
   */
  readonly lectureId: string | null;
}

/**
 * "/feynman": the oral examiner. The student names a concept and explains it, spoken or typed; the backend
 * judges how deeply it is understood (transcribing a recording first) and the result stays on this screen.
 */
export function FeynmanScreen({ topic, lectureId }: FeynmanScreenProps) {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const recorderRef = useRef<AudioRecorder | null>(null);
  // Builds the recorder on first use, so a visit that never touches the microphone creates none.
  // Later calls return the same instance until the unmount cleanup clears the ref, which lets stop
  // reach the recorder that was started.
  const recorder = () => (recorderRef.current ??= createAudioRecorder(FEYNMAN_RECORDING));

  const [_topicCtrl, setTopic] = useState(topic ?? '');
  const [explanation, setExplanation] = useState('');
  const [recording, setRecording] = useState(false);
  const [evaluating, setEvaluating] = useState(false);
  // The display only asks whether this is null, to pick the status text. The bytes that are sent
  // come from live.current.audio, so the two must be set together.
  const [audioBytes, setAudioBytes] = useState<Uint8Array | null>(null);
  // Null until the first successful reply. A later attempt that fails leaves the earlier result on
  // screen.
  const [evaluation, setEvaluation] = useState<FeynmanEvaluationView | null>(null);

  // The values as of now, for the handlers that run across awaits.
  const live = useRef({ recording: false, audio: null as Uint8Array | null, toggling: false, evaluating: false });

  // The empty dependency list ties this cleanup to unmounting instead of to each render, which
  // would cut off a recording as soon as the state changed. The optional call covers a recorder
  // that was never created.
  useEffect(
    () => () => {
      // A running recording ends unsent.
      recorderRef.current?.release();
      recorderRef.current = null;
    },
    [],
  );

  // One button does both jobs: the ref decides whether a press stops and stores the take or asks
  // for permission and starts one. _evaluate also calls this to finish a running take.
  const _toggleMic = async (): Promise<void> => {
    // A ref changes at once, while state waits for the next render, so a second press during the
    // permission prompt or a slow stop is dropped here.
    if (live.current.toggling) return;
    live.current.toggling = true;
    try {
      if (live.current.recording) {
        // A rejected stop is turned into null, so it follows the path of a recording that gave no
        // file.
        const finished = await recorder()
          .stop()
          .catch(() => null);
        // Cleared before the null check, so a stop without a file still returns the button to idle
        // and the next press starts a new take.
        live.current.recording = false;
        if (isShown()) setRecording(false);
        if (finished === null) return;
        try {
          // The whole file is read into memory, and the new take replaces the held one instead of
          // being appended to it.
          const bytes = new Uint8Array(await finished.file.arrayBuffer());
          live.current.audio = bytes;
          if (isShown()) setAudioBytes(bytes);
        } catch {
          // An unreadable file keeps the recording held before it.
        }
        return;
      }
      const rec = recorder();
      // A rejected request counts as a refusal. The screen is checked again because the prompt can
      // outlast it, and the microphone must not start for a screen that is no longer shown.
      const granted = await rec.requestPermission().catch(() => false);
      if (!granted || !isShown()) return;
      try {
        await rec.start();
      } catch {
        // The recording flag is still false here, so the next press tries to start again.
        return;
      }
      live.current.recording = true;
      if (isShown()) setRecording(true);
    } finally {
      // Runs on the early returns above as well; without it, one refused permission would make the
      // button ignore later presses.
      live.current.toggling = false;
    }
  };

  const _evaluate = async (): Promise<void> => {
    if (live.current.evaluating) return;
    // Waiting for the stop puts the finished take into live.current.audio before it is read below.
    // The audioBytes of this render would still be the older value.
    if (live.current.recording) await _toggleMic();
    if (!isShown()) return;
    const concept = _topicCtrl.trim();
    const typed = explanation.trim();
    const audio = live.current.audio;
    // Tested after trimming, so blanks alone count as empty text. The busy flag is set only
    // afterwards, so this return has nothing to reset.
    if (!canEvaluate(concept, typed, audio !== null)) {
      overlay.showSnackBar(T.invalid, { durationMs: SNACK_BAR_MS });
      return;
    }
    live.current.evaluating = true;
    setEvaluating(true);
    try {
      const reply = await evaluateFeynman(store.api, { topic: concept, explanation: typed, lectureId, audio });
      if (!isShown()) return;
      const transcript = transcriptOfReply(reply);
      // A transcript replaces the whole explanation field, typed text included; null leaves the
      // field as it was.
      if (transcript !== null) setExplanation(transcript);
      setEvaluation(evaluationOfReply(reply));
    } catch (error) {
      if (isShown()) overlay.showSnackBar(T.failedPrefix + errorText(error), { durationMs: SNACK_BAR_MS });
    } finally {
      // The ref is reset whatever the outcome, while the state is touched only if the screen is
      // still shown.
      live.current.evaluating = false;
      if (isShown()) setEvaluating(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard padding={16} highlighted accentColor={INDIGO}>
            <AppText style={styles.rule}>{T.rule}</AppText>
          </GlassCard>

          <CaptureTextField
            label={T.topicLabel}
            hint={T.topicHint}
            value={_topicCtrl}
            onChangeText={setTopic}
            maxLength={TOPIC_MAX_LENGTH}
          />

          <GlassCard padding={20}>
            <View style={styles.micBlock}>
              <Pressable
                testID="feynman-microphone"
                accessibilityRole="button"
                accessibilityLabel={recording ? T.stopRecording : T.startRecording}
                onPress={() => void _toggleMic()}
                style={[styles.mic, { backgroundColor: recording ? ROSE : INDIGO }]}
              >
                <Ionicons name={recording ? 'stop' : 'mic'} size={44} color="#FFFFFF" />
              </Pressable>
              <AppText testID="feynman-status" style={styles.status}>
                {micStatus(recording, audioBytes !== null)}
              </AppText>
            </View>
          </GlassCard>

          <CaptureTextField
            label={T.explanationLabel}
            hint=""
            value={explanation}
            onChangeText={setExplanation}
            lines={[4, 7]}
            maxLength={EXPLANATION_MAX_LENGTH}
          />

          <BreloButton
            label={evaluating ? T.evaluating : T.evaluate}
            icon="sparkles"
            loading={evaluating}
            onPressed={() => void _evaluate()}
          />

          {evaluation !== null ? (
            <GlassCard padding={16} highlighted accentColor={GREEN}>
              <View testID="feynman-result" style={styles.result}>
                <View style={styles.scoreRow}>
                  <ReadinessRing
                    value={evaluation.masteryScore}
                    size={78}
                    strokeWidth={6}
                    color={GREEN}
                    label={T.ringCaption}
                  />
                  <View style={styles.scoreText}>
                    <AppText style={theme.text.titleMedium}>{T.resultHeading}</AppText>
                    <AppText testID="feynman-verdict" content style={styles.verdict}>
                      {evaluation.verdictLabel}
                    </AppText>
                  </View>
                </View>
                <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.text, 0.12) }]} />
                <AppText style={styles.heading}>{T.rightHeading}</AppText>
                {evaluation.whatYouGotRight.map((item, index) => (
                  <AppText key={`right-${index}`} content style={styles.item}>
                    {'• ' + item}
                  </AppText>
                ))}
                <AppText style={styles.heading}>{T.missingHeading}</AppText>
                {evaluation.missingPieces.map((item, index) => (
                  <AppText key={`missing-${index}`} content style={styles.item}>
                    {'• ' + item}
                  </AppText>
                ))}
                <AppText style={styles.heading}>{T.idealHeading}</AppText>
                <AppText content style={styles.item}>
                  {evaluation.idealSimpleExplanation}
                </AppText>
                <View style={[styles.followUp, { backgroundColor: withOpacity(ROSE, 0.1), borderColor: ROSE }]}>
                  <AppText content style={styles.followUpText}>
                    {T.followUpPrefix + evaluation.followUpDoctorQuestion}
                  </AppText>
                </View>
              </View>
            </GlassCard>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The microphone is a circle because its radius of 48 is half its side of 96. The column fills
 * narrow screens and stops at 700: a width of 1000 less 16 of padding on each side leaves 968, so
 * the column takes 700 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: 14 },
  rule: { fontSize: 14, lineHeight: 22, fontWeight: '600' },
  micBlock: { alignItems: 'center', gap: 12 },
  mic: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: 13, textAlign: 'center', color: '#64748B' },
  result: { gap: 8 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  scoreText: { flex: 1, gap: 4 },
  verdict: { fontSize: 15, fontWeight: '700' },
  divider: { height: 1, marginVertical: 6 },
  heading: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  item: { fontSize: 14, lineHeight: 22 },
  followUp: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 6 },
  followUpText: { fontSize: 14, lineHeight: 22, fontWeight: '600' },
});
