/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned replies of the page assistant's screen tests must answer as the real server does: every key
 * they hold must come from the real server with a value of the same JSON kind.
 */
import { askPageCopilot, uploadPdfDocument, type PageCopilotReply } from '@/api/pdf';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { cannedPageQuizReply, cannedPageReplyWithoutResult } from '@/testing/pageAssistantReplies';
import { makePdf } from '@/testing/pdfFile';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

let quiz: PageCopilotReply;
let explain: PageCopilotReply;

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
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

test.each([
  ['quiz', () => cannedPageQuizReply(), () => quiz],
  ['without a result', () => cannedPageReplyWithoutResult(), () => explain],
])('the canned %s reply has the real reply’s shape', (label, canned, real) => {
  expect(shapeDifferences(canned(), real(), label)).toEqual([]);
});
