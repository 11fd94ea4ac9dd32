/** The academic studio's texts, checks and the reading of its two records for display. */
import { asText, isJsonObject, textOf, type JsonMap } from '@/domain/models/json';

export const ACADEMIC_TEXT = {
  title: '📝 مساعد الأبحاث والبرزنتيشن',
  paperSegment: 'مُحكّم الأبحاث والتقارير',
  slidesSegment: 'مُجهّز البرزنتيشن',
  paperTitleLabel: 'عنوان البحث أو التقرير',
  draftLabel: 'الصق مسودة بحثك أو تقريرك هنا',
  review: 'قيّم وحسّن بحثي قبل التسليم 🎓',
  reviewing: 'جاري التحكيم كأستاذ جامعي...',
  reviewRefused: 'أدخل عنوان البحث ومسودة لا تقل عن 30 حرفًا',
  gradePrefix: 'الدرجة المتوقعة: ',
  gradeSuffix: '/100',
  defaultLetter: 'B+',
  checklistHeading: '📚 مراجع وتوصيات قبل التسليم:',
  topicLabel: 'موضوع العرض التقديمي (Presentation)',
  countLabel: 'عدد الشرائح:',
  countSuffix: ' شرائح',
  notesLabel: 'نقاط تريد إبرازها (اختياري)',
  build: 'جهّز العرض + Speaker Notes 🎤',
  building: 'جاري تصميم الشرائح ونص الإلقاء...',
  topicRefused: 'أدخل موضوع العرض التقديمي أولًا',
  hookPrefix: '🔥 افتتاحية قوية: ',
  slidePrefix: 'الشريحة ',
  notesPrefix: '🎤 ما ستقوله (Speaker Notes): ',
  questionsHeading: '🎓 أسئلة الدكتور المتوقعة بعد العرض:',
  failedPrefix: 'خطأ: ',
} as const;

/** The citation styles in the order of their chips, each shown and sent as written. */
export const CITATION_STYLES = ['APA', 'IEEE', 'MLA', 'Harvard'] as const;
/**
 * Typed as the literal 'APA', which must stay one of CITATION_STYLES for a chip to match it.
 */
export const DEFAULT_CITATION_STYLE = 'APA';

/**
 * The range 4 to 12 spans eight steps, so eight divisions put one slide count on each stop; change
 * divisions together with min or max.
 */
export const SLIDE_COUNT = { min: 4, max: 12, divisions: 8, start: 6 } as const;

/** UTF-16 code units after trimming, as the limits count them. */
const lengthOf = (text: string) => text.trim().length;

/**
 * Both conditions use trimmed lengths, so padding with spaces can't reach a limit. A two-character
 * title with a 30-character draft passes, and 29 characters fail. The 30 is also written into the
 * reviewRefused text, so the two must change together.
 */
export function canReview(title: string, draft: string): boolean {
  return lengthOf(title) >= 2 && lengthOf(draft) >= 30;
}

export function canBuildSlides(topic: string): boolean {
  return lengthOf(topic) >= 2;
}

/** The slider's value as the count sent: rounded to the nearest integer, halves away from zero, within 4 to 12. */
export function slideCountOf(value: number): number {
  // Math.round alone sends negative halves upward (-2.5 becomes -2), so the size is rounded first
  // and the sign put back, giving -3.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Clamping comes after rounding, so the result stays a whole number within the limits: 6.5 gives
  // 7, 12.6 gives 13 and then 12, and 2.4 gives 2 and then 4.
  return Math.min(SLIDE_COUNT.max, Math.max(SLIDE_COUNT.min, rounded));
}

/** A value shown as text: its text form, or empty when missing. */
export function shown(value: unknown): string {
  // Only null and undefined become empty; 0 and false still go through textOf, so a score of zero
  // isn't mistaken for a missing one.
  return value === undefined || value === null ? '' : textOf(value);
}

/**
 * A missing field or one of another kind counts as an empty list, so that section comes out empty
 * and the rest of the record can still be shown.
 */
function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Entries that are not objects are dropped, so the result can be shorter than the input: [{a: 1},
 * 'x', null] yields one map. Each survivor is a shallow copy, so nested values are still shared
 * with the reply.
 */
function mapsOf(value: unknown): JsonMap[] {
  return listOf(value)
    .filter(isJsonObject)
    .map((item) => ({ ...item }));
}

export interface RubricLine {
  criterion: string;
  score: string;
  note: string;
}

export interface PaperReviewView {
  grade: string;
  letter: string;
  feedback: string;
  rubric: RubricLine[];
  checklist: string[];
}

/**
 * Each field is read on its own, so a gap in one leaves the others intact. The letter is the one
 * field with a visible fallback. Rubric entries that are not objects disappear, while a null in
 * the checklist stays as an empty line, because shown is applied to every entry there.
 */
export function reviewView(review: JsonMap): PaperReviewView {
  return {
    grade: shown(review.estimatedGrade),
    letter: asText(review.gradeLetter, ACADEMIC_TEXT.defaultLetter),
    feedback: shown(review.overallFeedback),
    rubric: mapsOf(review.rubric).map((item) => ({
      criterion: shown(item.criterion),
      score: shown(item.score),
      note: shown(item.note),
    })),
    checklist: listOf(review.checklistBeforeSubmit).map(shown),
  };
}

/** "• criterion (score%): note" */
export function rubricLine(line: RubricLine): string {
  return `• ${line.criterion} (${line.score}%): ${line.note}`;
}

export interface SlideView {
  number: string;
  title: string;
  bullets: string[];
  notes: string;
}

export interface PresentationView {
  title: string;
  hook: string;
  slides: SlideView[];
  questions: { question: string; answer: string }[];
}

/**
 * Slide numbers come from the record and are not recounted, so a slide dropped by mapsOf leaves a
 * gap in the numbering. Slides and questions keep the order received.
 */
export function presentationView(presentation: JsonMap): PresentationView {
  return {
    title: shown(presentation.presentationTitle),
    hook: shown(presentation.openingHook),
    slides: mapsOf(presentation.slides).map((slide) => ({
      number: shown(slide.slideNumber),
      title: shown(slide.title),
      bullets: listOf(slide.bulletPoints).map(shown),
      notes: shown(slide.speakerNotes),
    })),
    questions: mapsOf(presentation.expectedDoctorQuestions).map((item) => ({
      question: shown(item.question),
      answer: shown(item.modelAnswer),
    })),
  };
}
