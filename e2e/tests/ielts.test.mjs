// The IELTS coach in Chromium, against the real server: an essay written in the coach is rated, its band and
// criteria are shown, and the lab tab's statistics show the band afterwards.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll } from '../lib/journey.mjs';

const COACH = {
  title: 'مدرب IELTS للتحدث والكتابة 🎙️',
  field: 'Write your IELTS response here...',
  evaluate: 'قيّم مستواي واحسب Band Score ✨',
  bandHeading: 'تقدير درجتك الحالية',
  rewrite: '🏆 نموذج إعادة الصياغة (Band 8.0):',
};

/**
 * A complete essay with an opening, two argued paragraphs and a conclusion. No fixed band is
 * expected for it: the test compares the page with the band that the backend reports, so the
 * wording can change without a new expected number.
 */
const ESSAY = `It is often argued that university education should be free for every student, whatever their family income. I strongly agree with this view, because access to higher education should depend on merit rather than wealth.

Firstly, tuition fees create a serious barrier for students from low-income families. For example, a talented student whose parents cannot afford the fees may abandon her studies, even though she could become an excellent doctor. As a result, society loses skills that it urgently needs.

Moreover, free education benefits the whole economy. Graduates usually earn higher salaries, which means that they pay more tax over their working lives.

In conclusion, I believe that university education should be free for all students regardless of income, since it rewards ability and reduces inequality.`;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

/**
 * The address is passed as a function because system is still undefined when this line runs; it is
 * assigned in the before hook.
 */
const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('لغة إنجليزية'));
});

// The arrow function reads both variables when the hook runs, by which time before has assigned
// them.
after(() => stopAll({ browser, system }));

// The limit of 240 seconds leaves room for the three waits of up to 60 seconds each, on top of the
// steps between them.
test('an essay written in the coach is rated by criterion, and the lab tab shows its band', { timeout: 240_000 }, () =>
  runJourney(browser, student, 'ielts-essay', async (page) => {
    await page.goto(`${system.url}/lab/ielts`);
    await shown(page, COACH.title).waitFor({ timeout: 60_000 });
    await page.getByLabel(COACH.field).fill(ESSAY);
    await button(page, COACH.evaluate).click();

    await shown(page, COACH.bandHeading).waitFor({ timeout: 60_000 });
    // The band is requested only once the result heading is visible, so the request follows the
    // evaluation instead of racing it.
    const { latestIeltsBand } = await api('/api/analytics/overview', { token: student.token });
    // Checking the type first makes a missing band fail here with a clear message, before toFixed
    // is called on it.
    assert.equal(typeof latestIeltsBand, 'number');
    // One decimal is always written, so a band of 6 is looked for as "Band 6.0" and 6.5 as "Band
    // 6.5".
    const band = `Band ${latestIeltsBand.toFixed(1)}`;
    await shown(page, band).waitFor();
    // Just the names of the criteria are awaited; their separate scores are not compared with
    // anything.
    for (const criterion of [
      'Task Response',
      'Coherence & Cohesion',
      'Lexical Resource',
      'Grammatical Range & Accuracy',
    ]) {
      await shown(page, criterion).waitFor();
    }
    await shown(page, COACH.rewrite).waitFor();
    await page.screenshot({ path: join(screenshots, 'ielts-evaluation.png'), fullPage: true });

    // goto loads the lab afresh, so the band found there does not come from the state of the coach
    // page. The same band string must appear in both places.
    await page.goto(`${system.url}/lab`);
    await shown(page, 'آخر تقييم IELTS').waitFor({ timeout: 60_000 });
    await shown(page, band).waitFor();
    await shown(page, 'تقييم محفوظ').waitFor();
    await page.screenshot({ path: join(screenshots, 'ielts-lab-band.png') });
  }),
);
