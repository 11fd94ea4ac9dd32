/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
jest.mock('@/platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('@/platform/fakes');
  return { haptics: new FakeHaptics() };
});
// As with the haptics, the factory creates one fake for the whole file. Jest hoists it above the
// imports, which is why the class is loaded inside.
jest.mock('@/platform/shareSheet', () => {
  const { FakeShareSheet } = jest.requireActual('@/platform/fakeSharing');
  return { shareSheet: new FakeShareSheet() };
});

import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { authPaths } from '@/api/auth';
import { communityPaths, postDetailPaths } from '@/api/community';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import type { FakeHaptics } from '@/platform/fakes';
import { haptics as deviceHaptics } from '@/platform/haptics';
import type { FakeShareSheet } from '@/platform/fakeSharing';
import { shareSheet } from '@/platform/shareSheet';
import { aiCommentJson, commentJson, feedJson, postDetailJson, postJson } from '@/testing/communityReplies';
import { expectGone } from '@/testing/expectGone';
import { COMMUNITY_STUDENT, waitFor } from '@/testing/communityHarness';
import { deferred, type LoopbackServer, type Reply } from '@/testing/loopback';
import { closeBackend, realTimeFetch, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { POST_DETAIL_TEXT as T } from '../PostDetailScreen';

jest.setTimeout(60_000);

/**
 * Both casts reach the instances made in the mock factories, the same ones the app code imports.
 */
const shares = shareSheet as FakeShareSheet;
const ticks = deviceHaptics as FakeHaptics;
let server: LoopbackServer;

const student = COMMUNITY_STUDENT;

/**
 * This id is used in the route, in the server paths and in the post replies; they must agree, or
 * the screen would ask for a post that the server does not serve.
 */
const POST_ID = 'p1';
const postPath = communityPaths.post(POST_ID);

// Each test gets its own backend. The two fakes outlive a test, so their records are cleared; the
// like test, for one, expects exactly one tick.
beforeEach(async () => {
  server = await startWorkspaceBackend();
  shares.reset();
  ticks.ticks = 0;
});

// Reads the variable when the hook runs, so it closes the latest backend even if a test has put a
// second one in its place.
afterEach(() => closeBackend(server));

/** Serves the post with `reply` and opens its screen. */
async function openPost(reply: Reply | (() => Reply | Promise<Reply>), user = student) {
  server.on('GET', authPaths.me, { body: { user } });
  server.on('GET', postPath, typeof reply === 'function' ? reply : () => reply);
  const harness = await renderAppAt(server, `/community/post/${POST_ID}`, user, { httpClient: realTimeFetch() });
  return harness;
}

/**
 * Waits until the post is shown, so it suits loads that succeed; the failing loads use `openPost`
 * directly.
 */
async function openLoaded(post: JsonMap, comments: JsonMap[] = [], user = student) {
  const harness = await openPost({ body: postDetailJson(post, comments) }, user);
  await waitFor(() => expect(screen.getByTestId('post-detail')).toBeTruthy());
  return harness;
}

/**
 * Looks the card up on each call, so it also works after the list was rendered again.
 */
const commentCard = (id: string) => within(screen.getByTestId(`comment-${id}`));
/**
 * The matches come in render order and the prefix is cut off: `comment-c1` becomes `c1`.
 */
const commentOrder = () =>
  screen.getAllByTestId(/^comment-/).map((node) => String(node.props.testID).slice('comment-'.length));
/**
 * Gives `undefined` for a comment without an indent.
 */
const indent = (id: string) => StyleSheet.flatten(screen.getByTestId(`comment-${id}`).props.style)?.marginStart;
const input = () => screen.getByLabelText(T.inputHint);
const bodies = (path: string) => server.requestsTo(path, 'POST').map((r) => r.json);

describe('loading', () => {
  test('shows the post, the comments flat in server order with replies indented, and the badges', async () => {
    await openLoaded(
      postJson(POST_ID, {
        title: 'مين فاهم BFS؟',
        body: 'الفرق بين BFS و DFS',
        likesCount: 3,
        viewsCount: 12,
        postType: 'poll',
        courseTag: 'CS201',
      }),
      [
        commentJson('c1', { isBestAnswer: true }),
        commentJson('c2', { parentCommentId: 'c1', author: {} }),
        commentJson('c3', { likedByMe: true, likesCount: 2.5 }),
      ],
    );
    expect(screen.getByText('جامعة اليرموك')).toBeTruthy();
    expect(screen.getByText('مين فاهم BFS؟')).toBeTruthy();
    expect(screen.getByText('🇯🇴 جامعة اليرموك • هندسة البرمجيات')).toBeTruthy();
    expect(screen.getByText(`3${T.likeSuffix}`)).toBeTruthy();
    expect(screen.getByText(`12${T.viewsSuffix}`)).toBeTruthy();
    // The post screen shows no type badge or course tag.
    expect(screen.queryByText('# CS201')).toBeNull();
    expect(screen.getByText(T.heading(3))).toBeTruthy();
    expect(commentOrder()).toEqual(['c1', 'c2', 'c3']);
    // `c2` has a parent and is shifted by 22, while the two top-level comments set no margin.
    expect([indent('c1'), indent('c2'), indent('c3')]).toEqual([undefined, 22, undefined]);
    expect(commentCard('c1').getByText(T.bestBadge)).toBeTruthy();
    expect(commentCard('c2').getByText('طالب')).toBeTruthy();
    // The count is shown as received, without rounding.
    expect(commentCard('c3').getByText('2.5')).toBeTruthy();
    // Not the writer: no best-answer action anywhere.
    expect(screen.queryByText(T.markBest)).toBeNull();
    expect(screen.getByLabelText(T.aiButton)).toBeTruthy();
  });

  test('without comments: the invitation card; with an assistant answer: no assistant button', async () => {
    await openLoaded(postJson(POST_ID));
    expect(screen.getByText(T.empty)).toBeTruthy();
    expect(screen.getByText(T.heading(0))).toBeTruthy();
    // The second half needs a fresh app and backend. The first server is closed here, because
    // `afterEach` sees only the one that `server` holds at the end.
    await closeBackend(server);

    server = await startWorkspaceBackend();
    await openLoaded(postJson(POST_ID, { isMine: true }), [commentJson('c1'), aiCommentJson('ai')]);
    expect(screen.queryByLabelText(T.aiButton)).toBeNull();
    expect(commentCard('ai').getByText(T.aiBadge)).toBeTruthy();
    // The writer may mark ordinary comments only.
    expect(commentCard('c1').getByText(T.markBest)).toBeTruthy();
    expect(commentCard('ai').queryByText(T.markBest)).toBeNull();
  });

  test.each([
    [
      'a post the backend does not know',
      { status: 404, body: { error: 'المنشور غير موجود أو حُذف', code: 'POST_NOT_FOUND' } },
      'المنشور غير موجود أو حُذف',
    ],
    ['a reply without "post"', { body: { comments: [] } }, 'TypeError'],
    ['comments that are not a list', { body: { post: postJson(POST_ID), comments: {} } }, 'TypeError'],
  ])(
    '%s: the failure, then "not found" under the default title, without a share button',
    async (_label, reply, message) => {
      // `openLoaded` would wait for a post that does not appear here, so the screen is opened
      // without that wait.
      await openPost(reply as Reply);
      await waitFor(() => expect(screen.getByText(T.notFound)).toBeTruthy());
      // The pattern allows anything between prefix and message, so it fits both the server's own
      // words and a `TypeError` raised while reading the reply.
      expect(screen.getByText(new RegExp(`^${T.loadFailedPrefix}.*${message}`))).toBeTruthy();
      expect(screen.getByText(T.defaultTitle)).toBeTruthy();
      expect(screen.queryByLabelText(T.share)).toBeNull();
    },
  );
});

describe('the post like', () => {
  test('shows the like at once, sends one request at a time and follows the reply', async () => {
    // The gate keeps the request open, so the checks below see the state shown before any reply.
    const gate = deferred();
    server.on('POST', communityPaths.like(POST_ID), async () => {
      await gate.promise;
      return { body: { liked: true, likesCount: 7 } };
    });
    // One more like would make 1000000; starting at the limit shows that the count guessed locally
    // does not pass 999999.
    await openLoaded(postJson(POST_ID, { likesCount: 999999 }));
    fireEvent.press(screen.getByLabelText('إعجاب 999999'));
    // Clamped while the request runs; a second tap neither sends nor ticks.
    expect(screen.getByText(`999999${T.likeSuffix}`)).toBeTruthy();
    // The clamp leaves the label unchanged, so the same text finds the button again.
    fireEvent.press(screen.getByLabelText('إعجاب 999999'));
    await waitFor(() => expect(server.requestsTo(communityPaths.like(POST_ID), 'POST')).toHaveLength(1));
    // The tick count is read after the second tap, so it covers both taps.
    expect(ticks.ticks).toBe(1);
    gate.resolve();
    // The reply's 7 wins over the number counted locally, although it is far lower.
    await waitFor(() => expect(screen.getByText(`7${T.likeSuffix}`)).toBeTruthy());
  });

  test('puts the old state back when the like fails', async () => {
    server.on('POST', communityPaths.like(POST_ID), { status: 500, body: { error: 'خطأ' } });
    // This press takes a like away from a count of 0. After the failure both the count and the
    // liked state must be what they were.
    await openLoaded(postJson(POST_ID, { likedByMe: true, likesCount: 0 }));
    fireEvent.press(screen.getByLabelText('إعجاب 0'));
    await waitFor(() => expect(server.requestsTo(communityPaths.like(POST_ID), 'POST')).toHaveLength(1));
    // The button was already selected before the press, so the request has to be awaited first;
    // otherwise this check could pass before anything happened.
    await waitFor(() => expect(screen.getByLabelText('إعجاب 0').props.accessibilityState.selected).toBe(true));
  });
});

describe('comments and replies', () => {
  test('sends a reply with its parent, appends it at the end indented, and counts the list without a count', async () => {
    // The reply has no `commentsCount`, so the heading falls back to the length of the list: two
    // loaded comments plus the new one give 3.
    server.on('POST', postDetailPaths.comments(POST_ID), {
      status: 201,
      body: { comment: commentJson('new', { parentCommentId: 'c1', body: 'ردّي' }) },
    });
    await openLoaded(postJson(POST_ID), [commentJson('c1'), commentJson('c2')]);
    fireEvent.press(commentCard('c1').getByText(T.reply));
    expect(screen.getByText(`${T.replyingTo}ليلى`)).toBeTruthy();
    fireEvent.changeText(input(), '  ردّي  ');
    fireEvent(input(), 'submitEditing');
    // The reply goes to the end of the list, not directly below its parent `c1`.
    await waitFor(() => expect(commentOrder()).toEqual(['c1', 'c2', 'new']));
    // The surrounding spaces are gone, and the parent is the comment whose reply button was
    // pressed.
    expect(bodies(postDetailPaths.comments(POST_ID))).toEqual([{ body: 'ردّي', parentCommentId: 'c1' }]);
    expect(indent('new')).toBe(22);
    expect(screen.getByText(T.heading(3))).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(screen.queryByText(`${T.replyingTo}ليلى`)).toBeNull();
  });

  test('sends nothing for spaces or while a send runs, and none of a closed reply target', async () => {
    const gate = deferred();
    server.on('POST', postDetailPaths.comments(POST_ID), async () => {
      await gate.promise;
      return { status: 201, body: { comment: commentJson('new'), commentsCount: 9 } };
    });
    await openLoaded(postJson(POST_ID), [commentJson('c1')]);
    fireEvent.changeText(input(), '   ');
    // The field holds nothing but spaces here, so this press must send nothing. The single logged
    // request further down covers it too.
    fireEvent.press(screen.getByLabelText(T.send));
    fireEvent.press(commentCard('c1').getByText(T.reply));
    // Cancelling clears the target, so the body sent later must have no `parentCommentId`.
    fireEvent.press(screen.getByLabelText(T.cancelReply));
    fireEvent.changeText(input(), 'تعليق');
    fireEvent.press(screen.getByLabelText(T.send));
    fireEvent.press(screen.getByLabelText(T.send));
    await waitFor(() => expect(server.requestsTo(postDetailPaths.comments(POST_ID), 'POST')).toHaveLength(1));
    expect(screen.getByLabelText(T.send).props.accessibilityState).toMatchObject({ disabled: true });
    gate.resolve();
    await waitFor(() => expect(commentOrder()).toEqual(['c1', 'new']));
    expect(bodies(postDetailPaths.comments(POST_ID))).toEqual([{ body: 'تعليق' }]);
  });

  test.each([
    [
      'the server message',
      { status: 400, body: { error: 'التعليق أطول من المسموح', code: 'INVALID_BODY' } },
      'التعليق أطول من المسموح',
    ],
    [
      'the prefix and the error for a reply without "comment"',
      { status: 201, body: {} },
      `${T.sendFailedPrefix}TypeError`,
    ],
  ])('a failed send shows %s and keeps the text and the reply target', async (_label, reply, shown) => {
    server.on('POST', postDetailPaths.comments(POST_ID), reply as Reply);
    await openLoaded(postJson(POST_ID), [commentJson('c1')]);
    fireEvent.press(commentCard('c1').getByText(T.reply));
    fireEvent.changeText(input(), 'نص طويل');
    fireEvent.press(screen.getByLabelText(T.send));
    // The caret ties the text to the start: the server's message appears without a prefix, the
    // `TypeError` after `T.sendFailedPrefix`.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${shown}`))).toBeTruthy());
    // After a failure the user can send again at once, because text and target are both still in
    // place.
    expect(input().props.value).toBe('نص طويل');
    expect(screen.getByText(`${T.replyingTo}ليلى`)).toBeTruthy();
    expect(commentOrder()).toEqual(['c1']);
  });

  test('a guest is told to link an account and sent to the profile tab, and nothing is sent', async () => {
    // The guest flag is on the local user and the refusal comes before any request, so the server
    // needs no route for the comment.
    await openLoaded(postJson(POST_ID), [], { ...student, isGuest: true });
    fireEvent.changeText(input(), 'سؤالي');
    fireEvent.press(screen.getByLabelText(T.send));
    await waitFor(() => expect(screen.getByText(T.guest)).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('post-detail')).toBeNull());
    expect(server.requestsTo(postDetailPaths.comments(POST_ID), 'POST')).toHaveLength(0);
  });

  test('a comment like changes only when its reply arrives, and a failure changes nothing', async () => {
    const gate = deferred();
    server.on('POST', postDetailPaths.commentLike('c1'), async () => {
      await gate.promise;
      return { body: { liked: true, likesCount: 4 } };
    });
    server.on('POST', postDetailPaths.commentLike('c2'), { status: 500, body: { error: 'خطأ' } });
    await openLoaded(postJson(POST_ID), [commentJson('c1', { likesCount: 3 }), commentJson('c2', { likesCount: 1 })]);
    fireEvent.press(commentCard('c1').getByLabelText(`${T.commentLike} 3`));
    fireEvent.press(commentCard('c2').getByLabelText(`${T.commentLike} 1`));
    await waitFor(() => expect(server.requestsTo(postDetailPaths.commentLike('c1'), 'POST')).toHaveLength(1));
    // The request has arrived but its reply has not, and the count is still 3. The post's own
    // like, by contrast, changes before the reply.
    expect(commentCard('c1').getByText('3')).toBeTruthy();
    gate.resolve();
    await waitFor(() => expect(commentCard('c1').getByLabelText(`${T.commentLike} 4`)).toBeTruthy());
    expect(commentCard('c2').getByLabelText(`${T.commentLike} 1`).props.accessibilityState.selected).toBe(false);
  });
});

describe('best answer and assistant', () => {
  test('marking a best answer moves the badge, solves the post and says so', async () => {
    // The reply names just the new best answer. Since `c1` loses its badge as well, the screen
    // must update the other comments from that one id.
    server.on('POST', postDetailPaths.bestAnswer(POST_ID), { body: { bestAnswerId: 'c2', isSolved: true } });
    await openLoaded(postJson(POST_ID, { isMine: true }), [
      commentJson('c1', { isBestAnswer: true }),
      commentJson('c2'),
    ]);
    // The current best answer offers no action to mark it again; once `c2` takes over, `c1` gets
    // the action back.
    expect(commentCard('c1').queryByText(T.markBest)).toBeNull();
    fireEvent.press(commentCard('c2').getByText(T.markBest));
    await waitFor(() => expect(screen.getByText(T.bestMarked)).toBeTruthy());
    expect(bodies(postDetailPaths.bestAnswer(POST_ID))).toEqual([{ commentId: 'c2' }]);
    expect(commentCard('c2').getByText(T.bestBadge)).toBeTruthy();
    expect(commentCard('c1').queryByText(T.bestBadge)).toBeNull();
    expect(commentCard('c1').getByText(T.markBest)).toBeTruthy();
  });

  test('a failed best answer shows the error text alone', async () => {
    server.on('POST', postDetailPaths.bestAnswer(POST_ID), {
      status: 403,
      body: { error: 'وحده كاتب المنشور يعتمد أفضل إجابة', code: 'NOT_POST_AUTHOR' },
    });
    await openLoaded(postJson(POST_ID, { isMine: true }), [commentJson('c1')]);
    fireEvent.press(commentCard('c1').getByText(T.markBest));
    // A string query matches the full text, so a prefix before the server's message would make
    // this fail.
    await waitFor(() => expect(screen.getByText('وحده كاتب المنشور يعتمد أفضل إجابة')).toBeTruthy());
    expect(commentCard('c1').queryByText(T.bestBadge)).toBeNull();
  });

  test("the assistant's answer goes to the top while the button shows its busy label, then the button goes", async () => {
    const gate = deferred();
    // Holding the answer leaves time to press the button a second time under its busy label; one
    // request must come of it.
    server.on('POST', postDetailPaths.aiAnswer(POST_ID), async () => {
      await gate.promise;
      return { status: 201, body: { comment: aiCommentJson('ai'), commentsCount: 2 } };
    });
    await openLoaded(postJson(POST_ID), [commentJson('c1')]);
    fireEvent.press(screen.getByLabelText(T.aiButton));
    await waitFor(() => expect(screen.getByText(T.aiBusy)).toBeTruthy());
    fireEvent.press(screen.getByLabelText(T.aiBusy));
    gate.resolve();
    // Ordinary comments are added at the end, but the assistant's answer is placed before `c1`.
    await waitFor(() => expect(commentOrder()).toEqual(['ai', 'c1']));
    expect(server.requestsTo(postDetailPaths.aiAnswer(POST_ID), 'POST')).toHaveLength(1);
    expectGone(screen.queryByLabelText(T.aiButton));
    // This time the reply brings a count, and the heading shows its 2.
    expect(screen.getByText(T.heading(2))).toBeTruthy();
  });

  test('a failed assistant request shows the error text and brings the button back', async () => {
    server.on('POST', postDetailPaths.aiAnswer(POST_ID), { status: 502, body: { error: 'المساعد غير متاح الآن' } });
    await openLoaded(postJson(POST_ID));
    fireEvent.press(screen.getByLabelText(T.aiButton));
    await waitFor(() => expect(screen.getByText('المساعد غير متاح الآن')).toBeTruthy());
    await waitFor(() => expect(screen.getByLabelText(T.aiButton)).toBeTruthy());
  });
});

describe('share and leaving', () => {
  test('shares the title and the public link', async () => {
    await openLoaded(postJson(POST_ID, { title: 'سؤال جميل' }));
    fireEvent.press(screen.getByLabelText(T.share));
    // The link is built from the configured base address and the post id. Comparing the whole
    // array also shows that the share sheet opened once.
    await waitFor(() => expect(shares.shown).toEqual([`🎓 سؤال جميل\n${AppConfig.apiBaseUrl}/post/${POST_ID}`]));
  });

  test('coming back to the feed reloads it silently', async () => {
    // This test starts at the feed, so it cannot use `openPost` and sets up each route itself, the
    // post's included, before rendering.
    server.on('GET', authPaths.me, { body: { user: student } });
    server.on('GET', communityPaths.posts, { body: feedJson([postJson(POST_ID, { title: 'عنوان المنشور' })]) });
    server.on('POST', communityPaths.views, { body: { counted: 0 } });
    server.on('GET', postPath, { body: postDetailJson(postJson(POST_ID, { title: 'عنوان المنشور' })) });
    await renderAppAt(server, '/community', student, { httpClient: realTimeFetch() });
    await waitFor(() => expect(screen.getByText('عنوان المنشور')).toBeTruthy());
    const feeds = () => server.requestsTo(communityPaths.posts, 'GET').length;
    expect(feeds()).toBe(1);
    fireEvent.press(screen.getAllByText('عنوان المنشور')[0]!);
    await waitFor(() => expect(screen.getByTestId('post-detail')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('رجوع'));
    // The feed had been loaded once before, so a second request marks the reload on return.
    await waitFor(() => expect(feeds()).toBe(2));
    // The feed itself is still shown at this point, not replaced by a loading state.
    expect(screen.queryByTestId('community-feed')).toBeTruthy();
  });
});
