/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned replies of the page assistant's screen tests must answer as the real server does: every key
 * they hold must come from the real server with a value of the same JSON kind.
 */
import { ApiClient } from '@/api/ApiClient';
import { signInAsGuest } from '@/api/auth';
import { askPageCopilot, uploadPdfDocument, type PageCopilotReply } from '@/api/pdf';
import { AppConfig } from '@/core/config/AppConfig';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { nodeFetch } from '@/testing/loopback';
import { cannedPageQuizReply, cannedPageReplyWithoutResult } from '@/testing/pageAssistantReplies';
import { makePdf } from '@/testing/pdfFile';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let backend: RealBackend;
let quiz: PageCopilotReply;
let explain: PageCopilotReply;

beforeAll(async () => {
  backend = await startRealBackend();
  AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  api.token = String((await signInAsGuest(api, `dev_${Date.now()}_${'ef'.repeat(16)}`)).token);
  const upload = await uploadPdfDocument(api, {
    title: 'Biology',
    fileName: 'b.pdf',
    bytes: makePdf([
      'Photosynthesis\nChlorophyll is a green pigment that absorbs red and blue light in the leaves.\nStomata are small pores that let carbon dioxide enter the leaf.\nPlants turn light energy into chemical energy.',
    ]),
  });
  const id = String((upload.document as { id: string }).id);
  quiz = await askPageCopilot(api, id, { mode: 'quiz', pageNumber: 1 });
  explain = await askPageCopilot(api, id, { mode: 'explain', pageNumber: 1 });
}, 240_000);

afterAll(async () => {
  AppConfig.setRuntimeApiBaseUrl('');
  await backend?.stop();
});

test.each([
  ['quiz', () => cannedPageQuizReply(), () => quiz],
  ['without a result', () => cannedPageReplyWithoutResult(), () => explain],
])('the canned %s reply has the real reply’s shape', (label, canned, real) => {
  expect(shapeDifferences(canned(), real(), label)).toEqual([]);
});
