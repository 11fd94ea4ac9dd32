/**
 * The real backend for the tests of a file that compare canned replies with the real server's, and students
 * registered on it, each signed in on an API client of their own.
 */
import { ApiClient } from '@/api/ApiClient';
import { register, signInAsGuest, updateMe } from '@/api/auth';
import { AppConfig } from '@/core/config/AppConfig';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { nodeFetch } from '@/testing/loopback';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';

/** Starts the real backend before the file's tests as the runtime address, and stops it after them. */
export function withRealBackend(): void {
  let backend: RealBackend | undefined;
  beforeAll(async () => {
    backend = await startRealBackend();
    AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
  }, 240_000);
  afterAll(async () => {
    AppConfig.setRuntimeApiBaseUrl('');
    await backend?.stop();
  });
}

let registered = 0;

/** A new student named `name`, signed in on a client of the runtime backend, who has not onboarded yet. */
export async function signedUpStudent(name: string): Promise<ApiClient> {
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  registered += 1;
  const signedIn = await register(api, {
    name,
    email: `student_${Date.now()}_${registered}@example.com`,
    password: 'secret-123',
    major: '',
  });
  api.token = String(signedIn.token);
  return api;
}

let guests = 0;

/** A new guest, signed in on a client of the runtime backend, with a device id of the app's shape. */
export async function signedInGuest(): Promise<ApiClient> {
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  guests += 1;
  const deviceId = `dev_${Date.now()}_${guests.toString(16).padStart(32, 'c')}`;
  api.token = String((await signInAsGuest(api, deviceId)).token);
  return api;
}

/** As `signedUpStudent`, having finished onboarding at `universityId` in Jordan with `major`. */
export async function registeredStudent(
  name: string,
  { universityId = 'uni-yu', major = '' }: { universityId?: string; major?: string } = {},
): Promise<ApiClient> {
  const api = await signedUpStudent(name);
  await updateMe(api, { countryCode: 'JO', universityId, onboardingDone: true, major });
  return api;
}
