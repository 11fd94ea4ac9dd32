/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest lifts these mocks above the imports, so a factory cannot use an imported class and loads
// its fake with `requireActual` instead.
jest.mock('@/platform/linking', () => {
  const { FakeExternalLinks } = jest.requireActual('@/platform/fakes');
  return { externalLinks: new FakeExternalLinks() };
});
jest.mock('@/platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('@/platform/fakes');
  return { haptics: new FakeHaptics() };
});
jest.mock('@/platform/shareSheet', () => {
  const { FakeShareSheet } = jest.requireActual('@/platform/fakeSharing');
  return { shareSheet: new FakeShareSheet() };
});

import { fireEvent, screen, within } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { communityPaths } from '@/api/community';
import type { FakeExternalLinks, FakeHaptics } from '@/platform/fakes';
import { haptics as deviceHaptics } from '@/platform/haptics';
import type { FakeShareSheet } from '@/platform/fakeSharing';
import { externalLinks } from '@/platform/linking';
import { shareSheet } from '@/platform/shareSheet';
import { feedJson, pollJson, postJson, teamPostJson } from '@/testing/communityReplies';
import { COMMUNITY_STUDENT, waitFor, withCommunityBackend } from '@/testing/communityHarness';
import { deferred, type LoopbackServer, type RecordedRequest, type Reply } from '@/testing/loopback';
import { realTimeFetch, renderAppAt, waitForReal } from '@/testing/screenHarness';

import { COMMUNITY_TEXT } from '../CommunityScreen';
import { POST_CARD_TEXT } from '../PostCard';
import { REPORT_TEXT } from '../ReportDialog';
import { expectGone } from '@/testing/expectGone';

// Raises Jest's default limit of five seconds for each test, as these tests render the app and
// wait on replies from a local server.
jest.setTimeout(60_000);

/**
 * The imports resolve to the mocks above, so these are the very objects the screen calls. The
 * casts only open up the fakes' own records, such as `opened` and `ticks`.
 */
const links = externalLinks as FakeExternalLinks;
const shares = shareSheet as FakeShareSheet;
const ticks = deviceHaptics as FakeHaptics;
let server: LoopbackServer;

const student = COMMUNITY_STUDENT;

// Keeps the started server in `server`, where the helpers and tests add their routes and read the
// recorded requests.
withCommunityBackend((started) => (server = started));
// The fakes live as long as this test file, so their records are emptied before each test.
// Otherwise an exact check, such as one tick after a like, would also count what earlier tests
// did.
beforeEach(() => {
  links.opened.length = 0;
  shares.reset();
  ticks.ticks = 0;
});

/** Serves the feed with `reply` (a reply, or one made from the request) and opens the community tab. */
async function openFeed(reply: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>), user = student) {
  // Both routes must be in place before the app is rendered, since opening the tab already asks
  // for the feed. The same `user` is served here and given to the harness, so the two agree.
  server.on('GET', authPaths.me, { body: { user } });
  server.on('GET', communityPaths.posts, typeof reply === 'function' ? reply : reply);
  const harness = await renderAppAt(server, '/community', user, { httpClient: realTimeFetch() });
  // Waits for the feed's container only. Its posts may come later, so tests wait for a post's text
  // before pressing anything on its card.
  await waitForReal(() => expect(screen.queryByTestId('community-feed')).toBeTruthy(), 1500);
  return harness;
}

/**
 * Reads the server's record anew on each call, which lets `waitFor` poll it until a request has
 * arrived.
 */
const feedRequests = () => server.requestsTo(communityPaths.posts, 'GET');
/**
 * Limits a lookup to one post, as the same labels appear on many cards. It throws when the card is
 * not there, so absence of a whole card is checked with `queryByTestId` instead.
 */
const card = (id: string) => within(screen.getByTestId(`post-${id}`));
const cardButton = (id: string, label: string) => card(id).getByLabelText(label);

describe('the feed', () => {
  // One feed holds a post for each case, including odd ones: a type of 'story', a share path
  // starting with two slashes, and a post with an empty id and author.
  test("asks for the student's university and shows its header and every kind of card", async () => {
    await openFeed({
      body: feedJson([
        teamPostJson(),
        postJson('q1', { postType: 'question', isSolved: true, courseTag: 'CS101', title: 'سؤال', body: 'سؤال' }),
        postJson('img', { mediaUrl: '/media/abc.png', body: 'سطر\n'.repeat(12) }),
        postJson('poll', { postType: 'poll', poll: pollJson(['أ', 'ب'], { totalVotes: 4 }) }),
        postJson('ch', {
          postType: 'challenge',
          attachmentMeta: { type: 'quiz', sharePath: '/quizzes/challenge/t1', printPath: '/p', title: 'x' },
        }),
        postJson('sum', {
          postType: 'resource',
          attachmentMeta: { type: 'lecture', printPath: '/lectures/l1/print?token=1.a', title: 'الخلية' },
        }),
        postJson('evil', { attachmentMeta: { sharePath: '//evil.example/x' } }),
        postJson('mine', { isMine: true, postType: 'story' }),
        postJson('', { author: {}, title: 'بلا معرّف' }),
      ]),
    });
    await waitFor(() => expect(screen.getByText('أهلًا بك في قروب جامعتك')).toBeTruthy());
    // Compares the whole query string, so an extra filter, sort or search parameter on the first
    // load would fail here too.
    expect(new URLSearchParams(feedRequests()[0]!.search).toString()).toBe('universityId=uni-yu');
    expect(screen.getByText('جامعة اليرموك')).toBeTruthy();
    // The 42 is not set in this test; it comes with the reply that `feedJson` builds.
    expect(screen.getByText(`42${COMMUNITY_TEXT.membersSuffix}`)).toBeTruthy();

    expect(card('team-welcome').getByText(POST_CARD_TEXT.pinned)).toBeTruthy();
    expect(card('q1').getByText('✅ تم الحل')).toBeTruthy();
    expect(card('q1').getByText('# CS101')).toBeTruthy();
    // A body equal to the title is shown once.
    expect(card('q1').getAllByText('سؤال')).toHaveLength(1);
    // The type 'story' has no label of its own here: the card shows the discussion label.
    expect(card('mine').getByText('📝 نقاش')).toBeTruthy();
    // Before a vote: the options and the total, no percentages.
    expect(card('poll').getByLabelText('أ')).toBeTruthy();
    // The poll has four votes in total but none by the student, so the results stay hidden while
    // the total is shown.
    expect(card('poll').queryByText('0%')).toBeNull();
    expect(card('poll').getByText(`${POST_CARD_TEXT.totalVotes}4`)).toBeTruthy();

    // The challenge wins over the print page, and opens on this backend only.
    fireEvent.press(cardButton('ch', 'خُض تحدّي "المحاضرة" (5 أسئلة) ←'));
    fireEvent.press(cardButton('sum', '📄 افتح ورقة vazudiz: الخلية'));
    // Checks order and count as well: one address for each press, made from the server's base
    // address and the post's path. The print page keeps its query string.
    expect(links.opened).toEqual([
      `${server.baseUrl}/quizzes/challenge/t1`,
      `${server.baseUrl}/lectures/l1/print?token=1.a`,
    ]);
    // A path starting with two slashes names another host when resolved as a URL, so joining it to
    // the backend is not enough. The card offers no challenge link for it.
    expect(card('evil').queryByText(/خُض تحدّي/)).toBeNull();

    // Menus: no menu for a post without an id, no bookmark either; the team's post offers only a report.
    expect(card('').queryByLabelText(POST_CARD_TEXT.menu)).toBeNull();
    // The card without an id is still drawn, under the test id 'post-', which is why `card('')`
    // finds it.
    expect(card('').queryByLabelText(POST_CARD_TEXT.bookmark)).toBeNull();
    fireEvent.press(cardButton('team-welcome', POST_CARD_TEXT.menu));
    // Waiting for the report entry proves that the sheet is open. Only then does the missing block
    // entry on the next line mean anything.
    await waitFor(() => expect(screen.getByLabelText('🛡️ إبلاغ عن مخالفة')).toBeTruthy());
    expect(screen.queryByLabelText('🚫 حظر المستخدم')).toBeNull();
  });

  // Every step changes one part of the query, and the final list shows which parts survive it.
  test('sends the filter and the trimmed search, and a blank search as none', async () => {
    await openFeed({ body: feedJson([postJson('p1')]) });
    // The first load must be recorded before the presses, so that it stands first in the list
    // compared below.
    await waitFor(() => expect(feedRequests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('🔖 محفوظاتي'));
    // Typing alone sends nothing; the request goes out on submit. Were each edit sent, there would
    // be more than the six requests expected.
    fireEvent.changeText(screen.getByLabelText(COMMUNITY_TEXT.searchHint('جامعة اليرموك')), '  CS101  ');
    fireEvent(screen.getByLabelText(COMMUNITY_TEXT.searchHint('جامعة اليرموك')), 'submitEditing');
    // Choosing polls replaces the bookmark filter but keeps the search, so the fourth request has
    // `type=poll` and `q=CS101` without `bookmarked=1`.
    fireEvent.press(screen.getByLabelText('📊 استطلاعات'));
    fireEvent.press(screen.getByLabelText(COMMUNITY_TEXT.clearSearch));
    fireEvent.press(screen.getByLabelText('🔥 الأكثر تفاعلاً'));
    await waitFor(() => expect(feedRequests()).toHaveLength(6));
    // In order: opening, bookmarks, search, polls, cleared search, trending. Clearing drops `q`
    // altogether instead of sending it empty, and trending replaces `type` with `sort`.
    expect(feedRequests().map((r) => r.search)).toEqual([
      '?universityId=uni-yu',
      '?universityId=uni-yu&bookmarked=1',
      '?universityId=uni-yu&bookmarked=1&q=CS101',
      '?universityId=uni-yu&type=poll&q=CS101',
      '?universityId=uni-yu&type=poll',
      '?universityId=uni-yu&sort=trending',
    ]);
  });

  // Holds back the second load, lets the third finish, then releases the second, so the replies
  // arrive in the opposite order to the requests.
  test('applies only the newest of overlapping loads, whichever answers last', async () => {
    const first = deferred();
    let calls = 0;
    await openFeed(async (request) => {
      calls += 1;
      // Only the second request, the one for questions, waits at the gate. The others are answered
      // at once, with a post named after the filter asked for.
      if (calls === 2) {
        await first.promise;
        return { body: feedJson([postJson('stale')]) };
      }
      return { body: feedJson([postJson(request.search.includes('poll') ? 'polls' : 'start')]) };
    });
    await waitFor(() => expect(screen.getByText('منشور start')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('❓ أسئلة'));
    // The server must have counted the questions request before polls is pressed. Otherwise the
    // polls request could become number two and be the one held.
    await waitFor(() => expect(calls).toBe(2));
    fireEvent.press(screen.getByLabelText('📊 استطلاعات'));
    await waitFor(() => expect(screen.getByText('منشور polls')).toBeTruthy());
    first.resolve();
    // The check is empty, so this is just a pause in which the released reply can arrive. Without
    // it the next lines could pass before the stale posts had a chance to show.
    await waitForReal(() => undefined, 20, true);
    expect(screen.getByText('منشور polls')).toBeTruthy();
    expect(screen.queryByText('منشور stale')).toBeNull();
  });

  test('keeps the old posts and names the failure when a load fails, also for a malformed list', async () => {
    // The route reads this variable on every request, so assigning a new reply changes what the
    // next load gets.
    let reply: Reply = { body: feedJson([postJson('p1')]) };
    await openFeed(() => reply);
    await waitFor(() => expect(screen.getByText('منشور p1')).toBeTruthy());
    // Two ways to fail: a status of 500 with the server's own message, and a successful status
    // whose list holds the number 7 where a post belongs.
    for (const [next, message] of [
      [{ status: 500, body: { error: 'الخادم مشغول' } }, 'الخادم مشغول'],
      [{ body: { posts: [postJson('p2'), 7] } }, 'TypeError'],
    ] as const) {
      reply = next;
      fireEvent.press(screen.getByLabelText('الكل'));
      // The message is matched along with the prefix, so the notice left from the first round
      // cannot satisfy the second.
      await waitFor(() =>
        expect(screen.getByText(new RegExp(`^${COMMUNITY_TEXT.loadFailedPrefix}.*${message}`))).toBeTruthy(),
      );
      // Neither reply contains p1, so seeing it means the earlier list was kept. One bad entry
      // rejects the whole reply, and p2 does not replace the list.
      expect(screen.getByText('منشور p1')).toBeTruthy();
    }
  });

  // The feed has 26 posts: one without an id, then p0 to p24. The first load reports p0 to p19,
  // the second the remaining five, and the third has nothing left to report.
  test('records views 20 ids at a time, each id once, never an empty one', async () => {
    const many = [postJson(''), ...Array.from({ length: 25 }, (_, i) => postJson(`p${i}`))];
    await openFeed({ body: feedJson(many) });
    await waitFor(() => expect(server.requestsTo(communityPaths.views)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('الكل'));
    await waitFor(() => expect(server.requestsTo(communityPaths.views)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('الكل'));
    await waitFor(() => expect(feedRequests()).toHaveLength(3));
    // Leaves time for a third views request to turn up, which would make the comparison below
    // fail.
    await waitForReal(() => undefined, 10, true);
    const sent = server.requestsTo(communityPaths.views).map((r) => (r.json as { postIds: string[] }).postIds);
    expect(sent).toEqual([Array.from({ length: 20 }, (_, i) => `p${i}`), ['p20', 'p21', 'p22', 'p23', 'p24']]);
  });
});

describe('post actions', () => {
  test('a like shows at once, follows the reply, and comes back when the request fails', async () => {
    // Holds the like's reply back, so the card can be checked while the request is still under
    // way.
    const gate = deferred();
    let likeReply: Reply = { body: { liked: true, likesCount: 7 } };
    server.on('POST', communityPaths.like('p1'), async () => {
      await gate.promise;
      return likeReply;
    });
    await openFeed({ body: feedJson([postJson('p1', { likesCount: 999999 })]) });
    await waitFor(() => expect(screen.getByText('منشور p1')).toBeTruthy());
    // Matches just the start of the label, because more text follows it, and looks the button up
    // again after each change.
    const like = () => card('p1').getByLabelText(new RegExp(`^${POST_CARD_TEXT.like} `));

    fireEvent.press(like());
    // The second press comes while the first request is pending and is ignored: one tick and one
    // request are counted below, and the like is not undone.
    fireEvent.press(like());
    // The count stays at 999999 while the like is pending and does not go to 1000000.
    await waitFor(() => expect(within(like()).getByText('999999')).toBeTruthy());
    expect(like().props.accessibilityState).toMatchObject({ selected: true });
    expect(ticks.ticks).toBe(1);
    gate.resolve();
    // The reply's count replaces the shown one, even though 7 is far from the number before it.
    await waitFor(() => expect(within(like()).getByText('7')).toBeTruthy());
    expect(server.requestsTo(communityPaths.like('p1'))).toHaveLength(1);

    // The gate is already open, so this request is answered without waiting. The press takes the
    // like away, and the failure must bring back both the selected state and the count of 7.
    likeReply = { status: 500, body: { error: 'x' } };
    fireEvent.press(like());
    await waitFor(() => expect(server.requestsTo(communityPaths.like('p1'))).toHaveLength(2));
    await waitFor(() => expect(like().props.accessibilityState).toMatchObject({ selected: true }));
    expect(within(like()).getByText('7')).toBeTruthy();
    // A failed like is undone without a notice, unlike a failed vote.
    expect(screen.queryByText(/^تعذّر/)).toBeNull();
  });

  test('a bookmark shows at once, confirms for a second, and turns back silently on failure', async () => {
    let reply: Reply = { body: { bookmarked: true } };
    server.on('POST', communityPaths.bookmark('p1'), () => reply);
    await openFeed({ body: feedJson([postJson('p1')]) });
    await waitFor(() => expect(screen.getByText('منشور p1')).toBeTruthy());
    const bookmark = () => cardButton('p1', POST_CARD_TEXT.bookmark);
    fireEvent.press(bookmark());
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.saved)).toBeTruthy());
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: true });

    reply = { status: 503, body: { error: 'x' } };
    fireEvent.press(bookmark());
    // Checked without waiting, straight after the press: the bookmark must change before the
    // server answers. The next line then waits for the 503 to turn it back on.
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: false });
    await waitFor(() => expect(bookmark().props.accessibilityState).toMatchObject({ selected: true }));
  });

  // Three votes in a row on one card, each building on the state the one before it left.
  test("a vote shows the reply's poll; a reply without one removes it; a failure says so", async () => {
    let reply: Reply = {
      body: {
        poll: {
          options: [
            { index: 0, label: 'أ', pct: 25 },
            { index: 1, label: 'ب', pct: 75 },
          ],
          totalVotes: 4,
          myVote: 1,
        },
      },
    };
    server.on('POST', communityPaths.vote('poll'), () => reply);
    await openFeed({ body: feedJson([postJson('poll', { postType: 'poll', poll: pollJson(['أ', 'ب']) })]) });
    await waitFor(() => expect(screen.getByText('منشور poll')).toBeTruthy());
    fireEvent.press(cardButton('poll', 'ب'));
    await waitFor(() => expect(card('poll').getByText('75%')).toBeTruthy());
    // After a vote the percentage becomes part of the option's label. The reply's `myVote` of 1
    // marks the second option as selected.
    expect(card('poll').getByLabelText('ب 75%').props.accessibilityState).toMatchObject({ selected: true });
    // Options are counted from zero, so pressing the second one sends 1.
    expect(server.requestsTo(communityPaths.vote('poll'))[0]!.json).toEqual({ optionIndex: 1 });

    reply = { status: 400, body: { error: 'الخيار المختار غير موجود', code: 'INVALID_OPTION' } };
    // An option can still be pressed once results are shown. The notice joins the prefix and the
    // server's message and leaves out the code.
    fireEvent.press(cardButton('poll', 'أ 25%'));
    await waitFor(() =>
      expect(screen.getByText(`${COMMUNITY_TEXT.voteFailedPrefix}الخيار المختار غير موجود`)).toBeTruthy(),
    );

    reply = { body: {} };
    // Finding the label with 25% again shows that the failed vote left the earlier results in
    // place.
    fireEvent.press(cardButton('poll', 'أ 25%'));
    await waitFor(() => expectGone(card('poll').queryByText(/إجمالي الأصوات/)));
  });

  test("shares the title with the post's public link", async () => {
    // With an empty title the body stands in for it, both on the card and in the shared text.
    await openFeed({ body: feedJson([postJson('p1', { title: '', body: 'نص فقط' })]) });
    await waitFor(() => expect(screen.getByText('نص فقط')).toBeTruthy());
    fireEvent.press(cardButton('p1', POST_CARD_TEXT.share));
    await waitFor(() => expect(shares.shown).toHaveLength(1));
    expect(shares.shown[0]).toBe(
      `🎓 شوف هذا المنشور في قروب جامعة اليرموك على تطبيق vazudiz:\nنص فقط\n${server.baseUrl}/post/p1`,
    );
  });

  test('a report needs three letters, then closes with its confirmation; a failure keeps the dialog', async () => {
    let reply: Reply = { status: 500, body: { error: 'x' } };
    server.on('POST', communityPaths.report, () => reply);
    await openFeed({ body: feedJson([postJson('p1')]) });
    await waitFor(() => expect(screen.getByText('منشور p1')).toBeTruthy());
    fireEvent.press(cardButton('p1', POST_CARD_TEXT.menu));
    await waitFor(() => expect(screen.getByLabelText('🛡️ إبلاغ عن مخالفة')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('🛡️ إبلاغ عن مخالفة'));
    await waitFor(() => expect(screen.getByLabelText(REPORT_TEXT.hint)).toBeTruthy());

    // Six characters as typed but two after trimming, so this send must make no request. The next
    // text has four letters and goes through.
    fireEvent.changeText(screen.getByLabelText(REPORT_TEXT.hint), '  سب  ');
    fireEvent.press(screen.getByText(REPORT_TEXT.send));
    fireEvent.changeText(screen.getByLabelText(REPORT_TEXT.hint), ' سبام ');
    fireEvent.press(screen.getByText(REPORT_TEXT.send));
    // Exactly one request after two presses shows that the short reason was not sent.
    await waitFor(() => expect(server.requestsTo(communityPaths.report)).toHaveLength(1));
    // Gives the failure time to reach the dialog, which could otherwise be checked before it had
    // any chance to close.
    await waitForReal(() => undefined, 10, true);
    // The field keeps the spaces as typed, since trimming applies to the request alone.
    expect(screen.getByLabelText(REPORT_TEXT.hint).props.value).toBe(' سبام ');

    reply = { body: { reported: true } };
    // Sends again without retyping, relying on the text that survived the failure.
    fireEvent.press(screen.getByText(REPORT_TEXT.send));
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.reported)).toBeTruthy());
    expect(screen.queryByLabelText(REPORT_TEXT.hint)).toBeNull();
    expect(server.requestsTo(communityPaths.report).map((r) => r.json)).toEqual([
      { targetType: 'post', targetId: 'p1', reason: 'سبام' },
      { targetType: 'post', targetId: 'p1', reason: 'سبام' },
    ]);
  });

  test('blocking removes every post of the author; deleting removes the own post', async () => {
    server.on('POST', communityPaths.block, { body: { blocked: true } });
    server.on('DELETE', communityPaths.post('mine'), { body: { deleted: true } });
    await openFeed({
      body: feedJson([
        postJson('a1'),
        postJson('other', { author: { id: 'u3', name: 'عمر' } }),
        postJson('a2'),
        postJson('mine', { isMine: true, author: { id: 'me', name: 'سارة' } }),
      ]),
    });
    await waitFor(() => expect(screen.getByText('منشور a1')).toBeTruthy());
    // The menu is opened on a2, while a1 has the same author. Both must vanish, which shows that
    // posts are removed by author and not by the post the menu belongs to.
    fireEvent.press(cardButton('a2', POST_CARD_TEXT.menu));
    await waitFor(() => expect(screen.getByLabelText('🚫 حظر المستخدم')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('🚫 حظر المستخدم'));
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.blocked)).toBeTruthy());
    // The id u2 is the author `postJson` gives when none is named, which a1 and a2 share. The post
    // by u3 therefore stays.
    expect(server.requestsTo(communityPaths.block)[0]!.json).toEqual({ userId: 'u2' });
    expect(screen.queryByTestId('post-a1')).toBeNull();
    expect(screen.queryByTestId('post-a2')).toBeNull();
    expect(screen.getByTestId('post-other')).toBeTruthy();

    fireEvent.press(cardButton('mine', POST_CARD_TEXT.menu));
    await waitFor(() => expect(screen.getByLabelText('🗑️ حذف المنشور')).toBeTruthy());
    // The student's own post offers deletion and no blocking.
    expect(screen.queryByLabelText('🚫 حظر المستخدم')).toBeNull();
    fireEvent.press(screen.getByLabelText('🗑️ حذف المنشور'));
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.deleted)).toBeTruthy());
    expect(screen.queryByTestId('post-mine')).toBeNull();
  });
});

describe('the header without a university record', () => {
  test("shows the student's own university with no members, and the unread count on the bell", async () => {
    // The reply has no university record, so the name must come from the student and the member
    // count falls back to 0. The unread count is added to the user, not to the feed.
    await openFeed({ body: { posts: [] } }, { ...student, unreadNotifications: 3 });
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.emptyTitle)).toBeTruthy());
    expect(screen.getByText('جامعة اليرموك')).toBeTruthy();
    expect(screen.getByText(`0${COMMUNITY_TEXT.membersSuffix}`)).toBeTruthy();
    expect(within(screen.getByTestId('unread-badge')).getByText('3')).toBeTruthy();
  });
});
