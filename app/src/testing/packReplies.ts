/** Canned final packs with the real server's shape (checked by packReplies.test.ts). */
import type { JsonMap } from '@/domain/models/json';

/** A pack record as the server sends it, with `extra` keys replacing the canned ones. */
export const cannedPack = (extra: JsonMap = {}): JsonMap => ({
  id: 'pk1',
  title: 'فاينل العلوم',
  lectureIds: ['L1', 'L2'],
  cheatsheet: {
    mustKnowFormulas: [
      { name: 'قانون الغاز المثالي', expression: 'PV = nRT', whenToUse: 'لحساب عدد المولات — من محاضرة «الغازات»' },
    ],
    keyComparisons: [{ itemA: 'الغاز المثالي', itemB: 'الغاز الحقيقي', difference: 'المثالي يهمل حجم الجزيئات' }],
    examTraps: ['درجة الحرارة بالكلفن لا بالمئوية («الغازات»)'],
  },
  mindmap: {
    rootTitle: 'فاينل العلوم',
    rootSubtitle: '2 محاضرات: الغازات، الحركة',
    branches: [
      {
        id: 'p1',
        title: 'الغازات',
        summary: 'PV = nRT',
        colorHex: '#10B981',
        children: [{ title: 'الضغط', detail: 'القوة على وحدة المساحة' }],
      },
    ],
  },
  finalExam: [
    {
      question: 'ما وحدة درجة الحرارة في قانون الغاز؟',
      options: ['المئوية', 'الكلفن', 'الفهرنهايت'],
      correctIndex: 1,
      explanation: 'تقاس بالكلفن',
    },
  ],
  aiProvider: 'local',
  createdAt: '2026-12-27T05:00:00.000Z',
  printUrl: '/api/study-os/packs/pk1/print?token=1800000000.abc',
  ...extra,
});
