/*
 * Drives a screen with three parts that share little: a focus countdown, one ambient sound at a
 * time, and a form that asks the store for a plan. The countdown is a mutable object outside React
 * state, so the handlers change it first and then force a render; an interval ticks it, and the
 * seconds it has counted go to the store as study sessions. Sound taps pass through one queue of
 * latest replies, so a slow start can't override a newer choice. The plan shown is read from the
 * store, not from the form's reply. Leaving the screen stops the countdown, sends its seconds and
 * releases the player, in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ambientSoundUrl, type AmbientSoundKey } from '@/api/cram';
import { errorText } from '@/core/errors/errorText';
import type { CramPlanModel, CramSlot } from '@/domain/models';
import { createAudioPlayer } from '@/platform/audioPlayer';
import { withOpacity } from '@/ui/core/colors';
import { useVarkoStore, useVarkoStoreInstance } from '@/state/useVarkoStore';
import { useIsShown } from '@/ui/core/hooks/useIsShown';
import { useLatestReplies } from '@/ui/core/hooks/useLatestReplies';
import { useFailureSnackBars } from '@/ui/core/overlay/OverlayHost';
import { useVarkoTheme } from '@/ui/core/theme/ThemeContext';
import { AppBar } from '@/ui/core/widgets/AppBar';
import { AppText } from '@/ui/core/widgets/AppText';
import { BreloButton } from '@/ui/core/widgets/BreloButton';
import { GlassCard } from '@/ui/core/widgets/GlassCard';
import { TOP_RIGHT_TO_BOTTOM_LEFT } from '@/ui/core/widgets/GradientFill';
import { StepSlider } from '@/ui/core/widgets/StepSlider';
import { CaptureTextField } from '@/ui/features/capture/views/CaptureFormParts';

import {
  AMBIENT_SOUNDS,
  AMBIENT_VOLUME,
  CRAM_COLORS,
  CRAM_TEXT,
  customTopicsFrom,
  examDatetimeFrom,
  examTitleFrom,
  fmtTimer,
  FocusCountdown,
  HOURS,
  isCriticalPriority,
  planProgress,
  priorityColor,
  progressLine,
  TIMER_PRESETS_MINUTES,
  snapHours,
} from './cramLogic';

/**
 * Sets how often the display is redrawn and how soon zero is noticed, not how time is measured:
 * the countdown gets Date.now() on every call, so a late tick loses no seconds.
 */
const TICK_MS = 1000;

/**
 * The night before an exam: a focus countdown whose seconds are reported as study time, looping ambient
 * sounds, and a rescue plan built by the backend with its slots to tick off.
 */
export function CramModeScreen() {
  // Read during render for cramPlans and subjects, while the handlers that outlive a render go
  // through storeRef.
  const store = useVarkoStore();
  const failures = useFailureSnackBars();
  const theme = useVarkoTheme();
  const isShown = useIsShown();
  // Keeps the store value of the first render, so that callbacks built on it keep their identity.
  // If _flushFocusSeconds were rebuilt on a later render, the closing effect would run its cleanup
  // in mid-use, stopping the countdown and releasing the player.
  const [storeRef] = useState(() => store);

  // The focus timer.
  const [countdown] = useState(() => new FocusCountdown());
  // React can't see changes inside the countdown object, so each handler that changes it calls
  // this to draw the new time and button. The number itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The running interval, or null when there is none. It is a ref because changing it needs no
  // render and the closing effect must find the current one.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called whether or not an interval is running; resetting the ref to null makes a second
  // call do nothing.
  const _cancelTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  // takeReport gives null when there is nothing to send. Short runs are held back and added to the
  // next one: stopping after 3 seconds sends nothing, and stopping again after 4 more sends 7. The
  // request is not awaited and its failure is swallowed, so the timer neither waits for the
  // network nor shows an error for it.
  const _flushFocusSeconds = useCallback(() => {
    const seconds = countdown.takeReport();
    if (seconds !== null) storeRef.logStudySession('cram_timer', seconds).catch(() => undefined);
  }, [countdown, storeRef]);

  // Runs once per interval. While isShown() is false it leaves the countdown alone; the next call
  // passes the current time and so catches up on what was skipped.
  const _tick = useCallback(() => {
    if (!isShown()) return;
    // A true result means the countdown has just ended by itself. The interval is cancelled and
    // the seconds are reported here, as no press of the stop button will do it: a full 25-minute
    // run reports 1500.
    if (countdown.tick(Date.now())) {
      _cancelTicker();
      _flushFocusSeconds();
    }
    // Comes last so that the render sees the state after a possible end, with the button back to
    // start.
    rebuild();
  }, [_cancelTicker, _flushFocusSeconds, countdown, isShown]);

  // Starts or stops depending on countdown.running, which must be read before either call changes
  // it. The interval is cleared in both cases, so a start can't leave two of them ticking.
  const _toggleTimer = () => {
    _cancelTicker();
    if (countdown.running) {
      // Passing the time counts the seconds since the last tick as well. The stop has to come
      // before the flush, or those seconds would be missing from the report.
      countdown.stop(Date.now());
      _flushFocusSeconds();
    } else {
      // Starting at 00:00 is allowed: the next tick ends the run again, with no seconds to add.
      countdown.start(Date.now());
      ticker.current = setInterval(_tick, TICK_MS);
    }
    rebuild();
  };

  // Ends a run in progress and sets the new length, but reports nothing. Seconds already counted
  // stay in the countdown until a later stop, its end or the closing of the screen: 6 seconds
  // followed by a preset are sent as 6 on leaving.
  const _choosePreset = (minutes: number) => {
    _cancelTicker();
    countdown.preset(minutes, Date.now());
    rebuild();
  };

  // The ambient sounds.
  const [player] = useState(() => createAudioPlayer());
  // The chip drawn as checked. It is set only after the sound has started, so it lags behind the
  // wanted ref, which changes at the tap.
  const [currentSound, setCurrentSound] = useState<AmbientSoundKey | null>(null);
  // The sound asked for last, playing or still starting. Only the latest choice's outcome counts: a start
  // that a later choice overtook changes nothing on screen.
  const wanted = useRef<AmbientSoundKey | null>(null);
  // Runs tasks under a key and tells the caller how each ended: 'value' or 'error' for the latest
  // task, another kind for one that a later task overtook.
  const choices = useLatestReplies();

  // Handles a tap on a sound chip in two ways: the sound already wanted is stopped, another one is
  // loaded and played. Tapping rain and then library while rain still loads gives the rain call
  // the overtaken outcome, so only library gets marked, whichever load finishes first.
  const _toggleAmbient = useCallback(
    async (key: AmbientSoundKey) => {
      // Compares with the ref, not with currentSound, so that a second quick tap on a chip whose
      // sound is still loading counts as a stop.
      if (wanted.current === key) {
        wanted.current = null;
        setCurrentSound(null);
        // The stop runs under the same 'ambient' key as the starts. That makes it the latest
        // choice, and a start still in progress can no longer mark its chip.
        await choices.run(() => player.stop(), 'ambient');
        return;
      }
      wanted.current = key;
      // Looping and volume are set before play, so the sound is heard with both from its first
      // moment. A failure in any of the four steps ends the sequence and arrives below as the
      // 'error' outcome.
      const outcome = await choices.run(async () => {
        await player.load(ambientSoundUrl(key));
        await player.setLooping(true);
        await player.setVolume(AMBIENT_VOLUME);
        await player.play();
      }, 'ambient');
      if (outcome.kind === 'value') {
        setCurrentSound(key);
        failures.clear();
      } else if (outcome.kind === 'error') {
        // The old chip must not stay marked over a sound that has stopped.
        wanted.current = null;
        // Part of the steps may have gone through before the failure, so the player is stopped in
        // any case. An error from this stop is ignored, as it would hide the message about the
        // start.
        await player.stop().catch(() => undefined);
        // Checked again after the await, because the screen may have closed while the player was
        // stopping.
        if (!isShown()) return;
        setCurrentSound(null);
        failures.show(`${CRAM_TEXT.ambientFailedPrefix}${errorText(outcome.error)}`);
      } else if (wanted.current === null) {
        // A later choice stopped the sound while this one was still starting it: it stays stopped.
        await player.stop().catch(() => undefined);
      }
    },
    [choices, failures, isShown, player],
  );

  // The plan form.
  const [examTitle, setExamTitle] = useState<string>(CRAM_TEXT.examTitleDefault);
  // The raw text of the field. It is split into a list of topics only when the form is sent, so
  // typing blank lines or spaces is not disturbed.
  const [topics, setTopics] = useState('');
  // Used twice in the request: as the hours available, and added to the current time to give the
  // exam time.
  const [hours, setHours] = useState<number>(HOURS.start);
  // Subject ids in the order they were tapped, which is also the order they are sent in, not the
  // order of the store's list.
  const [selectedSubjects, setSelectedSubjects] = useState<readonly string[]>([]);
  // Drives the button's label and spinner; the ref beside it does the blocking. State changes show
  // only in the next render, so two presses before that render would both pass a check on the
  // state.
  const [generating, setGenerating] = useState(false);
  const generatingRef = useRef(false);

  // Sends the form once at a time and turns a failure into a snack bar. The fields are left as
  // they are on success and on failure, so the user can correct them and try again.
  const _generate = async () => {
    if (generatingRef.current) return;
    generatingRef.current = true;
    setGenerating(true);
    try {
      // The clock is read at this moment, not when the slider moved: 10 hours chosen and sent at
      // 22:15 on 26 December give an exam at 08:15 on the 27th. Nothing is taken from the call's
      // result, since the plan below is drawn from store.cramPlans.
      await storeRef.generateCramPlan({
        examDatetime: examDatetimeFrom(new Date(), hours),
        customTopics: customTopicsFrom(topics),
        examTitle: examTitleFrom(examTitle),
        subjectIds: selectedSubjects,
        hoursAvailable: hours,
      });
      // A success removes an older failure message, but only while the screen is shown, as the
      // snack bars are drawn by the app's overlay and not by this screen.
      if (isShown()) failures.clear();
    } catch (error) {
      if (isShown()) failures.show(`${CRAM_TEXT.generateFailedPrefix}${errorText(error)}`);
    } finally {
      // The ref is cleared whatever happened, otherwise one failure would block the button for as
      // long as the screen lives.
      generatingRef.current = false;
      if (isShown()) setGenerating(false);
    }
  };

  // Removes an id that is present and appends one that is not. Tapping chemistry, biology and then
  // chemistry twice more moves chemistry behind biology. The updater form lets quick taps build on
  // each other instead of on the list of one render.
  const _toggleSubject = (id: string) =>
    setSelectedSubjects((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  // Closing: the ticker stops, the counted seconds are reported, the sound stops with its player.
  useEffect(
    () => () => {
      // The order matters: stop adds the seconds of a run still going, and only then can the flush
      // send them. Nine seconds running at closing are reported as 9, while 4 are too few and are
      // dropped with the screen. All dependencies keep their identity, so this cleanup waits for
      // the unmount.
      _cancelTicker();
      countdown.stop(Date.now());
      _flushFocusSeconds();
      player.release();
    },
    [_cancelTicker, _flushFocusSeconds, countdown, player],
  );

  // A snapshot for this render. It stays true to the countdown because the handlers that start or
  // stop it force a new render.
  const running = countdown.running;
  // Only the first plan is shown; with an empty list this is undefined and the plan view is left
  // out.
  const plan = store.cramPlans[0];
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={CRAM_TEXT.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <GlassCard padding={20} highlighted accentColor={CRAM_COLORS.accent}>
            <View style={styles.timer}>
              <AppText style={[theme.text.titleMedium, styles.bold]}>{CRAM_TEXT.timerHeading}</AppText>
              <AppText testID="cram-timer" style={[styles.clock, { color: CRAM_COLORS.accent }]}>
                {fmtTimer(countdown.remaining)}
              </AppText>
              <View style={styles.chips}>
                {TIMER_PRESETS_MINUTES.map((minutes) => (
                  <Chip
                    key={minutes}
                    label={`${minutes}${CRAM_TEXT.minutesSuffix}`}
                    role="button"
                    selected={false}
                    color={CRAM_COLORS.accent}
                    onTap={() => _choosePreset(minutes)}
                  />
                ))}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={running ? CRAM_TEXT.stop : CRAM_TEXT.start}
                onPress={_toggleTimer}
                style={[
                  styles.timerButton,
                  { backgroundColor: running ? CRAM_COLORS.stopBackground : CRAM_COLORS.accent },
                ]}
              >
                <Ionicons
                  name={running ? 'pause' : 'play'}
                  size={20}
                  color={running ? CRAM_COLORS.accent : '#FFFFFF'}
                />
                <AppText style={[styles.timerButtonText, { color: running ? CRAM_COLORS.accent : '#FFFFFF' }]}>
                  {running ? CRAM_TEXT.stop : CRAM_TEXT.start}
                </AppText>
              </Pressable>
            </View>
          </GlassCard>

          <GlassCard padding={18}>
            <View style={styles.section}>
              <AppText style={[theme.text.titleSmall, styles.bold]}>{CRAM_TEXT.ambientHeading}</AppText>
              <View style={styles.chips}>
                {AMBIENT_SOUNDS.map((sound) => (
                  <Chip
                    key={sound.key}
                    label={sound.label}
                    role="radio"
                    selected={currentSound === sound.key}
                    color={CRAM_COLORS.normal}
                    onTap={() => void _toggleAmbient(sound.key)}
                  />
                ))}
              </View>
            </View>
          </GlassCard>

          <GlassCard padding={18}>
            <View style={styles.section}>
              <AppText style={[theme.text.titleSmall, styles.bold]}>{CRAM_TEXT.formHeading}</AppText>
              <CaptureTextField
                label={CRAM_TEXT.examTitleLabel}
                hint=""
                value={examTitle}
                onChangeText={setExamTitle}
              />
              <View style={styles.hoursRow}>
                <AppText style={theme.text.bodyMedium}>{CRAM_TEXT.hoursLabel}</AppText>
                <AppText testID="cram-hours" style={[theme.text.bodyMedium, styles.bold]}>
                  {`${Math.round(hours)}${CRAM_TEXT.hoursSuffix}`}
                </AppText>
              </View>
              <StepSlider
                value={hours}
                onChange={setHours}
                color={CRAM_COLORS.accent}
                label={CRAM_TEXT.hoursLabel}
                range={HOURS}
                snap={snapHours}
                testID="cram-hours-slider"
              />
              {store.subjects.length > 0 ? (
                <>
                  <AppText style={theme.text.bodyMedium}>{CRAM_TEXT.subjectsLabel}</AppText>
                  <View style={styles.chips}>
                    {store.subjects.map((subject) => (
                      <Chip
                        key={subject.id}
                        label={subject.name}
                        role="checkbox"
                        selected={selectedSubjects.includes(subject.id)}
                        color={CRAM_COLORS.normal}
                        onTap={() => _toggleSubject(subject.id)}
                      />
                    ))}
                  </View>
                </>
              ) : null}
              <CaptureTextField
                label={CRAM_TEXT.topicsLabel}
                hint={CRAM_TEXT.topicsHint}
                value={topics}
                onChangeText={setTopics}
                lines={[2, 4]}
              />
              <BreloButton
                label={generating ? CRAM_TEXT.generating : CRAM_TEXT.generate}
                loading={generating}
                icon="flame"
                gradient={{ colors: CRAM_COLORS.gradient, ...TOP_RIGHT_TO_BOTTOM_LEFT }}
                onPressed={() => void _generate()}
              />
            </View>
          </GlassCard>

          {plan !== undefined ? <CramPlanView plan={plan} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

interface ChipProps {
  label: string;
  /**
   * Decides the look for each role, but is announced as checked only for "radio" and "checkbox".
   */
  selected: boolean;
  /**
   * Colours the border, label and checkmark of a selected chip, and its background at 16%
   * strength. An unselected chip takes its border from the theme's text colour instead.
   */
  color: string;
  onTap: () => void;
  /** An action ("button"), one choice of a group ("radio"), or one of several chosen together ("checkbox"). */
  role: 'button' | 'radio' | 'checkbox';
}

/**
 * One pill shared by presets, sounds and subjects. It keeps no state of its own: the parent
 * decides whether it is selected. A "button" gets no checked state at all, as a preset is a
 * one-time action and would otherwise be read out as unchecked.
 */
function Chip({ label, selected, color, onTap, role }: ChipProps) {
  const theme = useVarkoTheme();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      {...(role === 'button' ? {} : { accessibilityState: { checked: selected }, 'aria-checked': selected })}
      onPress={onTap}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? withOpacity(color, 0.16) : 'transparent',
          borderColor: selected ? color : withOpacity(theme.colors.text, 0.18),
        },
      ]}
    >
      {selected ? <Ionicons name="checkmark" size={14} color={color} /> : null}
      <AppText style={[styles.chipText, selected ? { color } : null]}>{label}</AppText>
    </Pressable>
  );
}

/** The first plan of the store: its header with the progress, then one card per slot to tick off. */
function CramPlanView({ plan }: { plan: CramPlanModel }) {
  // Needed only to send a tick; what is drawn comes from the plan passed in.
  const store = useVarkoStoreInstance();
  const theme = useVarkoTheme();
  // The value is a fraction of 1. At 0.5 the bar is 50% wide and 50 is announced; the announced
  // number is rounded, the width is not.
  const { done, total, value } = planProgress(plan);
  return (
    <View style={styles.section} testID="cram-plan">
      <GlassCard padding={18} highlighted accentColor={CRAM_COLORS.accent}>
        <View style={styles.section}>
          <AppText style={[theme.text.titleMedium, styles.bold]}>{plan.examTitle}</AppText>
          <View style={[styles.pill, styles.startAligned, { backgroundColor: withOpacity(CRAM_COLORS.normal, 0.14) }]}>
            <AppText style={[styles.pillText, { color: CRAM_COLORS.normal }]}>
              {`${CRAM_TEXT.coveragePrefix}${plan.expectedCoveragePct}%`}
            </AppText>
          </View>
          <AppText style={theme.text.bodyMedium}>{plan.strategySummary}</AppText>
          <AppText
            style={[theme.text.bodyMedium, styles.bold]}
          >{`${CRAM_TEXT.goldenRulePrefix}${plan.goldenRule}`}</AppText>
          <View
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
            style={[styles.progressTrack, { backgroundColor: withOpacity(CRAM_COLORS.accent, 0.16) }]}
          >
            <View style={[styles.progressFill, { width: `${value * 100}%` }]} />
          </View>
          <AppText style={[theme.text.bodySmall, styles.muted]}>{progressLine(done, total)}</AppText>
        </View>
      </GlassCard>
      {plan.slots.map((slot) => (
        <SlotCard
          key={slot.id}
          slot={slot}
          ticked={plan.completedSlots.includes(slot.id)}
          // The tick shows once the store's reload brings the changed plan; a failure leaves it as it was.
          onToggle={() => store.toggleCramSlot(plan, slot.id).catch(() => undefined)}
        />
      ))}
    </View>
  );
}

/**
 * Shows one slot and passes a press on to its parent. It holds no tick of its own, so what it
 * shows can't drift from the plan's completed slots.
 */
function SlotCard({ slot, ticked, onToggle }: { slot: CramSlot; ticked: boolean; onToggle: () => void }) {
  const theme = useVarkoTheme();
  const color = priorityColor(slot.priority);
  // A critical slot loses its highlighted card once it is ticked, so the eye goes to what is still
  // open. Its priority pill keeps its colour either way.
  const critical = isCriticalPriority(slot.priority) && !ticked;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={slot.topic}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      onPress={onToggle}
    >
      <GlassCard padding={16} highlighted={critical} accentColor={critical ? CRAM_COLORS.critical : null}>
        <View style={styles.slotRow}>
          <View
            testID={ticked ? 'cram-slot-ticked' : 'cram-slot-open'}
            style={[styles.checkBox, { borderColor: CRAM_COLORS.normal }, ticked ? styles.checkBoxTicked : null]}
          >
            {ticked ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
          </View>
          <View style={styles.slotBody}>
            <View style={styles.slotTitleRow}>
              <AppText style={[theme.text.titleSmall, styles.bold, styles.flex, ticked ? styles.struck : null]}>
                {slot.topic}
              </AppText>
              <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
                <AppText style={[styles.pillText, { color }]}>{slot.priority}</AppText>
              </View>
            </View>
            <AppText style={[theme.text.bodySmall, styles.muted]}>{slot.timeWindow}</AppText>
            {slot.actionItems.map((item, index) => (
              <AppText key={index} style={theme.text.bodySmall}>{`• ${item}`}</AppText>
            ))}
            {slot.quickCheck !== '' ? (
              <AppText
                style={[theme.text.bodySmall, styles.bold]}
              >{`${CRAM_TEXT.quickCheckPrefix}${slot.quickCheck}`}</AppText>
            ) : null}
          </View>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * The clock uses tabular figures so that it doesn't shift as the digits change, and a fixed
 * left-to-right direction so that minutes stay before seconds on a right-to-left page. The
 * progress track lays out its fill as a row, which makes it grow from the reading side, and hides
 * the overflow so that the fill keeps the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 740, gap: 16 },
  section: { gap: 10 },
  timer: { alignItems: 'center', gap: 12 },
  clock: { fontSize: 56, fontWeight: '900', fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1.2,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontWeight: '700' },
  timerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  // White on #F43F5E reads well only as large text (24 px, as the app's bold face is not a font weight).
  timerButtonText: { fontWeight: '900', fontSize: 24 },
  hoursRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  startAligned: { alignSelf: 'flex-start' },
  pillText: { fontWeight: '800', fontSize: 12 },
  progressTrack: { height: 8, borderRadius: 4, overflow: 'hidden', flexDirection: 'row' },
  progressFill: { height: 8, backgroundColor: CRAM_COLORS.accent },
  slotRow: { flexDirection: 'row', gap: 12 },
  checkBox: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  checkBoxTicked: { backgroundColor: CRAM_COLORS.normal },
  slotBody: { flex: 1, gap: 4 },
  slotTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  struck: { textDecorationLine: 'line-through', opacity: 0.6 },
  bold: { fontWeight: '800' },
  muted: { opacity: 0.7 },
});
