/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { fireEvent, screen, within } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { communityPaths } from '@/api/community';
import { directoryPaths, universityPaths } from '@/api/directory';
import type { JsonMap } from '@/domain/models/json';
import { feedJson, postJson, universityJson } from '@/testing/communityReplies';
import { expectGone } from '@/testing/expectGone';
import { COMMUNITY_STUDENT, waitFor, withCommunityBackend } from '@/testing/communityHarness';
import { deferred, type LoopbackServer, type RecordedRequest, type Reply } from '@/testing/loopback';
import { realTimeFetch, renderAppAt, waitForReal } from '@/testing/screenHarness';
import {
  countriesJson,
  countryJson,
  heroJson,
  joinJson,
  leaderboardJson,
  universitiesJson,
} from '@/testing/universityReplies';

import { ADD_UNIVERSITY_TEXT } from '../universityActions';
import { COMMUNITY_TEXT } from '../CommunityScreen';
import { GUEST_UPGRADE_TEXT } from '../GuestUpgradeDialog';
import { LEADERBOARD_TEXT } from '../LeaderboardSheet';
import { PICKER_TEXT } from '../UniversityPickerSheet';

// Raises Jest's five-second default for the tests and hooks here, since each test renders the app
// and then waits on several requests in turn.
jest.setTimeout(60_000);

/**
 * Assigned in the callback given to withCommunityBackend, so it must be read inside hooks, tests
 * or helper bodies. Reading it while the module loads would give undefined.
 */
let server: LoopbackServer;

const student = COMMUNITY_STUDENT;

/**
 * The fixture's defaults carry the id uni-yu, which is also the university the screen opens on, so
 * this is the tile expected to be marked.
 */
const yarmouk = universityJson();
/**
 * The member count of 3 and post count of 1 reappear in the expected tile line and, for the
 * members, in the app bar after a join. Change them together.
 */
const mutah = universityJson({ id: 'uni-mutah', nameAr: 'جامعة مؤتة', city: 'الكرك', membersCount: 3, postsCount: 1 });

// Registered ahead of the beforeEach below because Jest runs hooks of one kind in the order they
// are defined, and that body already needs the server.
withCommunityBackend((started) => (server = started));
// Default directory replies for each test. A test that needs another reply registers the same
// method and path again and relies on the later registration taking over.
beforeEach(() => {
  server.on('GET', directoryPaths.countries, {
    body: countriesJson([countryJson('JO', '🇯🇴', 'الأردن'), countryJson('SA', '🇸🇦', 'السعودية'), { code: 'XX' }]),
  });
  server.on('GET', directoryPaths.universities, { body: universitiesJson([yarmouk, mutah]) });
});

/** The feed of whichever university is asked for, named after it. */
function feedOf(request: RecordedRequest): Reply {
  // The id comes back inside the post's id, so a request for uni-mutah yields uni-mutah-post.
  // Tests can then tell from the visible post text which feed was loaded.
  const id = new URLSearchParams(request.search).get('universityId') ?? '';
  const university =
    id === 'uni-mutah' ? mutah : universityJson({ id, nameAr: id === 'uni-yu' ? 'جامعة اليرموك' : id });
  return { body: feedJson([postJson(`${id}-post`)], university) };
}

/**
 * Renders the community screen for the given user, who is both the session's user and the profile
 * reply. It waits for the feed container alone, so a test that depends on the feed reply's
 * contents must wait for those itself.
 */
async function openFeed(user: JsonMap = student, feed: (request: RecordedRequest) => Reply = feedOf) {
  server.on('GET', authPaths.me, { body: { user } });
  server.on('GET', communityPaths.posts, feed);
  const harness = await renderAppAt(server, '/community', user, { httpClient: realTimeFetch() });
  await waitFor(() => expect(screen.getByTestId('community-feed')).toBeTruthy());
  return harness;
}

/**
 * The sheet opens after the countries request has settled, whether it succeeded or failed, so the
 * wait spans that request too.
 */
async function openPicker() {
  fireEvent.press(screen.getByTestId('university-title'));
  await waitFor(() => expect(screen.getByTestId('university-picker')).toBeTruthy());
}

/**
 * A function, not a constant, so each call looks up the sheet currently mounted. Scoping the
 * queries to it keeps texts of the screen behind from matching.
 */
const picker = () => within(screen.getByTestId('university-picker'));
/**
 * Raw query strings in request order: the expectations pin parameter order and percent-encoding as
 * well as the values.
 */
const searchesSent = () => server.requestsTo(directoryPaths.universities, 'GET').map((r) => r.search);
const feedsAsked = () =>
  server.requestsTo(communityPaths.posts, 'GET').map((r) => new URLSearchParams(r.search).get('universityId'));

describe('the picker', () => {
  test.each([
    ['with the countries', true],
    ['when the countries fail, without chips', false],
  ])("opens on the student's country while the feed has no university record, %s", async (_label, countriesAnswer) => {
    // Must be set before the picker is opened, because that is when the countries are requested.
    // The action catches the failure and passes the sheet an empty country list.
    if (!countriesAnswer) server.on('GET', directoryPaths.countries, { status: 500, body: { error: 'معطل' } });
    // The reply holds no university record, so pickerCountry has just the student's SA to work
    // from.
    await openFeed({ ...student, countryCode: 'SA' }, () => ({ body: { posts: [] } }));
    await openPicker();
    await waitFor(() => expect(picker().getByText('جامعة مؤتة')).toBeTruthy());
    // Holds in both cases: the universities are fetched for the student's country even when there
    // are no chips to choose it with.
    expect(searchesSent()).toEqual(['?country=SA']);
    if (countriesAnswer) {
      expect(picker().getByLabelText('🇸🇦 السعودية').props.accessibilityState?.checked).toBe(true);
      expect(picker().getByLabelText('🇯🇴 الأردن').props.accessibilityState?.checked).toBe(false);
      // A country without a flag and a name still has its chip: a single blank.
      expect(picker().getByLabelText(' ')).toBeTruthy();
    } else {
      expect(picker().queryByLabelText('🇯🇴 الأردن')).toBeNull();
    }
    // The tiles: counts and city, the feed's university marked.
    expect(picker().getByText('الكرك • 3 طالب • 1 بوست')).toBeTruthy();
    // The feed reply had no record here, so the mark must come from the screen's university id,
    // which is handed to the sheet separately.
    expect(within(screen.getByTestId('university-uni-yu')).getByTestId('university-marked')).toBeTruthy();
    expect(within(screen.getByTestId('university-uni-mutah')).queryByTestId('university-marked')).toBeNull();
  });

  test("opens on the shown university's country, before the student's", async () => {
    // The two countries differ on purpose: the student's JO and the record's EG. A search for EG
    // can therefore come from the record alone.
    await openFeed({ ...student, countryCode: 'JO' }, () => ({
      body: feedJson([], universityJson({ countryCode: 'EG' })),
    }));
    // The empty text shows that the feed reply has been taken in. Opening the picker sooner could
    // find no record yet and fall back to JO.
    await waitFor(() => expect(screen.getByText(COMMUNITY_TEXT.emptyTitle)).toBeTruthy());
    await openPicker();
    await waitFor(() => expect(searchesSent()).toEqual(['?country=EG']));
  });

  test('fetches on every change of the search at once, shows the newest reply, and sends no blank search', async () => {
    // Keeps the reply to the first typed search open until the test resolves it, which forces the
    // replies to arrive out of order.
    const held = deferred();
    server.on('GET', directoryPaths.universities, async (request) => {
      const q = new URLSearchParams(request.search).get('q') ?? '';
      // The first search answers after the later ones, with its own (by then stale) list.
      if (q === 'م') await held.promise;
      return { body: universitiesJson(q === 'مؤت' ? [mutah] : [yarmouk]) };
    });
    await openFeed();
    await openPicker();
    // The opening search has to be sent before typing starts, or the exact order asserted further
    // down would not be fixed.
    await waitFor(() => expect(searchesSent()).toHaveLength(1));
    const field = picker().getByLabelText(PICKER_TEXT.searchHint);
    // Three changes with no pause between them. Each must send its own request, so a debounce
    // would break the count of four: one on opening plus three typed.
    for (const typed of ['م', 'مؤ', 'مؤت']) fireEvent.changeText(field, typed);
    await waitFor(() => expect(picker().getByText('جامعة مؤتة')).toBeTruthy());
    // Releases the reply for the first letter, which lists the other university. If the sheet took
    // replies by arrival, this list would replace the newest one.
    held.resolve();
    await waitFor(() => expect(searchesSent()).toHaveLength(4));
    // A change that must not happen cannot be waited for, so real time is given for the late reply
    // to arrive before the list is checked.
    await waitForReal(() => undefined, 20, true);
    expect(picker().getByText('جامعة مؤتة')).toBeTruthy();
    expect(picker().queryByText('جامعة اليرموك')).toBeNull();

    // Three more requests, making seven: blanks drop the q parameter but still fetch, the chip
    // switches the country to SA, and the padded text is sent trimmed.
    fireEvent.changeText(field, '   ');
    fireEvent.press(picker().getByLabelText('🇸🇦 السعودية'));
    fireEvent.changeText(field, ' مؤت ');
    await waitFor(() => expect(searchesSent()).toHaveLength(7));
    const q = (text: string) => `q=${encodeURIComponent(text)}`;
    expect(searchesSent()).toEqual([
      '?country=JO',
      `?country=JO&${q('م')}`,
      `?country=JO&${q('مؤ')}`,
      `?country=JO&${q('مؤت')}`,
      '?country=JO',
      '?country=SA',
      `?country=SA&${q('مؤت')}`,
    ]);
  });

  test('keeps the list when a fetch fails and ends the spinner', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // reply without registering again.
    let reply: Reply = { body: universitiesJson([mutah]) };
    server.on('GET', directoryPaths.universities, () => reply);
    await openFeed();
    await openPicker();
    await waitFor(() => expect(picker().getByText('جامعة مؤتة')).toBeTruthy());
    reply = { status: 500, body: { error: 'معطل' } };
    fireEvent.changeText(picker().getByLabelText(PICKER_TEXT.searchHint), 'x');
    // Wait for the failing request first. Checking the spinner straight away could pass on its
    // absence before the search had even begun.
    await waitFor(() => expect(searchesSent()).toHaveLength(2));
    await waitFor(() => expectGone(picker().queryByTestId('picker-loading')));
    expect(picker().getByText('جامعة مؤتة')).toBeTruthy();
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
  });
});

describe('joining', () => {
  // The last column is how many extra profile requests the join should cause: one after success,
  // none after failure.
  test.each([
    ['succeeds', { body: joinJson(mutah) }, 1],
    ['fails', { status: 500, body: { error: 'معطل' } }, 0],
  ])(
    'closes the picker and loads the chosen feed when the join %s, refreshing the profile only on success',
    async (_label, joinReply, refreshes) => {
      server.on('POST', universityPaths.join('uni-mutah'), joinReply);
      await openFeed();
      await waitFor(() => expect(screen.getByText('منشور uni-yu-post')).toBeTruthy());
      // Opening the screen may already have requested the profile, so the later check compares
      // against this count instead of a fixed total.
      const meBefore = server.requestsTo(authPaths.me, 'GET').length;
      await openPicker();
      await waitFor(() => expect(picker().getByText('جامعة مؤتة')).toBeTruthy());
      fireEvent.press(screen.getByTestId('university-uni-mutah'));
      // Expected in both cases, because the join action loads the feed after its try block,
      // whatever the join request returned.
      await waitFor(() => expect(screen.getByText('منشور uni-mutah-post')).toBeTruthy());
      expect(screen.queryByTestId('university-picker')).toBeNull();
      expect(server.requestsTo(universityPaths.join('uni-mutah'), 'POST').map((r) => r.json)).toEqual([
        { setPrimary: true },
      ]);
      expect(feedsAsked()).toEqual(['uni-yu', 'uni-mutah']);
      // The app bar follows the new feed's university record.
      expect(screen.getByText(`3${COMMUNITY_TEXT.membersSuffix}`)).toBeTruthy();
      // The join action does not await the profile refresh, so the feed can appear first. The
      // pause lets a refresh, wanted or not, reach the server before counting.
      await waitForReal(() => undefined, 10, true);
      expect(server.requestsTo(authPaths.me, 'GET').length - meBefore).toBe(refreshes);
    },
  );

  // Choosing the current university is not skipped: the id stays the same, yet one join is posted
  // and the same feed is requested a second time.
  test('joining the university already shown joins again and reloads it', async () => {
    server.on('POST', universityPaths.join('uni-yu'), { body: joinJson() });
    await openFeed();
    await openPicker();
    await waitFor(() => expect(picker().getByText('جامعة اليرموك')).toBeTruthy());
    fireEvent.press(screen.getByTestId('university-uni-yu'));
    await waitFor(() => expect(feedsAsked()).toEqual(['uni-yu', 'uni-yu']));
    expect(server.requestsTo(universityPaths.join('uni-yu'), 'POST')).toHaveLength(1);
  });
});

describe('adding a university', () => {
  // Ends at the press without waiting for a dialog, since a guest gets a different one. Callers
  // wait for the text they expect.
  async function openAddDialog(user: JsonMap = student) {
    await openFeed(user);
    await openPicker();
    fireEvent.press(picker().getByText(PICKER_TEXT.addUniversity));
  }

  test('a guest gets the guest prompt after the picker closes, and nothing is sent', async () => {
    // The guest check runs after the sheet has closed with its choice, so the picker itself opens
    // for guests as for others.
    await openAddDialog({ ...student, isGuest: true });
    await waitFor(() => expect(screen.getByText(GUEST_UPGRADE_TEXT.title)).toBeTruthy());
    expect(screen.queryByTestId('university-picker')).toBeNull();
    expect(screen.queryByText(ADD_UNIVERSITY_TEXT.title)).toBeNull();
    expect(server.requestsTo(directoryPaths.universities, 'POST')).toHaveLength(0);
  });

  test('sends nothing below three letters, then the country, the name and an empty city, and shows the new feed', async () => {
    // The name in the reply differs from the one typed below, and the id is new. The feed request
    // for new-uni thus proves that the id is taken from the reply.
    const added = universityJson({ id: 'new-uni', nameAr: 'كلية عمّان', countryCode: 'SA', membersCount: 0 });
    server.on('POST', directoryPaths.universities, { status: 201, body: { university: added } });
    await openFeed();
    await openPicker();
    // The dialog adds to the country chosen in the picker.
    fireEvent.press(picker().getByLabelText('🇸🇦 السعودية'));
    fireEvent.press(picker().getByText(PICKER_TEXT.addUniversity));
    await waitFor(() => expect(screen.getByText(ADD_UNIVERSITY_TEXT.title)).toBeTruthy());
    const name = screen.getByLabelText(ADD_UNIVERSITY_TEXT.nameLabel);
    // Six characters but two letters once trimmed, so this fails the minimum of three only if the
    // blanks are removed before counting.
    fireEvent.changeText(name, '  كل  ');
    fireEvent.press(screen.getByText(ADD_UNIVERSITY_TEXT.add));
    await waitForReal(() => undefined, 10, true);
    expect(server.requestsTo(directoryPaths.universities, 'POST')).toHaveLength(0);
    expect(screen.getByText(ADD_UNIVERSITY_TEXT.title)).toBeTruthy();

    fireEvent.changeText(name, ' كلية ');
    fireEvent.press(screen.getByText(ADD_UNIVERSITY_TEXT.add));
    await waitFor(() => expect(feedsAsked()).toEqual(['uni-yu', 'new-uni']));
    // Compares the raw body text, which pins the key order, the trimmed name and the city being
    // sent as an empty string instead of left out.
    expect(server.requestsTo(directoryPaths.universities, 'POST').map((r) => r.text)).toEqual([
      JSON.stringify({ countryCode: 'SA', nameAr: 'كلية', city: '' }),
    ]);
    await waitFor(() => expectGone(screen.queryByText(ADD_UNIVERSITY_TEXT.title)));
    // Adding neither joins nor refreshes the profile.
    expect(server.requests.filter((r) => r.pathname.endsWith('/join'))).toHaveLength(0);
  });

  test("a failure shows the server's message alone and keeps the dialog with its texts", async () => {
    server.on('POST', directoryPaths.universities, {
      status: 400,
      body: { error: 'اسم الجامعة أطول من المسموح', code: 'INVALID_UNIVERSITY_NAME' },
    });
    await openAddDialog();
    await waitFor(() => expect(screen.getByText(ADD_UNIVERSITY_TEXT.title)).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText(ADD_UNIVERSITY_TEXT.nameLabel), 'جامعة طويلة');
    fireEvent.changeText(screen.getByLabelText(ADD_UNIVERSITY_TEXT.cityLabel), 'الزرقاء');
    fireEvent.press(screen.getByText(ADD_UNIVERSITY_TEXT.add));
    // The snack bar stands beside the open dialog, which hides its siblings from the queries.
    await waitFor(() =>
      expect(screen.getByText('اسم الجامعة أطول من المسموح', { includeHiddenElements: true })).toBeTruthy(),
    );
    expect(screen.getByText(ADD_UNIVERSITY_TEXT.title)).toBeTruthy();
    expect(screen.getByLabelText(ADD_UNIVERSITY_TEXT.nameLabel).props.value).toBe('جامعة طويلة');
    expect(screen.getByLabelText(ADD_UNIVERSITY_TEXT.cityLabel).props.value).toBe('الزرقاء');
    // The feed is reloaded from the success callback alone, so a failed add leaves just the
    // request made on opening.
    expect(feedsAsked()).toEqual(['uni-yu']);
  });
});

describe('the leaderboard', () => {
  // Waits for the post because the sheet's title takes its name from the feed's record and would
  // lack it before that reply. The sheet is not awaited, as a failed request never opens it.
  const openBoard = async () => {
    await openFeed();
    await waitFor(() => expect(screen.getByText('منشور uni-yu-post')).toBeTruthy());
    fireEvent.press(screen.getByLabelText(COMMUNITY_TEXT.leaderboard));
  };

  test('shows medals by position without ranks, the defaults, and the major in place of the streak', async () => {
    // Removing rank from the heroes leaves list position as the sole source for medals and
    // numbers. The second hero also loses its name and XP to exercise the defaults.
    const { rank: _r1, ...first } = heroJson(1, { name: 'ليلى', major: 'طب' });
    const { rank: _r2, reputationXp: _xp, name: _n, ...second } = heroJson(2, { streakDays: 6 });
    const rest = [3, 4, 5].map((n) => {
      const { rank: _rank, ...hero } = heroJson(n);
      return hero;
    });
    server.on('GET', universityPaths.leaderboard('uni-yu'), { body: leaderboardJson([first, second, ...rest]) });
    await openBoard();
    await waitFor(() => expect(screen.getByTestId('university-leaderboard')).toBeTruthy());
    const board = within(screen.getByTestId('university-leaderboard'));
    expect(board.getByText(`${LEADERBOARD_TEXT.titlePrefix}جامعة اليرموك`)).toBeTruthy();
    // Row ids count from zero while the shown numbers count from one: index 3 is the first row
    // without a medal and reads #4.
    const row = (i: number) => within(screen.getByTestId(`hero-${i}`));
    expect(row(0).getByText('🥇  ليلى')).toBeTruthy();
    expect(row(0).getByText('طب')).toBeTruthy();
    expect(row(1).getByText('🥈  طالب')).toBeTruthy();
    expect(row(1).getByText('🔥 سلسلة 6 يوم')).toBeTruthy();
    expect(row(1).getByText('⭐ 0 XP')).toBeTruthy();
    expect(row(2).getByText('🥉  طالب 3')).toBeTruthy();
    expect(row(3).getByText('#4  طالب 4')).toBeTruthy();
    expect(row(4).getByText('#5  طالب 5')).toBeTruthy();
  });

  test('shows the empty text without heroes, and nothing when the request fails', async () => {
    let reply: Reply = { body: leaderboardJson([]) };
    server.on('GET', universityPaths.leaderboard('uni-yu'), () => reply);
    await openBoard();
    await waitFor(() => expect(screen.getByText(LEADERBOARD_TEXT.empty)).toBeTruthy());
    // The first sheet must be gone before the second attempt, or the final absence check would
    // find it still open.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expectGone(screen.queryByTestId('university-leaderboard')));

    reply = { status: 500, body: { error: 'معطل' } };
    fireEvent.press(screen.getByLabelText(COMMUNITY_TEXT.leaderboard));
    // Confirms the failing request was really sent. Without this, the missing sheet could simply
    // mean that the press had not yet taken effect.
    await waitFor(() => expect(server.requestsTo(universityPaths.leaderboard('uni-yu'))).toHaveLength(2));
    await waitForReal(() => undefined, 10, true);
    expect(screen.queryByTestId('university-leaderboard')).toBeNull();
    expect(screen.queryByTestId('overlay-snack-bar')).toBeNull();
  });
});
