/** Request bodies of the academic studio: a draft to review and a topic to build slides on. */
import { Type } from 'typebox';

export const ACADEMIC_LIMITS = {
  title: 300,
  citationStyle: 20,
  /** About 10,000 words: a long term paper. */
  draftText: 80_000,
  topic: 300,
  notes: 6_000,
  minTitle: 2,
  minDraft: 30,
  minTopic: 2,
} as const;

export const ReviewBody = Type.Object(
  {
    title: Type.String({ maxLength: ACADEMIC_LIMITS.title, examples: ['Urban trees and summer heat'] }),
    citationStyle: Type.String({ maxLength: ACADEMIC_LIMITS.citationStyle, examples: ['APA'] }),
    draftText: Type.String({
      maxLength: ACADEMIC_LIMITS.draftText,
      examples: ['Introduction\nThis paper argues that urban trees reduce summer heat (Oke, 1982).'],
    }),
  },
  { additionalProperties: false },
);

export const SlidesBody = Type.Object(
  {
    topic: Type.String({ maxLength: ACADEMIC_LIMITS.topic, examples: ['الطاقة المتجددة'] }),
    /** Checked by the route (4 to 12), so that a count out of range is refused in words the student reads. */
    slideCount: Type.Integer({ examples: [6] }),
    notes: Type.String({ maxLength: ACADEMIC_LIMITS.notes }),
  },
  { additionalProperties: false },
);
