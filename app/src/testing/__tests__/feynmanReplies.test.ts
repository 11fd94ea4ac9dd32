/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned reply of the oral examiner's screen tests must answer as the real server does: every key it
 * holds must come from the real server with a value of the same JSON kind.
 */
import { evaluateFeynman } from '@/api/feynman';
import type { JsonMap } from '@/domain/models/json';
import { cannedFeynmanReply } from '@/testing/feynmanReplies';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let real: JsonMap;

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
  real = await evaluateFeynman(api, {
    topic: 'التكامل',
    explanation: 'التكامل هو عكس الاشتقاق، لأننا نبحث عن الدالة الأصلية. مثلًا تكامل 2x هو x².',
    lectureId: null,
    audio: null,
  });
}, 240_000);

test('the canned reply of an evaluation has the real reply’s shape', () => {
  expect(shapeDifferences(cannedFeynmanReply(), real, 'feynman')).toEqual([]);
});
