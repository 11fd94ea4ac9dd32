/*
 * Collects an IELTS answer, typed or recorded, sends it for rating and shows the result under the
 * form. A microphone tap runs through _toggleSpeakingRecord, which lets one start or stop run at a
 * time; the evaluate button waits for it, stops a running recording, and only then reads what to
 * send. Handlers that cross an await work from the live ref, because the state of their render may
 * be out of date, while the state copies drive the drawing. After an await, isShown() is asked
 * before the screen is updated or a message appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/api/ApiClient';
import { evaluateIelts, type IeltsMode } from '@/api/ielts';
import { AppException, errorText } from '@/core/errors/errorText';
import { IeltsEvaluation } from '@/domain/models/IeltsEvaluation';
import { isJsonObject, textOf } from '@/domain/models/json';
import { createAudioRecorder } from '@/platform/audioRecorder';
import type { AudioRecorder } from '@/platform/types';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { fontOf } from '@/ui/core/theme/fonts';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import {
  IELTS_COLORS as C,
  IELTS_PROMPTS,
  IELTS_RECORDING,
  IELTS_TEXT as T,
  canEvaluate,
  formatBand,
} from './ieltsLogic';

/**
 * Shared by the answer's text style and by the height limits in AnswerField, which count in lines
 * of this height.
 */
const LINE_HEIGHT = 22;
/**
 * The order here is the order of the tabs; each pair is the mode and its label.
 */
const MODES: readonly [IeltsMode, string][] = [
  ['writing', T.writingSegment],
  ['speaking', T.speakingSegment],
];

/**
 * The IELTS coach: a Task 2 essay or a spoken answer (recorded, or typed as a transcript) rated by the
 * backend, with the estimated band, the band of each criterion, upgrades of the student's sentences and a
 * model rewrite. Nothing of it is kept on the device.
 */
export function IeltsCoachScreen() {
  const store = useVarkoStore();
  const overlay = useOverlay();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  // Stays null until the microphone is first tapped, so a visit that only uses writing creates no
  // recorder.
  const recorderRef = useRef<AudioRecorder | null>(null);
  const recorder = () => (recorderRef.current ??= createAudioRecorder(IELTS_RECORDING));

  const [mode, setMode] = useState<IeltsMode>('writing');
  const [answer, setAnswerState] = useState('');
  const [recording, setRecordingState] = useState(false);
  const [evaluating, setEvaluatingState] = useState(false);
  // This copy only picks the status line; what gets sent is live.current.audio.
  const [audio, setAudioState] = useState<Blob | null>(null);
  // Null hides the result. A new evaluation does not clear it first, so the last result stays
  // visible until a reply replaces it or the mode changes.
  const [evaluation, setEvaluation] = useState<IeltsEvaluation | null>(null);

  // The values as of now, for the handlers that run across awaits.
  const live = useRef({ answer: '', recording: false, evaluating: false, audio: null as Blob | null, mode });
  // Held while the microphone's action runs: a second tap before it ends is ignored.
  const toggling = useRef<Promise<void> | null>(null);

  // The setters below write the ref and the state together. Calling a bare state setter instead
  // would leave _toggle and _evaluate working with an old value.
  const setAnswer = (text: string) => {
    live.current.answer = text;
    setAnswerState(text);
  };
  const setRecording = (on: boolean) => {
    live.current.recording = on;
    setRecordingState(on);
  };
  const setEvaluating = (on: boolean) => {
    live.current.evaluating = on;
    setEvaluatingState(on);
  };
  // Takes no null: once there is a recording, it is held until a newer one replaces it or the
  // screen closes.
  const setAudio = (file: Blob) => {
    live.current.audio = file;
    setAudioState(file);
  };

  // Closing the screen frees the recorder; a running recording ends unsent.
  useEffect(
    () => () => {
      // The ref is still null here if the microphone was never tapped.
      recorderRef.current?.release();
      recorderRef.current = null;
    },
    [],
  );

  const _promptQuestion = IELTS_PROMPTS[mode];

  // The result on show was given for the other question, so it goes. The typed text and the
  // recording stay, and both modes share the same text. Tapping the tab that is already selected
  // clears the result too.
  const chooseMode = (next: IeltsMode) => {
    live.current.mode = next;
    setMode(next);
    setEvaluation(null);
  };

  // Stops when a recording runs and starts one otherwise, judged by the ref and not by the
  // render's state. It has no guard against overlapping calls, so it must be reached through
  // _toggleSpeakingRecord.
  const _toggle = async () => {
    if (live.current.recording) {
      // A missing recorder and a failed stop() both give null, so the code below still leaves the
      // recording state.
      const finished = await (recorderRef.current?.stop() ?? Promise.resolve(null)).catch(() => null);
      // Cleared ahead of the isShown() check, so the early return does not leave the ref claiming
      // that a recording still runs.
      live.current.recording = false;
      if (!isShown()) return;
      setRecording(false);
      // A recording whose file cannot be read keeps the one before.
      if (finished) setAudio(finished.file);
      return;
    }
    const rec = recorder();
    // A rejected request counts as a refusal; start() is reached only with a grant and the screen
    // still shown.
    const granted = await rec.requestPermission().catch(() => false);
    if (!granted || !isShown()) return;
    try {
      await rec.start();
    } catch (error) {
      if (isShown()) overlay.showSnackBar(T.startFailedPrefix + errorText(error));
      return;
    }
    // The screen can go away while start() is pending. The recorder is then released here and
    // never marked as recording.
    if (isShown()) setRecording(true);
    else rec.release();
  };

  const _toggleSpeakingRecord = async () => {
    // The caller gets the pending promise, so a second tap starts nothing new but can still wait
    // for the action to end.
    if (toggling.current) return toggling.current;
    // The slot is emptied on success and on failure; otherwise one rejection would block the
    // microphone for good. The callback runs no earlier than a later microtask, so it cannot come
    // before the assignment below.
    const run = _toggle().finally(() => {
      toggling.current = null;
    });
    toggling.current = run;
    return run;
  };

  // Settles the microphone, takes a snapshot of the input, checks it, sends it, then applies the
  // reply. The order matters: a tap on evaluate during a recording must first stop it, so that the
  // new file is the one sent.
  const _evaluate = async () => {
    if (live.current.evaluating) return;
    // A start or stop may be under way; live.current.recording can be relied on only after it
    // ends.
    if (toggling.current) await toggling.current;
    if (live.current.recording) await _toggleSpeakingRecord();
    if (!isShown()) return;
    // Read after the awaits above. The answer, mode and audio of this render could predate the
    // recording that was just stopped.
    const { mode: current, answer: typed, audio: held } = live.current;
    // A recording made earlier is kept while the student is in writing mode, but it is not sent
    // with an essay.
    const recordingToSend = current === 'speaking' ? held : null;
    if (!canEvaluate(typed, current, recordingToSend !== null)) {
      overlay.showSnackBar(T.nothingToSend, { durationMs: 4000 });
      return;
    }
    // Set after the checks, so the early returns above have nothing to undo.
    setEvaluating(true);
    try {
      // The question is looked up by the mode from the snapshot. _promptQuestion belongs to the
      // render in which the button was tapped and could be the other mode's.
      const reply = await evaluateIelts(store.api, {
        mode: current,
        promptQuestion: IELTS_PROMPTS[current],
        submissionText: typed.trim(),
        recording: recordingToSend,
      });
      if (!isShown()) return;
      // The transcript replaces the text in the field, so the student sees what was rated. This
      // comes before the evaluation is checked, so the transcript stays even if the evaluation is
      // missing.
      if (reply.transcribedFromAudio === true && reply.submissionText !== undefined) {
        setAnswer(textOf(reply.submissionText));
      }
      // Thrown into the catch below, so a reply without a usable evaluation is reported the same
      // way as a failed request.
      if (!isJsonObject(reply.evaluation)) throw new AppException('لم يصل التقييم من الخادم');
      setEvaluation(IeltsEvaluation.fromJson(reply.evaluation));
    } catch (error) {
      if (isShown()) {
        // An ApiException is shown with its own message; anything else is worded by errorText.
        overlay.showSnackBar(T.failedPrefix + (error instanceof ApiException ? error.message : errorText(error)));
      }
    } finally {
      // Also runs after the early return in the try block. When the screen is no longer shown,
      // only the ref is reset and no state is set.
      if (isShown()) setEvaluating(false);
      else live.current.evaluating = false;
    }
  };

  // The status line puts a running recording first, then a held one, then idle, so recording a
  // second time reads as recording although a file is held. The handled setting lets a button take
  // a tap while the keyboard is open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={T.title} />
      <ScrollView testID="ielts-scroll" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View role="tablist" style={[styles.segments, { borderColor: theme.card.borderColor }]}>
            {MODES.map(([value, label]) => {
              const on = value === mode;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  aria-selected={on}
                  onPress={() => chooseMode(value)}
                  style={[styles.segment, on ? { backgroundColor: withOpacity(C.sky, 0.16) } : null]}
                >
                  <AppText style={[styles.segmentLabel, styles.ltr, { color: on ? C.sky : theme.colors.text }]}>
                    {label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>

          <GlassCard padding={16} highlighted accentColor={C.sky}>
            <AppText style={[styles.bold, { color: C.sky }]}>{T.promptHeading}</AppText>
            <AppText testID="ielts-prompt" style={[styles.ltr, styles.prompt]}>
              {_promptQuestion}
            </AppText>
          </GlassCard>

          {mode === 'speaking' ? (
            <GlassCard padding={16}>
              <View style={styles.recorder}>
                <Pressable
                  testID="ielts-microphone"
                  accessibilityRole="button"
                  accessibilityLabel={recording ? T.stopRecording : T.startRecording}
                  onPress={() => void _toggleSpeakingRecord()}
                  style={[styles.microphone, { backgroundColor: recording ? C.rose : C.sky }]}
                >
                  <Ionicons name={recording ? 'stop' : 'mic'} size={40} color="#FFFFFF" />
                </Pressable>
                <AppText testID="ielts-status" style={styles.status}>
                  {recording ? T.statusRecording : audio ? T.statusRecorded : T.statusIdle}
                </AppText>
              </View>
            </GlassCard>
          ) : null}

          <AnswerField
            label={mode === 'writing' ? T.writingLabel : T.speakingLabel}
            value={answer}
            onChangeText={setAnswer}
          />

          <BreloButton
            label={evaluating ? T.evaluating : T.evaluate}
            loading={evaluating}
            icon="ribbon-outline"
            onPressed={() => void _evaluate()}
          />

          {evaluation ? <EvaluationView evaluation={evaluation} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A controlled field: the text lives in IeltsCoachScreen, and only the focus is kept here. Both
 * modes use this one field, with a different label that also serves as placeholder.
 */
function AnswerField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useVarkoTheme();
  const { input } = theme;
  // Picks the colour and width of the border, nothing else.
  const [focused, setFocused] = useState(false);
  // Used for the padding and for the height limits, which must agree. With a theme padding of 14
  // this is 10, so the field is at least 5 * 22 + 2 * 10 = 130 high and at most 10 * 22 + 20 =
  // 240, that is, five to ten lines.
  const vertical = input.paddingVertical - 4;
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={label}
      placeholderTextColor={input.hintColor}
      multiline
      numberOfLines={5}
      textAlignVertical="top"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.answer,
        fontOf('normal'),
        {
          backgroundColor: input.fill,
          borderColor: focused ? input.focusedBorderColor : input.borderColor,
          borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
          borderRadius: input.radius,
          paddingHorizontal: input.paddingHorizontal,
          paddingVertical: vertical,
          color: theme.colors.text,
          minHeight: 5 * LINE_HEIGHT + 2 * vertical,
          maxHeight: 10 * LINE_HEIGHT + 2 * vertical,
        },
      ]}
    />
  );
}

/**
 * Draws an evaluation that has already been parsed and keeps no state. The upgrades and their
 * heading appear only if there is at least one, while the band card and the rewrite card are drawn
 * regardless.
 */
function EvaluationView({ evaluation }: { evaluation: IeltsEvaluation }) {
  const theme = useVarkoTheme();
  // Depends on the theme, so it is built per render and laid over the fixed divider style.
  const divider = { backgroundColor: theme.card.borderColor };
  // The index in a criterion's key keeps two criteria of the same name apart. Missing parts of a
  // fix become empty strings, because a template string would otherwise print the word undefined
  // or null.
  return (
    <View style={styles.result} testID="ielts-evaluation">
      <GlassCard padding={18} highlighted>
        <View style={styles.bandRow}>
          <View style={styles.flex}>
            <AppText style={styles.muted}>{T.bandHeading}</AppText>
            <AppText testID="ielts-band" style={[styles.band, styles.ltr]}>
              {`Band ${formatBand(evaluation.overallBand)}`}
            </AppText>
          </View>
          <View style={[styles.pill, { backgroundColor: withOpacity(C.sky, 0.14) }]}>
            <AppText testID="ielts-target" style={[styles.pillText, { color: C.sky }]}>
              {T.targetPrefix + formatBand(evaluation.targetNextBand)}
            </AppText>
          </View>
        </View>
        <View style={[styles.divider, divider]} />
        {evaluation.criteria.map((criterion, i) => (
          <View key={`${criterion.name}-${i}`} testID={`ielts-criterion-${i}`} style={styles.criterion}>
            <View style={styles.criterionRow}>
              <AppText content style={[styles.bold, styles.flex]}>
                {criterion.name}
              </AppText>
              <AppText style={[styles.bold, { color: C.sky }]}>{formatBand(criterion.band)}</AppText>
            </View>
            <AppText content style={styles.muted}>
              {criterion.commentAr}
            </AppText>
          </View>
        ))}
      </GlassCard>

      {evaluation.mistakesAndFixes.length > 0 ? (
        <>
          <AppText style={theme.text.titleMedium}>{T.upgradesHeading}</AppText>
          {evaluation.mistakesAndFixes.map((fix, i) => (
            <GlassCard key={i} padding={14}>
              <View style={styles.fix} testID={`ielts-fix-${i}`}>
                <AppText style={[styles.ltr, { color: C.red }]}>{`❌ ${fix.original ?? ''}`}</AppText>
                <AppText style={[styles.ltr, { color: C.green }]}>{`✅ ${fix.upgraded ?? ''}`}</AppText>
                <AppText content style={{ color: C.grey }}>{`💡 ${fix.reasonAr ?? ''}`}</AppText>
              </View>
            </GlassCard>
          ))}
        </>
      ) : null}

      <GlassCard padding={16} highlighted accentColor={C.indigo}>
        <View style={styles.fix}>
          <AppText style={[styles.bold, { color: C.indigo }]}>{T.rewriteHeading}</AppText>
          <AppText testID="ielts-rewrite" selectable style={[styles.ltr, styles.rewrite]}>
            {evaluation.band8ModelRewrite}
          </AppText>
          <AppText content>{T.nextStepPrefix + evaluation.nextStepTipAr}</AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Only values independent of the theme are here; colours are added inline. The ltr style keeps
 * English text left-aligned in the Arabic interface. The microphone's radius is half its side, 42
 * of 84, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 740, gap: 14 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  segmentLabel: { fontWeight: '700' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  prompt: { marginTop: 8, lineHeight: 22 },
  bold: { fontWeight: '700' },
  muted: { opacity: 0.75 },
  recorder: { alignItems: 'center', gap: 12 },
  microphone: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  status: { textAlign: 'center' },
  answer: { fontSize: 15, lineHeight: LINE_HEIGHT, writingDirection: 'ltr', textAlign: 'left' },
  result: { gap: 14 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  band: { fontSize: 32, fontWeight: '800' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontWeight: '700' },
  divider: { height: 1, marginVertical: 12 },
  criterion: { gap: 4, marginBottom: 10 },
  criterionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fix: { gap: 6 },
  rewrite: { lineHeight: 22 },
});
