// The exam predictor and the lab tab in Chromium, against the real server: a prediction from two past-exam
// PDFs made here and a lecture, a drill of one admission track, and the lab's figures changing after it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backendApi, captureLecture } from '../lib/api.mjs';
import { button, runJourney, screenshots, shown, startWithStudent, stopAll, tab } from '../lib/journey.mjs';
import { textPdf } from '../lib/pdf.mjs';

/**
 * The first three entries drive the form, and the others recognise the result and the way back to
 * the saved predictions.
 */
const PREDICTOR = {
  course: 'اسم المادة الدراسية',
  upload: '📎 ارفع نماذج امتحانات سابقة (PDF أو صور — حتى 4 ملفات)',
  run: '🎯 حلّل نمط الدكتور وتوقّع الأسئلة الآن',
  resultTitle: '🎯 نتائج توقّع أسئلة الدكتور',
  newAnalysis: 'تحليل جديد',
  saved: 'توقّعاتك السابقة المحفوظة',
};
const LAB = {
  stats: 'إحصائياتي',
  training: 'التدريب',
  board: 'الشرف',
  next: 'السؤال التالي ←',
  result: 'عرض النتيجة',
  closeAndSave: 'إغلاق وحفظ التقدم',
  attempts: '📝 سجل اختباراتك الأخيرة',
};

/**
 * The title is also the accessible name of the lecture's checkbox in the predictor form, so both
 * uses share this constant.
 */
const LECTURE_TITLE = 'Transport Layer Protocols';
/**
 * The lecture covers what the exams below ask about, TCP against UDP and the three-way handshake,
 * so the prediction has matching material to draw on.
 */
const LECTURE_TEXT = `Transport Layer Protocols

TCP is a reliable connection-oriented protocol: it numbers segments and retransmits the ones that are lost.

UDP is connectionless and does not guarantee delivery, which makes it faster for streaming and games.

The three-way handshake opens a TCP connection with SYN, SYN-ACK and ACK messages.`;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

/**
 * A function rather than a string, since system has no value until the before hook has run.
 */
const api = backendApi(() => system.url);

before(async () => {
  ({ system, browser, student } = await startWithStudent('شبكات'));
});

after(() => stopAll({ browser, system }));

/**
 * One journey in a page of its own, signed in as the student.
 * @param {string} name @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
const journey = (name, body) => () => runJourney(browser, student, `lab-${name}`, body);

test(
  'two past-exam PDFs and a lecture give a prediction, kept among the saved ones',
  { timeout: 240_000 },
  journey('predict', async (page) => {
    // Captured before the form is opened, so that the lecture is there to be ticked when the page
    // loads its list.
    await captureLecture(system.url, student.token, { title: LECTURE_TITLE, text: LECTURE_TEXT });

    await page.goto(`${system.url}/predict-exam`);
    await page.getByLabel(PREDICTOR.course).waitFor({ timeout: 60_000 });
    await page.getByLabel(PREDICTOR.course).fill('Networks');
    // Both exams ask about the reliability of TCP and UDP, with different wording, numbering and
    // mark notation, while each also has a question of its own. The repeated topic is what the
    // result is later searched for.
    const exams = [
      textPdf([
        'Networks - Final Exam 2023',
        '1. Compare TCP and UDP in terms of reliability. (10 marks)',
        '2. Explain the three-way handshake. (6 marks)',
      ]),
      textPdf([
        'Networks - Final Exam 2024',
        'Q1) What is the difference between TCP and UDP reliability? [8 marks]',
        'Q2) Define a subnet mask. [4 marks]',
      ]),
    ];
    // The wait for the chooser starts before the click; started afterwards, it could miss the
    // event and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, PREDICTOR.upload).click()]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles([
      { name: 'final-2023.pdf', mimeType: 'application/pdf', buffer: exams[0] },
      { name: 'final-2024.pdf', mimeType: 'application/pdf', buffer: exams[1] },
    ]);
    // The name of the second file and the label counting 2 of 4 show that both files have reached
    // the form before the analysis starts.
    await shown(page, 'final-2024.pdf').waitFor();
    await button(page, '📎 أضف ملف امتحان آخر (2/4)').waitFor();
    await page.getByRole('checkbox', { name: LECTURE_TITLE }).filter({ visible: true }).first().click();
    await page.screenshot({ path: join(screenshots, 'lab-predictor-form.png') });
    await button(page, PREDICTOR.run).click();

    await shown(page, PREDICTOR.resultTitle).waitFor({ timeout: 90_000 });
    // Both file names must stand in one element, in the order they were chosen. The dots are
    // escaped so that they match only a dot.
    await page
      .getByText(/final-2023\.pdf.*final-2024\.pdf/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByText(/TCP/).filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: join(screenshots, 'lab-predictor-result.png'), fullPage: true });
    // An open question reveals its model answer, drawn from the lecture.
    await button(page, 'اكشف الإجابة النموذجية ومعيار التصحيح').click();
    await page
      .getByText(/✅ الإجابة النموذجية: /)
      .filter({ visible: true })
      .first()
      .waitFor();

    // The saved list is looked for after leaving the result, and the backend is then asked as
    // well, so the prediction is known to be stored and not just displayed.
    await button(page, PREDICTOR.newAnalysis).click();
    await shown(page, PREDICTOR.saved).waitFor();
    await shown(page, 'Networks — توقّع الامتحان النهائي').waitFor();
    const { predictions } = await api('/api/study-os/predictions', { token: student.token });
    // Exactly one is expected because the student is created for this file and no other test here
    // runs a prediction.
    assert.equal(predictions.length, 1);
  }),
);

test(
  'a drill of one admission track changes the lab’s figures',
  { timeout: 240_000 },
  journey('drill', async (page) => {
    await page.goto(`${system.url}/lab`);
    // The long timeout on the click doubles as the wait for the page's first load.
    await tab(page, LAB.training).click({ timeout: 60_000 });
    const { tracks } = await api('/api/exams/tracks', { token: student.token });
    const track = tracks[0];
    // The algebra section is preferred, with the first section as the fallback when the track has
    // none by that name.
    const section = track.sections.find((/** @type {string} */ s) => s === 'الجبر') ?? track.sections[0];
    // The same title finds the drill's button now and its entry in the list of attempts later.
    const title = `${track.title} — ${section}`;
    await button(page, title).click();

    // The first option is picked every time, so the score is not known in advance. For i from 0 to
    // 3 the button leads to the next question; at i = 4, the fifth question, it opens the result.
    for (let i = 0; i < 5; i++) {
      await shown(page, `سؤال ${i + 1} من 5`).waitFor();
      await page.getByTestId('drill-option-0').filter({ visible: true }).first().click();
      await button(page, i < 4 ? LAB.next : LAB.result).click();
    }
    // One digit is enough, as the score lies between 0 and 5. The anchors keep the pattern from
    // matching inside a longer text.
    await page
      .getByText(/^نتيجتك: \d \/ 5$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.screenshot({ path: join(screenshots, 'lab-drill-result.png') });
    // The drill is closed and saved before the statistics are opened, since the figures checked
    // next have to include it.
    await button(page, LAB.closeAndSave).click();

    await tab(page, LAB.stats).click();
    await shown(page, LAB.attempts).waitFor({ timeout: 30_000 });
    await shown(page, title).waitFor();
    const overview = await api('/api/analytics/overview', { token: student.token });
    // The total is exactly 5 because this drill is the only place in this file where the student
    // answers questions; the predictor test only reveals a model answer.
    assert.equal(overview.totalQuestionsAnswered, 5);
    // The number of correct answers comes from the backend, as the blind choices above give no
    // expected value.
    await page.getByText(`${overview.totalQuestionsCorrect} من 5 سؤال`).filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: join(screenshots, 'lab-stats.png'), fullPage: true });

    await tab(page, LAB.board).click();
    // The pattern is anchored only at the end, so whatever name precedes the marker of the
    // student's own row does not matter.
    await page
      .getByText(/\(أنت\)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
  }),
);
