/*
 * Checks the studio's screen-independent rules by calling pure functions with fixed inputs, mostly
 * as table rows that sit on a limit or just beside it. The first groups cover theme colours, then
 * text sizes, page numbers and file labels. The last group follows record data from received JSON,
 * through defaults and clamping, back to the body of a reading-state save. The tests share no
 * changing state, so their order does not matter.
 */
import {
  DARK_MATRIX,
  SEPIA_MATRIX,
  adoptDocument,
  adoptEngineCount,
  applyColorMatrix,
  entryCard,
  formatBytes,
  highlightFromJson,
  highlightToJson,
  noteCardText,
  noteColor,
  parsePageInput,
  readingStateBody,
  readingThemeStyle,
  stepTextSize,
  uploadTitle,
} from '../pdfStudioLogic';

describe('reading themes', () => {
  it.each([
    ['dark', DARK_MATRIX, [255, 255, 255], [8.5, 14.5, 10.5]],
    ['dark', DARK_MATRIX, [0, 0, 0], [238, 244, 240]],
    ['sepia', SEPIA_MATRIX, [255, 255, 255], [255, 246.8, 210.2]],
    ['sepia', SEPIA_MATRIX, [0, 0, 0], [8, 2, 0]],
  ] as const)('%s turns %j into %j', (_name, matrix, input, expected) => {
    // Closeness is compared because the products are fractional. Sepia shows both clamps: white's
    // red reaches 0.96 * 255 + 0.04 * 255 + 8 = 263 and stops at 255, while black's blue is -4 and
    // becomes 0.
    applyColorMatrix(matrix, input).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 5));
  });

  it('shows an unknown theme like light', () => {
    // toBe compares identity, so the fallback must return the very same style object as "light".
    expect(readingThemeStyle('night')).toBe(readingThemeStyle('light'));
    expect(readingThemeStyle('light').matrix).toBeNull();
    expect(readingThemeStyle('dark').background).toBe('#0E1612');
  });
});

describe('sizes and pages', () => {
  it.each([
    [15.5, 1, 17],
    [24.5, 1, 26],
    [26, 1, 26],
    [12.5, -1, 12],
    [12, 1, 13.5],
    [15.5, -1, 14],
  ] as const)('text size %d stepped %d gives %d', (size, step, expected) => {
    expect(stepTextSize(size, step)).toBe(expected);
  });

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0', 0],
    ['-3', -3],
    ['3.5', null],
    ['abc', null],
    ['', null],
  ] as const)('jump input %j reads as %j', (text, expected) => {
    // Parsing only decides whether the text is a whole number, so 0 and -3 pass through; limiting
    // to the document's pages is left to clampPage.
    expect(parsePageInput(text)).toBe(expected);
  });

  it.each([
    [0, 5, 1, 1],
    [-2, 1, 1, 1],
    [40, 50, 40, 40],
    [12, 3, 12, 3],
  ] as const)('an engine count of %d with page %d gives %d pages, page %d', (count, page, pages, current) => {
    expect(adoptEngineCount(count, page)).toEqual({ pageCount: pages, currentPage: current });
  });

  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
  ] as const)('formatBytes(%d) = %s', (n, text) => {
    // The unit is chosen from the raw count before rounding, which is why 1048575 reads 1024 KB
    // and not 1.0 MB.
    expect(formatBytes(n)).toBe(text);
  });

  it.each([
    ['Notes.PDF', 'Notes'],
    ['a.pdf.pdf', 'a.pdf'],
    ['Lecture 3.PDF', 'Lecture 3'],
    ['scan', 'scan'],
  ] as const)('upload title of %s is %s', (name, title) => {
    expect(uploadTitle(name)).toBe(title);
  });
});

describe('records', () => {
  it('limits a library card', () => {
    expect(entryCard({ pageCount: 0 })).toMatchObject({ pageCount: 1, lastPage: 1, title: 'ملف PDF', fileSize: 0 });
    expect(entryCard({ pageCount: 12000 }).pageCount).toBe(9999);
    // lastPage is clamped before progress is computed: 50 becomes 40, and 40 / 40 gives 1.
    expect(entryCard({ pageCount: 40, lastPage: 50 })).toMatchObject({ lastPage: 40, progress: 1 });
  });

  it('adopts a record: counts its pages when it has no page count, and limits the last page', () => {
    const pages = Array.from({ length: 12 }, (_, i) => ({ page: i + 1, text: `page ${i + 1}` }));
    const doc = adoptDocument({ id: 'd1', pages, lastPage: 0, bookmarks: [9, 2.7], highlights: [] });
    // The missing pageCount falls back to the 12 pages, lastPage 0 rises to 1, and bookmarks are
    // truncated but keep their received order.
    expect(doc).toMatchObject({ id: 'd1', pageCount: 12, currentPage: 1, readingTheme: 'light', bookmarks: [9, 2] });
    expect(adoptDocument({ pageCount: 3, lastPage: 8 })).toMatchObject({ id: '', pageCount: 3, currentPage: 3 });
  });

  it.each([
    ['a page that is not an object', { pages: ['text'] }],
    ['bookmarks that are not a list', { bookmarks: { 1: 2 } }],
    ['a bookmark that is not a number', { bookmarks: ['3'] }],
    ['a highlight with a text page', { highlights: [{ page: '2' }] }],
  ])('fails the whole record on %s', (_name, record) => {
    expect(() => adoptDocument(record)).toThrow(TypeError);
  });

  it('reads a note with defaults and writes exactly its six keys in order', () => {
    // The injected clock makes the fallback id predictable, since a record without an id takes the
    // current time in decimal.
    const note = highlightFromJson({ page: 2.9, note: 'مهم', quote: 5 }, () => 1700000000123);
    expect(note).toEqual({ id: '1700000000123', page: 2, color: '#FEF08A', quote: '5', note: 'مهم', createdAt: '' });
    // toEqual ignores key order, so the order is checked separately through Object.keys.
    expect(Object.keys(highlightToJson(note))).toEqual(['id', 'page', 'color', 'quote', 'note', 'createdAt']);
    expect(readingStateBody({ lastPage: 3, readingTheme: 'night', bookmarks: [9, 2], highlights: [note] })).toEqual({
      lastPage: 3,
      readingTheme: 'night',
      bookmarks: [9, 2],
      highlights: [highlightToJson(note)],
    });
  });

  it.each([
    [{ quote: 'E = mc²', note: '' }, '"E = mc²"'],
    [{ quote: '', note: 'الدكتور ركّز عليها' }, 'الدكتور ركّز عليها'],
    [{ quote: 'q', note: 'n' }, '"q"\nn'],
  ])('a note card shows %j as %j', (parts, text) => {
    expect(noteCardText({ id: '1', page: 1, color: '#FEF08A', createdAt: '', ...parts })).toBe(text);
  });

  it('colours a note by its colour text', () => {
    expect(noteColor('#FEF08A', 0.4)).toBe('rgba(254,240,138,0.4)');
    // Eight digits: the first two land in the alpha bits.
    expect(noteColor('#80BBF7D0')).toBe('rgba(187,247,208,0.502)');
    expect(noteColor('yellow')).toBeNull();
  });
});
