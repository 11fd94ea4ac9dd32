/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The reader's bookmarks, notes and search against the real backend, with the test's PDF viewer in place
 * of the device's: what the student changes reaches the stored reading state.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// an imported name. The screen and the tests then share one fake module, which is why
// fakePdfControllers and lastFakePdfView show what the screen created.
jest.mock('@/platform/pdfViewer', () => ({
  pdfPlatform: jest.requireActual('@/platform/fakePdfViewer').fakePdfPlatform,
}));

import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { pdfPath } from '@/api/pdf';
import { AppConfig } from '@/core/config/AppConfig';
import { fakePdfControllers, lastFakePdfView, resetFakePdfPlatform } from '@/platform/fakePdfViewer';
import { expectGone } from '@/testing/expectGone';
import type { FaultProxy } from '@/testing/faultProxy';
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

import { MARKS_TEXT as M } from '../pdfMarks';
import { SEARCH_TEXT as S } from '../pdfSearch';
import { PDF_STUDIO_TEXT as T } from '../pdfStudioLogic';

// Each test talks to a real backend, which can take far longer than Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

let backend: RealBackend;
let proxy: FaultProxy;
// The callback fills both variables only once the backend and proxy exist, so they may be read
// inside tests and hooks but not while the describe blocks are being collected.
withProxiedRealBackend((b, p) => {
  backend = b;
  proxy = p;
});
/**
 * The address is passed as a function because backend is still unset when this line runs.
 */
const { http, student, uploaded, record } = studioBackend(() => backend.baseUrl);

// The fake's lists are shared by the whole module. Clearing them makes fakePdfControllers[0] the
// first controller of the current test.
beforeEach(() => resetFakePdfPlatform());
afterEach(() => AppConfig.setRuntimeApiBaseUrl(''));

/**
 * The search tests depend on these texts: "Calvin" stands twice on page 2 in different case, and
 * "glucose" once each on pages 2 and 4. Four pages also set the upper bound for going to a page.
 */
const PAGES = [
  'Photosynthesis\nPlants turn light energy into chemical energy.',
  'The Calvin cycle uses carbon dioxide to build glucose.\nThe CALVIN cycle runs in the stroma.',
  '',
  'Mitochondria release the energy stored in glucose.',
];

const patches = (id: string) => statePatches(proxy, id);

/** A student with the document open in the reader, its stored state first set to `state`. */
async function readerWith(state: Record<string, unknown> = {}) {
  const account = await student();
  const doc = await uploaded(account.token, PAGES, 'Biology');
  const id = String(doc.id);
  // This goes to the backend's own address and not through the proxy, so it is not among the
  // requests that patches counts.
  if (Object.keys(state).length > 0) await http('PATCH', pdfPath(id, '/state'), account.token, state);
  await openStudio(account);
  await openFirstCard('Biology');
  // The fake viewer reports nothing by itself. Until it is told to be ready, with its page count,
  // moves in the reader do not reach the controller.
  act(() => lastFakePdfView().ready(4));
  // Reads the record from the backend at every call, so a test can compare the state after each
  // save.
  const stored = () => record(account.token, id);
  return { id, stored };
}

async function openMarksSheet(count: number) {
  press(T.options);
  // The menu entry carries the number of marks, so finding it by its full label also checks that
  // number.
  const label = `🔖 الإشارات والملاحظات (${count})`;
  await waitForReal(() => screen.getByText(label));
  fireEvent.press(screen.getByText(label));
  await waitForReal(() => screen.getByTestId('pdf-marks-sheet'));
}

describe('bookmarks', () => {
  // The stored list goes from [9, 2, 5] to [9, 5] by removal, to [1, 5, 9] by adding page 1, and
  // to [1, 9] by the delete in the sheet.
  it('keeps the received order until one is added, confirms each toggle for a second, and deletes from the sheet', async () => {
    const { id, stored } = await readerWith({ bookmarks: [9, 2, 5] });
    const rows = () =>
      screen.getAllByTestId('pdf-bookmark-row').map((row) => within(row).getByText(/^صفحة \d+$/).props.children);

    await openMarksSheet(3);
    expect(rows()).toEqual(['صفحة 9', 'صفحة 2', 'صفحة 5']);
    fireEvent.press(screen.getByTestId('overlay-barrier'));

    // Removing keeps the others in their order.
    press(T.next);
    // The reader opened on page 1, so one step forward reaches page 2. That page is bookmarked,
    // and the button therefore offers removal.
    press(T.bookmarkRemove);
    text('تم إزالة الإشارة المرجعية عن صفحة 2');
    await afterSaveDelay();
    expect((await stored()).bookmarks).toEqual([9, 5]);

    // Adding sorts the whole list; the confirmation names the page and lasts one second.
    press(T.previous);
    press(T.bookmarkAdd);
    text('🔖 تم حفظ إشارة مرجعية لصفحة 1');
    await afterSaveDelay();
    expect((await stored()).bookmarks).toEqual([1, 5, 9]);
    // Waiting for the save has already used 700 ms of the confirmation's second. These 299 ms
    // bring it to 999, where the text must still show, and the one after it to 1000, where it must
    // be gone.
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    text('🔖 تم حفظ إشارة مرجعية لصفحة 1');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('🔖 تم حفظ إشارة مرجعية لصفحة 1')).toBeNull();
    screen.getByRole('button', { name: T.bookmarkRemove });

    // The sheet's delete closes it and saves.
    await openMarksSheet(3);
    // The rows follow the stored order [1, 5, 9], so index 1 is the delete button of page 5.
    fireEvent.press(screen.getAllByRole('button', { name: M.deleteBookmark })[1]!);
    await waitForReal(() => expectGone(screen.queryByTestId('pdf-marks-sheet')));
    await afterSaveDelay();
    expect((await stored()).bookmarks).toEqual([1, 9]);
    // Each of the three changes was followed by its own save delay, so none were merged. Opening
    // the reader and the sheet added no request.
    expect(patches(id)).toHaveLength(3);

    // A row goes to its page, within the document's pages.
    await openMarksSheet(2);
    fireEvent.press(screen.getByText('صفحة 9'));
    // A bookmark may lie past the end of the document. Page 9 is kept in the list, but going to it
    // stops at page 4, the last one.
    await waitForReal(() => text('صفحة 4 من 4  ▾'));
    expect(fakePdfControllers[0]!.calls.at(-1)).toBe('goTo 4');
  });

  it('shows the empty texts of both tabs', async () => {
    await readerWith();
    await openMarksSheet(0);
    text(M.noBookmarks);
    fireEvent.press(screen.getByRole('tab', { name: M.notesTab }));
    text(M.noNotes);
  });
});

describe('notes', () => {
  it('saves a note with only a quote or only a note, newest first, and deletes it from the sheet and the page', async () => {
    const { stored } = await readerWith();
    press(T.next);
    press(T.addNote);
    await waitForReal(() => text('✏️ تدوين ملاحظة / تحديد — صفحة 2'));

    // Blank after trimming: the dialog stays, nothing is said or saved.
    fireEvent.changeText(screen.getByLabelText(M.quoteLabel), '   ');
    fireEvent.changeText(screen.getByLabelText(M.noteLabel), '\n ');
    fireEvent.press(screen.getByText(M.save));
    // The title is still on screen, so the press on save did not close the dialog.
    text('✏️ تدوين ملاحظة / تحديد — صفحة 2');
    expect(screen.queryByText(M.saved)).toBeNull();

    // Picks a colour other than the default, so that the stored #BBF7D0 proves the choice was used
    // and the next opening can prove it was reset.
    fireEvent.press(screen.getByRole('radio', { name: 'زمردي' }));
    fireEvent.changeText(screen.getByLabelText(M.quoteLabel), '  Calvin cycle ');
    fireEvent.changeText(screen.getByLabelText(M.noteLabel), '');
    fireEvent.press(screen.getByText(M.save));
    await waitForReal(() => text(M.saved));
    expect(screen.queryByText('✏️ تدوين ملاحظة / تحديد — صفحة 2')).toBeNull();

    // The next opening starts empty, in yellow.
    press(T.addNote);
    await waitForReal(() => screen.getByLabelText(M.noteLabel));
    // Neither the quote nor the colour of the note just saved may carry over into the new draft.
    expect(screen.getByLabelText(M.quoteLabel).props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'أصفر' })).toBeSelected();
    fireEvent.changeText(screen.getByLabelText(M.noteLabel), 'يأتي في الامتحان');
    fireEvent.press(screen.getByText(M.save));
    await waitForReal(() => expectGone(screen.queryByLabelText(M.noteLabel)));

    await afterSaveDelay();
    const notes = (await stored()).highlights as Record<string, unknown>[];
    // The note written second comes first. The blanks around "Calvin cycle" are gone, and the part
    // left out is stored as an empty string, not dropped.
    expect(notes).toEqual([
      expect.objectContaining({ page: 2, color: '#FEF08A', quote: '', note: 'يأتي في الامتحان' }),
      expect.objectContaining({ page: 2, color: '#BBF7D0', quote: 'Calvin cycle', note: '' }),
    ]);
    for (const note of notes) {
      // Comparing the key list as an array checks the order of the keys as well as their names.
      expect(Object.keys(note)).toEqual(['id', 'page', 'color', 'quote', 'note', 'createdAt']);
      expect(note.id).toMatch(/^\d+$/);
      // The fraction has three digits, or six when microseconds are written too. There is no zone
      // suffix, because the time is local.
      expect(note.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    }

    // The sheet shows each card with only its non-empty part; deleting one takes it off the page too.
    press(T.toTextMode);
    // The text view lists the notes of the page shown, so it serves below to check that a deletion
    // reaches the page and not only the sheet.
    await waitForReal(() => text('"Calvin cycle"'));
    await openMarksSheet(2);
    fireEvent.press(screen.getByRole('tab', { name: M.notesTab }));
    const cards = screen.getAllByTestId('pdf-note-card');
    expect(cards).toHaveLength(2);
    // Quotes are shown inside quotation marks. No text starting with one means that the card with
    // only a note shows no empty quote.
    expect(within(cards[0]!).queryByText(/^"/)).toBeNull();
    within(cards[1]!).getByText('"Calvin cycle"');
    fireEvent.press(within(cards[1]!).getByRole('button', { name: M.deleteNote }));
    await waitForReal(() => expectGone(screen.queryByTestId('pdf-marks-sheet')));
    await waitForReal(() => expectGone(screen.queryByText('"Calvin cycle"')));
    text('يأتي في الامتحان');
    await afterSaveDelay();
    expect(((await stored()).highlights as unknown[]).length).toBe(1);

    // The card's link goes to the note's page.
    press(T.previous);
    // The step back to page 1 is needed first: from page 2 the link would change nothing that the
    // test could see.
    await openMarksSheet(1);
    fireEvent.press(screen.getByRole('tab', { name: M.notesTab }));
    fireEvent.press(screen.getByText('صفحة 2 ←'));
    await waitForReal(() => text('صفحة 2 من 4  ▾'));
  });
  it('opens no note dialog while no document could be opened', async () => {
    const account = await student();
    const doc = await uploaded(account.token, PAGES, 'Biology');
    await openStudio(account);
    // Only the request for the file's bytes fails, so the reader still comes up, with an error and
    // without a document to annotate.
    proxy.fail('GET', pdfPath(String(doc.id), '/file'), 404, {
      error: 'الملف غير موجود ضمن مكتبتك',
      code: 'PDF_NOT_FOUND',
    });
    fireEvent.press(screen.getAllByText(T.continueReading)[0]!);
    await waitForReal(() => text(/^تعذّر فتح ملف الـ PDF: /));
    press(T.addNote);
    // The condition holds at once. The call is here for the time it lets pass, since a dialog that
    // opened late would otherwise be missed.
    await waitForReal(() => undefined, 5, true);
    expect(screen.queryByText(/^✏️ تدوين ملاحظة/)).toBeNull();
  });
});

describe('search', () => {
  it('asks for two letters, finds each page once, shows none, and goes to the page tapped', async () => {
    await readerWith();
    press(T.search);
    await waitForReal(() => screen.getByLabelText(S.hint));
    const field = () => screen.getByLabelText(S.hint);
    text(S.tooShort);
    // The blanks do not count towards the two letters: after trimming, a single "c" is left.
    fireEvent.changeText(field(), '  c ');
    text(S.tooShort);
    fireEvent.changeText(field(), 'CALVIN');
    await waitForReal(() => screen.getByTestId('pdf-search-result'));
    // Both "Calvin" and "CALVIN" match on page 2, yet the page gets one row, whatever the number
    // of matches.
    expect(screen.getAllByTestId('pdf-search-result')).toHaveLength(1);
    // The match starts at unit 4 and the snippet may run 90 units on from there, to 94. The page
    // has 91, so all of it is shown, with its line break as a blank.
    text('...The Calvin cycle uses carbon dioxide to build glucose. The CALVIN cycle runs in the stroma....');
    fireEvent.changeText(field(), 'GLUCOSE');
    await waitForReal(() => expect(screen.getAllByTestId('pdf-search-result')).toHaveLength(2));
    text('صفحة 4');
    fireEvent.changeText(field(), 'ribosome');
    // No waiting is needed here: the result follows the typed text within the same update.
    text(S.none);

    fireEvent.changeText(field(), 'calvin');
    fireEvent.press(screen.getByTestId('pdf-search-result'));
    await waitForReal(() => text('صفحة 2 من 4  ▾'));
    // Going to a hit also closes the search sheet, so the page is not left covered.
    expect(screen.queryByTestId('pdf-search-sheet')).toBeNull();
    expect(fakePdfControllers[0]!.calls.at(-1)).toBe('goTo 2');

    // Opened again, the field starts empty.
    press(T.search);
    await waitForReal(() => screen.getByLabelText(S.hint));
    expect(field().props.value).toBe('');
  });
});
