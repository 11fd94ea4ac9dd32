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

/** Sentences of one paragraph, trimmed, in order; pieces without a letter are dropped. */
export function splitSentences(paragraph: string): string[] {
  const merged: string[] = [];
  for (const { segment } of sentenceSegmenter.segment(paragraph)) {
    const prev = merged.length ? merged[merged.length - 1]! : null;
    if (prev !== null && endsWithAbbreviation(prev)) merged[merged.length - 1] = prev + segment;
    else merged.push(segment);
  }
  return merged
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s))
    .flatMap(splitLong);
}
