// A post's screen in Chromium, against the real server: two students of one university. Amal asks a question
// (through the backend); Basel opens it from the feed, likes it and answers; Amal, in a page of her own, replies
// to Basel and marks his answer as the best one; Basel sees the badge and the reply, asks the assistant (its
// answer comes first and the button goes), likes the reply, and the feed counts the post as solved.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openSignedInPage } from '../lib/browser.mjs';
import { backendApi, onboardedStudent } from '../lib/api.mjs';
import { screenshots, startWithBrowser, stopAll } from '../lib/journey.mjs';

const QUESTION = 'كيف أحل المعادلة 2x + 3 = 11 ؟';
const ANSWER = 'انقل 3 إلى الطرف الآخر ثم اقسم على 2';
const REPLY = 'شكرًا يا باسل، وضحت الفكرة';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let amal = { token: '', user: {} };
/** @type {{ token: string, user: any }} */
let basel = { token: '', user: {} };

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser } = await startWithBrowser());
  amal = await onboardedStudent(api, 'أمل', 'علوم الحاسوب');
  basel = await onboardedStudent(api, 'باسل', 'علوم الحاسوب');
});

after(() => stopAll({ browser, system }));

test('a question answered, replied to, marked best and answered by the assistant', async () => {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    universityId: amal.user.universityId,
    postType: 'question',
    courseTag: 'MATH101',
    title: QUESTION,
    body: QUESTION,
  })) {
    form.append(key, value);
  }
  const res = await fetch(`${system.url}/api/community/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${amal.token}` },
    body: form,
  });
  const { post } = await res.json();
  assert.equal(res.status, 201);
  const xpBefore = (await api('/api/auth/me', { token: basel.token })).user.reputationXp;

  // Basel opens the post from the feed, likes it and answers.
  const b = await openSignedInPage(browser, basel);
  const page = b.page;
  page.setDefaultTimeout(30_000);
  await page.goto(system.url + '/community');
  const card = page.getByTestId(`post-${post.id}`);
  await card.getByText(QUESTION).click({ timeout: 60_000 });
  const screen = page.getByTestId('post-detail');
  await screen.waitFor();
  await screen.getByText('💬 التعليقات والإجابات (0)').waitFor();
  await screen.getByRole('button', { name: 'إعجاب 0', exact: true }).click();
  await screen.getByText('1 إعجاب').waitFor();
  await page.getByLabel('اكتب تعليقك أو إجابتك هنا...').fill(ANSWER);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await screen.getByText(ANSWER).waitFor();
  await screen.getByText('💬 التعليقات والإجابات (1)').waitFor();

  // Amal, in a page of her own, replies to Basel's answer and marks it as the best one.
  const a = await openSignedInPage(browser, amal);
  a.page.setDefaultTimeout(30_000);
  await a.page.goto(`${system.url}/community/post/${post.id}`);
  const answerTile = a.page.locator('[data-testid^="comment-"]', { hasText: ANSWER });
  await answerTile.getByText('ردّ', { exact: true }).click({ timeout: 60_000 });
  await a.page.getByText('↩️ ردّ على باسل').waitFor();
  await a.page.getByLabel('اكتب تعليقك أو إجابتك هنا...').fill(REPLY);
  await a.page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await a.page.getByText(REPLY).waitFor();
  await answerTile.getByText('اعتماد كأفضل إجابة').click();
  await a.page.getByText('🏆 تم اعتماد «أفضل إجابة» (+25 XP للمجيب)!').waitFor();
  await answerTile.getByText('🏆 أفضل إجابة').waitFor();
  await a.context.close();

  // Back in the feed, reloaded silently: solved, two comments and the like. Basel opens the post again.
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  await card.getByText('✅ تم الحل').waitFor();
  await card.getByRole('button', { name: 'التعليقات 2', exact: true }).waitFor();
  await card.getByRole('button', { name: 'إعجاب 1', exact: true }).waitFor();
  await card.getByText(QUESTION).click();
  await screen.getByText('💬 التعليقات والإجابات (2)').waitFor();
  const mine = page.locator('[data-testid^="comment-"]', { hasText: ANSWER });
  await mine.getByText('🏆 أفضل إجابة').waitFor();
  assert.equal(await screen.getByText('اعتماد كأفضل إجابة').count(), 0, 'only the writer may mark');
  const replyTile = page.locator('[data-testid^="comment-"]', { hasText: REPLY });
  const [answerBox, replyBox] = [await mine.boundingBox(), await replyTile.boundingBox()];
  assert.ok(answerBox && replyBox && replyBox.y > answerBox.y, 'the reply comes after the answer');
  assert.ok(answerBox.width - replyBox.width >= 20, 'the reply is indented');

  await screen.getByRole('button', { name: '✨ اطلب إجابة فورية من مساعد «vazudiz AI»' }).click();
  await screen.getByText('💬 التعليقات والإجابات (3)').waitFor({ timeout: 60_000 });
  const tiles = page.locator('[data-testid^="comment-"]');
  await tiles.first().getByText('✨ vazudiz AI').waitFor();
  await tiles.first().getByText(/x = 4/).first().waitFor();
  assert.equal(await screen.getByText('✨ اطلب إجابة فورية من مساعد «vazudiz AI»').count(), 0);

  await replyTile.getByRole('button', { name: 'إعجاب بالتعليق 0', exact: true }).click();
  await replyTile.getByRole('button', { name: 'إعجاب بالتعليق 1', exact: true }).waitFor();
  await page.screenshot({ path: join(screenshots, 'post-detail-412.png') });

  // The feed counts the assistant's answer too.
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  await card.getByRole('button', { name: 'التعليقات 3', exact: true }).waitFor();
  assert.equal((await api('/api/auth/me', { token: basel.token })).user.reputationXp, xpBefore + 5 + 25);
  await b.context.close();
});
