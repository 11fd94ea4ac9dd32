/*
 * Takes one tagged request, does the matching work and wraps the outcome in a reply. The pool
 * calls the default export, which hands the request to `perform`, whose switch picks the module to
 * call. Tasks that analyse a text go through `analysed`, which keeps recent results in a cache
 * private to the thread. A PDF is read by separate open, range and assemble requests, and each
 * range opens the document afresh, so no task depends on an earlier one having run in the same
 * thread.
 */
import { analyse, type Analysis } from '../analysis/document.js';
import { buildPassages, PassageIndex } from '../analysis/retrieval.js';
import type { EngineLimits } from '../config.js';
import { isEngineError, type EngineErrorCode } from '../errors.js';
import { answerFromLecture } from '../generate/chat.js';
import { buildLectureBody, type LectureExtras } from '../generate/lecture.js';
import { buildMindMap, mindMapFromSummary } from '../generate/mindmap.js';
import type { ChatReply, KeyConcept, LectureBody, MindMap, QuizQuestion, VarkoSummary } from '../schemas.js';
import type { PageItems } from '../sources/pdf-items.js';
import { cropImage } from '../sources/image-crop.js';
import type { OcrBox } from '../sources/ocr-lines.js';
import { renderPdfPages } from '../sources/pdf-render.js';
import { assemblePdfText, checkPageCount, openPdf, pdfMetadataTitle, readPageRange } from '../sources/pdf.js';
import { readPlainText, readTextFile } from '../sources/text.js';
import type { SourceText } from '../sources/types.js';
import type { Language } from '../text/language.js';
import { hashHex } from '../util/hash.js';
import { encodeMp3 } from '../speech/mp3.js';
import type { PcmFormat } from '../speech/wav.js';
import { fieldTermKeys, translateQuestion } from '../glossary/glossary.js';
import { combinePackLocally, type PackLecture } from '../pack/index.js';
import { assistPageLocally } from '../pageAssistant/local.js';
import type { PageAssistInput } from '../pageAssistant/types.js';

/**
 * The engine's CPU-bound work, run in worker threads so the server's event
 * loop stays free: analysing a text and generating from it, reading PDFs,
 * rendering their pages and cutting boxes out of page images for the OCR.
 * Each task is a plain function of its input.
 */

const DEFAULT_TITLE = 'محاضرة جديدة';
const CACHE = 8;
/**
 * Kept in order of use, least recent first, relying on a Map iterating its keys in insertion
 * order.
 */
const cache = new Map<string, Analysis>();

/**
 * Returns the analysis of this text under this title, computing it on a miss. A hit is the very
 * object earlier tasks received, so callers must not change it.
 */
function analysed(text: string, title: string): Analysis {
  // The title is in the key because the analysis takes it too. The NUL separates the two: title
  // "ab" with text "c" and title "a" with text "bc" give different strings to hash.
  const key = hashHex(`${title}\u0000${text}`) + text.length;
  const hit = cache.get(key);
  if (hit) {
    // Deleting first moves the entry to the end; setting an existing key would leave it in its old
    // place.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const analysis = analyse(text, { title, fieldTerms: fieldTermKeys() });
  cache.set(key, analysis);
  // Runs after the insert, so a ninth entry pushes out the first key, the one unused for longest.
  if (cache.size > CACHE) cache.delete(cache.keys().next().value!);
  return analysis;
}

export interface LectureTaskResult {
  /** False when the text holds no sentence to build a lecture from. */
  found: boolean;
  /**
   * The requested title, else the text's heading or the default; empty when `found` is false.
   */
  title: string;
  language: Language;
  text: string;
  body: LectureBody | null;
}

/**
 * `task` selects the branch in `perform`. Requests are copied between threads, so fields must be
 * plain data or bytes, never functions.
 */
export type TaskRequest =
  | { task: 'lecture'; text: string; title: string; extras: LectureExtras; limits: EngineLimits }
  | { task: 'textFile'; bytes: Uint8Array; limits: EngineLimits }
  | { task: 'mindmap'; text: string; title: string; varko: VarkoSummary }
  | {
      task: 'chat';
      text: string;
      title: string;
      concepts: KeyConcept[];
      quiz: QuizQuestion[];
      question: string;
    }
  | { task: 'pdfOpen'; bytes: Uint8Array; limits: EngineLimits }
  | { task: 'pdfRange'; bytes: Uint8Array; from: number; to: number; limits: EngineLimits; forReading: boolean }
  | { task: 'pdfAssemble'; pages: PageItems[]; limits: EngineLimits; metaTitle: string; forReading: boolean }
  | { task: 'pdfRender'; bytes: Uint8Array; maxPages: number; scale: number }
  | { task: 'imageCrops'; image: Uint8Array; boxes: OcrBox[] }
  | { task: 'mp3'; format: PcmFormat; pcm: Uint8Array }
  | { task: 'pack'; title: string; lectures: PackLecture[] }
  | { task: 'pageAssistant'; input: PageAssistInput };

export interface ChatTaskResult {
  reply: ChatReply;
  /** The passages nearest the question, for the remote provider. */
  passages: string[];
}

/**
 * Engine errors travel as plain fields because an error's class does not survive the copy between
 * threads; the pool rebuilds the error from `code` and `message`.
 */
export type TaskReply<T> = { ok: true; value: T } | { ok: false; code: EngineErrorCode; message: string };

/**
 * The result is `unknown` because its shape depends on the task. The caller names the type in the
 * pool's `run`, and the compiler does not check that it matches the branch.
 */
async function perform(req: TaskRequest): Promise<unknown> {
  switch (req.task) {
    case 'textFile':
      return readTextFile(req.bytes, req.limits);
    case 'lecture': {
      // The source text as pasted or extracted: controls removed, its length and letters checked.
      const text = readPlainText(req.text, req.limits).text;
      let analysis = analysed(text, req.title);
      if (analysis.sentences.length === 0) {
        return { found: false, title: '', language: analysis.language, text: '', body: null } as LectureTaskResult;
      }
      let title = req.title;
      // Without a title of its own the lecture takes its text's first heading.
      if (!title) {
        title = analysis.title || DEFAULT_TITLE;
        // Analysed again because the title is an input of the analysis; the new title makes a new
        // key, so this adds a second cache entry.
        analysis = analysed(text, title);
      }
      const result: LectureTaskResult = {
        found: true,
        title,
        language: analysis.language,
        text: analysis.text,
        body: buildLectureBody(analysis, req.extras),
      };
      return result;
    }
    case 'mindmap': {
      // With an empty text, or one that yields no sentences, the map is built from the summary
      // alone.
      const analysis = req.text ? analysed(req.text, req.title) : null;
      const map: MindMap =
        analysis && analysis.sentences.length
          ? buildMindMap(analysis, req.varko)
          : mindMapFromSummary(req.title, req.varko);
      return map;
    }
    case 'chat': {
      const analysis = analysed(req.text, req.title);
      const index = new PassageIndex(buildPassages(analysis));
      const reading = translateQuestion(req.question, analysis.language, analysis.text);
      // The callback reuses `reading` for the original question, which is needed again below, and
      // translates only differently worded ones.
      const reply = answerFromLecture({ analysis, concepts: req.concepts, quiz: req.quiz }, req.question, index, (q) =>
        q === req.question ? reading : translateQuestion(q, analysis.language, analysis.text),
      );
      // The English terms widen the search for the returned passages only; the reply above was
      // given the question as written.
      const query = [req.question, ...reading.english].join(' ');
      const result: ChatTaskResult = { reply, passages: index.search(query, 4).map((h) => h.passage.text) };
      return result;
    }
    case 'pdfOpen': {
      const doc = await openPdf(req.bytes);
      try {
        checkPageCount(doc.numPages, req.limits);
        // The title is awaited inside the `try`, so it is read before `finally` destroys the
        // document.
        return { numPages: doc.numPages, metaTitle: await pdfMetadataTitle(doc) };
      } finally {
        // A failed clean-up is ignored, as it would otherwise replace the result or the original
        // error.
        await doc.destroy().catch(() => undefined);
      }
    }
    case 'pdfRange': {
      const doc = await openPdf(req.bytes);
      try {
        // The `await` matters: returning the bare promise would run `finally` and destroy the
        // document while pages were still being read.
        return await readPageRange(doc, req.from, req.to, req.limits, req.forReading);
      } finally {
        await doc.destroy().catch(() => undefined);
      }
    }
    case 'pdfAssemble': {
      const source: SourceText = assemblePdfText(req.pages, req.limits, req.metaTitle, req.forReading);
      return source;
    }
    case 'pdfRender':
      return renderPdfPages(req.bytes, req.maxPages, req.scale);
    case 'imageCrops':
      return cropImage(req.image, req.boxes);
    case 'mp3':
      // The Buffer views the same memory without copying. Offset and length are needed because
      // `pcm` may be a window on a larger buffer: for 100 bytes at offset 20, the buffer alone
      // would bring in its neighbours.
      return encodeMp3({
        format: req.format,
        data: Buffer.from(req.pcm.buffer, req.pcm.byteOffset, req.pcm.byteLength),
      });
    case 'pack':
      return combinePackLocally(req.title, req.lectures);
    case 'pageAssistant':
      return assistPageLocally(req.input);
  }
}

/** The worker's entry: runs one task; the engine's own errors travel back as codes, others as failures. */
export default async function run(req: TaskRequest): Promise<TaskReply<unknown>> {
  try {
    // Awaited here so that a rejection from `perform` reaches the `catch` below.
    return { ok: true, value: await perform(req) };
  } catch (err) {
    if (isEngineError(err)) return { ok: false, code: err.code, message: err.message };
    // Rethrown, this makes the pool's own promise reject instead of giving an `ok: false` reply.
    throw err;
  }
}
