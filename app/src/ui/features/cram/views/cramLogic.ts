/** The rules of cram mode that need no screen: texts, the focus countdown, the plan form's values, the plan view. */
import type { AmbientSoundKey } from '@/api/cram';
import type { CramPlanModel } from '@/domain/models';

export const CRAM_TEXT = {
  title: '🔥 وضع ليلة الامتحان (Cram Mode)',
  timerHeading: '⏱️ مؤقت التركيز العميق',
  minutesSuffix: ' دقيقة',
  start: 'ابدأ الجلسة',
  stop: 'إيقاف',
  ambientHeading: '🎧 استوديو أصوات التركيز (بديل Forest)',
  ambientFailedPrefix: 'تعذّر تشغيل صوت التركيز: ',
  formHeading: 'صمّم خطة إنقاذ بالساعة (قاعدة 80/20)',
  examTitleLabel: 'اسم الامتحان',
  examTitleDefault: 'امتحان منتصف الفصل',
  examTitleFallback: 'امتحان عاجل',
  hoursLabel: 'الوقت المتاح قبل الامتحان:',
  hoursSuffix: ' ساعة',
  subjectsLabel: 'اختر المواد المشمولة:',
  topicsLabel: 'مواضيع إضافية (كل موضوع في سطر - اختياري)',
  topicsHint: 'مثال:\nشابتر 4 الديناميكا\nقوانين التكامل',
  generate: 'ابنِ خطة ليلة الامتحان الآن 🔥',
  generating: 'جاري حساب أولويات الامتحان...',
  generateFailedPrefix: 'تعذّر بناء الخطة: ',
  coveragePrefix: 'تغطية متوقعة ',
  goldenRulePrefix: '💡 القاعدة الذهبية: ',
  quickCheckPrefix: '❓ تحقق ذاتي: ',
} as const;

export const CRAM_COLORS = {
  accent: '#F43F5E',
  stopBackground: '#E3F1E9',
  critical: '#F43F5E',
  normal: '#059669',
  gradient: ['#F97316', '#F43F5E'] as const,
} as const;

export const AMBIENT_SOUNDS: readonly { key: AmbientSoundKey; label: string }[] = [
  { key: 'rain', label: '🌧️ مطر هادئ' },
  { key: 'library', label: '📚 مكتبة' },
  { key: 'brown', label: '🌊 Brown Noise' },
  { key: 'lofi', label: '🎹 Lo-Fi' },
];

/** The ambient loop plays at this volume. */
export const AMBIENT_VOLUME = 0.55;

export const TIMER_PRESETS_MINUTES = [25, 50] as const;
export const START_SECONDS = 50 * 60;
/** Focus time is reported in pieces of at least this many seconds; fewer wait for the next report. */
export const MIN_FOCUS_REPORT_SECONDS = 5;

export const HOURS = { min: 2, max: 48, divisions: 23, start: 12 } as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", minutes not wrapped at the hour (50:00, 125:00). */
export function fmtTimer(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
}

/**
 * The focus countdown, worked out from the clock: a deadline is fixed when it starts, and every tick reads
 * the time left as the deadline minus now. A tab hidden in the browser wakes its timers about once a minute
 * and a phone in the background stops them; either way the countdown is right at the next tick, and the
 * seconds that passed are counted.
 */
export class FocusCountdown {
  private _remaining: number;
  private _focus = 0;
  private _deadlineMs: number | null = null;

  constructor(seconds: number = START_SECONDS) {
    this._remaining = seconds;
  }

  /** Whole seconds left, as shown. */
  get remaining(): number {
    return this._remaining;
  }

  /** Seconds counted down and not yet reported. */
  get focusSeconds(): number {
    return this._focus;
  }

  get running(): boolean {
    return this._deadlineMs !== null;
  }

  start(nowMs: number): void {
    this._deadlineMs = nowMs + this._remaining * 1000;
  }

  /** Brings the countdown up to `nowMs`; true when it has reached zero (it then stops). */
  tick(nowMs: number): boolean {
    if (this._deadlineMs === null) return false;
    // Rounded, so a tick that comes a little early or late still lands on the right second.
    const left = Math.max(0, Math.min(this._remaining, Math.round((this._deadlineMs - nowMs) / 1000)));
    this._focus += this._remaining - left;
    this._remaining = left;
    if (left > 0) return false;
    this._deadlineMs = null;
    return true;
  }

  /** Stops the countdown, counting the time up to `nowMs`. */
  stop(nowMs: number): void {
    this.tick(nowMs);
    this._deadlineMs = null;
  }

  /** Stops and sets a new length; the seconds counted so far stay for the next report. */
  preset(minutes: number, nowMs: number): void {
    this.stop(nowMs);
    this._remaining = minutes * 60;
  }

  /** The seconds to report now (from 5 on; they are then taken), or none while fewer are counted. */
  takeReport(): number | null {
    if (this._focus < MIN_FOCUS_REPORT_SECONDS) return null;
    const seconds = this._focus;
    this._focus = 0;
    return seconds;
  }
}

/** The slider's value on its 23 steps from 2 to 48 hours. */
export function snapHours(value: number): number {
  const step = (HOURS.max - HOURS.min) / HOURS.divisions;
  const snapped = HOURS.min + Math.round((value - HOURS.min) / step) * step;
  return Math.min(HOURS.max, Math.max(HOURS.min, snapped));
}

/** The local time `hours` (rounded) after `now`, as ISO-8601 text without a zone ("2026-12-27T04:15:00"). */
export function examDatetimeFrom(now: Date, hours: number): string {
  const at = new Date(now.getTime());
  at.setHours(at.getHours() + Math.round(hours));
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  return `${date}T${time}`;
}

/** One topic a line, each trimmed, empty lines left out. */
export function customTopicsFrom(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

export function examTitleFrom(text: string): string {
  return text.trim() || CRAM_TEXT.examTitleFallback;
}

export const isCriticalPriority = (priority: string) => priority.includes('حرجة');

export function priorityColor(priority: string): string {
  return isCriticalPriority(priority) ? CRAM_COLORS.critical : CRAM_COLORS.normal;
}

/** Ticked slots of a plan: the count, the slots, and the bar's value (0 with no slots). */
export function planProgress(plan: CramPlanModel): { done: number; total: number; value: number } {
  const done = plan.completedSlots.length;
  const total = plan.slots.length;
  return { done, total, value: total === 0 ? 0 : Math.min(1, done / total) };
}

export function progressLine(done: number, total: number): string {
  return `أنجزت ${done} من ${total} جلسات`;
}
