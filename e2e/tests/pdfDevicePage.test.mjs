// The page that the Android app's web view shows for a PDF, run in Chromium (the engine of Android's web view),
// loaded from a file address as the app loads it, with the app's side of the messages played by the test.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser } from '../lib/browser.mjs';
import { pagesPdf } from '../lib/pdf.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
// Loading the bundler's configuration writes the page from the installed pdf.js.
createRequire(import.meta.url)(join(appDir, 'metro.config.js'));
const viewerPage = pathToFileURL(join(appDir, 'assets', 'pdfjs', 'viewer.html')).href;

/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('opens a PDF from its bytes at the saved page, reports only real moves, jumps and zooms', async () => {
  const pdf = pagesPdf(Array.from({ length: 12 }, (_, i) => [`Page ${i + 1} of the device viewer test`]));
  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  const page = await context.newPage();
  /** @type {Error[]} */
  const uncaught = [];
  page.on('pageerror', (error) => uncaught.push(error));
  await page.addInitScript(() => {
    /** @type {any} */ (window).messages = [];
    /** @type {any} */ (window).ReactNativeWebView = {
      postMessage: (/** @type {string} */ text) => /** @type {any} */ (window).messages.push(JSON.parse(text)),
    };
  });
  try {
    await page.goto(viewerPage);
    const messages = () => page.evaluate(() => /** @type {any} */ (window).messages);
    await page.waitForFunction(() =>
      /** @type {any} */ (window).messages.some((/** @type {any} */ m) => m.type === 'loaded'),
    );

    // The app sends the bytes in pieces, then opens at page 7 under the sepia matrix.
    const base64 = pdf.toString('base64');
    for (let i = 0; i < base64.length; i += 4000) {
      await page.evaluate((piece) => /** @type {any} */ (window).__pdfChunk(piece), base64.slice(i, i + 4000));
    }
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__pdfMatrix([0.96, 0.04, 0, 0, 8, 0.02, 0.92, 0.02, 0, 2, 0, 0.04, 0.8, 0, -4, 0, 0, 0, 1, 0]);
      w.__pdfOpen(7, '#EDF3F0');
    });
    await page.waitForFunction(() =>
      /** @type {any} */ (window).messages.some((/** @type {any} */ m) => m.type === 'ready'),
    );
    await page.waitForSelector('#pages canvas');
    await page.waitForTimeout(300);
    assert.deepEqual(
      (await messages()).filter((/** @type {any} */ m) => m.type !== 'loaded'),
      [{ type: 'ready', pageCount: 12 }],
      'the page count is reported, and no page change for the opening itself',
    );
    assert.match(await page.evaluate(() => document.getElementById('pages')?.style.filter ?? ''), /url\("?#theme"?\)/);

    // A jump moves there without a report (the app already shows the page it asked for).
    await page.evaluate(() => /** @type {any} */ (window).__pdfGo(3));
    await page.waitForTimeout(400);
    assert.deepEqual(
      (await messages()).filter((/** @type {any} */ m) => m.type === 'page'),
      [],
    );

    // The student scrolls down by about a page: that is reported.
    await page.evaluate(() => document.getElementById('pages')?.scrollBy(0, 560));
    await page.waitForFunction(() =>
      /** @type {any} */ (window).messages.some((/** @type {any} */ m) => m.type === 'page'),
    );
    const moved = (await messages()).filter((/** @type {any} */ m) => m.type === 'page');
    assert.equal(moved.at(-1).page, 4);

    // A zoom step makes the pages wider than the view.
    const before = await page.evaluate(() => document.querySelector('#pages canvas')?.parentElement?.clientWidth);
    await page.evaluate(() => /** @type {any} */ (window).__pdfZoom(1));
    await page.waitForTimeout(400);
    const zoomed = await page.evaluate(() => document.querySelector('#pages canvas')?.parentElement?.clientWidth);
    assert.ok(Number(zoomed) > Number(before) * 1.2, `zoomed from ${before} to ${zoomed}`);
    assert.deepEqual(
      uncaught.map((e) => e.message),
      [],
    );
  } finally {
    await context.close();
  }
});
