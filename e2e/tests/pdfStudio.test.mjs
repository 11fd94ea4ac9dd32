// The PDF studio in Chromium against the real server, as a student uses it: a PDF made here is uploaded and
// read page by page and as text; the page and the theme are changed; the studio is closed and opened again at
// the saved page; the document becomes a lecture; and it is deleted.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, uploadInStudio } from '../lib/journey.mjs';
import { pagesPdf } from '../lib/pdf.mjs';

const T = {
  empty: 'مكتبتك جاهزة لأول ملف PDF!',
  next: 'الصفحة التالية',
  previous: 'الصفحة السابقة',
  options: 'خيارات القراءة',
  dark: '🌙 الوضع الليلي المريح للعين',
  toLecture: '⚡ تحويل الملف كاملًا لمحاضرة فاركو',
  textMode: 'نص مريح',
  pdfMode: 'PDF أصلي',
  continueReading: 'متابعة القراءة',
  deleteFile: 'حذف الملف',
  deleted: 'تم حذف الملف من مكتبتك ✅',
  back: 'رجوع',
  summary: 'الخلاصة الذهبية (TL;DR)',
};

const PAGES = [
  ['Photosynthesis', 'Plants turn light energy into chemical energy.', 'Chlorophyll absorbs red and blue light.'],
  ['The Calvin Cycle', 'The Calvin cycle uses carbon dioxide to build glucose.', 'It runs in the stroma.'],
  ['Cellular Respiration', 'Mitochondria release the energy stored in glucose.', 'They produce ATP for the cell.'],
  [],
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

/** The page view has drawn page `n`. @param {import('playwright-core').Page} page @param {number} n */
const pageDrawn = (page, n) => page.locator(`[data-page="${n}"] canvas`).waitFor({ state: 'attached' });

/** @param {import('playwright-core').Page} page @param {string} label */
async function chooseInMenu(page, label) {
  await button(page, T.options).click();
  await shown(page, label).click();
}

test('a student uploads, reads, leaves, comes back, converts and deletes a PDF', { timeout: 300_000 }, () =>
  runJourney(browser, student, 'pdf-studio', async (page) => {
    // Upload: the reader opens on the reply, at page 1, and the page view draws it.
    await uploadInStudio(page, system.url, { name: 'Biology Notes.PDF', buffer: pagesPdf(PAGES) });
    await shown(page, 'Biology Notes').waitFor();
    await shown(page, 'صفحة 1 من 4  ▾').waitFor();
    await pageDrawn(page, 1);
    assert.equal(await button(page, T.previous).getAttribute('aria-disabled'), 'true');

    // The text view shows each page's extracted text, and the scan notice for the page without text.
    await shown(page, T.textMode).click();
    await page.getByText('Chlorophyll absorbs red and blue light.').waitFor();
    await button(page, T.next).click();
    await page.getByText('The Calvin cycle uses carbon dioxide to build glucose.').waitFor();
    await button(page, T.next).click();
    await button(page, T.next).click();
    await page.getByText(/هذه الصفحة مصوّرة \(Scanned\)/).waitFor();
    assert.equal(await button(page, T.next).getAttribute('aria-disabled'), 'true');
    await button(page, T.previous).click();
    await shown(page, 'صفحة 3 من 4  ▾').waitFor();

    // Back in the page view, the view opens at the current page; the dark theme lays its matrix over it.
    await shown(page, T.pdfMode).click();
    await pageDrawn(page, 3);
    await chooseInMenu(page, T.dark);
    await page.waitForFunction(() =>
      /url\(/.test(getComputedStyle(document.querySelector('[data-testid="pdf-pages"]') ?? document.body).filter),
    );
    await page.screenshot({ path: join(screenshots, 'pdf-reader-dark.png') });

    // Scrolling the pages is a page change; a zoom step widens the pages over 200 ms.
    const pages = page.locator('[data-testid="pdf-pages"]');
    await pages.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await shown(page, 'صفحة 4 من 4  ▾').waitFor();
    await button(page, T.previous).click();
    await shown(page, 'صفحة 3 من 4  ▾').waitFor();
    const width = () => page.locator('[data-page="3"]').evaluate((el) => el.getBoundingClientRect().width);
    const before = await width();
    await button(page, 'تكبير').click();
    await page.waitForTimeout(400);
    assert.ok((await width()) > before * 1.2, 'the page is wider after a zoom step');
    await button(page, 'تصغير').click();
    await page.waitForTimeout(400);
    assert.ok(Math.abs((await width()) - before) < 2, 'and back to the fitting width after a step out');

    // Back to the library: the saved state is on the card (the reload waits for the save).
    await button(page, T.back).click();
    await page.getByText(/4 صفحة • .* • صفحة 3 • 🔖 0 • ✏️ 0/).waitFor();
    const [entry] = (await api('/api/pdf', { token: student.token })).documents;
    assert.equal(entry.lastPage, 3);
    assert.equal(entry.readingTheme, 'dark');

    // A new visit opens the document at the saved page, in the saved theme.
    await page.reload();
    await shown(page, T.continueReading).click();
    await shown(page, 'صفحة 3 من 4  ▾').waitFor();
    await pageDrawn(page, 3);
    await page.waitForTimeout(500);
    // The opening itself is not a move: the saved page stays.
    await shown(page, 'صفحة 3 من 4  ▾').waitFor();
    assert.equal((await api(`/api/pdf/${entry.id}`, { token: student.token })).document.lastPage, 3);

    // The whole document becomes a lecture, which opens above the studio.
    await chooseInMenu(page, T.toLecture);
    await page.waitForURL((url) => url.pathname.startsWith('/lecture/'), { timeout: 120_000 });
    await shown(page, T.summary).waitFor({ timeout: 60_000 });
    const lectureId = decodeURIComponent(new URL(page.url()).pathname.slice('/lecture/'.length));
    const { lecture } = await api(`/api/lectures/${encodeURIComponent(lectureId)}`, { token: student.token });
    assert.equal(lecture.sourceType, 'pdf');
    assert.match(JSON.stringify(lecture.varko), /Calvin|chlorophyll|mitochondria|photosynthesis/i);

    // Going back returns to the studio as it was (the reader at its page), though the studio is the first page
    // of this visit since the reload; from there, the document is deleted.
    await page.goBack();
    await shown(page, 'صفحة 3 من 4  ▾').waitFor();
    await button(page, T.back).click();
    await button(page, T.deleteFile).click();
    await shown(page, T.deleted).waitFor();
    await shown(page, T.empty).waitFor();
    assert.deepEqual((await api('/api/pdf', { token: student.token })).documents, []);
  }),
);
