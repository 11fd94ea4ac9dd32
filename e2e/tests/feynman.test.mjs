// The oral examiner in Chromium, against the real server: a concept opened with one of the student's
// lectures, a typed explanation too short to judge, then a fuller one whose evaluation names what it left out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { captureLecture } from '../lib/api.mjs';
import { button, runJourney, shown, startWithStudent, stopAll } from '../lib/journey.mjs';

/**
 * These strings are matched against what the page renders, so a wording change in the app has to
 * be repeated here or the waits below run into their timeouts. The trailing space of followUp
 * counts too, because that entry is searched for with includes.
 */
const FEYNMAN = {
  title: '🗣️ الممتحن الشفهي (أسلوب فاينمان)',
  concept: 'المفهوم الذي ستشرحه',
  explanation: 'أو اكتب شرحك بأسلوبك الخاص هنا',
  evaluate: 'قيّم فهمي الحقيقي الآن 🧠',
  invalid: 'أدخل اسم المفهوم واشرحه بصوتك أو كتابيًا أولًا',
  result: 'نتيجة الامتحان الشفهي',
  right: '✅ ما شرحته بدقة:',
  missing: '⚠️ نقاط نسيتها وتأتي في الامتحان:',
  followUp: '🎓 سؤال متابعة من الدكتور: ',
};

/**
 * The text holds facts that the later explanation leaves out on purpose, such as the chloroplasts,
 * so the evaluation has something to name as missing.
 */
const LECTURE_TEXT = `Photosynthesis

Photosynthesis is the process by which green plants make their own food from light.
It takes place in the chloroplasts, which contain the green pigment chlorophyll.
Chlorophyll absorbs sunlight and the plant uses that energy to split water molecules.
Carbon dioxide from the air is combined with hydrogen to form glucose.
Oxygen is released as a by-product of photosynthesis.`;

/** @type {Awaited<ReturnType<typeof startWithStudent>>['system']} */
let system;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ token: string, user: any }} */
let student = { token: '', user: {} };

// The outer parentheses are required: without them the opening brace would start a block instead
// of a destructuring assignment to the variables above.
before(async () => {
  ({ system, browser, student } = await startWithStudent('أحياء'));
});

after(() => stopAll({ browser, system }));

test('a typed explanation of a lecture concept is judged, and the missed idea is named', { timeout: 180_000 }, () =>
  runJourney(browser, student, 'feynman-typed', async (page) => {
    // The lecture has to exist before the page opens, because its id goes into the address.
    const lecture = await captureLecture(system.url, student.token, { title: 'Photosynthesis', text: LECTURE_TEXT });
    await page.goto(`${system.url}/feynman?topic=Photosynthesis&lectureId=${encodeURIComponent(lecture.id)}`);
    await shown(page, FEYNMAN.title).waitFor({ timeout: 60_000 });
    // The topic in the address prefills the concept field. The value is read once, without
    // retrying, so the title is awaited first.
    assert.equal(await page.getByLabel(FEYNMAN.concept).inputValue(), 'Photosynthesis');

    await page.getByLabel(FEYNMAN.explanation).fill('too short');
    await button(page, FEYNMAN.evaluate).click();
    await shown(page, FEYNMAN.invalid).waitFor();

    // fill replaces the short text instead of adding to it. This explanation covers light, water
    // and oxygen but never says "chloroplasts", and the check on the card's text depends on that
    // omission.
    await page
      .getByLabel(FEYNMAN.explanation)
      .fill(
        'Photosynthesis is how green plants make their own food from light. Oxygen is released as a by-product, because the plant splits water with the energy of sunlight. For example, a leaf in the sun gives off oxygen.',
      );
    await button(page, FEYNMAN.evaluate).click();
    await shown(page, FEYNMAN.result).waitFor({ timeout: 60_000 });
    for (const heading of [FEYNMAN.right, FEYNMAN.missing]) await shown(page, heading).waitFor();
    // innerText is a single snapshot, so it is taken only after the result and both headings are
    // visible.
    const card = page.getByTestId('feynman-result');
    const text = await card.innerText();
    // Only the form of the score is checked, one or more digits before a percent sign, so a
    // different mastery value does not break the test.
    assert.match(text, /\d+%/, 'the ring shows the mastery score');
    assert.match(text, /chloroplasts/, 'the idea left out is named');
    assert.ok(text.includes(FEYNMAN.followUp), 'the follow-up question is shown');
  }),
);
