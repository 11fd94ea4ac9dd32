/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned directory, join and leaderboard replies of the picker tests (`universityReplies.ts`) must have
 * the shape of the real server's: a student who posted in a university the student joined.
 */
import { ApiClient } from '@/api/ApiClient';
import { register, updateMe } from '@/api/auth';
import { communityPaths } from '@/api/community';
import { joinUniversity, listCountries, loadUniversityLeaderboard, searchUniversities } from '@/api/directory';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { universityJson } from '@/testing/communityReplies';
import { nodeFetch } from '@/testing/loopback';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';
import { shapeDifferences } from '@/testing/replyShapes';
import {
  countriesJson,
  countryJson,
  heroJson,
  joinJson,
  leaderboardJson,
  universitiesJson,
} from '@/testing/universityReplies';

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

test('the canned directory, join and leaderboard replies have the shape of the real ones', async () => {
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  const signedIn = await register(api, {
    name: 'ليلى',
    email: `u_${Date.now()}@example.com`,
    password: 'secret-123',
    major: '',
  });
  api.token = String(signedIn.token);
  await updateMe(api, { countryCode: 'JO', universityId: 'uni-ju', onboardingDone: true, major: 'طب' });
  const joined: JsonMap = await joinUniversity(api, 'uni-yu');
  await api.postMultipart(communityPaths.posts, {
    fields: { universityId: 'uni-yu', postType: 'question', title: 'سؤال', body: 'ما الفرق؟' },
  });
  const pairs: [string, JsonMap, unknown][] = [
    ['countries', countriesJson([countryJson('JO', '🇯🇴', 'الأردن')]), await listCountries(api)],
    ['universities', universitiesJson([universityJson()]), await searchUniversities(api, 'JO', 'اليرموك')],
    ['join', joinJson(), joined],
    [
      'leaderboard',
      leaderboardJson([heroJson(1), heroJson(2, { major: 'طب' })]),
      await loadUniversityLeaderboard(api, 'uni-yu'),
    ],
  ];
  for (const [label, canned, real] of pairs) expect(shapeDifferences(canned, real, label)).toEqual([]);
});
