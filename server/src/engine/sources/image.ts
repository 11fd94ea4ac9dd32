import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { detectLanguage } from '../text/language.js';
import { cleanText, scriptCounts } from '../text/normalize.js';
import { checkFileSize, checkTextLength } from './limits.js';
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

type Order = 'latin-first' | 'arabic-first';

export class ImageReader {
  private workers = new Map<Order, Promise<Worker>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDir: string) {}

  private getWorker(order: Order): Promise<Worker> {
    let worker = this.workers.get(order);
    if (!worker) {
      worker = (async () => {
        const langPath = await languageFolder(this.dataDir);
        return createWorker([...(order === 'latin-first' ? LANGS : ARABIC_FIRST)], OEM.LSTM_ONLY, {
          langPath,
          gzip: true,
          cacheMethod: 'none',
          logger: () => undefined,
          errorHandler: () => undefined,
        });
      })();
      this.workers.set(order, worker);
      worker.catch(() => this.workers.delete(order));
    }
    return worker;
  }

  /** Recognises one image; images are read one at a time by one worker. */
  async read(bytes: Uint8Array, limits: EngineLimits): Promise<SourceText> {
    checkFileSize(bytes, limits);
    const run = this.queue.then(() => this.recognise(bytes));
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

  private async recognise(bytes: Uint8Array): Promise<{ text: string; confidence: number }> {
    try {
      const first = await this.recogniseWith('latin-first', bytes);
      const { arabic, latin } = scriptCounts(first.text);
      if (arabic <= latin) return first;
      const again = await this.recogniseWith('arabic-first', bytes);
      return again.confidence + 2 >= first.confidence ? again : first;
    } catch (err) {
      throw new EngineError('IMAGE_CORRUPT', 'تعذّرت قراءة الصورة: الملف تالف أو ليس صورة PNG/JPEG صالحة.', {
        cause: err,
      });
    }
  }

  private async recogniseWith(order: Order, bytes: Uint8Array): Promise<{ text: string; confidence: number }> {
    const worker = await this.getWorker(order);
    const result = await worker.recognize(Buffer.from(bytes));
    return { text: result.data.text ?? '', confidence: result.data.confidence ?? 0 };
  }

  async close(): Promise<void> {
    const workers = [...this.workers.values()];
    this.workers.clear();
    await Promise.all(workers.map(async (w) => (await w.catch(() => null))?.terminate()));
  }
}
