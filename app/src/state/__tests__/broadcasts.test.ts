/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * Dismissing broadcasts, against the in-memory device layer and a scripted backend on loopback.
 */

import { type LoopbackServer } from '@/testing/loopback';
import { signedInStore, withStudentBackend } from '@/testing/storeHarness';

/**
 * Drives the store's broadcast lists with one server that the harness hook hands over through this
 * variable. The test scripts two broadcasts, loads them with refreshWorkspace, dismisses the first
 * and compares the list read before with the lists read after.
 */
let server: LoopbackServer;
withStudentBackend((s) => {
  server = s;
});

describe('broadcasts', () => {
  test('a dismissed broadcast leaves activeBroadcasts but stays in broadcasts', async () => {
    const h = await signedInStore();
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
    // Two reads give two different arrays, so a list taken earlier, such as `before`, keeps both
    // entries.
    expect(h.store.activeBroadcasts).not.toBe(h.store.activeBroadcasts);
    expect(h.notifications).toBe(1);
  });
});
