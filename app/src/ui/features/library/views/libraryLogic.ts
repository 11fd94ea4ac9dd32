/** What the library shows: its texts, the lectures of the chosen subject, headings, badges and subject colours. */
import type { LectureModel } from '@/domain/models/LectureModel';
import { cssColor, parseHexColor } from '@/ui/core/colors';

export const LIBRARY_TEXT = {
  title: 'موادي ومكتبة vazudiz',
  packsTooltip: 'دمج محاضرات (حزمة فاينل & PDF)',
  addSubjectTooltip: 'إضافة مادة',
  addLecture: 'إضافة محاضرة / يوتيوب',
  allSubjects: 'جميع المواد',
  lectureCountSuffix: ' محاضرة',
  subjectLecturesSuffix: ' محاضرات',
  noCode: 'مادة',
  emptyTitle: 'لا توجد محاضرات في هذا القسم بعد',
  emptyAction: 'ارفع PDF أو سجّل محاضرة',
  liveBadge: '🎙️ حية',
  otherBadge: '📄 فاركو',
  quizSuffix: ' أسئلة',
  flashcardsSuffix: ' بطاقات',
  podcast: 'بودكاست صوتي',
  sheetTitle: 'إضافة مادة دراسية جديدة',
  nameLabel: 'اسم المادة (مثل: علم الأدوية / فيزياء 101)',
  codeLabel: 'رمز المادة اختياري (مثل: CS301)',
  colorLabel: 'لون المادة: ',
  save: 'حفظ المادة',
} as const;

/** The colours a new subject may take, the first one chosen at the start. */
export const SUBJECT_COLORS = ['#F5C451', '#4FD1C5', '#A78BFA', '#FB7185', '#34D399'] as const;

/** A subject's colour text as a style value, by the shared colour rule (unreadable text gives #059669). */
export function subjectColor(colorHex: string): string {
  return cssColor(parseHexColor(colorHex));
}

/** The same colour made opaque, for the widgets that lay it over the card at an opacity of their own. */
export function subjectAccent(colorHex: string): string {
  return cssColor((parseHexColor(colorHex) | 0xff000000) >>> 0);
}

/** All lectures while no subject is chosen, otherwise those of the chosen subject; in the store's order. */
export function visibleLectures(lectures: readonly LectureModel[], filter: string | null): readonly LectureModel[] {
  return filter === null ? lectures : lectures.filter((lecture) => lecture.subjectId === filter);
}

export function lecturesHeading(filter: string | null, count: number): string {
  return filter === null ? `كل المحاضرات (${count})` : `محاضرات المادة (${count})`;
}

export function sourceBadge(sourceType: string): string {
  return sourceType === 'live_audio' ? LIBRARY_TEXT.liveBadge : LIBRARY_TEXT.otherBadge;
}

export function codeChip(code: string): string {
  return code === '' ? LIBRARY_TEXT.noCode : code;
}

/** A subject is saved only with a name of at least two characters once trimmed. */
export function canSaveSubject(name: string): boolean {
  return name.trim().length >= 2;
}
