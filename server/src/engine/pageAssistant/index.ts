/**
 * The page assistant: the local result for one PDF page (worked out beforehand, in the engine's workers)
 * and, with the OpenAI-compatible provider configured, the provider's answer in its place when it passes
 * the checks of its mode; otherwise the local result.
 */
import type { TSchema } from 'typebox';
import { shorten } from '../generate/format.js';
import type { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import { checkSchema } from '../schemas.js';
import { hasArabic } from '../text/normalize.js';
import {
  PageAskSchema,
  PageExplainSchema,
  PageGlossarySchema,
  PageQuizSchema,
  type PageAskResult,
  type PageAssistInput,
  type PageAssistMode,
  type PageAssistResult,
  type PageExplainResult,
  type PageGlossaryResult,
  type PageQuizResult,
} from './types.js';

export { assistPageLocally, MAX_PAGE_CHARS } from './local.js';
export * from './types.js';

/** The page text put into the provider's prompt. */
const PROMPT_PAGE_CHARS = 8000;

const filled = (text: string): boolean => text.trim() !== '';

const SCHEMAS: Record<PageAssistMode, TSchema> = {
  explain: PageExplainSchema,
  glossary: PageGlossarySchema,
  quiz: PageQuizSchema,
  ask: PageAskSchema,
};

/**
 * Whether a provider's reply can be shown for the mode: its shape, every text not blank, each quiz
 * question with distinct options and a correct index among them, each term with an Arabic name.
 */
export function pageResultSound(mode: PageAssistMode, value: unknown): boolean {
  if (checkSchema(SCHEMAS[mode], value) === null) return false;
  switch (mode) {
    case 'explain': {
      const v = value as PageExplainResult;
      return filled(v.headline) && filled(v.summary) && v.keyPoints.every(filled);
    }
    case 'glossary': {
      const v = value as PageGlossaryResult;
      return (
        filled(v.headline) && v.terms.every((t) => hasArabic(t.termAr) && filled(t.termEn) && filled(t.simpleMeaning))
      );
    }
    case 'quiz': {
      const v = value as PageQuizResult;
      return (
        filled(v.headline) &&
        new Set(v.questions.map((q) => q.id)).size === v.questions.length &&
        v.questions.every(
          (q) =>
            filled(q.id) &&
            filled(q.question) &&
            filled(q.explanation) &&
            q.options.every(filled) &&
            q.correctIndex < q.options.length &&
            new Set(q.options.map((o) => o.trim())).size === q.options.length,
        )
      );
    }
    case 'ask': {
      const v = value as PageAskResult;
      return filled(v.headline) && filled(v.answer) && v.keyPoints.every(filled);
    }
  }
}

const SHAPES: Record<PageAssistMode, string> = {
  explain:
    '{"headline": "عنوان قصير", "summary": "شرح مبسّط للصفحة", "keyPoints": ["نقطة", "..."], "examTip": "تلميح للامتحان أو نص فارغ"}',
  glossary:
    '{"headline": "عنوان قصير", "terms": [{"termAr": "المصطلح بالعربية", "termEn": "English term", "simpleMeaning": "معناه ببساطة"}]}',
  quiz: '{"headline": "عنوان قصير", "questions": [{"id": "q_0", "question": "السؤال", "options": ["خيار", "خيار", "خيار", "خيار"], "correctIndex": 0, "explanation": "الجملة من الصفحة التي تثبت الإجابة"}]}',
  ask: '{"headline": "عنوان قصير", "answer": "الإجابة", "keyPoints": ["ما تقوله الصفحة"], "examTip": "", "covered": true}',
};

const TASKS: Record<PageAssistMode, string> = {
  explain: 'اشرح هذه الصفحة لطالب جامعي بالعربية المبسّطة، مع أهم نقاطها (3 إلى 6) وتلميح للامتحان منها.',
  glossary: 'استخرج مصطلحات هذه الصفحة (3 إلى 12) باسمها العربي والإنجليزي ومعناها البسيط كما تشرحه الصفحة.',
  quiz: 'اكتب 3 إلى 5 أسئلة اختيار من متعدد (4 خيارات مختلفة) على هذه الصفحة وحدها، وكل شرح يقتبس جملة الصفحة التي تثبت الإجابة.',
  ask: 'أجب عن سؤال الطالب من نص هذه الصفحة وحده مقتبسًا ما تقوله. إن لم تجب الصفحة عنه فقل ذلك بصراحة واجعل "covered" false.',
};

function pagePrompt(input: PageAssistInput, local: PageAssistResult): string {
  return [
    `أنت مساعد مذاكرة. ${TASKS[input.mode]}`,
    'اعتمد على نص الصفحة فقط ولا تخترع معلومات ليست فيه، وأبقِ المصطلحات الإنجليزية كما هي.',
    `أجب بكائن JSON واحد بهذا الشكل: ${SHAPES[input.mode]}`,
    ...(input.mode === 'ask' ? [`سؤال الطالب: ${input.question ?? ''}`] : []),
    `نص صفحة ${input.pageNumber}:\n${shorten(input.text, PROMPT_PAGE_CHARS)}`,
    `ما استخرجه المحرك المحلي من الصفحة (مادة تعتمد عليها):\n${JSON.stringify(local)}`,
  ].join('\n');
}

/** The provider's result for the page when it passes the checks, else the local one. */
export async function assistPageWithProvider(
  remote: OpenAiCompatibleProvider | null,
  input: PageAssistInput,
  local: PageAssistResult,
): Promise<{ result: PageAssistResult; aiProvider: ProviderName }> {
  if (!remote) return { result: local, aiProvider: 'local' };
  const value = await remote.structured(`page-${input.mode}`, SCHEMAS[input.mode], pagePrompt(input, local), (v) =>
    pageResultSound(input.mode, v),
  );
  return value ? { result: value as PageAssistResult, aiProvider: 'openai' } : { result: local, aiProvider: 'local' };
}
