/*
 * Drives the served web build in a real browser. One backend and one browser are started before
 * the tests and shared by them, while each test opens and closes its own page. The first test
 * checks that the app loads and calls the backend, the second that an unknown path still answers
 * with the app's page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser } from '../lib/browser.mjs';
import { startSystem } from '../lib/server.mjs';

/** @type {Awaited<ReturnType<typeof startSystem>>} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  system = await startSystem();
  browser = await launchBrowser();
});

after(async () => {
  // Either variable is still undefined if startup failed before assigning it.
  await browser?.close();
  await system?.stop();
});

test('the web build served by the backend starts and reaches the backend', async () => {
  const page = await browser.newPage();
  /** @type {string[]} */
  const seen = [];
  // Registered before goto, or requests sent during loading would be missed.
  page.on('request', (req) => seen.push(new URL(req.url()).pathname));
  await page.goto(system.url + '/');
  await page.getByText('● متصل بالخادم السحابي المباشر').waitFor({ timeout: 30_000 });
  assert.ok(seen.includes('/api/health'), 'the app asked the backend for its health');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await page.close();
});

test('a deep link opens the app instead of a server error', async () => {
  const page = await browser.newPage();
  const res = await page.goto(system.url + '/some/deep/link');
  assert.equal(res?.status(), 200);
  assert.match(await page.content(), /<div id="root"/);
  await page.close();
});
