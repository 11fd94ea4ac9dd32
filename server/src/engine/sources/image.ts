import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { detectLanguage } from '../text/language.js';
import { cleanText, scriptCounts } from '../text/normalize.js';
import { cropImage } from './image-crop.js';
import { checkFileSize, checkTextLength } from './limits.js';
import { chooseReread, latinRuns, pageText, SURE_LATIN, type OcrBox, type OcrParagraph } from './ocr-lines.js';
import type { SourceText } from './types.js';

/**
 * Text of a photographed slide or page with tesseract.js, Arabic and English
 * together, fully offline: the language data comes from the installed
 * @tesseract.js-data packages and nothing is ever downloaded or cached.
 */

const require = createRequire(import.meta.url);
// English first reads digits and signs of Latin lines best; a page that comes out mostly Arabic is read
// again with Arabic first, which keeps its words from turning into Latin look-alikes («جامع» → "gol>").
const LANGS = ['eng', 'ara'] as const;
const ARABIC_FIRST = ['ara', 'eng'] as const;
/** Below this mean confidence (0..100) a recognised text is taken to be noise. */
const MIN_CONFIDENCE = 45;
/** Latin runs of one page read again at most (each is one small recognition). */
const MAX_REREADS = 40;
/** The single-script workers, used only for runs of mixed pages, are ended after this long unused. */
const LINE_WORKERS_IDLE_MS = 60_000;
const LINE_ORDERS = ['latin-line', 'arabic-line'] as const;

function installedTrainedData(lang: string): string {
  const pkg = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return path.join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

/**
 * tesseract.js reads every language from one folder; the two data packages
 * live in two. A folder of links to them under the data dir joins them.
 */
async function languageFolder(dataDir: string): Promise<string> {
  const dir = path.join(dataDir, 'ocr');
  await fs.mkdir(dir, { recursive: true });
  for (const lang of LANGS) {
    const target = path.join(dir, `${lang}.traineddata.gz`);
    const source = installedTrainedData(lang);
    const present = await fs.stat(target).then(
      (s) => s.size > 0,
      () => false,
    );
    if (present) continue;
    await fs.rm(target, { force: true });
    await fs.symlink(source, target).catch(() => fs.copyFile(source, target));
  }
  return dir;
}

/**
 * Both scripts with either first for pages; one script alone for the runs cut
 * out of Arabic lines, each read as a single line.
 */
type Order = 'latin-first' | 'arabic-first' | 'latin-line' | 'arabic-line';

const ORDER_LANGS: Record<Order, readonly string[]> = {
  'latin-first': LANGS,
  'arabic-first': ARABIC_FIRST,
  'latin-line': ['eng'],
  'arabic-line': ['ara'],
};

/** Cuts boxes out of an image (PNG or JPEG) as PNGs; the engine runs it in its worker threads. */
export type ImageCropper = (image: Uint8Array, boxes: OcrBox[]) => Promise<Uint8Array[]>;

export interface ImageReadOptions {
  /** Time (ms since the epoch) after which Latin runs are no longer read again. */
  deadline?: number;
}

interface Recognised {
  text: string;
  confidence: number;
}

interface TesseractLine {
  words: { text: string; confidence: number; bbox: OcrBox }[];
  bbox: OcrBox;
}

export class ImageReader {
  private workers = new Map<Order, Promise<Worker>>();
  private queue: Promise<unknown> = Promise.resolve();
  private lineIdle: NodeJS.Timeout | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly crop: ImageCropper = cropImage,
  ) {}

  private getWorker(order: Order): Promise<Worker> {
    let worker = this.workers.get(order);
    if (!worker) {
      worker = (async () => {
        const langPath = await languageFolder(this.dataDir);
        const created = await createWorker([...ORDER_LANGS[order]], OEM.LSTM_ONLY, {
          langPath,
          gzip: true,
          cacheMethod: 'none',
          logger: () => undefined,
          errorHandler: () => undefined,
        });
        if (order === 'latin-line' || order === 'arabic-line') {
          await created.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
        }
        return created;
      })();
      this.workers.set(order, worker);
      worker.catch(() => this.workers.delete(order));
    }
    return worker;
  }

  /** Recognises one image; images are read one at a time by one worker. */
  async read(bytes: Uint8Array, limits: EngineLimits, options: ImageReadOptions = {}): Promise<SourceText> {
    checkFileSize(bytes, limits);
    const run = this.queue.then(() => this.recognise(bytes, options));
    this.queue = run.catch(() => undefined);
    const { text, confidence } = await run;
    const clean = cleanText(text);
    const letters = clean.match(/\p{L}/gu)?.length ?? 0;
    if (letters < 3 || confidence < MIN_CONFIDENCE) {
      throw new EngineError(
        'IMAGE_NO_TEXT',
        'لم نجد نصًا مقروءًا في الصورة. صوّر الشريحة بوضوح وبإضاءة جيدة ثم أعد المحاولة.',
      );
    }
    checkTextLength(clean, limits);
    return { kind: 'image', text: clean, pages: [clean], language: detectLanguage(clean) };
  }

  /**
   * The recognised text and its mean confidence as they are, for callers that judge short texts
   * themselves (a photographed equation has too few letters for the slide rule above).
   */
  async readRaw(bytes: Uint8Array, limits: EngineLimits): Promise<{ text: string; confidence: number }> {
    checkFileSize(bytes, limits);
    const run = this.queue.then(() => this.recognise(bytes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async recognise(bytes: Uint8Array, options: ImageReadOptions = {}): Promise<Recognised> {
    let first: Recognised;
    let again: Recognised & { paragraphs: OcrParagraph[] };
    try {
      first = await this.recogniseWith('latin-first', bytes);
      const { arabic, latin } = scriptCounts(first.text);
      if (arabic <= latin) return first;
      again = await this.recogniseWithBoxes(bytes);
    } catch (err) {
      throw new EngineError('IMAGE_CORRUPT', 'تعذّرت قراءة الصورة: الملف تالف أو ليس صورة PNG/JPEG صالحة.', {
        cause: err,
      });
    }
    if (again.confidence + 2 < first.confidence) return first;
    if (again.paragraphs.length === 0) return again;
    return { text: await this.withLatinRuns(bytes, again.paragraphs, options), confidence: again.confidence };
  }

  /**
   * The Arabic-first reading rebuilt line by line from its word boxes, with
   * its doubtful Latin runs cut out and read again by the English model (and
   * the Arabic one where English is unsure). A failure there (an image the
   * cropper cannot decode) keeps the first reading.
   */
  private async withLatinRuns(bytes: Uint8Array, paragraphs: OcrParagraph[], options: ImageReadOptions) {
    const runs = latinRuns(paragraphs).slice(0, MAX_REREADS);
    const rereads: (string | null)[] = runs.map(() => null);
    if (runs.length > 0 && !(options.deadline && Date.now() > options.deadline)) {
      try {
        const crops = await this.crop(
          bytes,
          runs.map((r) => r.box),
        );
        this.keepLineWorkers();
        for (let i = 0; i < runs.length; i++) {
          if (options.deadline && Date.now() > options.deadline) break;
          const crop = Buffer.from(crops[i]!);
          const english = await this.recogniseWith('latin-line', crop);
          // A run the English model cannot read surely may be Arabic that the page pass took for Latin.
          const arabic = english.confidence < SURE_LATIN ? await this.recogniseWith('arabic-line', crop) : null;
          rereads[i] = chooseReread(runs[i]!, english, arabic);
        }
      } catch {
        // The runs keep the Arabic-first reading.
      }
      this.keepLineWorkers();
    }
    return pageText(paragraphs, runs, rereads);
  }

  private async recogniseWith(order: Order, bytes: Uint8Array): Promise<Recognised> {
    const worker = await this.getWorker(order);
    const result = await worker.recognize(Buffer.from(bytes));
    return { text: result.data.text ?? '', confidence: result.data.confidence ?? 0 };
  }

  private async recogniseWithBoxes(bytes: Uint8Array): Promise<Recognised & { paragraphs: OcrParagraph[] }> {
    const worker = await this.getWorker('arabic-first');
    const result = await worker.recognize(Buffer.from(bytes), {}, { text: true, blocks: true });
    const paragraphs: OcrParagraph[] = (result.data.blocks ?? []).flatMap((block) =>
      block.paragraphs.map((p) =>
        p.lines.map((line: TesseractLine) => ({
          bbox: line.bbox,
          words: line.words.map((w) => ({ text: w.text, confidence: w.confidence, bbox: w.bbox })),
        })),
      ),
    );
    return { text: result.data.text ?? '', confidence: result.data.confidence ?? 0, paragraphs };
  }

  /** (Re)starts the idle countdown of the line workers; they are ended in turn with the recognitions. */
  private keepLineWorkers(): void {
    if (this.lineIdle) clearTimeout(this.lineIdle);
    this.lineIdle = setTimeout(() => {
      this.lineIdle = null;
      const ending = this.queue.then(() =>
        Promise.all(
          LINE_ORDERS.map(async (order) => {
            const worker = this.workers.get(order);
            this.workers.delete(order);
            await (await worker?.catch(() => null))?.terminate();
          }),
        ),
      );
      this.queue = ending.catch(() => undefined);
    }, LINE_WORKERS_IDLE_MS);
    this.lineIdle.unref();
  }

  async close(): Promise<void> {
    if (this.lineIdle) clearTimeout(this.lineIdle);
    this.lineIdle = null;
    const workers = [...this.workers.values()];
    this.workers.clear();
    await Promise.all(workers.map(async (w) => (await w.catch(() => null))?.terminate()));
  }
}
