// The PDF reader's page assistant in Chromium against the real server: a PDF made here is uploaded, its page
// is explained, a question of the page quiz is answered in place, and a free question about the page is
// answered from what the page says.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, uploadInStudio } from '../lib/journey.mjs';
import { pagesPdf } from '../lib/pdf.mjs';

const T = {
  next: 'الصفحة التالية',
  quiz: 'اختبرني هنا',
  ask: 'اسأل الـ PDF',
  askNow: 'اسأل الآن ✨',
  close: 'إغلاق',
};

const PAGES = [
  [
    'Photosynthesis',
    'Photosynthesis is the process by which plants turn light energy into chemical energy.',
    'Chlorophyll is a green pigment that absorbs red and blue light in the leaves.',
    'Stomata are small pores that let carbon dioxide enter the leaf.',
  ],
  [
    'Cellular Respiration',
    'Cellular respiration is the process that releases energy from glucose.',
    'Mitochondria are organelles that produce ATP for the cell.',
    'Oxygen is the final electron acceptor of the chain.',
  ],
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

/** The sheet of the assistant's answer. @param {import('playwright-core').Page} page */
const sheet = (page) => page.locator('[data-testid="page-assistant-sheet"]');

/** Closes the answer's sheet. @param {import('playwright-core').Page} page */
async function closeSheet(page) {
  await page
    .locator('[data-testid="overlay-barrier"]')
    .first()
    .click({ position: { x: 10, y: 10 } });
  await sheet(page).waitFor({ state: 'detached' });
}

test('a student has a PDF page explained, answers its quiz and asks about it', { timeout: 300_000 }, () =>
  runJourney(browser, student, 'pdf-page-assistant', async (page) => {
    await uploadInStudio(page, system.url, { name: 'Biology.pdf', buffer: pagesPdf(PAGES) });
    await shown(page, 'صفحة 1 من 2  ▾').waitFor({ timeout: 60_000 });

    // Page 2 explained: its heading, a summary naming the page, its own sentences and nothing of page 1.
    await button(page, T.next).click();
    await shown(page, 'صفحة 2 من 2  ▾').waitFor();
    await button(page, 'اشرح صفحة 2').click();
    await sheet(page).waitFor({ timeout: 60_000 });
    await sheet(page).getByText('✨ صفحة 2').waitFor();
    await sheet(page).getByText('Cellular Respiration', { exact: true }).waitFor();
    await sheet(page)
      .getByText(/^تدور صفحة 2 حول/)
      .waitFor();
    const explained = await sheet(page).innerText();
    assert.match(explained, /Mitochondria are organelles that produce ATP for the cell/);
    assert.doesNotMatch(explained, /Chlorophyll/);
    await page.screenshot({ path: join(screenshots, 'pdf-page-assistant-explain.png') });
    await closeSheet(page);

    // The page quiz, answered in place: the chosen wrong option turns red, the right one green.
    await button(page, T.quiz).click();
    await sheet(page).waitFor({ timeout: 60_000 });
    await sheet(page)
      .getByText(/^سؤال 1: /)
      .waitFor();
    const options = sheet(page).locator('[data-testid^="page-quiz-q_0-"]');
    const count = await options.count();
    assert.ok(count >= 2, 'the first question has options');
    const { result } = await api(`/api/pdf/${(await api('/api/pdf', { token: student.token })).documents[0].id}/ai`, {
      token: student.token,
      method: 'POST',
      body: { mode: 'quiz', pageNumber: 2 },
    });
    const first = result.questions[0];
    const wrong = first.correctIndex === 0 ? 1 : 0;
    await sheet(page).locator(`[data-testid="page-quiz-q_0-${wrong}-neutral"]`).click();
    await sheet(page).locator(`[data-testid="page-quiz-q_0-${wrong}-wrong"]`).waitFor();
    await sheet(page).locator(`[data-testid="page-quiz-q_0-${first.correctIndex}-correct"]`).waitFor();
    await sheet(page).getByText(`💡 ${first.explanation}`).waitFor();
    const colours = await sheet(page)
      .locator(`[data-testid="page-quiz-q_0-${wrong}-wrong"]`)
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(colours, 'rgb(244, 63, 94)');
    await page.screenshot({ path: join(screenshots, 'pdf-page-assistant-quiz.png') });
    await closeSheet(page);

    // A free question, in Arabic, about the English page: answered with the page's own sentence.
    await button(page, T.ask).click();
    await shown(page, '💬 اسأل vazudiz عن صفحة 2').waitFor();
    await page.locator('[data-testid="ask-pdf-input"]').fill('  ما هي الميتوكوندريا؟  ');
    await button(page, T.askNow).click();
    await sheet(page).waitFor({ timeout: 60_000 });
    await sheet(page)
      .getByText(/^تقول صفحة 2: «Mitochondria are organelles that produce ATP/)
      .waitFor();
  }),
);
