/**
 * The assistant's answer to a community post, written from the post's own title and body: the questions
 * it asks, a worked solution when the local solver can solve and check the problem it states, what an
 * attached lecture says about it, and its terms with their meaning in the other language (the glossary).
 * With the OpenAI-compatible provider configured, its answer is used when it passes the checks, with the
 * local one (as its material) in the prompt; otherwise the local answer.
 */
import Type from 'typebox';
import { analyse } from '../analysis/document.js';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { glossary } from '../glossary/glossary.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import { solveProblemLocally } from '../solver/index.js';
import { cleanText, hasArabic } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { isStopword } from '../text/tokens.js';
import { shorten, withoutFinalStop } from '../generate/format.js';

export interface PostAnswerInput {
  title: string;
  body: string;
  /** The course code the post names, or empty. */
  courseTag: string;
  /**
   * What the post's attached lecture says about it (the lecture chat's answer to the post's text), when
   * the post has one that the reader may open.
   */
  lecture?: { title: string; reply: string; covered: boolean } | null;
}

export interface PostAnswer {
  body: string;
  aiProvider: ProviderName;
}

/** The longest answer kept; a longer one from the provider is refused. */
export const POST_ANSWER_MAX = 4000;
const MIN_PROVIDER_ANSWER = 40;
const MAX_TERMS = 6;
const MAX_QUESTIONS = 3;

/** The sentences of the post that ask something: ending in a question mark, or opening with a question word. */
export function askedQuestions(text: string): string[] {
  const opener =
    /^(?:ما|ماذا|لماذا|لم|كيف|هل|متى|أين|كم|أي|من|what|why|how|when|where|which|who|is|are|can|does|do)\b/iu;
  const out: string[] = [];
  for (const line of cleanText(text).split(/\n+/)) {
    for (const sentence of splitSentences(line)) {
      const s = sentence.trim();
      if (s.length < 3) continue;
      if (/[?؟]\s*$/u.test(s) || opener.test(s)) out.push(s);
    }
  }
  return [...new Set(out)].slice(0, MAX_QUESTIONS);
}

export interface TermGloss {
  term: string;
  meaning: string;
}

/**
 * The post's terms with their meaning in the other language: English words and phrases the glossary
 * turns into Arabic, and the Arabic key phrases of the text that it gives an English word for.
 */
export function termGlosses(text: string): TermGloss[] {
  const g = glossary();
  if (!g) return [];
  const out: TermGloss[] = [];
  const seen = new Set<string>();
  const add = (term: string, meaning: string | null | undefined) => {
    const key = term.toLowerCase();
    if (!meaning || seen.has(key) || out.length >= MAX_TERMS) return;
    seen.add(key);
    out.push({ term, meaning });
  };
  // English runs of content words (stop words split them), longest first, so "cell membrane" wins over "cell".
  const latinRuns = (text.match(/[A-Za-z][A-Za-z-]*(?:\s+[A-Za-z][A-Za-z-]*)*/g) ?? []).flatMap((run) =>
    run
      .split(/\s+/)
      .reduce<string[][]>(
        (runs, word) => {
          if (isStopword(word.toLowerCase()) || word.length < 3) runs.push([]);
          else runs.at(-1)!.push(word);
          return runs;
        },
        [[]],
      )
      .filter((words) => words.length > 0),
  );
  for (const parts of latinRuns) {
    let matched = false;
    for (let n = parts.length; n >= 1 && !matched; n--) {
      for (let i = 0; i + n <= parts.length; i++) {
        const phrase = parts.slice(i, i + n).join(' ');
        if (phrase.length < 3) continue;
        const meaning = g.arabic(phrase);
        if (meaning && hasArabic(meaning)) {
          add(phrase, meaning);
          matched = true;
          break;
        }
      }
    }
  }
  if (hasArabic(text)) {
    const analysis = analyse(text);
    for (const phrase of analysis.keyphrases.slice(0, 12)) {
      if (!hasArabic(phrase.surface) || FRAMING.test(phrase.surface)) continue;
      // The dictionary's first sense: the most common one.
      const english = phrase.surface.split(/\s+/).length === 1 ? g.english(phrase.surface) : [];
      if (english.length > 0) add(phrase.surface, english[0]!);
    }
  }
  return out;
}

/** Words that frame a question («الفرق بين», «طريقة») rather than name its subject. */
const FRAMING = /^(?:ال)?(?:فرق|سؤال|طريقة|شرح|مساعدة|حل|مثال|معنى|سبب|استفسار)$/u;

/** The post's key phrases, as the text writes them, without the words that frame a question. */
function keyPhrases(text: string): string[] {
  const analysis = analyse(text);
  return analysis.keyphrases
    .map((p) => p.surface)
    .filter((surface) => !FRAMING.test(surface))
    .slice(0, 5);
}

function solvedSection(problemText: string, courseTag: string): string | null {
  const solution = solveProblemLocally({ problemText, subjectTag: courseTag });
  if (!solution.solved) return null;
  const steps = solution.steps.map(
    (s) => `${s.stepNumber}. ${s.title}: ${s.detail}${s.mathOrCode ? `\n   ${s.mathOrCode}` : ''}`,
  );
  return [
    `🧮 الحل خطوة بخطوة (${solution.title}):`,
    ...(solution.formulaOrRule ? [`القاعدة: ${solution.formulaOrRule}`] : []),
    ...steps,
    `✅ الإجابة النهائية: ${solution.finalAnswer}`,
    ...(solution.commonTrap ? [`⚠️ انتبه: ${solution.commonTrap}`] : []),
  ].join('\n');
}

/** The answer the local engine writes from the post alone (and its attached lecture's reply). */
export function answerPostLocally(input: PostAnswerInput): string {
  const title = input.title.trim();
  const body = input.body.trim();
  const text = [title, body === title ? '' : body].filter(Boolean).join('\n');
  const sections: string[] = [];

  const questions = askedQuestions(text);
  if (questions.length === 1) sections.push(`فهمت أن سؤالك: «${withoutFinalStop(shorten(questions[0]!, 300))}»`);
  else if (questions.length > 1) {
    sections.push(['في منشورك هذه الأسئلة:', ...questions.map((q) => `• ${shorten(q, 300)}`)].join('\n'));
  }

  const solved = solvedSection(text, input.courseTag);
  if (solved) sections.push(solved);

  if (input.lecture?.covered && input.lecture.reply.trim()) {
    sections.push(`📄 من المحاضرة المرفقة «${input.lecture.title}»:\n${input.lecture.reply.trim()}`);
  }

  const terms = termGlosses(text);
  if (terms.length > 0) {
    sections.push(['📚 مصطلحات منشورك:', ...terms.map((t) => `• ${t.term}: ${t.meaning}`)].join('\n'));
  }

  if (!solved && !input.lecture?.covered) {
    const phrases = keyPhrases(text);
    const topic = phrases.length > 0 ? `«${phrases.slice(0, 3).join('» و«')}»` : `«${shorten(text, 80)}»`;
    const course = input.courseTag.trim() ? ` في مادة ${input.courseTag.trim()}` : '';
    sections.push(
      [
        `💡 لم أجد في نص المنشور مسألة أحلّها وأتحقق منها، ولا محاضرة مرفقة تجيب عنه، فهذه خطوات للوصول إلى الإجابة عن ${topic}${course}:`,
        `1. راجع تعريف ${phrases[0] ? `«${phrases[0]}»` : 'المفهوم الأساسي'} في محاضرتك أو ملخصك، واكتبه بكلماتك.`,
        ...(phrases[1] ? [`2. اربطه بـ«${phrases[1]}»: ما العلاقة بينهما، ومتى يُستخدم كل منهما؟`] : []),
        `${phrases[1] ? 3 : 2}. أرفق المحاضرة بالمنشور أو اكتب نص المسألة بأرقامها لأحلّها لك خطوة بخطوة.`,
      ].join('\n'),
    );
  }

  sections.push('— إجابة آلية من مساعد «vazudiz AI»، تحقّق منها مع زملائك ومحاضرتك.');
  return shorten(sections.join('\n\n'), POST_ANSWER_MAX);
}

const ProviderAnswerSchema = Type.Object({ answer: Type.String() });

function answerPrompt(input: PostAnswerInput, local: string): string {
  return [
    'طالب جامعي كتب هذا المنشور في قروب جامعته. اكتب إجابة عربية واضحة ودقيقة عنه (تُبقي المصطلحات الإنجليزية كما هي)، بخطوات إن كان مسألة.',
    'لا تخترع معلومات لا تعرفها يقينًا؛ إن لم تكفِ المعلومات فقل ذلك واقترح ما يحتاجه الطالب.',
    `أجب بكائن JSON واحد: {"answer": "نص الإجابة"}، بطول ${MIN_PROVIDER_ANSWER} إلى ${POST_ANSWER_MAX} حرف.`,
    `المادة: ${input.courseTag || 'غير محددة'}`,
    `العنوان: ${input.title}`,
    `النص: ${shorten(input.body, 6000)}`,
    `ما وجده المحرك المحلي (حلول محسوبة ونصوص من المحاضرة المرفقة، اعتمد عليها إن وُجدت):\n${local}`,
  ].join('\n');
}

/** A provider answer is used when it is of a sensible length and written in Arabic. */
export function providerAnswerSound(answer: string): boolean {
  const trimmed = answer.trim();
  return trimmed.length >= MIN_PROVIDER_ANSWER && trimmed.length <= POST_ANSWER_MAX && hasArabic(trimmed);
}

export interface PostAnswerer {
  answer(input: PostAnswerInput): Promise<PostAnswer>;
}

export function createPostAnswerer(
  input: EngineConfig | EngineConfigInput = {},
  options: { log?: { warn(message: string): void } } = {},
): PostAnswerer {
  const config = resolveEngineConfig(input as EngineConfigInput);
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, options.log) : null;
  return {
    async answer(req) {
      const local = answerPostLocally(req);
      if (!remote) return { body: local, aiProvider: 'local' };
      const value = await remote.structured('post-answer', ProviderAnswerSchema, answerPrompt(req, local), (v) =>
        providerAnswerSound(v.answer),
      );
      if (!value) return { body: local, aiProvider: 'local' };
      return { body: value.answer.trim(), aiProvider: 'openai' };
    },
  };
}
