/*
 * Generates a lecture's podcast, plays it and shows its text. A press goes either to the player,
 * when the lecture has audio, or to a request whose result is merged into the parent's lecture and
 * then started. The player belongs to the screen and is created and released by a hook here, while
 * the tab remembers which link it loaded. Refs mirror the busy flag, speed and lecture for code
 * that continues after an await. Playback reports reach only the player view, which feeds a
 * hand-built slider whose seeks travel back up to the player.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { generatePodcast } from '@/api/lectures';
import { useVarkoStoreInstance } from '@/state/useVarkoStore';
import type { LectureModel, PodcastDialogueLine } from '@/domain/models';
import { createAudioPlayer } from '@/platform/audioPlayer';
import type { AudioPlayer } from '@/platform/types';
import { withOpacity } from '@/ui/core/colors';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useOverlay } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { GradientFill, TOP_RIGHT_TO_BOTTOM_LEFT } from '@/ui/core/widgets/GradientFill';

import {
  DEFAULT_SPEED,
  PARTNER_COLOR,
  PODCAST_ACCENT,
  PODCAST_SPEEDS,
  PODCAST_TEXT,
  SEEK_STEP_MS,
  backTarget,
  effectiveDurationMs,
  fmtDuration,
  forwardTarget,
  generateFailureText,
  hasAudio,
  mergePodcast,
  playFailureText,
  readPodcastReply,
  sliderMax,
  sliderValue,
  speakerInitial,
  speakerLine,
  speakerLook,
  speedLabel,
} from './podcastLogic';
import { LECTURE_COLORS } from './palette';

export interface PodcastTabProps {
  readonly lecture: LectureModel;
  /** The screen's player, created when the screen opened and released when it closes. */
  readonly player: AudioPlayer;
  /** Replaces the screen's lecture model (a generated podcast). */
  readonly onLectureChange: (lecture: LectureModel) => void;
}

/**
 * The podcast tab: the episode card (the generate button, or the player once the lecture has audio), the
 * speeds, and the dialogue or script to read. The busy flag and the speed live here: the tab stays mounted
 * as long as the screen.
 */
export function PodcastTab({ lecture, player, onLectureChange }: PodcastTabProps) {
  const theme = useVarkoTheme();
  const store = useVarkoStoreInstance();
  const overlay = useOverlay();
  const isShown = useIsShown();

  const [podcastBusy, setPodcastBusy] = useState(false);
  const [playbackSpeed, setPlaybackSpeed] = useState(DEFAULT_SPEED);
  // Mirrors read by actions that run on after awaits or before the next render (a double tap, a speed
  // chosen while an episode is being generated).
  const busyNow = useRef(false);
  // The state colours the chips; this ref is what _startEpisode reads, so a start that began in an
  // older render still uses the latest choice.
  const speedNow = useRef(DEFAULT_SPEED);
  // Rewritten on every render, so code resuming after an await sees the present lecture and not
  // the one captured at the tap.
  const lectureNow = useRef(lecture);
  lectureNow.current = lecture;
  /** The link in the player, so that a start after a pause resumes instead of starting over. */
  const loadedUrl = useRef<string | null>(null);

  // Stays silent once the screen is no longer shown. It is memoised because _seek depends on it
  // and would otherwise change on every render.
  const _reportPlayerFailure = useCallback(
    (error: unknown) => {
      if (isShown()) overlay.showSnackBar(playFailureText(error));
    },
    [isShown, overlay],
  );

  /** Loads the link (unless it is already the player's item), sets the chosen speed, then plays. */
  const _startEpisode = async (url: string): Promise<void> => {
    // First start of a link: load, set speed, play. After a pause the link matches, so loading is
    // skipped and the position is kept.
    if (loadedUrl.current !== url) {
      // Cleared before the load, so that a load that throws leaves null behind and the next press
      // loads again instead of playing an item that never arrived.
      loadedUrl.current = null;
      await player.load(url);
      loadedUrl.current = url;
    }
    // Applied on every start, resumes included, and read only after the load has finished, so a
    // speed picked during loading counts.
    await player.setSpeed(speedNow.current);
    await player.play();
  };

  // The single handler of both the generate button and the play/pause toggle; the lecture's audio
  // link decides which role it has.
  const _generateOrPlayPodcast = async (): Promise<void> => {
    // The props' type promises a lecture; the frame may still pass none while nothing is shown.
    const shown = lectureNow.current as LectureModel | null | undefined;
    if (shown == null) return;

    // Tested before the busy flag, because the toggle must work as soon as the merged lecture has
    // audio, even while the generating call has not yet finished.
    if (hasAudio(shown.podcastAudioUrl)) {
      try {
        // Asks the player directly at the moment of the press; the tab itself does not subscribe
        // to its status.
        if (player.status.playing) await player.pause();
        else await _startEpisode(shown.podcastAudioUrl);
      } catch (error) {
        _reportPlayerFailure(error);
      }
      return;
    }

    // The ref blocks a second tap that arrives before the loading state has been rendered; the
    // state alone would let two requests through.
    if (busyNow.current) return;
    busyNow.current = true;
    setPodcastBusy(true);
    try {
      // Declared outside the inner try so that playback can begin after it, with its own error
      // message. It stays null when the reply brought no audio.
      let audioUrl: string | null = null;
      try {
        // Reading the reply sits in the same try as the request, so a reply that cannot be read is
        // reported as a failed generation too.
        const reply = readPodcastReply(await generatePodcast(store.api, shown.id));
        if (!isShown()) return;
        // The request may take long enough for the lecture to be replaced meanwhile; merging into
        // the newest one keeps those other changes.
        const current = lectureNow.current ?? shown;
        onLectureChange(current.copyWith(mergePodcast(current, reply)));
        // Without audio the generate button stays, so the message is what tells the student that
        // there is a dialogue to read.
        if (hasAudio(reply.audioUrl)) audioUrl = reply.audioUrl;
        else overlay.showSnackBar(PODCAST_TEXT.dialogueReady);
      } catch (error) {
        if (isShown()) overlay.showSnackBar(generateFailureText(error));
        // The finally block below still runs on this return, as it does on the early return above,
        // so the busy flag cannot stick.
        return;
      }
      // The episode exists from here on: a player that cannot start it is not a failed generation.
      if (audioUrl !== null) {
        try {
          await _startEpisode(audioUrl);
        } catch (error) {
          _reportPlayerFailure(error);
        }
      }
    } finally {
      // Reached only after the start of playback has settled, so busy covers generation and
      // loading together. The ref is reset even off screen; the state only while shown.
      busyNow.current = false;
      if (isShown()) setPodcastBusy(false);
    }
  };

  // The ref is set first, so an episode that starts at any later moment picks up this speed. The
  // chip stays selected even if the player rejects the change.
  const _chooseSpeed = (speed: number) => {
    speedNow.current = speed;
    setPlaybackSpeed(speed);
    player.setSpeed(speed).catch(_reportPlayerFailure);
  };

  // Does not wait for the player: during a drag many seeks may be under way, and each reports its
  // own failure.
  const _seek = useCallback(
    (positionMs: number) => {
      player.seekTo(positionMs).catch(_reportPlayerFailure);
    },
    [player, _reportPlayerFailure],
  );

  // A dialogue takes precedence over the script; the hint appears only when both are empty.
  const dialogue = lecture.podcastDialogue;
  return (
    <ScrollView style={styles.tab} contentContainerStyle={styles.content}>
      <GlassCard padding={18} highlighted accentColor={PODCAST_ACCENT}>
        <View style={styles.badge}>
          <GradientFill
            gradient={{ colors: ['#10B981', LECTURE_COLORS.emerald], ...TOP_RIGHT_TO_BOTTOM_LEFT }}
            radius={28}
          />
          <Ionicons name="mic" size={28} color="#FFFFFF" />
        </View>
        <AppText style={[theme.text.titleMedium, styles.title]}>{PODCAST_TEXT.title}</AppText>
        <AppText style={[theme.text.bodyMedium, styles.intro]}>{PODCAST_TEXT.intro}</AppText>
        <View style={styles.action}>
          {hasAudio(lecture.podcastAudioUrl) ? (
            <PlayerView player={player} onToggle={() => void _generateOrPlayPodcast()} onSeek={_seek} />
          ) : (
            <BreloButton
              label={PODCAST_TEXT.generate}
              icon="play"
              loading={podcastBusy}
              onPressed={() => void _generateOrPlayPodcast()}
            />
          )}
        </View>
        <View style={styles.speeds}>
          {PODCAST_SPEEDS.map((speed) => (
            <SpeedChip key={speed} speed={speed} selected={speed === playbackSpeed} onChoose={_chooseSpeed} />
          ))}
        </View>
      </GlassCard>

      {dialogue.length > 0 ? (
        <>
          <AppText style={[theme.text.titleMedium, styles.heading]}>{PODCAST_TEXT.dialogueHeading}</AppText>
          {dialogue.map((line, index) => (
            <DialogueCard key={index} line={line} index={index} />
          ))}
        </>
      ) : (
        <>
          <AppText style={[theme.text.titleMedium, styles.heading]}>{PODCAST_TEXT.scriptHeading}</AppText>
          <GlassCard padding={16}>
            {lecture.podcastScript !== '' ? (
              <AppText content selectable style={styles.lineText}>
                {lecture.podcastScript}
              </AppText>
            ) : (
              <AppText style={styles.hint}>{PODCAST_TEXT.emptyHint}</AppText>
            )}
          </GlassCard>
        </>
      )}
    </ScrollView>
  );
}

/** The screen's podcast player: created once with the screen, released (stopping playback) when it closes. */
export function usePodcastPlayer(): AudioPlayer {
  // The function itself is passed, not its result, so React calls it for the initial state only;
  // calling it here would make a new player on every render.
  const [player] = useState(createAudioPlayer);
  useEffect(() => () => player.release(), [player]);
  return player;
}

function SpeedChip({
  speed,
  selected,
  onChoose,
}: {
  speed: number;
  selected: boolean;
  onChoose: (speed: number) => void;
}) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={() => onChoose(speed)}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.chip.selectedBackground : theme.chip.background,
          borderColor: selected ? PODCAST_ACCENT : theme.chip.borderColor,
          borderWidth: theme.chip.borderWidth,
          borderRadius: theme.chip.radius,
        },
      ]}
    >
      <AppText style={[styles.chipLabel, { color: selected ? LECTURE_COLORS.emerald : theme.chip.labelColor }]}>
        {speedLabel(speed)}
      </AppText>
    </Pressable>
  );
}

interface PlayerViewProps {
  player: AudioPlayer;
  onToggle: () => void;
  onSeek: (positionMs: number) => void;
}

/**
 * The slider, the two times and the three controls. The only part of the tab that follows the player's
 * reports. Media controls keep the left-to-right order of a timeline in the right-to-left app.
 */
function PlayerView({ player, onToggle, onSeek }: PlayerViewProps) {
  const theme = useVarkoTheme();
  // Memoised because useSyncExternalStore subscribes anew whenever it receives a different
  // function.
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  // React compares snapshots by identity, so the player has to return the same status object until
  // something changes; a fresh object per read would re-render without end.
  const status = useSyncExternalStore(subscribe, () => player.status);
  const position = status.positionMs;
  const duration = effectiveDurationMs(status.durationMs);
  // The slider gets a value fitted to this maximum, while the time label and the step buttons use
  // the position as reported.
  const max = sliderMax(duration);
  const muted = withOpacity(theme.colors.text, 0.65);
  return (
    <View style={styles.player}>
      <SeekSlider value={sliderValue(position, max)} max={max} onSeek={onSeek} />
      <View style={styles.times}>
        <AppText testID="podcast-position" style={[styles.time, { color: muted }]}>
          {fmtDuration(position)}
        </AppText>
        <AppText testID="podcast-duration" style={[styles.time, { color: muted }]}>
          {fmtDuration(duration)}
        </AppText>
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PODCAST_TEXT.back}
          onPress={() => onSeek(backTarget(position))}
          style={[styles.seekButton, { backgroundColor: withOpacity(PODCAST_ACCENT, 0.12) }]}
        >
          <Ionicons name="play-back" size={22} color={LECTURE_COLORS.emerald} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={status.playing ? PODCAST_TEXT.pause : PODCAST_TEXT.play}
          onPress={onToggle}
          style={styles.toggle}
        >
          <GradientFill
            gradient={{ colors: ['#10B981', LECTURE_COLORS.emerald], ...TOP_RIGHT_TO_BOTTOM_LEFT }}
            radius={24}
          />
          <Ionicons name={status.playing ? 'pause' : 'play'} size={22} color="#FFFFFF" />
          <AppText style={styles.toggleLabel}>{status.playing ? PODCAST_TEXT.pause : PODCAST_TEXT.play}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PODCAST_TEXT.forward}
          onPress={() => onSeek(forwardTarget(position, duration))}
          style={[styles.seekButton, { backgroundColor: withOpacity(PODCAST_ACCENT, 0.12) }]}
        >
          <Ionicons name="play-forward" size={22} color={LECTURE_COLORS.emerald} />
        </Pressable>
      </View>
    </View>
  );
}

interface SeekSliderProps {
  /** Whole milliseconds within 0..max. */
  value: number;
  max: number;
  onSeek: (positionMs: number) => void;
}

/**
 * Diameter of the thumb. Half of it, 9, is subtracted from the filled width to centre the thumb on
 * the end of the fill, and (32 - 18) / 2 = 7 centres it vertically.
 */
const THUMB = 18;

/**
 * A position slider: tap or drag along the track to seek (each new value seeks at once); screen readers
 * step it by 15 seconds.
 */
function SeekSlider({ value, max, onSeek }: SeekSliderProps) {
  const theme = useVarkoTheme();
  const [width, setWidth] = useState(0);
  // Null when no finger is down; otherwise the value under the finger, shown in place of the
  // player's position.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // The same width as the state above: the state redraws the fill, the ref serves the touch
  // handlers without waiting for a render.
  const widthNow = useRef(0);
  /** Where the track begins, in page coordinates, taken when the finger comes down. */
  const trackStart = useRef(0);
  // The last value sent during this touch, used to drop repeats when the finger moves without
  // changing the value.
  const lastSought = useRef<number | null>(null);

  // Turns a page position into milliseconds. With the track starting at 40, a width of 300 and a
  // max of 600000, pageX 190 gives 150 / 300 = 0.5 and so 300000. A finger beyond either end is
  // held at 0 or max.
  const valueAt = (pageX: number): number | null => {
    // Before the first layout there is no width to divide by; null makes seekTo ignore the touch.
    if (widthNow.current <= 0) return null;
    const fraction = Math.min(1, Math.max(0, (pageX - trackStart.current) / widthNow.current));
    return Math.round(fraction * max);
  };
  const seekTo = (next: number | null) => {
    if (next === null || next === lastSought.current) return;
    lastSought.current = next;
    // Moves the thumb at once, without waiting for the player to report the new position.
    setDragValue(next);
    onSeek(next);
  };
  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    // A touch at pageX 190 that lies 150 inside the slider puts the track's start at 40. Later
    // moves need only pageX, so they stay correct when the finger slides off the slider.
    trackStart.current = pageX - locationX;
    // Forgets the previous touch before seeking, so tapping the same spot again seeks again after
    // playback has moved on.
    lastSought.current = null;
    seekTo(valueAt(pageX));
  };
  const onMove = (event: GestureResponderEvent) => seekTo(valueAt(event.nativeEvent.pageX));
  // Sends no seek, as the last value already went out while dragging. Clearing dragValue hands the
  // thumb back to the player's position. A terminated touch ends the same way.
  const onEnd = () => {
    lastSought.current = null;
    setDragValue(null);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    widthNow.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };
  // Steps are cut off at the ends: with a max of 600000, an increment from 595000 goes to 600000,
  // and a decrement from 5000 goes to 0.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onSeek(Math.min(max, value + SEEK_STEP_MS));
    else if (event.nativeEvent.actionName === 'decrement') onSeek(Math.max(0, value - SEEK_STEP_MS));
  };

  // Clamped again because max can change during a drag, when the player reports another duration.
  const shown = Math.min(max, Math.max(0, dragValue ?? value));
  // 150000 of 600000 on a width of 300 fills 75 and puts the thumb's left edge at 66. A max of 0
  // would divide by zero, so it draws an empty track.
  const filled = max > 0 ? (shown / max) * width : 0;
  // Refusing termination requests keeps the surrounding ScrollView from taking over a drag that
  // drifts vertically. The slider is one accessible element, so screen readers use the increment
  // and decrement actions instead of the touch handlers.
  return (
    <View
      testID="podcast-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={PODCAST_TEXT.slider}
      accessibilityValue={{ min: 0, max, now: shown, text: fmtDuration(shown) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      style={styles.slider}
    >
      {/* Only the track takes touches, so every location is measured from its own edge. */}
      <View pointerEvents="none" style={[styles.rail, { backgroundColor: withOpacity(theme.colors.text, 0.12) }]}>
        <View style={[styles.fill, { width: filled }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: filled - THUMB / 2 }]} />
    </View>
  );
}

function DialogueCard({ line, index }: { line: PodcastDialogueLine; index: number }) {
  // The colour tints the card accent and the badge, while the shade colours the speaker's name.
  const look = speakerLook(line.speaker);
  return (
    <GlassCard padding={14} highlighted={line.isExamTip} accentColor={look.color}>
      <View testID={`podcast-line-${index}`} style={styles.lineHeader}>
        <View
          testID={`podcast-line-${index}-badge`}
          style={[styles.speakerBadge, { backgroundColor: withOpacity(look.color, 0.18) }]}
        >
          <AppText style={[styles.speakerInitial, { color: look.color }]}>{speakerInitial(line.speaker)}</AppText>
        </View>
        <AppText testID={`podcast-line-${index}-speaker`} style={[styles.speaker, { color: look.shade }]}>
          {speakerLine(line)}
        </AppText>
        {line.isExamTip ? (
          <View style={[styles.tipPill, { backgroundColor: withOpacity(PARTNER_COLOR, 0.14) }]}>
            <AppText style={styles.tipText}>{PODCAST_TEXT.examTip}</AppText>
          </View>
        ) : null}
      </View>
      <AppText content selectable style={styles.lineText}>
        {line.text}
      </AppText>
    </GlassCard>
  );
}

/**
 * The player's ltr direction matters beyond looks: touches are measured from the left edge, so the
 * fill must grow from the left as well. The slider height of 32 is repeated in the thumb's top
 * offset, and the two must change together.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 12,
  },
  title: { fontWeight: '900', textAlign: 'center' },
  intro: { marginTop: 6, textAlign: 'center', opacity: 0.8 },
  action: { marginTop: 16 },
  speeds: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 14 },
  chip: { paddingHorizontal: 14, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '800' },
  heading: { fontWeight: '900', marginTop: 8 },
  hint: { textAlign: 'center', opacity: 0.75, lineHeight: 22 },
  player: { direction: 'ltr' },
  slider: { height: 32, justifyContent: 'center' },
  rail: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, backgroundColor: PODCAST_ACCENT },
  thumb: {
    position: 'absolute',
    top: (32 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: LECTURE_COLORS.emerald,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12.5, fontWeight: '700', writingDirection: 'ltr' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: 8 },
  seekButton: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    overflow: 'hidden',
  },
  toggleLabel: { color: '#FFFFFF', fontWeight: '900', fontSize: 15 },
  lineHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  speakerBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  speakerInitial: { fontWeight: '900', fontSize: 14 },
  speaker: { flex: 1, fontWeight: '800', fontSize: 14 },
  tipPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tipText: { color: PARTNER_COLOR, fontWeight: '800', fontSize: 12 },
  lineText: { fontSize: 14.5, lineHeight: 23 },
});
