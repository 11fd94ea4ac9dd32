/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists this call above the imports, so the factory cannot use the `FakeImagePicker`
// imported below and loads the class itself. It builds one picker, which the app code and this
// test then share.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});
jest.mock('@/platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('@/platform/fakes');
  return { haptics: new FakeHaptics() };
});

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { communityPaths } from '@/api/community';
import { lecturePaths } from '@/api/lectures';
import type { JsonMap } from '@/domain/models/json';
import { FakeImagePicker } from '@/platform/fakeImagePicker';
import { imagePicker } from '@/platform/imagePicker';
import { feedJson, newPostReplyJson, postJson } from '@/testing/communityReplies';
import { COMMUNITY_STUDENT, waitFor, withCommunityBackend } from '@/testing/communityHarness';
import { deferred, parseMultipart, type LoopbackServer, type Reply } from '@/testing/loopback';
import { realTimeFetch, renderAppAt, waitForReal } from '@/testing/screenHarness';
import { expectGone } from '@/testing/expectGone';

import { CREATE_POST_TEXT as T } from '../../createPostForm';
import { GUEST_UPGRADE_TEXT } from '../GuestUpgradeDialog';

// The tests render the whole app and talk to an HTTP server on the loopback interface, which can
// outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

const picker = imagePicker as FakeImagePicker;
let server: LoopbackServer;

const student: JsonMap = { ...COMMUNITY_STUDENT, isGuest: false };

const lecture = (id: string, title: string): JsonMap => ({ id, subjectId: 'sub', title, sourceType: 'pdf' });

withCommunityBackend((started) => (server = started));
// One picker serves the whole file, so leftovers are cleared before each test; `picker.calls[0]`
// further down relies on a log that starts empty.
beforeEach(() => picker.reset());

/** Opens the community tab on `posts`, with the store's lectures loaded when given. */
async function openFeed(posts: JsonMap[], options: { user?: JsonMap; lectures?: JsonMap[] } = {}) {
  const user = options.user ?? student;
  server.on('GET', authPaths.me, { body: { user } });
  server.on('GET', communityPaths.posts, { body: feedJson(posts) });
  server.on('GET', lecturePaths.list, { body: { lectures: options.lectures ?? [] } });
  const harness = await renderAppAt(server, '/community', user, { httpClient: realTimeFetch() });
  // An empty array is truthy and would trigger this refresh too; leaving `lectures` out is what
  // skips it.
  if (options.lectures) await act(() => harness.store.refreshWorkspace());
  await waitFor(() => expect(screen.getByTestId('community-feed')).toBeTruthy());
  return harness;
}

/** Answers the publish with `reply` (a reply, or one that waits for `gate`). */
function answerPosts(reply: () => Reply | Promise<Reply>) {
  // `reply` is called for each request instead of being stored as a value, so a test can change
  // the answer between two publishes or hold it back with a promise.
  server.on('POST', communityPaths.posts, () => reply());
}

const publishes = () => server.requestsTo(communityPaths.posts, 'POST');
const partsOf = (index: number) => parseMultipart(publishes()[index]!);
/**
 * Pairs rather than an object keep the order of the fields and any repeated name visible. Parts
 * with a filename are left out; the picture test reads those through `partsOf`.
 */
const textFields = (index: number) =>
  partsOf(index)
    .filter((part) => part.filename === undefined)
    .map((part) => [part.name, part.text]);

async function openSheet() {
  fireEvent.press(screen.getByLabelText(T.newPost));
  await waitFor(() => expect(screen.getByTestId('create-post-sheet')).toBeTruthy());
}

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * While a request runs the button carries `T.publishing` instead, so this lookup throws until the
 * sheet is idle again.
 */
const publish = () => fireEvent.press(screen.getByLabelText(T.publish));
/**
 * A snack bar's text: over an open sheet the snack bar sits beside the modal layer, which hides it from the
 * default queries as assistive technology would skip it.
 */
const snack = (text: string | RegExp) => {
  expect(screen.queryByText(text, { includeHiddenElements: true })).not.toBeNull();
};
const sheetGone = () => waitFor(() => expectGone(screen.queryByTestId('create-post-sheet')));

describe('opening', () => {
  test('a guest gets the guest dialog from the floating button and the empty feed, never the sheet', async () => {
    const { app } = await openFeed([], { user: { ...student, isGuest: true } });
    await waitFor(() => expect(screen.getByLabelText(T.firstPost)).toBeTruthy());
    fireEvent.press(screen.getByLabelText(T.newPost));
    await waitFor(() => expect(screen.getByText(GUEST_UPGRADE_TEXT.title)).toBeTruthy());
    expect(screen.queryByTestId('create-post-sheet')).toBeNull();
    // The dialog has to be closed first; otherwise its title would still be on screen and the
    // check after the second button would pass without that button doing anything.
    fireEvent.press(screen.getByText(GUEST_UPGRADE_TEXT.later));
    await waitFor(() => expectGone(screen.queryByText(GUEST_UPGRADE_TEXT.title)));

    fireEvent.press(screen.getByLabelText(T.firstPost));
    await waitFor(() => expect(screen.getByText(GUEST_UPGRADE_TEXT.title)).toBeTruthy());
    expect(screen.queryByTestId('create-post-sheet')).toBeNull();
    fireEvent.press(screen.getByText(GUEST_UPGRADE_TEXT.email));
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(publishes()).toHaveLength(0);
  });

  test("the empty feed's button opens the sheet on the university's name; the close button sends nothing", async () => {
    await openFeed([]);
    await waitFor(() => expect(screen.getByLabelText(T.firstPost)).toBeTruthy());
    fireEvent.press(screen.getByLabelText(T.firstPost));
    await waitFor(() => expect(screen.getByText(`${T.headerPrefix}جامعة اليرموك`)).toBeTruthy());
    // Text is typed before closing so that the empty field after reopening proves the draft was
    // dropped.
    type(T.detailsLabel, 'سؤال لن يُرسل');
    fireEvent.press(screen.getByTestId('create-post-close'));
    // Without this wait, `openSheet` could find the old sheet and take it for the new one.
    await sheetGone();
    // Opened again, it starts empty.
    await openSheet();
    expect(screen.getByLabelText(T.detailsLabel).props.value).toBe('');
    expect(publishes()).toHaveLength(0);
  });
});

describe('publishing', () => {
  test('sends the fields in order, puts the post first, refreshes the user and says so', async () => {
    answerPosts(() => ({ status: 201, body: newPostReplyJson('new', { title: 'مين فاهم BFS؟', courseTag: 'CS201' }) }));
    await openFeed([postJson('old')]);
    await waitFor(() => expect(screen.getByText('منشور old')).toBeTruthy());
    await openSheet();
    // Without a university record in the feed reply the header names the group.
    expect(screen.getByText(`${T.headerPrefix}جامعة اليرموك`)).toBeTruthy();
    expect(screen.getByPlaceholderText(T.questionTitleHint)).toBeTruthy();
    type(T.courseTagLabel, '  CS201 ');
    type(T.titleLabel, ' مين فاهم BFS؟ ');
    // Loading the app may already have fetched the user, so the count is taken just before
    // publishing and the check below expects exactly one more.
    const refreshesBefore = server.requestsTo(authPaths.me, 'GET').length;

    publish();
    await sheetGone();
    // Outer spaces are trimmed from the tag and the title. The details field was left empty, so
    // the title is sent a second time as `body`.
    expect(textFields(0)).toEqual([
      ['universityId', 'uni-yu'],
      ['postType', 'question'],
      ['courseTag', 'CS201'],
      ['title', 'مين فاهم BFS؟'],
      ['body', 'مين فاهم BFS؟'],
    ]);
    // Five text fields and five parts in total mean that no file part was added.
    expect(partsOf(0)).toHaveLength(5);
    await waitFor(() => snack(T.published));
    // The anchored pattern returns the cards in render order, so this array also checks the
    // position: the new post stands before the old one.
    const cards = screen.getAllByTestId(/^post-/).map((node) => node.props.testID as string);
    expect(cards).toEqual(['post-new', 'post-old']);
    await waitFor(() => expect(server.requestsTo(authPaths.me, 'GET').length).toBe(refreshesBefore + 1));
    // The new post is not sent as seen.
    await waitForReal(() => undefined, 10, true);
    const seen = server.requestsTo(communityPaths.views).flatMap((r) => (r.json as { postIds: string[] }).postIds);
    expect(seen).not.toContain('new');
  });

  test('refuses empty input without a request; without lectures a challenge shows no drop-down', async () => {
    await openFeed([postJson('old')]);
    await openSheet();
    // Two letters remain after trimming, and with no title that still counts as empty: the sheet
    // answers with its own message.
    type(T.detailsLabel, ' أب ');
    publish();
    await waitFor(() => snack(T.emptyPost));
    fireEvent.press(screen.getByLabelText('🔥 تحدّي كويز'));
    expect(screen.queryByTestId('lecture-dropdown')).toBeNull();
    expect(screen.getByPlaceholderText(T.titleHint)).toBeTruthy();
    await waitForReal(() => undefined, 10, true);
    expect(publishes()).toHaveLength(0);
  });

  test("a poll sends its filled options; a refusal shows the server's words and keeps every text", async () => {
    let reply: Reply = { status: 400, body: { error: 'أضف خيارين على الأقل للاستطلاع', code: 'INVALID_POLL_OPTIONS' } };
    answerPosts(() => reply);
    await openFeed([]);
    await openSheet();
    type(T.titleLabel, 'أي يوم نراجع؟');
    fireEvent.press(screen.getByLabelText('📊 استطلاع رأي'));
    // The title keeps its text under the poll's label.
    expect(screen.getByLabelText(T.pollTitleLabel).props.value).toBe('أي يوم نراجع؟');
    expect(screen.getByText(T.pollHeading)).toBeTruthy();
    type(T.pollOptionHint(1), '  أ ');

    publish();
    await waitFor(() => snack('أضف خيارين على الأقل للاستطلاع'));
    // One filled option is still sent, trimmed and encoded as a JSON array, so the demand for two
    // comes from the server's refusal.
    expect(textFields(0)).toContainEqual(['pollOptions', '["أ"]']);
    expect(screen.getByTestId('create-post-sheet')).toBeTruthy();
    expect(screen.getByLabelText(T.pollTitleLabel).props.value).toBe('أي يوم نراجع؟');
    expect(screen.getByLabelText(T.pollOptionHint(1)).props.value).toBe('  أ ');
    // The button must be back under its idle label before `publish()` can find it again.
    await waitFor(() => expect(screen.getByLabelText(T.publish)).toBeTruthy());

    // Option 2 stays blank between the filled 1 and 3, so the request must close the gap and send
    // `["أ","ب"]`.
    type(T.pollOptionHint(3), 'ب');
    reply = {
      status: 201,
      body: newPostReplyJson('poll', {
        postType: 'poll',
        poll: { options: [{ index: 0, label: 'أ', pct: 0 }], totalVotes: 0 },
      }),
    };
    publish();
    await sheetGone();
    expect(textFields(1)).toContainEqual(['pollOptions', '["أ","ب"]']);
    await waitFor(() => expect(screen.getByTestId('post-poll')).toBeTruthy());
  });

  test("a challenge sends the chosen lecture's quiz, a summary its page", async () => {
    answerPosts(() => ({ status: 201, body: newPostReplyJson(`n${publishes().length}`) }));
    await openFeed([], { lectures: [lecture('l1', 'الخلية'), lecture('l2', 'الوراثة')] });
    await openSheet();
    fireEvent.press(screen.getByLabelText('🔥 تحدّي كويز'));
    const dropdown = screen.getByLabelText(T.challengeLecture);
    expect(dropdown.props.accessibilityValue).toEqual({ text: 'الخلية' });
    fireEvent.press(dropdown);
    await waitFor(() => expect(screen.getByTestId('lecture-option:l2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('lecture-option:l2'));
    await waitFor(() =>
      expect(screen.getByLabelText(T.challengeLecture).props.accessibilityValue).toEqual({ text: 'الوراثة' }),
    );
    type(T.detailsLabel, 'تحدّوني');
    publish();
    await sheetGone();

    await openSheet();
    fireEvent.press(screen.getByLabelText('📚 مشاركة ملخص'));
    // The earlier choice of `l2` does not carry over: the newly opened sheet starts at the first
    // lecture again.
    expect(screen.getByLabelText(T.summaryLecture).props.accessibilityValue).toEqual({ text: 'الخلية' });
    type(T.detailsLabel, 'ملخصي');
    publish();
    await sheetGone();

    // The attachment pair comes last in the form, so the final two fields are enough. The
    // challenge sends type `quiz` with the picked `l2`; the summary sends type `lecture` with the
    // preselected `l1`.
    expect(textFields(0).slice(-2)).toEqual([
      ['attachmentType', 'quiz'],
      ['attachmentId', 'l2'],
    ]);
    expect(textFields(1).slice(-2)).toEqual([
      ['attachmentType', 'lecture'],
      ['attachmentId', 'l1'],
    ]);
  });

  test('a picture goes in "media" typed by its name; a removed one is not sent; a cancelled pick keeps it', async () => {
    // A refusal keeps the sheet open, so one sheet can publish three times with a different
    // picture state each time.
    answerPosts(() => ({ status: 400, body: { error: 'تمهّل قليلًا', code: 'RATE_LIMITED' } }));
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The picks are handed out in this order: a picture, a cancelled pick (`null`), then a picture
    // whose name has no extension.
    picker.willPick(FakeImagePicker.photo('SHOT.PNG', bytes), null, FakeImagePicker.photo('camera-roll'));
    await openFeed([]);
    await openSheet();
    type(T.detailsLabel, 'مع صورة');
    fireEvent.press(screen.getByLabelText(T.attachImage));
    await waitFor(() => expect(screen.getByLabelText('SHOT.PNG')).toBeTruthy());
    expect(picker.calls[0]).toEqual({
      source: 'gallery',
      quality: 84,
      sizeLimit: { maxWidth: 1280, maxHeight: Number.POSITIVE_INFINITY },
    });
    // A cancelled pick changes nothing.
    fireEvent.press(screen.getByLabelText('SHOT.PNG'));
    // The second call shows that the picker did open; the wait after it leaves time for the `null`
    // result to be handled before checking that the picture is still there.
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    await waitForReal(() => undefined, 5, true);
    expect(screen.getByLabelText('SHOT.PNG')).toBeTruthy();

    // `count` is the running total of publishes. Waiting for the request first matters, because
    // the idle label could otherwise be seen before the button turns busy.
    const publishAndWait = async (count: number) => {
      publish();
      await waitFor(() => expect(publishes()).toHaveLength(count));
      await waitFor(() => expect(screen.getByLabelText(T.publish)).toBeTruthy());
    };
    await publishAndWait(1);
    const file = partsOf(0).find((part) => part.filename !== undefined)!;
    // The upper-case extension is recognised as well: `SHOT.PNG` gives `image/png`.
    expect([file.name, file.filename, file.contentType]).toEqual(['media', 'SHOT.PNG', 'image/png']);
    expect([...file.data]).toEqual([...bytes]);

    fireEvent.press(screen.getByLabelText(T.removeImage));
    await waitFor(() => expect(screen.getByLabelText(T.attachImage)).toBeTruthy());
    await publishAndWait(2);
    expect(partsOf(1).some((part) => part.filename !== undefined)).toBe(false);

    fireEvent.press(screen.getByLabelText(T.attachImage));
    await waitFor(() => expect(screen.getByLabelText('camera-roll')).toBeTruthy());
    await publishAndWait(3);
    // `camera-roll` has no extension, so its type falls back to `image/jpeg`.
    expect(partsOf(2).find((part) => part.name === 'media')?.contentType).toBe('image/jpeg');
    snack('تمهّل قليلًا');
  });

  test('the guest code closes the sheet and opens the guest dialog', async () => {
    // The app's own user is not a guest, so the sheet opens and it is the server's code that leads
    // to the dialog.
    answerPosts(() => ({
      status: 403,
      body: { error: 'أنشئ حسابًا أولًا', code: 'GUEST_UPGRADE_REQUIRED' },
    }));
    await openFeed([]);
    await openSheet();
    type(T.titleLabel, 'سؤال');
    publish();
    await waitFor(() => expect(screen.getByText(GUEST_UPGRADE_TEXT.title)).toBeTruthy());
    expect(screen.queryByTestId('create-post-sheet')).toBeNull();
    expect(screen.queryByText('أنشئ حسابًا أولًا')).toBeNull();
  });

  test('is busy while the request runs, and a reply without a post is a failure that keeps the sheet', async () => {
    const gate = deferred();
    // The handler holds its answer until the gate opens, which keeps the sheet busy for as long as
    // the checks need. The reply then claims success but carries no post.
    answerPosts(async () => {
      await gate.promise;
      return { status: 201, body: { ok: true } };
    });
    await openFeed([postJson('old')]);
    await openSheet();
    type(T.titleLabel, 'سؤال');
    publish();
    await waitFor(() => expect(screen.getByLabelText(T.publishing)).toBeTruthy());
    expect(screen.getByLabelText(T.publishing).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('brelo-button-spinner')).toBeTruthy();
    // Pressing the busy button must not send a second request; both counts of one below depend on
    // it.
    fireEvent.press(screen.getByLabelText(T.publishing));
    await waitFor(() => expect(publishes()).toHaveLength(1));
    gate.resolve();
    await waitFor(() => snack(new RegExp(`^${T.failedPrefix}TypeError`)));
    expect(publishes()).toHaveLength(1);
    expect(screen.getByTestId('create-post-sheet')).toBeTruthy();
    expect(screen.getByLabelText(T.titleLabel).props.value).toBe('سؤال');
    expect(screen.getByLabelText(T.publish)).toBeTruthy();
    // The open sheet hides the feed from default queries, so hidden elements are included. One
    // card means that no post was inserted.
    expect(screen.getAllByTestId(/^post-/, { includeHiddenElements: true })).toHaveLength(1);
  });
});
