/**
 * The set-up that the store's account, preference and reload tests share: a scripted backend on loopback that
 * knows two students' tokens, a second loopback server standing in for the built-in default address (so that
 * nothing leaves the machine), and a store whose notifications are recorded as snapshots.
 */
import type { HttpClient } from '@/api/ApiClient';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer, type FakeDeviceLayer } from '@/platform/fakes';
import { VarkoStore } from '@/state/VarkoStore';
import { serveBackend } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';

export const USER_A: JsonMap = { id: 'u-a', email: 'a@example.test', name: 'Aya', onboardingDone: true, streakDays: 3 };
export const USER_B: JsonMap = { id: 'u-b', email: 'b@example.test', name: 'Badr', streakDays: 1 };

let server: LoopbackServer;
let defaultServer: LoopbackServer;

/** Node's fetch, with the built-in default address sent to the default stand-in. */
const httpClient: HttpClient = (url, init) => {
  const builtIn = AppConfig.defaultApiBaseUrl.replace(/\/$/, '');
  const target = url.startsWith(builtIn) ? defaultServer.baseUrl + url.slice(builtIn.length) : url;
  return nodeFetch()(target, init);
};

/**
 * Starts both stand-ins before each test (the scripted one as the runtime address) and closes them after it;
 * `use` receives the two servers of each test.
 */
export function withAccountBackends(use: (server: LoopbackServer, defaultServer: LoopbackServer) => void): void {
  beforeEach(async () => {
    server = await LoopbackServer.start();
    defaultServer = await LoopbackServer.start();
    serveBackend(server, { 'tok-a': USER_A, 'tok-b': USER_B });
    AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
    use(server, defaultServer);
  });

  afterEach(async () => {
    await server.close();
    await defaultServer.close();
  });
}

export interface Harness {
  store: VarkoStore;
  device: FakeDeviceLayer;
  /** One entry per notification: a snapshot of the state that the test looks at. */
  notes: { busy: boolean; user: string | null; error: string | null; subjects: number }[];
}

export function harness(device: FakeDeviceLayer = createFakeDeviceLayer()): Harness {
  const store = new VarkoStore({ device, httpClient });
  const notes: Harness['notes'] = [];
  store.subscribe(() =>
    notes.push({
      busy: store.isBusy,
      user: store.user?.id ?? null,
      error: store.lastError,
      subjects: store.subjects.length,
    }),
  );
  return { store, device, notes };
}

/** A store signed in as USER_A (token "tok-a") through the e-mail login, with its notifications cleared. */
export async function signedInHarness(device?: FakeDeviceLayer): Promise<Harness> {
  const h = harness(device);
  server.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: USER_A } });
  expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(true);
  h.notes.length = 0;
  server.clear();
  return h;
}
