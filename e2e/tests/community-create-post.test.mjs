// Writing posts in Chromium, against the real server: a student with an e-mail account publishes a question,
// a poll and a quiz challenge from one of their lectures through the sheet of the community tab, and each
// new post comes first in the feed; a guest who taps the same button is asked to link an account instead.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, captureLecture, onboardedStudent } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll } from '../lib/journey.mjs';

const QUESTION_TITLE = 'مين فاهم الفرق بين BFS و DFS؟';
const POLL_TITLE = 'أي يوم نراجع فيه سوا؟';
const CHALLENGE_TEXT = 'مين يقدر يجاوب كل أسئلة الخلية؟';
const PUBLISH = '🚀 نشر في قروب الجامعة (+10 XP)';
const PUBLISHED = '🎉 تم النشر بنجاح! (+10 XP)';
const NOTES = [
  'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية.',
  'The cell membrane controls what enters and leaves the cell. الغشاء الخلوي يتحكم في دخول المواد وخروجها.',
  'The nucleus contains DNA and directs the cell. النواة تحتوي الحمض النووي وتوجه الخلية.',
  'Mitochondria release energy from food. الميتوكوندريا تطلق الطاقة من الغذاء.',
].join('\n');

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let guest = { token: '', user: {} };
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };
/** @type {any} */
let lecture;

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student: guest } = await startWithStudent('علوم الحاسوب'));
  student = await onboardedStudent(api, 'سارة الكاتبة', 'علوم الحاسوب', guest.user);
  lecture = await captureLecture(system.url, student.token, { title: 'الخلية', text: NOTES, highlights: '' });
});

after(() => stopAll({ browser, system }));

/** @param {import('playwright-core').Page} page */
const firstCard = (page) =>
  page
    .getByTestId(/^post-/)
    .filter({ visible: true })
    .first();

/**
 * Opens the sheet from the floating button, lets `fill` type into it, publishes and waits for the sheet to go.
 * @param {import('playwright-core').Page} page
 * @param {(sheet: import('playwright-core').Locator) => Promise<void>} fill
 */
async function publishThroughSheet(page, fill) {
  await button(page, 'بوست جديد').click();
  const sheet = page.getByTestId('create-post-sheet');
  await sheet.waitFor();
  await fill(sheet);
  await sheet.getByRole('button', { name: PUBLISH, exact: true }).click();
  await shown(page, PUBLISHED).waitFor();
  await sheet.waitFor({ state: 'detached' });
}

test('a student publishes a question, a poll and a challenge, each first in the feed', async () => {
  const xpBefore = student.user.reputationXp;
  await runJourney(browser, student, 'community-create-post', async (page) => {
    await page.goto(system.url + '/community');
    await shown(page, student.user.universityName).waitFor({ timeout: 60_000 });

    // Nothing typed: the sheet says so and stays.
    await button(page, 'بوست جديد').click();
    const sheet = page.getByTestId('create-post-sheet');
    await sheet.getByText(`✍️ نشر في ${student.user.universityName}`).waitFor();
    await sheet.getByRole('button', { name: PUBLISH, exact: true }).click();
    await shown(page, 'اكتب عنوانًا أو محتوى المنشور أولًا').waitFor();
    await sheet.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await publishThroughSheet(page, async (form) => {
      await form.getByLabel('اسم المادة أو رمز المساق (اختياري)').fill(' CS201 ');
      await form.getByLabel('العنوان').fill(QUESTION_TITLE);
      await form.getByLabel('التفاصيل').fill('الفرق في ترتيب زيارة العقد.');
    });
    await firstCard(page).getByText(QUESTION_TITLE).waitFor();
    await firstCard(page).getByText('# CS201').waitFor();

    await publishThroughSheet(page, async (form) => {
      await form.getByRole('radio', { name: '📊 استطلاع رأي' }).click();
      await form.getByLabel('سؤال الاستطلاع').fill(POLL_TITLE);
      await form.getByLabel('خيار 1').fill(' الأحد ');
      await form.getByLabel('خيار 3').fill('الخميس');
      await page.screenshot({ path: join(screenshots, 'community-create-post-sheet-412.png') });
    });
    await firstCard(page).getByText(POLL_TITLE).waitFor();
    await firstCard(page).getByRole('button', { name: 'الأحد', exact: true }).waitFor();
    await firstCard(page).getByRole('button', { name: 'الخميس', exact: true }).waitFor();

    await publishThroughSheet(page, async (form) => {
      await form.getByRole('radio', { name: '🔥 تحدّي كويز' }).click();
      await form.getByRole('button', { name: 'اختر محاضرة لنشر اختبارها كتحدّي 🔥' }).getByText(lecture.title).waitFor();
      await form.getByLabel('التفاصيل').fill(CHALLENGE_TEXT);
    });
    await firstCard(page).getByText(CHALLENGE_TEXT).waitFor();
    await firstCard(page).getByText(`خُض تحدّي "${lecture.title}"`, { exact: false }).waitFor();
    await page.screenshot({ path: join(screenshots, 'community-create-post-412.png') });
  });

  // The backend holds the three posts, the newest first after the pinned team post, and the XP they earned.
  const { posts } = await api(`/api/community/posts?universityId=${student.user.universityId}`, {
    token: student.token,
  });
  const mine = posts.filter((/** @type {any} */ p) => p.isMine);
  assert.deepEqual(
    mine.map((/** @type {any} */ p) => p.postType),
    ['challenge', 'poll', 'question'],
  );
  assert.deepEqual(
    mine[1].poll.options.map((/** @type {any} */ o) => o.label),
    ['الأحد', 'الخميس'],
  );
  assert.equal(mine[0].attachmentMeta.lectureTitle, lecture.title);
  const { user } = await api('/api/auth/me', { token: student.token });
  assert.equal(user.reputationXp, xpBefore + 30);
});

test('a guest tapping the new-post button is asked to link an account, and no sheet opens', async () => {
  await runJourney(browser, guest, 'community-create-post-guest', async (page) => {
    await page.goto(system.url + '/community');
    await shown(page, guest.user.universityName).waitFor({ timeout: 60_000 });
    await button(page, 'بوست جديد').click();
    await shown(page, '🎓 فعّل حسابك للنشر في قروب جامعتك').waitFor();
    assert.equal(await page.getByTestId('create-post-sheet').count(), 0);
    await button(page, 'لاحقًا').click();
    await shown(page, '🎓 فعّل حسابك للنشر في قروب جامعتك').waitFor({ state: 'detached' });
  });
});
