// The university picker in Chromium, against the real server: a student opens the picker from the community
// tab's title, searches, joins another university and sees its feed (the profile follows), opens that
// university's leaderboard, and adds a missing university, whose feed the tab then shows.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, onboardedStudent } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithBrowser, stopAll } from '../lib/journey.mjs';

const POST_TITLE = 'ملخص مادة هياكل البيانات للفصل الأول';
const NEW_UNIVERSITY = 'كلية الاختبار الجامعية';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser } = await startWithBrowser());
});

after(() => stopAll({ browser, system }));

test('a student picks, joins and adds a university, and reads its leaderboard', async () => {
  const student = await onboardedStudent(api, 'سارة', 'علوم الحاسوب', { countryCode: 'JO', universityId: 'uni-ju' });
  // A classmate at Yarmouk who earned points with a post.
  const writer = await onboardedStudent(api, 'ليلى الكاتبة', 'علوم الحاسوب', {
    countryCode: 'JO',
    universityId: 'uni-yu',
  });
  const form = new FormData();
  for (const [key, value] of Object.entries({
    universityId: 'uni-yu',
    postType: 'resource',
    title: POST_TITLE,
    body: 'الأشجار والطوابير والمكدسات.',
  }))
    form.append(key, value);
  const posted = await fetch(`${system.url}/api/community/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${writer.token}` },
    body: form,
  });
  assert.equal(posted.status, 201);

  await runJourney(browser, student, 'community-university-picker', async (page) => {
    await page.goto(system.url + '/community');
    await shown(page, 'الجامعة الأردنية').waitFor({ timeout: 60_000 });

    // The picker opens on the student's country and lists its universities; the search goes to the backend.
    await page.getByTestId('university-title').click();
    await shown(page, '🌍 اختر الدولة والجامعة').waitFor();
    await page.getByTestId('university-uni-ju').waitFor();
    await page.getByLabel('ابحث باسم الجامعة أو المدينة...').fill('yarmouk');
    await page.getByTestId('university-uni-yu').waitFor();
    await page.getByTestId('university-uni-ju').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(screenshots, 'community-university-picker.png') });

    // Joining closes the picker and shows Yarmouk's feed; the profile's university follows.
    await page.getByTestId('university-uni-yu').click();
    await page.getByTestId('university-picker').waitFor({ state: 'detached' });
    await shown(page, POST_TITLE).waitFor();
    await shown(page, 'جامعة اليرموك').waitFor();
    const me = await api('/api/auth/me', { token: student.token });
    assert.equal(me.user.universityId, 'uni-yu');

    // The leaderboard of the university shown: the classmate first, with the points of the post.
    await button(page, 'أبطال الجامعة').click();
    await shown(page, '🏆 أبطال جامعة اليرموك').waitFor();
    await shown(page, '🥇  ليلى الكاتبة').waitFor();
    await shown(page, '⭐ 10 XP').waitFor();
    await page.screenshot({ path: join(screenshots, 'community-university-leaderboard.png') });
    await page.getByTestId('overlay-barrier').last().click();
    await page.getByTestId('university-leaderboard').waitFor({ state: 'detached' });

    // Adding a university: two letters send nothing; a real name adds it and shows its (empty) feed.
    await page.getByTestId('university-title').click();
    await shown(page, 'أضف جامعتك').click();
    const name = page.getByLabel('اسم الجامعة أو الكلية');
    await name.fill('كل');
    await shown(page, 'إضافة والانضمام').click();
    await page.waitForTimeout(300);
    assert.equal(await name.isVisible(), true, 'the dialog stays open');
    await name.fill(NEW_UNIVERSITY);
    await page.getByLabel('المدينة (اختياري)').fill('الزرقاء');
    await shown(page, 'إضافة والانضمام').click();
    await name.waitFor({ state: 'detached' });
    await shown(page, NEW_UNIVERSITY).waitFor();
    // Only the team's welcome, which every university's feed holds; Yarmouk's post is gone.
    await page.getByTestId('post-team-welcome').filter({ visible: true }).waitFor();
    assert.equal(await shown(page, POST_TITLE).count(), 0);
    const { universities } = await api(`/api/community/universities?country=JO&q=${encodeURIComponent('الاختبار')}`, {
      token: student.token,
    });
    assert.deepEqual(
      universities.map((/** @type {any} */ u) => [u.nameAr, u.city]),
      [[NEW_UNIVERSITY, 'الزرقاء']],
    );
  });
});
