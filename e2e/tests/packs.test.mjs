// The final pack in Chromium, against the real server: two lectures picked and combined, the cheat sheet read
// from their text, the one mind map joining them, the final exam with its answers, and the printable page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, captureLecture } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, tab } from '../lib/journey.mjs';

const PACK = {
  titleLabel: 'عنوان حزمة الفاينل',
  combine: 'ولّد حزمة الفاينل الآن ⚡',
  formulas: '📐 القوانين والقواعد الذهبية:',
  comparisons: '⚖️ المقارنات الامتحانية:',
  traps: '⚠️ فخاخ الامتحان:',
  print: 'طباعة / PDF',
};

/**
 * Each sentence feeds a later check: "F = m × a" must stand on its own in the cheat sheet. The
 * "whereas" and "Do not confuse" sentences are material for the comparisons and traps sections, so
 * rewording them can break the test.
 */
const MOTION = {
  title: 'Motion and forces',
  text: `Motion and forces
Newton's second law states that the net force on a body equals its mass times its acceleration.
F = m × a
Use it when the mass of the body stays constant.
Mass is the amount of matter in a body, whereas weight is the force of gravity on that mass.
Do not confuse mass with weight: mass is measured in kilograms and weight in newtons.`,
};
/**
 * The sentence with بينما sets the ideal gas against the real one, and the test expects exactly
 * that pair, joined by 🆚, on the cheat sheet.
 */
const GASES = {
  title: 'الغازات المثالية',
  text: `الغازات المثالية
الضغط هو القوة المؤثرة على وحدة المساحة.
PV = nRT
يستخدم قانون الغاز المثالي لحساب عدد المولات من الضغط والحجم ودرجة الحرارة.
الغاز المثالي يهمل حجم الجزيئات، بينما الغاز الحقيقي تتجاذب جزيئاته.
انتبه: درجة الحرارة في القانون تقاس بالكلفن وليس بالدرجة المئوية.`,
};

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

/**
 * The address is passed as a function because `system` is still undefined when this line runs;
 * `before` assigns it later.
 */
const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('علوم'));
});

after(() => stopAll({ browser, system }));

// The limit has to hold the long waits inside: up to 60 s for the form and 90 s for the finished
// pack leave 90 s of the 240 for everything else.
test(
  'two lectures picked and combined give a cheat sheet, one map and an exam with answers, and print',
  { timeout: 240_000 },
  () =>
    runJourney(browser, student, 'packs-combine', async (page) => {
      // Both lectures are stored before the page opens, so their checkboxes can be there when the
      // form loads.
      await captureLecture(system.url, student.token, MOTION);
      await captureLecture(system.url, student.token, GASES);

      await page.goto(`${system.url}/packs`);
      await page.getByLabel(PACK.titleLabel).waitFor({ timeout: 60_000 });
      await page.getByLabel(PACK.titleLabel).fill('فاينل العلوم');
      // The gases lecture is ticked first although it was captured second; the map's line further
      // down expects the titles in this same order.
      for (const title of [GASES.title, MOTION.title]) {
        await page.getByRole('checkbox', { name: title }).filter({ visible: true }).first().click();
      }
      await button(page, PACK.combine).click();

      await shown(page, 'فاينل العلوم').waitFor({ timeout: 90_000 });
      for (const text of [PACK.formulas, 'PV = nRT', 'F = m × a', PACK.comparisons, PACK.traps]) {
        await shown(page, text).waitFor();
      }
      await shown(page, 'الغاز المثالي 🆚 الغاز الحقيقي').waitFor();
      await page.screenshot({ path: join(screenshots, 'packs-cheatsheet.png'), fullPage: true });

      await tab(page, 'خريطة جامعة').click();
      await shown(page, '2 محاضرات: الغازات المثالية، Motion and forces').waitFor();
      for (const title of [GASES.title, MOTION.title]) await shown(page, title).waitFor();
      await page.screenshot({ path: join(screenshots, 'packs-mindmap.png'), fullPage: true });

      await tab(page, 'أسئلة الفاينل').click();
      // The patterns are anchored to the start of the text, and `first()` is needed because
      // several questions may match while a locator's wait accepts only one element.
      await page.getByText(/^1\. /).filter({ visible: true }).first().waitFor();
      await page.getByText(/^✅ /).filter({ visible: true }).first().waitFor();
      await page.getByText(/^💡 /).filter({ visible: true }).first().waitFor();

      // The listener is registered before the click; awaiting the click first could let the new
      // tab open unnoticed, and the wait would then time out.
      const [printed] = await Promise.all([page.context().waitForEvent('page'), button(page, PACK.print).click()]);
      await printed.waitForLoadState();
      assert.match(printed.url(), /\/api\/study-os\/packs\/[^/]+\/print\?token=/);
      await printed.getByRole('heading', { name: 'فاينل العلوم' }).waitFor();
      assert.equal(await printed.evaluate(() => document.documentElement.dir), 'rtl');
      await printed.getByText('PV = nRT').first().waitFor();
      await printed.close();

      const { packs } = await api('/api/study-os/packs', { token: student.token });
      // Two lectures must give one stored pack, not two, with one map branch for each. Another
      // test making packs for this student would break the count.
      assert.equal(packs.length, 1);
      assert.equal(packs[0].mindmap.branches.length, 2);
    }),
);
