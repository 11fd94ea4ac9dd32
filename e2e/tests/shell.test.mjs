// The root view, the route table and the navigation shell in Chromium, against the real server: redirects,
// the bottom bar and the side rail, tabs that keep their pages, the not-found page and lazily loaded pages.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { screenshots, startWithStudent, stopAll } from '../lib/journey.mjs';

const CONNECTED = '● متصل بالخادم السحابي المباشر';

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** The session of a guest who finished onboarding: its token and the user record the app caches. */
let onboarded = { token: '', user: {} };

before(async () => {
  ({ system, browser, student: onboarded } = await startWithStudent('طب'));
});

after(() => stopAll({ browser, system }));

/**
 * A page of a fresh browser profile, signed out or with the session that the app keeps after a sign-in (the
 * web build keeps the token and the cached user in localStorage), and the theme mode set in the app.
 * @param {{ width: number, height?: number, session?: { token: string, user: object }, theme?: 'light' | 'dark' }} options
 */
async function openPage({ width, height = 900, session, theme }) {
  const context = await browser.newContext({ viewport: { width, height } });
  await context.addInitScript(
    ({ session, theme }) => {
      if (session) {
        localStorage.setItem('varko_jwt_token', session.token);
        localStorage.setItem('varko_cached_user_v1', JSON.stringify(session.user));
      }
      if (theme) localStorage.setItem('varko_theme_mode_v2', theme);
    },
    { session, theme },
  );
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** @param {import('playwright-core').Page} page */
const pathname = (page) => new URL(page.url()).pathname;

/** @param {import('playwright-core').Page} page @param {string} path */
async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
}

/**
 * The page of the open tab: of the tab pages in the shell's tab container, the one that is shown.
 * @param {import('playwright-core').Page} page
 */
const openTabPage = (page) =>
  page.getByTestId('shell-tab-content').locator(':scope > div > div').filter({ visible: true });

test("a signed-out visitor who opens a lecture's address lands on /auth, right to left", async () => {
  const { page, close } = await openPage({ width: 412 });
  /** @type {string[]} */
  const requested = [];
  page.on('request', (req) => requested.push(new URL(req.url()).pathname));
  await page.goto(system.url + '/lecture/some-lecture-id');
  await page.getByText(CONNECTED).waitFor({ timeout: 30_000 });
  assert.equal(pathname(page), '/auth');
  assert.deepEqual(
    await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang, document.title]),
    ['rtl', 'ar', 'vazudiz — رفيقك الذكي للامتحانات'],
  );
  // Redirected before the page was built: the lecture's screen code was never fetched.
  assert.ok(!requested.some((path) => path.includes('LectureDetailScreen')), requested.join('\n'));
  await page.screenshot({ path: join(screenshots, 'auth-412-light.png') });
  await close();
});

for (const theme of /** @type {const} */ (['light', 'dark'])) {
  test(`the shell in the ${theme} theme: bottom bar at 412, side rail at the right at 1024`, async () => {
    const { page, close } = await openPage({ width: 412, session: onboarded, theme });
    await page.goto(system.url + '/');
    await waitForPath(page, '/home');
    const bar = page.getByTestId('shell-bottom-bar');
    await bar.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('shell-side-rail').count(), 0);
    for (const label of ['الرئيسية', 'المجتمع', 'موادي', 'المختبر', 'حسابي']) {
      assert.ok(await bar.getByRole('tab', { name: label }).isVisible(), label);
    }
    // Right to left: the first tab is at the right end of the bar.
    const home = await bar.getByRole('tab', { name: 'الرئيسية' }).boundingBox();
    const profile = await bar.getByRole('tab', { name: 'حسابي' }).boundingBox();
    assert.ok(home && profile && home.x > profile.x);
    // The theme's page background and bar colour.
    const colours = await Promise.all(
      [page.getByTestId('varko-app'), bar].map((element) =>
        element.evaluate((node) => getComputedStyle(node).backgroundColor),
      ),
    );
    assert.deepEqual(
      colours,
      theme === 'dark' ? ['rgb(7, 18, 14)', 'rgb(15, 30, 24)'] : ['rgb(245, 250, 247)', 'rgb(255, 255, 255)'],
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshots, `shell-412-${theme}.png`) });

    await page.setViewportSize({ width: 1024, height: 768 });
    const rail = page.getByTestId('shell-side-rail');
    await rail.waitFor();
    assert.equal(await page.getByTestId('shell-bottom-bar').count(), 0);
    const railBox = await rail.boundingBox();
    assert.ok(railBox);
    assert.equal(Math.round(railBox.width), 240);
    assert.equal(Math.round(railBox.x + railBox.width), 1024, 'the rail stands at the right (start) side');
    for (const label of ['مجتمع الجامعات', 'قارئ PDF الذكي', 'توقّع أسئلة الدكتور']) {
      assert.ok(await rail.getByText(label).isVisible(), label);
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshots, `shell-1024-${theme}.png`) });

    // On a 1400-wide window the content is 920 wide, centred in the 1160 beside the rail.
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.waitForFunction(() => window.innerWidth === 1400);
    const content = await page.getByTestId('shell-tab-content').boundingBox();
    assert.ok(content);
    assert.equal(Math.round(content.width), 920);
    assert.equal(Math.round(content.x + content.width / 2), 580);
    await close();
  });
}

test('a tab keeps its page across a tab switch and across a width change', async () => {
  const { page, close } = await openPage({ width: 412, session: onboarded });
  await page.goto(system.url + '/library');
  await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 30_000 });
  assert.equal(pathname(page), '/library');
  // Mark the library's page in the document: only the very same page (not a rebuilt one) carries the mark.
  await openTabPage(page).evaluate((element) => element.setAttribute('data-kept', 'library'));

  await page.getByRole('tab', { name: 'المختبر' }).click();
  await waitForPath(page, '/lab');
  assert.equal(await openTabPage(page).getAttribute('data-kept'), null);
  await page.getByRole('tab', { name: 'موادي' }).click();
  await waitForPath(page, '/library');
  assert.equal(await openTabPage(page).getAttribute('data-kept'), 'library');

  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByTestId('shell-side-rail').waitFor();
  assert.equal(await openTabPage(page).getAttribute('data-kept'), 'library');

  // The rail's shortcut opens its page above the shell; back returns to the tab as it was.
  await page.getByTestId('shell-side-rail').getByText('قارئ PDF الذكي').click();
  await waitForPath(page, '/pdf-studio');
  await page.goBack();
  await waitForPath(page, '/library');
  assert.equal(await openTabPage(page).getAttribute('data-kept'), 'library');
  await close();
});

test('an unknown path shows "الصفحة غير موجودة", whose button leads home', async () => {
  const { page, close } = await openPage({ width: 412, session: onboarded });
  await page.goto(system.url + '/no/such/page');
  await page.getByText('الصفحة غير موجودة').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await waitForPath(page, '/home');
  await page.getByTestId('shell-bottom-bar').waitFor();
  await close();
});

test('a screen whose code fails to load shows the retry page; the retry loads it', async () => {
  const { page, close } = await openPage({ width: 412, session: onboarded });
  let requests = 0;
  await page.route(/\/SpacedReviewScreen-[0-9a-f]+\.js$/, (route) => {
    requests += 1;
    return requests === 1 ? route.abort('connectionfailed') : route.continue();
  });
  await page.goto(system.url + '/review');
  const failure = page.getByText('تعذّر تحميل هذه الصفحة، تحقق من الاتصال وحاول مجددًا.');
  await failure.waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await failure.waitFor({ state: 'detached', timeout: 30_000 });
  // The spinner of the new load, then the screen.
  await page.getByTestId('deferred-page-spinner').waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(requests, 2, 'the retry fetched the screen code again');
  assert.equal(await page.getByRole('button', { name: 'إعادة المحاولة' }).count(), 0);
  assert.equal(pathname(page), '/review');
  await close();
});
