/**
 * Lines of an OCR page rebuilt from its word boxes. A page read with Arabic
 * first reads most of its words well, but Latin runs inside Arabic lines (an
 * English term beside its Arabic) come out with low confidence or as Latin
 * look-alike junk ("Membrane" → "1460103308"); such runs are found here, read
 * again by the caller with the English model alone, and put back. Each line
 * is written in logical order from the boxes' positions: an Arabic line from
 * right to left, a Latin run inside it keeping its own left-to-right order.
 */

export interface OcrBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0..100 */
  confidence: number;
  bbox: OcrBox;
}

export interface OcrLine {
  words: OcrWord[];
  bbox: OcrBox;
}

/** Lines of one paragraph; paragraphs are separated by a blank line. */
export type OcrParagraph = OcrLine[];

/** A run of Latin words of one line to read again, with the box to crop. */
export interface LatinRun {
  paragraph: number;
  line: number;
  /** Indices of the run's words in the line's words sorted left to right. */
  from: number;
  to: number;
  box: OcrBox;
  /** Mean confidence of the Arabic-first reading of the run. */
  confidence: number;
}

/** Below this confidence a Latin word read by the Arabic-first pass is read again. */
export const REREAD_BELOW = 90;

const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3\uFB50-\uFDFF\uFE70-\uFEFC]/u;
const LTR_CHAR = /[A-Za-z0-9\u00C0-\u024F]/u;
const ARABIC_LETTERS_G = /[\u0621-\u064A\u0671-\u06D3\uFB50-\uFDFF\uFE70-\uFEFC]/gu;
const LATIN_LETTERS_G = /[A-Za-z\u00C0-\u024F]/gu;
const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/gu;

type Kind = 'rtl' | 'ltr' | 'neutral';

function kindOf(text: string): Kind {
  if (ARABIC_LETTER.test(text)) return 'rtl';
  return LTR_CHAR.test(text) ? 'ltr' : 'neutral';
}

/** The word's text without the direction marks the OCR puts around Latin words. */
export function wordText(word: OcrWord): string {
  return word.text.replace(BIDI_CONTROLS, '').trim();
}

/**
 * Latin junk of a mis-read: a long string of digits standing for letters, or
 * digits and letters mixed inside one word ("1460103308", "C3ll").
 */
function junkLatin(text: string): boolean {
  const core = text.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
  if (/^\d{6,}$/.test(core)) return true;
  return /\p{L}/u.test(core) && /\d/.test(core) && !/^\d+(?:st|nd|rd|th|s)?$/i.test(core) && !/^[A-Z]+\d+$/.test(core);
}

function suspicious(word: OcrWord): boolean {
  const text = wordText(word);
  return kindOf(text) === 'ltr' && (word.confidence < REREAD_BELOW || junkLatin(text));
}

function visualOrder(line: OcrLine): OcrWord[] {
  return line.words.filter((w) => wordText(w)).sort((a, b) => a.bbox.x0 - b.bbox.x0 || a.bbox.y0 - b.bbox.y0);
}

/** A Latin word read this unsurely is likely no Latin at all: it is read again on its own. */
const WEAK = 40;

/**
 * Groups of neighbouring words, left to right, each a run of Latin words (with
 * the signs between them) or a single other word.
 */
function groups(words: readonly OcrWord[]): { from: number; to: number; kind: Kind }[] {
  const kinds = words.map((w) => kindOf(wordText(w)));
  const weak = words.map((w) => w.confidence < WEAK);
  const out: { from: number; to: number; kind: Kind }[] = [];
  let i = 0;
  while (i < words.length) {
    if (kinds[i] !== 'ltr' || weak[i]) {
      out.push({ from: i, to: i, kind: kinds[i]! });
      i++;
      continue;
    }
    let end = i;
    for (let j = i + 1; j < words.length; j++) {
      if (kinds[j] === 'rtl' || (kinds[j] === 'ltr' && weak[j])) break;
      if (kinds[j] === 'ltr') end = j;
    }
    out.push({ from: i, to: end, kind: 'ltr' });
    i = end + 1;
  }
  return out;
}

/** Latin runs of the page that hold a word worth reading again, with their crop boxes. */
export function latinRuns(paragraphs: readonly OcrParagraph[]): LatinRun[] {
  const runs: LatinRun[] = [];
  paragraphs.forEach((lines, p) => {
    lines.forEach((line, l) => {
      const words = visualOrder(line);
      if (!words.some((w) => kindOf(wordText(w)) === 'rtl')) return;
      for (const g of groups(words)) {
        if (g.kind !== 'ltr') continue;
        const members = words.slice(g.from, g.to + 1);
        if (!members.some(suspicious)) continue;
        const height = Math.max(1, line.bbox.y1 - line.bbox.y0);
        const left = words[g.from - 1]?.bbox.x1 ?? -Infinity;
        const right = words[g.to + 1]?.bbox.x0 ?? Infinity;
        const x0 = Math.min(...members.map((w) => w.bbox.x0));
        const x1 = Math.max(...members.map((w) => w.bbox.x1));
        // Room on either side, but never past the middle of the gap to the neighbouring word.
        const pad = height * 0.3;
        runs.push({
          paragraph: p,
          line: l,
          from: g.from,
          to: g.to,
          box: {
            x0: Math.max(0, Math.floor(Math.max(x0 - pad, (x0 + left) / 2))),
            y0: Math.max(0, Math.floor(Math.min(line.bbox.y0, ...members.map((w) => w.bbox.y0)) - height * 0.15)),
            x1: Math.ceil(Math.min(x1 + pad, (x1 + right) / 2)),
            y1: Math.ceil(Math.max(line.bbox.y1, ...members.map((w) => w.bbox.y1)) + height * 0.15),
          },
          confidence: members.reduce((sum, w) => sum + w.confidence, 0) / members.length,
        });
      }
    });
  });
  return runs;
}

export interface Reading {
  text: string;
  confidence: number;
}

/** An English reading this sure needs no Arabic one beside it. */
export const SURE_LATIN = 85;
const MIN_LATIN = 60;
const MIN_ARABIC = 80;

/**
 * What a run read again becomes: the English model's reading when it is Latin
 * and at least as sure as the first reading; the Arabic model's when the run
 * was Arabic read as Latin look-alikes («يحمل» → "Jan"), which that model
 * reads far more surely; null to keep the first reading.
 */
export function chooseReread(run: LatinRun, english: Reading, arabic: Reading | null): string | null {
  const latin = english.text.replace(BIDI_CONTROLS, '').replace(/\s+/g, ' ').trim();
  const latinOk =
    latin !== '' &&
    !ARABIC_LETTER.test(latin) &&
    LTR_CHAR.test(latin) &&
    english.confidence >= MIN_LATIN &&
    english.confidence >= run.confidence;
  if (arabic) {
    const text = arabic.text.replace(BIDI_CONTROLS, '').replace(/\s+/g, ' ').trim();
    const plainArabic = /^(?:[\u0621-\u064A\u0671-\u06D3 ]|\p{Mn})+$/u.test(text);
    // A first reading that was hardly sure of anything asks less of the Arabic one.
    const needed = run.confidence < WEAK ? MIN_LATIN : MIN_ARABIC;
    if (plainArabic && arabic.confidence >= needed && arabic.confidence > english.confidence + 5) return text;
  }
  return latinOk ? latin : null;
}

/**
 * The page's text from its lines, each in logical order, with the runs read
 * again put in their place (`rereads` by run: the text to use, or null to keep
 * what the first reading gave).
 */
export function pageText(
  paragraphs: readonly OcrParagraph[],
  runs: readonly LatinRun[],
  rereads: readonly (string | null)[],
): string {
  const replaced = new Map<string, { to: number; text: string }>();
  runs.forEach((run, i) => {
    const text = rereads[i];
    if (text) replaced.set(`${run.paragraph}:${run.line}:${run.from}`, { to: run.to, text: text.replace(/\s+/g, ' ') });
  });
  const all = paragraphs.flat();
  const page = { left: Math.min(...all.map((l) => l.bbox.x0)), right: Math.max(...all.map((l) => l.bbox.x1)) };
  return paragraphs
    .map((lines, p) =>
      lines
        .map((line, l) => {
          const words = visualOrder(line);
          const segments: { text: string; kind: Kind }[] = [];
          for (const g of groups(words)) {
            const swap = replaced.get(`${p}:${l}:${g.from}`);
            const text = swap
              ? swap.text
              : words
                  .slice(g.from, g.to + 1)
                  .map(wordText)
                  .join(' ');
            const clean = text.replace(BIDI_CONTROLS, '').trim();
            // A run read again as Arabic reads with its line.
            segments.push({ text: clean, kind: swap ? kindOf(clean) : g.kind });
          }
          return logicalLine(segments, rightToLeft(segments, line.bbox, page));
        })
        .filter(Boolean)
        .join('\n'),
    )
    .filter(Boolean)
    .join('\n\n');
}

/**
 * Direction of a line of an Arabic page: a line without Arabic runs left to
 * right; a line that hugs one margin and not the other is aligned as its
 * paragraph runs (right for Arabic); otherwise its letters decide.
 */
function rightToLeft(segments: { text: string; kind: Kind }[], box: OcrBox, page: { left: number; right: number }) {
  const text = segments.map((s) => s.text).join(' ');
  const arabic = text.match(ARABIC_LETTERS_G)?.length ?? 0;
  const latin = text.match(LATIN_LETTERS_G)?.length ?? 0;
  if (arabic === 0) return false;
  if (latin === 0) return true;
  const width = Math.max(1, page.right - page.left);
  const leftGap = (box.x0 - page.left) / width;
  const rightGap = (page.right - box.x1) / width;
  if (Math.abs(leftGap - rightGap) > 0.08) return rightGap < leftGap;
  // The page reads Arabic first: a line with both scripts is an Arabic sentence unless Latin outweighs it twice.
  return latin <= arabic * 2;
}

/**
 * Segments given left to right put in reading order: a right-to-left line
 * reads from the right, its Latin runs (and the signs between them) from the
 * left; a left-to-right line the other way round.
 */
function logicalLine(segments: { text: string; kind: Kind }[], rtl: boolean): string {
  const ordered = rtl ? [...segments].reverse() : [...segments];
  const inner: Kind = rtl ? 'ltr' : 'rtl';
  const out: string[] = [];
  let i = 0;
  while (i < ordered.length) {
    if (ordered[i]!.kind !== inner) {
      out.push(ordered[i]!.text);
      i++;
      continue;
    }
    // The opposite-direction block runs to its last segment of that kind; signs inside it go with it.
    let end = i;
    for (let j = i + 1; j < ordered.length && ordered[j]!.kind !== (rtl ? 'rtl' : 'ltr'); j++) {
      if (ordered[j]!.kind === inner) end = j;
    }
    for (let j = end; j >= i; j--) out.push(ordered[j]!.text);
    i = end + 1;
  }
  return out.filter(Boolean).join(' ');
}
