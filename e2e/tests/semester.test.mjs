// The semester planner in Chromium, against the real server: from the home screen the student adds an exam to the
// radar and a course to the grade simulator, ticks the exam, reads what the course needs in its final and the
// averages on both scales, and deletes both again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi } from '../lib/api.mjs';
import {
  button,
  runJourney,
  screenshots,
  shown,
  startWithStudent,
  stopAll,
  tab,
  waitForPath,
} from '../lib/journey.mjs';

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

const api = backendApi(() => system.url);
/** The browser's clock, minutes east of UTC, at which the server reads the deadlines the app wrote. */
let utcOffset = 0;
const semester = () => api(`/api/study-os/semester?utcOffset=${utcOffset}`, { token: student.token });

before(async () => {
  ({ system, browser, student } = await startWithStudent('علوم الحاسب'));
});

after(() => stopAll({ browser, system }));

test('an exam and a course: tick, the needed final score and the averages, then delete', { timeout: 240_000 }, () =>
  runJourney(browser, student, 'semester', async (page) => {
    await page.goto(`${system.url}/home`);
    utcOffset = await page.evaluate(() => -new Date().getTimezoneOffset() || 0);
    await shown(page, 'المعدل والامتحانات').click();
    await waitForPath(page, (path) => path === '/semester');
    await shown(page, '📅 مخطط الترم وحاسبة المعدل').waitFor();
    await shown(page, 'أضف مواعيد امتحاناتك وواجباتك لتتابع العدّاد التنازلي').waitFor();

    // An exam five days ahead (the sheet's start) weighing 30 %.
    await button(page, 'إضافة موعد').click();
    await shown(page, 'إضافة امتحان أو واجب للرادار').waitFor();
    await page.getByLabel('العنوان (مثل: ميد هياكل البيانات)').fill('ميد هياكل البيانات');
    await page.getByLabel('وزن الدرجة من المادة (%)').fill('30');
    await button(page, 'حفظ في رادار الترم').click();
    await shown(page, 'ميد هياكل البيانات').waitFor();
    // Five 24-hour steps ahead, counted a moment later: 4 whole days and some hours.
    await shown(page, 'متبقي 4 يوم • الوزن 30%').waitFor();
    await button(page, '🔥 خطة إنقاذ').waitFor();
    const [task] = (await semester()).tasks;
    assert.deepEqual(
      [task.title, task.taskType, task.weightPct, task.completed, task.daysLeft],
      ['ميد هياكل البيانات', 'exam', 30, false, 4],
    );
    await page.screenshot({ path: join(screenshots, 'semester-radar.png') });

    // Ticking it: done on the server, and the rescue button goes.
    await page.getByRole('checkbox', { name: 'ميد هياكل البيانات' }).filter({ visible: true }).first().click();
    await button(page, '🔥 خطة إنقاذ').waitFor({ state: 'detached' });
    assert.equal((await semester()).tasks[0].completed, true);

    // A course: 42 of 50 so far, a final of 50 and a target of 90 %: 48 needed, 96 %.
    await tab(page, 'محاكي الفاينل والمعدل').click();
    await shown(page, 'أضف درجاتك الحالية ليحسب لك التطبيق بدقة كم تحتاج في الفاينل لكل مادة!').waitFor();
    await button(page, 'إضافة مادة للمعدل').click();
    await shown(page, 'أضف مادة لمحاكي الفاينل والمعدل').waitFor();
    await page.getByLabel('اسم المادة').fill('هياكل البيانات');
    await button(page, 'احسب كم أحتاج في الفاينل 🎯').click();
    await shown(page, '🎯 تحتاج 48 من 50 في الفاينل (96%) لتحقق هدفك!').waitFor();
    await shown(page, 'هياكل البيانات (3 ساعات)').waitFor();
    await shown(page, 'درجتك الحالية: 42 / 50 • هدفك: 90%').waitFor();
    // A target of 90 % is an A: 4.75 of 5 and 3.75 of 4, over 3 credits.
    await shown(page, '4.75').waitFor();
    await shown(page, '3.75').waitFor();
    assert.deepEqual((await semester()).gpaSummary, { totalCredits: 3, gpa5: 4.75, gpa4: 3.75 });
    await page.screenshot({ path: join(screenshots, 'semester-grades.png') });

    // Deleting the course and the task empties the semester again.
    await button(page, 'حذف هياكل البيانات').click();
    await shown(page, 'أضف أول مادة').waitFor();
    await shown(page, '0.00').waitFor();
    await tab(page, 'رادار الامتحانات').click();
    await button(page, 'حذف ميد هياكل البيانات').click();
    await shown(page, 'أضف أول امتحان الآن').waitFor();
    assert.deepEqual(await semester(), { tasks: [], courses: [], gpaSummary: { totalCredits: 0, gpa5: 0, gpa4: 0 } });
  }),
);
