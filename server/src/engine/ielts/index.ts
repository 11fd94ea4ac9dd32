/**
 * The IELTS coach: an English essay (Task 2) or a spoken answer rated against the band descriptors of its
 * criteria, with the overall band as the test rounds it, upgrades of the student's weakest sentences, a
 * model rewrite made of the student's own ideas and one next step. The local rating measures the answer
 * against its question and is the same for the same input; with the OpenAI-compatible provider configured
 * its rating is used when it passes the checks (the criteria in order, whole bands, upgrades of sentences
 * the student wrote), the overall band always recomputed from the criteria. A recording is transcribed by
 * the provider's transcription when no transcript that can be rated was typed.
 */
import Type, { type Static } from 'typebox';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import { transcribeRecording } from '../sources/transcribe.js';
import type { FileInput } from '../sources/types.js';
import { IeltsError } from './errors.js';
import { measure, type Measurements } from './measure.js';
import { CRITERIA, MIN_WORDS, rateCriteria, roundBand, type CriterionBand, type IeltsMode } from './score.js';
import { scriptLetters, wordsOf } from './text.js';
import { modelRewrite, sentenceUpgrades, type SentenceUpgrade } from './upgrade.js';

export { IeltsError, isIeltsError } from './errors.js';
export type { IeltsErrorCode } from './errors.js';
export { CRITERIA, MIN_WORDS, roundBand } from './score.js';
export type { IeltsMode } from './score.js';

/**
 * The local rating and the provider's both end in this shape, so a caller tells them apart only by
 * `aiProvider` in `IeltsResult`.
 */
export interface IeltsEvaluationBody {
  overallBand: number;
  targetNextBand: number;
  criteria: CriterionBand[];
  strengthsAr: string[];
  mistakesAndFixes: SentenceUpgrade[];
  band8ModelRewrite: string;
  nextStepTipAr: string;
}

export interface IeltsInput {
  mode: IeltsMode;
  promptQuestion: string;
  /** The typed answer or transcript; may be empty when a recording comes with a spoken answer. */
  submissionText: string;
  /**
   * Accepted for the speaking mode only. A file of zero bytes counts as no recording, in either
   * mode.
   */
  audio?: FileInput | null;
}

export interface IeltsResult {
  evaluation: IeltsEvaluationBody;
  /** True when the text rated was transcribed from the recording. */
  transcribedFromAudio: boolean;
  /** The text that was rated. */
  submissionText: string;
  aiProvider: ProviderName;
}

/** Longest answer taken, in characters: a long essay is under 5,000. */
export const MAX_ANSWER_CHARS = 12_000;
/** Fewest English words rated. */
export const MIN_ANSWER_WORDS = 5;

/**
 * Stands in when the question is blank, so that relevance to a question can still be measured.
 */
export const DEFAULT_PROMPTS: Record<IeltsMode, string> = {
  writing:
    'Some people argue that university education should be completely free for all students regardless of income. To what extent do you agree or disagree?',
  speaking:
    'Describe a useful study technique or skill you recently learned and explain how it improved your academic performance.',
};

/** Checks that the answer can be rated: long enough, not too long, in English. */
export function checkAnswer(text: string): void {
  // The checks run from the plainest refusal to the finest, and the first that fails decides the
  // code the caller sees. Whitespace alone counts as empty.
  if (text.trim() === '') throw new IeltsError('EMPTY_ANSWER', 'اكتب إجابتك بالإنجليزية أو سجّل صوتك أولًا');
  if (text.length > MAX_ANSWER_CHARS) {
    throw new IeltsError('ANSWER_TOO_LONG', `الإجابة أطول من المسموح (${MAX_ANSWER_CHARS} حرف).`);
  }
  // Equal counts pass. Text with no letters of either kind also gets past this test and is left to
  // the word count below.
  const { latin, other } = scriptLetters(text);
  if (latin < other) {
    throw new IeltsError('NOT_ENGLISH', 'اكتب إجابتك بالإنجليزية: التقييم وفق معايير IELTS للنص الإنجليزي.');
  }
  if (wordsOf(text).length < MIN_ANSWER_WORDS) {
    throw new IeltsError(
      'ANSWER_TOO_SHORT',
      `الإجابة قصيرة جدًا للتقييم: اكتب ${MIN_ANSWER_WORDS} كلمات إنجليزية على الأقل.`,
    );
  }
}

/**
 * Each line of praise has its own threshold and none depends on another, so a weak answer can get
 * an empty list.
 */
function strengths(m: Measurements, mode: IeltsMode): string[] {
  const out: string[] = [];
  if (m.wordCount >= MIN_WORDS[mode]) out.push('أجبت بالطول الذي تتطلبه المهمة.');
  if (mode === 'writing' && m.stanceFramed) out.push('موقفك واضح من المقدمة حتى الخاتمة.');
  if (m.linkerKinds >= 4) out.push('تربط أفكارك بأدوات ربط متنوعة.');
  if (m.lessCommonWords.length >= 4)
    out.push(`تستخدم مفردات أقل شيوعًا مثل ${m.lessCommonWords.slice(0, 3).join('، ')}.`);
  if (m.complexShare >= 0.4) out.push('تمزج بين الجمل البسيطة والمعقدة.');
  // At least three sentences are needed, so one clean sentence earns nothing. With three, two free
  // of errors (about 0.67) fall short of 0.7; three out of four (0.75) pass.
  if (m.sentenceCount >= 3 && m.errorFreeShare >= 0.7) out.push('معظم جملك خالية من الأخطاء.');
  if (mode === 'speaking' && m.fillerCount === 0) out.push('إجابتك خالية من كلمات التردد.');
  return out;
}

/**
 * Keyed by the values of `SlipKind`, but typed as plain strings, so the compiler will not notice a
 * missing one. A new kind needs its line here, or the tip in `nextStep` would print "undefined".
 */
const SLIP_TIPS: Record<string, string> = {
  agreement: 'توافق الفاعل مع الفعل (it has / they have)',
  article: 'أدوات التعريف والتنكير (a / an / the)',
  wordForm: 'إملاء الكلمات وصيغها',
  verbForm: 'صيغ الأفعال بعد can / should / will',
  punctuation: 'الحروف الكبيرة والفواصل بين الجمل',
  runOn: 'تقسيم الجمل الطويلة المتصلة',
  fragment: 'إكمال الجمل الناقصة',
};

/**
 * Gives one tip, for the weakest criterion. Within each case the conditions run from the most
 * pressing to a general suggestion, and the first that holds returns, so their order is the order
 * of priority.
 */
function nextStep(m: Measurements, mode: IeltsMode, criteria: CriterionBand[]): string {
  // The strict comparison keeps the earlier criterion on a tie: bands 6, 5, 5, 6 pick the second.
  // `reduce` has no starting value, so `criteria` must not be empty.
  const weakest = criteria.reduce((a, b) => (b.band < a.band ? b : a));
  const min = MIN_WORDS[mode];
  // The labels have to equal the names in the criteria letter for letter; a renamed criterion
  // would slip into the default case and get a grammar tip.
  switch (weakest.name) {
    case 'Task Response':
      if (m.wordCount < min)
        return `اكتب ${min - m.wordCount} كلمة إضافية على الأقل لتبلغ ${min} كلمة، وخصص لكل فكرة فقرة بمثال.`;
      if (m.stance === 'none') return 'صرّح بموقفك في المقدمة (I strongly agree that…) وأكّده في الخاتمة.';
      // Names up to three words of the question that the answer left untouched, in the order of
      // `keyWords`.
      if (m.keyWordsCovered.length < m.keyWords.length) {
        return `أجب عن كل أجزاء السؤال: تناول ${m.keyWords
          .filter((k) => !m.keyWordsCovered.includes(k))
          .slice(0, 3)
          .join('، ')}.`;
      }
      return 'أضف لكل فكرة مثالًا محددًا (For example, …) ونتيجة (As a result, …).';
    case 'Coherence & Cohesion':
      if (m.paragraphCount <= 2) return 'قسّم مقالك إلى أربع فقرات: مقدمة بموقفك، فقرتا عرض، وخاتمة.';
      if (m.linkersUsed.length < 5)
        return 'استخدم ثلاث أدوات ربط جديدة في مقالك القادم: However, As a result, For instance.';
      return 'استخدم this / these / which للإحالة إلى فكرة سبقت بدل تكرارها.';
    case 'Fluency & Coherence':
      if (m.fillerCount > 2) return `قلل كلمات التردد (${m.fillerCount} في إجابتك): توقف لحظة بدل قول um أو you know.`;
      if (m.wordCount < min) return `تحدث دقيقتين كاملتين: نحو ${min} كلمة، بترتيب ماذا ومتى وكيف ولماذا.`;
      return 'رتّب كلامك بروابط مثل First of all ثم After that ثم As a result.';
    case 'Lexical Resource':
      if (m.wordSlips.length > 0)
        return `راجع إملاء هذه الكلمات: ${m.wordSlips
          .slice(0, 3)
          .map((s) => `${s.wrong} → ${s.right}`)
          .join('، ')}.`;
      if (m.overusedWords.length > 0)
        return `استبدل تكرار «${m.overusedWords[0]}» بمرادفات، وأدخل ثلاث مفردات أكاديمية جديدة.`;
      return 'أدخل ثلاث مفردات أكاديمية في إجابتك القادمة مثل substantial وfoster وaccessible.';
    default: {
      const kinds = new Map<string, number>();
      // Counts the slips of all sentences by kind. The sort is stable, so of two equally frequent
      // kinds the one met first is named; with no slips `top` is undefined and the general tip
      // follows.
      for (const slip of m.sentenceSlips.flat()) kinds.set(slip.kind, (kinds.get(slip.kind) ?? 0) + 1);
      const top = [...kinds.entries()].sort((a, b) => b[1] - a[1])[0];
      if (top) return `راجع قبل التسليم: ${SLIP_TIPS[top[0]]} (${top[1]} في إجابتك).`;
      return 'اكتب جملًا معقدة بـ although وwhich وif إلى جانب جملك البسيطة.';
    }
  }
}

/** The local engine's rating of an answer (already checked by `checkAnswer`). */
export function evaluateLocally(mode: IeltsMode, promptQuestion: string, text: string): IeltsEvaluationBody {
  // `evaluate` has already filled in a blank question, but this function is exported and can be
  // called on its own.
  const question = promptQuestion.trim() || DEFAULT_PROMPTS[mode];
  const m = measure(text, question);
  const criteria = rateCriteria(m, mode);
  // The plain mean of the criteria goes into `roundBand`: 6, 6, 7 and 7 give 6.5. The provider's
  // criteria are put through the same sum in `evaluate`, so both ratings are rounded alike.
  const overallBand = roundBand(criteria.reduce((n, c) => n + c.band, 0) / criteria.length);
  // The next target is one band up but stops at 9, so an overall band of 8.5 aims at 9 and not
  // 9.5.
  return {
    overallBand,
    targetNextBand: Math.min(9, overallBand + 1),
    criteria,
    strengthsAr: strengths(m, mode),
    mistakesAndFixes: sentenceUpgrades(m, mode),
    band8ModelRewrite: modelRewrite(m, mode, question),
    nextStepTipAr: nextStep(m, mode, criteria),
  };
}

/**
 * Describes the form of the reply only; whole bands, criterion names and quoted sentences are left
 * to `providerEvaluationSound`. Up to six upgrades are allowed although the prompt asks for three,
 * so a slightly long list need not cost the whole rating; `evaluate` keeps the first three.
 */
const ProviderEvaluationSchema = Type.Object({
  criteria: Type.Array(
    Type.Object({
      name: Type.String({ minLength: 1 }),
      band: Type.Number({ minimum: 0, maximum: 9 }),
      commentAr: Type.String({ minLength: 1 }),
    }),
  ),
  strengthsAr: Type.Array(Type.String()),
  mistakesAndFixes: Type.Array(
    Type.Object({
      original: Type.String({ minLength: 1 }),
      upgraded: Type.String({ minLength: 1 }),
      reasonAr: Type.String({ minLength: 1 }),
    }),
    { maxItems: 6 },
  ),
  band8ModelRewrite: Type.String({ minLength: 1 }),
  nextStepTipAr: Type.String({ minLength: 1 }),
});

type ProviderEvaluation = Static<typeof ProviderEvaluationSchema>;

/**
 * One character of the Arabic block is enough, so a comment may quote English words from the
 * answer.
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Lets a quoted sentence match the answer despite other capitals, line breaks or a missing full
 * stop: "Education  Helps all." and "education helps all" come out equal.
 */
const squash = (text: string) =>
  text
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '')
    .trim();

/** A provider's rating is used only with the criteria in order, whole bands, upgrades of the student's own sentences. */
export function providerEvaluationSound(value: ProviderEvaluation, mode: IeltsMode, text: string): boolean {
  const names = CRITERIA[mode];
  const answer = squash(text);
  // The length is compared first, so that matching by position covers each expected name exactly
  // once. An empty list of upgrades passes. An upgrade that differs from its original only in
  // capitals, spacing or closing punctuation fails, and one failure rejects the whole rating.
  return (
    value.criteria.length === names.length &&
    value.criteria.every(
      (c, i) => c.name.trim() === names[i] && Number.isInteger(c.band) && ARABIC.test(c.commentAr),
    ) &&
    value.mistakesAndFixes.every(
      (f) =>
        answer.includes(squash(f.original)) && squash(f.upgraded) !== squash(f.original) && ARABIC.test(f.reasonAr),
    ) &&
    ARABIC.test(value.nextStepTipAr) &&
    scriptLetters(value.band8ModelRewrite).latin > scriptLetters(value.band8ModelRewrite).other
  );
}

/**
 * The names come from the same `CRITERIA` that `providerEvaluationSound` compares with, and the
 * JSON keys must match `ProviderEvaluationSchema`; change them together. Of the local rating only
 * names and bands are sent along, not its comments or rewrite.
 */
function evaluationPrompt(mode: IeltsMode, question: string, text: string, local: IeltsEvaluationBody): string {
  const names = CRITERIA[mode];
  return [
    `Rate this IELTS ${mode === 'writing' ? 'Writing Task 2 essay' : 'Speaking answer (a transcript)'} against the official band descriptors.`,
    `Return JSON {"criteria": [${names.map((n) => `{"name": "${n}", "band": whole number 0-9, "commentAr": "Arabic comment quoting the answer"}`).join(', ')}], "strengthsAr": ["Arabic"], "mistakesAndFixes": [{"original": "a sentence copied exactly from the answer", "upgraded": "that sentence rewritten at band 8", "reasonAr": "Arabic reason"}], "band8ModelRewrite": "the answer rewritten at band 8 in English, keeping the student's own ideas", "nextStepTipAr": "one Arabic next step"}.`,
    'The criteria in exactly this order and with exactly these names. At most 3 mistakesAndFixes, each "original" copied word for word from the answer.',
    `A measured rating to check yours against: ${JSON.stringify(local.criteria.map((c) => ({ name: c.name, band: c.band })))}`,
    `Question: ${question}`,
    `Answer:\n${text}`,
  ].join('\n\n');
}

export interface IeltsCoach {
  readonly transcriptionConfigured: boolean;
  evaluate(input: IeltsInput): Promise<IeltsResult>;
}

export function createIeltsCoach(
  input: EngineConfig | EngineConfigInput = {},
  options: { log?: { warn(message: string): void } } = {},
): IeltsCoach {
  const config = resolveEngineConfig(input as EngineConfigInput);
  // One client serves both transcription and rating. Without `config.ai` it is null: answers are
  // rated locally, and a recording that needs transcribing is refused unless the transcriber finds
  // no audio in it.
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, options.log) : null;

  // Returns null for no audio and may return an empty string for silence; the caller turns both
  // into `NO_SPEECH`. Other outcomes short of a transcript are thrown as errors that ask the
  // student to type the answer instead.
  const transcript = async (audio: FileInput | null): Promise<string | null> => {
    const outcome = await transcribeRecording(audio?.bytes ?? new Uint8Array(), {
      maxBytes: config.limits.maxAudioBytes,
      remote,
      maxPieceBytes: config.ai?.maxTranscriptionBytes,
      log: options.log,
      label: 'ielts speaking',
    });
    switch (outcome.status) {
      case 'done':
        return outcome.transcript.text.trim();
      case 'no-audio':
        return null;
      case 'not-configured':
        throw new IeltsError(
          'TRANSCRIPTION_NOT_CONFIGURED',
          'تفريغ التسجيل الصوتي غير مُعدّ على هذا الخادم. اكتب نص إجابتك في الحقل ثم أعد التقييم.',
        );
      default:
        throw new IeltsError(
          'TRANSCRIPTION_FAILED',
          'تعذّر تفريغ التسجيل الصوتي هذه المرة. أعد المحاولة أو اكتب نص إجابتك.',
        );
    }
  };

  return {
    transcriptionConfigured: remote !== null,
    async evaluate(req) {
      // Forms carry line breaks as CR LF; the answer is kept with plain line feeds.
      const typed = req.submissionText.replace(/\r\n?/g, '\n').trim();
      // An empty file is dropped before the mode is checked, so an essay sent with an unused
      // recording field is not refused.
      const audio = req.audio && req.audio.bytes.byteLength > 0 ? req.audio : null;
      if (audio && req.mode !== 'speaking') {
        throw new IeltsError('AUDIO_NOT_FOR_WRITING', 'التسجيل الصوتي لتدريب المحادثة فقط؛ اكتب مقالك في الحقل.');
      }
      // A typed (or edited) transcript is what the student means to be rated; the recording is transcribed
      // only when no transcript that can be rated was typed.
      let text = typed;
      let transcribed = false;
      // With a recording, three typed words are replaced by the transcript, while five or more are
      // rated as typed and the recording is not transcribed. Without a recording, short text goes
      // on to `checkAnswer`, which refuses it.
      if (audio && wordsOf(typed).length < MIN_ANSWER_WORDS) {
        text = (await transcript(audio)) ?? '';
        transcribed = true;
        if (!text) throw new IeltsError('NO_SPEECH', 'لم نسمع كلامًا في التسجيل. سجّل إجابتك مرة أخرى بصوت واضح.');
      }
      // Runs after transcription, so a transcript meets the same limits as typed text: one of four
      // words is refused as too short.
      checkAnswer(text);
      const question = req.promptQuestion.trim() || DEFAULT_PROMPTS[req.mode];
      // Computed even when a provider is configured: its bands go into the prompt, and it remains
      // the result if no usable rating comes back.
      const local = evaluateLocally(req.mode, question, text);
      let evaluation = local;
      let aiProvider: ProviderName = 'local';
      if (remote) {
        const value = await remote.structured(
          'ielts',
          ProviderEvaluationSchema,
          evaluationPrompt(req.mode, question, text, local),
          (v) => providerEvaluationSound(v, req.mode, text),
        );
        if (value) {
          // The provider is not asked for an overall band; it is worked out here from the criteria
          // that passed the check.
          const overallBand = roundBand(value.criteria.reduce((n, c) => n + c.band, 0) / value.criteria.length);
          // Names are trimmed because the check compares them trimmed, and callers should get the
          // exact criterion names.
          evaluation = {
            overallBand,
            targetNextBand: Math.min(9, overallBand + 1),
            criteria: value.criteria.map((c) => ({ name: c.name.trim(), band: c.band, commentAr: c.commentAr })),
            strengthsAr: value.strengthsAr,
            mistakesAndFixes: value.mistakesAndFixes.slice(0, 3),
            band8ModelRewrite: value.band8ModelRewrite,
            nextStepTipAr: value.nextStepTipAr,
          };
          // Set only once the provider's rating has replaced the local one, so a configured
          // provider whose rating was not used still reports "local".
          aiProvider = 'openai';
        }
      }
      return { evaluation, transcribedFromAudio: transcribed, submissionText: text, aiProvider };
    },
  };
}
