/** The home dashboard's texts and the rules behind what it shows. */
import type { JsonMap } from '@/domain/models/json';
import type { IconName } from '@/ui/core/widgets/icons';

export const HOME_TEXT = {
  guestName: 'يا بطل',
  avatarFallbackName: 'ف',
  noUniversityLine: 'جاهز لخطوة جديدة نحو الـ A+؟',
  noFlag: '🎓',
  bellTooltip: 'الإشعارات',
  magicPill: 'الإدخال السحري الذكي',
  readinessPrefix: 'جاهزيتك: ',
  magicHeading: 'شو حاب تذاكر اليوم؟',
  magicLine: 'الصق رابط يوتيوب أو نص محاضرتك هنا، أو اختر أداة جاهزة بالأسفل.',
  magicHint: 'الصق رابط YouTube أو اكتب/الصق ملاحظات المحاضرة هنا...',
  magicButton: 'استخرج vazudiz الآن ←',
  magicButtonBusy: 'جاري استخلاص vazudiz والاختبار...',
  reviewTitleIdle: 'مراجعة البطاقات الذكية (SM-2)',
  reviewStart: 'ابدأ',
  toolsHeading: 'أدوات التفوق السريعة',
  toolsSwipe: 'اسحب للمزيد ←',
  latestHeading: 'آخر محاضراتك',
  showAll: 'عرض الكل',
  generalSubject: 'مادة عامة',
  emptyTitle: 'ابدأ بأول محاضرة في 30 ثانية!',
  emptyBody:
    'ارفع ملف PDF أو الصق رابط يوتيوب في الصندوق بالأعلى ليجهّز لك «vazudiz» الملخص والخريطة الذهنية والاختبار تلقائيًا.',
} as const;

export const greetingLine = (name: string | null | undefined): string => `أهلًا ${name ?? HOME_TEXT.guestName} 👋`;

/** The flag (or a cap) and the university's name, or the encouragement when there is no university. */
export function universityLine(
  universityName: string | null | undefined,
  countryFlag: string | null | undefined,
): string {
  if (!universityName) return HOME_TEXT.noUniversityLine;
  return `${countryFlag || HOME_TEXT.noFlag} ${universityName}`;
}

/** The bell's badge: the unread count from 1 on, none at 0. */
export const badgeText = (unread: number): string | null => (unread > 0 ? String(unread) : null);

export const reviewTitle = (dueCount: number): string =>
  dueCount > 0 ? `لديك ${dueCount} بطاقة للمراجعة اليوم (SM-2)` : HOME_TEXT.reviewTitleIdle;

export const reviewLine = (lectureCount: number, studySeconds: number, accuracy: number): string =>
  `${lectureCount} محاضرات • ${_formatStudyTime(studySeconds)} مذاكرة • دقة ${accuracy}%`;

/** Study time in seconds, minutes or hours (with the leftover minutes), truncating at every step. */
export function _formatStudyTime(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s <= 0) return '0 د';
  if (s < 60) return `${s} ث`;
  const minutes = Math.trunc(s / 60);
  if (s < 3600) return `${minutes} د`;
  const hours = Math.trunc(minutes / 60);
  const leftover = minutes - hours * 60;
  return leftover === 0 ? `${hours} س` : `${hours} س ${leftover} د`;
}

/**
 * An analytics figure as a whole number: any JSON number truncated; a missing value, or one that is not a
 * number, gives the fallback.
 */
export function analyticsInt(analytics: JsonMap, key: string, fallback: number): number {
  const value = analytics[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const truncated = Math.trunc(value);
  return Object.is(truncated, -0) ? 0 : truncated;
}

/** Text that names a YouTube page or short link anywhere in it. */
export const isVideoLink = (text: string): boolean => text.includes('youtube.com/') || text.includes('youtu.be/');

export const MAX_TITLE_LENGTH = 42;

/** The title of pasted notes: their first line, trimmed, cut to 42 UTF-16 units with an ellipsis. */
export function titleFromNotes(text: string): string {
  const breakAt = text.indexOf('\n');
  const firstLine = (breakAt < 0 ? text : text.slice(0, breakAt)).trim();
  return firstLine.length > MAX_TITLE_LENGTH ? `${firstLine.slice(0, MAX_TITLE_LENGTH)}…` : firstLine;
}

/** What the quick input's submission does with its text. */
export type MagicRoad =
  { kind: 'capture-screen' } | { kind: 'video'; url: string } | { kind: 'notes'; text: string; title: string };

export function magicRoad(rawText: string): MagicRoad {
  const text = rawText.trim();
  if (text === '') return { kind: 'capture-screen' };
  if (isVideoLink(text)) return { kind: 'video', url: text };
  return { kind: 'notes', text, title: titleFromNotes(text) };
}

/** A broadcast's accent by its style; "gold" and every unknown style are orange. */
export function broadcastColor(style: string): string {
  if (style === 'emerald') return '#10B981';
  if (style === 'urgent') return '#F43F5E';
  return '#F97316';
}

/** What a broadcast's call-to-action does with its link. */
export type BroadcastLink = { kind: 'route'; path: string } | { kind: 'external'; url: string } | { kind: 'none' };

/**
 * An app route is a path beginning with one "/" ("//host" would be another site); an external address is
 * an http or https one. Anything else ("javascript:", "httpfoo", a bare word) does nothing.
 */
export function broadcastLink(ctaUrl: string): BroadcastLink {
  const url = ctaUrl.trim();
  if (url.startsWith('/') && !url.startsWith('//')) return { kind: 'route', path: url };
  if (/^https?:\/\/\S/i.test(url)) return { kind: 'external', url };
  return { kind: 'none' };
}

export interface ShortcutEntry {
  readonly label: string;
  readonly color: string;
  readonly route: string;
  readonly icon: IconName;
}

/** The chips under the quick input. */
export const MAGIC_CHIPS: readonly ShortcutEntry[] = [
  { label: 'قارئ PDF الذكي', color: '#6366F1', route: '/pdf-studio', icon: 'book-outline' },
  { label: 'رفع PDF / سلايدات', color: '#059669', route: '/capture/pdf', icon: 'document-attach-outline' },
  { label: 'صوّر مسألة', color: '#0EA5E9', route: '/capture/solver', icon: 'camera-outline' },
  { label: 'سجّل المحاضرة', color: '#F97316', route: '/capture/live', icon: 'mic-outline' },
  { label: 'ليلة الامتحان', color: '#F43F5E', route: '/cram', icon: 'moon-outline' },
];

/** The study tools row. */
export const TOOL_PILLS: readonly ShortcutEntry[] = [
  { label: 'توقّع أسئلة الدكتور', color: '#F43F5E', route: '/predict-exam', icon: 'sparkles-outline' },
  { label: 'استوديو قارئ PDF', color: '#10B981', route: '/pdf-studio', icon: 'reader-outline' },
  { label: 'الممتحن الشفهي', color: '#6366F1', route: '/feynman', icon: 'chatbubbles-outline' },
  { label: 'حزمة الفاينل A4', color: '#F97316', route: '/packs', icon: 'layers-outline' },
  { label: 'المعدل والامتحانات', color: '#0EA5E9', route: '/semester', icon: 'calculator-outline' },
  { label: 'الأبحاث والعروض', color: '#059669', route: '/academic', icon: 'easel-outline' },
  { label: 'مدرب IELTS', color: '#F43F5E', route: '/lab/ielts', icon: 'language-outline' },
];

/** The icon of a lecture card by the lecture's source. */
export function lectureIcon(sourceType: string): IconName {
  if (sourceType === 'youtube') return 'play-circle-outline';
  if (sourceType === 'live_audio') return 'mic-outline';
  return 'document-text-outline';
}

export const lectureLine = (subjectName: string, questions: number, flashcards: number): string =>
  `${subjectName || HOME_TEXT.generalSubject} • ${questions} أسئلة • ${flashcards} بطاقات`;
