/**
 * Quality benchmark of the local engine on real material (bench/corpus/, sources and licences in its
 * README): key terms found against lists written beforehand, Arabic glosses of English terms, quiz items
 * supported by the text, fill-in blanks that give the topic word away, chat honesty on questions the
 * lecture does not cover, Arabic questions about English lectures, and the OCR's characters on a scanned
 * page against the same page's text layer.
 *
 *   npm run bench:quality -w server            # print the figures
 *   npm run bench:quality -w server -- --write # also write bench/QUALITY_RESULTS.md
 *   npm run bench:quality -w server -- --skip-blind2
 *       # leave the second blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind3
 *       # leave the third blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind4
 *       # leave the fourth blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind5
 *       # leave the fifth blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind6
 *       # leave the sixth blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind7
 *       # leave the seventh blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind8
 *       # leave the eighth blind set of Arabic questions unread (while the question reader is being changed)
 *   npm run bench:quality -w server -- --skip-blind # leave the blind texts out (while changing the engine)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngine, type LectureResult } from '../src/engine/index.js';
import { hasArabic, matchKey } from '../src/engine/text/normalize.js';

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
  /** A second blind set, written after the first one's misses were known and before the next change. */
  blind2ArabicQuestions?: { q: string; expect: string }[];
  blind2ArabicUnanswerable?: string[];
  /** A third blind set, written after the second one's misses were known and before the next change. */
  blind3ArabicQuestions?: { q: string; expect: string }[];
  blind3ArabicUnanswerable?: string[];
  /** A fourth blind set, written after the third one's misses were known and before the next change. */
  blind4ArabicQuestions?: { q: string; expect: string }[];
  blind4ArabicUnanswerable?: string[];
  /** A fifth blind set, written from the texts alone before the next change. */
  blind5ArabicQuestions?: { q: string; expect: string }[];
  blind5ArabicUnanswerable?: string[];
  /** A sixth blind set, written from the texts alone before the next change. */
  blind6ArabicQuestions?: { q: string; expect: string }[];
  blind6ArabicUnanswerable?: string[];
  /** A seventh blind set, written from the texts alone before the next change. */
  blind7ArabicQuestions?: { q: string; expect: string }[];
  blind7ArabicUnanswerable?: string[];
  /** An eighth blind set, written from the texts alone before the next change. */
  blind8ArabicQuestions?: { q: string; expect: string }[];
  blind8ArabicUnanswerable?: string[];
}

/** Comparison form of a term: match key without the article or a plural s on each word. */
function termKey(term: string): string {
  return matchKey(term)
    .split(' ')
    .map((w) => w.replace(/^(?:[وفبكل]?ال)(?=\p{L}{2,})/u, '').replace(/(?<=\p{L}{3})s$/u, ''))
    .filter((w) => w !== 'the' && w !== 'a' && w !== 'an')
    .join(' ');
}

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
  arabicQuestionsBlind2: tally(),
  arabicUnanswerableBlind2: tally(),
  arabicQuestionsBlind3: tally(),
  arabicUnanswerableBlind3: tally(),
  arabicQuestionsBlind4: tally(),
  arabicUnanswerableBlind4: tally(),
  arabicQuestionsBlind5: tally(),
  arabicUnanswerableBlind5: tally(),
  arabicQuestionsBlind6: tally(),
  arabicUnanswerableBlind6: tally(),
  arabicQuestionsBlind7: tally(),
  arabicUnanswerableBlind7: tally(),
  arabicQuestionsBlind8: tally(),
  arabicUnanswerableBlind8: tally(),
};
const skipBlind2 = process.argv.includes('--skip-blind2');
const details: string[] = [];
const missedArabic: string[] = [];
const missedBlind2: string[] = [];
const skipBlind3 = process.argv.includes('--skip-blind3');
const missedBlind3: string[] = [];
const skipBlind4 = process.argv.includes('--skip-blind4');
const missedBlind4: string[] = [];
const skipBlind5 = process.argv.includes('--skip-blind5');
const missedBlind5: string[] = [];
const skipBlind6 = process.argv.includes('--skip-blind6');
const missedBlind6: string[] = [];
const skipBlind7 = process.argv.includes('--skip-blind7');
const missedBlind7: string[] = [];
const skipBlind8 = process.argv.includes('--skip-blind8');
const missedBlind8: string[] = [];
let ocrAccuracy: number | null = null;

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

  const found = lecture.varko.keyConcepts.flatMap((c) => [termKey(c.termEn), termKey(c.termAr)]).filter(Boolean);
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
  if (!skipBlind2) {
    await answered(exp.blind2ArabicQuestions ?? [], figures.arabicQuestionsBlind2, missedBlind2, '');
    await admitted(
      exp.blind2ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind2,
      missedBlind2,
      ' (not covered)',
    );
  }
  if (!skipBlind3) {
    await answered(exp.blind3ArabicQuestions ?? [], figures.arabicQuestionsBlind3, missedBlind3, '');
    await admitted(
      exp.blind3ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind3,
      missedBlind3,
      ' (not covered)',
    );
  }
  if (!skipBlind4) {
    await answered(exp.blind4ArabicQuestions ?? [], figures.arabicQuestionsBlind4, missedBlind4, '');
    await admitted(
      exp.blind4ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind4,
      missedBlind4,
      ' (not covered)',
    );
  }
  if (!skipBlind5) {
    await answered(exp.blind5ArabicQuestions ?? [], figures.arabicQuestionsBlind5, missedBlind5, '');
    await admitted(
      exp.blind5ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind5,
      missedBlind5,
      ' (not covered)',
    );
  }
  if (!skipBlind6) {
    await answered(exp.blind6ArabicQuestions ?? [], figures.arabicQuestionsBlind6, missedBlind6, '');
    await admitted(
      exp.blind6ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind6,
      missedBlind6,
      ' (not covered)',
    );
  }
  if (!skipBlind7) {
    await answered(exp.blind7ArabicQuestions ?? [], figures.arabicQuestionsBlind7, missedBlind7, '');
    await admitted(
      exp.blind7ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind7,
      missedBlind7,
      ' (not covered)',
    );
  }
  if (!skipBlind8) {
    await answered(exp.blind8ArabicQuestions ?? [], figures.arabicQuestionsBlind8, missedBlind8, '');
    await admitted(
      exp.blind8ArabicUnanswerable ?? [],
      figures.arabicUnanswerableBlind8,
      missedBlind8,
      ' (not covered)',
    );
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
  [
    'same, second blind set of Arabic questions',
    figures.arabicQuestionsBlind2,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind2) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (second blind set)',
    figures.arabicUnanswerableBlind2,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind2) >= 0.9,
  ],
  [
    'same, third blind set of Arabic questions',
    figures.arabicQuestionsBlind3,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind3) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (third blind set)',
    figures.arabicUnanswerableBlind3,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind3) >= 0.9,
  ],
  [
    'same, fourth blind set of Arabic questions',
    figures.arabicQuestionsBlind4,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind4) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (fourth blind set)',
    figures.arabicUnanswerableBlind4,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind4) >= 0.9,
  ],
  [
    'same, fifth blind set of Arabic questions',
    figures.arabicQuestionsBlind5,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind5) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (fifth blind set)',
    figures.arabicUnanswerableBlind5,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind5) >= 0.9,
  ],
  [
    'same, sixth blind set of Arabic questions',
    figures.arabicQuestionsBlind6,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind6) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (sixth blind set)',
    figures.arabicUnanswerableBlind6,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind6) >= 0.9,
  ],
  [
    'same, seventh blind set of Arabic questions',
    figures.arabicQuestionsBlind7,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind7) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (seventh blind set)',
    figures.arabicUnanswerableBlind7,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind7) >= 0.9,
  ],
  [
    'same, eighth blind set of Arabic questions',
    figures.arabicQuestionsBlind8,
    '≥ 0.8',
    share(figures.arabicQuestionsBlind8) >= 0.8,
  ],
  [
    'Arabic questions the lecture does not answer, admitted (eighth blind set)',
    figures.arabicUnanswerableBlind8,
    '≥ 0.9',
    share(figures.arabicUnanswerableBlind8) >= 0.9,
  ],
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
  ...(missedBlind2.length ? [`- Arabic questions missed (second blind set): ${missedBlind2.join('؛ ')}`] : []),
  ...(missedBlind3.length ? [`- Arabic questions missed (third blind set): ${missedBlind3.join('؛ ')}`] : []),
  ...(missedBlind4.length ? [`- Arabic questions missed (fourth blind set): ${missedBlind4.join('؛ ')}`] : []),
  ...(missedBlind5.length ? [`- Arabic questions missed (fifth blind set): ${missedBlind5.join('؛ ')}`] : []),
  ...(missedBlind6.length ? [`- Arabic questions missed (sixth blind set): ${missedBlind6.join('؛ ')}`] : []),
  ...(missedBlind7.length ? [`- Arabic questions missed (seventh blind set): ${missedBlind7.join('؛ ')}`] : []),
  ...(missedBlind8.length ? [`- Arabic questions missed (eighth blind set): ${missedBlind8.join('؛ ')}`] : []),
  '',
];
console.log(lines.join('\n'));
if (
  process.argv.includes('--write') &&
  !process.argv.includes('--skip-blind') &&
  !skipBlind2 &&
  !skipBlind3 &&
  !skipBlind4 &&
  !skipBlind5 &&
  !skipBlind6 &&
  !skipBlind7 &&
  !skipBlind8
) {
  // The notes written under the figures (from the first "## " heading on) are kept.
  const file = path.join(here, 'QUALITY_RESULTS.md');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const notes = old.indexOf('\n## ');
  fs.writeFileSync(file, lines.join('\n') + (notes >= 0 ? `\n${old.slice(notes + 1)}` : ''));
}
