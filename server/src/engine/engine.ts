import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from './config.js';
import { EngineError, isEngineError } from './errors.js';
import type { CramInput } from './generate/cram.js';
import type { StressedPoint } from './generate/lecture.js';
import { createPackBuilder, type FinalPackBody, type PackLecture } from './pack/index.js';
import { assistPageWithProvider, type PageAssistInput, type PageAssistResult } from './pageAssistant/index.js';
import { createLocalProvider } from './providers/local.js';
import { OpenAiCompatibleProvider } from './providers/openai.js';
import type { GenerationProvider, LectureContext, ProviderName } from './providers/types.js';
import type {
  CramPlanBody,
  FlashcardItem,
  MindMap,
  PodcastDialogueLine,
  ProblemSolution,
  QuizQuestion,
  VarkoSummary,
} from './schemas.js';
import { composeLiveLecture } from './sources/audio.js';
import { detectType } from './sources/detect.js';
import { ImageReader } from './sources/image.js';
import { checkFileSize, checkTextLength, emptySource, textTooLong } from './sources/limits.js';
import { pdfError } from './sources/pdf-errors.js';
import type { PageItems } from './sources/pdf-items.js';
import type { FileInput, SourceKind, SourceText } from './sources/types.js';
import { transcribeRecording } from './sources/transcribe.js';
import { readVideoTranscript } from './sources/video.js';
import { finishSolution, photoWithoutProblem, problemFromPhoto } from './solver/index.js';
import { findEspeak } from './speech/espeak.js';
import { synthesizePodcast, type PodcastAudio } from './speech/podcast-audio.js';
import { detectLanguage, type Language } from './text/language.js';
import { EngineWorkers } from './workers/pool.js';
import type { ChatTaskResult, LectureTaskResult } from './workers/tasks.js';

/** The study content of a new lecture, ready for the route layer to store. */
export interface LectureResult {
  title: string;
  sourceType: SourceKind;
  language: Language;
  varko: VarkoSummary;
  quiz: QuizQuestion[];
  flashcards: FlashcardItem[];
  podcastScript: string;
  podcastDialogue: PodcastDialogueLine[];
  aiProvider: ProviderName;
  /** The source text the lecture was built from; keep it for the chat and the mind map. */
  sourceText: string;
  /** Set when the lecture was built with a limitation the student should know of (also the first note). */
  notice: string | null;
}

/** A stored lecture as later generations read it. */
export interface StoredLecture {
  title: string;
  /** Source text kept with the lecture; empty for lectures stored without it. */
  sourceText?: string;
  varko: VarkoSummary;
  quiz?: readonly QuizQuestion[];
}

export interface ExtractLectureInput {
  title: string;
  /** Text pasted by the student; may be empty when a file is given. */
  text: string;
  /** Points the lecturer stressed, one per line. */
  highlights?: string;
  file?: FileInput | null;
}

export interface VideoLectureInput {
  url: string;
  extraNotes?: string;
  /** Title to use instead of the video's own. */
  title?: string;
}

export interface LiveCaptureInput {
  title: string;
  slideNotes: string;
  markers: readonly string[];
  audio?: FileInput | null;
}

export interface ChatInput {
  lecture: StoredLecture;
  message: string;
  history?: readonly { role: string; content: string }[];
}

export interface SolveProblemInput {
  problemText: string;
  subjectTag: string;
  image?: FileInput | null;
}

export interface PodcastResult {
  script: string;
  dialogue: PodcastDialogueLine[];
  /** The episode's audio file, or null when no speech engine is available. */
  audio: PodcastAudio | null;
  aiProvider: ProviderName;
}

/** A lecture to combine into a pack; without a mind map of its own, the engine makes one as for its screen. */
export type PackLectureInput = Omit<PackLecture, 'mindmap'> & { mindmap: MindMap | null };

export interface Engine {
  /** True when the OpenAI-compatible provider is configured. */
  readonly aiConfigured: boolean;
  /** The provider that generations go to first. */
  readonly providerName: ProviderName;
  /** True when video links can be read (a transcript source is configured). */
  readonly videoConfigured: boolean;
  /** Text of an uploaded PDF, image or plain-text file. */
  readSource(file: FileInput): Promise<SourceText>;
  /**
   * The pages of a PDF kept for reading: one text per page, in page order, so the page count is the
   * list's length. A page without a text layer (a scan) gives an empty text; a document made only of
   * such pages is accepted too, and so is one whose text is longer than a lecture takes (the file's size
   * and page count are limited as for any PDF).
   */
  readPdfPages(bytes: Uint8Array): Promise<string[]>;
  extractLecture(input: ExtractLectureInput): Promise<LectureResult>;
  extractVideoLecture(input: VideoLectureInput): Promise<LectureResult>;
  captureLiveLecture(input: LiveCaptureInput): Promise<LectureResult>;
  generateMindMap(lecture: StoredLecture): Promise<{ mindmap: MindMap; aiProvider: ProviderName }>;
  generatePodcast(lecture: StoredLecture): Promise<PodcastResult>;
  answerChat(input: ChatInput): Promise<{ reply: string; covered: boolean; aiProvider: ProviderName }>;
  solveProblem(input: SolveProblemInput): Promise<{ solution: ProblemSolution; aiProvider: ProviderName }>;
  generateCramPlan(input: CramInput): Promise<{ plan: CramPlanBody; aiProvider: ProviderName }>;
  /** A final pack of the lectures, in the order given: cheat sheet, joined mind map and final exam. */
  combinePack(
    title: string,
    lectures: readonly PackLectureInput[],
  ): Promise<{ pack: FinalPackBody; aiProvider: ProviderName }>;
  /** Stops the OCR and PDF workers; the engine can still be used and restarts them when needed. */
  close(): Promise<void>;
  /** The page assistant's answer about one PDF page, from the page's text alone. */
  assistPage(input: PageAssistInput): Promise<{ result: PageAssistResult; aiProvider: ProviderName }>;
}

export interface EngineOptions {
  log?: { warn(message: string): void };
  /** Worker threads for analysis and PDFs (default: half the cores, at most 6). */
  workerThreads?: number;
}

/** From this many pages on, a PDF is read in page ranges by several workers at once. */
const PARALLEL_PDF_PAGES = 8;

/** A scanned PDF is read page by page by the OCR, at most this many pages, within this time. */
const MAX_SCANNED_PAGES = 20;
const SCANNED_TIME_MS = 180_000;
/** A PDF that is still being read after this long is given up (a worker stuck in a pathological file). */
const PDF_TIME_MS = 120_000;

function splitLines(text: string | undefined): string[] {
  return (text ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
}

export function createEngine(input: EngineConfig | EngineConfigInput = {}, options: EngineOptions = {}): Engine {
  const config = resolveEngineConfig(input as EngineConfigInput);
  const local = createLocalProvider();
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, options.log) : null;
  const provider: GenerationProvider = remote ? remote.generation(local) : local;
  const workers = new EngineWorkers({ maxThreads: options.workerThreads });
  // Page images are decoded and cut in the workers, off the event loop.
  const images = new ImageReader(config.dataDir, (image, boxes) =>
    workers.run<Uint8Array[]>({ task: 'imageCrops', image, boxes }),
  );

  /** A PDF's text, read in the workers: one worker for a short file, page ranges in parallel for a long one. */
  const readPdfInWorkers = async (bytes: Uint8Array, forReading = false): Promise<SourceText> => {
    const signal = AbortSignal.timeout(PDF_TIME_MS);
    const limits = config.limits;
    try {
      const { numPages, metaTitle } = await workers.run<{ numPages: number; metaTitle: string }>(
        { task: 'pdfOpen', bytes, limits },
        signal,
      );
      const parts = numPages >= PARALLEL_PDF_PAGES ? Math.min(workers.maxThreads, numPages) : 1;
      const per = Math.ceil(numPages / parts);
      const ranges: [number, number][] = [];
      for (let from = 1; from <= numPages; from += per) ranges.push([from, Math.min(numPages, from + per - 1)]);
      const controller = new AbortController();
      const both = AbortSignal.any([signal, controller.signal]);
      // The first range to pass the text limit stops the others.
      const pages = (
        await Promise.all(
          ranges.map(([from, to]) =>
            workers
              .run<PageItems[]>({ task: 'pdfRange', bytes, from, to, limits, forReading }, both)
              .catch((err: unknown) => {
                controller.abort();
                throw err;
              }),
          ),
        ).catch((err: unknown) => {
          throw isEngineError(err) ? err : pdfError(err);
        })
      ).flat();
      const chars = pages.reduce((n, p) => n + p.strs.reduce((m, str) => m + str.length, 0), 0);
      if (!forReading && chars > limits.maxTextChars * 1.2) throw textTooLong(limits);
      try {
        return await workers.run<SourceText>({ task: 'pdfAssemble', pages, limits, metaTitle, forReading }, signal);
      } catch (err) {
        if (isEngineError(err) && err.code === 'PDF_NO_TEXT') return readScannedPdf(bytes, numPages, metaTitle);
        throw err;
      }
    } catch (err) {
      if (isEngineError(err)) throw err;
      throw pdfError(err);
    }
  };

  /** A PDF without a text layer: its pages drawn in a worker and read by the OCR, one after another. */
  const readScannedPdf = async (bytes: Uint8Array, numPages: number, metaTitle: string): Promise<SourceText> => {
    const started = Date.now();
    const pngs = await workers.run<Uint8Array[]>({
      task: 'pdfRender',
      bytes,
      maxPages: Math.min(numPages, MAX_SCANNED_PAGES),
      scale: 2,
    });
    const pages: string[] = [];
    for (const png of pngs) {
      if (Date.now() - started > SCANNED_TIME_MS) break;
      const read = await images
        .read(png, config.limits, { deadline: started + SCANNED_TIME_MS })
        .catch((err: unknown) => {
          if (isEngineError(err) && err.code === 'IMAGE_NO_TEXT') return null;
          throw err;
        });
      if (read) pages.push(read.text);
    }
    const text = pages.join('\n\n');
    if (!/\p{L}/u.test(text)) {
      throw new EngineError(
        'PDF_NO_TEXT',
        'لم نجد نصًا مقروءًا في صفحات ملف PDF المصوّر. صوّر الصفحات بوضوح أو الصق النص.',
      );
    }
    checkTextLength(text, config.limits);
    return { kind: 'pdf', text, pages, language: detectLanguage(text), ...(metaTitle ? { title: metaTitle } : {}) };
  };

  const readSource = async (file: FileInput): Promise<SourceText> => {
    checkFileSize(file.bytes, config.limits);
    if (file.bytes.byteLength === 0) throw emptySource();
    const type = detectType(file.bytes, file.filename, file.mimeType);
    switch (type) {
      case 'pdf':
        return readPdfInWorkers(file.bytes);
      case 'png':
      case 'jpeg':
        return images.read(file.bytes, config.limits);
      case 'text':
        return workers.run<SourceText>({ task: 'textFile', bytes: file.bytes, limits: config.limits });
      case 'broken-image':
        throw new EngineError('IMAGE_CORRUPT', 'تعذّرت قراءة الصورة: الملف تالف أو ليس صورة PNG/JPEG صالحة.');
      default:
        throw new EngineError(
          'UNSUPPORTED_TYPE',
          'نوع الملف غير مدعوم. الأنواع المدعومة: PDF وصور PNG/JPEG وملفات النص.',
        );
    }
  };

  const buildLecture = async (
    text: string,
    title: string,
    sourceType: SourceKind,
    stressed: StressedPoint[],
    notice: string | null,
  ): Promise<LectureResult> => {
    const extras = { stressed, notice };
    const built = await workers.run<LectureTaskResult>({ task: 'lecture', text, title, extras, limits: config.limits });
    if (!built.found || !built.body) throw emptySource();
    const { value, provider: used } = await provider.lecture({
      source: { title: built.title, text: built.text },
      extras,
      local: built.body,
    });
    return {
      title: built.title,
      sourceType,
      language: built.language,
      ...value,
      aiProvider: used,
      sourceText: built.text,
      notice,
    };
  };

  const lectureContext = (lecture: StoredLecture): LectureContext => {
    const title = lecture.title.trim() || lecture.varko.headline;
    const text = lecture.sourceText?.trim() ?? '';
    return { title, source: text ? { title, text } : null, varko: lecture.varko };
  };

  // The pack's local work reads every chosen lecture's whole text: a worker does it, off the event loop.
  const packs = createPackBuilder(config, {
    log: options.log,
    local: (title, lectures) => workers.run<FinalPackBody>({ task: 'pack', title, lectures: [...lectures] }),
  });

  const mindMapOf = async (lecture: StoredLecture): Promise<{ mindmap: MindMap; aiProvider: ProviderName }> => {
    const ctx = lectureContext(lecture);
    const local = await workers.run<MindMap>({
      task: 'mindmap',
      text: ctx.source?.text ?? '',
      title: ctx.title,
      varko: lecture.varko,
    });
    const { value, provider: used } = await provider.mindmap({ ...ctx, local });
    return { mindmap: value, aiProvider: used };
  };

  return {
    aiConfigured: remote !== null,
    providerName: provider.name,
    videoConfigured: config.videoTranscriptBaseUrl !== null,
    readSource,

    async readPdfPages(bytes) {
      checkFileSize(bytes, config.limits);
      if (bytes.byteLength === 0) throw emptySource();
      if (detectType(bytes) !== 'pdf') {
        throw new EngineError('PDF_CORRUPT', 'تعذّرت قراءة ملف PDF: الملف تالف أو ليس PDF صالحًا.');
      }
      // Pages read for the reader keep their empty texts where a page is scanned; nothing goes to the OCR.
      const source = await readPdfInWorkers(bytes, true);
      return source.pages;
    },

    async extractLecture(req) {
      const parts: string[] = [];
      let sourceType: SourceKind = 'text';
      let fileTitle = '';
      if (req.file && req.file.bytes.byteLength > 0) {
        const source = await readSource(req.file);
        parts.push(source.text);
        sourceType = source.kind;
        fileTitle = source.title ?? '';
      }
      if (req.text.trim()) parts.push(req.text);
      if (parts.length === 0) throw emptySource();
      // Cleaned and checked in the worker that analyses it.
      const text = parts.join('\n\n');
      const stressed = splitLines(req.highlights).map((t) => ({ text: t, kind: 'highlight' as const }));
      return buildLecture(text, req.title.trim() || fileTitle, sourceType, stressed, null);
    },

    async extractVideoLecture(req) {
      const source = await readVideoTranscript(req.url, {
        baseUrl: config.videoTranscriptBaseUrl,
        timeoutMs: config.videoTimeoutMs,
        limits: config.limits,
      });
      const notes = (req.extraNotes ?? '').trim();
      const stressed = splitLines(notes).map((t) => ({ text: t, kind: 'highlight' as const }));
      return buildLecture(source.text, req.title?.trim() || source.title || '', 'youtube', stressed, null);
    },

    async captureLiveLecture(req) {
      const outcome = await transcribeRecording(req.audio?.bytes ?? new Uint8Array(), {
        maxBytes: config.limits.maxAudioBytes,
        remote,
        maxPieceBytes: config.ai?.maxTranscriptionBytes,
        log: options.log,
        label: 'live capture',
      });
      const live = composeLiveLecture(outcome, req.slideNotes, req.markers);
      const text = live.text;
      return buildLecture(text, req.title.trim(), 'live_audio', live.stressed, live.notice);
    },

    generateMindMap: mindMapOf,

    async generatePodcast(lecture) {
      const ctx = lectureContext(lecture);
      const { value, provider: used } = await provider.podcast(ctx);
      const audio = await synthesizePodcast(value.dialogue, {
        dataDir: config.dataDir,
        speech: remote,
        espeakBinary: findEspeak(config.espeakPath),
        encodeMp3: (clip) =>
          workers.run<Uint8Array>({
            task: 'mp3',
            format: clip.format,
            pcm: new Uint8Array(clip.data.buffer, clip.data.byteOffset, clip.data.byteLength),
          }),
        log: options.log,
      });
      return { script: value.script, dialogue: value.dialogue, audio, aiProvider: used };
    },

    async answerChat(req) {
      const question = req.message.trim();
      if (!question) throw new EngineError('EMPTY_QUESTION', 'اكتب سؤالك أولًا.');
      const ctx = lectureContext(req.lecture);
      // A lecture kept without its text is searched in its summary.
      const text =
        ctx.source?.text ??
        [
          req.lecture.varko.headline,
          req.lecture.varko.tldr,
          ...req.lecture.varko.structuredNotes,
          ...req.lecture.varko.keyConcepts.map((c) => `${c.termEn}: ${c.explanation}.`),
        ].join('\n\n');
      const concepts = req.lecture.varko.keyConcepts;
      const local = await workers.run<ChatTaskResult>({
        task: 'chat',
        text,
        title: ctx.title,
        concepts,
        quiz: [...(req.lecture.quiz ?? [])],
        question,
      });
      const { value, provider: used } = await provider.chat({
        concepts,
        question,
        history: req.history ?? [],
        passages: local.passages,
        local: local.reply,
      });
      return { reply: value.reply, covered: value.covered, aiProvider: used };
    },

    async solveProblem(req) {
      const typed = req.problemText.trim();
      let readFromPhoto: string | undefined;
      if (req.image && req.image.bytes.byteLength > 0) {
        // The app declares every photo as JPEG: what it really is comes from its bytes.
        const type = detectType(req.image.bytes);
        if (type !== 'png' && type !== 'jpeg') {
          throw new EngineError('UNSUPPORTED_TYPE', 'صورة المسألة يجب أن تكون صورة PNG أو JPEG.');
        }
        readFromPhoto = problemFromPhoto(await images.readRaw(req.image.bytes, config.limits)) ?? undefined;
        if (!readFromPhoto) throw photoWithoutProblem();
      }
      const text = [typed, readFromPhoto].filter(Boolean).join('\n');
      if (!text) throw new EngineError('EMPTY_SOURCE', 'صوّر المسألة أو اكتب نصها أولًا.');
      const { value, provider: used } = await provider.solve({
        problemText: text,
        subjectTag: req.subjectTag,
        readFromPhoto,
      });
      return { solution: finishSolution(value, used), aiProvider: used };
    },

    async generateCramPlan(req) {
      const { value, provider: used } = await provider.cram(req);
      return { plan: value, aiProvider: used };
    },

    async combinePack(title, lectures) {
      const complete: PackLecture[] = [];
      for (const lecture of lectures) {
        const mindmap =
          lecture.mindmap ??
          (await mindMapOf({ title: lecture.title, sourceText: lecture.text, varko: lecture.varko })).mindmap;
        complete.push({ ...lecture, mindmap });
      }
      return packs.combine(title, complete);
    },

    async close() {
      await Promise.all([images.close(), workers.close()]);
    },

    async assistPage(req) {
      const local = await workers.run<PageAssistResult>({ task: 'pageAssistant', input: req });
      return assistPageWithProvider(remote, req, local);
    },
  };
}
