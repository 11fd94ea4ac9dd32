/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned replies of the academic studio's screen tests must answer as the real server does: each is
 * compared with the real server's reply to the same kind of request.
 */
import { buildSlides, reviewPaper } from '@/api/academic';
import type { JsonMap } from '@/domain/models/json';
import { cannedPresentation, cannedReview } from '@/testing/academicReplies';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

const real: Record<string, JsonMap> = {};

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
  real.review = await reviewPaper(api, {
    title: 'Urban trees',
    citationStyle: 'APA',
    draftText:
      'Introduction\nThis paper argues that urban trees cool cities (Akbari 2001).\n\nReferences\nAkbari, H. (2001). Shade trees. Solar Energy.',
  });
  real.presentation = await buildSlides(api, {
    topic: 'الطاقة المتجددة',
    slideCount: 4,
    notes: 'الطاقة الشمسية\nالرياح',
  });
}, 240_000);

test.each<[string, () => unknown, string]>([
  ['a review', () => cannedReview(), 'review'],
  ['an outline', () => cannedPresentation(), 'presentation'],
])('the canned reply of %s has the real reply’s shape', (_, canned, key) => {
  expect(shapeDifferences(canned(), real[key], key)).toEqual([]);
});
