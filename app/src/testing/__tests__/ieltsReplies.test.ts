/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The IELTS coach's canned reply must answer as the real server does, and the band it rates must reach the
 * statistics that the lab tab reads.
 */
import { getOverview } from '@/api/analytics';
import { ApiClient } from '@/api/ApiClient';
import { evaluateIelts } from '@/api/ielts';
import type { JsonMap } from '@/domain/models/json';
import { IELTS_PROMPTS } from '@/ui/features/lab/views/ieltsLogic';
import { cannedIeltsReply } from '@/testing/ieltsReplies';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let api: ApiClient;

withRealBackend();

beforeAll(async () => {
  api = await signedInGuest();
}, 240_000);

test('the canned reply has the real reply’s shape, and the band reaches the overview', async () => {
  const real = (await evaluateIelts(api, {
    mode: 'writing',
    promptQuestion: IELTS_PROMPTS.writing,
    submissionText:
      'I strongly agree that university education should be free. Talented students from poor families cannot pay high fees. For example, my cousin left university after one year because of the cost. Students is poor. As a result, society loses skilled workers.',
    recording: null,
  })) as JsonMap;
  expect(shapeDifferences(cannedIeltsReply(), real, 'ielts')).toEqual([]);
  const band = (real.evaluation as JsonMap).overallBand;
  expect((await getOverview(api)).latestIeltsBand).toBe(band);
});
