// The problem solver and the library in Chromium, against the real server and engine: a typed equation and a
// photographed one worked out step by step, and a new subject that a captured lecture is then filed under.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openSignedInPage } from '../lib/browser.mjs';
import { backendApi, onboardedGuest } from '../lib/api.mjs';
import { startWithBrowser, stopAll, waitForPath } from '../lib/journey.mjs';

/**
 * These texts are matched against the screen, so they must follow its wording. FINAL ends in a
 * space because each test appends the expected answer to it.
 */
const SOLVER_TITLE = 'مُدرّس المسائل التفاعلي 📸';
const PROBLEM_FIELD = 'أو اكتب المسألة / الكود هنا';
const SOLVE = 'اشرح المسألة بvazudiz ✨';
const FINAL = '✅ الإجابة النهائية: ';

/** @type {Awaited<ReturnType<typeof startWithBrowser>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;

/**
 * Built while the module loads, before the server runs. The function reads system.url at call
 * time, so calls work only once the before hook has finished.
 */
const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser } = await startWithBrowser());
});

after(() => stopAll({ browser, system }));

/** A page signed in as a new student. */
async function openSignedIn() {
  // A student per call keeps the exact counts below valid in any test order: no lectures at first,
  // and one solved problem.
  const student = await onboardedGuest(api, 'هندسة');
  const { context, page } = await openSignedInPage(browser, student);
  return { page, student, close: () => context.close() };
}

test('a typed equation is solved step by step, and counted', async () => {
  const { page, student, close } = await openSignedIn();
  await page.goto(system.url + '/capture/solver');
  await page.getByText(SOLVER_TITLE).waitFor({ timeout: 60_000 });
  await page.getByLabel(PROBLEM_FIELD, { exact: true }).fill('x^2 - 5x + 6 = 0');
  await page.getByRole('button', { name: SOLVE }).click();
  // The equation factors into (x − 2)(x − 3), so the roots are 2 and 3, shown with the smaller
  // first.
  await page.getByText(FINAL + 'x₁ = 2، x₂ = 3').waitFor({ timeout: 60_000 });
  await page.getByText('حل معادلة تربيعية').waitFor();
  await page.getByText('المميز', { exact: true }).waitFor();
  await page.getByText('🎯 تدرّب على مسألتين شبيهتين للامتحان:').waitFor();
  // Each of the two practice problems has its own control for revealing the answer. count() does
  // not wait, so the heading above them is awaited first.
  assert.equal(await page.getByText('إظهار الإجابة النهائية').count(), 2);

  // A problem the solver cannot check is refused with what it can solve, and the solution stays.
  await page.getByLabel(PROBLEM_FIELD, { exact: true }).fill('اشرح قانون نيوتن الثاني');
  await page.getByRole('button', { name: SOLVE }).click();
  await page.getByText(/^لا أستطيع حل هذه المسألة والتحقق من إجابتها/).waitFor({ timeout: 60_000 });
  await page.getByText(FINAL + 'x₁ = 2، x₂ = 3').waitFor();

  // Two problems were submitted but the total must be 1, which shows that the refused one is not
  // counted.
  const overview = await api('/api/analytics/overview', { token: student.token });
  assert.equal(overview.totalProblemsSolved, 1);
  await close();
});

test('a photo of an equation, drawn here, is read and solved; a removed photo is not sent again', async () => {
  const { page, close } = await openSignedIn();
  await page.goto(system.url + '/capture/solver');
  await page.getByText(SOLVER_TITLE).waitFor({ timeout: 60_000 });

  // The equation as a JPEG, drawn on a canvas in the page itself.
  const jpeg = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 140;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      // JPEG has no transparency and an unpainted canvas turns black in it, so without the white
      // fill the black text could not be seen.
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000000';
      g.font = '52px "DejaVu Sans", sans-serif';
      g.fillText('3x + 5 = 20', 40, 90);
      // toBlob reports through a callback and passes null when encoding fails, which the next line
      // turns into a clear error.
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      if (!(blob instanceof Blob)) throw new Error('no JPEG');
      // evaluate passes back only serialisable values, so the bytes travel as an array of numbers
      // and become a Buffer again in Node.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من المعرض' }).click();
  await (await chooser).setFiles({ name: 'equation.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByTestId('solver-photo').waitFor();
  await page.getByRole('button', { name: SOLVE }).click();
  // 3x + 5 = 20 gives 3x = 15, so x = 5. The typed field is left empty, so the answer can come
  // only from the photo.
  await page.getByText(FINAL + 'x = 5').waitFor({ timeout: 90_000 });
  await page.getByText('ما قرأته من الصورة', { exact: true }).waitFor();

  // Without the photo, a newly typed problem is solved on its own.
  await page.getByRole('button', { name: 'إزالة الصورة' }).click();
  await page.getByTestId('solver-photo').waitFor({ state: 'detached' });
  await page.getByLabel(PROBLEM_FIELD, { exact: true }).fill('2x + 1 = 9');
  await page.getByRole('button', { name: SOLVE }).click();
  await page.getByText(FINAL + 'x = 4').waitFor({ timeout: 60_000 });
  // With the photo gone, the new solution must not show the section for text read from an image.
  assert.equal(await page.getByText('ما قرأته من الصورة', { exact: true }).count(), 0);
  await close();
});

test('a new subject, a lecture captured into it, and the lecture found under the subject', async () => {
  const { page, student, close } = await openSignedIn();
  await page.goto(system.url + '/library');
  await page.getByText('موادي ومكتبة vazudiz').waitFor({ timeout: 60_000 });
  await page.getByText('كل المحاضرات (0)').waitFor();

  await page.getByLabel('إضافة مادة', { exact: true }).click();
  // The surrounding spaces are deliberate input: the server's record is later expected to hold the
  // name without them.
  await page.getByLabel('اسم المادة (مثل: علم الأدوية / فيزياء 101)', { exact: true }).fill('  علم المناعة ');
  await page.getByLabel('رمز المادة اختياري (مثل: CS301)', { exact: true }).fill('IMM201');
  // The test id contains the colour itself, and the same hex value must come back as colorHex.
  await page.getByTestId('subject-color-#A78BFA').click();
  // A double tap adds one subject.
  await page.getByRole('button', { name: 'حفظ المادة' }).dblclick();
  await page.getByTestId('add-subject-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('IMM201').waitFor();
  // Read once the sheet has closed. Comparing the whole list also checks its length, so a second
  // subject from the double tap would fail here.
  const { subjects } = await api('/api/subjects', { token: student.token });
  assert.deepEqual(
    subjects.map((/** @type {any} */ s) => [s.name, s.code, s.colorHex]),
    [['علم المناعة', 'IMM201', '#A78BFA']],
  );

  // The capture preselects the student's only subject.
  await page.goto(system.url + '/capture/pdf');
  const title = 'الخلايا التائية';
  await page.getByLabel('عنوان المحاضرة', { exact: true }).fill(title);
  await page
    .getByLabel('أو الصق نص المحاضرة / الملاحظات هنا مباشرة', { exact: true })
    .fill(
      `${title}\nالخلايا التائية تنضج في الغدة الزعترية وتتعرف على المستضدات.\nالخلايا البائية تنتج الأجسام المضادة التي ترتبط بالمستضد.`,
    );
  await page.getByRole('button', { name: 'هات vazudiz الآن ⚡' }).click();
  // The new lecture's id is not known here, so only the start of the path is checked. Waiting for
  // it also keeps the next navigation from cutting off the capture.
  await waitForPath(page, (path) => path.startsWith('/lecture/'));

  await page.goto(system.url + '/library');
  await page.getByText('موادي ومكتبة vazudiz').waitFor({ timeout: 60_000 });
  // No subject was picked in the capture form, so finding the lecture under this one confirms the
  // preselection.
  await page.getByText('علم المناعة').click();
  await page.getByText('محاضرات المادة (1)').waitFor();
  await page.getByTestId('library-lecture-card').getByText(title, { exact: true }).waitFor();
  await close();
});
