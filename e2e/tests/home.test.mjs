// The home dashboard in Chromium, against the real server: a student's real figures, a lecture made from
// pasted notes that then shows among the latest lectures, and an operator's broadcast that the student closes.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { launchBrowser, openSignedInPage } from '../lib/browser.mjs';
import { backendApi, onboardedGuest } from '../lib/api.mjs';
import { waitForPath } from '../lib/journey.mjs';
import { startSystem } from '../lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const screenshots = join(root, 'e2e', 'screenshots');
const run = promisify(execFile);

const MAGIC_HINT = 'الصق رابط YouTube أو اكتب/الصق ملاحظات المحاضرة هنا...';
const MAGIC_BUTTON = 'استخرج vazudiz الآن ←';
const BROADCAST_TITLE = 'امتحانات منتصف الفصل';
const BROADCAST_BODY = 'جدول الامتحانات متاح الآن، راجع بطاقاتك.';

/** @type {Awaited<ReturnType<typeof startSystem>>} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

const api = backendApi(() => system.url);

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  system = await startSystem();
  browser = await launchBrowser();
  // An operator publishes a broadcast with the server's own tool, on the system's database.
  await run(
    'npm',
    [
      'run',
      'broadcast',
      '-w',
      'server',
      '--',
      'publish',
      '--title',
      BROADCAST_TITLE,
      '--body',
      BROADCAST_BODY,
      '--style',
      'urgent',
    ],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: system.dataDir },
    },
  );
  student = await onboardedGuest(api, 'صيدلة');
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** A page signed in as the student. */
async function openSignedIn() {
  const { context, page } = await openSignedInPage(browser, student);
  return { page, close: () => context.close() };
}

test('the home screen of a signed-in student: figures, a lecture from pasted notes, and a broadcast', async () => {
  const { page, close } = await openSignedIn();
  await page.goto(system.url + '/home');

  // The header and the figures are the backend's own.
  const { user } = await api('/api/auth/me', { token: student.token });
  const overview = await api('/api/analytics/overview', { token: student.token });
  await page.getByText(`أهلًا ${user.name} 👋`).waitFor({ timeout: 60_000 });
  assert.ok(user.universityName, 'the student has a university');
  await page.getByText(`${user.countryFlag || '🎓'} ${user.universityName}`).waitFor();
  await page.getByText(`جاهزيتك: ${Math.trunc(overview.overallReadiness ?? 0)}%`).waitFor();
  await page.getByText('ابدأ بأول محاضرة في 30 ثانية!').waitFor();
  await page.getByText(BROADCAST_TITLE).waitFor();
  await page.getByText(BROADCAST_BODY).waitFor();
  await page.screenshot({ path: join(screenshots, 'home-412-first-visit.png') });

  // Pasted notes become a lecture, titled by their first line, and the page moves on to it.
  const title = 'الجهاز المناعي والخلايا التائية';
  const notes = `${title}\nالخلايا التائية تنضج في الغدة الزعترية وتتعرف على المستضدات المعروضة على سطح الخلايا.\nالخلايا البائية تنتج الأجسام المضادة.`;
  await page.getByLabel(MAGIC_HINT).fill(notes);
  await page.getByRole('button', { name: MAGIC_BUTTON }).click();
  await waitForPath(page, (path) => path.startsWith('/lecture/'));
  const lectureId = decodeURIComponent(new URL(page.url()).pathname.slice('/lecture/'.length));
  const { lectures } = await api('/api/lectures', { token: student.token });
  const made = lectures.find((/** @type {any} */ lecture) => lecture.id === lectureId);
  assert.ok(made, `the new lecture ${lectureId} is stored`);
  assert.equal(made.title, title);

  // Back home, the lecture heads the latest lectures and the field is empty again.
  await page.goBack();
  await waitForPath(page, (path) => path === '/home');
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText('عرض الكل').waitFor();
  assert.equal(await page.getByLabel(MAGIC_HINT).inputValue(), '');
  await page.getByText(/^1 محاضرات • /).waitFor();

  // Closing the broadcast removes it from the page.
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await page.getByText(BROADCAST_TITLE).waitFor({ state: 'detached' });
  await page.screenshot({ path: join(screenshots, 'home-412-after-capture.png') });
  await close();
});
