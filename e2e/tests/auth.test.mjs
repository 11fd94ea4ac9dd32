// Sign-in, password reset and onboarding in Chromium against the real server, each as a new student
// would try them.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startWithBrowser, stopAll } from '../lib/journey.mjs';

const ONLINE = '● متصل بالخادم السحابي المباشر';
/**
 * This text is also the start of LOGIN_BUTTON, so the tab is looked up with `exact: true`; a
 * substring match could find both elements, and playwright refuses to click when a locator matches
 * more than one.
 */
const LOGIN_TAB = 'تسجيل الدخول';
const REGISTER_BUTTON = 'إنشاء حسابي الآن ←';
const LOGIN_BUTTON = 'تسجيل الدخول ←';
const ONBOARDING_TITLE = '🎓 اختر بلدك وجامعتك وتخصصك';
const SAVE = 'حفظ والانضمام لقروب جامعتي ←';
/**
 * Every registration here uses this password, so a test can sign in again knowing only the email.
 */
const PASSWORD = 'secret-123';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/**
 * Keeps two addresses apart even when they are made within the same millisecond.
 */
let counter = 0;

// One system and one browser serve all the tests, so accounts and outbox messages pile up; tests
// stay apart through a new browser context and a new email each.
before(async () => {
  ({ system, browser } = await startWithBrowser());
});

// When the start throws, neither variable is assigned, and `stopAll` accepts both as undefined.
after(() => stopAll({ browser, system }));

const newEmail = () => `student${++counter}_${Date.now()}@example.com`;

/** A fresh visitor's first page, once the backend's health has answered. */
async function openApp() {
  // A new context has its own empty localStorage, so no session from another test carries over.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(system.url + '/');
  await page.getByText(ONLINE).waitFor({ timeout: 60_000 });
  assert.equal(new URL(page.url()).pathname, '/auth');
  return page;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} path
 */
async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} email
 * @param {string} [name]
 */
async function register(page, email, name = 'سارة أحمد') {
  // The registration form is expected to be showing already, as it is on the page `openApp`
  // returns; no tab is clicked first.
  await page.getByLabel('الاسم الكامل', { exact: true }).fill(name);
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByText(REGISTER_BUTTON).click();
  await waitForPath(page, '/onboarding');
  await page.getByText(ONBOARDING_TITLE).waitFor();
}

/** A student registered in a fresh page, whose device then forgets the session: back on the first page. */
async function registeredThenSignedOut() {
  const page = await openApp();
  const email = newEmail();
  await register(page, email);
  // Only the device forgets: the account stays in the backend, so the returned email can still
  // sign in. The `goto` that follows loads the app anew, so that it starts from the emptied
  // storage.
  await page.evaluate(() => localStorage.clear());
  await page.goto(system.url + '/');
  await page.getByText(ONLINE).waitFor({ timeout: 30_000 });
  return { page, email };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} email
 * @param {string} password
 */
async function signIn(page, email, password) {
  await page.getByText(LOGIN_TAB, { exact: true }).click();
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByText(LOGIN_BUTTON).click();
}

/** @param {import('playwright-core').Page} page */
async function storedUser(page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('varko_cached_user_v1') ?? 'null'));
}

/**
 * The reset code of the newest message to `email` in the outbox.
 * @param {string} email
 */
function resetCodeFor(email) {
  const dir = join(system.dataDir, 'outbox');
  // Newest means last by file name, so this relies on the names sorting in the order the messages
  // were written. A folder that does not exist yet makes `readdirSync` throw, which the polling
  // caller treats as "not yet".
  const messages = readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .filter((raw) => raw.includes(email));
  const raw = messages.at(-1);
  assert.ok(raw, `a message to ${email} is in the outbox`);
  // The headers end at the first blank line; the remaining pieces are joined with the same
  // separator, so blank lines inside the body survive.
  const [head, ...rest] = raw.split(/\n\n/);
  const body = /content-transfer-encoding:\s*base64/i.test(head)
    ? Buffer.from(rest.join('\n\n'), 'base64').toString('utf8')
    : raw;
  // Removing `=\n` undoes quoted-printable soft line breaks: "123=\n456" becomes "123456". The
  // word boundaries demand exactly six digits, so the 13-digit timestamp in the student's own
  // address cannot be taken for the code.
  const code = /\b(\d{6})\b/.exec(body.replace(/=\n/g, ''))?.[1];
  assert.ok(code, 'the message holds a six-digit code');
  return code;
}

test('a new student registers, onboards with the first university of Jordan, lands home and stays signed in after a reload', async () => {
  const page = await openApp();
  const email = newEmail();
  await register(page, email);
  // Jordan is chosen and its first university ticked once the list has arrived.
  await page.getByText('الجامعة الأردنية', { exact: true }).waitFor();
  await page.getByText('طب بشري', { exact: true }).click();
  await page.getByText(SAVE).click();
  await waitForPath(page, '/home');
  const user = await storedUser(page);
  assert.equal(user.onboardingDone, true);
  assert.equal(user.countryCode, 'JO');
  assert.equal(user.universityId, 'uni-ju');
  assert.equal(user.major, 'طب بشري');

  await page.reload();
  // The address is already "/home" during the reload, so this wait can pass before the session has
  // been checked; the later look at the path is the one that tells.
  await waitForPath(page, '/home');
  // The background sync after the reload fetches the user again; a lost session would end on "/auth".
  await page.waitForTimeout(1_500);
  assert.equal(new URL(page.url()).pathname, '/home', 'the session survives a reload');

  // Signing out leaves the device without a session; the student signs in again.
  await page.evaluate(() => {
    localStorage.removeItem('varko_jwt_token');
    localStorage.removeItem('varko_cached_user_v1');
  });
  await page.goto(system.url + '/');
  await page.getByText(ONLINE).waitFor({ timeout: 30_000 });
  // Onboarding was saved with the account, so this sign-in leads to "/home" and not back to
  // "/onboarding".
  await signIn(page, email, PASSWORD);
  await waitForPath(page, '/home');
  await page.context().close();
});

test("a wrong password shows the backend's Arabic error and stays on the sign-in page", async () => {
  const { page, email } = await registeredThenSignedOut();
  // The account exists, so the refusal comes from the password and not from an unknown email.
  await signIn(page, email, 'wrong-password');
  await page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة').waitFor();
  assert.equal(new URL(page.url()).pathname, '/auth');
  await page.context().close();
});

test('a guest enters at once, onto onboarding without the add button', async () => {
  const page = await openApp();
  await page.getByText('دخول فوري وتجربة التطبيق كضيف ←').click();
  await waitForPath(page, '/onboarding');
  await page.getByText('الجامعة الأردنية', { exact: true }).waitFor();
  // `count()` does not wait, so the university must be on screen first; otherwise zero would also
  // be the answer of a page still loading.
  assert.equal(await page.getByText('أضف جامعتك', { exact: true }).count(), 0);
  assert.equal((await storedUser(page)).isGuest, true);
  await page.context().close();
});

test('a student resets a forgotten password with the code from the outbox and signs in with the new one', async () => {
  const { page, email } = await registeredThenSignedOut();

  await page.getByText(LOGIN_TAB, { exact: true }).click();
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
  await page.getByText('نسيت كلمة المرور؟').click();
  await page.getByText('🔑 استعادة كلمة المرور').waitFor();
  await page.getByText('طلب رمز استعادة').click();
  await page.getByLabel('رمز الاستعادة (6 أرقام)', { exact: true }).waitFor();
  let code = '';
  // Up to 50 tries, 200 ms apart, give the message about 10 seconds to arrive. `resetCodeFor`
  // throws until it does; if it never comes, `code` stays empty and the match below fails.
  for (let i = 0; i < 50 && !code; i += 1) {
    try {
      code = resetCodeFor(email);
    } catch {
      await page.waitForTimeout(200);
    }
  }
  assert.match(code, /^\d{6}$/);
  await page.getByLabel('رمز الاستعادة (6 أرقام)', { exact: true }).fill(code);
  await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('brand-new-pass');
  await page.getByText('تعيين كلمة المرور').click();
  await page.getByText('تم تحديث كلمة المرور بنجاح — سجل الدخول الآن ✅').waitFor();

  // Only the password is filled in: the email typed before the reset must still be in the form.
  // The exact label keeps the new-password field from matching.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('brand-new-pass');
  await page.getByText(LOGIN_BUTTON).click();
  // This student registered but never finished onboarding, so a successful sign-in ends here and
  // not on "/home".
  await waitForPath(page, '/onboarding');
  await page.context().close();
});

test('a student adds a missing university, which is then chosen and saved', async () => {
  const page = await openApp();
  await register(page, newEmail());
  await page.getByText('الجامعة الأردنية', { exact: true }).waitFor();
  await page.getByText('أضف جامعتك', { exact: true }).click();
  // The spaces around the name are deliberate: the saved name is compared below without them.
  await page.getByLabel('اسم الجامعة أو الكلية', { exact: true }).fill('  جامعة جرش الأهلية ');
  await page.getByLabel('المدينة (اختياري)', { exact: true }).fill('جرش');
  await page.getByText('إضافة واختيار').click();
  // Saving waits for this notice, so that the added university is the chosen one and not the one
  // ticked at the start.
  await page.getByText('🎉 تم إضافة جامعتك واختيارها بنجاح!').waitFor();
  await page.getByText(SAVE).click();
  await waitForPath(page, '/home');
  const user = await storedUser(page);
  assert.equal(user.universityName, 'جامعة جرش الأهلية');
  assert.equal(user.countryCode, 'JO');
  await page.context().close();
});
