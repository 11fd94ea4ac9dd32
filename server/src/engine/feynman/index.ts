/**
 * The oral examiner: a student's explanation of a concept, typed or spoken, judged for how deeply it
 * covers the concept (against the lecture's text when a lecture is given). A recording goes through the
 * provider's transcription first; the judgement is the local engine's, or the OpenAI-compatible
 * provider's when it is configured and its reply passes the checks.
 */
import Type, { type Static } from 'typebox';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import { transcribeRecording } from '../sources/transcribe.js';
import { FeynmanError } from './errors.js';
import { cleanText } from '../text/normalize.js';
import { evaluateExplanation, type FeynmanEvaluation, type FeynmanJudgement, type FeynmanLecture } from './evaluate.js';

export { evaluateExplanation } from './evaluate.js';
export { FeynmanError, isFeynmanError } from './errors.js';
export type { FeynmanErrorCode } from './errors.js';
export type { FeynmanEvaluation, FeynmanInput, FeynmanJudgement, FeynmanLecture } from './evaluate.js';

/** Shortest typed explanation judged without a recording, in UTF-16 code units after trimming. */
export const MIN_EXPLANATION_CHARS = 10;
/** Longest explanation judged, the typed field's limit too (a transcript beyond it is cut). */
export const MAX_JUDGED_CHARS = 20_000;

export interface ExaminerInput {
  topic: string;
  /** The typed explanation; may be empty when a recording is given. */
  explanation: string;
  audio?: Uint8Array | null;
  lecture?: FeynmanLecture | null;
}

export interface ExaminerResult {
  evaluation: FeynmanEvaluation;
  /** True when the recording was transcribed; `explanation` is then the transcript. */
  transcribedFromAudio: boolean;
  explanation: string;
  aiProvider: ProviderName;
}

export interface FeynmanExaminer {
  /** Transcribes a recording (when given) and judges; refusals are `FeynmanError`s or the engine's own errors. */
  evaluate(input: ExaminerInput): Promise<ExaminerResult>;
}

const ProviderEvaluationSchema = Type.Object({
  masteryScore: Type.Integer({ minimum: 0, maximum: 100 }),
  verdictLabel: Type.String({ minLength: 1, maxLength: 200 }),
  whatYouGotRight: Type.Array(Type.String({ minLength: 1, maxLength: 600 }), { maxItems: 12 }),
  missingPieces: Type.Array(Type.String({ minLength: 1, maxLength: 600 }), { maxItems: 12 }),
  idealSimpleExplanation: Type.String({ minLength: 1, maxLength: 4000 }),
  followUpDoctorQuestion: Type.String({ minLength: 1, maxLength: 600 }),
});

type ProviderEvaluation = Static<typeof ProviderEvaluationSchema>;

/** What the schema cannot say: something was judged (a list is not both empty), texts are not blank. */
export function providerEvaluationSound(value: ProviderEvaluation): boolean {
  const texts = [value.verdictLabel, value.idealSimpleExplanation, value.followUpDoctorQuestion];
  return (
    value.whatYouGotRight.length + value.missingPieces.length > 0 &&
    texts.every((t) => t.trim().length > 0) &&
    [...value.whatYouGotRight, ...value.missingPieces].every((t) => t.trim().length > 0)
  );
}

function evaluationPrompt(
  input: { topic: string; explanation: string },
  local: FeynmanJudgement,
  lectureTitle: string | null,
): string {
  return [
    'You are an oral examiner using the Feynman technique. Judge how deeply the student understands the concept from their own explanation.',
    'Return JSON {"masteryScore" (integer 0-100), "verdictLabel" (a short verdict), "whatYouGotRight" (texts: what the explanation got right), "missingPieces" (texts: what is missing or wrong, the lecture\'s key ideas first), "idealSimpleExplanation" (a simple model explanation a classmate would understand), "followUpDoctorQuestion" (one probing question about the biggest gap)}.',
    'Write every text in Arabic, keeping English terms as they appear. Judge against the lecture passages when given; do not invent facts beyond them and common knowledge of the concept.',
    `Concept: ${input.topic}`,
    lectureTitle !== null ? `Lecture: ${lectureTitle}` : '',
    local.passages.length
      ? `Lecture passages about the concept:\n${local.passages.map((p, i) => `[${i + 1}] ${p}`).join('\n')}`
      : '',
    local.keyTerms.length ? `Key terms of the lecture: ${local.keyTerms.join(', ')}` : '',
    `Student explanation:\n${input.explanation}`,
    `A first local judgement, for reference: ${JSON.stringify(local.evaluation)}`,
  ]
    .filter(Boolean)
    .join('\n\n');
}

export function createFeynmanExaminer(
  input: EngineConfig | EngineConfigInput,
  deps: { log?: { warn(message: string): void } } = {},
): FeynmanExaminer {
  const config = resolveEngineConfig(input as EngineConfigInput);
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, deps.log) : null;
  return {
    async evaluate(req) {
      const topic = req.topic.replace(/\s+/g, ' ').trim();
      if (!topic) throw new FeynmanError('TOPIC_REQUIRED', 'اكتب اسم المفهوم الذي ستشرحه أولًا');
      const typed = cleanText(req.explanation);
      let explanation = typed;
      let transcribedFromAudio = false;
      // Set when a recording came but only the typed text could be judged: the student is told so.
      let untranscribed: string | null = null;
      if (req.audio && req.audio.byteLength > 0) {
        const outcome = await transcribeRecording(req.audio, {
          maxBytes: config.limits.maxFileBytes,
          remote,
          maxPieceBytes: config.ai?.maxTranscriptionBytes,
          log: deps.log,
          label: 'feynman check',
        });
        const transcript = outcome.status === 'done' ? cleanText(outcome.transcript.text) : '';
        if (transcript) {
          transcribedFromAudio = true;
          // Cut where the judgement stops, so that the transcript fits the explanation field when sent again.
          explanation = transcript.slice(0, MAX_JUDGED_CHARS);
        } else if (typed.length >= MIN_EXPLANATION_CHARS) {
          untranscribed =
            outcome.status === 'not-configured'
              ? 'لم يُفرَّغ تسجيلك الصوتي: لا يوجد محرك تفريغ صوتي مُعدّ على الخادم، فقيّمنا شرحك المكتوب وحده.'
              : 'لم يُفرَّغ تسجيلك الصوتي هذه المرة، فقيّمنا شرحك المكتوب وحده.';
        } else {
          // Without a transcript only the typed text can be judged, and there is too little of it.
          if (outcome.status === 'not-configured') {
            throw new FeynmanError(
              'TRANSCRIPTION_NOT_CONFIGURED',
              'لا يوجد محرك تفريغ صوتي مُعدّ على الخادم، فلا يمكن تقييم التسجيل: اكتب شرحك في الحقل وأرسله.',
            );
          }
          throw new FeynmanError(
            outcome.status === 'done' ? 'EMPTY_TRANSCRIPT' : 'TRANSCRIPTION_FAILED',
            outcome.status === 'done'
              ? 'لم نسمع كلامًا في التسجيل: سجّل شرحك بصوت واضح أو اكتبه.'
              : 'تعذّر تفريغ التسجيل هذه المرة: أعد المحاولة أو اكتب شرحك.',
          );
        }
      } else if (typed.length < MIN_EXPLANATION_CHARS) {
        throw new FeynmanError(
          'EXPLANATION_TOO_SHORT',
          `اشرح المفهوم بـ${MIN_EXPLANATION_CHARS} أحرف على الأقل أو سجّل شرحك بصوتك`,
        );
      }
      // What the student typed beside a recording is judged with what they said.
      const judged =
        transcribedFromAudio && typed && !explanation.includes(typed) ? `${explanation}\n${typed}` : explanation;
      const local = evaluateExplanation({
        topic,
        explanation: judged.slice(0, MAX_JUDGED_CHARS),
        lecture: req.lecture,
      });
      let evaluation = local.evaluation;
      let aiProvider: ProviderName = 'local';
      if (remote) {
        const value = await remote.structured(
          'feynman',
          ProviderEvaluationSchema,
          evaluationPrompt(
            { topic, explanation: judged.slice(0, MAX_JUDGED_CHARS) },
            local,
            req.lecture?.title ?? null,
          ),
          providerEvaluationSound,
        );
        if (value) {
          evaluation = value;
          aiProvider = 'openai';
        }
      }
      if (untranscribed) evaluation = { ...evaluation, missingPieces: [untranscribed, ...evaluation.missingPieces] };
      return { evaluation, transcribedFromAudio, explanation, aiProvider };
    },
  };
}
