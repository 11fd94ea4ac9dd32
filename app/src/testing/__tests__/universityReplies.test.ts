/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned directory, join and leaderboard replies of the picker tests (`universityReplies.ts`) must have
 * the shape of the real server's: a student who posted in a university the student joined.
 */
import { communityPaths } from '@/api/community';
import { joinUniversity, listCountries, loadUniversityLeaderboard, searchUniversities } from '@/api/directory';
import type { JsonMap } from '@/domain/models/json';
import { universityJson } from '@/testing/communityReplies';
import { registeredStudent, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';
import {
  countriesJson,
  countryJson,
  heroJson,
  joinJson,
  leaderboardJson,
  universitiesJson,
} from '@/testing/universityReplies';

// Registers a student in one university, has the student join and post in another, then compares
// the canned replies with those of the same endpoints.
jest.setTimeout(120_000);

withRealBackend();

test('the canned directory, join and leaderboard replies have the shape of the real ones', async () => {
  const api = await registeredStudent('ليلى', { universityId: 'uni-ju', major: 'طب' });
  const joined: JsonMap = await joinUniversity(api, 'uni-yu');
  // The post comes before the leaderboard request, so that the board is read for a university with
  // activity by this student.
  await api.postMultipart(communityPaths.posts, {
    fields: { universityId: 'uni-yu', postType: 'question', title: 'سؤال', body: 'ما الفرق؟' },
  });
  // The awaits inside the list run one after another, from top to bottom, and all of them after
  // the join and the post.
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
  // The loop stops at the first label that differs, so later pairs stay unchecked until that one
  // matches.
  for (const [label, canned, real] of pairs) expect(shapeDifferences(canned, real, label)).toEqual([]);
});
