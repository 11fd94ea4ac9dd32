/*
 * Checks that elapsed seconds read as mm:ss, that this text lands in the mark and default title,
 * and that a route's tab number stays within the hub's tabs.
 */
import { clampCaptureTab } from '../captureHubLogic';
import { defaultLiveTitle, formatElapsed, markText } from '../liveLectureLogic';

describe('the elapsed time', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [723, '12:03'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('names the mark and the default title after it', () => {
    expect(markText('12:03')).toBe('عند الدقيقة 12:03: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!');
    expect(defaultLiveTitle('62:05')).toBe('محاضرة حية (62:05)');
  });
});

describe('the hub tab', () => {
  // 7 is cut to the last index, 2, while NaN fails the finite check and gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])('tab %d opens %d', (tab, shown) => {
    expect(clampCaptureTab(tab)).toBe(shown);
  });
});
