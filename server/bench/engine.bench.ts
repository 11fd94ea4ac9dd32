/**
 * Engine benchmark: extraction and analysis of a 100-page English text PDF
 * and a 100-page Arabic one, against poppler's pdftotext on the same files.
 *
 *   npm run bench:engine -w server            # print the figures
 *   npm run bench:engine -w server -- --write # also write bench/RESULTS.md
 *
 * Needs chromium (to print the PDFs) and pdftotext (poppler-utils) on PATH.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyse } from '../src/engine/analysis/document.js';
import { DEFAULT_LIMITS } from '../src/engine/config.js';
import { buildLectureBody } from '../src/engine/generate/lecture.js';
import { createEngine } from '../src/engine/index.js';
import { readPdf } from '../src/engine/sources/pdf.js';

const PAGES = 100;
/**
 * An odd count, so the median is a time that was really measured.
 */
const RUNS = 3;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Stays in the temporary directory between runs, which lets `makePdf` reuse its PDFs.
 */
const work = path.join(os.tmpdir(), 'vazudiz-engine-bench');
fs.mkdirSync(work, { recursive: true });

/**
 * Ten topics against twelve words: the pair in a page heading repeats only after 60 pages.
 */
const EN_TOPICS = [
  'membrane',
  'protocol',
  'enzyme',
  'market',
  'circuit',
  'memory',
  'algorithm',
  'neuron',
  'contract',
  'climate',
];
const EN_WORDS = [
  'signal',
  'energy',
  'process',
  'structure',
  'system',
  'function',
  'pattern',
  'layer',
  'network',
  'model',
  'value',
  'force',
];
const AR_TOPICS = [
  'الخلية',
  'السوق',
  'الدائرة',
  'الذاكرة',
  'الخوارزمية',
  'العصبون',
  'العقد',
  'المناخ',
  'الإنزيم',
  'البروتوكول',
];
const AR_WORDS = [
  'الطاقة',
  'العملية',
  'البنية',
  'النظام',
  'الوظيفة',
  'النمط',
  'الطبقة',
  'الشبكة',
  'النموذج',
  'القيمة',
  'القوة',
  'الإشارة',
];

/**
 * Wraps around the list, so any whole number from zero up is a valid `n`. Nothing is random: the
 * same page number gives the same text on every run.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length]!;
}

/**
 * Builds page `p`, counted from zero, as a heading and 14 paragraphs. Paragraphs 0, 5 and 10 are
 * definitions, 3 is a "Remember" line and the other ten are plain prose. Paragraph 10 fits both
 * tests, and the first one wins.
 */
function englishPage(p: number): string {
  const topic = pick(EN_TOPICS, p);
  const lines = [`<h2>Part ${p + 1}: The ${topic} and its ${pick(EN_WORDS, p)}</h2>`];
  for (let i = 0; i < 14; i++) {
    const a = pick(EN_WORDS, p + i);
    // Never the same word as `a`: the two positions differ by 2p + 1, which is odd, while the list
    // has an even length of 12. On page 0, paragraph 0 pairs "signal" with "energy".
    const b = pick(EN_WORDS, p * 3 + i + 1);
    if (i % 5 === 0)
      lines.push(
        `<p>A ${topic} ${a} is a ${b} that links the ${pick(EN_WORDS, i + 2)} of each unit to the whole ${topic} in a stable way.</p>`,
      );
    else if (i % 7 === 3)
      lines.push(
        `<p>Remember: the ${a} of the ${topic} always changes the ${b} before the exam questions about it.</p>`,
      );
    else
      lines.push(
        `<p>In this part the ${a} of the ${topic} shapes the ${b}, and the students compare it with the ${pick(EN_WORDS, p + i + 5)} seen in part ${(p % 9) + 1} through ${i + 2} worked examples.</p>`,
      );
  }
  return lines.join('\n');
}

/**
 * Follows the same paragraph pattern as `englishPage`, so the two PDFs differ in script and
 * direction rather than in structure.
 */
function arabicPage(p: number): string {
  const topic = pick(AR_TOPICS, p);
  const lines = [`<h2>الجزء ${p + 1}: ${topic} و${pick(AR_WORDS, p)}</h2>`];
  for (let i = 0; i < 14; i++) {
    const a = pick(AR_WORDS, p + i);
    const b = pick(AR_WORDS, p * 3 + i + 1);
    // The definition drops the article from the topic (الخلية becomes خلية) and adds an English
    // word in brackets, so lines of mixed direction are measured too.
    if (i % 5 === 0)
      lines.push(
        `<p>${a} ${topic.replace(/^ال/, '')} (${pick(EN_WORDS, i)} unit) هي ${b} تربط أجزاء ${topic} بعضها ببعض بطريقة ثابتة في كل وحدة.</p>`,
      );
    else if (i % 7 === 3) lines.push(`<p>مهم جدًا: ${a} في ${topic} تغيّر ${b} دائمًا، وهذا سؤال متكرر في الامتحان.</p>`);
    else
      lines.push(
        `<p>في هذا الجزء تؤثر ${a} في ${topic} على ${b}، ويقارنها الطلاب مع ${pick(AR_WORDS, p + i + 5)} في الجزء ${(p % 9) + 1} من خلال ${i + 2} أمثلة محلولة.</p>`,
      );
  }
  return lines.join('\n');
}

function makePdf(name: string, dir: 'ltr' | 'rtl', page: (p: number) => string): string {
  const pdf = path.join(work, `${name}.pdf`);
  // An existing PDF is used as it is. After a change to the page text, the style or PAGES, delete
  // it from the work directory, or the old one is measured.
  if (fs.existsSync(pdf)) return pdf;
  const html = path.join(work, `${name}.html`);
  // One section per page: the style below cuts each at a fixed height and forces a page break
  // after it.
  const body = Array.from({ length: PAGES }, (_, p) => `<section>${page(p)}</section>`).join('\n');
  fs.writeFileSync(
    html,
    `<!doctype html><html dir="${dir}" lang="${dir === 'rtl' ? 'ar' : 'en'}"><head><meta charset="utf-8"><style>` +
      'body{font-family:"DejaVu Sans";font-size:11.5px;line-height:1.45;margin:28px} section{page-break-after:always;height:1000px;overflow:hidden} h2{font-size:16px}' +
      `</style></head><body>${body}</body></html>`,
  );
  // Blocks until the PDF is printed, and throws if chromium is not found or exits with an error.
  execFileSync(
    'chromium',
    ['--headless', '--no-sandbox', '--disable-gpu', '--no-pdf-header-footer', `--print-to-pdf=${pdf}`, html],
    { stdio: 'ignore' },
  );
  return pdf;
}

/**
 * Sorts a copy, by number, since the default sort compares as text. The times 30, 10 and 20 give
 * 20; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Awaiting the result lets one helper time both plain and async functions. The clock counts
 * nanoseconds, hence the division by 1e6.
 */
async function time<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

/**
 * One engine serves both PDFs and all runs, so it is closed only after the last measurement.
 */
const engine = createEngine({
  dataDir: path.join(work, 'engine'),
  espeakPath: 'off',
  limits: { maxFileBytes: 1 << 30 },
});
const readInPool = async (bytes: Uint8Array) => engine.readSource({ bytes, filename: 'lecture.pdf' });

/**
 * The time fields are medians in milliseconds for the whole file; `pps` turns them into pages per
 * second for the report.
 */
interface Row {
  name: string;
  pages: number;
  chars: number;
  pdftotext: number;
  oneThread: number;
  extraction: number;
  analysis: number;
  /**
   * Timed as a run of its own, not added up from `extraction` and `analysis`.
   */
  whole: number;
}

async function measure(name: string, file: string): Promise<Row> {
  const bytes = fs.readFileSync(file);
  // The page count comes from the file itself, with PAGES as fallback when the output has no
  // "Pages:" line.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file]).toString())?.[1] ?? PAGES);
  const limits = { ...DEFAULT_LIMITS, maxFileBytes: 1 << 30 };
  const poppler: number[] = [];
  const oneThread: number[] = [];
  const extraction: number[] = [];
  const analysis: number[] = [];
  const whole: number[] = [];
  let chars = 0;
  for (let run = 0; run < RUNS; run++) {
    // Includes starting the process. The buffer of 256 MiB has to hold the whole text, because
    // spawnSync ends a child that prints more.
    poppler.push((await time(() => spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { maxBuffer: 1 << 28 }))).ms);
    // Calls the reader directly instead of through the engine, for the one-thread column.
    oneThread.push((await time(() => readPdf(bytes, { limits }))).ms);
    // The result is kept as well as the time, so that analysis below is timed on text already
    // extracted.
    const extracted = await time(() => readInPool(bytes));
    extraction.push(extracted.ms);
    chars = extracted.value.text.length;
    analysis.push((await time(() => buildLectureBody(analyse(extracted.value.text, { title: name }), {}))).ms);
    // Extracts again from the bytes, so this time covers the full path from PDF to lecture.
    whole.push(
      (await time(async () => buildLectureBody(analyse((await readInPool(bytes)).text, { title: name }), {}))).ms,
    );
  }
  return {
    name,
    pages,
    chars,
    pdftotext: median(poppler),
    oneThread: median(oneThread),
    extraction: median(extraction),
    analysis: median(analysis),
    whole: median(whole),
  };
}

/**
 * For example, 100 pages in 2500 ms give "40.0".
 */
const pps = (pages: number, ms: number) => (pages / (ms / 1000)).toFixed(1);

const rssBefore = process.memoryUsage().rss;
/**
 * The elements are awaited in order, so the Arabic PDF is printed and measured only after the
 * English figures are complete and the two never compete for the processor.
 */
const rows = [
  await measure('English text, 100 pages', makePdf('english-100', 'ltr', englishPage)),
  await measure('Arabic text, 100 pages', makePdf('arabic-100', 'rtl', arabicPage)),
];
/**
 * Node reports this peak in KiB. It covers this process with its worker threads, not the chromium
 * or pdftotext child processes.
 */
const peakMb = process.resourceUsage().maxRSS / 1024;
await engine.close();

/**
 * The ratio of analysis to extraction uses the engine's extraction time, not the one-thread time:
 * 500 ms against 1000 ms shows 0.50.
 */
const table = [
  '| PDF | characters | pdftotext (pages/s) | extraction, one thread (pages/s) | extraction, engine (pages/s) | analysis (pages/s) | extraction + analysis (pages/s) | analysis ÷ extraction | whole ÷ pdftotext (time) |',
  '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
  ...rows.map(
    (r) =>
      `| ${r.name} | ${r.chars} | ${pps(r.pages, r.pdftotext)} | ${pps(r.pages, r.oneThread)} | ${pps(r.pages, r.extraction)} | ${pps(r.pages, r.analysis)} | ${pps(r.pages, r.whole)} | ${(r.analysis / r.extraction).toFixed(2)} | ${(r.whole / r.pdftotext).toFixed(2)}x |`,
  ),
].join('\n');

/**
 * Both goals are judged on the unrounded times and must hold for every row. A ratio of 0.998
 * therefore prints as 1.00 and still counts as met.
 */
const report = [
  '# Engine benchmark',
  '',
  `Median of ${RUNS} runs on ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}.`,
  "Extraction is pdfjs text with line assembly and Arabic reordering, read by the engine's pool of",
  `up to ${Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)))} worker threads (and, for comparison, on one thread); analysis is the local engine building the`,
  'whole lecture (summary, concepts, signals, notes, quiz, flashcards, podcast dialogue) from the extracted text.',
  '',
  table,
  '',
  `Peak memory of the benchmark process (max RSS): ${peakMb.toFixed(0)} MB (${(rssBefore / 1048576).toFixed(0)} MB before the first PDF).`,
  '',
  'Goals: analysis costs less than extraction (ratio below 1); the whole is within 5x of pdftotext.',
  `Here: analysis ÷ extraction at most ${Math.max(...rows.map((r) => r.analysis / r.extraction)).toFixed(2)} ` +
    `(${rows.every((r) => r.analysis < r.extraction) ? 'met' : 'NOT met'}); whole ÷ pdftotext at most ` +
    `${Math.max(...rows.map((r) => r.whole / r.pdftotext)).toFixed(2)}x (${rows.every((r) => r.whole <= 5 * r.pdftotext) ? 'met' : 'NOT met'}).`,
  '',
  'pdfjs on one thread is several times slower than pdftotext, so the engine reads PDFs of 8 pages or more in',
  'page ranges on its pool of pdfjs worker threads; the peak memory is mostly those workers. Figures move with',
  'the load of the machine; `npm run bench:engine -w server -- --write` refreshes this file.',
  '',
].join('\n');

console.log(report);
// Written beside this script, whatever directory the command was started from.
if (process.argv.includes('--write')) fs.writeFileSync(path.join(here, 'RESULTS.md'), report);
