/** The PDF studio over the real backend: a new onboarded student, documents uploaded for them, the studio opened. */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { directoryPaths } from '@/api/directory';
import { pdfPath, pdfPaths } from '@/api/pdf';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { StorageKeys } from '@/state/storageKeys';
import { VarkoStore } from '@/state/VarkoStore';
import { expectGone } from '@/testing/expectGone';
import type { FaultProxy } from '@/testing/faultProxy';
import { nodeFetch } from '@/testing/loopback';
import { makePdf } from '@/testing/pdfFile';
import { realTimeFetch, waitForReal } from '@/testing/screenHarness';
import { testSafeAreaMetrics } from '@/testing/TestSafeArea';
import { VarkoApp } from '@/ui/core/app/VarkoApp';
import { PDF_STUDIO_TEXT as T } from '@/ui/features/pdf_studio/views/pdfStudioLogic';

export interface Account {
  token: string;
  user: JsonMap;
}

/** The document `uploaded` sends when a call names no pages or title of its own. */
export interface DefaultDocument {
  pages: readonly string[];
  title: string;
}

/**
 * Requests straight to the backend at `baseUrl`, for setting up and checking what the screen did; `document`
 * is what `uploaded` sends when its call names no pages or title.
 */
export function studioBackend(baseUrl: () => string, document?: DefaultDocument) {
  async function http(method: 'GET' | 'POST' | 'PATCH', path: string, token: string | null, body?: unknown) {
    const reply = await nodeFetch()(`${baseUrl()}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = JSON.parse(new TextDecoder().decode(await reply.arrayBuffer())) as JsonMap;
    if (reply.status !== 200) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
    return json;
  }

  /** A new onboarded guest. */
  async function student(): Promise<Account> {
    const deviceId = `dev_${Date.now()}_${Math.random().toString(16).slice(2, 10).padEnd(8, '0')}${'cd'.repeat(12)}`;
    const { token } = (await http('POST', authPaths.guest, null, { deviceId })) as { token: string };
    const { countries } = (await http('GET', directoryPaths.countries, token)) as { countries: JsonMap[] };
    const code = String(countries[0]!.code);
    const { universities } = (await http('GET', `${directoryPaths.universities}?country=${code}`, token)) as {
      universities: JsonMap[];
    };
    const { user } = (await http('PATCH', authPaths.me, token, {
      major: 'أحياء',
      onboardingDone: true,
      countryCode: code,
      universityId: universities[0]!.id,
    })) as { user: JsonMap };
    return { token, user };
  }

  /** Uploads a document of these page texts (the default document's when not given); gives its record. */
  async function uploaded(
    token: string,
    pages: readonly string[] | undefined = document?.pages,
    title: string | undefined = document?.title,
  ): Promise<JsonMap> {
    if (pages === undefined || title === undefined) throw new Error('uploaded: no pages or title, and no default');
    const form = new FormData();
    form.append('title', title);
    form.append('file', new Blob([makePdf(pages) as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), 'b.pdf');
    const reply = await nodeFetch()(`${baseUrl()}${pdfPaths.upload}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return (JSON.parse(new TextDecoder().decode(await reply.arrayBuffer())) as { document: JsonMap }).document;
  }

  const record = async (token: string, id: string) =>
    ((await http('GET', pdfPath(id), token)) as { document: JsonMap }).document;

  return { http, student, uploaded, record };
}

/** The studio, signed in as `account`, after the library has loaded. */
export async function openStudio(account: Account) {
  const device = createFakeDeviceLayer({
    credentials: { [StorageKeys.jwtToken]: account.token },
    keyValues: { [StorageKeys.cachedUser]: JSON.stringify(account.user) },
  });
  const store = new VarkoStore({ device, httpClient: realTimeFetch() });
  await store.initLocalFast();
  const app = renderRouter({ appDir: 'src/app', overrides: { _layout: () => <VarkoApp store={store} /> } }, {
    initialUrl: '/pdf-studio',
    initialMetrics: testSafeAreaMetrics,
  } as Parameters<typeof renderRouter>[1]);
  await waitForReal(() => screen.getByText(T.libraryTitle));
  await waitForReal(() => expectGone(screen.queryByTestId('pdf-library-loading')));
  return { store, app };
}

/** Opens the first library card's document and waits until the reader holds its record and file. */
export async function openFirstCard(title: string) {
  fireEvent.press(screen.getAllByText(T.continueReading)[0]!);
  await waitForReal(() => screen.getByText(title));
  await waitForReal(() => expectGone(screen.queryByTestId('pdf-reader-opening')));
  await waitForReal(() => screen.getByTestId('pdf-view'));
}

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const text = (value: string | RegExp) => screen.getByText(value, { includeHiddenElements: true });

/** The reading-state saves of document `id` that went through `proxy`. */
export const statePatches = (proxy: FaultProxy, id: string) => proxy.requestsTo('PATCH', pdfPath(id, '/state'));

/** Lets the 700 ms save timer run out (the router's fake timers), then waits for its request to land. */
export async function afterSaveDelay() {
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
  await waitForReal(() => undefined, 20, true);
}
