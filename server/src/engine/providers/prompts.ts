/*
 * Builds the Arabic prompts for the remote model, one function per generation task. Each joins the
 * task, a sample of the JSON wanted and the request's data with blank lines between them; SYSTEM
 * travels beside them as the system message. The lecture and mind map prompts carry source text,
 * cut to a fixed length, while the podcast and chat prompts rely on the summary, with passages
 * added for chat. The sample shapes are plain strings, so the compiler does not tie them to the
 * schemas: a key changed in one must be changed in the other.
 */
import type { CramInput } from '../generate/cram.js';
import type { LectureExtras } from '../generate/lecture.js';
import type { VarkoSummary } from '../schemas.js';
import type { LectureSource } from './types.js';

/**
 * Instructions for the remote provider. Each asks for one JSON object of the
 * exact shape the local engine produces, so that both pass the same checks.
 */

const MAX_SOURCE_CHARS = 24_000;

/**
 * Sets the rules common to all tasks: clear Arabic with English terms kept, facts taken from the
 * source alone, and a single JSON object with nothing around it.
 */
export const SYSTEM = [
  'أنت محرك المذاكرة في تطبيق عربي لطلاب الجامعات. تكتب بالعربية الفصحى الواضحة وتُبقي المصطلحات الإنجليزية كما هي.',
  'اعتمد على نص المصدر وحده: كل إجابة صحيحة في الاختبار وكل بطاقة وكل معلومة يجب أن يدعمها النص. لا تخترع معلومات.',
  'أجب بكائن JSON واحد فقط، دون أي نص قبله أو بعده، وبالمفاتيح المطلوبة بالضبط.',
].join('\n');

/**
 * The limit counts UTF-16 units: a text of 24,000 passes whole, while one of 24,001 loses its last
 * unit and gains a line with […], which shows the model that the text was cut.
 */
function source(text: string): string {
  return text.length > MAX_SOURCE_CHARS ? `${text.slice(0, MAX_SOURCE_CHARS)}\n[…]` : text;
}

/**
 * Mirrors LectureBodySchema. The likelihood values listed here are guidance, since the schema
 * takes any string there.
 */
const LECTURE_SHAPE = `{
  "varko": {
    "headline": "جملة الخلاصة", "tldr": "ملخص من 2-3 جمل",
    "examSignals": [{"topic": "...", "likelihood": "مضمونة | عالية جدًا | عالية | متوسطة", "tip": "الجملة من النص"}],
    "keyConcepts": [{"termEn": "المصطلح (بالإنجليزية إن وُجد)", "termAr": "المعنى بالعربية", "explanation": "التعريف من النص"}],
    "structuredNotes": ["نقطة لكل قسم من أقسام المصدر"],
    "memoryHook": "حيلة حفظ من المصطلحات الأساسية"
  },
  "quiz": [{"id": "q1", "question": "...", "options": ["...", "...", "...", "..."], "correctIndex": 0, "explanation": "جملة المصدر التي تثبت الإجابة", "topic": "..."}],
  "flashcards": [{"front": "المصطلح", "back": "التعريف"}],
  "podcastScript": "نص الحلقة",
  "podcastDialogue": [{"speaker": "طارق", "role": "الشارح", "text": "...", "isExamTip": false}, {"speaker": "سارة", "role": "المحاورة", "text": "...", "isExamTip": false}]
}`;

export function lecturePrompt(analysis: LectureSource, extras: LectureExtras): string {
  // One bullet per stressed point, with its section in brackets when known. No points give an
  // empty string, which leaves the section out of the prompt.
  const stressed = (extras.stressed ?? [])
    .map((p) => `- ${p.text}${p.source ? ` (المقطع: ${p.source})` : ''}`)
    .join('\n');
  // The lecture text goes last, after all instructions. filter(Boolean) removes the empty stressed
  // section, so its heading does not appear with nothing below it.
  return [
    `حوّل هذه المحاضرة إلى مادة مذاكرة بهذا الشكل:\n${LECTURE_SHAPE}`,
    'ضع في examSignals الجمل التي يصفها النص بأنها مهمة للامتحان، وما نبّه عليه الدكتور أدناه. الحوار بين طارق (الشارح) وسارة (المحاورة)، وعلّم نصائح الامتحان بـ isExamTip.',
    `العنوان: ${analysis.title || 'بلا عنوان'}`,
    stressed ? `نقاط نبّه عليها الدكتور:\n${stressed}` : '',
    `نص المحاضرة:\n${source(analysis.text)}`,
  ]
    .filter(Boolean)
    .join('\n\n');
}

/**
 * The fields are picked by name, so extra properties on a stored summary do not leak into the
 * prompt.
 */
function summaryText(varko: VarkoSummary): string {
  return JSON.stringify({
    headline: varko.headline,
    tldr: varko.tldr,
    keyConcepts: varko.keyConcepts,
    examSignals: varko.examSignals,
    structuredNotes: varko.structuredNotes,
    memoryHook: varko.memoryHook,
  });
}

/**
 * With no source text kept, that section is dropped and the model works from the summary. The
 * colour must have six hex digits: #10B981 passes the schema, a short form such as #1B8 does not.
 */
export function mindmapPrompt(title: string, analysis: LectureSource | null, varko: VarkoSummary): string {
  return [
    'ارسم خريطة ذهنية للمحاضرة بهذا الشكل: {"rootTitle": "...", "rootSubtitle": "...", "branches": [{"id": "b1", "title": "...", "summary": "...", "colorHex": "#10B981", "children": [{"title": "...", "detail": "..."}]}]}',
    'الفروع من أقسام المحاضرة أو عناوينها، وأبناء كل فرع من مفاهيمه. colorHex لون بصيغة #RRGGBB.',
    `العنوان: ${title}`,
    `الملخص: ${summaryText(varko)}`,
    analysis ? `نص المحاضرة:\n${source(analysis.text)}` : '',
  ]
    .filter(Boolean)
    .join('\n\n');
}

/**
 * The sample shows one dialogue line, but PodcastBodySchema needs at least two for the reply to be
 * accepted.
 */
export function podcastPrompt(title: string, varko: VarkoSummary): string {
  return [
    'اكتب حلقة بودكاست حوارية عربية بين طارق (الشارح) وسارة (المحاورة) تلخّص المحاضرة وفخاخ الامتحان، بهذا الشكل:',
    '{"script": "النص كاملًا، سطر لكل متحدث بصيغة الاسم: الكلام", "dialogue": [{"speaker": "طارق", "role": "الشارح", "text": "...", "isExamTip": false}]}',
    'استخدم معلومات الملخص وحده، وعلّم كل نصيحة امتحان بـ isExamTip = true.',
    `العنوان: ${title}`,
    `الملخص: ${summaryText(varko)}`,
  ].join('\n\n');
}

/**
 * Passages are numbered from 1 in the order given. The model is told to set covered to false when
 * they and the summary do not answer the question, so such a reply is still valid.
 */
export function chatPrompt(question: string, passages: readonly string[], varko: VarkoSummary): string {
  return [
    'أجب عن سؤال الطالب من المحاضرة وحدها بهذا الشكل: {"reply": "الإجابة", "covered": true}',
    'إذا لم تغطِّ المقاطع والملخص السؤال فقل ذلك بوضوح في reply واجعل covered = false. لا تضف معلومات من خارج المحاضرة.',
    `الملخص: ${summaryText(varko)}`,
    `أقرب المقاطع إلى السؤال:\n${passages.map((p, i) => `[${i + 1}] ${p}`).join('\n')}`,
    `سؤال الطالب: ${question}`,
  ].join('\n\n');
}

/**
 * A reply with solved set to false is well formed and is accepted by the caller; the prompt asks
 * for it in place of a guess. The sample has a comprehension check, though the schema also allows
 * null.
 */
export function solvePrompt(problemText: string, subjectTag: string): string {
  return [
    'حلّ المسألة خطوة بخطوة بهذا الشكل:',
    '{"title": "...", "subjectTag": "...", "given": ["المعطيات"], "formulaOrRule": "القانون", "steps": [{"stepNumber": 1, "title": "...", "detail": "...", "mathOrCode": "..."}], "finalAnswer": "...", "commonTrap": "أشهر غلطة", "comprehensionCheck": {"id": "check", "question": "...", "options": ["...", "...", "..."], "correctIndex": 0, "explanation": "...", "topic": "فهم الحل"}, "similarProblems": [{"prompt": "...", "hint": "...", "answer": "..."}], "solved": true}',
    'إن لم تستطع الحل بثقة فاجعل solved = false وقل ذلك في finalAnswer، ولا تخمّن إجابة.',
    `المادة: ${subjectTag}`,
    `المسألة:\n${problemText}`,
  ].join('\n\n');
}

/**
 * Topics are reduced to title, English concept terms, exam signals and misses. The defaults matter
 * because JSON.stringify drops undefined keys: a topic without misses is sent with 0. The schema
 * wants whole numbers for coverage and slot minutes, as in the sample's 85 and 50.
 */
export function cramPrompt(input: CramInput): string {
  return [
    'ابنِ خطة مذاكرة ليلة الامتحان بهذا الشكل:',
    '{"strategySummary": "...", "expectedCoveragePct": 85, "goldenRule": "...", "slots": [{"id": "s1", "timeWindow": "22:00 – 22:50", "durationMinutes": 50, "topic": "...", "priority": "حرجة | عالية | متوسطة", "actionItems": ["..."], "quickCheck": "..."}]}',
    'وزّع الجلسات على الساعات المتاحة كلها حسب أولوية المواضيع، مع راحة ونوم إذا طال الوقت، ومراجعة أخيرة قبل الامتحان.',
    `الامتحان: ${input.examTitle} — موعده ${input.examDatetime} — الساعات المتاحة ${input.hoursAvailable}`,
    `المواضيع: ${JSON.stringify(input.topics.map((t) => ({ title: t.title, concepts: (t.concepts ?? []).map((c) => c.termEn), examSignals: t.examSignals ?? [], misses: t.misses ?? 0 })))}`,
    `مواضيع أضافها الطالب: ${JSON.stringify(input.customTopics)}`,
  ].join('\n\n');
}
