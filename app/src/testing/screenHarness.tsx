/** The app's real routes and root view over a store that talks to a scripted loopback backend. */
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { analyticsPaths } from '@/api/analytics';
import { authPaths } from '@/api/auth';
import { cramPaths } from '@/api/cram';
import { lecturePaths } from '@/api/lectures';
import { reviewPaths } from '@/api/review';
import { subjectPaths } from '@/api/subjects';
import { systemPaths } from '@/api/system';
import { trackPaths } from '@/api/tracks';
import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import type { JsonMap } from '@/domain/models/json';
import type { HttpClient } from '@/api/ApiClient';
import { createFakeDeviceLayer, type FakeDeviceLayer } from '@/platform/fakes';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';
import { VarkoApp } from '@/ui/core/app/VarkoApp';
import { testSafeAreaMetrics } from '@/testing/TestSafeArea';

/** Node's own timer, which the fake timers that renderRouter turns on leave alone. */
const { setTimeout: realSetTimeout } = jest.requireActual<typeof import('node:timers')>('node:timers');

/**
 * Retries `check` until it stops throwing (or, with `runAll`, runs it `attempts` times), waiting 10 ms of
 * real time between attempts, so that replies of the loopback backend arrive whatever the test's timers.
 */
export async function waitForReal(check: () => unknown, attempts = 300, runAll = false): Promise<void> {
  let failure: unknown;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    try {
      check();
      if (!runAll) return;
    } catch (error) {
      failure = error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
  }
  if (!runAll) throw failure;
}

/**
 * Node's fetch, each request started from a real timer: a request that a screen sends from the
 * continuation of an earlier reply otherwise stalls under the React Native test environment.
 */
export function realTimeFetch(): HttpClient {
  const fetchFunction = nodeFetch();
  return (url, init) => new Promise<void>((resolve) => realSetTimeout(resolve, 0)).then(() => fetchFunction(url, init));
}

export interface ScreenHarness {
  server: LoopbackServer;
  store: VarkoStore;
  device: FakeDeviceLayer;
  app: ReturnType<typeof renderRouter>;
}

/** Starts a loopback backend; `AppConfig` points at it until `closeBackend`. */
export async function startBackend(): Promise<LoopbackServer> {
  const server = await LoopbackServer.start();
  AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
  return server;
}

/**
 * A loopback backend (see `startBackend`) with the empty workspace of `serveEmptyWorkspace` and a healthy
 * status; with `user`, "GET /api/auth/me" answers with that user. A test adds its own replies after these.
 */
export async function startWorkspaceBackend(user?: JsonMap): Promise<LoopbackServer> {
  const server = await startBackend();
  serveEmptyWorkspace(server);
  server.on('GET', systemPaths.health, { body: { status: 'ok' } });
  if (user) server.on('GET', authPaths.me, { body: { user } });
  return server;
}

export async function closeBackend(server: LoopbackServer | undefined): Promise<void> {
  AppConfig.setRuntimeApiBaseUrl('');
  await server?.close();
}

export interface RenderAppOptions {
  /** How the store reaches the backend; Node's fetch unless given (see `realTimeFetch`). */
  httpClient?: HttpClient;
  /** Route files replaced by other screens, by their path under src/app (e.g. "capture/index"). */
  routes?: Readonly<Record<string, () => ReactElement>>;
}

/** A store after its fast local load (signed in as `user` with token "tok" when given), showing `initialUrl`. */
export async function renderAppAt(
  server: LoopbackServer,
  initialUrl: string,
  user: JsonMap | null = null,
  options: RenderAppOptions = {},
): Promise<ScreenHarness> {
  const device = createFakeDeviceLayer(
    user
      ? {
          credentials: { [StorageKeys.jwtToken]: 'tok' },
          keyValues: { [StorageKeys.cachedUser]: JSON.stringify(user) },
        }
      : {},
  );
  const store = new VarkoStore({ device, httpClient: options.httpClient ?? nodeFetch() });
  await store.initLocalFast();
  const app = renderRouter(
    { appDir: 'src/app', overrides: { ...options.routes, _layout: () => <VarkoApp store={store} /> } },
    { initialUrl, initialMetrics: testSafeAreaMetrics } as Parameters<typeof renderRouter>[1],
  );
  return { server, store, device, app };
}

/** The replies of the workspace reload that follows a sign-in: empty lists. */
export function serveEmptyWorkspace(server: LoopbackServer): void {
  server
    .on('GET', subjectPaths.list, { body: { subjects: [] } })
    .on('GET', lecturePaths.list, { body: { lectures: [] } })
    .on('GET', cramPaths.list, { body: { plans: [] } })
    .on('GET', trackPaths.list, { body: { tracks: [] } })
    .on('GET', analyticsPaths.overview, { body: {} })
    .on('GET', reviewPaths.due, { body: { dueCount: 0 } })
    .on('GET', systemPaths.publicConfig, { body: {} });
}
