/** The academic studio: a paper draft reviewed, and a slide outline built from a topic. */
import { requireRecord, type JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const academicPaths = {
  review: '/api/study-os/academic/review',
  slides: '/api/study-os/academic/slides',
} as const;

export interface ReviewPaperBody {
  readonly title: string;
  readonly citationStyle: string;
  readonly draftText: string;
}

export interface BuildSlidesBody {
  readonly topic: string;
  readonly slideCount: number;
  readonly notes: string;
}

/** The draft reviewed; the reply's "review" object, copied, or a failure when it has none. */
export async function reviewPaper(api: ApiClient, body: ReviewPaperBody): Promise<JsonMap> {
  const reply = await api.post(academicPaths.review, {
    title: body.title,
    citationStyle: body.citationStyle,
    draftText: body.draftText,
  });
  return requireRecord(reply, 'review');
}

/** The slide outline; the reply's "presentation" object, copied, or a failure when it has none. */
export async function buildSlides(api: ApiClient, body: BuildSlidesBody): Promise<JsonMap> {
  const reply = await api.post(academicPaths.slides, {
    topic: body.topic,
    slideCount: body.slideCount,
    notes: body.notes,
  });
  return requireRecord(reply, 'presentation');
}
