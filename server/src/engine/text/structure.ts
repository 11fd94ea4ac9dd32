import { splitSentences } from './sentences.js';
import { isStopword } from './tokens.js';
import { englishTags } from './lexicon.js';

/**
 * The layout of a lecture text: headings, paragraphs and bullet points,
 * grouped into sections that each start at a heading.
 */

export interface Sentence {
  /** Position in the whole document, from 0. */
  index: number;
  /** Index of the section that holds it. */
  section: number;
  text: string;
  /** True for a bullet point of a list or slide. */
  bullet: boolean;
  /** True when the sentence is a whole line of its own (a glossary or slide line). */
  standalone?: boolean;
}

export interface Section {
  index: number;
  /** The heading as written; empty for text before the first heading. */
  heading: string;
  sentences: Sentence[];
}

export interface DocumentStructure {
  /** First heading of the text, when it opens the text. */
  title: string;
  sections: Section[];
  sentences: Sentence[];
}

const BULLET = /^\s*(?:[•●▪◦■□►▶✓✔➢➤·*]|[-–—](?=\s)|\(?\d{1,2}[.)](?=\s)|\(?[a-zA-Z][.)](?=\s)|[أبجده][.)-](?=\s))\s*/u;
const MARKDOWN_HEADING = /^#{1,6}\s+/;
const KEYWORD_HEADING =
  /^(?:الفصل|الباب|المحاضرة|الوحدة|الدرس|المبحث|القسم|الجزء|المحور|أولا|أولاً|ثانيا|ثانياً|ثالثا|ثالثاً|رابعا|رابعاً|خامسا|خامساً|سادسا|سادساً|chapter|section|lecture|unit|part|topic|lesson|module|\d+(?:\.\d+)*\.?\s)/iu;
const TERMINAL = /[.!?؟…]["»”')\]]*$/u;
const SOFT_END = /[,،;؛]$/u;

function wordCount(line: string): number {
  return line.split(/\s+/).filter(Boolean).length;
}

/** A line that can never be a heading: no word of two letters, mostly digits, an option, or code. */
function cannotHead(line: string): boolean {
  const text = line.replace(MARKDOWN_HEADING, '');
  // A transcript's time stamp ("⏱️ 02:40") heads the passage spoken from that minute.
  if (/^\u23F1/u.test(text)) return false;
  if (!/\p{L}{2,}/u.test(text)) return true;
  // An option's entry ("‘--rsyncable’", "-s, --small") names the option its description follows.
  if (/^['‘"“`]?--?[A-Za-z]/u.test(text)) return true;
  // A sample value ("@heinrichh", "&D75F…", "<user@host>", "=Heine") opens with a sign that no name of a
  // section opens with.
  if (/^[@&=<>~|]/u.test(text)) return true;
  // A command typed at a prompt ("$ seq 10 | sed -n '4,6p'", "gpg> trust") or a pipeline of commands is a
  // sample of input, which no section is named by.
  if (/^(?:[$%]|[\p{L}\d_-]+>)\s+\S/u.test(text) || /\S\s\|\s\S/u.test(text)) return true;
  // Letters are counted only when there are digits to outnumber them (the line has two letters at least).
  const digits = text.match(/\p{N}/gu)?.length ?? 0;
  if (digits > 2 && digits > (text.match(/\p{L}/gu)?.length ?? 0)) return true;
  return /[{};=<>`^_]|\(\)|^v\s|^\s*(?:import|export|const|let|var|def|class|return|function|print|#include)\b/u.test(
    text,
  );
}

/** "5. Filter Chains": a number and a short name, which a list item or a heading may be. */
const NUMBERED = /^\d{1,2}\.\s+\p{Lu}/u;

/**
 * Whether a numbered line reads as a heading's name: a few words, each content word capitalised, no closing
 * stop ("5. Filter Chains", not "1. Mix the flour").
 */
function titleCase(line: string): boolean {
  const ws = line
    .replace(/^\d{1,2}\.\s+/, '')
    .split(/\s+/)
    .filter(Boolean);
  if (ws.length === 0 || ws.length > 7 || TERMINAL.test(line) || SOFT_END.test(line) || cannotHead(line)) return false;
  return ws.every((w) => /^\p{Lu}/u.test(w) || /^(?:a|an|the|and|or|of|in|on|for|to|with|by|as|at)$/u.test(w));
}

/** Words that open a verb's object: after a first word that can be a verb they make the line an instruction. */
const OBJECT_OPENER = /^(?:the|a|an|your|my|our|this|that|these|those|each|every|all|it|them|one|two|three|some)$/iu;

/**
 * Whether a numbered line reads as a heading written in sentence case ("12. Multi-line records", "2. Data
 * types, conversion and comparison"): a few words, the first capitalised and the rest in lower case save
 * names, no closing stop, and no instruction (a step of a procedure, "2. Mix the two halves", opens with a
 * verb and its object).
 */
function sentenceCase(line: string): boolean {
  const ws = line
    .replace(/^\d{1,2}\.\s+/, '')
    .split(/\s+/)
    .filter(Boolean);
  if (ws.length === 0 || ws.length > 6 || TERMINAL.test(line) || /[:：;؛]$/u.test(line) || cannotHead(line))
    return false;
  if (!/^\p{Lu}\p{Ll}/u.test(ws[0]!) || /[()"“”]/u.test(line)) return false;
  const first = ws[0]!.toLowerCase();
  if (ws.length > 1 && englishTags(first)?.includes('VB') && OBJECT_OPENER.test(ws[1]!)) return false;
  // A clause ("1. Fill in the form", "3. It is read first") is no name: it holds a finite verb or a pronoun.
  return !ws.some((w) => /^(?:is|are|was|were|has|have|can|will|must|should|it|you|we|they)$/iu.test(w));
}

/** A verb of a clause that introduces what follows ("is", "can be", "works as follows", "include"). */
const INTRODUCING_VERB =
  /^(?:is|are|was|were|be|can|may|must|will|should|has|have|does|do|include|includes|contains?|follows|looks?|works?|reads?|means?)$/iu;

/** Whether a line ending in a colon is a clause that introduces a list or an example rather than a name. */
function introducesList(line: string): boolean {
  const ws = line
    .replace(/[:：]\s*$/u, '')
    .split(/\s+/)
    .filter(Boolean);
  return ws.length >= 2 && ws.slice(1).some((w) => INTRODUCING_VERB.test(w));
}

/** Whether a line that opens a block reads as a heading. */
function isHeading(line: string, next: string | undefined): boolean {
  if (cannotHead(line)) return false;
  if (MARKDOWN_HEADING.test(line)) return true;
  const words = wordCount(line);
  if (line.length > 90 || words > 10) return false;
  if (TERMINAL.test(line) || SOFT_END.test(line)) return false;
  if (KEYWORD_HEADING.test(line) && words <= 10) return true;
  // "A pattern can be:", "Split(expr,A,sep) works as follows:": a clause before a colon introduces a list,
  // it names no section; its finite verb tells it from a name ("Options:", "Exit status:").
  if (line.endsWith(':') && words <= 6) return !introducesList(line);
  if (words > 7) return false;
  // A short line followed by a longer line or a list reads as a title.
  if (next === undefined) return false;
  // ... unless the next line carries on its sentence.
  if (/^\p{Ll}/u.test(next)) return false;
  return BULLET.test(next) || next.length > line.length * 1.3 || TERMINAL.test(next);
}

function cleanHeading(line: string): string {
  return line
    .replace(MARKDOWN_HEADING, '')
    .replace(/[:：]\s*$/, '')
    .trim();
}

/**
 * Joins a paragraph's lines. A word broken at a line end ("mecha-" "nism") is joined whole, unless both of
 * its parts are words the text writes on their own and it never writes them as one word: then the line
 * broke a compound at its own hyphen ("try-" "block", "catch-" "blocks") and the hyphen stays.
 */
function joinLines(lines: string[], words: ReadonlySet<string> = new Set()): string {
  let out = '';
  for (const line of lines) {
    if (!out) out = line;
    else if (/[A-Za-z]-$/.test(out) && /^[a-z]/.test(line)) {
      const head = /([A-Za-z]+)-$/.exec(out)![1]!.toLowerCase();
      const tail = /^[a-z]+/.exec(line)![0]!;
      const compound =
        !words.has(head + tail) && words.has(head) && (words.has(tail) || words.has(tail.replace(/s$/, '')));
      out = compound ? out + line : out.slice(0, -1) + line;
    } else out = `${out} ${line}`;
  }
  return out;
}

/** The lower-case Latin words a text writes whole, leaving out the pieces of words broken at a line end. */
function wholeWords(text: string): Set<string> {
  const out = new Set<string>();
  if (!/[A-Za-z]-\n/.test(text)) return out;
  for (const m of text.replace(/[A-Za-z]+-\n\s*[a-z]+/g, ' ').matchAll(/[A-Za-z]+/g)) out.add(m[0].toLowerCase());
  return out;
}

/**
 * A prose paragraph that stops without its stop, on a function word that wants what comes next ("…, do",
 * "… other than the file's owner, use", "… may be called as"), and so goes on in the line set apart after
 * it. A colon ("For example:") introduces examples that stand on their own.
 */
function opensExample(paragraph: string): boolean {
  if (TERMINAL.test(paragraph) || SOFT_END.test(paragraph)) return false;
  const last = /(?:^|[^\p{L}])(\p{Ll}+)$/u.exec(paragraph)?.[1];
  return wordCount(paragraph) >= 6 && last !== undefined && isStopword(last);
}

/** A program's statement or block ("new_exception (…);"), which stays code apart from the prose. */
const PROGRAM_STATEMENT = /[;{}]/u;

/** The example a sentence left open introduces is a short block: a command line, a declaration. */
const EXAMPLE_LINES = 3;

/** Words of a list entry's long name ("expired", "undefined, undef"). */
const TERM_WORDS = 3;

/**
 * The blank lines that part a list entry's key from its description ("e" / "expired", a blank line, then
 * "Trust calculation has failed; …"): the key is a letter or a short sign on a line of its own, its long
 * name of a few words on the next line, and the description opens with a capital (an example's lines,
 * "a=rw" or "q" and "$", have no long name). They are
 * one entry, as a table's row is.
 */
function entryBreaks(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < lines.length;) {
    if (!lines[i]) {
      i++;
      continue;
    }
    let end = i;
    while (end < lines.length && lines[end]) end++;
    const entry = lines.slice(i, end);
    const key = /^\S{1,4}$/u.test(entry[0]!) && !TERMINAL.test(entry[0]!);
    const longName = (l: string): boolean =>
      /^\p{L}{2,}/u.test(l) && wordCount(l) <= TERM_WORDS && !TERMINAL.test(l) && !/[:：]$/u.test(l) && !BULLET.test(l);
    if (
      key &&
      entry.length === 2 &&
      entry.slice(1).every(longName) &&
      lines[end] === '' &&
      lines[end + 1] &&
      /^\p{Lu}/u.test(lines[end + 1]!)
    )
      out.add(end);
    i = end;
  }
  return out;
}

/** Splits a cleaned text (lines kept) into sections and sentences. */
export function parseStructure(text: string): DocumentStructure {
  const lines = text.split('\n').map((l) => l.trim());
  const joinedBreaks = entryBreaks(lines);
  const words = wholeWords(text);
  const sections: Section[] = [{ index: 0, heading: '', sentences: [] }];
  const sentences: Sentence[] = [];
  let paragraph: string[] = [];
  let bulletLines: string[] | null = null;
  let blockStart = true;

  const current = (): Section => sections[sections.length - 1]!;
  const push = (text: string, bullet: boolean, lineCount: number) => {
    const parts = splitSentences(text);
    const standalone = lineCount === 1 && parts.length === 1;
    for (const s of parts) {
      const sentence: Sentence = { index: sentences.length, section: current().index, text: s, bullet, standalone };
      sentences.push(sentence);
      current().sentences.push(sentence);
    }
  };
  // Whether the paragraph flushed last stops mid-sentence ("…, do", "…is invalid:"), which the line after it
  // completes.
  let openEnded = false;
  const flush = () => {
    if (paragraph.length || bulletLines) openEnded = !bulletLines && opensExample(joinLines(paragraph, words));
    if (paragraph.length) push(joinLines(paragraph, words), false, paragraph.length);
    if (bulletLines) push(joinLines(bulletLines, words), true, bulletLines.length);
    paragraph = [];
    bulletLines = null;
  };

  // Index of the next non-empty line after each line, found in one backward pass.
  const nextIndex = new Array<number>(lines.length).fill(-1);
  for (let i = lines.length - 2; i >= 0; i--) nextIndex[i] = lines[i + 1] ? i + 1 : nextIndex[i + 1]!;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line) {
      if (joinedBreaks.has(i)) continue;
      flush();
      blockStart = true;
      continue;
    }
    const next = nextIndex[i]! >= 0 ? lines[nextIndex[i]!] : undefined;
    // A line of its own after a sentence left open is the example the sentence introduces
    // ("… modified yesterday, do" / "find ~/ -daystart -type f -mtime 1"): it ends that sentence rather
    // than heading a section or standing alone.
    if (blockStart && openEnded) {
      let end = i;
      while (end < lines.length && lines[end]) end++;
      const block = lines.slice(i, end);
      const last = sentences.at(-1);
      if (
        block.length <= EXAMPLE_LINES &&
        block.every((l) => !TERMINAL.test(l) && !BULLET.test(l) && !KEYWORD_HEADING.test(l) && !NUMBERED.test(l)) &&
        !block.some((l) => PROGRAM_STATEMENT.test(l)) &&
        last &&
        last.section === current().index
      ) {
        last.text = `${last.text} ${block.join(' ')}`;
        openEnded = false;
        i = end - 1;
        continue;
      }
    }
    openEnded = false;
    const startsBlock =
      blockStart ||
      (paragraph.length === 0 && bulletLines === null) ||
      TERMINAL.test((bulletLines ?? paragraph).at(-1) ?? '');
    const opensDocument = sentences.length === 0 && sections.length === 1 && !sections[0]!.heading;
    const looksLikeTitle =
      opensDocument &&
      !cannotHead(line) &&
      wordCount(line) <= 12 &&
      !TERMINAL.test(line) &&
      !SOFT_END.test(line) &&
      next !== undefined;
    // A numbered line in sentence case heads a section only where prose follows it: a list's items stand
    // one after another, a heading's paragraph is longer than the heading.
    const numberedHeading =
      NUMBERED.test(line) &&
      lines[i + 1] === '' &&
      next !== undefined &&
      !BULLET.test(next) &&
      (titleCase(line) || (sentenceCase(line) && !NUMBERED.test(next) && next.length > line.length * 1.5));
    if (startsBlock && (numberedHeading || (!BULLET.test(line) && (looksLikeTitle || isHeading(line, next))))) {
      flush();
      const heading = cleanHeading(line);
      if (current().sentences.length === 0 && !current().heading) current().heading = heading;
      else sections.push({ index: sections.length, heading, sentences: [] });
      blockStart = true;
      continue;
    }
    if (BULLET.test(line)) {
      flush();
      bulletLines = [line.replace(BULLET, '')];
    } else if (bulletLines && !TERMINAL.test(bulletLines.at(-1)!) && /^\p{Ll}/u.test(line)) {
      bulletLines.push(line);
    } else if (bulletLines) {
      flush();
      paragraph.push(line);
    } else {
      paragraph.push(line);
    }
    blockStart = false;
  }
  flush();

  const kept = sections.filter((s) => s.sentences.length > 0 || s.heading);
  const title = kept[0]?.heading ?? '';
  // A lone first heading with nothing under it is the document's title, not a section.
  const finalSections = kept.filter((s, i) => !(i === 0 && s.sentences.length === 0 && kept.length > 1));
  finalSections.forEach((s, i) => {
    s.index = i;
    for (const sentence of s.sentences) sentence.section = i;
  });
  return { title, sections: finalSections, sentences };
}
