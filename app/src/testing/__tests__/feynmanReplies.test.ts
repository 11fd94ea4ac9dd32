/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned reply of the oral examiner's screen tests must answer as the real server does: every key it
 * holds must come from the real server with a value of the same JSON kind.
 */
import { ApiClient } from '@/api/ApiClient';
import { signInAsGuest } from '@/api/auth';
import { evaluateFeynman } from '@/api/feynman';
import { AppConfig } from '@/core/config/AppConfig';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { cannedFeynmanReply } from '@/testing/feynmanReplies';
import { nodeFetch } from '@/testing/loopback';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let backend: RealBackend;
let real: JsonMap;

beforeAll(async () => {
  backend = await startRealBackend();
  AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  api.token = String((await signInAsGuest(api, `dev_${Date.now()}_${'cd'.repeat(16)}`)).token);
  real = await evaluateFeynman(api, {
    topic: 'التكامل',
    explanation: 'التكامل هو عكس الاشتقاق، لأننا نبحث عن الدالة الأصلية. مثلًا تكامل 2x هو x².',
    lectureId: null,
    audio: null,
  });
}, 240_000);

afterAll(async () => {
  AppConfig.setRuntimeApiBaseUrl('');
  await backend?.stop();
});

test('the canned reply of an evaluation has the real reply’s shape', () => {
  expect(shapeDifferences(cannedFeynmanReply(), real, 'feynman')).toEqual([]);
});
