/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { fireEvent, screen, within } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { communityPaths, notificationPaths } from '@/api/community';
import type { JsonMap } from '@/domain/models/json';
import { COMMUNITY_STUDENT, waitFor, withCommunityBackend } from '@/testing/communityHarness';
import { deferred, type LoopbackServer, type Reply } from '@/testing/loopback';
import { notificationJson, notificationsJson } from '@/testing/notificationReplies';
import { realTimeFetch, renderAppAt, waitForReal } from '@/testing/screenHarness';

import { COMMUNITY_TEXT } from '../CommunityScreen';
import { NOTIFICATIONS_TEXT } from '../NotificationsScreen';

jest.setTimeout(60_000);

let server: LoopbackServer;

/**
 * The session starts with two unread notifications, so a later 0 or an unchanged 2 in the store
 * tells whether the user was refreshed.
 */
const student: JsonMap = { ...COMMUNITY_STUDENT, unreadNotifications: 2 };

withCommunityBackend((started) => (server = started), { countViews: false });
// This hook needs `server`, so it has to stay below `withCommunityBackend`, which hands it over.
beforeEach(() => {
  // After the read request the backend counts no unread notification.
  server.on('GET', authPaths.me, { body: { user: { ...student, unreadNotifications: 0 } } });
  server.on('POST', notificationPaths.read, { body: { marked: 2 } });
});

const readRequests = () => server.requestsTo(notificationPaths.read, 'POST');
const meRequests = () => server.requestsTo(authPaths.me, 'GET');

/**
 * Registers the list before rendering, then waits for the title alone. The title is there when the
 * load fails as well, so each test waits for its own content afterwards.
 */
async function openNotifications(list: Reply) {
  server.on('GET', notificationPaths.list, list);
  const harness = await renderAppAt(server, '/notifications', student, { httpClient: realTimeFetch() });
  await waitFor(() => expect(screen.getByText(NOTIFICATIONS_TEXT.title)).toBeTruthy());
  return harness;
}

describe('the list', () => {
  test('shows each notification as it came, marks all read, refreshes the user and keeps the highlight', async () => {
    const { store } = await openNotifications({
      body: notificationsJson([
        notificationJson('a'),
        notificationJson('b', { type: 'best_answer', title: 'إجابتك الأفضل', body: 'سطر\n'.repeat(6) }),
        notificationJson('c', { type: 'comment', isRead: true, title: 'تعليق جديد' }),
        notificationJson('d', { type: 'reply', isRead: 'true', title: 'رد' }),
        { id: 'e', title: 'بلا نوع' },
      ]),
    });
    await waitFor(() => expect(screen.getByTestId('notifications-list')).toBeTruthy());
    // Each row holds the position, the read state, the icon and the title. Position and state are
    // both part of the card's test id, so finding the card checks them together. The last item
    // came without a type and without `isRead`; it falls back to the chat bubble and to unread.
    const cases: [number, string, string, string][] = [
      [0, 'unread', 'icon:heart', '❤️ أعجب بدر بمنشورك a'],
      [1, 'unread', 'icon:trophy', 'إجابتك الأفضل'],
      [2, 'read', 'icon:chatbubble', 'تعليق جديد'],
      // Only true itself is read.
      [3, 'unread', 'icon:chatbubble', 'رد'],
      [4, 'unread', 'icon:chatbubble', 'بلا نوع'],
    ];
    for (const [index, state, icon, title] of cases) {
      const card = within(screen.getByTestId(`notification-${state}-${index}`));
      expect(card.getByTestId(icon)).toBeTruthy();
      expect(card.getByText(title)).toBeTruthy();
    }
    expect(within(screen.getByTestId('notification-unread-0')).getByText('منشور a')).toBeTruthy();

    await waitFor(() => expect(store.user?.unreadNotifications).toBe(0));
    // Comparing the whole array checks two things: a single request was sent, and its body was an
    // empty object, with no list of ids.
    expect(readRequests().map((request) => request.json)).toEqual([{}]);
    // The cards stay as they came: unread ones stay highlighted for this visit.
    expect(screen.getByTestId('notification-unread-0')).toBeTruthy();
    expect(screen.queryByTestId('notification-read-0')).toBeNull();
  });

  test('a card with a route opens it; one without a route does not respond', async () => {
    const { app } = await openNotifications({
      body: notificationsJson([
        notificationJson('a', { route: '', title: 'بلا مسار' }),
        notificationJson('b', { route: '/community/post/p9', title: 'إلى المنشور' }),
      ]),
    });
    await waitFor(() => expect(screen.getByText('إلى المنشور')).toBeTruthy());
    // An empty `route` counts as none, so the card is rendered without the button role.
    expect(within(screen.getByTestId('notification-unread-0')).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('بلا مسار'));
    expect(app.getPathname()).toBe('/notifications');
    fireEvent.press(within(screen.getByTestId('notification-unread-1')).getByRole('button'));
    await waitFor(() => expect(app.getPathname()).toBe('/community/post/p9'));
  });

  test('spins while loading and shows the empty text for an empty list, still marking it read', async () => {
    // An unsettled promise holds the list back, keeping the loading state on screen until
    // `resolve`.
    const held = deferred<Reply>();
    server.on('GET', notificationPaths.list, () => held.promise);
    await renderAppAt(server, '/notifications', student, { httpClient: realTimeFetch() });
    await waitFor(() => expect(screen.getByTestId('notifications-loading')).toBeTruthy());
    // A reply with no `notifications` at all is treated as an empty list and still gets marked
    // read, unlike the malformed lists under "failures".
    held.resolve({ body: {} });
    await waitFor(() => expect(screen.getByText(NOTIFICATIONS_TEXT.empty)).toBeTruthy());
    await waitFor(() => expect(readRequests()).toHaveLength(1));
  });
});

describe('failures', () => {
  // These failures look just like an empty list to the user. One bad item discards the whole list:
  // in the last row the valid `a` is not shown either.
  test.each<[string, Reply]>([
    ['a refused load', { status: 500, body: { error: 'خطأ', code: 'INTERNAL' } }],
    ['a list that is not a list', { body: { notifications: { id: 'a' } } }],
    ['an item that is not an object', { body: { notifications: [notificationJson('a'), 'b'] } }],
  ])('%s shows the empty text, no message, and sends no read request', async (_label, reply) => {
    await openNotifications(reply);
    await waitFor(() => expect(screen.getByText(NOTIFICATIONS_TEXT.empty)).toBeTruthy());
    // The baseline is taken once the empty text is on screen; an equal count after the wait shows
    // that no refresh followed.
    const meBefore = meRequests().length;
    await waitForReal(() => undefined, 20, true);
    expect(readRequests()).toEqual([]);
    expect(meRequests()).toHaveLength(meBefore);
    expect(screen.queryByText('خطأ')).toBeNull();
  });

  test('a failed read request leaves the list and does not refresh the user', async () => {
    // Replaces the successful answer set in `beforeEach`, so it must come before the screen opens
    // and sends its request.
    server.on('POST', notificationPaths.read, { status: 500, body: { error: 'خطأ', code: 'INTERNAL' } });
    const { store } = await openNotifications({ body: notificationsJson([notificationJson('a')]) });
    await waitFor(() => expect(readRequests()).toHaveLength(1));
    const meAfterRead = meRequests().length;
    await waitForReal(() => undefined, 20, true);
    expect(meRequests()).toHaveLength(meAfterRead);
    // The backend would have answered 0 here, so a remaining 2 confirms that the user was not
    // fetched again.
    expect(store.user?.unreadNotifications).toBe(2);
    expect(screen.getByTestId('notification-unread-0')).toBeTruthy();
    expect(screen.queryByText('خطأ')).toBeNull();
  });
});

test("the community bell opens the list, and coming back refreshes the user and the bell's badge", async () => {
  server.on('GET', communityPaths.posts, { body: { posts: [] } });
  server.on('GET', notificationPaths.list, { body: notificationsJson([notificationJson('a')]) });
  // The first refresh (from the notifications) still counts 2, so the one on return is seen on the badge.
  let meCalls = 0;
  server.on('GET', authPaths.me, () => {
    meCalls += 1;
    return { body: { user: { ...student, unreadNotifications: meCalls === 1 ? 2 : 0 } } };
  });
  server.on('POST', notificationPaths.read, { body: { marked: 1 } });
  const { app } = await renderAppAt(server, '/community', student, { httpClient: realTimeFetch() });
  await waitFor(() => expect(within(screen.getByTestId('unread-badge')).getByText('2')).toBeTruthy());
  fireEvent.press(screen.getByLabelText(COMMUNITY_TEXT.notifications));
  await waitFor(() => expect(app.getPathname()).toBe('/notifications'));
  // The first refresh must have arrived before going back; otherwise the one on return could be
  // call 1 and get the 2 meant for the earlier refresh.
  await waitFor(() => expect(meCalls).toBe(1));
  fireEvent.press(screen.getByLabelText('رجوع'));
  await waitFor(() => expect(app.getPathname()).toBe('/community'));
  await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  // Opening the community tab fetched no user of its own: the two calls are the one after reading
  // and the one on return.
  expect(meCalls).toBe(2);
});
