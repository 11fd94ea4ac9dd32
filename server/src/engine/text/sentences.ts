/**
 * Sentence splitting for Arabic and English with the platform's sentence
 * segmenter, corrected for abbreviations it breaks on ("Dr.", "e.g.", "د.")
 * and for over-long runs without punctuation (as in spoken transcripts).
 */

const sentenceSegmenter = new Intl.Segmenter('ar', { granularity: 'sentence' });

const ABBREVIATIONS = new Set([
  'dr',
  'mr',
  'mrs',
  'ms',
  'prof',
  'eng',
  'st',
  'vs',
  'etc',
  'fig',
  'no',
  'vol',
  'eq',
  'approx',
  'e.g',
  'i.e',
  'al',
  'p',
  'pp',
  'د',
  'أ',
  'م',
  'ص',
  'ج',
  'ط',
  'ق',
  'ت',
]);

const MAX_SENTENCE_CHARS = 320;

function endsWithAbbreviation(segment: string): boolean {
  const m = /(?:^|[\s(])([\p{L}.]{1,6})\.\s*$/u.exec(segment);
  if (!m) return false;
  const word = m[1]!.toLowerCase().replace(/\.$/, '');
  return ABBREVIATIONS.has(word) || /^(?:\p{L}\.)+\p{L}?$/u.test(m[1]!);
}

/** Breaks a run of words that has no sentence punctuation into pieces of about `maxWords` words, preferring commas. */
function splitLong(sentence: string): string[] {
  if (sentence.length <= MAX_SENTENCE_CHARS) return [sentence];
  const parts = sentence.split(/(?<=[,،;؛])\s+/u);
  const out: string[] = [];
  let current = '';
  for (const part of parts) {
    if (current && current.length + part.length + 1 > MAX_SENTENCE_CHARS) {
      out.push(current);
      current = part;
    } else {
      current = current ? `${current} ${part}` : part;
    }
  }
  if (current) out.push(current);
  return out.flatMap((p) => {
    if (p.length <= MAX_SENTENCE_CHARS * 1.5) return [p];
    const ws = p.split(/\s+/);
    const chunks: string[] = [];
    for (let i = 0; i < ws.length; i += 30) chunks.push(ws.slice(i, i + 30).join(' '));
    return chunks;
  });
}

/**
 * A stop glued to what follows is no sentence end: the question mark of a name ("'?1'", "?LAST"), a stop
 * inside a path or an address; nor is a stop in quotes, a character the sentence names.
 */
function gluedStop(prev: string, segment: string): boolean {
  // A quoted stop ("Appending the ‘!’ character …") is a character the sentence names.
  if (/['‘"“][.!?؟]['’"”]\s*$/u.test(prev)) return true;
  // "(but not decryption!) is inherently serial": a sentence goes on after an exclamation or a question
  // in brackets, where what follows is in small letters.
  if (/[!?][)\]]+\s*$/u.test(prev) && /^\p{Ll}/u.test(segment)) return true;
  if (!/[.!?؟]$/u.test(prev) || /^\s/u.test(segment)) return false;
  // "end.Next" lost its space; "'?LAST'" opens a name with the stop.
  return !/^[\p{Lu}\p{Script=Arabic}]/u.test(segment) || !/[\p{L}\p{N}][.!?؟]$/u.test(prev);
}

/**
 * A stop, a space and a quoted word ("… identical or different. 'cmp' reports …") open a sentence, though
 * the quoted word is in small letters (a command's name), where the segmenter reads one sentence.
 */
const QUOTED_OPENING = /(?<=[.!?؟]["'’”)]?)\s+(?=['‘"“`]\p{L}[^\s'’"”`]*['’"”`]\s)/u;

function splitAtQuotedOpenings(sentence: string): string[] {
  const out: string[] = [];
  let rest = sentence;
  for (let m = QUOTED_OPENING.exec(rest); m; m = QUOTED_OPENING.exec(rest)) {
    const head = rest.slice(0, m.index);
    const tail = rest.slice(m.index + m[0].length);
    if (endsWithAbbreviation(head)) {
      // Past the abbreviation, the sentence may still break at a later quoted opening.
      const later = splitAtQuotedOpenings(tail);
      out.push(`${head}${m[0]}${later[0]}`, ...later.slice(1));
      return out;
    }
    out.push(head);
    rest = tail;
  }
  out.push(rest);
  return out;
}

/** Sentences of one paragraph, trimmed, in order; pieces without a letter are dropped. */
export function splitSentences(paragraph: string): string[] {
  const merged: string[] = [];
  for (const { segment } of sentenceSegmenter.segment(paragraph)) {
    const prev = merged.length ? merged[merged.length - 1]! : null;
    if (prev !== null && (endsWithAbbreviation(prev) || gluedStop(prev, segment)))
      merged[merged.length - 1] = prev + segment;
    else merged.push(segment);
  }
  return merged
    .flatMap(splitAtQuotedOpenings)
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s))
    .flatMap(splitLong);
}
