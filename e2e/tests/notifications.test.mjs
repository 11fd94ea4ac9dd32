// Community notifications in Chromium, against the real server: a classmate likes the student's post, the
// community bell shows the unread count, the notifications list shows the like highlighted, coming back
// clears the badge, a second visit shows it read, and tapping it opens the post's route.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, onboardedStudent } from '../lib/api.mjs';
import { button, runJourney, screenshots, startWithBrowser, stopAll, waitForPath } from '../lib/journey.mjs';

const POST_TITLE = 'ملخص الفصل الثالث في الخوارزميات';
const LIKE_TITLE = '❤️ أعجب بدر سالم بمنشورك';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser } = await startWithBrowser());
});

after(() => stopAll({ browser, system }));

test("a classmate's like reaches the bell and the notifications, and opens the post", async () => {
  const [amal, badr] = [
    await onboardedStudent(api, 'أمل', 'علوم الحاسوب'),
    await onboardedStudent(api, 'بدر سالم', 'علوم الحاسوب'),
  ];
  const form = new FormData();
  for (const [key, value] of Object.entries({
    universityId: amal.user.universityId,
    postType: 'resource',
    title: POST_TITLE,
    body: 'الترتيب الطوبولوجي وأقصر المسارات.',
  }))
    form.append(key, value);
  const res = await fetch(`${system.url}/api/community/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${amal.token}` },
    body: form,
  });
  const { post } = await res.json();
  assert.equal(res.status, 201);
  const { liked } = await api(`/api/community/posts/${post.id}/like`, { method: 'POST', token: badr.token, body: {} });
  assert.equal(liked, true);

  await runJourney(browser, amal, 'notifications', async (page) => {
    await page.goto(system.url + '/community');
    const badge = page.getByTestId('unread-badge').filter({ visible: true });
    await badge.getByText('1', { exact: true }).waitFor({ timeout: 60_000 });

    // The like, unread as it came: highlighted for this visit although the backend now counts it read.
    await button(page, 'الإشعارات').click();
    await waitForPath(page, (path) => path === '/notifications');
    const unread = page.getByTestId('notification-unread-0');
    await unread.getByText(LIKE_TITLE, { exact: true }).waitFor();
    await unread.getByText(POST_TITLE, { exact: true }).waitFor();
    await page.screenshot({ path: join(screenshots, 'notifications-412-unread.png') });
    for (let i = 0; i < 50 && (await api('/api/auth/me', { token: amal.token })).user.unreadNotifications !== 0; i += 1)
      await page.waitForTimeout(100);
    assert.equal((await api('/api/auth/me', { token: amal.token })).user.unreadNotifications, 0);
    assert.equal(await page.getByTestId('notification-unread-0').count(), 1);

    // Back in the community tab the badge is gone.
    await button(page, 'رجوع').click();
    await waitForPath(page, (path) => path === '/community');
    await badge.waitFor({ state: 'detached' });

    // A second visit shows it read; tapping it opens the post.
    await button(page, 'الإشعارات').click();
    const read = page.getByTestId('notification-read-0');
    await read.getByText(LIKE_TITLE, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('notification-unread-0').count(), 0);
    await read.getByText(LIKE_TITLE, { exact: true }).click();
    await waitForPath(page, (path) => path === `/community/post/${post.id}`);
  });
});
