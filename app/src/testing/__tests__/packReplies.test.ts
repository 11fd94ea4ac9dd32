/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned packs of the final pack screen's tests must answer as the real server does: each is compared
 * with the real server's reply to the same request, for a guest with one lecture.
 */
import { extractLecture } from '@/api/lectures';
import { combinePack, listPacks } from '@/api/packs';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { cannedPack } from '@/testing/packReplies';
import { shapeDifferences } from '@/testing/replyShapes';

jest.setTimeout(120_000);

const real: Record<string, JsonMap> = {};

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
  const lecture = requireRecord(
    await extractLecture(api, {
      title: 'الغازات',
      text: [
        'الضغط هو القوة المؤثرة على وحدة المساحة.',
        'PV = nRT',
        'الغاز المثالي يهمل حجم الجزيئات، بينما الغاز الحقيقي تتجاذب جزيئاته.',
        'انتبه: درجة الحرارة في القانون تقاس بالكلفن وليس بالدرجة المئوية.',
      ].join('\n'),
      highlights: '',
    }),
    'lecture',
  );
  real.pack = await combinePack(api, 'فاينل', [String(lecture.id)]);
  real.packs = await listPacks(api);
}, 240_000);

test.each<[string, () => unknown, string]>([
  ['a combined pack', () => ({ pack: cannedPack() }), 'pack'],
  ['the packs', () => ({ packs: [cannedPack()] }), 'packs'],
])('the canned reply of %s has the real reply’s shape', (_, canned, key) => {
  expect(shapeDifferences(canned(), real[key], key)).toEqual([]);
});
