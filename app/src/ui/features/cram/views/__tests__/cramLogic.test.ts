/*
 * These tests pin the rules of cram mode as plain functions and one small class, with no screen
 * rendered. The countdown tests pass in their own clock readings, so a ten-minute gap is only a
 * larger number and no fake timers are needed. Each countdown test builds its own instance and
 * drives it through start, tick, stop, preset and takeReport, because the seconds counted in one
 * call decide what a later call returns. The remaining groups check the plan form's values and the
 * plan view's progress and colours.
 */
import { CramPlanModel } from '@/domain/models';

import {
  customTopicsFrom,
  examDatetimeFrom,
  examTitleFrom,
  fmtTimer,
  FocusCountdown,
  planProgress,
  priorityColor,
  snapHours,
} from '../cramLogic';

// Minutes keep growing past the hour, so 7500 s is 125 whole minutes, and a negative time is
// raised to zero before it is split.
describe('fmtTimer', () => {
  test.each([
    [3000, '50:00'],
    [1500, '25:00'],
    [59, '00:59'],
    [0, '00:00'],
    [7_500, '125:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(fmtTimer(seconds)).toBe(text));
});

describe('the focus countdown', () => {
  // An arbitrary clock reading in milliseconds; only differences from it matter, while countdown
  // lengths are given in seconds.
  const T0 = 1_000_000;

  test('counts the seconds that passed by the clock, however rarely it ticks', () => {
    const countdown = new FocusCountdown(3000);
    countdown.start(T0);
    // Ticks about on time, a little early or late.
    for (const [at, left] of [
      [T0 + 1_000, 2999],
      [T0 + 1_980, 2998],
      [T0 + 3_030, 2997],
    ] as const) {
      // The time left is rounded, not cut: at 3030 ms it is 2996.97 s, which reads 2997, where
      // truncating would skip to 2996.
      countdown.tick(at);
      expect(countdown.remaining).toBe(left);
    }
    // A hidden tab: the next tick comes a minute later; a phone in the background: ten minutes later.
    countdown.tick(T0 + 63_000);
    expect([countdown.remaining, countdown.focusSeconds]).toEqual([2937, 63]);
    countdown.tick(T0 + 663_000);
    expect([countdown.remaining, countdown.focusSeconds]).toEqual([2337, 663]);
  });

  test('stops at zero by itself and counts no more than the countdown held', () => {
    const countdown = new FocusCountdown(10);
    countdown.start(T0);
    expect(countdown.tick(T0 + 9_000)).toBe(false);
    expect(countdown.tick(T0 + 60_000)).toBe(true);
    // The late tick came 50 s past the deadline, yet only the 10 s that were left are counted.
    expect([countdown.remaining, countdown.focusSeconds, countdown.running]).toEqual([0, 10, false]);
    // Started again at zero, it stops at the next tick with nothing more counted.
    countdown.start(T0 + 61_000);
    expect(countdown.tick(T0 + 62_000)).toBe(true);
    expect(countdown.focusSeconds).toBe(10);
  });

  test('reports from 5 seconds on; fewer wait and add up', () => {
    const countdown = new FocusCountdown(3000);
    countdown.start(T0);
    countdown.stop(T0 + 3_000);
    expect(countdown.takeReport()).toBeNull();
    // The 7 s spent stopped are not counted: the new deadline is set from the 2997 s left, so 3 +
    // 4 gives 7.
    countdown.start(T0 + 10_000);
    countdown.stop(T0 + 14_000);
    expect(countdown.takeReport()).toBe(7);
    expect(countdown.takeReport()).toBeNull();
    expect(countdown.focusSeconds).toBe(0);
  });

  test('a preset stops the countdown without a report and keeps the seconds counted', () => {
    const countdown = new FocusCountdown(3000);
    countdown.start(T0);
    countdown.preset(25, T0 + 8_000);
    // The 8 s up to the preset are counted against the old length first; only then does 25 minutes
    // become 1500 s.
    expect([countdown.remaining, countdown.running, countdown.focusSeconds]).toEqual([1500, false, 8]);
    countdown.tick(T0 + 20_000);
    expect(countdown.remaining).toBe(1500);
    expect(countdown.takeReport()).toBe(8);
  });
});

describe('the plan form', () => {
  test('an exam 6 hours after 22:15 local time is at 04:15 of the next day, in local time without a zone', () => {
    // Months count from zero in the Date constructor, so 11 is December; hour 28 rolls over into
    // the next day.
    expect(examDatetimeFrom(new Date(2026, 11, 26, 22, 15, 0), 6)).toBe('2026-12-27T04:15:00');
    expect(examDatetimeFrom(new Date(2026, 11, 31, 20, 0, 5), 12)).toBe('2027-01-01T08:00:05');
  });

  test('topics are the trimmed lines that are not empty; a blank title gives the fallback', () => {
    expect(customTopicsFrom('قوانين نيوتن\n\n   التكامل  \r\n')).toEqual(['قوانين نيوتن', 'التكامل']);
    expect(customTopicsFrom('')).toEqual([]);
    expect(examTitleFrom('   ')).toBe('امتحان عاجل');
    expect(examTitleFrom(' الفيزياء ')).toBe('الفيزياء');
  });

  // Steps are (48 - 2) / 23 = 2 hours wide: 12.9 lies 5.45 steps above 2 and rounds to 5, giving
  // 12, while 13.1 rounds to 6, giving 14. Values outside the range end at 2 or 48.
  test.each([
    [1, 2],
    [2, 2],
    [12.9, 12],
    [13.1, 14],
    [60, 48],
  ])('the slider snaps %f hours to %i', (value, snapped) => expect(snapHours(value)).toBe(snapped));
});

describe('the plan view', () => {
  // Builds a plan through the model's own JSON reader, with slot ids s0, s1 and so on, so a
  // completed id such as s1 matches a real slot.
  const plan = (slots: number, completed: string[]) =>
    CramPlanModel.fromJson({
      id: 'p',
      plan: { slots: Array.from({ length: slots }, (_, i) => ({ id: `s${i}` })) },
      completedSlots: completed,
    });

  test('shows progress as ticked over all slots, 0 for a plan without slots', () => {
    // Without the check for zero slots the value would be 0 / 0, which is NaN.
    expect(planProgress(plan(0, []))).toEqual({ done: 0, total: 0, value: 0 });
    expect(planProgress(plan(4, ['s1']))).toEqual({ done: 1, total: 4, value: 0.25 });
  });

  test('colours a priority red when it names a critical one, among other words too', () => {
    expect(priorityColor('أولوية حرجة جدًا')).toBe('#F43F5E');
    expect(priorityColor('عالية')).toBe('#059669');
  });
});
