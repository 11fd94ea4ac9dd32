/**
 * What a lecture text holds that is not lecture prose, taken out before
 * analysis: fenced code, image links, the address part of links, page
 * numbers, and reference lists (References, Bibliography, المراجع ...), which
 * would otherwise pass for definitions, headings and summary sentences.
 */

const FENCE = /^\s*(```|~~~)/;
const IMAGE_LINK = /!\[[^\]]*\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\]\((?:https?:|mailto:|#|\.{0,2}\/)[^)]*\)/g;
const PAGE_NUMBER =
  /^\s*(?:[-–—]?\s*\d{1,4}\s*[-–—]?|(?:page|p\.|صفحة|ص\.?)\s*\d{1,4}(?:\s*(?:of|من)\s*\d{1,4})?|\d{1,4}\s*\/\s*\d{1,4})\s*$/iu;
const REFERENCES_HEADING =
  /^\s*(?:#{1,6}\s*)?(?:\d+(?:\.\d+)*\.?\s+)?(?:references|bibliography|works cited|sources|further reading|external links|see also|notes and references|المراجع|المصادر|مراجع|مصادر|المراجع والمصادر|المصادر والمراجع|قائمة المراجع|انظر أيضا|انظر أيضًا|وصلات خارجية|روابط خارجية)\s*:?\s*$/iu;
const MARKDOWN_HEADING = /^\s*(#{1,6})\s+\S/;
/** A table of contents' dotted leaders ("Chapter one . . . . 4"). */
const DOT_LEADER = /(?:\.\s?){4,}/;
/** Rows of a drawn box or diagram ("+-+-+", "| Stream | Block |"). */
const DIAGRAM = /^\s*[|+]|^[\s|+\-=_*~<>^.:]+$/u;

export function prepareForAnalysis(text: string): string {
  return prepareWithOutline(text).text;
}

/**
 * `prepareForAnalysis`, also giving the entries of a table of contents the
 * text opens with ("Introduction . . . . 2"): the names of its sections, which
 * count as headings even where the headings themselves did not survive
 * extraction.
 */
export function prepareWithOutline(text: string): { text: string; outline: string[] } {
  const outline: string[] = [];
  const out: string[] = [];
  let inFence: string | null = null;
  let referencesLevel = 0;
  let inReferences = false;
  for (const raw of text.split('\n')) {
    const fence = FENCE.exec(raw);
    if (inFence !== null) {
      if (fence && fence[1] === inFence) inFence = null;
      continue;
    }
    if (fence) {
      inFence = fence[1]!;
      // Keep the paragraph break the block made.
      out.push('');
      continue;
    }
    const heading = MARKDOWN_HEADING.exec(raw);
    if (inReferences) {
      // A reference list runs to the next heading of its level or higher, else to the end.
      if (heading && referencesLevel > 0 && heading[1]!.length <= referencesLevel && !REFERENCES_HEADING.test(raw)) {
        inReferences = false;
      } else continue;
    }
    if (REFERENCES_HEADING.test(raw)) {
      inReferences = true;
      referencesLevel = heading ? heading[1]!.length : 0;
      continue;
    }
    if (raw.trim() && (DOT_LEADER.test(raw) || DIAGRAM.test(raw))) {
      if (DOT_LEADER.test(raw)) {
        const entry = raw
          .split(DOT_LEADER)[0]!
          .replace(/[\s\p{N}.]+$/u, '')
          .trim();
        if (/\p{L}{2,}/u.test(entry) && entry.split(/\s+/).length <= 6) outline.push(entry);
      }
      out.push('');
      continue;
    }
    if (PAGE_NUMBER.test(raw)) {
      out.push('');
      continue;
    }
    out.push(raw.replace(IMAGE_LINK, '').replace(LINK, '$1'));
  }
  return { text: out.join('\n').replace(/\n{3,}/g, '\n\n'), outline };
}
