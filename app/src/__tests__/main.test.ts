/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import { loadLocalFast, startApp, startBackgroundSync } from '@/main';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { serveBackend } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';

let server: LoopbackServer;

// Each test gets a fresh server, and the base URL is set to its address here, before any test
// makes a store or sends a request.
beforeEach(async () => {
  server = await LoopbackServer.start();
  serveBackend(server, { 'tok-a': { id: 'u-a', onboardingDone: true } });
  AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
});

afterEach(async () => {
  await server.close();
});

test('start-up: local load, then the root view, then the background sync that nobody waits for', async () => {
  const device = createFakeDeviceLayer({
    credentials: { [StorageKeys.jwtToken]: 'tok-a' },
    keyValues: { [StorageKeys.themeMode]: 'dark' },
  });
  const store = new VarkoStore({ device, httpClient: nodeFetch() });
  const events: string[] = [];
  // The label is worked out from the store's state at each notification, with the user tested
  // first, so a ready store with a user reads as "signed in".
  store.subscribe(() => events.push(store.user ? 'signed in' : store.isReady ? 'ready' : 'not ready'));

  await startApp(store, () => {
    events.push('root view');
    expect(store.isReady).toBe(true);
    expect(store.themeMode).toBe('dark');
    // No request has arrived when the root view is shown, so a slow or absent backend cannot delay
    // it.
    expect(server.requests).toHaveLength(0);
  });
  // Only the first two events are compared, because the background sync goes on adding more at its
  // own pace.
  expect(events.slice(0, 2)).toEqual(['ready', 'root view']);

  // The sync runs once per store even when start-up is asked for twice.
  startBackgroundSync(store);
  await startApp(store, () => {
    events.push('root view again');
  });
  // Polls for at most 200 waits of 5 ms, about one second; if the count stays 0 the loop just ends
  // and the assertions below decide.
  for (let i = 0; i < 200 && store.dueCount === 0; i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(store.user?.id).toBe('u-a');
  expect(server.requestsTo('/api/auth/me')).toHaveLength(2); // the sync's user fetch and its reload's
  expect(server.requestsTo('/api/subjects')).toHaveLength(1);
});

test('a local load started before the root layout is the one that start-up waits for', async () => {
  const device = createFakeDeviceLayer({ keyValues: { [StorageKeys.themeMode]: 'dark' } });
  const store = new VarkoStore({ device, httpClient: nodeFetch() });
  const initLocalFast = jest.spyOn(store, 'initLocalFast');

  const early = loadLocalFast(store);
  // `toBe` compares identity: the second call must return the very promise of the first, not start
  // another load.
  expect(loadLocalFast(store)).toBe(early);
  await early;
  // The root layout finds the store ready and shows the root view in its first render.
  expect(store.isReady).toBe(true);
  expect(store.themeMode).toBe('dark');

  const shown = jest.fn();
  await startApp(store, shown);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(initLocalFast).toHaveBeenCalledTimes(1);
});
