/**
 * Finding the questions of a past exam in its text. A question starts at a numbered line ("1.",
 * "Q2)", "س3:", "السؤال الرابع") and runs until the next one; option lines ("a)", "أ-") stay with
 * it. A text without numbering is read as one question per line or sentence that asks something.
 * Marks written with a question ("(10 marks)", "[5 درجات]") are kept as its weight.
 */
import { asciiDigits, cleanText } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';

export type QuestionStyle = 'define' | 'explain' | 'compare' | 'calculate' | 'list' | 'justify' | 'choose' | 'other';

export interface PastQuestion {
  /** Name of the past exam it came from (file name or "النص الملصق"). */
  source: string;
  /** Its number in that exam, 1-based, as counted in reading order. */
  number: number;
  text: string;
  marks: number | null;
  /** Its place in the exam, 0 for the first question to 1 for the last. */
  position: number;
  style: QuestionStyle;
}

const ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن', 'التاسع', 'العاشر'];
const NUMBERED = new RegExp(
  String.raw`^\s*(?:(?:question|q|س|سؤال|السؤال)\s*\.?\s*)?\(?\d{1,3}\s*[).:\-–]\s*(?=\S)|^\s*(?:question|q|س|سؤال|السؤال)\s*\.?\s*\d{1,3}\b\s*[).:\-–]?|^\s*السؤال\s+(?:${ORDINALS.join('|')})(?=[\s:.\-–]|$)\s*[:.\-–]?`,
  'iu',
);
const OPTION_LINE = /^\s*\(?(?:[a-fA-F]|[أبجدهـو])\s*[).\-–]\s*\S/u;
const MARKS =
  /[([]\s*(\d{1,3})\s*(?:marks?|pts?|points?|درجات|درجة|علامات|علامة|نقاط|نقطة)\s*[)\]]|(\d{1,3})\s*(?:marks|درجات|علامات)(?![\p{L}])/iu;
const ASKS =
  /[?؟]|^\s*(?:define|explain|describe|compare|discuss|calculate|compute|find|list|state|why|what|how|prove|derive|write|draw|عرّ?ف|اشرح|وضّ?ح|قارن|احسب|أوجد|اذكر|عدّ?د|علّ?ل|لماذا|ما|ماذا|كيف|اكتب|ارسم|بيّ?ن|ناقش|أثبت|استنتج)/iu;

const STYLES: readonly [QuestionStyle, RegExp][] = [
  ['compare', /\b(?:compare|contrast|differen\w*|versus|vs)\b|قارن|الفرق|مقارنة/iu],
  ['calculate', /\b(?:calculate|compute|find|solve|evaluate|derive|prove)\b|احسب|أوجد|حل\s|أثبت|استنتج|احسبي/iu],
  ['justify', /\b(?:why|justify|reason)\b|علّ?ل|لماذا|فسّ?ر/iu],
  ['define', /\b(?:define|what is|what are|meaning of)\b|عرّ?ف|ما المقصود|ما هو|ما هي|تعريف/iu],
  ['list', /\b(?:list|state|name|enumerate|mention)\b|اذكر|عدّ?د|سمّ/iu],
  ['explain', /\b(?:explain|describe|discuss|illustrate|how)\b|اشرح|وضّ?ح|ناقش|صف|بيّ?ن|كيف/iu],
  ['choose', /\b(?:choose|select|circle|true or false)\b|اختر|ضع دائرة|صح أم خطأ|صواب أم خطأ/iu],
];

export function questionStyle(text: string): QuestionStyle {
  for (const [style, pattern] of STYLES) if (pattern.test(text)) return style;
  return 'other';
}

function marksOf(text: string): number | null {
  const m = MARKS.exec(text);
  if (!m) return null;
  const value = Number(m[1] ?? m[2]);
  return value > 0 && value <= 100 ? value : null;
}

/** The question's own words: numbering, marks and surrounding blanks removed. */
function tidy(text: string): string {
  return text.replace(NUMBERED, '').replace(new RegExp(MARKS.source, 'giu'), '').replace(/\s+/g, ' ').trim();
}

function finish(source: string, raw: string[]): PastQuestion[] {
  const items = raw.map((text) => ({ text: tidy(text), marks: marksOf(text) })).filter((q) => /\p{L}{2}/u.test(q.text));
  return items.map((q, i) => ({
    source,
    number: i + 1,
    text: q.text,
    marks: q.marks,
    position: items.length > 1 ? i / (items.length - 1) : 0,
    style: questionStyle(q.text),
  }));
}

/** The questions of one past exam, in reading order. */
export function findQuestions(text: string, source: string): PastQuestion[] {
  const lines = asciiDigits(cleanText(text))
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const numbered = lines.filter((l) => NUMBERED.test(l) && !OPTION_LINE.test(l)).length;
  if (numbered >= 1) {
    const raw: string[] = [];
    let current: string[] | null = null;
    for (const line of lines) {
      if (NUMBERED.test(line) && !OPTION_LINE.test(line)) {
        if (current) raw.push(current.join('\n'));
        current = [line];
      } else if (current) {
        current.push(line);
      }
      // Lines before the first question (the exam's header) are not questions.
    }
    if (current) raw.push(current.join('\n'));
    return finish(source, raw);
  }
  // No numbering: every line or sentence that asks something is a question.
  const asked = lines
    .flatMap((line) => (line.length > 160 ? splitSentences(line) : [line]))
    .filter((s) => ASKS.test(s) && s.length >= 8);
  return finish(source, asked);
}

const NOTE =
  /(?:الدكتور|الدكتورة|الدكتوره|المحاضر|الأستاذ|الأستاذة|المدرس|doctor|professor|lecturer|instructor|\bdr\b)/iu;

/**
 * Pasted text holds past questions and, often, remarks about the lecturer ("الدكتور يحب أسئلة
 * المقارنة"). Lines that speak of the lecturer are notes; the rest is read as a past exam.
 */
export function splitNotes(text: string): { notes: string[]; exam: string } {
  const notes: string[] = [];
  const exam: string[] = [];
  for (const line of cleanText(text).split('\n')) {
    const trimmed = line.trim();
    if (!trimmed) continue;
    if (NOTE.test(trimmed) && !NUMBERED.test(trimmed)) notes.push(trimmed);
    else exam.push(trimmed);
  }
  return { notes, exam: exam.join('\n') };
}
