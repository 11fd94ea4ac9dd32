// The academic studio in Chromium, against the real server and engine: from the home dashboard a draft is
// reviewed (its citation in the wrong style named in the checklist), then a slide outline is built from a topic
// and the student's points, and the review is still there when the student switches back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, runJourney, shown, startWithStudent, stopAll, tab } from '../lib/journey.mjs';

const T = {
  title: '📝 مساعد الأبحاث والبرزنتيشن',
  paper: 'مُحكّم الأبحاث والتقارير',
  slides: 'مُجهّز البرزنتيشن',
  paperTitle: 'عنوان البحث أو التقرير',
  draft: 'الصق مسودة بحثك أو تقريرك هنا',
  review: 'قيّم وحسّن بحثي قبل التسليم 🎓',
  checklist: '📚 مراجع وتوصيات قبل التسليم:',
  topic: 'موضوع العرض التقديمي (Presentation)',
  notes: 'نقاط تريد إبرازها (اختياري)',
  build: 'جهّز العرض + Speaker Notes 🎤',
};

const DRAFT = `المقدمة
يهدف هذا البحث إلى دراسة أثر الأشجار الحضرية في خفض حرارة الصيف في المدن. ترفع الجزر الحرارية درجات الحرارة ليلًا (الشمري، 2019).

التبريد بالظل
تحجب مظلة الأشجار أشعة الشمس فتبرد الشوارع تحتها. وأظهرت دراسة أن الإسفلت المظلل أبرد بنسبة 12% (Akbari 2001).

الخاتمة
تخفض الأشجار حرارة المدن بالظل، لذلك ينبغي أن تبدأ برامج التشجير بالأحياء الأشد حرارة.

المراجع
الشمري، م. (2019). الجزر الحرارية في المدن العربية. مجلة العلوم البيئية، 12، 40-55.
Akbari, H. (2001). Shade trees reduce building energy use. Solar Energy, 70(3), 295-310.`;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

before(async () => {
  ({ system, browser, student } = await startWithStudent('هندسة'));
});

after(() => stopAll({ browser, system }));

test('a draft is reviewed, then slides are built, each result kept in its own tool', { timeout: 180_000 }, () =>
  runJourney(browser, student, 'academic-studio', async (page) => {
    await page.goto(system.url + '/home');
    // The tile sits in the quick tools' sideways list, past the screen's edge until scrolled to.
    await page.getByText('الأبحاث والعروض', { exact: true }).first().click({ timeout: 60_000 });
    await shown(page, T.title).waitFor({ timeout: 60_000 });

    await page.getByLabel(T.paperTitle, { exact: true }).fill('أثر الأشجار الحضرية في حرارة الصيف');
    await page.getByLabel(T.draft, { exact: true }).fill(DRAFT);
    await page.getByRole('radio', { name: 'APA', exact: true }).click();
    await button(page, T.review).click();
    await shown(page, T.checklist).waitFor({ timeout: 60_000 });
    const grade = await page
      .getByText(/^الدرجة المتوقعة: \d+(\.\d+)?\/100$/)
      .first()
      .textContent();
    assert.ok(grade, 'a grade out of 100 is shown');
    await page
      .getByText(/^✓ الاستشهاد «\(Akbari 2001\)» ليس بصيغة APA/)
      .first()
      .waitFor();
    await page
      .getByText(/^• البنية \(Structure\) \(\d+%\): المقدمة: موجودة/)
      .first()
      .waitFor();

    await tab(page, T.slides).click();
    await page.getByLabel(T.topic, { exact: true }).fill('الطاقة المتجددة في الأردن');
    await page
      .getByLabel(T.notes, { exact: true })
      .fill('نمت قدرة الطاقة الشمسية (Solar power) بسرعة بعد عام 2015\nمزارع الرياح في الطفيلة تغذي الشبكة');
    await button(page, T.build).click();
    // Six slides unless the slider moved: the last one sums up.
    await shown(page, 'الشريحة 6: الخلاصة').waitFor({ timeout: 60_000 });
    await shown(page, 'الشريحة 1: الطاقة المتجددة في الأردن').waitFor();
    await page.getByText('• مزارع الرياح في الطفيلة تغذي الشبكة').first().waitFor();
    await page
      .getByText(/^🎤 ما ستقوله \(Speaker Notes\): /)
      .first()
      .waitFor();
    await shown(page, '🎓 أسئلة الدكتور المتوقعة بعد العرض:').waitFor();

    await tab(page, T.paper).click();
    await shown(page, grade).waitFor();
    assert.equal(await page.getByLabel(T.draft, { exact: true }).inputValue(), DRAFT);
  }),
);
