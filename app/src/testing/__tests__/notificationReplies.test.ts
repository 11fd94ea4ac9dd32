/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned notifications of the screen tests (`notificationReplies.ts`) must have the shape of the real
 * server's: a like of one student's post by another, as the author's list and the read reply carry it.
 */
import { ApiClient } from '@/api/ApiClient';
import { register, updateMe } from '@/api/auth';
import { communityPaths, loadNotifications, markNotificationsRead, toggleLike } from '@/api/community';
import { AppConfig } from '@/core/config/AppConfig';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { nodeFetch } from '@/testing/loopback';
import { notificationJson, notificationsJson } from '@/testing/notificationReplies';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let backend: RealBackend;

beforeAll(async () => {
  backend = await startRealBackend();
  AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
}, 240_000);

afterAll(async () => {
  AppConfig.setRuntimeApiBaseUrl('');
  await backend?.stop();
});

async function student(name: string): Promise<ApiClient> {
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  const signedIn = await register(api, {
    name,
    email: `n_${name}_${Date.now()}@example.com`,
    password: 'secret-123',
    major: '',
  });
  api.token = String(signedIn.token);
  await updateMe(api, { countryCode: 'JO', universityId: 'uni-yu', onboardingDone: true, major: '' });
  return api;
}

test('the canned notifications have the shape of the real ones', async () => {
  const [author, liker] = [await student('amal'), await student('badr')];
  const post = requireRecord(
    await author.postMultipart(communityPaths.posts, {
      fields: { universityId: 'uni-yu', postType: 'question', title: 'سؤال', body: 'ما الفرق؟' },
    }),
    'post',
  );
  await toggleLike(liker, String(post.id));
  const real: JsonMap = await loadNotifications(author);
  const differences = shapeDifferences(
    notificationsJson([notificationJson('n1'), notificationJson('n2', { type: 'best_answer', isRead: true })]),
    real,
    'the list',
  );
  expect(differences).toEqual([]);
  expect(Object.keys(notificationJson('n1')).sort()).toEqual(Object.keys((real.notifications as JsonMap[])[0]!).sort());
  expect(await markNotificationsRead(author)).toEqual({ marked: 1 });
});
