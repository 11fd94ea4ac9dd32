// Runs the app's real route files under the real root view and checks where each address ends up.
// Every test builds a store from fake device storage, finishes its local load, and only then
// renders, so the first redirect already sees the stored user. Four screens are replaced by stubs
// that print the props their route passed, which lets the parameter tests read the parsing from
// plain text. The redirect tests look at the path, the visible screens and the history.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

/** Counts the loads of the lecture screen group. */
const mockLectureGroupLoads = jest.fn();

// The screens behind the routes under test, reduced to what the route handed them.
jest.mock('@/ui/features/library/views/LectureDetailScreen', () => {
  // This runs when the module is loaded, not when the screen renders, so the counter tells whether
  // the route's code was ever requested.
  mockLectureGroupLoads();
  // Jest lifts mock calls above the imports, so the factory fetches Text itself instead of using
  // an imported binding.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LectureDetailScreen: ({ lectureId }: { lectureId: string }) => <Text>{`lecture ${lectureId}`}</Text> };
});
jest.mock('@/ui/features/capture/views/CaptureHubScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CaptureHubScreen: ({ tab }: { tab: number }) => <Text>{`tab = ${tab}`}</Text> };
});
jest.mock('@/ui/features/study_os/views/FeynmanScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Printing "none" for null makes an absent parameter visible in the text that the tests search
    // for.
    FeynmanScreen: ({ topic, lectureId }: { topic: string | null; lectureId: string | null }) => (
      <Text>{`topic = ${topic ?? 'none'}, lectureId = ${lectureId ?? 'none'}`}</Text>
    ),
  };
});
jest.mock('@/ui/features/community/views/PostDetailScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PostDetailScreen: ({ postId }: { postId: string }) => <Text>{`post ${postId}`}</Text> };
});

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { testSafeAreaMetrics } from '@/testing/TestSafeArea';

import { VarkoApp } from '../VarkoApp';

/**
 * The redirect rules let this user into the shell. Tests that need an incomplete profile spread it
 * and override a single field.
 */
const finishedUser: JsonMap = {
  id: 'u1',
  name: 'سارة',
  onboardingDone: true,
  countryCode: 'JO',
  universityId: 'uni-1',
};
const unfinishedUser: JsonMap = { id: 'u2', name: 'ضيف', onboardingDone: false };

/** A store after its fast local load, signed in with `user` or signed out. No request is ever sent. */
async function readyStore(user: JsonMap | null): Promise<VarkoStore> {
  // The token and the cached user live in different stores of the device, credentials and key
  // values; a signed-in start needs both, and a signed-out one has neither.
  const device = createFakeDeviceLayer(
    user
      ? {
          credentials: { [StorageKeys.jwtToken]: 'token' },
          keyValues: { [StorageKeys.cachedUser]: JSON.stringify(user) },
        }
      : {},
  );
  const store = new VarkoStore({
    device,
    // Rejecting every request keeps the outcome dependent on the stored data alone.
    httpClient: () => Promise.reject(new Error('no network in this test')),
  });
  // Without this await the first render would resolve its redirect before the stored session had
  // been read.
  await store.initLocalFast();
  return store;
}

/** Lets the lazily loaded screen groups that a test opened finish loading. */
const settleLoads = () => act(async () => undefined);

/** The app's own route files under the root view, as the app runs them. */
function renderApp(store: VarkoStore, initialUrl: string, overrides: Record<string, () => ReactElement> = {}) {
  // The layout override puts VarkoApp with the test's own store at the root. Later overrides are
  // spread after it, so an entry with the same key would win.
  return renderRouter({ appDir: 'src/app', overrides: { _layout: () => <VarkoApp store={store} />, ...overrides } }, {
    initialUrl,
    initialMetrics: testSafeAreaMetrics,
  } as Parameters<typeof renderRouter>[1]);
}

describe('redirects of the root view', () => {
  it("sends a signed-out visitor who opens a lecture's address to /auth", async () => {
    const app = renderApp(await readyStore(null), '/lecture/lec-1');
    expect(app.getPathname()).toBe('/auth');
    // Redirected before the page was built: the lecture's screen group was never even loaded.
    await settleLoads();
    // Nothing in this file resets the counter, and a loaded module stays cached, so this test has
    // to run before the one that opens a lecture.
    expect(mockLectureGroupLoads).not.toHaveBeenCalled();
  });

  it('sends a stored user with unfinished onboarding from the first location to /onboarding', async () => {
    const app = renderApp(await readyStore(unfinishedUser), '/');
    expect(app.getPathname()).toBe('/onboarding');
    await settleLoads();
  });

  it('sends a finished student who opens /auth home, into the shell', async () => {
    const app = renderApp(await readyStore(finishedUser), '/auth');
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
  });

  it('keeps a user whose university is an empty text on /onboarding', async () => {
    const app = renderApp(await readyStore({ ...finishedUser, universityId: '' }), '/library');
    expect(app.getPathname()).toBe('/onboarding');
    await settleLoads();
  });

  it('takes the student to /auth at the sign-out notification, without any screen navigating', async () => {
    const store = await readyStore(finishedUser);
    const app = renderApp(store, '/lecture/lec-9');
    // Waiting for the lecture first proves that it was on screen, which gives its absence after
    // sign-out a meaning.
    expect(await screen.findByText('lecture lec-9')).toBeTruthy();
    // The test itself never navigates: the store's notification re-renders the navigator, whose
    // effect replaces the stack once the redirect target is /auth.
    await act(() => store.signOut());
    expect(app.getPathname()).toBe('/auth');
    // The whole stack was replaced: nothing of the signed-in session is left to go back to.
    expect(screen.queryByText('lecture lec-9')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  it('shows the not-found page for an unknown path; its button leads home', async () => {
    const app = renderApp(await readyStore(finishedUser), '/no/such/page');
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(app.getPathname()).toBe('/home');
  });

  // With the shell already below, going home must land there and stay, not be undone by the navigator.
  it('goes home from the not-found page pushed over the shell', async () => {
    const app = renderApp(await readyStore(finishedUser), '/library');
    await settleLoads();
    // A push keeps the shell underneath in the history, unlike the previous test, where the
    // unknown path is the initial location.
    act(() => router.push('/no/such/page'));
    expect(app.getPathname()).toBe('/no/such/page');
    fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(app.getPathname()).toBe('/home');
    await settleLoads();
    // The path is checked again after pending work has settled, because a navigator that reverted
    // the move would do so only after the first check.
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText('الصفحة غير موجودة')).toBeNull();
  });
});

describe('route parameters', () => {
  // Text that is not a number and a missing parameter both end at tab 0, so the screen always
  // receives a number in these cases.
  it.each([
    ['/capture?tab=abc', 'tab = 0'],
    ['/capture?tab=2', 'tab = 2'],
    ['/capture', 'tab = 0'],
  ])('%s opens the capture hub with %s', async (url, shown) => {
    renderApp(await readyStore(finishedUser), url);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // Each parameter is passed on independently: a lecture without a topic leaves the topic null.
  it.each([
    ['/feynman', 'topic = none, lectureId = none'],
    ['/feynman?topic=osmosis&lectureId=lec-3', 'topic = osmosis, lectureId = lec-3'],
    ['/feynman?lectureId=lec-3', 'topic = none, lectureId = lec-3'],
  ])('%s opens the Feynman check with %s', async (url, shown) => {
    renderApp(await readyStore(finishedUser), url);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('the lecture and post routes read their path parameter', async () => {
    renderApp(await readyStore(finishedUser), '/community/post/p-7');
    expect(await screen.findByText('post p-7')).toBeTruthy();
  });
});
