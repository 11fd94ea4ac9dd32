/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The academic studio on its real route over a loopback backend whose replies have the real server's shapes.
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { fireEvent, screen } from 'expo-router/testing-library';

import { academicPaths } from '@/api/academic';
import type { JsonMap } from '@/domain/models/json';
import { cannedPresentation, cannedReview } from '@/testing/academicReplies';
import { deferred, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { ACADEMIC_TEXT as T } from '../academicLogic';

// Raises the limit above Jest's default of five seconds: each test renders the app at its route
// and waits for several replies from the loopback server.
jest.setTimeout(30_000);

const REVIEW = academicPaths.review;
const SLIDES = academicPaths.slides;
/**
 * Exactly the shortest draft the reviewer accepts: the tests below see 29 characters refused and
 * these 30 sent. Shorten it and the review tests would stop at the refusal.
 */
const DRAFT_30 = 'x'.repeat(30);

const student: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' };

let server: LoopbackServer;

// Each test gets its own server, with a good reply ready for both tools. A test that needs another
// reply calls `server.on` again with the same method and path, and that later reply is the one its
// next press receives.
beforeEach(async () => {
  server = await startWorkspaceBackend(student);
  server
    .on('POST', REVIEW, { body: { review: cannedReview() } })
    .on('POST', SLIDES, { body: { presentation: cannedPresentation() } });
});

// The arrow returns what `closeBackend` gives, so Jest awaits it if it is a promise before the
// next `beforeEach` assigns a new `server`.
afterEach(() => closeBackend(server));

/**
 * Resolves only once the title is on screen, so a test can look up fields straight after awaiting
 * it. The paper reviewer is the tool open at that point; tests of the presentation builder must
 * call `openSlides` first.
 */
async function openStudio() {
  const harness = await renderAppAt(server, '/academic', student, { httpClient: realTimeFetch() });
  await waitForReal(() => screen.getByText(T.title));
  return harness;
}

/**
 * `queryByRole` gives null when no button has the name, and only then is the label tried, which
 * lets one helper serve buttons and other labelled controls. With neither present `getByLabelText`
 * throws, so a press on a missing control fails the test.
 */
const press = (label: string) =>
  fireEvent.press(screen.queryByRole('button', { name: label }) ?? screen.getByLabelText(label));
/**
 * Hands the whole text to the field in one change, replacing what was there. Blanks arrive
 * untouched, so any trimming seen in a request was done by the app.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Finds the message even where the tree marks it hidden from accessibility. It throws while the
 * text is absent, which is what makes `waitForReal` try again.
 */
const snack = (text: string | RegExp) => screen.getByText(text, { includeHiddenElements: true });
/**
 * Parsed bodies of all requests to the path so far, in the order the server holds them; an index
 * counts from the start of the test.
 */
const sent = (path: string) => server.requestsTo(path).map((r) => r.json as JsonMap);
const openSlides = () => fireEvent.press(screen.getByRole('tab', { name: T.slidesSegment }));
const openPaper = () => fireEvent.press(screen.getByRole('tab', { name: T.paperSegment }));

describe('the paper reviewer', () => {
  // Each row breaks one rule only. ' a ' trims to one letter beside a valid draft of 30; the
  // second row has the valid title 'AB' and a draft of 33 raw characters that trims to 29. The
  // second would pass if the length were taken before trimming.
  it.each([
    ['a one-letter title', ' a ', DRAFT_30],
    ['a draft of 29 characters after trimming', 'AB', `  ${'x'.repeat(29)}  `],
  ])('refuses %s and sends nothing', async (_, title, draft) => {
    await openStudio();
    type(T.paperTitleLabel, title);
    type(T.draftLabel, draft);
    press(T.review);
    // The refusal must be seen first: a count of zero would also hold before the press had been
    // handled.
    await waitForReal(() => snack(T.reviewRefused));
    expect(server.requestsTo(REVIEW)).toHaveLength(0);
  });

  it('sends the trimmed title, the chosen style and a draft of exactly 30, in that order', async () => {
    await openStudio();
    type(T.paperTitleLabel, '  Urban trees ');
    // Two styles are pressed in turn to show that the choice is single: the later one, Harvard,
    // replaces IEEE in the request.
    press('IEEE');
    press('Harvard');
    type(T.draftLabel, `\n${DRAFT_30}  `);
    press(T.review);
    await waitForReal(() => expect(sent(REVIEW)).toHaveLength(1));
    const body = sent(REVIEW)[0]!;
    // Comparing entries instead of the object makes the key order part of the check, since
    // `toEqual` on two objects ignores it.
    expect(Object.entries(body)).toEqual([
      ['title', 'Urban trees'],
      ['citationStyle', 'Harvard'],
      ['draftText', DRAFT_30],
    ]);
  });

  it('shows the grade, the letter, the rubric and the checklist', async () => {
    await openStudio();
    type(T.paperTitleLabel, 'Urban trees');
    type(T.draftLabel, DRAFT_30);
    press(T.review);
    await waitForReal(() => screen.getByText('الدرجة المتوقعة: 87.5/100'));
    // No style was pressed in this test, so APA is the form's starting choice.
    expect(sent(REVIEW)[0]!.citationStyle).toBe('APA');
    expect(screen.getByTestId('academic-grade-letter').props.children).toBe('A-');
    expect(screen.getByText('بحث «Urban trees»: بنية واضحة وتوثيق سليم.')).toBeTruthy();
    expect(screen.getByText('• البنية (Structure) (90%): المقدمة: موجودة، الخاتمة: موجودة.')).toBeTruthy();
    expect(screen.getByText('• التوثيق (Citations — APA) (75%): استشهادات في النص: 2.')).toBeTruthy();
    expect(screen.getByText(T.checklistHeading)).toBeTruthy();
    expect(screen.getByText('✓ الاستشهاد «(Akbari 2001)» ليس بصيغة APA؛ اكتبه هكذا: (Akbari, 2001).')).toBeTruthy();
  });

  it('shows "B+" without a letter, and the divider and heading with empty lists', async () => {
    // The reply has a grade but no letter, and both lists are empty. The "B+" expected below can
    // therefore only be supplied by the app, and the divider and checklist heading must not depend
    // on the lists having items.
    server.on('POST', REVIEW, {
      body: { review: { estimatedGrade: 85, overallFeedback: 'جيد', rubric: [], checklistBeforeSubmit: [] } },
    });
    await openStudio();
    type(T.paperTitleLabel, 'Urban trees');
    type(T.draftLabel, DRAFT_30);
    press(T.review);
    await waitForReal(() => screen.getByText('الدرجة المتوقعة: 85/100'));
    expect(screen.getByTestId('academic-grade-letter').props.children).toBe('B+');
    expect(screen.getByTestId('academic-divider')).toBeTruthy();
    expect(screen.getByText(T.checklistHeading)).toBeTruthy();
    // Rubric lines start with "• ", so no text with that start means no rubric line was drawn.
    expect(screen.queryByText(/^• /)).toBeNull();
  });

  // The first row shows the server's own error text after the prefix. In the second the request
  // succeeds but `review` is a string, so reading it fails in the app; a pattern is used there
  // because the rest of a TypeError's message varies with the engine.
  it.each([
    [
      'a refusal',
      { status: 400, body: { error: 'أسلوب التوثيق غير معروف', code: 'UNKNOWN_CITATION_STYLE' } },
      'خطأ: أسلوب التوثيق غير معروف',
    ],
    ['a reply without "review"', { body: { review: 'x' } }, /^خطأ: TypeError/],
  ])('shows %s after "خطأ: " and keeps the previous review and the fields', async (_, reply, message) => {
    await openStudio();
    type(T.paperTitleLabel, 'Urban trees');
    type(T.draftLabel, DRAFT_30);
    press(T.review);
    await waitForReal(() => screen.getByText('الدرجة المتوقعة: 87.5/100'));
    // Replaced only after a good review is on screen, so the second press fails with something to
    // lose. The cast is needed because the rows of the table have different shapes.
    server.on('POST', REVIEW, reply as never);
    press(T.review);
    await waitForReal(() => snack(message));
    expect(screen.getByText('الدرجة المتوقعة: 87.5/100')).toBeTruthy();
    expect(screen.getByLabelText(T.paperTitleLabel).props.value).toBe('Urban trees');
    // The button carries another label while a request runs, so finding it under `T.review` shows
    // that the failure also ended the busy state.
    expect(screen.getByRole('button', { name: T.review })).toBeTruthy();
  });
});

describe('the presentation builder', () => {
  // Both sides of the topic's limit in one visit: ' a ' trims to one letter and is refused, ' AI '
  // trims to two and is sent. The slider is never moved, so 6 is its starting value, and notes of
  // blanks go out as an empty string, not as a missing key.
  it('refuses a one-letter topic and sends two letters with 6 slides untouched', async () => {
    await openStudio();
    openSlides();
    type(T.topicLabel, ' a ');
    press(T.build);
    await waitForReal(() => snack(T.topicRefused));
    expect(server.requestsTo(SLIDES)).toHaveLength(0);
    type(T.topicLabel, ' AI ');
    type(T.notesLabel, '  ');
    press(T.build);
    await waitForReal(() => expect(sent(SLIDES)).toHaveLength(1));
    expect(Object.entries(sent(SLIDES)[0]!)).toEqual([
      ['topic', 'AI'],
      ['slideCount', 6],
      ['notes', ''],
    ]);
  });

  it('sends the slider’s ends, 4 and 12', async () => {
    await openStudio();
    openSlides();
    type(T.topicLabel, 'الطاقة');
    type(T.notesLabel, ' الشمس\nالرياح ');
    const slider = screen.getByTestId('academic-slide-count-slider');
    // Ten increments are more than the range needs. From 6, six steps of one reach 12 and the
    // other four must change nothing; the ten decrements further down reach 4 after eight and must
    // stay there for two.
    for (let i = 0; i < 10; i++) fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('academic-slide-count').props.children).toBe('12 شرائح');
    press(T.build);
    await waitForReal(() => expect(sent(SLIDES)).toHaveLength(1));
    for (let i = 0; i < 10; i++) fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('academic-slide-count').props.children).toBe('4 شرائح');
    // The first build may still be running here, and its button then has the busy label. Pressing
    // before the label returns would find no `T.build`, so the second request would never go out.
    await waitForReal(() => screen.getByRole('button', { name: T.build }));
    press(T.build);
    await waitForReal(() => expect(sent(SLIDES)).toHaveLength(2));
    // Notes lose their outer blanks but keep the line break inside, and they are sent again
    // unchanged with the second build.
    expect(sent(SLIDES).map((b) => [b.slideCount, b.notes])).toEqual([
      [12, 'الشمس\nالرياح'],
      [4, 'الشمس\nالرياح'],
    ]);
  });

  it('shows the title, the hook, each slide and the questions', async () => {
    await openStudio();
    openSlides();
    type(T.topicLabel, 'الطاقة');
    press(T.build);
    // This title comes from the reply: the topic typed was only 'الطاقة', so the text cannot be an
    // echo of the field.
    await waitForReal(() => screen.getByText('الطاقة المتجددة في الأردن'));
    expect(screen.getByText('🔥 افتتاحية قوية: ماذا لو قلت لكم إن الشمس تكفي الأردن؟')).toBeTruthy();
    expect(screen.getByText('الشريحة 1: الطاقة الشمسية')).toBeTruthy();
    expect(screen.getByText('• نمت قدرة الطاقة الشمسية بعد 2015')).toBeTruthy();
    expect(screen.getByText('🎤 ما ستقوله (Speaker Notes): اشرح نمو الطاقة الشمسية.')).toBeTruthy();
    expect(screen.getByText('الشريحة 2: الخلاصة')).toBeTruthy();
    expect(screen.getByText(T.questionsHeading)).toBeTruthy();
    expect(screen.getByText('❓ ما المقصود بالشبكة؟')).toBeTruthy();
    expect(screen.getByText('✅ كما في العرض: الشبكة الوطنية.')).toBeTruthy();
  });

  it('shows a slide without points by its title and notes, and no questions heading without questions', async () => {
    // The slide has no points key at all, not an empty list, while the questions are an empty
    // list. The first must not break the slide, and the second must remove the heading too, unlike
    // the reviewer's checklist, whose heading stays.
    server.on('POST', SLIDES, {
      body: {
        presentation: cannedPresentation({
          slides: [{ slideNumber: 1, title: 'مقدمة', speakerNotes: 'رحّب بالحضور.' }],
          expectedDoctorQuestions: [],
        }),
      },
    });
    await openStudio();
    openSlides();
    type(T.topicLabel, 'الطاقة');
    press(T.build);
    await waitForReal(() => screen.getByText('الشريحة 1: مقدمة'));
    expect(screen.getByText('🎤 ما ستقوله (Speaker Notes): رحّب بالحضور.')).toBeTruthy();
    expect(screen.queryByText(/^• /)).toBeNull();
    expect(screen.queryByText(T.questionsHeading)).toBeNull();
  });
});

describe('both tools', () => {
  it('share one busy flag, keep their fields across the switch and land each reply in its own tool', async () => {
    // The review's reply waits on this promise, which keeps the app busy for as long as the test
    // needs to switch tools and type.
    const held = deferred();
    server.on('POST', REVIEW, async () => {
      await held.promise;
      return { body: { review: cannedReview() } };
    });
    await openStudio();
    type(T.paperTitleLabel, 'Urban trees');
    type(T.draftLabel, DRAFT_30);
    press(T.review);
    await waitForReal(() => screen.getByRole('button', { name: T.reviewing }));
    openSlides();
    type(T.topicLabel, 'الطاقة');
    // Nothing was started in this tool, yet its button shows the busy label: the flag set by the
    // review covers both.
    expect(screen.getByRole('button', { name: T.building })).toBeTruthy();
    // Pressed while the review still runs. The check for zero slide requests comes after the flag
    // has cleared, so a build that had been let through would have had time to arrive.
    press(T.building);
    held.resolve();
    await waitForReal(() => screen.getByRole('button', { name: T.build }));
    expect(server.requestsTo(SLIDES)).toHaveLength(0);
    // The review has landed while the slides are open, so it must not show here; going back to the
    // paper tool then finds it, with the draft still in its field.
    expect(screen.queryByText('الدرجة المتوقعة: 87.5/100')).toBeNull();
    openPaper();
    expect(screen.getByText('الدرجة المتوقعة: 87.5/100')).toBeTruthy();
    expect(screen.getByLabelText(T.draftLabel).props.value).toBe(DRAFT_30);
    openSlides();
    expect(screen.getByLabelText(T.topicLabel).props.value).toBe('الطاقة');
  });
});
