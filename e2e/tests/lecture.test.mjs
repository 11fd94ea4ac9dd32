// Capturing and studying a lecture in Chromium, against the real server, as a new student tries it: pasted
// text and an uploaded PDF become lectures; then the summary, the mind map, the quiz, the flashcards, the
// challenge link opened by a classmate, the podcast, the chat, and the copy saved for studying offline.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, captureLecture } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, waitForPath } from '../lib/journey.mjs';
import { textPdf } from '../lib/pdf.mjs';

const CAPTURE = {
  filePrompt: 'اضغط لاختيار ملف PDF أو صورة سلايد',
  title: 'عنوان المحاضرة',
  text: 'أو الصق نص المحاضرة / الملاحظات هنا مباشرة',
  highlights: 'نقاط نبّه عليها الدكتور (اختياري)',
  submit: 'هات vazudiz الآن ⚡',
};
const SUMMARY_HEADING = 'الخلاصة الذهبية (TL;DR)';

// The study lecture: plain paragraphs with facts that the chat can find again.
const STUDY_TITLE = 'Plant Biology: Photosynthesis';
const STUDY_TEXT = `Photosynthesis in Plants

Photosynthesis is the process by which green plants turn light energy into chemical energy. It takes place inside the chloroplasts of leaf cells.

Chlorophyll is the green pigment that absorbs red and blue light. The light reactions split water and release oxygen as a by-product.

The Calvin cycle uses carbon dioxide to build glucose. It runs in the stroma of the chloroplast and needs the ATP made by the light reactions.`;
const CHAT_QUESTION = 'Where does photosynthesis take place?';
const CHAT_FACT = /chloroplasts of leaf cells/;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };
/** The lecture that the study journeys work on (made once, through the backend). @type {any} */
let study = null;

const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('أحياء'));
});

after(() => stopAll({ browser, system }));

/** The study lecture, made through the backend's capture the first time it is asked for. */
async function studyLecture() {
  if (study) return study;
  study = await captureLecture(system.url, student.token, {
    title: STUDY_TITLE,
    text: STUDY_TEXT,
    highlights: 'The Calvin cycle needs ATP',
  });
  return study;
}

/**
 * One journey in a page of its own, signed in as the student.
 * @param {string} name
 * @param {(page: import('playwright-core').Page, t: import('node:test').TestContext) => Promise<void>} body
 */
const journey = (name, body) => (/** @type {import('node:test').TestContext} */ t) =>
  runJourney(browser, student, `lecture-${name}`, (page) => body(page, t));

/** The id of the lecture that the page shows. @param {import('playwright-core').Page} page */
const lectureIdOf = (page) => decodeURIComponent(new URL(page.url()).pathname.slice('/lecture/'.length));

/** Opens the lecture page of `lecture` and waits for its first tab. @param {import('playwright-core').Page} page @param {any} lecture */
async function openLecture(page, lecture) {
  await page.goto(`${system.url}/lecture/${encodeURIComponent(lecture.id)}`);
  await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });
}

/** Chooses a tab of the lecture page by its label. @param {import('playwright-core').Page} page @param {string} label */
async function openTab(page, label) {
  await page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByText(label, { exact: true }))
    .filter({ visible: true })
    .first()
    .click();
}

/**
 * Swipes the tab views with a finger moving to the right: in the right-to-left layout the next tab lies to the
 * left, so this brings it in.
 * @param {import('playwright-core').Page} page
 */
async function swipeToNextTab(page) {
  const y = 520;
  await page.mouse.move(90, y);
  await page.mouse.down();
  for (let x = 90; x <= 330; x += 30) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.up();
}

/**
 * Answers the quiz on the page: the first question wrongly (when it has a wrong option), the others rightly,
 * pressing `next` between questions and `finish` after the last. Returns the expected score.
 * @param {import('playwright-core').Page} page @param {any[]} quiz @param {{ header?: boolean, option: (text: string) => import('playwright-core').Locator, next: string, finish: string }} how
 */
async function answerQuiz(page, quiz, how) {
  let score = 0;
  for (const [index, question] of quiz.entries()) {
    if (how.header) await shown(page, `السؤال ${index + 1} من ${quiz.length}`).waitFor();
    await shown(page, question.question).waitFor();
    const wrong = question.options.findIndex(
      (/** @type {string} */ _, /** @type {number} */ i) => i !== question.correctIndex,
    );
    const choice = index === 0 && wrong >= 0 ? wrong : question.correctIndex;
    if (choice === question.correctIndex) score += 1;
    await how.option(question.options[choice]).click();
    await page.getByText(`💡 ${question.explanation}`).filter({ visible: true }).first().waitFor();
    await button(page, index + 1 < quiz.length ? how.next : how.finish).click();
  }
  return score;
}

test(
  'pasted lecture text becomes a lecture that the page then shows',
  { timeout: 240_000 },
  journey('paste-text', async (page, t) => {
    await page.goto(`${system.url}/capture/pdf`);
    await page.getByText('استخراج vazudiz من PDF والسلايدات').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: join(screenshots, 'lecture-capture-form.png') });

    // Nothing to send yet: the hint, and the page stays.
    await button(page, CAPTURE.submit).click();
    await page.getByText('ارفع ملف PDF/صورة أو الصق نص المحاضرة أولًا').waitFor();

    const title = 'الجهاز الهضمي';
    const text =
      'يبدأ الهضم في الفم حيث يفرز اللعاب إنزيم الأميليز الذي يحلل النشا.\n\n' +
      'تنتقل اللقمة عبر المريء إلى المعدة، وفي المعدة يفرز حمض الهيدروكلوريك وإنزيم الببسين الذي يهضم البروتينات.\n\n' +
      'يتم امتصاص معظم الغذاء في الأمعاء الدقيقة عبر الخملات المعوية.';
    await page.getByLabel(CAPTURE.title).fill(title);
    await page.getByLabel(CAPTURE.text).fill(text);
    await page.getByLabel(CAPTURE.highlights).fill('الببسين يهضم البروتينات');
    await button(page, CAPTURE.submit).click();
    await waitForPath(page, (path) => path.startsWith('/lecture/'));

    const id = lectureIdOf(page);
    const { lecture } = await api(`/api/lectures/${encodeURIComponent(id)}`, { token: student.token });
    assert.equal(lecture.title, title);
    assert.equal(lecture.sourceType, 'text');

    await t.test('the lecture page shows the new lecture', async () => {
      await shown(page, title).waitFor({ timeout: 60_000 });
      await shown(page, SUMMARY_HEADING).waitFor();
      await page.screenshot({ path: join(screenshots, 'lecture-from-text.png') });
    });
  }),
);

test(
  'a PDF chosen in the file chooser becomes a lecture titled by its file name',
  { timeout: 240_000 },
  journey('upload-pdf', async (page, t) => {
    await page.goto(`${system.url}/capture/pdf`);
    const prompt = page.getByText(CAPTURE.filePrompt);
    await prompt.waitFor({ timeout: 60_000 });
    const pdf = textPdf([
      'Mitochondria and Cell Energy',
      'The mitochondria is the powerhouse of the cell.',
      'It makes ATP through cellular respiration.',
    ]);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), prompt.click()]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles({ name: 'cell-energy.pdf', mimeType: 'application/pdf', buffer: pdf });
    await page.getByText('cell-energy.pdf', { exact: true }).waitFor();
    assert.equal(await page.getByLabel(CAPTURE.title).inputValue(), 'cell-energy');
    await button(page, CAPTURE.submit).click();
    await waitForPath(page, (path) => path.startsWith('/lecture/'));

    const { lecture } = await api(`/api/lectures/${encodeURIComponent(lectureIdOf(page))}`, { token: student.token });
    assert.equal(lecture.title, 'cell-energy');
    assert.equal(lecture.sourceType, 'pdf');
    assert.match(JSON.stringify(lecture.varko), /powerhouse of the cell/);

    await t.test('the lecture page shows the summary of the PDF', async () => {
      await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });
      await shown(page, lecture.varko.headline).waitFor();
      await page.screenshot({ path: join(screenshots, 'lecture-from-pdf.png') });
    });
  }),
);

test(
  'the summary tab shows the golden summary',
  { timeout: 180_000 },
  journey('summary', async (page) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    await openTab(page, 'vazudiz');
    await shown(page, SUMMARY_HEADING).waitFor();
    await shown(page, lecture.varko.headline).waitFor();
    await shown(page, lecture.varko.tldr).waitFor();
    await shown(page, '🌍 المفاهيم الأساسية (ثنائي اللغة)').waitFor();
    await page.screenshot({ path: join(screenshots, 'lecture-summary.png') });
  }),
);

test(
  'print opens the lecture as a right-to-left page in a new tab',
  { timeout: 180_000 },
  journey('print', async (page) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    const [printed] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'طباعة / حفظ كـ PDF').click(),
    ]);
    await printed.waitForLoadState();
    assert.match(printed.url(), /\/print\?/, 'the page opens through its signed link');
    await printed.getByRole('heading', { name: lecture.title }).waitFor();
    assert.equal(await printed.evaluate(() => document.documentElement.dir), 'rtl');
    await printed.getByText(lecture.varko.headline).first().waitFor();
    await printed.close();
  }),
);

test(
  'a swipe brings in the mind map tab, where the map is generated on request',
  { timeout: 180_000 },
  journey('mindmap', async (page) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    // From the summary, a swipe brings in the next tab.
    await page.getByRole('tab', { name: 'vazudiz', selected: true }).waitFor();
    await swipeToNextTab(page);
    await page.getByRole('tab', { name: 'خريطة', selected: true }).waitFor();
    await button(page, 'ولّد الخريطة الذهنية الآن ✨').click();
    await shown(page, '🗺️ العقدة المركزية للمحاضرة').waitFor({ timeout: 60_000 });
    const { lecture: stored } = await api(`/api/lectures/${encodeURIComponent(lecture.id)}`, { token: student.token });
    assert.ok(stored.mindmap?.rootTitle, 'the backend keeps the generated map');
    await shown(page, stored.mindmap.rootTitle).waitFor();
    await page.screenshot({ path: join(screenshots, 'lecture-mindmap.png') });
  }),
);

test(
  'the quiz is taken to its result',
  { timeout: 180_000 },
  journey('quiz', async (page) => {
    const lecture = await studyLecture();
    assert.ok(lecture.quiz.length >= 2, 'the lecture has a quiz');
    await openLecture(page, lecture);
    await openTab(page, 'اختبرني');
    const score = await answerQuiz(page, lecture.quiz, {
      header: true,
      // Options come after the title and the question, so the last match is the option box.
      option: (text) => page.getByText(text, { exact: true }).filter({ visible: true }).last(),
      next: 'السؤال التالي ←',
      finish: 'إنهاء وحفظ الجاهزية',
    });
    const total = lecture.quiz.length;
    await shown(page, `درجتك: ${score} من ${total} (${Math.round((score / total) * 100)}%)`).waitFor();
    await page
      .getByText(/^نقاط تحتاج مراجعة: /)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.screenshot({ path: join(screenshots, 'lecture-quiz-result.png') });
  }),
);

test(
  'the flashcards flip and move on',
  { timeout: 180_000 },
  journey('flashcards', async (page) => {
    const lecture = await studyLecture();
    const cards = lecture.flashcards;
    assert.ok(cards.length >= 1, 'the lecture has flashcards');
    await openLecture(page, lecture);
    await openTab(page, 'اختبرني');
    await shown(page, 'بطاقات مراجعة').click();
    await shown(page, 'اضغط لقلب البطاقة 👆').waitFor();
    await shown(page, `1 / ${cards.length}`).waitFor();
    await shown(page, cards[0].front).click();
    await shown(page, 'الإجابة النموذجية ✨').waitFor();
    await shown(page, cards[0].back).waitFor();
    // The front fades out and is then gone.
    await page.getByText('اضغط لقلب البطاقة 👆', { exact: true }).waitFor({ state: 'detached' });
    await page.screenshot({ path: join(screenshots, 'lecture-flashcard-back.png') });
    await button(page, 'التالية').or(shown(page, 'التالية')).first().click();
    await shown(page, 'اضغط لقلب البطاقة 👆').waitFor();
    await shown(page, cards[1 % cards.length].front).waitFor();
    await shown(page, `${(1 % cards.length) + 1} / ${cards.length}`).waitFor();
    await page.getByText('الإجابة النموذجية ✨', { exact: true }).waitFor({ state: 'detached' });
  }),
);

test(
  'a classmate opens the challenge link and takes the quiz in the browser',
  { timeout: 180_000 },
  journey('challenge', async (page) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    await openTab(page, 'اختبرني');
    await button(page, '🔥 تحدَّ قروب الدفعة بهذا الاختبار')
      .or(shown(page, '🔥 تحدَّ قروب الدفعة بهذا الاختبار'))
      .first()
      .click();
    await shown(page, '🔥 تحدَّ قروب الدفعة!').waitFor();
    const link = page
      .getByText(/^https?:\/\/\S+\/api\/quizzes\/challenge\/\S+$/)
      .filter({ visible: true })
      .first();
    const shareUrl = (await link.textContent())?.trim() ?? '';
    assert.ok(shareUrl.startsWith(system.url), `the link points at the system: ${shareUrl}`);
    await page.screenshot({ path: join(screenshots, 'lecture-challenge-sheet.png') });

    // The classmate has no account: a browser of their own.
    const classmate = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const friend = await classmate.newPage();
    try {
      await friend.goto(shareUrl);
      await friend.getByRole('heading', { name: `🔥 تحدّي: ${lecture.title}` }).waitFor();
      const score = await answerQuiz(friend, lecture.quiz, {
        header: true,
        option: (text) => friend.getByRole('button', { name: text, exact: true }),
        next: 'السؤال التالي ←',
        finish: 'إظهار النتيجة',
      });
      const total = lecture.quiz.length;
      await friend.getByText(`🏆 درجتك: ${score} من ${total} (${Math.round((score / total) * 100)}%)`).waitFor();
      await friend.screenshot({ path: join(screenshots, 'lecture-challenge-classmate.png') });
    } catch (error) {
      await friend
        .screenshot({ path: join(screenshots, 'lecture-challenge-classmate-failure.png') })
        .catch(() => undefined);
      throw error;
    } finally {
      await classmate.close();
    }
  }),
);

test(
  'the podcast is generated and its dialogue can be read',
  { timeout: 180_000 },
  journey('podcast', async (page, t) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    await openTab(page, 'اسمع');
    await shown(page, '🎙️ بودكاست المحاضرة (طارق & سارة)').waitFor();
    await button(page, '🎙️ توليد وتشغيل بودكاست المحاضرة الآن').click();
    // Without a speech engine the backend sends the dialogue alone; with one, the episode starts playing.
    await page
      .getByText('تم تجهيز حوار البودكاست الثنائي — يمكنك قراءة الحوار أدناه فورًا!')
      .or(page.getByText('إيقاف مؤقت'))
      .first()
      .waitFor({ timeout: 90_000 });
    await shown(page, '💬 الحوار التفاعلي للحلقة').waitFor();
    const { lecture: stored } = await api(`/api/lectures/${encodeURIComponent(lecture.id)}`, { token: student.token });
    const line =
      stored.podcastDialogue.find((/** @type {any} */ l) => l.text.includes('Photosynthesis')) ??
      stored.podcastDialogue[0];
    assert.ok(line, 'the backend wrote a dialogue');
    await shown(page, line.text).waitFor();
    await page.screenshot({ path: join(screenshots, 'lecture-podcast.png') });

    if (stored.podcastAudioUrl) {
      await t.test('the episode plays, pauses and seeks in the browser', async () => {
        const position = page.getByTestId('podcast-position').filter({ visible: true });
        const seconds = async () => {
          const [minutes, rest] = ((await position.textContent()) ?? '').split(':').map(Number);
          return minutes * 60 + rest;
        };
        await button(page, 'إيقاف مؤقت').waitFor();
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="podcast-position"]')].some((el) => el.textContent !== '00:00'),
          undefined,
          { timeout: 30_000 },
        );
        await button(page, 'إيقاف مؤقت').click();
        await button(page, 'تشغيل الحلقة').waitFor();
        const paused = await seconds();
        // The audio is served with byte ranges, so the browser can jump ahead in it.
        await button(page, 'تقديم 15 ثانية').click();
        await page.waitForFunction(
          (least) =>
            [...document.querySelectorAll('[data-testid="podcast-position"]')].some((el) => {
              const [m, s] = (el.textContent ?? '').split(':').map(Number);
              return m * 60 + s >= least;
            }),
          paused + 14,
          { timeout: 15_000 },
        );
        assert.ok((await seconds()) >= paused + 14);
      });
    }
  }),
);

test(
  'the chat answers a question from the lecture text',
  { timeout: 180_000 },
  journey('chat', async (page) => {
    const lecture = await studyLecture();
    await openLecture(page, lecture);
    await openTab(page, 'اسأل');
    const input = page.getByPlaceholder('اسأل عن أي شريحة أو مصطلح...').filter({ visible: true }).first();
    await input.fill(CHAT_QUESTION);
    await input.press('Enter');
    await shown(page, CHAT_QUESTION).waitFor();
    await page.getByText(CHAT_FACT).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    assert.equal(await input.inputValue(), '');
    await page.screenshot({ path: join(screenshots, 'lecture-chat.png') });
  }),
);

// Last: it stops the system.
test(
  'a lecture saved for offline study opens again without the server',
  { timeout: 240_000 },
  journey('offline', async (page) => {
    const lecture = await studyLecture();
    await page.goto(`${system.url}/home`);
    await shown(page, lecture.title).click({ timeout: 60_000 });
    await waitForPath(page, (path) => path === `/lecture/${lecture.id}`);
    await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });

    await button(page, 'حفظ للمذاكرة بدون إنترنت').click();
    await page.getByText('📥 تم حفظ المحاضرة بالكامل للمذاكرة بدون إنترنت ✅').waitFor();
    await button(page, 'محفوظة بدون إنترنت').waitFor();

    await system.stop();
    // The app is already in the page: move inside it, back home and into the lecture again, without a reload.
    await button(page, 'رجوع').click();
    await waitForPath(page, (path) => path === '/home');
    await shown(page, lecture.title).click();
    await waitForPath(page, (path) => path === `/lecture/${lecture.id}`);
    await page.getByText('📥 تم فتح المحاضرة من الوضع بدون إنترنت').waitFor({ timeout: 60_000 });
    await shown(page, SUMMARY_HEADING).waitFor();
    await shown(page, lecture.varko.headline).waitFor();
    await page.screenshot({ path: join(screenshots, 'lecture-offline.png') });
  }),
);
