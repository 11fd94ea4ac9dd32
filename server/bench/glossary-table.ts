/**
 * The English–Arabic glossary table, generated from Debian's dict-freedict-eng-ara (FreeDict, GPL-2+),
 * and a measure of the table against reading the installed package itself.
 *
 *   npm run glossary:table -w server            # measure only
 *   npm run glossary:table -w server -- --write # also write assets/glossary/eng-ara.tsv.gz
 *   node --expose-gc --import tsx bench/glossary-table.ts [--terms-first]
 *       # measure with the heap too; the reverse index is built without and with the table of academic
 *       # terms, in this order or (--terms-first) the other
 *   npm run glossary:table -w server -- --ara-eng DIR
 *       # also measure FreeDict's Arabic–English dictionary (dict-freedict-ara-eng, its dictd files in
 *       # DIR) against the table read backwards: what the other direction would add
 *
 * The package stores each entry as "Headword /ipa/" and its Arabic senses, one a line, in dictd format:
 * an index of "headword TAB offset TAB length" (dictd's base64 numbers) and a gzip-compatible body.
 * The table keeps one line per headword: the headword in lower case, a tab, and its senses joined by "؛".
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Glossary, arabicKey, lectureVocabulary, parseTerms } from '../src/engine/glossary/glossary.js';

const DICT_DIR = '/usr/share/dictd';
const INDEX = path.join(DICT_DIR, 'freedict-eng-ara.index');
const BODY = path.join(DICT_DIR, 'freedict-eng-ara.dict.dz');
const here = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(here, '..', 'assets', 'glossary', 'eng-ara.tsv.gz');
const TERMS = path.join(here, '..', 'assets', 'glossary', 'academic-terms.tsv');
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function dictNumber(text: string): number {
  let n = 0;
  for (const c of text) n = n * 64 + B64.indexOf(c);
  return n;
}

/** Every headword with its Arabic senses, read from the installed package. */
function readPackage(): Map<string, string[]> {
  return readDictionary(INDEX, BODY, (s) => /[\u0600-\u06FF]/.test(s));
}

/** Every headword of a dictd dictionary with the lines of its entry that `keep` accepts. */
function readDictionary(index: string, bodyFile: string, keep: (line: string) => boolean): Map<string, string[]> {
  const body = zlib.gunzipSync(fs.readFileSync(bodyFile));
  const entries = new Map<string, string[]>();
  for (const line of fs.readFileSync(index, 'utf8').split('\n')) {
    const [head, offset, length] = line.split('\t');
    if (!head || !offset || !length || head.startsWith('00database')) continue;
    const start = dictNumber(offset);
    const text = body.subarray(start, start + dictNumber(length)).toString('utf8');
    const senses = text
      .split('\n')
      .slice(1)
      .map((s) => s.replace(/^\d+\.\s+/, '').trim())
      .filter(keep);
    if (senses.length === 0) continue;
    const key = head.toLowerCase().trim();
    const list = entries.get(key) ?? [];
    for (const s of senses) if (!list.includes(s)) list.push(s);
    entries.set(key, list);
  }
  return entries;
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const WORDS = ['photosynthesis', 'chlorophyll', 'membrane', 'equilibrium', 'osmosis', 'compression', 'font', 'demand'];

let t = process.hrtime.bigint();
const entries = readPackage();
const packageMs = ms(t);
const lines = [...entries.entries()]
  .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  .map(([head, senses]) => `${head}\t${senses.slice(0, 3).join('؛')}`);
const table = zlib.gzipSync(Buffer.from(lines.join('\n') + '\n'), { level: 9 });
if (process.argv.includes('--write')) {
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, table);
}
t = process.hrtime.bigint();
const glossary = Glossary.fromTable(table);
const tableMs = ms(t);
const terms = fs.readFileSync(TERMS, 'utf8');
const withTerms = Glossary.fromTable(table, terms);
// The reverse index for Arabic questions is built on the first one; heap measured after a collection.
const gc = (globalThis as { gc?: () => void }).gc;
/** Time and heap of the first question's reverse index (the dictionary alone, or with the table of terms). */
function reverseIndex(g: Glossary): { ms: number; mb: number } {
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  g.englishInLecture('تجربة', lectureVocabulary('a warm-up'));
  const took = ms(start);
  gc?.();
  return { ms: took, mb: (process.memoryUsage().heapUsed - heapBefore) / 1e6 };
}
// The second build runs warmer: `--terms-first` swaps the order.
const termsFirst = process.argv.includes('--terms-first');
const first = reverseIndex(termsFirst ? withTerms : glossary);
const second = reverseIndex(termsFirst ? glossary : withTerms);
const { ms: reverseMs, mb: reverseMb } = termsFirst ? second : first;
const { ms: termsMs, mb: termsMb } = termsFirst ? first : second;
const heap = (mb: number): string =>
  gc ? `${mb.toFixed(1)} MB of heap` : 'heap not measured (run node with --expose-gc)';
const packageBytes = fs.statSync(INDEX).size + fs.statSync(BODY).size;
console.log(
  [
    `headwords: ${entries.size}`,
    `installed package: ${(packageBytes / 1024).toFixed(0)} KiB on disk, read and parsed in ${packageMs.toFixed(0)} ms`,
    `generated table: ${(table.length / 1024).toFixed(0)} KiB (gzip), loaded in ${tableMs.toFixed(0)} ms`,
    `reverse index for Arabic questions: built in ${reverseMs.toFixed(0)} ms, ${heap(reverseMb)}`,
    `same, with the table of academic terms (${parseTerms(terms).size} headwords): built in ${termsMs.toFixed(0)} ms, ${heap(termsMb)}`,
    ...WORDS.map((w) => `  ${w} → ${glossary.arabic(w) ?? '—'}`),
  ].join('\n'),
);

const araEngAt = process.argv.indexOf('--ara-eng');
if (araEngAt > 0) {
  const dir = process.argv[araEngAt + 1] ?? DICT_DIR;
  const araEng = readDictionary(
    path.join(dir, 'freedict-ara-eng.index'),
    path.join(dir, 'freedict-ara-eng.dict.dz'),
    (s) => /^[A-Za-z]/.test(s),
  );
  // Pairs of an Arabic word key and an English word, as the table read backwards has them.
  const known = new Set<string>();
  for (const [head, senses] of entries)
    for (const sense of senses.slice(0, 3))
      for (const part of sense.split('،')) known.add(`${part.trim().split(/\s+/).map(arabicKey).join(' ')}\t${head}`);
  let pairs = 0;
  let fresh = 0;
  for (const [arabic, english] of araEng)
    for (const e of english) {
      pairs++;
      if (!known.has(`${arabic.split(/\s+/).map(arabicKey).join(' ')}\t${e.toLowerCase()}`)) fresh++;
    }
  const show = (word: string): string => {
    const senses = araEng.get(word) ?? araEng.get(`ال${word}`);
    return `  ${word} → ${senses?.join(', ') ?? '—'}`;
  };
  const read = (question: string, lecture: string): string =>
    `  ${question} in "${lecture}" → ${glossary.englishInLecture(question, lectureVocabulary(lecture)).join(', ') || '—'}`;
  console.log(
    [
      `Arabic–English dictionary: ${araEng.size} headwords, ${pairs} Arabic–English pairs, ${fresh} (${((100 * fresh) / pairs).toFixed(1)}%) not in the table read backwards`,
      ...['رقم', 'رأس', 'سطر'].map(show),
      'the table read backwards, with compounds aligned:',
      read('رقم السطر', 'a line number'),
      read('رأس الكتلة', 'the block header'),
    ].join('\n'),
  );
}
