// The PDF reader's bookmarks, notes and search in Chromium against the real server: a text PDF made here is
// uploaded, a page is bookmarked, a note is written, a word is found through the search and its page opened;
// after a reload the bookmark and the note come back from the server.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import {
  button,
  runJourney,
  screenshots,
  shown,
  startWithStudent,
  stopAll,
  tab,
  uploadInStudio,
} from '../lib/journey.mjs';
import { pagesPdf } from '../lib/pdf.mjs';

const T = {
  next: 'الصفحة التالية',
  bookmarkAdd: 'حفظ إشارة مرجعية',
  bookmarkRemove: 'إزالة الإشارة',
  bookmarked: '🔖 تم حفظ إشارة مرجعية لصفحة 2',
  addNote: 'إضافة ملاحظة/تحديد',
  noteTitle: '✏️ تدوين ملاحظة / تحديد — صفحة 2',
  quote: 'العبارة المهمة من الصفحة (اختياري)',
  note: 'ملاحظتك الشخصية للامتحان',
  saveNote: 'حفظ الملاحظة',
  noteSaved: 'تم حفظ التحديد والملاحظة ✅',
  search: 'بحث داخل الملف',
  searchHint: 'ابحث عن كلمة أو مصطلح إنجليزي أو عربي...',
  tooShort: 'اكتب حرفين على الأقل للبحث الفوري في جميع الصفحات',
  options: 'خيارات القراءة',
  marks: '🔖 الإشارات والملاحظات (2)',
  notesTab: '✏️ الملاحظات والتحديدات',
  continueReading: 'متابعة القراءة',
  textMode: 'نص مريح',
};

const PAGES = [
  ['Photosynthesis', 'Plants turn light energy into chemical energy.'],
  ['The Calvin Cycle', 'The Calvin cycle uses carbon dioxide to build glucose.'],
  ['Cellular Respiration', 'Mitochondria release the energy stored in glucose.'],
];

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };
const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('أحياء'));
});

after(() => stopAll({ browser, system }));

/** Waits until the stored document satisfies `check` (the reader saves 700 ms after the last change). */
async function storedUntil(/** @type {(doc: any) => boolean} */ check) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const [entry] = (await api('/api/pdf', { token: student.token })).documents;
    const { document } = await api(`/api/pdf/${entry.id}`, { token: student.token });
    if (check(document)) return document;
    if (Date.now() > deadline) assert.fail(`the saved state never arrived: ${JSON.stringify(document)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test(
  'a student bookmarks a page, writes a note, finds a word, and finds both again after a reload',
  { timeout: 240_000 },
  () =>
    runJourney(browser, student, 'pdf-marks-search', async (page) => {
      await uploadInStudio(page, system.url, { name: 'Biology.pdf', buffer: pagesPdf(PAGES) });
      await shown(page, 'صفحة 1 من 3  ▾').waitFor();

      // Page 2 is bookmarked: a confirmation, and the button now removes it.
      await button(page, T.next).click();
      await shown(page, 'صفحة 2 من 3  ▾').waitFor();
      await button(page, T.bookmarkAdd).click();
      await shown(page, T.bookmarked).waitFor();
      await button(page, T.bookmarkRemove).waitFor();

      // A green note with a quote and the student's words.
      await button(page, T.addNote).click();
      await shown(page, T.noteTitle).waitFor();
      await page.getByRole('radio', { name: 'زمردي' }).click();
      await page.getByLabel(T.quote).fill('Calvin cycle');
      await page.getByLabel(T.note).fill('يأتي في الامتحان');
      await shown(page, T.saveNote).click();
      await shown(page, T.noteSaved).waitFor();

      // The search asks for two letters, then finds the word on page 3, and the row opens that page.
      await button(page, T.search).click();
      await page.getByLabel(T.searchHint).waitFor();
      await shown(page, T.tooShort).waitFor();
      await page.getByLabel(T.searchHint).fill('MITOCHONDRIA');
      await shown(page, '...Cellular Respiration Mitochondria release the energy stored in glucose....').waitFor();
      await page.screenshot({ path: join(screenshots, 'pdf-search.png') });
      await shown(page, 'صفحة 3').click();
      await shown(page, 'صفحة 3 من 3  ▾').waitFor();

      const saved = await storedUntil((doc) => doc.lastPage === 3 && doc.highlights.length === 1);
      assert.deepEqual(saved.bookmarks, [2]);
      assert.deepEqual(Object.keys(saved.highlights[0]), ['id', 'page', 'color', 'quote', 'note', 'createdAt']);
      assert.deepEqual(
        { ...saved.highlights[0], id: '', createdAt: '' },
        { id: '', page: 2, color: '#BBF7D0', quote: 'Calvin cycle', note: 'يأتي في الامتحان', createdAt: '' },
      );
      assert.match(saved.highlights[0].id, /^\d+$/);
      assert.match(saved.highlights[0].createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

      // After a reload both come back from the server, in the sheet and on the page.
      await page.reload();
      await shown(page, T.continueReading).click();
      await shown(page, 'صفحة 3 من 3  ▾').waitFor();
      await button(page, T.options).click();
      await shown(page, T.marks).click();
      await shown(page, 'صفحة 2').waitFor();
      await tab(page, T.notesTab).click();
      await shown(page, '"Calvin cycle"').waitFor();
      await shown(page, 'يأتي في الامتحان').waitFor();
      await page.screenshot({ path: join(screenshots, 'pdf-marks-sheet.png') });
      await shown(page, 'صفحة 2 ←').click();
      await shown(page, 'صفحة 2 من 3  ▾').waitFor();
      await button(page, T.bookmarkRemove).waitFor();
      await shown(page, T.textMode).click();
      await shown(page, '"Calvin cycle"\nيأتي في الامتحان').waitFor();
    }),
);
