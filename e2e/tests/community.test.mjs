// The community feed in Chromium, against the real server: two students of one university. One writes a
// poll and a question (through the backend), the other sees them in the community tab, likes the poll,
// votes, reports it and blocks its writer, after which none of the writer's posts is left in the feed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openSignedInPage } from '../lib/browser.mjs';
import { backendApi, onboardedStudent } from '../lib/api.mjs';
import { screenshots, startWithStudent, stopAll } from '../lib/journey.mjs';

const POLL_TITLE = 'أي مادة أصعب هذا الفصل؟';
const QUESTION_TITLE = 'مين فاهم الفرق بين BFS و DFS؟';

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let reader = { token: '', user: {} };
/** @type {{ token: string, user: any }} */
let writer = { token: '', user: {} };

const api = backendApi(() => system.url);

/**
 * A post written through the backend's create form, as the app's sheet sends it.
 * @param {Record<string, string>} fields
 */
async function writePost(fields) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const res = await fetch(`${system.url}/api/community/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${writer.token}` },
    body: form,
  });
  const reply = await res.json();
  assert.equal(res.status, 201, JSON.stringify(reply));
  return reply.post;
}

before(async () => {
  ({ system, browser, student: reader } = await startWithStudent('علوم الحاسوب'));
  // Guests may read but not write: the writer has an e-mail account at the reader's university.
  writer = await onboardedStudent(api, 'ليلى الكاتبة', 'هندسة البرمجيات', reader.user);
});

after(() => stopAll({ browser, system }));

test('a classmate sees a post, likes it, votes, reports it and blocks its writer', async () => {
  const poll = await writePost({
    universityId: reader.user.universityId,
    postType: 'poll',
    courseTag: 'CS201',
    title: POLL_TITLE,
    body: POLL_TITLE,
    pollOptions: JSON.stringify(['الخوارزميات', 'قواعد البيانات']),
  });
  const question = await writePost({
    universityId: reader.user.universityId,
    postType: 'question',
    courseTag: 'CS101',
    title: QUESTION_TITLE,
    body: 'الفرق في ترتيب زيارة العقد.',
  });

  const { context, page } = await openSignedInPage(browser, reader);
  await page.goto(system.url + '/community');

  // The university's header and both posts, the writer named on them.
  await page.getByText(reader.user.universityName, { exact: true }).first().waitFor({ timeout: 60_000 });
  const pollCard = page.getByTestId(`post-${poll.id}`);
  const questionCard = page.getByTestId(`post-${question.id}`);
  await pollCard.getByText(POLL_TITLE).waitFor();
  await questionCard.getByText(QUESTION_TITLE).waitFor();
  await pollCard.getByText('ليلى الكاتبة').waitFor();
  await pollCard.getByText('📊 استطلاع رأي').waitFor();
  await questionCard.getByText('# CS101').waitFor();
  // No percentages before a vote.
  assert.equal(await pollCard.getByText(/^\d+%$/).count(), 0);
  await page.screenshot({ path: join(screenshots, 'community-412-feed.png') });

  // A like shows at once and is the backend's too.
  // Controls are found by their exact names: the part of a card that opens the post is named by its text.
  await pollCard.getByRole('button', { name: 'إعجاب 0', exact: true }).click();
  await pollCard.getByRole('button', { name: 'إعجاب 1', exact: true }).waitFor();
  const liked = async () =>
    (await api(`/api/community/posts?universityId=${reader.user.universityId}`, { token: reader.token })).posts.find(
      (/** @type {any} */ p) => p.id === poll.id,
    );
  for (let i = 0; i < 50 && !(await liked()).likedByMe; i += 1) await page.waitForTimeout(100);
  assert.equal((await liked()).likesCount, 1);

  // A vote shows the percentages; the vote may change.
  await pollCard.getByRole('button', { name: 'قواعد البيانات', exact: true }).click();
  await pollCard.getByRole('button', { name: 'قواعد البيانات 100%', exact: true }).waitFor();
  await pollCard.getByText('إجمالي الأصوات: 1').waitFor();
  await pollCard.getByRole('button', { name: 'الخوارزميات 0%', exact: true }).click();
  await pollCard.getByRole('button', { name: 'الخوارزميات 100%', exact: true }).waitFor();
  assert.equal((await liked()).poll.myVote, 0);

  // A report of fewer than three letters sends nothing; a real reason is sent.
  await pollCard.getByRole('button', { name: 'خيارات المنشور', exact: true }).click();
  await page.getByRole('button', { name: '🛡️ إبلاغ عن مخالفة' }).click();
  const reason = page.getByLabel('اذكر سبب البلاغ (مثال: سبام / محتوى غير لائق)...');
  await reason.fill(' سب ');
  await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await page.waitForTimeout(300);
  assert.equal(await reason.isVisible(), true, 'the dialog stays open');
  await reason.fill('إعلان تجاري لا علاقة له بالدراسة');
  await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await page.getByText('تم إرسال البلاغ لفريق الإشراف 🛡️').waitFor();
  await reason.waitFor({ state: 'detached' });

  // Blocking the writer removes both of the writer's posts, and they stay gone after a reload.
  await questionCard.getByRole('button', { name: 'خيارات المنشور', exact: true }).click();
  await page.getByRole('button', { name: '🚫 حظر المستخدم' }).click();
  await page.getByText('تم حظر المستخدم وإخفاء منشوراته عنك ✅').waitFor();
  await pollCard.waitFor({ state: 'detached' });
  await questionCard.waitFor({ state: 'detached' });
  await page.screenshot({ path: join(screenshots, 'community-412-after-block.png') });
  await page.reload();
  await page.getByText('🔥 الأكثر تفاعلاً').waitFor({ timeout: 60_000 });
  await page.getByTestId('post-team-welcome').waitFor();
  assert.equal(await page.getByTestId(`post-${poll.id}`).count(), 0);
  assert.equal(await page.getByTestId(`post-${question.id}`).count(), 0);

  await context.close();
});
