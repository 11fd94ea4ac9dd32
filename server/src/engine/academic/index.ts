/**
 * The academic studio: the paper reviewer and the presentation builder. Both work locally on the
 * text they are given; with the OpenAI-compatible provider configured, its reply is asked for with the
 * local result as its grounding, checked against the same record shapes and rules, and the local
 * result is used whenever the provider's fails.
 */
import Type from 'typebox';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import { CITATION_STYLES, type CitationStyle } from './citations.js';
import { reviewDraft, type PaperReviewBody, type ReviewInput } from './review.js';
import { buildSlides, SLIDE_COUNT, type PresentationBody, type SlidesInput } from './slides.js';

export { CITATION_STYLES, type CitationStyle } from './citations.js';
export { reviewDraft, type PaperReviewBody, type ReviewInput, type RubricItem } from './review.js';
export {
  buildSlides,
  SLIDE_COUNT,
  splitPoints,
  type PresentationBody,
  type Slide,
  type SlidesInput,
} from './slides.js';

/**
 * The list is widened to plain strings because `includes` on the literal tuple would not accept an
 * arbitrary string. The match is exact and case-sensitive: "APA" passes, "apa" does not.
 */
export function isCitationStyle(value: string): value is CitationStyle {
  return (CITATION_STYLES as readonly string[]).includes(value);
}

/**
 * Rejects the empty string only; a single space has length 1 and passes.
 */
const Text = Type.String({ minLength: 1 });

/**
 * The field names are repeated in the text of `reviewPrompt`, so a field renamed here has to be
 * renamed there and in `PaperReviewBody` too. `note` is the one text that may be empty.
 */
export const PaperReviewSchema = Type.Object({
  estimatedGrade: Type.Number({ minimum: 0, maximum: 100 }),
  gradeLetter: Type.String({ minLength: 1, maxLength: 3 }),
  overallFeedback: Text,
  rubric: Type.Array(
    Type.Object({ criterion: Text, score: Type.Number({ minimum: 0, maximum: 100 }), note: Type.String() }),
    { minItems: 3, maxItems: 8 },
  ),
  checklistBeforeSubmit: Type.Array(Text, { minItems: 1, maxItems: 12 }),
});

/**
 * The slide bounds are the general range; the count of one request is not known here, so
 * `presentationSound` checks it. `bulletPoints` and `expectedDoctorQuestions` have no minimum and
 * may be empty arrays.
 */
export const PresentationSchema = Type.Object({
  presentationTitle: Text,
  openingHook: Text,
  slides: Type.Array(
    Type.Object({
      slideNumber: Type.Integer({ minimum: 1 }),
      title: Text,
      bulletPoints: Type.Array(Text, { maxItems: 8 }),
      speakerNotes: Text,
    }),
    { minItems: SLIDE_COUNT.min, maxItems: SLIDE_COUNT.max },
  ),
  expectedDoctorQuestions: Type.Array(Type.Object({ question: Text, modelAnswer: Text }), { maxItems: 8 }),
});

/** The slides number 1 to the count asked for, in order. */
export function presentationSound(value: PresentationBody, slideCount: number): boolean {
  // With a count of 3, the numbers 1, 2, 3 pass, while 1, 3, 2 fail at index 1, where 2 is
  // expected. Duplicates and gaps fail the same way.
  return value.slides.length === slideCount && value.slides.every((s, i) => s.slideNumber === i + 1);
}

/**
 * The ellipsis comes on top of `max`, so a cut text is one character longer: "abcdef" with a max
 * of 4 becomes "abcd…". A text of exactly `max` is left whole.
 */
function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * Only the local rubric and checklist are sent, not the local grade or feedback. The draft is
 * clipped here, while `reviewDraft` was handed the full text.
 */
function reviewPrompt(input: ReviewInput, local: PaperReviewBody): string {
  return [
    `Review the draft of the paper "${input.title}" as a university lecturer would, with the ${input.citationStyle} citation style.`,
    'Return JSON {"estimatedGrade" (0-100), "gradeLetter", "overallFeedback", "rubric": [{"criterion", "score" (0-100), "note"}], "checklistBeforeSubmit": [texts]}.',
    'Write the texts in Arabic, keeping English terms as they appear. Every checklist item must name a concrete fix and quote the draft.',
    `Measurements of the draft (keep them, they are exact): ${JSON.stringify(local.rubric)}`,
    `Fixes found: ${JSON.stringify(local.checklistBeforeSubmit)}`,
    `Draft: ${clip(input.draftText, 12_000)}`,
  ].join('\n');
}

/**
 * Blank notes yield an empty string, which the filter drops so that no empty line is left in the
 * prompt. The local outline goes in as titles and bullets only.
 */
function slidesPrompt(input: SlidesInput, local: PresentationBody): string {
  return [
    `Build a slide outline of exactly ${input.slideCount} slides on "${input.topic}" for a university presentation.`,
    'Return JSON {"presentationTitle", "openingHook", "slides": [{"slideNumber" (1, 2, ... in order), "title", "bulletPoints": [texts], "speakerNotes"}], "expectedDoctorQuestions": [{"question", "modelAnswer"}]}.',
    "Write in the language of the topic and points (Arabic or English), with English terms beside Arabic ones. Use every one of the student's points.",
    input.notes.trim() ? `Student's points: ${clip(input.notes, 4000)}` : '',
    `A draft outline to improve: ${JSON.stringify(local.slides.map((s) => ({ title: s.title, bulletPoints: s.bulletPoints })))}`,
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * `aiProvider` names the source of the result returned, so it is "local" also when a configured
 * provider gave no usable value.
 */
export interface AcademicStudio {
  review(input: ReviewInput): Promise<{ review: PaperReviewBody; aiProvider: ProviderName }>;
  slides(input: SlidesInput): Promise<{ presentation: PresentationBody; aiProvider: ProviderName }>;
}

export function createAcademicStudio(
  input: EngineConfig | EngineConfigInput,
  deps: { log?: { warn(message: string): void } } = {},
): AcademicStudio {
  const config = resolveEngineConfig(input as EngineConfigInput);
  // Created once and shared by both methods; null makes them return the local result without a
  // request.
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, deps.log) : null;
  return {
    async review(req) {
      // Computed before the provider is considered, since it serves both as grounding for the
      // prompt and as the fallback.
      const local = reviewDraft(req);
      if (!remote) return { review: local, aiProvider: 'local' };
      const value = await remote.structured('academic review', PaperReviewSchema, reviewPrompt(req, local));
      return value ? { review: value, aiProvider: 'openai' } : { review: local, aiProvider: 'local' };
    },
    async slides(req) {
      const local = buildSlides(req);
      if (!remote) return { presentation: local, aiProvider: 'local' };
      // The callback closes over this request's `slideCount`, a rule the fixed schema cannot
      // express: with 8 slides asked for, a reply of 7 makes it false.
      const value = await remote.structured('academic slides', PresentationSchema, slidesPrompt(req, local), (v) =>
        presentationSound(v, req.slideCount),
      );
      return value ? { presentation: value, aiProvider: 'openai' } : { presentation: local, aiProvider: 'local' };
    },
  };
}
