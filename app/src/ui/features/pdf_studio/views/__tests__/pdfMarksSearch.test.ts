/*
 * Checks the pure functions behind the reader's search, notes and bookmarks, with no screen or
 * backend involved. Search turns page texts and a typed query into an outcome whose kind is
 * tooShort, none or hits, and each hit carries a snippet cut from its page. For notes, a draft is
 * first tested for text and then made into a stored note whose id and creation time come from the
 * same instant. Deletions return the remaining entries in their order.
 */
import { draftHasText, localTimestamp, noteFromDraft, withoutBookmark, withoutNote } from '../pdfMarks';
import { searchPages, snippetAt } from '../pdfSearch';
import { highlightToJson, type PdfHighlight } from '../pdfStudioLogic';

/** A text of `length` units whose unit at position i is a letter named by i, so slices show their bounds. */
const units = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

describe('search snippets', () => {
  it.each([
    // [what, page length, match position, expected slice start, expected slice end]
    ['in the middle of a long page', 300, 100, 60, 190],
    ['near the start of a short page: the whole page', 50, 10, 0, 50],
    ['at the very start', 300, 0, 0, 90],
    ['near the end', 300, 280, 240, 300],
  ])('%s', (_what, length, at, from, to) => {
    const text = units(length);
    // The slice runs from 40 units before the match to 90 after its start, kept within the text: a
    // match at 100 gives 60 to 190, and one at 280 in 300 units gives 240 to 300. The dots are
    // added even where nothing was cut.
    expect(snippetAt(text, at)).toBe(`...${text.slice(from, to)}...`);
  });

  it('counts UTF-16 units and shows every line feed as one blank', () => {
    // Each emoji is two units: 20 of them before the match are the 40 units taken.
    const text = `${'x'.repeat(5)}${'😀'.repeat(20)}ATP\nmade\n\nhere`;
    // The match is at 5 + 40 = 45, so the slice starts at 5. The five x fall away, and the first
    // emoji is kept whole.
    const at = text.indexOf('ATP');
    expect(snippetAt(text, at)).toBe(`...${'😀'.repeat(20)}ATP made  here...`);
  });
});

describe('searchPages', () => {
  // The page numbers have gaps on purpose: a hit must name the page's own number and not its
  // position in the list.
  const pages = [
    { page: 1, text: 'Photosynthesis in plants.' },
    { page: 2, text: 'ab '.repeat(10) + 'end' },
    { page: 3, text: 'التمثيل الضوئي يحدث في البلاستيدات' },
    { page: 5, text: 'The Calvin CYCLE\nruns in the stroma' },
    { page: 7, text: '' },
  ];

  it.each([
    ['a single letter with blanks around it', '  a  ', { kind: 'tooShort' }],
    ['nothing typed', '', { kind: 'tooShort' }],
    ['no page holds it', 'mitochondria', { kind: 'none' }],
  ])('%s', (_what, typed, outcome) => {
    expect(searchPages(pages, typed)).toEqual(outcome);
  });

  it.each([
    ['capitals find lower case, one row for ten occurrences', 'AB', [2]],
    ['lower case finds capitals, the snippet keeps the page as written', 'cycle', [5]],
    ['Arabic matches as typed', ' الضوئي ', [3]],
    ['two letters found on several pages, in page order', 'th', [1, 5]],
  ])('%s', (_what, typed, found) => {
    const outcome = searchPages(pages, typed);
    expect(outcome.kind).toBe('hits');
    // Never taken after the check above; it narrows the type so that TypeScript allows access to
    // hits.
    if (outcome.kind !== 'hits') return;
    expect(outcome.hits.map((h) => h.page)).toEqual(found);
  });

  it('takes the snippet around the first occurrence from the text as received', () => {
    const outcome = searchPages(pages, 'CALVIN cycle');
    expect(outcome).toEqual({
      kind: 'hits',
      hits: [{ page: 5, snippet: '...The Calvin CYCLE runs in the stroma...' }],
    });
  });
});

describe('notes', () => {
  // Months count from zero, so 2 is March. Built from local parts, the instant gives the same
  // written time in every time zone.
  const at = new Date(2025, 2, 14, 9, 26, 53, 589).getTime();

  it.each([
    ['only a quote', { color: '#BBF7D0', quote: '  قانون حفظ الطاقة ', note: '   ' }, 'قانون حفظ الطاقة', ''],
    ['only a note', { color: '#FECDD3', quote: '', note: '\nيأتي في الامتحان!\n' }, '', 'يأتي في الامتحان!'],
  ])('a draft with %s is kept, its texts trimmed', (_what, draft, quote, note) => {
    expect(draftHasText(draft)).toBe(true);
    const made = noteFromDraft(draft, 4, at);
    expect(highlightToJson(made)).toEqual({
      id: String(at),
      page: 4,
      color: draft.color,
      quote,
      note,
      createdAt: '2025-03-14T09:26:53.589',
    });
  });

  it('a note made in the same millisecond as others takes the next free id', () => {
    const draft = { color: '#FEF08A', quote: 'q', note: '' };
    const first = noteFromDraft(draft, 1, at);
    // The ids at and at + 1 are taken, so the note gets at + 2. Only the id moves on; the creation
    // time remains the real one.
    const second = noteFromDraft(draft, 1, at, [first, { ...first, id: String(at + 1) }]);
    expect(second.id).toBe(String(at + 2));
    expect(second.createdAt).toBe(first.createdAt);
  });

  it('a draft that is blank after trimming is not', () => {
    expect(draftHasText({ quote: ' \n ', note: '\t' })).toBe(false);
  });

  it.each([
    [[2025, 2, 14, 9, 26, 53, 589], 793, '2025-03-14T09:26:53.589793'],
    [[2025, 2, 14, 9, 26, 53, 589], 0, '2025-03-14T09:26:53.589'],
    [[2026, 0, 2, 0, 0, 5, 7], 40, '2026-01-02T00:00:05.007040'],
  ] as const)('writes the local time %j with %i µs as %s', ([y, mo, d, h, mi, s, ms], micros, text) => {
    // Microseconds are appended as three more digits, 40 as "040", and left out when they are
    // zero. Milliseconds are padded too, so 7 becomes "007".
    expect(localTimestamp(new Date(y, mo, d, h, mi, s, ms), micros)).toBe(text);
  });

  it('deleting a note removes every note with its id and keeps the others in order', () => {
    const note = (id: string, page: number): PdfHighlight => ({
      id,
      page,
      color: '#FEF08A',
      quote: id,
      note: '',
      createdAt: '',
    });
    // The id "a" appears twice, on different pages, to show that the id alone decides and that
    // removal does not stop at the first match.
    const list = [note('a', 1), note('b', 2), note('a', 3), note('c', 1)];
    expect(withoutNote(list, 'a').map((n) => n.id)).toEqual(['b', 'c']);
  });
});

describe('deleting a bookmark', () => {
  it.each([
    [[9, 2, 5], 2, [9, 5]],
    [[4, 7, 4], 4, [7, 4]],
    [[3, 12], 8, [3, 12]],
  ])('from %j, page %i leaves %j', (list, page, left) => {
    // A page listed twice is removed at both places, so [4, 7, 4] leaves [7]... and a page that is
    // not in the list leaves it as it was.
    expect(withoutBookmark(list, page)).toEqual(left);
  });
});
