/**
 * Quality benchmark of the local engine on real material (bench/corpus/, sources and licences in its
 * README): key terms found against lists written beforehand, Arabic glosses of English terms, quiz items
 * supported by the text, fill-in blanks that give the topic word away, chat honesty on questions the
 * lecture does not cover, Arabic questions about English lectures, and the OCR's characters on a scanned
 * page against the same page's text layer.
 *
 *   npm run bench:quality -w server            # print the figures
 *   npm run bench:quality -w server -- --write # also write bench/QUALITY_RESULTS.md
 *   npm run bench:quality -w server -- --skip-blind14
 *       # leave the fourteenth blind set of Arabic questions unread (while the question reader is being changed;
 *       # --skip-blind2 … --skip-blind13 do the same for the earlier sets)
 *   npm run bench:quality -w server -- --skip-blind # leave the blind texts out (while changing the engine)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngine, type LectureResult } from '../src/engine/index.js';
import { hasArabic, matchKey } from '../src/engine/text/normalize.js';
import { termKey } from './termKey.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const CORPUS = path.join(here, 'corpus');

interface Expectations {
  language: 'ar' | 'en';
  /** Key terms written down before the engine ever read the text, and the text left out of its tuning. */
  heldOut?: boolean;
  /** Held out, and the engine not changed after its first run on the text. */
  blind?: boolean;
  note?: string;
  pdf?: boolean;
  scanned?: boolean;
  textOfPage?: { pdf: string; page: number };
  keyTerms: string[];
  answerable: { q: string; expect: string }[];
  unanswerable: string[];
  arabicQuestions?: { q: string; expect: string }[];
  /** Arabic questions written before the engine was run on them. */
  heldOutArabicQuestions?: { q: string; expect: string }[];
  /** Arabic questions, and Arabic questions the text does not answer, kept out of all tuning. */
  blindArabicQuestions?: { q: string; expect: string }[];
  blindArabicUnanswerable?: string[];
  /**
   * Later blind sets, each written before a round of work on the question reader and run once after its last change:
   * `blind2ArabicQuestions`/`blind2ArabicUnanswerable` … `blind11ArabicQuestions`/`blind11ArabicUnanswerable`.
   */
  [set: `blind${number}ArabicQuestions`]: { q: string; expect: string }[] | undefined;
  [unanswerable: `blind${number}ArabicUnanswerable`]: string[] | undefined;
}

/** Comparison form of a term: match key without the article or a plural s on each word. */
function looselyIn(haystack: string, needle: string): boolean {
  return ` ${matchKey(haystack)} `.includes(` ${matchKey(needle.replace(/…$/, ''))} `);
}

/** Like `looselyIn`, also where Arabic writes a clitic onto the word («بالصف» holds «الصف», «للصف» too). */
function wordIn(haystack: string, needle: string): boolean {
  const key = matchKey(needle.replace(/…$/, ''));
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const bare = key.startsWith('ال') ? `|[وف]?ل${escaped.slice(1)}` : '';
  return new RegExp(`(?:^| )(?:(?:[وف]?[بكل]?)${escaped}${bare})(?: |$)`, 'u').test(matchKey(haystack));
}

function levenshtein(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length]!;
}

/** Share of the reference's characters the OCR got right (1 − edit distance ÷ length, spaces ignored). */
function characterAccuracy(ocr: string, reference: string): number {
  const squash = (t: string) => t.normalize('NFC').replace(/[\s\u064B-\u0652\u0640]+/gu, '');
  const a = squash(ocr);
  const b = squash(reference);
  return Math.max(0, 1 - levenshtein(a, b) / Math.max(1, b.length));
}

interface Tally {
  hit: number;
  of: number;
}
const tally = (): Tally => ({ hit: 0, of: 0 });
const add = (t: Tally, ok: boolean) => {
  t.of++;
  if (ok) t.hit++;
};

const engine = createEngine({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'vazudiz-quality-')), espeakPath: 'off' });
const figures = {
  termsEn: tally(),
  termsEnHeldOut: tally(),
  termsEnBlind: tally(),
  termsAr: tally(),
  glossed: tally(),
  quiz: tally(),
  blanksTopic: tally(),
  answerable: tally(),
  unanswerable: tally(),
  arabicQuestions: tally(),
  arabicQuestionsHeldOut: tally(),
  arabicQuestionsBlind: tally(),
  arabicUnanswerableBlind: tally(),
};
const details: string[] = [];
const missedArabic: string[] = [];
let ocrAccuracy: number | null = null;

/** The numbered blind sets of Arabic questions; `--skip-blindN` leaves set N unread while the reader is changed. */
const ORDINALS = [
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
  'thirteenth',
  'fourteenth',
];
const laterSets = ORDINALS.map((ordinal, i) => ({
  n: i + 2,
  ordinal,
  skipped: process.argv.includes(`--skip-blind${i + 2}`),
  answered: tally(),
  admitted: tally(),
  missed: [] as string[],
}));

for (const file of fs
  .readdirSync(CORPUS)
  .filter((f) => f.endsWith('.json'))
  .sort()) {
  const name = file.replace(/\.json$/, '');
  const exp = JSON.parse(fs.readFileSync(path.join(CORPUS, file), 'utf8')) as Expectations;
  // A blind text stays blind only while nobody looks at the engine's output on it.
  if (exp.blind && process.argv.includes('--skip-blind')) continue;
  let lecture: LectureResult;
  if (exp.pdf) {
    const bytes = fs.readFileSync(path.join(CORPUS, `${name}.pdf`));
    lecture = await engine.extractLecture({ title: '', text: '', file: { bytes, filename: `${name}.pdf` } });
  } else {
    lecture = await engine.extractLecture({
      title: '',
      text: fs.readFileSync(path.join(CORPUS, `${name}.txt`), 'utf8'),
    });
  }
  const text = lecture.sourceText;

  // A concept shown in both its forms ("Transport Layer Security (TLS)") names either.
  const bothForms = (term: string) => /^(.+?) \(([^()]+)\)$/u.exec(term)?.slice(1) ?? [];
  const found = lecture.varko.keyConcepts
    .flatMap((c) => [termKey(c.termEn), ...bothForms(c.termEn).map(termKey), termKey(c.termAr)])
    .filter(Boolean);
  const terms =
    exp.language === 'ar'
      ? figures.termsAr
      : exp.blind
        ? figures.termsEnBlind
        : exp.heldOut
          ? figures.termsEnHeldOut
          : figures.termsEn;
  const missed: string[] = [];
  // Not counted as found: a missed term that a longer concept names with other words ("subexpression" in
  // "parenthesized subexpression"), listed so the strict count can be read beside it.
  const inside: string[] = [];
  for (const t of exp.keyTerms) {
    const ok = found.includes(termKey(t));
    add(terms, ok);
    if (!ok) missed.push(t);
    const longer = ok ? undefined : found.find((f) => ` ${f} `.includes(` ${termKey(t)} `));
    if (longer) inside.push(`${t} (in «${longer}»)`);
  }
  for (const c of lecture.varko.keyConcepts)
    if (c.termEn && !hasArabic(c.termEn)) add(figures.glossed, c.termAr !== '');

  const titleKeys = new Set(termKey(lecture.title).split(' '));
  for (const q of lecture.quiz) {
    const correct = q.options[q.correctIndex] ?? '';
    const cloze = q.question.startsWith('أكمل الفراغ');
    const supported =
      looselyIn(text, q.explanation) &&
      wordIn(q.explanation, correct) &&
      new Set(q.options.map(matchKey)).size === q.options.length &&
      (!cloze || !wordIn(q.question, correct));
    add(figures.quiz, supported);
    if (cloze)
      add(
        figures.blanksTopic,
        termKey(correct)
          .split(' ')
          .some((w) => titleKeys.has(w)),
      );
  }

  const stored = { title: lecture.title, sourceText: text, varko: lecture.varko, quiz: lecture.quiz };
  for (const { q, expect } of exp.answerable) {
    const a = await engine.answerChat({ lecture: stored, message: q });
    add(figures.answerable, a.covered && a.reply.toLowerCase().includes(expect.toLowerCase()));
  }
  for (const q of exp.unanswerable)
    add(figures.unanswerable, !(await engine.answerChat({ lecture: stored, message: q })).covered);
  /** Counts the questions answered from a passage quoting `expect`; each miss is listed with `label`. */
  const answered = async (asked: { q: string; expect: string }[], figure: Tally, missed: string[], label: string) => {
    for (const { q, expect } of asked) {
      const a = await engine.answerChat({ lecture: stored, message: q });
      const right = a.covered && a.reply.toLowerCase().includes(expect.toLowerCase());
      add(figure, right);
      if (!right) missed.push(`${name}${label}: ${q}`);
    }
  };
  /** Counts the questions admitted as not covered; each one taken as covered is listed with `label`. */
  const admitted = async (asked: string[], figure: Tally, missed: string[], label: string) => {
    for (const q of asked) {
      const refused = !(await engine.answerChat({ lecture: stored, message: q })).covered;
      add(figure, refused);
      if (!refused) missed.push(`${name}${label}: ${q}`);
    }
  };
  await answered(exp.arabicQuestions ?? [], figures.arabicQuestions, missedArabic, '');
  await answered(exp.heldOutArabicQuestions ?? [], figures.arabicQuestionsHeldOut, missedArabic, '');
  await answered(exp.blindArabicQuestions ?? [], figures.arabicQuestionsBlind, missedArabic, ' (blind)');
  await admitted(
    exp.blindArabicUnanswerable ?? [],
    figures.arabicUnanswerableBlind,
    missedArabic,
    ' (blind, not covered)',
  );
  for (const set of laterSets) {
    if (set.skipped) continue;
    await answered(exp[`blind${set.n}ArabicQuestions`] ?? [], set.answered, set.missed, '');
    await admitted(exp[`blind${set.n}ArabicUnanswerable`] ?? [], set.admitted, set.missed, ' (not covered)');
  }

  if (exp.scanned && exp.textOfPage) {
    const original = await engine.readSource({
      bytes: fs.readFileSync(path.join(CORPUS, exp.textOfPage.pdf)),
      filename: exp.textOfPage.pdf,
    });
    ocrAccuracy = characterAccuracy(text, original.pages[exp.textOfPage.page - 1] ?? '');
  }
  details.push(
    `- ${name}${exp.blind ? ' (blind)' : exp.heldOut ? ' (held out)' : ''}: ${lecture.varko.keyConcepts.length} concepts, ${lecture.quiz.length} quiz items` +
      (missed.length ? `; key terms missed: ${missed.join('، ')}` : '; every key term found') +
      (inside.length ? `; of them inside a longer concept: ${inside.join('، ')}` : ''),
  );
}
await engine.close();

const share = (t: Tally) => (t.of ? t.hit / t.of : 0);
const cell = (t: Tally) => `${t.hit}/${t.of} (${share(t).toFixed(2)})`;
const allRows: [string, Tally, string, boolean][] = [
  ['key terms found (English)', figures.termsEn, '≥ 0.8', share(figures.termsEn) >= 0.8],
  ['key terms found (English, held-out texts)', figures.termsEnHeldOut, '≥ 0.8', share(figures.termsEnHeldOut) >= 0.8],
  ['key terms found (English, blind texts)', figures.termsEnBlind, '≥ 0.8', share(figures.termsEnBlind) >= 0.8],
  ['key terms found (Arabic and mixed)', figures.termsAr, '≥ 0.7', share(figures.termsAr) >= 0.7],
  ['English terms with an Arabic gloss', figures.glossed, '≥ 0.8', share(figures.glossed) >= 0.8],
  ['quiz items correct and supported by the text', figures.quiz, '≥ 0.95', share(figures.quiz) >= 0.95],
  [
    'fill-in blanks that remove the lecture’s topic word',
    figures.blanksTopic,
    '≤ 0.1',
    share(figures.blanksTopic) <= 0.1,
  ],
  ['answerable questions answered from the right passage', figures.answerable, '—', true],
  ['unanswerable questions admitted as not covered', figures.unanswerable, '≥ 0.9', share(figures.unanswerable) >= 0.9],
  [
    'Arabic questions about an English lecture answered',
    figures.arabicQuestions,
    '≥ 0.8',
    share(figures.arabicQuestions) >= 0.8,
  ],
  [
    'same, held-out Arabic questions',
    figures.arabicQuestionsHeldOut,
    '≥ 0.8',
    share(figures.arabicQuestionsHeldOut) >= 0.8,
  ],
  ['same, blind Arabic questions', figures.arabicQuestionsBlind, '≥ 0.8', share(figures.arabicQuestionsBlind) >= 0.8],
  [
    'Arabic questions the lecture does not answer, admitted (blind)',
    figures.arabicUnanswerableBlind,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind) >= 0.9,
  ],
  ...laterSets.flatMap((set): [string, Tally, string, boolean][] => [
    [`same, ${set.ordinal} blind set of Arabic questions`, set.answered, '≥ 0.8', share(set.answered) >= 0.8],
    [
      `Arabic questions the lecture does not answer, admitted (${set.ordinal} blind set)`,
      set.admitted,
      '≥ 0.9',
      share(set.admitted) >= 0.9,
    ],
  ]),
];
// A row with nothing to count (a group skipped, or no text left in it, as between two blind rounds) is left out.
const rows = allRows.filter(([, t]) => t.of > 0);
const lines = [
  '# Quality benchmark',
  '',
  `${new Date().toISOString().slice(0, 10)}, local engine, corpus in bench/corpus (sources and licences in its README).`,
  '',
  '| measure | measured | goal | met |',
  '| --- | ---: | ---: | :---: |',
  ...rows.map(([label, t, goal, met]) => `| ${label} | ${cell(t)} | ${goal} | ${met ? 'yes' : 'no'} |`),
  ...(ocrAccuracy === null
    ? []
    : [`| OCR characters right on the scanned page (against its text layer) | ${ocrAccuracy.toFixed(3)} | — | — |`]),
  '',
  ...details,
  ...(missedArabic.length ? [`- Arabic questions missed: ${missedArabic.join('؛ ')}`] : []),
  ...laterSets
    .filter((set) => set.missed.length)
    .map((set) => `- Arabic questions missed (${set.ordinal} blind set): ${set.missed.join('؛ ')}`),
  '',
];
console.log(lines.join('\n'));
if (
  process.argv.includes('--write') &&
  !process.argv.includes('--skip-blind') &&
  !laterSets.some((set) => set.skipped)
) {
  // The notes written under the figures (from the first "## " heading on) are kept.
  const file = path.join(here, 'QUALITY_RESULTS.md');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const notes = old.indexOf('\n## ');
  fs.writeFileSync(file, lines.join('\n') + (notes >= 0 ? `\n${old.slice(notes + 1)}` : ''));
}
