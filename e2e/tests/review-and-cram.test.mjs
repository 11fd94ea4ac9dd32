// Spaced review and cram mode in Chromium, against the real server: a lecture captured from the home screen
// gives review cards that the student rates until none is due, and on exam night the student builds a plan,
// ticks a slot, runs the focus timer and plays an ambient sound that loops.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, waitForPath } from '../lib/journey.mjs';

const MAGIC_HINT = 'الصق رابط YouTube أو اكتب/الصق ملاحظات المحاضرة هنا...';
const MAGIC_BUTTON = 'استخرج vazudiz الآن ←';
// Each line defines one term, so the lecture gets one flashcard for each.
const NOTES = `الجهاز الدوري في جسم الإنسان
القلب هو عضو عضلي يضخ الدم عبر الشرايين إلى جميع أنحاء الجسم.
الشرايين هي أوعية دموية تحمل الدم المؤكسج من القلب.
الأوردة هي أوعية دموية تعيد الدم إلى القلب.
الهيموغلوبين هو بروتين في خلايا الدم الحمراء يحمل الأكسجين.`;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('طب'));
});

after(() => stopAll({ browser, system }));

/**
 * One journey in a page of its own, signed in as the student.
 * @param {string} name @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
const journey = (name, body) => () => runJourney(browser, student, name, body);

/** The number on a counter card ("due", "mastered" or "total"). @param {import('playwright-core').Page} page @param {string} name */
async function counter(page, name) {
  return Number(await page.getByTestId(`review-${name}-count`).filter({ visible: true }).first().textContent());
}

const overview = () => api('/api/analytics/overview', { token: student.token });

test(
  'a captured lecture gives review cards, rated from the home card until none is due',
  { timeout: 240_000 },
  journey('review', async (page) => {
    await page.goto(`${system.url}/home`);
    await page.getByLabel(MAGIC_HINT).fill(NOTES);
    await page.getByRole('button', { name: MAGIC_BUTTON }).click();
    await waitForPath(page, (path) => path.startsWith('/lecture/'));

    const due = await api('/api/study-os/review/due', { token: student.token });
    assert.ok(due.dueCount >= 2, `the lecture made cards: ${JSON.stringify(due)}`);
    await page.goBack();
    await waitForPath(page, (path) => path === '/home');
    await shown(page, `لديك ${due.dueCount} بطاقة للمراجعة اليوم (SM-2)`).click();
    await waitForPath(page, (path) => path === '/review');
    const openedAt = Date.now();
    await shown(page, '🧠 مراجعة اليوم الذكية (SM-2)').waitFor();
    await shown(page, due.cards[0].front).waitFor();
    assert.equal(await counter(page, 'due'), due.dueCount);
    assert.equal(await counter(page, 'total'), due.totalCards);
    await page.screenshot({ path: join(screenshots, 'review-question.png') });

    // Each card: flip it to its answer and rate it; "easy" fixes the first in memory, "good" the others.
    for (const [index, card] of due.cards.entries()) {
      await shown(page, card.front).click();
      await shown(page, card.back).waitFor();
      if (index === 0) await page.screenshot({ path: join(screenshots, 'review-answer.png') });
      await button(page, index === 0 ? 'سهل' : 'جيد').click();
      await page.waitForFunction(
        (left) =>
          [...document.querySelectorAll('[data-testid="review-due-count"]')].some(
            (el) => el.textContent === String(left),
          ),
        due.dueCount - index - 1,
      );
    }
    await shown(page, '🎉 أنجزت جميع مراجعات اليوم!').waitFor();
    assert.equal(await counter(page, 'mastered'), 1);
    await page.screenshot({ path: join(screenshots, 'review-done.png') });

    const after = await api('/api/study-os/review/due', { token: student.token });
    assert.deepEqual([after.dueCount, after.totalCards, after.masteredCards], [0, due.totalCards, 1]);
    // Home now shows nothing due; leaving the review after more than 5 seconds reported the visit.
    const before = (await overview()).totalStudySeconds;
    await page.waitForTimeout(Math.max(0, 6_000 - (Date.now() - openedAt)));
    await page.goBack();
    await waitForPath(page, (path) => path === '/home');
    await shown(page, 'مراجعة البطاقات الذكية (SM-2)').waitFor();
    for (let i = 0; i < 50 && (await overview()).totalStudySeconds === before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.ok((await overview()).totalStudySeconds >= before + 5, 'the review visit was reported');
  }),
);

test(
  'cram mode: a plan with a ticked slot, the focus timer, and an ambient sound that loops',
  { timeout: 240_000 },
  journey('cram', async (page) => {
    // Every audio element that the app starts is watched: how often its position went back to the start
    // while it played, and since when it plays. `__ambient()` reports the one playing now.
    await page.addInitScript(() => {
      const page = /** @type {any} */ (window);
      /** @type {{ element: HTMLMediaElement, wraps: number, since: number }[]} */
      const watched = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!watched.some((entry) => entry.element === this)) {
          const entry = { element: this, wraps: 0, since: performance.now() };
          let last = 0;
          this.addEventListener('timeupdate', () => {
            if (this.currentTime + 1 < last) entry.wraps += 1;
            last = this.currentTime;
          });
          watched.push(entry);
        }
        return play.call(this);
      };
      page.__ambient = () => {
        const entry = watched.find((candidate) => !candidate.element.paused);
        if (!entry) return null;
        const { element } = entry;
        return {
          src: element.src,
          loop: element.loop,
          volume: element.volume,
          duration: element.duration,
          wraps: entry.wraps,
          playedSeconds: (performance.now() - entry.since) / 1000,
        };
      };
    });
    await page.goto(`${system.url}/cram`);
    await shown(page, '🔥 وضع ليلة الامتحان (Cram Mode)').waitFor();
    await shown(page, '50:00').waitFor();

    // The plan.
    const title = page.getByLabel('اسم الامتحان').filter({ visible: true }).first();
    await title.fill('امتحان الفسيولوجيا');
    await page.getByLabel('مواضيع إضافية (كل موضوع في سطر - اختياري)').fill('الدورة الدموية\n\nضغط الدم');
    // The slider starts on the right, as the page reads: a tap at its far left end gives the most hours.
    const slider = page.getByTestId('cram-hours-slider').filter({ visible: true }).first();
    const box = await slider.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await shown(page, '48 ساعة').waitFor();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await shown(page, '26 ساعة').waitFor();
    await button(page, 'ابنِ خطة ليلة الامتحان الآن 🔥').click();
    await shown(page, 'امتحان الفسيولوجيا').waitFor({ timeout: 60_000 });
    const { plans } = await api('/api/cram', { token: student.token });
    const plan = plans[0];
    assert.equal(plan.examTitle, 'امتحان الفسيولوجيا');
    assert.deepEqual(plan.customTopics, ['الدورة الدموية', 'ضغط الدم']);
    assert.equal(plan.hoursAvailable, 26);
    const slots = plan.plan.slots;
    assert.ok(slots.length > 0);
    await shown(page, `أنجزت 0 من ${slots.length} جلسات`).waitFor();
    await page.getByRole('checkbox', { name: slots[0].topic }).filter({ visible: true }).first().click();
    await shown(page, `أنجزت 1 من ${slots.length} جلسات`).waitFor();
    const ticked = (await api('/api/cram', { token: student.token })).plans[0];
    assert.deepEqual(ticked.completedSlots, [slots[0].id]);
    await page.screenshot({ path: join(screenshots, 'cram-plan.png') });

    // The focus timer counts down and its seconds are reported when it is stopped.
    const before = (await overview()).totalStudySeconds;
    await button(page, 'ابدأ الجلسة').click();
    await shown(page, '49:54').waitFor({ timeout: 15_000 });
    await button(page, 'إيقاف').click();
    await button(page, 'ابدأ الجلسة').waitFor();
    let reported = before;
    for (let i = 0; i < 50 && reported === before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      reported = (await overview()).totalStudySeconds;
    }
    assert.ok(reported - before >= 6, `the focus seconds were reported: ${before} -> ${reported}`);

    // An ambient sound plays on past the end of its file, from the start again.
    await page.getByRole('radio', { name: '🌧️ مطر هادئ', exact: true }).filter({ visible: true }).first().click();
    const ambient = () => page.evaluate(() => /** @type {any} */ (window).__ambient());
    await page.waitForFunction(() => /** @type {any} */ (window).__ambient()?.loop === true);
    const started = await ambient();
    assert.ok(started.src.endsWith('/api/study-os/ambient/rain.wav'), started.src);
    assert.equal(started.volume, 0.55);
    assert.ok(started.duration > 5 && started.duration < 60, `the loop lasts ${started.duration} s`);
    await page.waitForFunction(() => /** @type {any} */ (window).__ambient()?.wraps >= 1, undefined, {
      timeout: (started.duration + 15) * 1000,
    });
    const looped = await ambient();
    assert.ok(looped.playedSeconds > started.duration, 'it played on past one full length');
    await page.screenshot({ path: join(screenshots, 'cram-ambient.png') });

    // Choosing it again stops it.
    await page.getByRole('radio', { name: '🌧️ مطر هادئ', exact: true }).filter({ visible: true }).first().click();
    await page.waitForFunction(() => /** @type {any} */ (window).__ambient() === null);
  }),
);
