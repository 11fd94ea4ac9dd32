/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The PDF studio against the real backend (reached through a proxy that can fail or hold back single
 * requests), with the test's PDF viewer and file picker in place of the device's.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// The factory builds one picker, and the module registry hands that same object to the screen and
// to this test. A file prepared here is therefore the one the screen receives.
jest.mock('@/platform/filePicker', () => {
  const { FakeFilePicker } = jest.requireActual('@/platform/fakeFilePicker');
  return { filePicker: new FakeFilePicker() };
});
jest.mock('@/platform/pdfViewer', () => ({
  pdfPlatform: jest.requireActual('@/platform/fakePdfViewer').fakePdfPlatform,
}));
jest.mock('@/platform/audioPlayer', () => {
  const { createFakeAudioPlayer } = jest.requireActual('@/platform/fakeAudioPlayer');
  return { createAudioPlayer: createFakeAudioPlayer };
});

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { pdfPath, pdfPaths } from '@/api/pdf';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { FakeFilePicker } from '@/platform/fakeFilePicker';
import { filePicker } from '@/platform/filePicker';
import { fakePdfControllers, fakePdfViews, lastFakePdfView, resetFakePdfPlatform } from '@/platform/fakePdfViewer';
import { expectGone } from '@/testing/expectGone';
import type { FaultProxy } from '@/testing/faultProxy';
import { makePdf } from '@/testing/pdfFile';
import {
  afterSaveDelay,
  openFirstCard,
  openStudio,
  press,
  statePatches,
  studioBackend,
  text,
} from '@/testing/pdfStudioHarness';
import { withProxiedRealBackend } from '@/testing/proxiedBackend';
import type { RealBackend } from '@/testing/realBackend';
import { waitForReal } from '@/testing/screenHarness';

import { DARK_MATRIX, PDF_STUDIO_TEXT as T, scannedPageText } from '../pdfStudioLogic';

jest.setTimeout(120_000);

/**
 * The import resolves to the mock above, so the cast only tells TypeScript about the fake's own
 * members, such as willPick, calls and reset.
 */
const picker = filePicker as FakeFilePicker;
let backend: RealBackend;
let proxy: FaultProxy;

/**
 * The empty third page stands for one without extractable text. The lengths and the count matter
 * too: bounds are checked against four pages.
 */
const PAGES = [
  'Photosynthesis\nPlants turn light energy into chemical energy.\nChlorophyll absorbs red and blue light.',
  'The Calvin cycle uses carbon dioxide to build glucose.\nIt runs in the stroma of the chloroplast.',
  '',
  'Mitochondria release the energy stored in glucose.\nThey produce ATP for the cell.',
];

withProxiedRealBackend((b, p) => {
  backend = b;
  proxy = p;
});

// The picker and the viewer lists live as long as the module, so picks and views of one test would
// otherwise show up in the next one's counts.
beforeEach(() => {
  picker.reset();
  resetFakePdfPlatform();
});

afterEach(() => AppConfig.setRuntimeApiBaseUrl(''));

/**
 * The options are the defaults for uploaded: a call with only a token stores PAGES under the title
 * "Biology".
 */
const { http, student, uploaded, record } = studioBackend(() => backend.baseUrl, { pages: PAGES, title: 'Biology' });
const patches = (id: string) => statePatches(proxy, id);

describe('the library against the real backend', () => {
  it('uploads a picked PDF and opens the reader on the reply, without downloading it again', async () => {
    const account = await student();
    await openStudio(account);
    const bytes = makePdf(PAGES);
    picker.willPick({ name: 'Notes.PDF', bytes });
    press(T.pickButton);
    await waitForReal(() => text('Notes'));
    expect(picker.calls).toEqual([['pdf']]);
    text('صفحة 1 من 4  ▾');
    const view = lastFakePdfView();
    // toBe compares identity: the viewer gets the very array that was picked, neither a copy nor a
    // download.
    expect(view.props.bytes).toBe(bytes);
    expect(view.props.initialPage).toBe(1);
    const [doc] = ((await http('GET', pdfPaths.list, account.token)) as { documents: JsonMap[] }).documents;
    // The title is the file name without its extension, which is recognised in capitals as well:
    // "Notes.PDF" becomes "Notes".
    expect(doc).toMatchObject({ title: 'Notes', pageCount: 4, fileSize: bytes.length });
    expect(view.props.sourceName).toBe(`varko_${String(doc!.id)}.pdf`);
    // The proxy logs the app's requests, so an empty list proves that the file was never fetched
    // back after the upload.
    expect(proxy.requestsTo('GET', pdfPath(String(doc!.id), '/file'))).toEqual([]);

    // The text view reads the pages that the backend extracted.
    press(T.toTextMode);
    await waitForReal(() => text(/Chlorophyll absorbs red and blue light/));
  });

  it('opens a document at its saved page and saves the page the viewer reports, 700 ms later', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    // Set directly at the backend, so that the checks on patches below see only what the app
    // itself sends.
    await http('PATCH', pdfPath(id, '/state'), account.token, { lastPage: 2 });
    await openStudio(account);
    await openFirstCard('Biology');
    const view = lastFakePdfView();
    expect(view.props.initialPage).toBe(2);
    text('صفحة 2 من 4  ▾');

    // The engine's count replaces the record's; a count below the page keeps the page within it.
    act(() => view.ready(4));
    // Neither a report without a page number nor one of the page already shown is a change, so no
    // save may follow even after the full delay.
    act(() => view.pageChanged(null));
    act(() => view.pageChanged(2));
    await afterSaveDelay();
    expect(patches(id)).toEqual([]);

    // Three reports within one delay lead to one request, which carries the last page, 3. The 4 in
    // between is never stored.
    act(() => view.pageChanged(3));
    act(() => view.pageChanged(4));
    act(() => view.pageChanged(3));
    text('صفحة 3 من 4  ▾');
    await afterSaveDelay();
    expect(patches(id)).toHaveLength(1);
    expect(await record(account.token, id)).toMatchObject({ lastPage: 3, readingTheme: 'light' });
  });

  it('deletes a document from the library and from the backend', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    await openStudio(account);
    // The press starts the deletion directly; there is no confirmation to answer.
    fireEvent.press(screen.getByTestId('pdf-delete'));
    await waitForReal(() => text(T.deleted));
    await waitForReal(() => text(T.emptyTitle));
    expect(((await http('GET', pdfPaths.list, account.token)) as { documents: JsonMap[] }).documents).toEqual([]);
    expect(proxy.requestsTo('DELETE', pdfPath(String(doc.id)))).toHaveLength(1);
  });

  it('converts a document into a lecture, reloads the workspace and opens the lecture above the studio', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const { store, app } = await openStudio(account);
    fireEvent.press(screen.getByText(T.extract));
    // The second press comes while the first conversion is still running. It must not start
    // another, which the single POST checked below confirms.
    fireEvent.press(screen.getByText(T.extract));
    await waitForReal(() => expect(app.getPathname()).toMatch(/^\/lecture\//), 1000);
    const lectureId = app.getPathname().slice('/lecture/'.length);
    // The id from the route must be in the store's list, which holds only if the workspace was
    // loaded again after the conversion.
    expect(store.lectures.map((l) => l.id)).toContain(lectureId);
    expect(proxy.requestsTo('POST', pdfPath(String(doc.id), '/to-lecture'))).toHaveLength(1);
    // Going back must land in the studio, which shows that the lecture was placed on top of it and
    // did not replace it.
    act(() => router.back());
    await waitForReal(() => text(T.libraryTitle));
  });

  it('shows a failed open and sends no save for the document it could not load', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    await openStudio(account);
    // The document's record can still be loaded; only its file is refused. That is why the title
    // shows next to the error.
    proxy.fail('GET', pdfPath(id, '/file'), 404, { error: 'الملف غير موجود ضمن مكتبتك', code: 'PDF_NOT_FOUND' });
    fireEvent.press(screen.getAllByText(T.continueReading)[0]!);
    await waitForReal(() => text(/^تعذّر فتح ملف الـ PDF: /));
    text('Biology');
    text(T.noBytes);
    // Both presses would schedule a save on a loaded document. Here the stored page and bookmarks
    // must stay as they were.
    press(T.bookmarkAdd);
    press(T.next);
    await afterSaveDelay();
    expect(patches(id)).toEqual([]);
    expect(await record(account.token, id)).toMatchObject({ lastPage: 1, bookmarks: [] });
  });
});

describe('late replies', () => {
  it('an open that answers after the student went back does not take over the library', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    await openStudio(account);
    // The hold must be in place before the press that sends the request. The function returned
    // lets the reply through later.
    const release = proxy.holdNext('GET', pdfPath(String(doc.id)));
    fireEvent.press(screen.getAllByText(T.continueReading)[0]!);
    // The opening indicator shows that the request is under way, so the way back really overtakes
    // it.
    await waitForReal(() => screen.getByTestId('pdf-reader-opening'));
    press('رجوع');
    await waitForReal(() => text(T.libraryTitle));
    release();
    // Gives the released reply time to arrive and be handled; checking at once would pass even if
    // it took over the screen.
    await waitForReal(() => undefined, 30, true);
    text(T.libraryTitle);
    expect(screen.queryByTestId('pdf-reader')).toBeNull();
    // Not even a short-lived viewer may have been created, hence the check on the list of views as
    // well as on the screen.
    expect(fakePdfViews).toHaveLength(0);
  });

  it('a library load that answers after a deletion does not bring the document back', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    await openStudio(account);
    // Taken while the document still exists, this list serves further down as the outdated answer.
    const stale = (await http('GET', pdfPaths.list, account.token)).documents;
    // The deletion is on its way when a reload starts, and the reload's answer, read before the deletion,
    // arrives after it.
    const releaseDelete = proxy.holdNext('DELETE', pdfPath(id));
    fireEvent.press(screen.getByTestId('pdf-delete'));
    // Waits until the deletion has reached the proxy, so that the reload starts after it and not
    // before.
    await waitForReal(() => expect(proxy.requestsTo('DELETE', pdfPath(id))).toHaveLength(1));
    const releaseLoad = proxy.holdNext('GET', pdfPaths.list);
    // With status 200 this is no fault but a prepared answer: the reload gets the old list with
    // the deleted document in it.
    proxy.fail('GET', pdfPaths.list, 200, { documents: stale });
    press(T.refresh);
    // The first of the two requests came from opening the studio, the second from the refresh.
    await waitForReal(() => expect(proxy.requestsTo('GET', pdfPaths.list)).toHaveLength(2));
    releaseDelete();
    await waitForReal(() => text(T.deleted));
    releaseLoad();
    // The loading mark disappears once the outdated answer has been handled. Only then does the
    // missing card prove anything.
    await waitForReal(() => expectGone(screen.queryByTestId('pdf-library-loading')));
    text(T.emptyTitle);
    expect(screen.queryByTestId('pdf-document-card')).toBeNull();
  });
});

describe('the reader', () => {
  it('moves within the pages, jumps within bounds, zooms only a ready viewer, and saves each move', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    await openStudio(account);
    await openFirstCard('Biology');
    // The view and its controller exist as soon as the reader opens, but commands count only after
    // ready.
    const controller = fakePdfControllers[0]!;
    expect(screen.getByRole('button', { name: T.previous })).toBeDisabled();

    // Before the viewer is ready, zoom does nothing and a move does not reach it.
    press(T.zoomIn);
    press(T.next);
    // The page label moves on although the viewer gets no command: the reader keeps its own page
    // number and does not depend on the viewer for it.
    expect(controller.calls).toEqual([]);
    text('صفحة 2 من 4  ▾');
    act(() => lastFakePdfView().ready(4));

    // Goes through the dialog behind the page label. The pattern accepts any page number, so the
    // helper works from wherever the reader stands.
    const jump = async (typed: string) => {
      fireEvent.press(screen.getByText(/^صفحة \d+ من \d+\s+▾$/));
      await waitForReal(() => screen.getByLabelText(T.jumpHint));
      fireEvent.changeText(screen.getByLabelText(T.jumpHint), typed);
      fireEvent.press(screen.getByText(T.jump));
    };
    // Numbers outside the document are brought to the nearest page: 0 gives page 1 and 99 gives
    // page 4.
    await jump('0');
    await waitForReal(() => text('صفحة 1 من 4  ▾'));
    await jump('99');
    await waitForReal(() => text('صفحة 4 من 4  ▾'));
    expect(screen.getByRole('button', { name: T.next })).toBeDisabled();
    // Text that is no number closes the dialog and leaves the page alone.
    await jump('abc');
    await waitForReal(() => expectGone(screen.queryByLabelText(T.jumpHint)));
    text('صفحة 4 من 4  ▾');
    press(T.zoomIn);
    press(T.zoomOut);
    // The list holds nothing for the presses made before ready, nor for "abc".
    expect(controller.calls).toEqual(['goTo 1', 'goTo 4', 'zoomIn', 'zoomOut']);

    // All those moves within 700 ms: one save, with the last page.
    await afterSaveDelay();
    // The dialogs were awaited in real time, which does not move the save delay on. The moves from
    // 1 to 2, 1 and 4 therefore fall into a single request.
    expect(patches(id)).toHaveLength(1);
    expect((await record(account.token, id)).lastPage).toBe(4);
  });

  it('applies the reading themes and sends an unknown one back unchanged', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    // The backend stores this name although the reader has no such theme, which makes it a value
    // the app must carry without understanding it.
    await http('PATCH', pdfPath(id, '/state'), account.token, { readingTheme: 'night' });
    await openStudio(account);
    await openFirstCard('Biology');
    // For a theme it does not know, the reader shows the page in its plain colours.
    expect(lastFakePdfView().props.colorMatrix).toBeNull();
    // A move saves the unknown theme as it came.
    press(T.next);
    await afterSaveDelay();
    expect((await record(account.token, id)).readingTheme).toBe('night');

    press(T.options);
    await waitForReal(() => screen.getByText('🌙 الوضع الليلي المريح للعين'));
    fireEvent.press(screen.getByText('🌙 الوضع الليلي المريح للعين'));
    // The viewer takes its theme as a colour matrix, so the switch shows in the view's props and
    // needs no new document.
    await waitForReal(() => expect(lastFakePdfView().props.colorMatrix).toEqual(DARK_MATRIX));
    await afterSaveDelay();
    expect((await record(account.token, id)).readingTheme).toBe('dark');
  });

  it("shows each page's text, the scan notice for a page without text, the page's notes, and steps the text size", async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    // Page 2 gets one note with only a quote and one with only a note, to show that each part
    // stands alone. The third belongs to page 1 and must not appear on page 2.
    await http('PATCH', pdfPath(String(doc.id), '/state'), account.token, {
      highlights: [
        { id: 'n1', page: 2, color: '#BBF7D0', quote: 'Calvin cycle', note: '', createdAt: '' },
        { id: 'n2', page: 2, color: '#FEF08A', quote: '', note: 'يأتي في الامتحان', createdAt: '' },
        { id: 'n3', page: 1, color: '#FEF08A', quote: 'other page', note: '', createdAt: '' },
      ],
    });
    await openStudio(account);
    await openFirstCard('Biology');
    press(T.toTextMode);
    await waitForReal(() => text(/Plants turn light energy/));
    expect(screen.getByTestId('pdf-page-text')).toHaveStyle({ fontSize: 15.5 });
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByTestId('pdf-text-larger'));
    expect(screen.getByTestId('pdf-page-text')).toHaveStyle({ fontSize: 26 });

    press(T.next);
    text(/The Calvin cycle uses carbon dioxide/);
    text(`${T.notesHeading}2`);
    text('"Calvin cycle"');
    text('يأتي في الامتحان');
    expect(screen.queryByText('"other page"')).toBeNull();

    press(T.next);
    text(scannedPageText(3));

    // Back to the page view: a new view, opening at the page shown.
    const views = fakePdfViews.length;
    press(T.toPdfMode);
    await waitForReal(() => expect(fakePdfViews.length).toBe(views + 1));
    // The new view starts where the text view stood, at page 3, and not at page 1, where the
    // document was first opened.
    expect(lastFakePdfView().props.initialPage).toBe(3);
  });
});

describe('the reading-state save', () => {
  it('leaving the reader sends the save at once, and the library shows it', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    await openStudio(account);
    await openFirstCard('Biology');
    press(T.next);
    press(T.next);
    press('رجوع');
    await waitForReal(() => text(/• صفحة 3 •/));
    // No save delay was awaited, so the request came from leaving. Both moves are in it, and the
    // timer sends nothing more.
    expect(patches(id)).toHaveLength(1);
    expect((await record(account.token, id)).lastPage).toBe(3);
  });

  it("a document's state never lands on another one opened right after it", async () => {
    const account = await student();
    const first = await uploaded(account.token, PAGES, 'First');
    const second = await uploaded(account.token, PAGES, 'Second');
    await http('PATCH', pdfPath(String(second.id), '/state'), account.token, { lastPage: 4, bookmarks: [4] });
    await openStudio(account);
    // Hold the first document's save so that the second one opens while it is on its way.
    const release = proxy.holdNext('PATCH', pdfPath(String(first.id), '/state'));
    // The library lists the newest upload first, so the document uploaded first is at index 1.
    fireEvent.press(screen.getAllByText(T.continueReading)[1]!);
    await waitForReal(() => screen.getByTestId('pdf-view'));
    await waitForReal(() => text('First'));
    // Changes made in the first document only: a bookmark on page 1 and a move to page 2. Neither
    // value may turn up in the second record.
    press(T.bookmarkAdd);
    press(T.next);
    press('رجوع');
    await waitForReal(() => expect(patches(String(first.id))).toHaveLength(1));
    release();
    await waitForReal(() => text(/• صفحة 2 •/));
    await openFirstCard('Second');
    text('صفحة 4 من 4  ▾');
    await afterSaveDelay();
    // Opening a document is not a change, so even after a full delay nothing is sent for the
    // second one.
    expect(patches(String(second.id))).toEqual([]);
    expect(await record(account.token, String(first.id))).toMatchObject({ lastPage: 2, bookmarks: [1] });
    expect(await record(account.token, String(second.id))).toMatchObject({ lastPage: 4, bookmarks: [4] });
  });

  it('closing the studio right after a change still sends it', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    const { app } = await openStudio(account);
    await openFirstCard('Biology');
    press(T.next);
    // Unmounting right away leaves the timer no chance to fire, so the pending change has to go
    // out as the screen closes.
    act(() => app.unmount());
    await waitForReal(() => expect(patches(id)).toHaveLength(1));
    // The proxy logs the request before the backend has necessarily stored it, so the record is
    // read repeatedly until it shows the page.
    await waitForReal(async () => expect((await record(account.token, id)).lastPage).toBe(2));
  });

  it('a failed save is kept and goes out again with the next change, with the newest state', async () => {
    const account = await student();
    const doc = await uploaded(account.token);
    const id = String(doc.id);
    await openStudio(account);
    await openFirstCard('Biology');
    proxy.fail('PATCH', pdfPath(id, '/state'), 503, { error: 'مشغول' });
    press(T.bookmarkAdd);
    await afterSaveDelay();
    // The failed request is counted, and within this delay it is not repeated.
    expect(patches(id)).toHaveLength(1);
    // Clears the fault and the request log together, which is why the count below is one again and
    // not two.
    proxy.reset();
    press(T.next);
    await afterSaveDelay();
    expect(patches(id)).toHaveLength(1);
    // The single request carries both changes: the bookmark whose save failed and the page reached
    // afterwards.
    expect(await record(account.token, id)).toMatchObject({ lastPage: 2, bookmarks: [1] });
  });
});
