/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The health check and the server address, against the in-memory device layer and a scripted backend on
 * loopback. The built-in default address is mapped to a second loopback server, so nothing leaves the machine.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys } from '@/state/VarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { harness, withAccountBackends } from '@/testing/accountStoreHarness';
import { deferred, LoopbackServer } from '@/testing/loopback';

/**
 * Checks how the store follows the backend's health and public configuration, and how
 * updateServerUrl changes the address and then runs the same check. The hook fills these two
 * variables: `server` plays the configured backend, `defaultServer` the built-in one. Expected
 * counts of `h.notes` pin how often listeners are told. The theme test at the end scripts no
 * backend.
 */
let server: LoopbackServer;
let defaultServer: LoopbackServer;
withAccountBackends((s, d) => {
  server = s;
  defaultServer = d;
});

/** Waits until `condition` holds (for work that the store starts without awaiting it). */
async function until(condition: () => boolean): Promise<void> {
  // 400 rounds of 5 ms give the condition about two seconds before the wait fails with an error of
  // its own.
  for (let i = 0; i < 400; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

describe('checkHealth and the server address', () => {
  test('a failed health check records the backend as offline and still loads the public configuration', async () => {
    const h = harness();
    server.on('GET', '/api/health', { status: 503, body: '<html>down</html>' });
    await h.store.checkHealth();
    expect(h.store.health).toEqual({ status: 'offline' });
    expect(h.store.broadcasts).toHaveLength(1);
    expect(h.notes).toHaveLength(1);
  });

  test('a failed public configuration keeps the previous one; a malformed broadcast list keeps the old broadcasts', async () => {
    const h = harness();
    await h.store.checkHealth();
    const firstConfig = h.store.publicConfig;
    server.on('GET', '/api/config/public', { status: 500 });
    await h.store.checkHealth();
    expect(h.store.publicConfig).toBe(firstConfig);
    server.on('GET', '/api/config/public', { body: { broadcasts: 'none' } });
    await h.store.checkHealth();
    expect(h.store.publicConfig).toEqual({ broadcasts: 'none' });
    // The configuration is replaced by the new reply as it came, while the broadcasts, which need
    // a list, stay at b1 from the first check.
    expect(h.store.broadcasts.map((b) => b.id)).toEqual(['b1']);
    expect(h.notes).toHaveLength(3);
  });

  test('an older check that answers last does not overwrite a newer one', async () => {
    const h = harness();
    const release = deferred();
    let healthCalls = 0;
    let configCalls = 0;
    server
      .on('GET', '/api/health', async () => {
        healthCalls += 1;
        // Just the first call is held back, so the second check can finish with its 502 while the
        // first still waits.
        if (healthCalls === 1) {
          await release.promise;
          return { body: { status: 'ok', from: 'old address' } };
        }
        return { status: 502, body: 'bad gateway' };
      })
      .on('GET', '/api/config/public', () => {
        configCalls += 1;
        return { body: { call: configCalls } };
      });

    const older = h.store.checkHealth();
    // The older check must have reached the server before the newer one starts; otherwise the
    // newer one might be the call that is held back.
    await until(() => healthCalls === 1);
    await h.store.checkHealth();
    expect(h.store.health).toEqual({ status: 'offline' });
    release.resolve();
    await older;
    expect(h.store.health).toEqual({ status: 'offline' });
    // The newer check's configuration request came first, as the older check was still waiting for
    // its health reply. A value of 2 would mean that the older check had written its own
    // configuration.
    expect(h.store.publicConfig).toEqual({ call: 1 });
    expect(h.notes).toHaveLength(2);
  });

  test('updateServerUrl applies and stores the trimmed address, checks it, and notifies once more', async () => {
    const h = harness();
    const other = await LoopbackServer.start();
    other.on('GET', '/api/health', { body: { status: 'ok', server: 'other' } });
    try {
      await h.store.updateServerUrl(`  ${other.baseUrl}/  `);
      expect(AppConfig.runtimeApiBaseUrl).toBe(other.baseUrl);
      // The stored text is trimmed of blanks but keeps its slash; the address in AppConfig has
      // lost the slash too.
      expect(h.device.keyValueStore.values.get(StorageKeys.serverUrl)).toBe(`${other.baseUrl}/`);
      expect(h.store.health).toEqual({ status: 'ok', server: 'other' });
      expect(h.notes).toHaveLength(2);
    } finally {
      await other.close();
    }
  });

  test('updateServerUrl with blanks only removes the stored address and checks the built-in default', async () => {
    // Starts from a stored address, so that its absence afterwards is the work of the call.
    const h = harness(createFakeDeviceLayer({ keyValues: { [StorageKeys.serverUrl]: server.baseUrl } }));
    defaultServer.on('GET', '/api/health', { body: { status: 'ok', server: 'built-in' } });
    await h.store.updateServerUrl('   ');
    expect(AppConfig.runtimeApiBaseUrl).toBeNull();
    expect(h.device.keyValueStore.values.has(StorageKeys.serverUrl)).toBe(false);
    expect(h.store.health).toEqual({ status: 'ok', server: 'built-in' });
    expect(h.notes).toHaveLength(2);
  });

  test.each<['light' | 'dark', string]>([
    ['dark', 'dark'],
    ['light', 'light'],
  ])('setThemeMode(%s) stores %j and notifies once', async (mode, stored) => {
    const h = harness();
    await h.store.setThemeMode(mode);
    expect(h.store.themeMode).toBe(mode);
    expect(h.device.keyValueStore.values.get(StorageKeys.themeMode)).toBe(stored);
    expect(h.notes).toHaveLength(1);
  });
});
