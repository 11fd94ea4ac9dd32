/**
 * The cheat sheet of a final pack, read from the lectures' own text: formulas (an equation as written)
 * and stated rules, comparisons between two things (two of the lecture's key terms, or the two sides of
 * a contrast), and the traps the lecturer warns of. Every item names the lecture it comes from.
 */
import { shorten, withoutFinalStop } from '../generate/format.js';
import type { KeyConcept } from '../schemas.js';
import { cleanText, matchKey } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { isStopword } from '../text/tokens.js';

export interface FormulaItem {
  name: string;
  expression: string;
  whenToUse: string;
}

export interface ComparisonItem {
  itemA: string;
  itemB: string;
  difference: string;
}

/**
 * Words and signs without which a line holds nothing for the cheat sheet: such a line is kept whole, as
 * one entry, rather than split into sentences (splitting is most of the work on a long lecture).
 */
const CANDIDATE =
  /[=≈≤≥∝]|law|rule|principle|theorem|formula|equation|whereas|while|unlike|contrast|compared|versus|vs\b|difference|confuse|mistake|error|misconception|careful|trap|never|note that|beware|watch out|قانون|قاعدة|مبدأ|نظرية|معادلة|بينما|في حين|على عكس|بخلاف|مقارنة|أما|الفرق|تخلط|يخلط|خطأ|الأخطاء|انتبه|احذر|تنبيه|لاحظ|لا يعني|ليس كل/iu;

/** One lecture's sentences in order (lines first, so a formula on a line of its own stays whole). */
export function lectureSentences(text: string): string[] {
  const out: string[] = [];
  for (const line of cleanText(text).split('\n')) {
    const pieces = CANDIDATE.test(line) ? splitSentences(line) : [line];
    for (const piece of pieces) {
      const s = piece.replace(/\s+/g, ' ').trim();
      if (s.length >= 3) out.push(s);
    }
  }
  return out;
}

const OPERATOR = /^[+\-−×*/÷^·=<>≤≥≈∝()]+$/u;
const RELATION = /^(=|≈|≤|≥|∝)$/u;
/** A token that reads as mathematics: a short symbol, a number, or a token holding an operator. */
function mathy(token: string): boolean {
  if (!/^[\p{L}\p{N}.,()^²³√πΔΣθλμ_+\-−×*/÷·'’%]+$/u.test(token)) return false;
  if (/[\d^²³√πΔΣθλμ_+\-−×*/÷·()]/u.test(token)) return true;
  // A short symbol ("m", "nRT", "sin"), never a short word of the sentence ("for", "and", «في»).
  return token.length <= 3 && !isStopword(token);
}
const TRAILING = /[.,،;؛:!?؟]+$/u;

/** The equation of a sentence, as written, with the words before and after it; null without one. */
function equationOf(sentence: string): { before: string; expression: string; after: string } | null {
  // "F=ma" is read as "F = ma".
  const tokens = sentence
    .replace(/\s*([=≈≤≥∝])\s*/gu, ' $1 ')
    .trim()
    .split(/\s+/u);
  const at = tokens.findIndex((t) => RELATION.test(t));
  if (at <= 0 || at === tokens.length - 1) return null;
  // Left side: symbols back from the sign, or the one word just before it ("Speed = ...").
  let from = at;
  while (from > 0 && mathy(tokens[from - 1]!.replace(TRAILING, '')) && !TRAILING.test(tokens[from - 1]!)) from--;
  if (from === at) from = at - 1;
  const lhs = tokens[from]!.replace(/^[:(«"]+/u, '');
  if (!/[\p{L}\p{N}]/u.test(lhs)) return null;
  // Right side: symbols and operators, and words that stand beside an operator ("distance / time").
  let to = at;
  for (let i = at + 1; i < tokens.length; i++) {
    const raw = tokens[i]!;
    const t = raw.replace(TRAILING, '');
    const prevOp = OPERATOR.test(tokens[i - 1]!);
    const nextOp = i + 1 < tokens.length && OPERATOR.test(tokens[i + 1]!);
    const take = i === at + 1 || OPERATOR.test(t) || mathy(t) || prevOp || nextOp;
    if (!take || t === '') break;
    to = i;
    if (TRAILING.test(raw) && !/\d[.,]\d/u.test(raw)) break;
  }
  if (OPERATOR.test(tokens[to]!)) return null;
  const expression = [lhs, ...tokens.slice(from + 1, to + 1)].join(' ').replace(TRAILING, '');
  // A bare "x = 3" or a date is no formula worth a card: it needs a letter on the right or an operator.
  if (!/[\p{L}]/u.test(expression.split(/[=≈≤≥∝]/u)[1] ?? '') && !/[+\-−×*/÷^√]/u.test(expression)) return null;
  return {
    before: tokens.slice(0, from).join(' '),
    expression,
    after: tokens.slice(to + 1).join(' '),
  };
}

const RULE_WORD = /\b(law|rule|principle|theorem|formula|equation)\b|قانون|قاعدة|مبدأ|نظرية|معادلة/iu;
const STATES =
  /\s(?:states that|says that|tells us that|is given by|is written as)\s|\s(?:ينص على أن|تنص على أن|ينص على|تنص على|مفاده أن|مفادها أن)\s?|:\s/iu;
const CONNECTORS =
  /(?:\s|^)(?:states that|says that|is given by|is written as|is|are|gives|that|ينص على أن|تنص على أن|هو|هي|يساوي|تساوي)[\s:]*$/iu;

function cleanName(text: string): string {
  let t = text.replace(/[\s:،,]+$/u, '');
  for (let i = 0; i < 3; i++) t = t.replace(CONNECTORS, '').replace(/[\s:،,]+$/u, '');
  t = t.replace(/^(?:the|a|an|so|thus|therefore|then|لذلك|إذن|و)\s+/iu, '');
  const ws = t.split(' ').filter(Boolean);
  return shorten(ws.slice(-8).join(' '), 60);
}

const RULE_WORD_EN = /^(?:law|rule|principle|theorem|formula|equation)$/iu;
const RULE_NAME_AR =
  /(?:قانون|قاعدة|مبدأ|نظرية|معادلة)(?:\s+(?!ينص|تنص|يستخدم|تستخدم|هو|هي|على|في|من|عند|ل)[\u0621-\u064A\u0660-\u0669]+){1,2}/u;
const NOT_IN_NAME = new Set(
  'we you they it is are was the a an this that these by with of in on and to from use using apply applies our its'.split(
    ' ',
  ),
);

/** The name of a law or rule that a neighbouring sentence mentions ("Newton's second law", «قانون الغاز المثالي»). */
function ruleNameIn(sentence: string | undefined): string {
  if (!sentence || equationOf(sentence)) return '';
  const ar = RULE_NAME_AR.exec(sentence);
  if (ar) return ar[0].trim();
  const ws = sentence.split(' ').map((w) => w.replace(TRAILING, ''));
  const at = ws.findIndex((w) => RULE_WORD_EN.test(w));
  if (at < 0) return '';
  let from = at;
  while (from > 0 && at - from < 3 && !NOT_IN_NAME.has(ws[from - 1]!.toLowerCase())) from--;
  // A bare "the rule" names nothing.
  return from < at ? ws.slice(from, at + 1).join(' ') : '';
}

const USE_HINT = /\b(use|used|apply|applies|when|whenever|for)\b|يستخدم|تستخدم|نستخدم|يُستخدم|عند|لحساب/iu;

/** Formulas and stated rules of one lecture, in the order of its text. */
export function formulasOf(sentences: readonly string[], lectureTitle: string, limit = Infinity): FormulaItem[] {
  const from = `من محاضرة «${lectureTitle}»`;
  const out: FormulaItem[] = [];
  sentences.forEach((sentence, i) => {
    if (out.length >= limit) return;
    const next = sentences[i + 1] ?? '';
    const hint = USE_HINT.test(next) && !equationOf(next) ? withoutFinalStop(next) : '';
    const eq = equationOf(sentence);
    if (eq) {
      const after = withoutFinalStop(eq.after.replace(/^[,،]?\s*(?:and|which|و)?\s*/iu, ''));
      const lhs = eq.expression.split(/\s*[=≈≤≥∝]\s*/u)[0]!;
      const name = cleanName(eq.before) || ruleNameIn(sentences[i - 1]) || ruleNameIn(next) || lhs;
      const use = [after.split(' ').length >= 2 ? after : '', hint].filter(Boolean).join('. ');
      out.push({
        name,
        expression: eq.expression,
        whenToUse: use ? `${shorten(use, 160)} — ${from}` : from,
      });
      return;
    }
    if (!RULE_WORD.test(sentence)) return;
    const m = STATES.exec(sentence);
    if (!m || m.index === 0) return;
    const head = sentence.slice(0, m.index);
    const body = withoutFinalStop(sentence.slice(m.index + m[0].length));
    if (!RULE_WORD.test(head) || body.split(' ').length < 3) return;
    out.push({
      name: cleanName(head),
      expression: shorten(body, 180),
      whenToUse: hint ? `${shorten(hint, 160)} — ${from}` : from,
    });
  });
  return out;
}

const CONTRAST =
  /\s(?:whereas|while|unlike|in contrast to|in contrast|compared to|compared with|on the other hand|versus|vs\.?)\s|^(?:unlike|in contrast to|compared to|compared with)\s|\s?(?:بينما|في حين أن|في حين|على عكس|بخلاف|مقارنة بـ|مقارنة مع|أما)\s/iu;
const DIFFERENCE_EN = /difference between (?:the )?(.{2,50}?) and (?:the )?(.{2,50}?)(?: is | lies in |:|,)\s*(.+)$/iu;
const DIFFERENCE_AR = /الفرق بين (.{2,50}?) و(.{2,50}?)(?: هو | يكمن في |:|،)\s*(.+)$/u;
const LINKER =
  /\s(?:is|are|was|were|has|have|uses|use|keeps|gives|makes|can|cannot|does|do|sends|provides|يكون|هو|هي|يستخدم|تستخدم|لا|يعطي|تعطي)\s/iu;

const PRONOUNS = new Set('it they this that these those he she we you هو هي هم هذا هذه ذلك تلك'.split(' '));

function subjectOf(clause: string): string {
  const c = clause.replace(/^[\s,،]+|[\s,،.]+$/gu, '').replace(/^(?:the|a|an|but|and|و)\s+/iu, '');
  const m = LINKER.exec(` ${c} `);
  // Without a linking verb: an Arabic noun with its adjective ("الغاز المثالي"), else the first word.
  const first = c.split(' ');
  const bare = /^ال\p{L}/u.test(first[1] ?? '') ? first.slice(0, 2).join(' ') : (first[0] ?? '');
  const head = m && m.index > 0 ? c.slice(0, m.index - 1) : bare;
  const ws = head.split(' ').filter(Boolean);
  if (ws.length === 1 && PRONOUNS.has(ws[0]!.toLowerCase())) return '';
  return ws.length >= 1 && ws.length <= 5 ? withoutFinalStop(head) : '';
}

function termsIn(sentence: string, concepts: readonly KeyConcept[]): string[] {
  const key = ` ${matchKey(sentence)} `;
  const found: { term: string; at: number }[] = [];
  for (const c of concepts) {
    for (const term of [c.termEn, c.termAr]) {
      const k = matchKey(term);
      if (k.length < 2) continue;
      const at = key.indexOf(` ${k} `);
      if (at >= 0 && !found.some((f) => matchKey(f.term) === k)) found.push({ term: term.trim(), at });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.term);
}

/** Comparisons one lecture draws between two things, in the order of its text. */
export function comparisonsOf(
  sentences: readonly string[],
  concepts: readonly KeyConcept[],
  limit = Infinity,
): ComparisonItem[] {
  const out: ComparisonItem[] = [];
  for (const sentence of sentences) {
    if (out.length >= limit) break;
    const s = withoutFinalStop(sentence);
    const diff = DIFFERENCE_EN.exec(s) ?? DIFFERENCE_AR.exec(s);
    if (diff) {
      out.push({
        itemA: diff[1]!.trim(),
        itemB: diff[2]!.trim(),
        difference: shorten(diff[3]!.replace(/^(?:that|أن)\s+/iu, ''), 220),
      });
      continue;
    }
    const m = CONTRAST.exec(s);
    if (!m) continue;
    const left = s.slice(0, m.index);
    const right = s.slice(m.index + m[0].length);
    const leading =
      /^\s?(?:unlike|in contrast to|compared to|compared with|على عكس|بخلاف)/iu.test(m[0]) && left.trim() === '';
    const comma = leading ? right.search(/[,،]/u) : -1;
    if (leading && comma <= 0) continue;
    let a = leading ? withoutFinalStop(right.slice(0, comma)) : subjectOf(left);
    let b = leading ? subjectOf(right.slice(comma + 1)) : subjectOf(right);
    // Clauses without a plain subject: the two key terms the sentence names, in its order.
    if (!a || !b || matchKey(a) === matchKey(b)) [a = '', b = ''] = termsIn(s, concepts);
    if (!a || !b || matchKey(a) === matchKey(b)) continue;
    out.push({ itemA: shorten(a, 60), itemB: shorten(b, 60), difference: shorten(s, 220) });
  }
  return out;
}

const WARNING =
  /\b(?:do not confuse|don't confuse|not to be confused|common (?:mistake|error|misconception)|students often|be careful|careful|a trap|is a mistake|mistake is|never|note that|beware|watch out)\b|لا تخلط|لا تخلطوا|يخلط|يخلطون|خطأ شائع|من الأخطاء|انتبه|احذر|تنبيه|لاحظ أن|لا يعني|ليس كل/iu;

/** Sentences in which the lecture warns of a mistake. */
export function trapsOf(sentences: readonly string[], limit = Infinity): string[] {
  const out: string[] = [];
  for (const s of sentences) {
    if (out.length >= limit) break;
    if (WARNING.test(s)) out.push(shorten(withoutFinalStop(s), 220));
  }
  return out;
}
