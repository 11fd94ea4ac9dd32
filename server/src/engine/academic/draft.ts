/**
 * The layout of a pasted paper draft: its headings, paragraphs and sentences, which headings open the
 * introduction, the conclusion and the reference list, and the reference entries themselves.
 */
import { cleanText } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { words } from '../text/tokens.js';
import { REFERENCES_HEADING } from './citations.js';

export interface Paragraph {
  text: string;
  sentences: string[];
  /** Index of the section that holds it (0 for text before the first heading). */
  section: number;
}

export interface DraftSection {
  heading: string;
  kind: 'introduction' | 'conclusion' | 'abstract' | 'body' | 'untitled';
  paragraphs: Paragraph[];
}

export interface Draft {
  /** Sections in order; the first holds the text before any heading and may be empty. */
  sections: DraftSection[];
  /** Paragraphs of every section but the reference list, in order. */
  paragraphs: Paragraph[];
  /** Every sentence of the paragraphs, in order. */
  sentences: string[];
  /** The reference list's heading as written, or null when the draft has none. */
  referencesHeading: string | null;
  /** Entries of the reference list, one per line. */
  references: string[];
  /** The text without the reference list. */
  bodyText: string;
  wordCount: number;
}

const INTRODUCTION =
  /^(?:introduction|intro|background|overview|المقدمة|مقدمة|مقدّمة|المقدّمة|تمهيد|التمهيد|مدخل|خلفية البحث)\b/iu;
const CONCLUSION =
  /^(?:conclusions?|concluding remarks|summary|discussion and conclusions?|الخاتمة|خاتمة|الخلاصة|خلاصة|الاستنتاجات?|النتائج والتوصيات|الخاتمة والتوصيات)\b/iu;
const ABSTRACT = /^(?:abstract|الملخص|ملخص|ملخّص|المستخلص|مستخلص)\b/iu;
const MARKDOWN = /^#{1,6}\s+/;
const NUMBERED =
  /^(?:\d{1,2}(?:\.\d{1,2})*[.)]?|[IVX]{1,4}\.|أولًا|أولاً|ثانيًا|ثانياً|ثالثًا|ثالثاً|رابعًا|رابعاً|خامسًا|خامساً)\s*[-:–]?\s*/u;
const TERMINAL = /[.!?؟…:;,،؛]["»”')\]]*$/u;

/** The heading's words without its number or markdown marks. */
export function headingText(line: string): string {
  return line.replace(MARKDOWN, '').replace(NUMBERED, '').replace(/:$/, '').trim();
}

/** A line is a heading when marked as one, or short, without closing punctuation, and followed by text. */
function isHeading(line: string, next: string | undefined): boolean {
  if (MARKDOWN.test(line)) return true;
  if (REFERENCES_HEADING.test(line)) return true;
  const bare = headingText(line);
  if (!bare || !/\p{L}/u.test(bare)) return false;
  if (INTRODUCTION.test(bare) || CONCLUSION.test(bare) || ABSTRACT.test(bare)) {
    return words(bare).length <= 6;
  }
  if (next === undefined) return false;
  const count = words(bare).length;
  return count <= 10 && line.length <= 90 && !TERMINAL.test(line) && !/^[•\-*–]\s/.test(line);
}

function kindOf(heading: string): DraftSection['kind'] {
  const bare = headingText(heading);
  if (INTRODUCTION.test(bare)) return 'introduction';
  if (CONCLUSION.test(bare)) return 'conclusion';
  if (ABSTRACT.test(bare)) return 'abstract';
  return 'body';
}

export function readDraft(raw: string, title = ''): Draft {
  const titleKey = title.trim().toLowerCase();
  const lines = cleanText(raw).split('\n');
  const sections: DraftSection[] = [{ heading: '', kind: 'untitled', paragraphs: [] }];
  const references: string[] = [];
  let referencesHeading: string | null = null;
  let buffer: string[] = [];
  const flush = () => {
    const text = buffer.join(' ').trim();
    buffer = [];
    if (!text) return;
    const section = sections.length - 1;
    sections[section]!.paragraphs.push({ text, sentences: splitSentences(text), section });
  };
  // The next line with text after each line, found in one pass from the end.
  const nextText: (string | undefined)[] = new Array(lines.length);
  for (let i = lines.length - 1, seen: string | undefined; i >= 0; i--) {
    nextText[i] = seen;
    if (lines[i]!.trim()) seen = lines[i]!.trim();
  }
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (referencesHeading !== null) {
      if (line) references.push(line);
      continue;
    }
    if (!line) {
      flush();
      continue;
    }
    if (isHeading(line, nextText[i])) {
      flush();
      if (REFERENCES_HEADING.test(headingText(line)) || REFERENCES_HEADING.test(line)) {
        referencesHeading = headingText(line) || line;
        continue;
      }
      // The paper's own title at the top opens no section.
      if (headingText(line).toLowerCase() === titleKey) continue;
      sections.push({ heading: headingText(line), kind: kindOf(line), paragraphs: [] });
      continue;
    }
    // A bullet or numbered item is a paragraph of its own.
    if (/^(?:[•\-*–]|\d{1,2}[.)])\s/.test(line)) {
      flush();
      buffer.push(line);
      flush();
      continue;
    }
    buffer.push(line);
  }
  flush();
  const paragraphs = sections.flatMap((s) => s.paragraphs);
  const bodyText = paragraphs.map((p) => p.text).join('\n');
  return {
    sections,
    paragraphs,
    sentences: paragraphs.flatMap((p) => p.sentences),
    referencesHeading,
    references,
    bodyText,
    wordCount: words(bodyText).length,
  };
}
