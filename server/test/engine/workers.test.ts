/*
 * Checks what the engine gets out of PDFs and how its worker threads live and fail. The PDF tests
 * share one engine, closed at the end, and feed it generated files or a scanned fixture, looking
 * at limits, titles and cleaned text. The thread test builds a pool of its own, because it counts
 * threads from zero and needs a short idle time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/engine/index.js';
import { EngineWorkers } from '../../src/engine/workers/pool.js';
import { fixture, tempDir } from './helpers.js';
import { textLines, tinyPdf } from './pdfWriter.js';

const engine = createEngine({ dataDir: tempDir('engine-workers-'), espeakPath: 'off' });
afterAll(() => engine.close());

describe('PDFs read in the worker pool', () => {
  it('refuses a small PDF whose content stream repeats text past the limit, without reading it whole', async () => {
    // Each copy is 90 bytes, 58 of them text, so 20,000 copies make 1.8 MB of content and over a
    // million characters.
    const line = 'BT /F1 10 Tf 72 700 Td (The same sentence of the lecture repeated again and again.) Tj ET\n';
    const bytes = tinyPdf({ content: line.repeat(20_000), compress: true });
    // Confirms the premise: the compressed file is small, so its size on disk gives no hint of how
    // much text it unpacks to.
    expect(bytes.length).toBeLessThan(40_000);
    await expect(engine.readSource({ bytes, filename: 'a.pdf' })).rejects.toMatchObject({ code: 'TEXT_TOO_LONG' });
  });

  it('turns a scanned PDF (no text layer) into a lecture through page rendering and the OCR', async () => {
    // Title and text are left empty, so whatever the lecture holds has to come from the file.
    const lecture = await engine.extractLecture({
      title: '',
      text: '',
      file: { bytes: fixture('sources', 'scanned.pdf'), filename: 'scan.pdf' },
    });
    expect(lecture.sourceType).toBe('pdf');
    expect(lecture.sourceText).toContain('الخلية هي الوحدة الأساسية للحياة');
    // The metadata's title is the printed file's name, which is no lecture title.
    expect(lecture.title).not.toMatch(/\.html$/);
  });

  it.each([
    ['a junk first line', 'm`m H[Z &', 'Evaporation and the water cycle'],
    ['a proper first heading', 'The water cycle', undefined],
  ])('takes the metadata title over %s only when the line is junk', async (_name, first, expected) => {
    // Both cases share the body and the metadata title; only the first line differs. With a proper
    // heading the source's title stays undefined.
    const bytes = tinyPdf({
      content: textLines([first, '', 'Evaporation turns liquid water into vapour when the sun heats the sea.']),
      title: 'Evaporation and the water cycle',
    });
    const source = await engine.readSource({ bytes, filename: 'a.pdf' });
    expect(source.title).toBe(expected);
  });
});

// The kept lines contain brackets and `<` too, so dropping every line that has such a symbol would
// fail here.
it('drops the stray symbols of a broken heading font but keeps sentences with brackets and signs', async () => {
  const bytes = tinyPdf({
    content: textLines([
      'm`m H[Z &',
      'Q1) What is the difference between TCP and UDP reliability? [8 marks]',
      'A window of size w < n keeps the sender waiting for acknowledgements.',
    ]),
  });
  const source = await engine.readSource({ bytes, filename: 'exam.pdf' });
  expect(source.text).not.toContain('H[Z');
  expect(source.text).toContain('[8 marks]');
  expect(source.text).toContain('w < n');
});

describe('worker threads', () => {
  it('start on demand and exit when idle', async () => {
    const workers = new EngineWorkers({ maxThreads: 2, idleTimeoutMs: 200 });
    try {
      expect(workers.threads).toBe(0);
      const map = await workers.run<{ rootTitle: string }>({
        task: 'mindmap',
        text: 'Cells\n\nA cell is the smallest unit of life that can live on its own.',
        title: 'Cells',
        varko: { headline: '', tldr: '', examSignals: [], keyConcepts: [], structuredNotes: [], memoryHook: '' },
      });
      expect(map.rootTitle).toBe('Cells');
      expect(workers.threads).toBeGreaterThan(0);
      // Polls for at most 50 × 100 ms, about five seconds, and stops once the threads are gone. A
      // single sleep just over the 200 ms idle time could fail on a slow machine.
      for (let i = 0; i < 50 && workers.threads > 0; i++) await new Promise((r) => setTimeout(r, 100));
      expect(workers.threads).toBe(0);
    } finally {
      await workers.close();
    }
  });

  it('raises an engine error from a worker with its code and Arabic message', async () => {
    // The bytes open with a PDF signature but hold no document, so the failure comes from parsing.
    // Both fields are checked because structured cloning between threads keeps an error's message
    // but drops a custom `code`.
    await expect(
      engine.readSource({ bytes: Buffer.from('%PDF-1.4\nnot really a pdf'), filename: 'a.pdf' }),
    ).rejects.toMatchObject({ code: 'PDF_CORRUPT', message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });
});
