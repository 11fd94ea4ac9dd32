// Every built screen, as a new student meets it in Chromium: no serious or critical accessibility finding,
// text fields that fit a 360-pixel phone, a way back from pages opened by a link, and connection failures
// reported in Arabic.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { backendApi, captureLecture, onboardedGuest } from '../lib/api.mjs';
import { launchBrowser, openSignedInPage } from '../lib/browser.mjs';
import { startSystem } from '../lib/server.mjs';

/**
 * ES modules have no built-in require. This one only resolves the disk path of axe-core's browser
 * bundle, which seriousFindings injects into the page under test.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * Findings that are the product's own colours and stay as they are: the orange, emerald, sky, indigo and rose
 * (exam-signal pill) accents of the palette on light cards fall below the contrast ratio for small text. Only this
 * rule may report, and only for text in these colours.
 */
const KNOWN_CONTRAST_COLOURS = ['#f97316', '#059669', '#0ea5e9', '#10b981', '#6366f1', '#f43f5e'];

/** @type {Awaited<ReturnType<typeof startSystem>>} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student;
/** @type {string} */
let lectureId;

// One server, one browser and one student serve every test here. The lecture is captured before
// any screen opens, because the library entry of SCREENS waits for a count of exactly 1 and the
// lecture entry needs its id. Capturing a second lecture for this student before those tests would
// break the library's ready text.
before(async () => {
  system = await startSystem();
  browser = await launchBrowser();
  const api = backendApi(() => system.url);
  student = await onboardedGuest(api, 'أحياء');
  const lecture = await captureLecture(system.url, student.token, {
    title: 'Cell transport',
    text: [
      'Osmosis is the movement of water across a membrane. الخاصية الأسموزية هي انتقال الماء عبر الغشاء.',
      'Diffusion moves particles from high to low concentration.',
      'The sodium-potassium pump uses ATP to move ions against their gradient.',
    ].join('\n'),
  });
  lectureId = lecture.id;
});

after(async () => {
  // A variable stays undefined when its start failed, so the optional calls let teardown still
  // close whatever did start.
  await browser?.close();
  await system?.stop();
});

/** Hex of a CSS rgb() colour, for comparing with the palette. */
function hexOf(/** @type {string} */ rgb) {
  // The pattern stops after the third number, so an alpha value is ignored: rgba(14, 165, 233,
  // 0.5) gives #0ea5e9. The padding keeps 14 as "0e"; without it the result would be one digit
  // short and match no palette entry.
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb ?? '');
  // Text that is not rgb() passes through in lower case, so a colour already given as hex compares
  // directly. Null becomes an empty string, which matches nothing in the palette.
  if (!m) return (rgb ?? '').toLowerCase();
  return `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
}

/** axe-core's serious and critical findings on the page, less the known contrast findings of the palette. */
async function seriousFindings(/** @type {import('playwright-core').Page} */ page) {
  // A navigation discards page globals, so axe has to be injected after the page under test has
  // loaded.
  await page.addScriptTag({ path: AXE_SOURCE });
  // Only plain data can leave evaluate, so each finding is cut down to strings here. The palette
  // filter then runs in Node, where hexOf and the colour list exist. It removes single nodes, not
  // whole rules: a contrast finding with one #f97316 node and one #777777 node is still reported,
  // with the second node alone.
  const violations = await page.evaluate(async () => {
    // @ts-expect-error axe is the global the script tag defines
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((/** @type {any} */ v) => v.impact === 'serious' || v.impact === 'critical')
      .map((/** @type {any} */ v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((/** @type {any} */ n) => ({
          target: n.target.join(' '),
          fg: n.any?.[0]?.data?.fgColor ?? null,
        })),
      }));
  });
  /** @typedef {{ id: string, impact: string, nodes: { target: string, fg: string | null }[] }} Finding */
  return /** @type {Finding[]} */ (violations)
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !KNOWN_CONTRAST_COLOURS.includes(hexOf(n.fg ?? ''))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/** Text fields whose box, or whose trailing icon, runs outside the page or outside the field's own frame. */
async function overflowingFields(/** @type {import('playwright-core').Page} */ page) {
  // Returns one line of text per bad field, so an empty array means success and a failed deepEqual
  // prints the offending labels and edges.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const bad = [];
    for (const input of document.querySelectorAll('input, textarea')) {
      const box = input.getBoundingClientRect();
      // A field with no width is not laid out on screen, so its edges say nothing about overflow.
      if (box.width === 0) continue;
      const frame = input.parentElement?.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: on a 360-pixel page a right edge at
      // 360.4 passes and one at 360.6 is reported.
      const outOfPage = box.left < -0.5 || box.right > width + 0.5;
      const outOfFrame = frame ? box.left < frame.left - 0.5 || box.right > frame.right + 0.5 : false;
      // The field's siblings under the same parent stand for its icons. They are measured against
      // the page only, not against the frame, and those without width are ignored.
      const siblings = [...(input.parentElement?.children ?? [])].filter((el) => el !== input);
      const iconOut = siblings.some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < -0.5 || r.right > width + 0.5);
      });
      if (outOfPage || outOfFrame || iconOut) {
        bad.push(`${input.getAttribute('aria-label') ?? input.getAttribute('placeholder')}: ${box.left}..${box.right}`);
      }
    }
    return bad;
  });
}

/**
 * The ready text must appear on a screen before it is measured. The lecture's path is a function
 * because this table is built while the module loads, when lectureId is still undefined.
 */
const SCREENS = [
  { path: '/auth', signedIn: false, ready: 'تسجيل الدخول' },
  { path: '/onboarding', signedIn: true, ready: 'ما تخصصك' },
  { path: '/home', signedIn: true, ready: 'آخر محاضراتك' },
  { path: '/capture/pdf', signedIn: true, ready: 'عنوان المحاضرة' },
  { path: '/capture', signedIn: true, ready: 'استخراج vazudiz ⚡' },
  { path: '/capture?tab=1', signedIn: true, ready: 'YouTube Video URL' },
  { path: '/capture/live', signedIn: true, ready: 'الدكتور قال مهم!' },
  { path: '/profile', signedIn: true, ready: 'تفضيلات الحساب والمظهر' },
  { path: '/capture/solver', signedIn: true, ready: 'أو اكتب المسألة / الكود هنا' },
  { path: '/library', signedIn: true, ready: 'كل المحاضرات (1)' },
  { path: () => `/lecture/${lectureId}`, signedIn: true, ready: 'Cell transport' },
  { path: '/lab', signedIn: true, ready: 'المختبر والإحصائيات' },
  { path: '/predict-exam', signedIn: true, ready: 'اكشف أسلوب دكتورك' },
  { path: '/pdf-studio', signedIn: true, ready: 'مكتبة ملفاتك الـ PDF' },
  { path: '/review', signedIn: true, ready: 'مستحقة اليوم' },
  { path: '/cram', signedIn: true, ready: 'مؤقت التركيز العميق' },
  { path: '/community', signedIn: true, ready: 'أهلًا بك في قروب جامعتك' },
  { path: '/packs', signedIn: true, ready: 'عنوان حزمة الفاينل' },
];

for (const screen of SCREENS) {
  // Test names are fixed at load time, before the lecture exists, so its entry gets a placeholder
  // name and the real path is worked out inside the test.
  const name = typeof screen.path === 'string' ? screen.path : '/lecture/:id';
  test(`${name}: no serious accessibility finding, and every text field fits a 360-pixel phone`, async () => {
    // Both branches give a context of their own with the same shape, so no state passes between
    // screens and the finally block can close either one.
    const opened = screen.signedIn
      ? await openSignedInPage(browser, student)
      : await (async () => {
          const context = await browser.newContext();
          return { context, page: await context.newPage() };
        })();
    const { context, page } = opened;
    try {
      // The size is set before navigation, so the app's first layout already happens at 360
      // pixels.
      await page.setViewportSize({ width: 360, height: 780 });
      const path = typeof screen.path === 'string' ? screen.path : screen.path();
      await page.goto(system.url + path);
      // The ready text may match several elements, and waiting on a locator with more than one
      // match throws, hence first().
      await page.getByText(screen.ready, { exact: false }).first().waitFor({ timeout: 30_000 });
      // Gives running transitions time to settle, since positions and blended colours measured
      // halfway through would not be the final ones.
      await page.waitForTimeout(300);
      assert.deepEqual(await overflowingFields(page), []);
      assert.deepEqual(await seriousFindings(page), []);
    } finally {
      await context.close();
    }
  });
}

test('a lecture opened from a link has a way back, which leads home', async () => {
  const { context, page } = await openSignedInPage(browser, student);
  try {
    await page.goto(`${system.url}/lecture/${lectureId}`);
    await page.getByRole('button', { name: 'رجوع' }).first().click({ timeout: 30_000 });
    await page.waitForURL(/\/home$/);
  } finally {
    await context.close();
  }
});

test('a capture that cannot reach the backend says so in Arabic', async () => {
  const { context, page } = await openSignedInPage(browser, student);
  try {
    await page.goto(`${system.url}/capture/pdf`);
    const text = page.getByRole('textbox', { name: 'أو الصق نص المحاضرة / الملاحظات هنا مباشرة' });
    await text.waitFor({ timeout: 30_000 });
    await text.fill('ملاحظات قصيرة عن الخلية');
    // The route is added once the form is loaded and filled, so the page itself arrives normally
    // and only the extract request fails. Aborting makes the request fail without any response,
    // unlike an HTTP error status.
    await context.route('**/api/lectures/extract', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'هات vazudiz الآن ⚡' }).click();
    await page.getByText('تعذّر الاتصال بالخادم', { exact: false }).waitFor({ timeout: 15_000 });
    // This is Chromium's own English text for a failed fetch. It is counted after the Arabic
    // message has appeared, so zero cannot simply mean that nothing was shown yet.
    assert.equal(await page.getByText('Failed to fetch', { exact: false }).count(), 0);
  } finally {
    await context.close();
  }
});

test("a failed sign-in's snack bar is gone once the next attempt succeeds", async () => {
  const api = backendApi(() => system.url);
  // The timestamp gives each run a new address, so registering does not collide with an earlier
  // account.
  const email = `snack-${Date.now()}@example.com`;
  // Registering through the API leaves the browser context signed out. The account has no major,
  // and its sign-in is expected to end on /onboarding.
  await api('/api/auth/register', {
    method: 'POST',
    body: { name: 'سارة', email, password: 'secret-123', major: '' },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${system.url}/auth`);
    await page.getByRole('tab', { name: 'تسجيل الدخول' }).click({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(email);
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill('wrong-password');
    await page.getByRole('button', { name: 'تسجيل الدخول ←' }).click();
    const failure = page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    // Seeing the message here gives the last check its meaning: without this wait, a message that
    // never appeared would also count as gone.
    await failure.waitFor();
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill('secret-123');
    await page.getByRole('button', { name: 'تسجيل الدخول ←' }).click();
    await page.waitForURL(/\/onboarding$/, { timeout: 30_000 });
    // count() does not wait, so the message must already be gone when the new address is reached.
    assert.equal(await failure.count(), 0);
  } finally {
    await context.close();
  }
});

test('the printable page shows English options and notes left to right inside the Arabic page', async () => {
  const api = backendApi(() => system.url);
  const { printUrl } = await api(`/api/study-os/lectures/${lectureId}/print-link`, {
    method: 'POST',
    token: student.token,
    body: {},
  });
  // This page gets a fresh context without the student's session, so the link has to open without
  // a sign-in in the browser.
  const page = await browser.newPage();
  try {
    await page.goto(printUrl);
    // The computed direction is the one the browser really applies, whether it comes from an
    // attribute or a style. Only text whose very first character is a Latin letter is taken, so a
    // mixed line such as "Osmosis is … الخاصية" counts as English.
    const directions = await page.evaluate(() => ({
      page: getComputedStyle(document.body).direction,
      english: [...document.querySelectorAll('li, p')]
        .filter((el) => /^[A-Za-z]/.test(el.textContent ?? ''))
        .map((el) => getComputedStyle(el).direction),
    }));
    assert.equal(directions.page, 'rtl');
    assert.ok(directions.english.length > 0, 'the page holds English paragraphs');
    // The set folds equal values together, so a single right-to-left paragraph adds "rtl" and
    // fails the comparison.
    assert.deepEqual(new Set(directions.english), new Set(['ltr']));
  } finally {
    await page.close();
  }
});
