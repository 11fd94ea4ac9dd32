/**
 * A store under test with its notifications recorded, the scripted backend of one signed-in student, and waits
 * for work that the store does not await.
 */
import { VarkoStore } from '@/state/VarkoStore';
import type { HttpClient } from '@/api/ApiClient';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer, type FakeDeviceLayer } from '@/platform/fakes';
import { serveBackend } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';

export interface StoreHarness {
  store: VarkoStore;
  device: FakeDeviceLayer;
  /** How many times the store has notified since the harness was made (or since the test reset it). */
  notifications: number;
}

export function storeHarness(httpClient: HttpClient, device: FakeDeviceLayer = createFakeDeviceLayer()): StoreHarness {
  const store = new VarkoStore({ device, httpClient });
  const h: StoreHarness = { store, device, notifications: 0 };
  store.subscribe(() => {
    h.notifications += 1;
  });
  return h;
}

/** Waits until `condition` holds, polling every 5 ms (at most about 4 seconds). */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 800; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${what} not reached`);
}

/** Lets pending replies run, so that a count checked afterwards is final. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/** The student whom `withStudentBackend` knows by the token "tok-a". */
export const STUDENT: JsonMap = { id: 'u-a', email: 'a@example.test', name: 'Aya', onboardingDone: true };

let backend: LoopbackServer;

/**
 * Starts a scripted backend on loopback that knows STUDENT before each test, as the runtime address, and closes
 * it after the test; `use` receives the server of each test.
 */
export function withStudentBackend(use: (server: LoopbackServer) => void): void {
  beforeEach(async () => {
    backend = await LoopbackServer.start();
    serveBackend(backend, { 'tok-a': STUDENT });
    AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
    use(backend);
  });

  afterEach(async () => {
    await backend.close();
  });
}

/** A store signed in as STUDENT through the e-mail login of `withStudentBackend`, its requests and notifications cleared. */
export async function signedInStore(device?: FakeDeviceLayer): Promise<StoreHarness> {
  const h = storeHarness(nodeFetch(), device);
  backend.on('POST', '/api/auth/login', { body: { token: 'tok-a', user: STUDENT } });
  expect(await h.store.loginWithEmail('a@example.test', 'pw')).toBe(true);
  backend.clear();
  h.notifications = 0;
  return h;
}
