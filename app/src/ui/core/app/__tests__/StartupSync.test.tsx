/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { serveBackend } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';
import { testSafeAreaMetrics } from '@/testing/TestSafeArea';

import { VarkoApp } from '../VarkoApp';

let server: LoopbackServer;

// The server must be listening before its base URL is read, and that URL must be set before the
// test's store sends its first request.
beforeEach(async () => {
  server = await LoopbackServer.start();
  serveBackend(server, {
    'tok-a': { id: 'u-a', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-1' },
  });
  AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
});

afterEach(async () => {
  // Real timers return before the close is awaited, so the shutdown cannot hang on a faked clock.
  jest.useRealTimers();
  await server.close();
  AppConfig.setRuntimeApiBaseUrl('');
});

test('a stored session without a cached user waits on /auth until the sync brings the user, then goes home', async () => {
  // Only the token is stored, with no entry under the cached user key, so the local load has a
  // session but no user to show.
  const device = createFakeDeviceLayer({ credentials: { [StorageKeys.jwtToken]: 'tok-a' } });
  const store = new VarkoStore({ device, httpClient: nodeFetch() });
  await store.initLocalFast();
  const app = renderRouter({ appDir: 'src/app', overrides: { _layout: () => <VarkoApp store={store} /> } }, {
    initialUrl: '/library',
    initialMetrics: testSafeAreaMetrics,
  } as Parameters<typeof renderRouter>[1]);
  expect(app.getPathname()).toBe('/auth');

  // Running the sync inside act lets the store's notification re-render the root view, which
  // resolves the redirect again and replaces the stack.
  await act(() => store.syncRemoteInBackground());
  await waitFor(() => expect(app.getPathname()).toBe('/home'));
  expect(await screen.findByTestId('shell-bottom-bar')).toBeTruthy();
});
