import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Text items of PDF pages read by pdfjs in worker threads, several page
 * ranges at once. pdfjs lays out text on one thread, which makes long PDFs
 * slow; each worker opens the document itself and reads its own range.
 * Workers start on first use, stay for later files and never keep the
 * process alive.
 */

/**
 * The text items of one page in a compact form that crosses threads cheaply:
 * the strings, and per item five numbers in `nums`: x, y, font size, width
 * and flags (1 = right-to-left item, 2 = the item ends a line).
 */
export interface PageItems {
  strs: string[];
  nums: Float64Array;
}

export const ITEM_FIELDS = 5;

/** Packs pdfjs text items (anything with str, dir, transform, width, height, hasEOL). */
export function packItems(
  items: readonly { str: string; dir: string; transform: number[]; width: number; height: number; hasEOL: boolean }[],
): PageItems {
  const strs: string[] = [];
  const nums = new Float64Array(items.length * ITEM_FIELDS);
  items.forEach((item, i) => {
    const [a, b, c, d, x, y] = item.transform as [number, number, number, number, number, number];
    strs.push(item.str);
    const o = i * ITEM_FIELDS;
    nums[o] = x;
    nums[o + 1] = y;
    nums[o + 2] = Math.max(1, Math.hypot(c, d) || Math.hypot(a, b) || item.height || 1);
    nums[o + 3] = item.width;
    nums[o + 4] = (item.dir === 'rtl' ? 1 : 0) | (item.hasEOL ? 2 : 0);
  });
  return { strs, nums };
}

export interface PdfOpenOptions {
  standardFontDataUrl: string;
  cMapUrl: string;
}

interface Job {
  resolve(pages: PageItems[]): void;
  reject(err: Error): void;
}

// Runs as a CommonJS script inside each worker; pdfjs is imported from the path the engine resolved.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
let pdfjs = null;
parentPort.on('message', async ({ id, data, from, to, options }) => {
  let doc = null;
  try {
    pdfjs = pdfjs || await import(workerData.pdfjsUrl);
    doc = await pdfjs.getDocument({
      data, isEvalSupported: false, disableFontFace: true, useSystemFonts: false, useWorkerFetch: false,
      standardFontDataUrl: options.standardFontDataUrl, cMapUrl: options.cMapUrl, cMapPacked: true, verbosity: 0,
    }).promise;
    const pages = [];
    const buffers = [];
    for (let n = from; n <= to; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent({ disableNormalization: true });
      const items = content.items.filter((i) => 'str' in i);
      const strs = [];
      const nums = new Float64Array(items.length * 5);
      items.forEach((it, i) => {
        const t = it.transform;
        strs.push(it.str);
        nums[i * 5] = t[4];
        nums[i * 5 + 1] = t[5];
        nums[i * 5 + 2] = Math.max(1, Math.hypot(t[2], t[3]) || Math.hypot(t[0], t[1]) || it.height || 1);
        nums[i * 5 + 3] = it.width;
        nums[i * 5 + 4] = (it.dir === 'rtl' ? 1 : 0) | (it.hasEOL ? 2 : 0);
      });
      pages.push({ strs, nums });
      buffers.push(nums.buffer);
      page.cleanup();
    }
    parentPort.postMessage({ id, pages }, buffers);
  } catch (err) {
    parentPort.postMessage({ id, error: { name: (err && err.name) || 'Error', message: String((err && err.message) || err) } });
  } finally {
    if (doc) await doc.destroy().catch(() => {});
  }
});
`;

class PoolWorker {
  readonly worker: Worker;
  private readonly jobs = new Map<number, Job>();
  private nextId = 0;
  busy = 0;

  constructor(pdfjsUrl: string, onExit: (w: PoolWorker) => void) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { pdfjsUrl } });
    this.worker.unref();
    this.worker.on('message', (msg: { id: number; pages?: PageItems[]; error?: { name: string; message: string } }) => {
      const job = this.jobs.get(msg.id);
      if (!job) return;
      this.jobs.delete(msg.id);
      this.busy--;
      if (msg.error) job.reject(Object.assign(new Error(msg.error.message), { name: msg.error.name }));
      else job.resolve(msg.pages ?? []);
    });
    const fail = (err: Error) => {
      for (const job of this.jobs.values()) job.reject(err);
      this.jobs.clear();
      this.busy = 0;
      onExit(this);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`pdf worker exited with ${code}`)));
  }

  run(data: Uint8Array, from: number, to: number, options: PdfOpenOptions): Promise<PageItems[]> {
    const id = this.nextId++;
    this.busy++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.worker.postMessage({ id, data, from, to, options });
    });
  }
}

export class PdfWorkerPool {
  private workers: PoolWorker[] = [];

  constructor(
    private readonly pdfjsUrl: string,
    readonly size = Math.max(1, Math.min(6, availableParallelism() - 2)),
  ) {}

  private pick(): PoolWorker {
    if (this.workers.length < this.size) {
      const w = new PoolWorker(this.pdfjsUrl, (dead) => {
        this.workers = this.workers.filter((x) => x !== dead);
      });
      this.workers.push(w);
      return w;
    }
    return [...this.workers].sort((a, b) => a.busy - b.busy)[0]!;
  }

  /** Text items of pages 1..pageCount, in page order, read in parallel ranges. */
  async readPages(bytes: Uint8Array, pageCount: number, options: PdfOpenOptions): Promise<PageItems[]> {
    const parts = Math.min(this.size, pageCount);
    const per = Math.ceil(pageCount / parts);
    const ranges: [number, number][] = [];
    for (let from = 1; from <= pageCount; from += per) ranges.push([from, Math.min(pageCount, from + per - 1)]);
    const results = await Promise.all(ranges.map(([from, to]) => this.pick().run(bytes, from, to, options)));
    return results.flat();
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }
}
