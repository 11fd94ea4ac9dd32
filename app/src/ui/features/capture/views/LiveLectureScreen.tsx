/*
 * Runs the lecture recorder from the first tap on the microphone to the finished lecture.
 * _toggleRecord starts or stops a recording, a stopped recording or a picked file goes into
 * holdAudio, and _processCapture ends a running recording before it sends what is held. The live
 * ref holds what the handlers and the leave guard decide by, while the matching React state draws
 * the screen, so the two have to be written together. actionRef keeps the microphone and submit
 * actions from overlapping, and sentRef has to be set before a navigation that should pass the
 * guard unasked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LECTURE_TITLE_MAX_LENGTH } from '@/api/lectures';
import { errorText } from '@/core/errors/errorText';
import { createAudioRecorder } from '@/platform/audioRecorder';
import { filePicker } from '@/platform/filePicker';
import type { AudioRecorder, RecordedAudio } from '@/platform/types';
import { useVarkoStore } from '@/state/useVarkoStore';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { DialogFrame, useFailureSnackBars, useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { GlassCard } from '@/ui/core/widgets/GlassCard';

import { CaptureFormTail, CapturePage, CaptureTextField, useSubjectChoice } from './CaptureFormParts';
import {
  LIVE_LECTURE_TEXT as T,
  PICKED_AUDIO_MIME_TYPE,
  RECORDING_FILE_NAME,
  RECORDING_MIME_TYPE,
  defaultLiveTitle,
  formatElapsed,
  markText,
} from './liveLectureLogic';

const ROSE = '#F43F5E';
const INDIGO = '#6366F1';
/**
 * Handed to the notes field as its maxLength; _processCapture itself checks no length.
 */
const SLIDE_NOTES_MAX_LENGTH = 20_000;
/** The microphone button grows while recording and shrinks after, over 250 ms. */
const MICROPHONE_RESIZE = LayoutAnimation.create(250, 'easeInEaseOut', 'scaleXY');

/**
 * The flag goes straight through to CapturePage; recording, sending and the leave guard work the
 * same with either value.
 */
export interface LiveLectureScreenProps {
  /** Inside the capture hub: the recorder alone, without an app bar of its own. */
  readonly embedded: boolean;
}

/** The audio that the capture will send, left in its file. */
interface HeldAudio {
  readonly file: Blob;
  readonly name: string;
  /**
   * A fixed constant for each source, RECORDING_MIME_TYPE or PICKED_AUDIO_MIME_TYPE; it is not
   * read from the blob.
   */
  readonly mimeType: string;
  /** The recording this audio came from, removed once its capture succeeded; none for a picked file. */
  readonly recording: RecordedAudio | null;
}

/**
 * The live lecture recorder: records the lecture (or takes an audio file), keeps the moments the lecturer
 * stressed, and sends it all with a title, a subject and slide notes; the new lecture replaces this screen
 * (or the hub that holds it).
 */
export function LiveLectureScreen({ embedded }: LiveLectureScreenProps) {
  const store = useVarkoStore();
  const router = useRouter();
  const navigation = useNavigation();
  const overlay = useOverlay();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();

  const recorderRef = useRef<AudioRecorder | null>(null);
  // Created on first use and then kept, so start and stop reach the same recorder, and a visit
  // that only picks a file creates none.
  const recorder = () => (recorderRef.current ??= createAudioRecorder());

  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [audio, setAudio] = useState<HeldAudio | null>(null);
  // Set when a stop gave no audio; cleared by picking a file or by the next stop that gives some.
  const [unreadable, setUnreadable] = useState(false);
  const [marks, setMarks] = useState<readonly string[]>([]);

  // The values as of now, for handlers that run across awaits and for the leave guard.
  const live = useRef({ recording: false, audio: null as HeldAudio | null, elapsed: 0, marks: [] as string[] });
  // Held from the first tap of the microphone or the main button until that action ends: a second tap in
  // between (before any render could disable the buttons) is ignored.
  const actionRef = useRef(false);
  // Set once the capture succeeded: the screen may then be left without asking.
  const sentRef = useRef(false);
  const tickerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const subject = useSubjectChoice(store.subjects);

  // Writes the ref together with the state: a handler resuming after an await and the leave guard
  // read the ref, and the status line follows the state.
  const holdAudio = (next: HeldAudio | null) => {
    live.current.audio = next;
    setAudio(next);
  };

  // Does nothing when no interval runs, which lets start, stop and unmount call it without
  // checking.
  const stopTicker = () => {
    if (tickerRef.current !== null) clearInterval(tickerRef.current);
    tickerRef.current = null;
  };

  // The empty list leaves the cleanup to unmount. It works through refs alone, so the function
  // from the first render still stops the current interval and releases the current recorder.
  useEffect(
    () => () => {
      stopTicker();
      recorderRef.current?.release();
      recorderRef.current = null;
    },
    [],
  );

  // Leaving (back, or another tab's capture replacing the hub) while a recording runs or unsent audio is
  // held asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const state = live.current;
        // With neither a recording nor held audio the screen closes unasked; a typed title, notes
        // or marks do not hold it back.
        if (sentRef.current || (!state.recording && state.audio === null)) return;
        // Has to happen while the event is being delivered; the answer comes later and then
        // replays the blocked action.
        event.preventDefault();
        void overlay
          .showDialog<boolean>((close) => (
            <DialogFrame
              title={T.leaveTitle}
              actions={
                <>
                  <DialogButton label={T.stay} onPress={() => close(false)} />
                  <DialogButton label={T.leave} onPress={() => close(true)} />
                </>
              }
            >
              <AppText style={theme.text.bodyMedium}>{state.recording ? T.leaveRecording : T.leaveHeld}</AppText>
            </DialogFrame>
          ))
          .then((leave) => {
            // Only an explicit true leaves; Stay gives false, and any other result keeps the
            // screen as well.
            if (leave !== true) return;
            // The dispatch below sends the same action through this guard again. Without the flag
            // it would be blocked and ask a second time, since the recording or the audio is still
            // there.
            sentRef.current = true;
            navigation.dispatch(event.data.action);
          });
      }),
    [navigation, overlay, theme],
  );

  // Starts in three steps: permission, recorder, then clock and flags. A failure in either of the
  // first two returns before any of this screen's state has changed, so audio held from earlier
  // stays ready to send.
  const _startRecording = async () => {
    const rec = recorder();
    // A request that rejects counts as a refusal and ends in the same message.
    const granted = await rec.requestPermission().catch(() => false);
    if (!granted) {
      if (isShown()) failures.show(T.permissionDenied, { durationMs: 4000 });
      return;
    }
    try {
      await rec.start();
    } catch (error) {
      if (isShown()) failures.show(T.startFailed + errorText(error));
      return;
    }
    if (!isShown()) return;
    failures.clear();
    live.current.elapsed = 0;
    setElapsed(0);
    // Ends any earlier interval before its id is overwritten; two running at once would count two
    // for each second.
    stopTicker();
    tickerRef.current = setInterval(() => {
      if (!isShown()) return;
      live.current.elapsed += 1;
      setElapsed(live.current.elapsed);
    }, 1000);
    // Set only after rec.start() has resolved. From here the next tap stops, submit ends the
    // recording first, and the leave guard asks.
    live.current.recording = true;
    // configureNext applies to the next layout change, so it comes before the setRecording that
    // resizes the button.
    LayoutAnimation.configureNext(MICROPHONE_RESIZE);
    setRecording(true);
  };

  /** Ends the recording; resolves with the audio now held for it, or none when its file could not be read. */
  const _stopRecording = async (): Promise<HeldAudio | null> => {
    // Stops the clock before waiting for the file, so the elapsed time stays at the moment of the
    // tap. It is not reset, and _processCapture can still use it for the default title.
    stopTicker();
    // No recorder, a null result and a rejected stop all become null, which leaves callers one
    // failure case to check.
    const finished = await (recorderRef.current?.stop() ?? Promise.resolve(null)).catch(() => null);
    live.current.recording = false;
    const held = finished && {
      file: finished.file,
      name: RECORDING_FILE_NAME,
      mimeType: RECORDING_MIME_TYPE,
      recording: finished,
    };
    if (isShown()) {
      LayoutAnimation.configureNext(MICROPHONE_RESIZE);
      setRecording(false);
      // An unreadable recording replaces what was held: the older audio is not what was just recorded.
      holdAudio(held);
      setUnreadable(held === null);
    }
    // Returned even when the screen is no longer shown; holdAudio was skipped then, so
    // _processCapture checks isShown() before it goes on.
    return held;
  };

  const _toggleRecord = async () => {
    if (actionRef.current) return;
    actionRef.current = true;
    try {
      if (live.current.recording) await _stopRecording();
      else await _startRecording();
    } finally {
      // Released in finally, or an unexpected error would leave both buttons ignoring taps.
      actionRef.current = false;
    }
  };

  const _markDoctorImportant = () => {
    const at = formatElapsed(live.current.elapsed);
    // Builds a new array instead of pushing, because React skips an update whose reference has not
    // changed.
    live.current.marks = [...live.current.marks, markText(at)];
    setMarks(live.current.marks);
    overlay.showSnackBar(T.markSaved + at);
  };

  // Replaces the held audio with the chosen file. A failure or a null result leaves the held audio
  // and the status as they were.
  const _pickAudioFile = async () => {
    let picked;
    try {
      picked = await filePicker.pickAudio();
    } catch (error) {
      if (isShown()) failures.show(T.errorPrefix + errorText(error));
      return;
    }
    if (picked === null || !isShown()) return;
    holdAudio({ file: picked.file, name: picked.name, mimeType: PICKED_AUDIO_MIME_TYPE, recording: null });
    setUnreadable(false);
  };

  // Stops a running recording, sends everything, then moves on to the new lecture. If sending
  // fails, the audio stays held and the form keeps its values, so another press can send them
  // again.
  const _processCapture = async () => {
    if (actionRef.current) return;
    actionRef.current = true;
    try {
      let held = live.current.audio;
      if (live.current.recording) {
        // Takes the returned audio, since the value read above is what was held before this
        // recording ended.
        held = await _stopRecording();
        if (held === null) {
          // Sending now would send nothing of this recording: say so and keep the rest for another try.
          if (isShown()) failures.show(T.unreadableNotSent);
          return;
        }
      }
      if (!isShown()) return;
      // While busy is set the microphone gets null as its onPress, so no new recording starts
      // during the send.
      setBusy(true);
      const at = formatElapsed(live.current.elapsed);
      // A title of blanks falls back to defaultLiveTitle, and the subject falls back from the
      // selected one to the first in the store and then to null. With no audio held, the file,
      // name and type go as null and the notes and marks are still sent.
      const lecture = await store.captureLiveLecture({
        title: title.trim() || defaultLiveTitle(at),
        subjectId: subject.selectedId ?? store.subjects[0]?.id ?? null,
        slideNotes: notes.trim(),
        markers: live.current.marks,
        audioBytes: null,
        audioFile: held?.file ?? null,
        filename: held?.name ?? null,
        mimeType: held?.mimeType ?? null,
      });
      // The recording has become a lecture; its file is no longer needed.
      if (held?.recording) void held.recording.discard().catch(() => undefined);
      if (isShown()) {
        // Must come before router.replace: audio may still be held, and the guard would then ask
        // before leaving.
        sentRef.current = true;
        failures.clear();
        router.replace(`/lecture/${lecture.id}`);
      }
    } catch (error) {
      if (isShown()) failures.show(T.errorPrefix + errorText(error));
    } finally {
      actionRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const accent = recording ? ROSE : INDIGO;
  // The order decides what wins. With a picked file held and a new recording running, the line
  // reports the recording and not the file name.
  const status = recording
    ? T.statusRecording
    : audio !== null
      ? T.statusReady + audio.name
      : unreadable
        ? T.statusUnreadable
        : T.statusIdle;

  const body = (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <GlassCard padding={22} highlighted={recording} accentColor={accent}>
          <View style={styles.recorderCard}>
            <MicrophoneButton
              recording={recording}
              accent={accent}
              onPress={busy ? null : () => void _toggleRecord()}
            />
            <AppText testID="live-elapsed" style={[styles.elapsed, { color: theme.colors.text }]}>
              {formatElapsed(elapsed)}
            </AppText>
            <AppText testID="live-status" style={[theme.text.bodyMedium, styles.status]}>
              {status}
            </AppText>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.markButton}
                onPress={_markDoctorImportant}
                style={({ pressed }) => [styles.markButton, pressed ? styles.pressed : null]}
              >
                <Ionicons name="star" size={18} color="#FFFFFF" />
                <AppText style={styles.markLabel}>{T.markButton}</AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.pickButton}
                onPress={() => void _pickAudioFile()}
                style={({ pressed }) => [
                  styles.pickButton,
                  { borderColor: theme.card.borderColor },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Ionicons name="musical-notes-outline" size={18} color={theme.colors.text} />
                <AppText style={[styles.pickLabel, { color: theme.colors.text }]}>{T.pickButton}</AppText>
              </Pressable>
            </View>
          </View>
        </GlassCard>
        {marks.length > 0 ? (
          <GlassCard padding={16}>
            <View style={styles.marks} testID="live-marks">
              <AppText style={[theme.text.titleSmall, styles.marksHeading]}>{T.marksHeading}</AppText>
              {marks.map((mark, index) => (
                <AppText key={index} style={theme.text.bodyMedium}>{`• ${mark}`}</AppText>
              ))}
            </View>
          </GlassCard>
        ) : null}
        <CaptureTextField
          label={T.titleLabel}
          hint={T.titleHint}
          value={title}
          onChangeText={setTitle}
          maxLength={LECTURE_TITLE_MAX_LENGTH}
        />
        <CaptureFormTail
          texts={T}
          subject={subject}
          icon="color-wand"
          busy={busy}
          onSubmit={() => void _processCapture()}
        >
          <CaptureTextField
            label={T.notesLabel}
            hint={T.notesHint}
            value={notes}
            onChangeText={setNotes}
            lines={[3, 5]}
            maxLength={SLIDE_NOTES_MAX_LENGTH}
          />
        </CaptureFormTail>
      </View>
    </ScrollView>
  );

  return <CapturePage embedded={embedded} title={T.appBarTitle} body={body} />;
}

/**
 * Draws the button and leaves the choice between start and stop to the onPress it is given; null
 * makes it ignore presses.
 */
function MicrophoneButton({
  recording,
  accent,
  onPress,
}: {
  recording: boolean;
  accent: string;
  onPress: (() => void) | null;
}) {
  // The radius of 60 used below is more than half of either size (52 and 46), so the button is a
  // circle in both states.
  const size = recording ? 104 : 92;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={recording ? T.stopRecording : T.startRecording}
      aria-disabled={onPress === null}
      testID="live-microphone"
      onPress={onPress ?? undefined}
    >
      <View
        style={[
          styles.microphone,
          {
            width: size,
            height: size,
            borderRadius: 60,
            backgroundColor: withOpacity(accent, 0.2),
            borderColor: accent,
          },
        ]}
      >
        <Ionicons name={recording ? 'stop' : 'mic'} size={42} color={accent} />
      </View>
    </Pressable>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useVarkoTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dialogButton}>
      <AppText style={[theme.text.labelLarge, { color: theme.colors.primary }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * tabular-nums gives the digits one width, so the elapsed time does not shift sideways as it
 * counts. The column stops growing at 660 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 660, gap: 16 },
  recorderCard: { alignItems: 'center', gap: 12 },
  microphone: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
  elapsed: { fontSize: 40, fontWeight: '800', fontVariant: ['tabular-nums'] },
  status: { textAlign: 'center', opacity: 0.85 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  markButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: '#047857',
  },
  markLabel: { color: '#FFFFFF', fontWeight: '700' },
  pickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
  },
  pickLabel: { fontWeight: '700' },
  pressed: { opacity: 0.85 },
  marks: { gap: 6 },
  marksHeading: { fontWeight: '800' },
  dialogButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
});
