// The profile tab in Chromium against the real server: a guest who links an e-mail and keeps its lectures, a
// ready-made avatar and an uploaded photo (scaled down before it is sent), a password change that ends the
// student's session in another browser, the dark theme across reloads, and sign-out.
import assert from 'node:assert/strict';
import { deflateSync, crc32 } from 'node:zlib';
import { after, before, test } from 'node:test';
import { openSignedInPage } from '../lib/browser.mjs';
import { startWithBrowser, stopAll } from '../lib/journey.mjs';
import { backendApi, captureLecture as capture, onboardedGuest } from '../lib/api.mjs';

/**
 * Text that every test waits for as the sign that the profile tab has rendered, both after opening
 * it and after a reload.
 */
const PREFERENCES = 'تفضيلات الحساب والمظهر';
const PASSWORD = 'secret-123';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/**
 * Combined with the clock in `newEmail`, this keeps addresses distinct within a run, even when two
 * are made in the same millisecond, and also between runs.
 */
let counter = 0;

/**
 * The address is passed as a function because `system` is still undefined here; it is read at each
 * call, once `before` has filled it in.
 */
const api = backendApi(() => system.url);
const newEmail = () => `profile${++counter}_${Date.now()}@example.com`;

before(async () => {
  // The parentheses are required: a statement starting with `{` would be parsed as a block, not as
  // an assignment to the outer variables.
  ({ system, browser } = await startWithBrowser());
});

after(() => stopAll({ browser, system }));

/** A PNG of `width` by `height` pixels of one colour. */
function png(/** @type {number} */ width, /** @type {number} */ height) {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the CRC covers type and data together.
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The five bytes after width and height mean 8 bits per channel, RGB colour, and the standard
  // compression, filter and no-interlace settings.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 1200 gives 3601 bytes a row, which must agree with the RGB setting in the header.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x10)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG or JPEG picture. */
function pictureSize(/** @type {Buffer} */ bytes) {
  // In a PNG the header chunk comes first, so the width sits after the 8-byte signature, 4-byte
  // length and 4-byte type, at offset 16, and the height follows at 20.
  if (bytes[0] === 0x89) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  // A JPEG opens with a two-byte start marker; from there the loop walks from segment to segment
  // until it meets the frame header.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // Markers C0 to C3 are frame headers. After marker, length and one precision byte come the
    // height at +5 and then the width at +7, the reverse of the PNG order.
    if (marker !== undefined && marker >= 0xc0 && marker <= 0xc3) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    // The stored length includes its own two bytes but not the two of the marker, hence the extra
    // 2. A segment of length 16 advances the walk by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no picture size found');
}

/** @param {{ token: string }} session @param {string} title */
function captureLecture(session, title) {
  return capture(system.url, session.token, {
    title,
    text: [
      'Osmosis moves water across a semi-permeable membrane from low to high solute concentration.',
      'Diffusion moves particles from high to low concentration without energy.',
      'Active transport uses ATP to move substances against their gradient.',
    ].join('\n'),
  });
}

/** A registered, onboarded student with a password. */
async function student() {
  // Registration is sent with the guest's token, so the account grows out of an onboarded guest;
  // callers must go on with the token from the registration reply.
  const guest = await onboardedGuest(api, 'أحياء');
  const email = newEmail();
  const { token, user } = await api('/api/auth/register', {
    method: 'POST',
    token: guest.token,
    body: { name: 'منى خالد', email, password: PASSWORD, major: '' },
  });
  return { token, user, email };
}

/** @param {{ token: string, user: any }} session */
async function openProfile(session) {
  // The caller owns the returned context and has to close it, which the tests do in `finally` so
  // that a failed assertion leaves no page open.
  const opened = await openSignedInPage(browser, session);
  await opened.page.goto(system.url + '/profile');
  await opened.page.getByText(PREFERENCES).waitFor({ timeout: 60_000 });
  return opened;
}

/** @param {import('playwright-core').Page} page @param {string} text */
const snackBar = (page, text) => page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });

test('a guest links an e-mail, is refused a short password first, and keeps its lectures', async () => {
  const guest = await onboardedGuest(api, 'أحياء');
  const lecture = await captureLecture(guest, 'النقل عبر الغشاء');
  const { context, page } = await openProfile(guest);
  try {
    await page.getByText('🛡️ أنت تتصفح كضيف — اربط حسابك مجانًا الآن!').waitFor();
    await page.getByText('حساب ضيف مؤقت').waitFor();
    await page.getByRole('button', { name: 'ربط بالبريد' }).click();
    await page.getByText('🛡️ اربط بريدك واحفظ بياناتك').waitFor();
    assert.equal(await page.getByLabel('اسمك الكامل', { exact: true }).inputValue(), '');
    await page.getByLabel('اسمك الكامل', { exact: true }).fill('ريم سالم');
    const email = newEmail();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
    // Three characters, below the minimum of six, so the form must refuse it while leaving the
    // sheet open.
    await page.getByLabel('كلمة المرور (6 أحرف فأكثر)', { exact: true }).fill('123');
    await page.getByRole('button', { name: 'تأكيد وربط الحساب' }).click();
    await snackBar(page, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل');
    // The refusal keeps what was typed, which is why only the password is filled in again below.
    assert.equal(await page.getByLabel('البريد الإلكتروني', { exact: true }).inputValue(), email);

    await page.getByLabel('كلمة المرور (6 أحرف فأكثر)', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تأكيد وربط الحساب' }).click();
    await snackBar(page, '🎉 تم ترقية حسابك بنجاح وحفظ جميع محاضراتك!');
    await page.getByText(email).waitFor();
    assert.equal(await page.getByText('🛡️ أنت تتصفح كضيف — اربط حسابك مجانًا الآن!').count(), 0);

    // The lecture made as a guest belongs to the account now: sign in afresh and find it on home.
    const { token } = await api('/api/auth/login', { method: 'POST', body: { email, password: PASSWORD } });
    // Reading with the token of the new sign-in shows the lecture is reachable by e-mail and
    // password; the exact list also rules out a lost or doubled lecture.
    const { lectures } = await api('/api/lectures', { token });
    assert.deepEqual(
      lectures.map((/** @type {{ id: string }} */ l) => l.id),
      [lecture.id],
    );
    await page.goto(system.url + '/home');
    await page.getByText('النقل عبر الغشاء').first().waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});

test('a ready-made avatar, then a photo scaled down within 640 by 640', async () => {
  const me = await student();
  const { context, page } = await openProfile(me);
  try {
    await page.getByTestId('profile-avatar').click();
    await page.getByText('📸 اختر صورتك الشخصية').waitFor();
    await page.getByRole('button', { name: 'طب', exact: true }).click();
    await snackBar(page, 'تم تحديث الأفاتار بنجاح ✅');
    // A ready-made avatar is stored as a `preset:` name, unlike an uploaded photo, which gets a
    // media path.
    assert.equal((await api('/api/auth/me', { token: me.token })).user.avatarUrl, 'preset:avatar_4');

    await page.getByRole('button', { name: 'تغيير الصورة الشخصية أو الأفاتار' }).last().click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من المعرض' }).click();
    await (await chooser).setFiles({ name: 'Wide.PNG', mimeType: 'image/png', buffer: png(1200, 800) });
    await snackBar(page, '📸 تم تحديث صورتك الشخصية بنجاح ✅');

    const { user } = await api('/api/auth/me', { token: me.token });
    // The stored path is relative to the server, so the server's address is put in front of it to
    // fetch the picture.
    assert.match(user.avatarUrl, /^\/api\/media\//);
    const picture = await fetch(system.url + user.avatarUrl);
    assert.ok(picture.ok);
    // The longer side sets the scale: 1200 becomes 640, and 800 × 640 / 1200 = 426.67 rounds to
    // 427.
    assert.deepEqual(pictureSize(Buffer.from(await picture.arrayBuffer())), { width: 640, height: 427 });
    // Matching the end of `src` accepts the path with or without a host in front of it.
    await page.locator(`img[src$="${user.avatarUrl}"]`).first().waitFor({ state: 'attached', timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test('a password change ends the session in another browser; the new password signs in', async () => {
  const me = await student();
  // A second sign-in gives the same student a separate session, used by the other browser page.
  const other = await api('/api/auth/login', { method: 'POST', body: { email: me.email, password: PASSWORD } });
  const otherBrowser = await openSignedInPage(browser, { token: other.token, user: other.user });
  const { context, page } = await openProfile(me);
  try {
    // The other session is first shown to work, so that landing on the sign-in screen later can be
    // put down to the password change.
    await otherBrowser.page.goto(system.url + '/home');
    await otherBrowser.page.getByText('آخر محاضراتك').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await page.getByText('🔑 تغيير كلمة المرور').waitFor();
    await page.getByLabel('كلمة المرور الحالية', { exact: true }).fill('wrong-pass');
    await page.getByLabel('كلمة المرور الجديدة (6 أحرف فأكثر)', { exact: true }).fill('fresh-pass-1');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await snackBar(page, 'كلمة المرور الحالية غير صحيحة');
    await page.getByLabel('كلمة المرور الحالية', { exact: true }).fill(PASSWORD);
    // Only the current password was corrected; the new one is still in its field from the refused
    // attempt.
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await snackBar(page, 'تم تحديث كلمة المرور بنجاح ✅');

    // The other browser's session has ended: its next start lands on the sign-in screen.
    await otherBrowser.page.reload();
    await otherBrowser.page.waitForURL((url) => url.pathname === '/auth', { timeout: 30_000 });
    // This browser keeps its session.
    await page.reload();
    await page.getByText(PREFERENCES).waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/profile');

    const signIn = otherBrowser.page;
    await signIn.getByText('تسجيل الدخول', { exact: true }).click();
    await signIn.getByLabel('البريد الإلكتروني', { exact: true }).fill(me.email);
    // The old password must fail first; the e-mail stays in the form, so the second attempt
    // changes the password alone.
    await signIn.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await signIn.getByText('تسجيل الدخول ←').click();
    await snackBar(signIn, 'البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await signIn.getByLabel('كلمة المرور', { exact: true }).fill('fresh-pass-1');
    await signIn.getByText('تسجيل الدخول ←').click();
    await signIn.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
  } finally {
    await context.close();
    await otherBrowser.context.close();
  }
});

test('dark and back, each kept across a reload; then sign-out', async () => {
  const me = await student();
  const { context, page } = await openProfile(me);
  // The colour is read from the parent of the scroll area, falling back to the element itself. It
  // is compared only with other readings, so the test depends on no particular shade.
  const background = () =>
    page.getByTestId('profile-scroll').evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor);
  try {
    // A locator is looked up afresh on each use, so this one stays valid after the page reloads.
    const dark = page.getByRole('switch', { name: 'الوضع الليلي الزمردي (Midnight Dark)' });
    const light = await background();
    await dark.click();
    // Waiting until the choice is in local storage keeps the reload from overtaking the save.
    await page.waitForFunction(() => localStorage.getItem('varko_theme_mode_v2') === 'dark');
    await page.reload();
    await page.getByText(PREFERENCES).waitFor({ timeout: 30_000 });
    assert.equal(await dark.isChecked(), true);
    const darkBackground = await background();
    assert.notEqual(darkBackground, light);

    await dark.click();
    await page.waitForFunction(() => localStorage.getItem('varko_theme_mode_v2') === 'light');
    await page.reload();
    await page.getByText(PREFERENCES).waitFor({ timeout: 30_000 });
    assert.equal(await dark.isChecked(), false);
    assert.equal(await background(), light);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.waitForURL((url) => url.pathname === '/auth', { timeout: 30_000 });
    // `getItem` gives null only for a missing key, so the token has to be removed, not just
    // blanked. The reload after it checks that a fresh start stays signed out.
    assert.equal(await page.evaluate(() => localStorage.getItem('varko_jwt_token')), null);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/auth', { timeout: 30_000 });
  } finally {
    await context.close();
  }
});
