// What the browser tests share: the system with a browser and an onboarded student for a test file, journeys
// in pages of their own, and the locators that find what a student sees.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendApi, onboardedGuest } from './api.mjs';
import { launchBrowser, openSignedInPage } from './browser.mjs';
import { startSystem } from './server.mjs';

/** Where the tests leave their screenshots (made by `startWithBrowser`). */
export const screenshots = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * The whole system and a browser.
 * @returns {Promise<{ system: Awaited<ReturnType<typeof startSystem>>, browser: import('playwright-core').Browser }>}
 */
export async function startWithBrowser() {
  mkdirSync(screenshots, { recursive: true });
  const system = await startSystem();
  const browser = await launchBrowser();
  return { system, browser };
}

/**
 * The whole system, a browser, and a new guest who finished onboarding with `major`.
 * @param {string} major
 * @returns {Promise<{ system: Awaited<ReturnType<typeof startSystem>>, browser: import('playwright-core').Browser, student: { token: string, user: any } }>}
 */
export async function startWithStudent(major) {
  const { system, browser } = await startWithBrowser();
  const student = await onboardedGuest(
    backendApi(() => system.url),
    major,
  );
  return { system, browser, student };
}

/**
 * Closes the browser and stops the system; either may be missing when the start failed.
 * @param {{ browser?: import('playwright-core').Browser, system?: { stop: () => Promise<void> } }} started
 */
export async function stopAll({ browser, system }) {
  await browser?.close();
  await system?.stop();
}

/**
 * Runs one journey in a page of its own signed in as `session`, which must raise no uncaught error; a failure
 * leaves a screenshot `<failureName>-failure.png` of what the page showed.
 * @param {import('playwright-core').Browser} browser
 * @param {{ token: string, user: any }} session
 * @param {string} failureName
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
export async function runJourney(browser, session, failureName, body) {
  const { context, page } = await openSignedInPage(browser, session);
  // Generation steps take longer than playwright's default wait.
  page.setDefaultTimeout(30_000);
  /** @type {Error[]} */
  const uncaught = [];
  page.on('pageerror', (error) => uncaught.push(error));
  try {
    await body(page);
    assert.deepEqual(
      uncaught.map((error) => error.message),
      [],
      'the page raised no uncaught error',
    );
  } catch (error) {
    await page.screenshot({ path: join(screenshots, `${failureName}-failure.png`) }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * The first visible element showing exactly `text` (hidden tabs stay in the page).
 * @param {import('playwright-core').Page} page @param {string | RegExp} text
 */
export const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** @param {import('playwright-core').Page} page @param {string} label */
export const button = (page, label) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();

/** @param {import('playwright-core').Page} page @param {string} label */
export const tab = (page, label) =>
  page.getByRole('tab', { name: label, exact: true }).filter({ visible: true }).first();

/**
 * Waits until the page's path (decoded) satisfies `matches`.
 * @param {import('playwright-core').Page} page @param {(path: string) => boolean} matches
 */
export const waitForPath = (page, matches) =>
  page.waitForURL((url) => matches(decodeURIComponent(url.pathname)), { timeout: 60_000 });

/**
 * Opens the PDF studio on its empty library and uploads `file` through the file picker; the reader opens next.
 * @param {import('playwright-core').Page} page
 * @param {string} baseUrl
 * @param {{ name: string, buffer: Buffer }} file
 */
export async function uploadInStudio(page, baseUrl, file) {
  await page.goto(`${baseUrl}/pdf-studio`);
  await shown(page, 'مكتبتك جاهزة لأول ملف PDF!').waitFor({ timeout: 60_000 });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, '📂 افتح ملف PDF من جهازك الآن').click(),
  ]);
  await chooser.setFiles({ name: file.name, mimeType: 'application/pdf', buffer: file.buffer });
}
