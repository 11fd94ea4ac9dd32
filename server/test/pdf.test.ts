/** The PDF library on the real server and engine: upload, records, the file, reading state, deletion and conversion. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent, type Reply } from './helpers/api.js';
import { makePdf } from './helpers/pdf.js';
import { startServer, type TestServer } from './helpers/server.js';
import { postForm } from './helpers/study.js';

/**
 * Both are set in beforeAll; the helpers below read them when called, never while the file is
 * loading.
 */
let server: TestServer;
let api: Api;

beforeAll(async () => {
  // The limits are lowered so that small inputs can cross them: a little over one megabyte for the
  // upload test, and a few thousand characters for the conversion that must be refused.
  server = await startServer({ env: { MAX_UPLOAD_MB: '1', ENGINE_MAX_TEXT_CHARS: '3000' } });
  api = new Api(server.url);
});

// The optional call keeps a failed start from causing a second error here.
afterAll(async () => {
  await server?.close();
});

/**
 * One string per page, with line breaks inside a page. The empty one in the middle gives a page
 * without text, so the page numbers 1, 2, 3 show that such a page is counted and not skipped.
 */
const BIOLOGY = [
  'Photosynthesis\nPlants turn light energy into chemical energy.\nChlorophyll absorbs red and blue light in the leaves.',
  '',
  'Cellular respiration releases energy from glucose.\nMitochondria produce ATP for the cell.\nOxygen is the final electron acceptor.',
];

/**
 * The defaults leave the title empty and write the extension in capitals, so the title Biology
 * Notes has to be derived from the file name without regard to case. The reply is returned
 * unchecked for the refusal tests.
 */
const upload = (student: { api: Api }, bytes: Buffer, name = 'Biology Notes.PDF', title = '') =>
  postForm(student.api, '/api/pdf/upload', { title }, { field: 'file', bytes, name, type: 'application/pdf' });

/**
 * The folder may be missing before anything has been stored, and a failed read then counts as no
 * files. The server is shared, so tests compare counts before and after and do not expect fixed
 * numbers.
 */
const storedFiles = () => {
  try {
    return readdirSync(join(server.settings.dataDir, 'pdf'));
  } catch {
    return [];
  }
};

/**
 * Returns the student's client together with the record from the upload reply, which some tests
 * later use as the untouched original to compare with.
 */
async function studentWithDocument(pages: readonly string[] = BIOLOGY) {
  const student = await registerStudent(api);
  const reply = await upload(student, makePdf(pages));
  expect(reply.status).toBe(200);
  return { ...student, doc: reply.body.document };
}

describe('upload and records', () => {
  it('replies with the whole record, every page text extracted, and lists the document with its counts', async () => {
    const student = await registerStudent(api);
    const bytes = makePdf(BIOLOGY);
    const reply = await upload(student, bytes);
    expect(reply.status).toBe(200);
    const doc = reply.body.document;
    expect(doc).toMatchObject({
      title: 'Biology Notes',
      pageCount: 3,
      lastPage: 1,
      readingTheme: 'light',
      bookmarks: [],
      highlights: [],
      fileSize: bytes.length,
    });
    expect(doc.pages.map((p: { page: number }) => p.page)).toEqual([1, 2, 3]);
    expect(doc.pages[0].text).toContain('Chlorophyll absorbs red and blue light');
    // The scanned page has no text layer: an empty text, which the reader shows as a scan.
    expect(doc.pages[1].text).toBe('');
    expect(doc.pages[2].text).toContain('Mitochondria produce ATP');

    const again = await student.api.get(`/api/pdf/${doc.id}`);
    // Reading the document back gives exactly the upload reply, so that reply describes what was
    // stored.
    expect(again.body.document).toEqual(doc);

    const list = await student.api.get('/api/pdf');
    // The outer array is exact, so there must be one entry and no more, while the entry itself may
    // carry further fields.
    expect(list.body.documents).toEqual([
      expect.objectContaining({
        id: doc.id,
        title: 'Biology Notes',
        pageCount: 3,
        lastPage: 1,
        fileSize: bytes.length,
        bookmarksCount: 0,
        highlightsCount: 0,
      }),
    ]);
    // The list gives counts and leaves the page texts out; otherwise every listing would carry the
    // full text of each document.
    expect(list.body.documents[0].pages).toBeUndefined();
    // Stored under a random name, not the student's.
    expect(storedFiles().some((f) => f.includes('Biology'))).toBe(false);
  });

  // Each row is a label, a file name, a typed title and the expected title. Only the last
  // extension is cut, so a.pdf.pdf becomes a.pdf; when the cut leaves nothing, as with .PDF, the
  // fixed title takes over.
  it.each([
    ['a typed title wins', 'notes.pdf', '  علم الأحياء  ', 'علم الأحياء'],
    ['one final .pdf is removed from the name', 'a.pdf.pdf', '', 'a.pdf'],
    ['a name without .pdf stays', 'scan', '', 'scan'],
    ['a name that is only .pdf gives the fixed title', '.PDF', '', 'ملف PDF'],
  ])('title: %s', async (_case, name, title, expected) => {
    const student = await registerStudent(api);
    const reply = await upload(student, makePdf(['Short page of text']), name, title);
    expect(reply.status).toBe(200);
    expect(reply.body.document.title).toBe(expected);
  });

  it('accepts a document made only of scanned pages', async () => {
    const { doc } = await studentWithDocument(['', '']);
    expect(doc.pageCount).toBe(2);
    // Pages without text are still recorded, one entry each, so page numbers stay in step with the
    // file.
    expect(doc.pages).toEqual([
      { page: 1, text: '' },
      { page: 2, text: '' },
    ]);
  });

  it('keeps a document whose text is longer than a lecture takes; only its conversion is refused', async () => {
    const line = 'Enzymes speed up reactions by lowering the activation energy of the cell.';
    // The line has 73 characters, so four of them on each of 12 pages come to 3504, above the
    // limit of 3000 set for this server even without the page headings.
    const pages = Array.from({ length: 12 }, (_, i) => `Page ${i + 1}\n${line}\n${line}\n${line}\n${line}`);
    const { api: own, doc } = await studentWithDocument(pages);
    expect(doc.pageCount).toBe(12);
    // Confirms that the extracted text really passes the limit, so the refusal below cannot be due
    // to something else. The sum has no starting value and relies on there being at least one
    // page.
    expect(
      doc.pages.map((p: { text: string }) => p.text.length).reduce((a: number, b: number) => a + b),
    ).toBeGreaterThan(3000);
    const reply = await own.post(`/api/pdf/${doc.id}/to-lecture`, {});
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'TEXT_TOO_LONG', error: expect.stringMatching(ARABIC) });
  });

  it('refuses what is not a readable PDF with an Arabic error and stores nothing', async () => {
    const student = await registerStudent(api);
    // Counted first, because files from earlier tests are still in the folder.
    const before = storedFiles().length;
    // Each case is a label, a function that sends the request, the status and the code. Functions
    // are used so that the requests go out one by one in the loop and not while the table is
    // built. The oversized file begins with a PDF signature and is 19 bytes over 1 MiB, so its
    // size and not its type is what gets it refused.
    const cases: [string, () => Promise<Reply>, number, string][] = [
      ['not a form', () => student.api.post('/api/pdf/upload', { title: 'x' }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['no file part', () => postForm(student.api, '/api/pdf/upload', { title: 'x' }), 400, 'FILE_REQUIRED'],
      ['text named .pdf', () => upload(student, Buffer.from('hello, not a pdf at all')), 400, 'NOT_A_PDF'],
      ['broken PDF', () => upload(student, Buffer.from('%PDF-1.7\nthis is no document\n%%EOF')), 422, 'PDF_CORRUPT'],
      [
        'over the upload limit',
        () => upload(student, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(1024 * 1024 + 10, 32)])),
        413,
        'PAYLOAD_TOO_LARGE',
      ],
      [
        'a form cut off',
        async () => {
          // Written by hand because a form library would finish the body properly: the part is
          // opened with the boundary zz, but the closing boundary never comes.
          const res = await fetch(`${server.url}/api/pdf/upload`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${student.token}`, 'Content-Type': 'multipart/form-data; boundary=zz' },
            body: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4',
          });
          // Brought into the same shape as the replies of the test client, so the loop can treat
          // all cases alike.
          return { status: res.status, body: await res.json(), headers: res.headers };
        },
        400,
        'INVALID_MULTIPART',
      ],
      [
        'a title far too long',
        () => upload(student, makePdf(['Page']), 'x.pdf', 'ع'.repeat(501)),
        400,
        'INVALID_REQUEST',
      ],
    ];
    for (const [name, send, status, code] of cases) {
      const reply = await send();
      // The label is part of the comparison, so a failure shows which case it was.
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
      expect(reply.body.error).toMatch(ARABIC);
    }
    // Checked after all the cases: a refused upload may leave neither a record nor a file behind.
    expect((await student.api.get('/api/pdf')).body.documents).toEqual([]);
    expect(storedFiles().length).toBe(before);
  });
});

describe('GET /api/pdf/:id/file', () => {
  it('serves the uploaded bytes whole and by ranges', async () => {
    const student = await registerStudent(api);
    const bytes = makePdf(BIOLOGY);
    const { id } = (await upload(student, bytes)).body.document;
    const size = bytes.length;
    // Offers compression on every request, so the check for a missing Content-Encoding means that
    // the server declined it. Range offsets count bytes of the stored file and would not fit a
    // compressed body.
    const fetchFile = (headers: Record<string, string> = {}, method = 'GET') =>
      fetch(`${server.url}/api/pdf/${id}/file`, {
        method,
        headers: { Authorization: `Bearer ${student.token}`, 'Accept-Encoding': 'gzip, br', ...headers },
      });

    const whole = await fetchFile();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/pdf');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // The two numbers are a half-open slice for subarray, whereas Content-Range names the last
    // byte itself: bytes=0-9 is subarray(0, 10). For a file of 1000 bytes, bytes=-5 means 995-999,
    // and an end beyond the file is cut back to 999.
    const ranges: [string, number, number, string | null][] = [
      ['bytes=0-9', 0, 10, `bytes 0-9/${size}`],
      ['bytes=-5', size - 5, size, `bytes ${size - 5}-${size - 1}/${size}`],
      ['bytes=100-', 100, size, `bytes 100-${size - 1}/${size}`],
      [`bytes=10-${size + 500}`, 10, size, `bytes 10-${size - 1}/${size}`],
    ];
    for (const [header, from, to, contentRange] of ranges) {
      const res = await fetchFile({ Range: header });
      expect([header, res.status, res.headers.get('content-range')]).toEqual([header, 206, contentRange]);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(from, to))).toBe(true);
    }

    // Several ranges or a malformed header: the whole file, as the standard allows.
    for (const header of ['bytes=0-1,5-6', 'pages=1', 'bytes=9-3']) {
      const res = await fetchFile({ Range: header });
      expect([header, res.status]).toEqual([header, 200]);
      expect((await res.arrayBuffer()).byteLength).toBe(size);
    }

    // The last byte has the number size - 1, so a range starting at size begins just past the end.
    // The answer names the total with a star in place of a range, from which a client can correct
    // itself.
    const beyond = await fetchFile({ Range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(((await beyond.json()) as { error: string }).error).toMatch(ARABIC);

    // A range against a changed file (another entity tag) gets the whole current file.
    const stale = await fetchFile({ Range: 'bytes=0-9', 'If-Range': '"other"' });
    expect(stale.status).toBe(200);
    // With the entity tag from the first reply the condition holds, so the range is honoured;
    // together with the case above this shows that the tag decides.
    expect(await fetchFile({ Range: 'bytes=0-9', 'If-Range': whole.headers.get('etag')! })).toHaveProperty(
      'status',
      206,
    );

    const head = await fetchFile({}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD has to announce the full length, so a client can plan its ranges before it fetches
    // anything.
    expect(head.headers.get('content-length')).toBe(String(size));
  });
});

describe('access', () => {
  it('answers another student like a missing document and a visitor with 401, and changes nothing', async () => {
    const owner = await studentWithDocument();
    const other = await registerStudent(api);
    const id = owner.doc.id as string;
    // Each attempt takes the client as an argument, so the same request runs once as another
    // student and once without a session. The state attempt sends values that differ from the
    // stored ones, so a change that slipped through would show in the comparison at the end.
    const attempts: [string, (a: Api) => Promise<Reply>][] = [
      ['record', (a) => a.get(`/api/pdf/${id}`)],
      ['file', (a) => a.get(`/api/pdf/${id}/file`)],
      ['state', (a) => a.patch(`/api/pdf/${id}/state`, { lastPage: 3, bookmarks: [1], highlights: [] })],
      ['lecture', (a) => a.post(`/api/pdf/${id}/to-lecture`, {})],
      ['delete', (a) => a.delete(`/api/pdf/${id}`)],
    ];
    for (const [name, attempt] of attempts) {
      const stranger = await attempt(other.api);
      // The answer is 404 and not a refusal of access, so another student cannot tell that the
      // document exists.
      expect([name, stranger.status, stranger.body.code]).toEqual([name, 404, 'PDF_NOT_FOUND']);
      expect(stranger.body.error).toMatch(ARABIC);
      const visitor = await attempt(api);
      expect([name, visitor.status]).toEqual([name, 401]);
    }
    expect((await api.get('/api/pdf')).status).toBe(401);
    expect((await other.api.get('/api/pdf')).body.documents).toEqual([]);
    // The whole record is compared with the one from the upload, which covers the state and the
    // deletion attempts together.
    expect((await owner.api.get(`/api/pdf/${id}`)).body.document).toEqual(owner.doc);
    // The conversion attempts must not have built a lecture for the owner either.
    expect((await owner.api.get('/api/lectures')).body.lectures).toEqual([]);
  });
});

describe('PATCH /api/pdf/:id/state', () => {
  it('stores the state leniently: pages clamped, theme unchanged, bookmarks in order, notes with six keys and own ids', async () => {
    const { api: own, doc } = await studentWithDocument();
    const save = (body: unknown) => own.patch(`/api/pdf/${doc.id}/state`, body);
    // Pairs of the value sent and the value stored for a document of three pages: 50 is cut to 3,
    // 0 and -4 are raised to 1, and 2.7 loses its fraction and becomes 2.
    const lastPages: [unknown, number][] = [
      [50, 3],
      [0, 1],
      [-4, 1],
      [2.7, 2],
    ];
    for (const [sent, stored] of lastPages) {
      const reply = await save({ lastPage: sent, readingTheme: 'light', bookmarks: [], highlights: [] });
      expect([sent, reply.status, reply.body.state.lastPage]).toEqual([sent, 200, stored]);
    }

    // One complete note is followed by three with missing, repeated or mistyped fields; the checks
    // below take them in the same order.
    const reply = await save({
      lastPage: 3,
      readingTheme: 'night',
      bookmarks: [9, 2, 2.9],
      highlights: [
        {
          id: '1700000000000',
          page: 3,
          color: '#BBF7D0',
          quote: 'ATP',
          note: 'مهم',
          createdAt: '2026-01-02T10:00:00.000',
        },
        { note: 'بدون معرّف', page: 2.5 },
        { id: '1700000000000', quote: 'same id again', createdAt: 12 },
        { createdAt: null, color: 5, page: 'x' },
      ],
    });
    expect(reply.status).toBe(200);
    const { document } = (await own.get(`/api/pdf/${doc.id}`)).body;
    expect(document.lastPage).toBe(3);
    expect(document.readingTheme).toBe('night');
    // Unlike lastPage, bookmarks are not limited to the page count: 9 stays in a document of three
    // pages. 2.9 becomes 2, and the resulting duplicate is kept, as is the order.
    expect(document.bookmarks).toEqual([9, 2, 2]);
    const notes = document.highlights as Record<string, unknown>[];
    // Object.keys follows insertion order, so this fixes the order of the six keys as well as
    // their names, for the incomplete notes too.
    expect(notes.map((n) => Object.keys(n))).toEqual(
      Array(4).fill(['id', 'page', 'color', 'quote', 'note', 'createdAt']),
    );
    expect(notes[0]).toEqual({
      id: '1700000000000',
      page: 3,
      color: '#BBF7D0',
      quote: 'ATP',
      note: 'مهم',
      createdAt: '2026-01-02T10:00:00.000',
    });
    // Missing fields are filled in: the default colour, and empty text for quote and creation
    // time. The page 2.5 becomes 2.
    expect(notes[1]).toMatchObject({ page: 2, color: '#FEF08A', quote: '', note: 'بدون معرّف', createdAt: '' });
    expect(notes[2]).toMatchObject({ quote: 'same id again', createdAt: '12' });
    // A page that is not a number falls back to 1, the number 5 given as a colour is kept as text,
    // and null becomes an empty text.
    expect(notes[3]).toMatchObject({ page: 1, color: '5', createdAt: '' });
    // The third note was sent with the id of the first. The first keeps it, as checked above, so
    // the third must have been given another.
    expect(new Set(notes.map((n) => n.id)).size).toBe(4);
    expect(notes.every((n) => typeof n.id === 'string' && n.id !== '')).toBe(true);

    const entry = (await own.get('/api/pdf')).body.documents[0];
    // Three bookmarks are counted, so the repeated page 2 counts twice.
    expect(entry).toMatchObject({ lastPage: 3, bookmarksCount: 3, highlightsCount: 4, readingTheme: 'night' });

    // A key left out keeps what is stored.
    await save({ lastPage: 1 });
    expect((await own.get(`/api/pdf/${doc.id}`)).body.document).toMatchObject({
      lastPage: 1,
      readingTheme: 'night',
      bookmarks: [9, 2, 2],
    });
  });

  it('keeps notes exactly as the app writes them, and page numbers only when they name a page', async () => {
    const { api: own, doc } = await studentWithDocument();
    // These notes must come back unchanged: times with six and with three decimals, quotation
    // marks, line breaks, and page 4 although the document has only three pages.
    const written = ['#FEF08A', '#BBF7D0', '#FED7AA', '#FECDD3'].map((color, i) => ({
      id: String(1_741_944_413_589 + i),
      page: i + 1,
      color,
      quote: i % 2 === 0 ? 'قانون حفظ الطاقة "E = mc²"' : '',
      note: i % 2 === 0 ? '' : 'الدكتور ركّز على هذه النقطة!\nسطر ثانٍ',
      createdAt: i === 0 ? '2025-03-14T09:26:53.589793' : '2025-03-14T09:26:53.589',
    }));
    // The bookmarks mix usable numbers with ones that cannot name a page, and the extra notes do
    // the same for their page field.
    const reply = await own.patch(`/api/pdf/${doc.id}/state`, {
      lastPage: 2,
      readingTheme: 'light',
      bookmarks: [9, 2, 3.9, -5, 0, 100_001, 1e300, 2],
      highlights: [
        ...written,
        ...[-3, 0, 1e300, 4.2, '7'].map((page, i) => ({ id: `p${i}`, page, note: String(page) })),
      ],
    });
    expect(reply.status).toBe(200);
    const { document } = (await own.get(`/api/pdf/${doc.id}`)).body;
    // Values below 1 and the two very large ones are dropped, 3.9 becomes 3, and the second 2
    // stays.
    expect(document.bookmarks).toEqual([9, 2, 3, 2]);
    expect(document.highlights.slice(0, 4)).toEqual(written);
    // A note is never dropped for its page: -3, 0, 1e300 and the text '7' fall back to 1, while
    // 4.2 becomes 4. Losing the note would cost the student what was written in it.
    expect(document.highlights.slice(4).map((n: { page: number }) => n.page)).toEqual([1, 1, 1, 4, 1]);
  });

  it('takes many long notes within the shared body limit', async () => {
    const { api: own, doc } = await studentWithDocument();
    // In UTF-8 each note text takes 1920 bytes and each quote 200, so 400 of them come to about
    // 848,000 bytes before keys and ids. Every note ends with a space, so the exact comparison
    // below also shows that texts are not trimmed.
    const highlights = Array.from({ length: 400 }, (_, i) => ({
      id: String(1_700_000_000_000 + i),
      page: (i % 3) + 1,
      color: '#FED7AA',
      quote: 'q'.repeat(200),
      note: 'ملاحظة طويلة '.repeat(80),
      createdAt: '2026-01-02T10:00:00.000',
    }));
    const reply = await own.patch(`/api/pdf/${doc.id}/state`, {
      lastPage: 2,
      readingTheme: 'sepia',
      bookmarks: [1, 2, 3],
      highlights,
    });
    expect(reply.status).toBe(200);
    expect((await own.get(`/api/pdf/${doc.id}`)).body.document.highlights).toEqual(highlights);
  });

  it('refuses what cannot be stored with an Arabic error and keeps the stored state', async () => {
    const { api: own, doc } = await studentWithDocument();
    // Stores a known state first, different from that of a new document, so the last check can
    // tell a kept state from a reset one.
    await own.patch(`/api/pdf/${doc.id}/state`, { lastPage: 2, bookmarks: [2], highlights: [] });
    // Leniency ends where a value has the wrong shape: a bookmark or last page sent as text, an
    // object where a list or a text belongs, or a theme name of 65 characters. One such value
    // refuses the request.
    const bad: unknown[] = [
      { bookmarks: ['2'] },
      { bookmarks: { page: 2 } },
      { highlights: { id: 'x' } },
      { highlights: [{ note: { text: 'x' } }] },
      { highlights: ['just text'] },
      { lastPage: '3' },
      { readingTheme: 'x'.repeat(65) },
      '[1, 2',
    ];
    for (const body of bad) {
      const reply = await own.patch(`/api/pdf/${doc.id}/state`, body);
      // The body is part of the comparison so that a failure shows which one was accepted.
      expect([body, reply.status]).toEqual([body, 400]);
      expect(reply.body.error).toMatch(ARABIC);
      expect(reply.body.code).toEqual(expect.any(String));
    }
    expect((await own.get(`/api/pdf/${doc.id}`)).body.document).toMatchObject({ lastPage: 2, bookmarks: [2] });
  });
});

describe('DELETE /api/pdf/:id', () => {
  it('removes the document, its pages and its stored file', async () => {
    const student = await studentWithDocument();
    // A second document of the same student, which has to survive; a deletion that took too much
    // would show in the file count and in the list.
    const keep = (await upload(student, makePdf(['Another document']))).body.document;
    const before = storedFiles().length;
    const reply = await student.api.delete(`/api/pdf/${student.doc.id}`);
    expect(reply.status).toBe(200);
    expect(storedFiles().length).toBe(before - 1);
    expect((await student.api.get('/api/pdf')).body.documents.map((d: { id: string }) => d.id)).toEqual([keep.id]);
    for (const path of [`/api/pdf/${student.doc.id}`, `/api/pdf/${student.doc.id}/file`]) {
      expect((await student.api.get(path)).status).toBe(404);
    }
    // Deleting again is answered like any missing document, not reported as another success.
    expect((await student.api.delete(`/api/pdf/${student.doc.id}`)).status).toBe(404);
    const opened = await server.openDb();
    try {
      // With the document gone, the API answers 404 and cannot show leftover page rows, so the
      // table is read directly.
      const pages = await opened.db
        .selectFrom('pdf_pages')
        .select('page_number')
        .where('document_id', '=', student.doc.id)
        .execute();
      expect(pages).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('POST /api/pdf/:id/to-lecture', () => {
  it('builds a lecture from the pages text that is listed with the others and adds its flashcards to review', async () => {
    const student = await studentWithDocument();
    // The body is not read: the app sends an empty object, and none will do as well.
    const reply = await student.api.send('POST', `/api/pdf/${student.doc.id}/to-lecture`);
    expect(reply.status).toBe(200);
    const { lectureId, lecture } = reply.body;
    expect(lectureId).toEqual(expect.any(String));
    expect(lecture).toMatchObject({ id: lectureId, title: 'Biology Notes', sourceType: 'pdf', subjectId: null });
    // Built from the document's own text.
    const built = JSON.stringify([lecture.varko, lecture.flashcards, lecture.quiz]);
    // The title is not among these words, so a match has to come from the text of the pages.
    expect(built).toMatch(/chlorophyll|mitochondria|photosynthesis|ATP/i);
    expect(lecture.flashcards.length).toBeGreaterThan(0);

    const list = (await student.api.get('/api/lectures')).body.lectures;
    expect(list.map((l: { id: string }) => l.id)).toEqual([lectureId]);
    const due = (await student.api.get('/api/study-os/review/due')).body;
    // The student is new and has no other cards, so the total must equal the number of flashcards
    // in this lecture.
    expect(due.totalCards).toBe(lecture.flashcards.length);
    const full = (await student.api.get(`/api/lectures/${lectureId}`)).body.lecture;
    expect(full.id).toBe(lectureId);
  });

  it('refuses a document without any text and builds nothing', async () => {
    // Uploading such a document is allowed, as tested above; only the conversion needs text and
    // has to refuse it.
    const student = await studentWithDocument(['', '']);
    const reply = await student.api.post(`/api/pdf/${student.doc.id}/to-lecture`, {});
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'EMPTY_SOURCE', error: expect.stringMatching(ARABIC) });
    // The refusal must come before anything is saved, so no empty lecture is left in the list.
    expect((await student.api.get('/api/lectures')).body.lectures).toEqual([]);
  });
});
