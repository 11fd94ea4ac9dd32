/**
 * Canned replies of the academic studio for screen tests, in the shapes of the real server's replies
 * (checked against the real server in __tests__/academicReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** A review as POST /api/study-os/academic/review sends it under "review". */
export const cannedReview = (overrides: JsonMap = {}): JsonMap => ({
  estimatedGrade: 87.5,
  gradeLetter: 'A-',
  overallFeedback: 'بحث «Urban trees»: بنية واضحة وتوثيق سليم.',
  rubric: [
    { criterion: 'البنية (Structure)', score: 90, note: 'المقدمة: موجودة، الخاتمة: موجودة.' },
    { criterion: 'التوثيق (Citations — APA)', score: 75, note: 'استشهادات في النص: 2.' },
  ],
  checklistBeforeSubmit: ['الاستشهاد «(Akbari 2001)» ليس بصيغة APA؛ اكتبه هكذا: (Akbari, 2001).'],
  ...overrides,
});

/** An outline as POST /api/study-os/academic/slides sends it under "presentation". */
export const cannedPresentation = (overrides: JsonMap = {}): JsonMap => ({
  presentationTitle: 'الطاقة المتجددة في الأردن',
  openingHook: 'ماذا لو قلت لكم إن الشمس تكفي الأردن؟',
  slides: [
    {
      slideNumber: 1,
      title: 'الطاقة الشمسية',
      bulletPoints: ['نمت قدرة الطاقة الشمسية بعد 2015'],
      speakerNotes: 'اشرح نمو الطاقة الشمسية.',
    },
    { slideNumber: 2, title: 'الخلاصة', bulletPoints: ['الشمس والرياح'], speakerNotes: 'لخّص العرض.' },
  ],
  expectedDoctorQuestions: [{ question: 'ما المقصود بالشبكة؟', modelAnswer: 'كما في العرض: الشبكة الوطنية.' }],
  ...overrides,
});
