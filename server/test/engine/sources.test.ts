/*
 * Feeds PDFs, images and text files to the engine and checks the text, language, kind and pages
 * that come back, or the error code when a source is refused. One engine runs with the default
 * limits and a second accepts two PDF pages at most; both are shared by the tests and closed
 * together at the end. Successful reads are compared with lines known to be in the fixtures.
 * Refusals pass through a helper that turns a rejected promise into its code and checks the error
 * itself on the way.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createEngine, DEFAULT_LIMITS, EngineError, type EngineErrorCode } from '../../src/engine/index.js';
import { readPdf } from '../../src/engine/sources/pdf.js';
import { fixture, tempDir } from './helpers.js';

const engine = createEngine({ dataDir: tempDir('engine-sources-') });
/**
 * Has its own data directory, so the two engines do not share files.
 */
const twoPages = createEngine({ dataDir: tempDir('engine-sources-'), limits: { maxPdfPages: 2 } });
// Returning the joined promise makes vitest wait until both engines have closed.
afterAll(() => Promise.all([engine.close(), twoPages.close()]));

/**
 * Gives the code a promise is refused with. A promise that resolves gives 'no error', which
 * matches no expected code, so a source accepted by mistake fails the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<EngineErrorCode | 'no error'> {
  try {
    await promise;
    return 'no error';
  } catch (err) {
    // A failure here leaves the catch block and rejects the helper's promise, so an error of
    // another class fails the test instead of passing as a refusal.
    expect(err).toBeInstanceOf(EngineError);
    // The message must hold at least one character of the Arabic block, which an untranslated
    // library error would normally lack.
    expect((err as EngineError).message).toMatch(/[\u0600-\u06FF]/);
    return (err as EngineError).code;
  }
}

describe('PDF text', () => {
  it('restores an Arabic PDF to logical order, presentation forms folded', async () => {
    const source = await engine.readSource({
      bytes: fixture('sources', 'ar-lecture.pdf'),
      filename: 'a.pdf',
      mimeType: 'application/pdf',
    });
    // Blank lines are dropped, so the list below fixes the wording and order of the lines but not
    // the spacing between them.
    const lines = source.text.split('\n').filter(Boolean);
    expect(lines).toEqual([
      'المحاضرة الأولى: أساسيات الكيمياء',
      'الذرة ومكوناتها',
      'الذرة هي أصغر وحدة في العنصر تحتفظ بخصائصه الكيميائية.',
      'الإلكترون هو جسيم سالب الشحنة يدور حول النواة في مستويات الطاقة.',
      'العدد الذري هو عدد البروتونات في نواة الذرة.',
      'الروابط الكيميائية',
      'الرابطة الأيونية هي رابطة تنشأ بين أيون موجب وأيون سالب نتيجة انتقال الإلكترونات.',
      'الرابطة التساهمية هي رابطة تنشأ من مشاركة زوج من الإلكترونات بين ذرتين.',
      'مهم جدًا: الفرق بين الرابطة الأيونية والرابطة التساهمية سؤال متكرر.',
    ]);
    // These ranges hold the Arabic presentation forms, the shaped letters and ligatures a PDF may
    // store. Left in, they would look right but not match the same word typed in ordinary letters.
    expect(source.text).not.toMatch(/[\uFB50-\uFDFF\uFE70-\uFEFF]/);
    expect(source.language).toBe('ar');
    expect(source.pages).toHaveLength(1);
  });

  it('keeps English terms, numbers and brackets in place in a mixed Arabic/English PDF', async () => {
    const source = await engine.readSource({ bytes: fixture('sources', 'mixed-lecture.pdf'), filename: 'm.pdf' });
    const text = source.text;
    for (const line of [
      'البرمجة الكائنية (Object-Oriented Programming)',
      'الكائن (Object) هو وحدة برمجية تجمع البيانات والدوال في مكان واحد.',
      'الوراثة (Inheritance) هي آلية تسمح لصنف جديد بأخذ خصائص صنف موجود.',
      'يحتوي المثال على 3 أصناف و 12 دالة في الإصدار 2.5 من اللغة.',
      'Encapsulation (التغليف) is the bundling of data with the methods that operate on that',
      'Polymorphism (تعدد الأشكال) is the ability of different objects to respond to the same',
    ]) {
      // The text is split first so that a whole line has to be equal; a bracket or number moved to
      // the other end of its line fails. The two English entries stop in mid-sentence because the
      // line ends there.
      expect(text.split('\n')).toContain(line);
    }
  });

  it('reads a long PDF in parallel page ranges, in page order, as one thread would', async () => {
    const bytes = fixture('sources', 'nine-pages.pdf');
    const pooled = await engine.readSource({ bytes, filename: 'n.pdf' });
    // Calls the reader directly, without the engine, as the reference for the pooled result. The
    // engine runs with its default limits, so both sides read under the same ones.
    const single = await readPdf(bytes, { limits: DEFAULT_LIMITS });
    expect(pooled.pages).toHaveLength(9);
    expect(pooled).toEqual(single);
    // Every page carries its own number twice, so ranges joined in the wrong order show up even if
    // both readings were wrong alike.
    pooled.pages.forEach((page, i) => {
      expect(page).toBe(
        `الصفحة ${i + 1}\nالانتشار (Diffusion) هو انتقال الجزيئات من التركيز الأعلى إلى الأقل في الصفحة ${i + 1}.`,
      );
    });
  });

  it('builds a lecture whose concepts come from the PDF', async () => {
    const lecture = await engine.extractLecture({
      title: 'الكيمياء',
      text: '',
      file: { bytes: fixture('sources', 'ar-lecture.pdf'), filename: 'chem.pdf', mimeType: 'application/pdf' },
    });
    expect(lecture.sourceType).toBe('pdf');
    // For this Arabic lecture termEn holds the Arabic term. Further concepts may appear, and the
    // order is free.
    expect(lecture.varko.keyConcepts.map((c) => c.termEn)).toEqual(
      expect.arrayContaining(['الذرة', 'الإلكترون', 'العدد الذري', 'الرابطة الأيونية', 'الرابطة التساهمية']),
    );
    expect(lecture.varko.examSignals[0]!.likelihood).toBe('عالية جدًا');
  });
});

describe('images', () => {
  // Each row names the lines that must appear in the text; other recognised text around them is
  // allowed.
  it.each([
    ['ocr-ar.png', ['الخلية هي الوحدة الأساسية للحياة', 'النواة تتحكم في أنشطة الخلية'], 'ar'],
    ['ocr-en.png', ['Photosynthesis converts light energy', 'into chemical energy stored in glucose.'], 'en'],
  ] as const)(
    'reads %s offline with the Arabic and English data',
    async (file, lines, language) => {
      const source = await engine.readSource({
        bytes: fixture('sources', file),
        filename: file,
        mimeType: 'image/png',
      });
      for (const line of lines) expect(source.text).toContain(line);
      expect(source.kind).toBe('image');
      expect(source.language).toBe(language);
    },
    60_000,
  );
});

describe('English terms inside Arabic lines of a scan', () => {
  // The Arabic-first reading of this page takes "Membrane" for "1460103308" and "Photosynthesis" for digits.
  it.each([
    ['ocr-mixed.png', 'image'],
    ['ocr-mixed.pdf', 'pdf'],
  ] as const)(
    'reads them again in English and puts them back in their Arabic line (%s)',
    async (file, kind) => {
      const source = await engine.readSource({ bytes: fixture('sources', file), filename: file });
      expect(source.kind).toBe(kind);
      expect(source.language).toBe('ar');
      // Most parts include the Arabic words next to the English term, so a term that is read
      // correctly but put back in the wrong place fails.
      for (const part of [
        'Cell Membrane وينظم دخول المواد',
        'على شكل ATP داخل الخلية',
        'البناء الضوئي Photosynthesis في البلاستيدات الخضراء',
        'ينقل الإنزيم Reverse Transcriptase المعلومات من RNA إلى DNA',
      ]) {
        expect(source.text).toContain(part);
      }
      // A run of five or more digits is the trace of an English word read as Arabic numerals, so
      // one left beside the corrected term fails too.
      expect(source.text).not.toMatch(/\d{5,}/);
    },
    120_000,
  );
});

describe('refused sources', () => {
  // Opens and ends like a PDF, so it has to be refused for what lies between and not for a missing
  // header.
  const garbage = Buffer.from('%PDF-1.7\nthis is not really a pdf\n%%EOF');
  // Starts as an image but stops after twelve bytes, so decoding has nothing to work on.
  const pngHeaderOnly = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 1]);

  // The code tells what went wrong, not just that something did. Bytes that do not fit a declared
  // PDF or image type count as corrupt, while a type the engine does not read at all is
  // unsupported. 0xff and 0xfe never occur in UTF-8, so that text is refused rather than repaired.
  // Digits without a single letter count as empty, like a file of zero bytes.
  it.each([
    ['a corrupt PDF', { bytes: garbage, filename: 'x.pdf', mimeType: 'application/pdf' }, 'PDF_CORRUPT'],
    [
      'a PDF by name that is not one',
      { bytes: Buffer.from('hello'), filename: 'x.pdf', mimeType: 'application/pdf' },
      'PDF_CORRUPT',
    ],
    [
      'an image without text',
      { bytes: fixture('sources', 'ocr-blank.png'), filename: 'x.png', mimeType: 'image/png' },
      'IMAGE_NO_TEXT',
    ],
    ['a broken image', { bytes: pngHeaderOnly, filename: 'x.png', mimeType: 'image/png' }, 'IMAGE_CORRUPT'],
    [
      'an image by name that is not one',
      { bytes: Buffer.from('GIF89a'), filename: 'x.jpg', mimeType: 'image/jpeg' },
      'IMAGE_CORRUPT',
    ],
    [
      'invalid UTF-8 text',
      { bytes: Buffer.from([0x48, 0x69, 0xff, 0xfe, 0x20]), filename: 'x.txt', mimeType: 'text/plain' },
      'INVALID_ENCODING',
    ],
    ['an empty file', { bytes: Buffer.alloc(0), filename: 'x.txt', mimeType: 'text/plain' }, 'EMPTY_SOURCE'],
    [
      'a text file without letters',
      { bytes: Buffer.from(' \n 123 \n'), filename: 'x.txt', mimeType: 'text/plain' },
      'EMPTY_SOURCE',
    ],
    [
      'an unsupported type',
      {
        bytes: Buffer.from('PK\u0003\u0004 word'),
        filename: 'x.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
      'UNSUPPORTED_TYPE',
    ],
  ] as const)(
    'refuses %s',
    async (_label, file, code) => {
      expect(await codeOf(engine.readSource(file))).toBe(code);
    },
    60_000,
  );

  // Three pages against a limit of two: the whole file is refused, not cut to its first pages.
  it('refuses a PDF over the page limit', async () => {
    expect(await codeOf(twoPages.readSource({ bytes: fixture('sources', 'three-pages.pdf'), filename: 'x.pdf' }))).toBe(
      'TOO_MANY_PAGES',
    );
  });

  // Both reads use the same engine, so a failed decoding must not leave its image reading unusable
  // for the next caller.
  it('keeps reading images after a damaged one', async () => {
    const truncated = fixture('sources', 'ocr-en.png').subarray(0, 200);
    expect(await codeOf(engine.readSource({ bytes: truncated, filename: 'cut.png', mimeType: 'image/png' }))).toBe(
      'IMAGE_CORRUPT',
    );
    const source = await engine.readSource({ bytes: fixture('sources', 'ocr-en.png'), filename: 'ok.png' });
    expect(source.text).toContain('Photosynthesis');
  }, 60_000);

  it('refuses a lecture with neither file nor text, and applies the size and length limits', async () => {
    // Limits small enough to pass by one: 101 bytes against 100 and 51 characters against 50.
    // Files are measured in bytes and typed text in characters, and each has its own code.
    const small = createEngine({ dataDir: tempDir('engine-limits-'), limits: { maxFileBytes: 100, maxTextChars: 50 } });
    expect(await codeOf(engine.extractLecture({ title: 'x', text: '   ' }))).toBe('EMPTY_SOURCE');
    expect(await codeOf(small.readSource({ bytes: Buffer.alloc(101, 0x61), filename: 'a.txt' }))).toBe('TOO_LARGE');
    expect(await codeOf(small.extractLecture({ title: 'x', text: 'a'.repeat(51) }))).toBe('TEXT_TOO_LONG');
    // Neither a name nor a type is given here, and the size is still what the refusal reports.
    expect(await codeOf(small.readSource({ bytes: fixture('sources', 'ar-lecture.pdf') }))).toBe('TOO_LARGE');
  });

  it('reads a UTF-8 text file with a byte-order mark and Windows line ends', async () => {
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('الخلية هي الوحدة الأساسية للحياة.\r\nThe end.\r\n'),
    ]);
    const source = await engine.readSource({ bytes, filename: 'notes.txt', mimeType: 'text/plain' });
    // The byte-order mark is gone, "\r\n" has become "\n", and the line end after the last
    // sentence is trimmed.
    expect(source.text).toBe('الخلية هي الوحدة الأساسية للحياة.\nThe end.');
  });
});
