/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * Dismissing broadcasts, against the in-memory device layer and a scripted backend on loopback.
 */

import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { serveBackend } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';
import { storeHarness, type StoreHarness } from '@/testing/storeHarness';

const USER: JsonMap = { id: 'u-a', email: 'a@example.test', name: 'Aya', onboardingDone: true };
let server: LoopbackServer;

beforeEach(async () => {
  server = await LoopbackServer.start();
  serveBackend(server, { 'tok-a': USER });
  AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
});

afterEach(async () => {
  await server.close();
});

/** A store signed in as USER, its requests and notifications cleared. */
async function signedIn(device = createFakeDeviceLayer()): Promise<StoreHarness> {
  const h = storeHarness(nodeFetch(), device);
  server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: USER } });
  expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(true);
  server.clear();
  h.notifications = 0;
  return h;
}

describe('broadcasts', () => {
  test('a dismissed broadcast leaves activeBroadcasts but stays in broadcasts', async () => {
    const h = await signedIn();
    server.on('GET', '/api/config/public', {
      body: {
        broadcasts: [
          { id: 'b1', title: 'أ' },
          { id: 'b2', title: 'ب' },
        ],
      },
    });
    await h.store.refreshWorkspace();
    h.notifications = 0;
    const before = h.store.activeBroadcasts;
    h.store.dismissBroadcast('b1');
    expect(h.store.activeBroadcasts.map((b) => b.id)).toEqual(['b2']);
    expect(h.store.broadcasts.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(before.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(h.store.activeBroadcasts).not.toBe(h.store.activeBroadcasts);
    expect(h.notifications).toBe(1);
  });
});
