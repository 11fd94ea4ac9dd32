/**
 * Canned replies of the lab and the exam predictor for screen tests, in the shapes of the real server's
 * replies (checked against the real server in __tests__/studyToolReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** An admission track as GET /api/exams/tracks lists it. */
export const cannedTrack = {
  id: 'sa-qudurat',
  title: 'اختبار القدرات العامة (قدرات)',
  subtitle: 'القسم اللفظي والقسم الكمي',
  sections: ['الجبر', 'الهندسة'],
  colorHex: '#10B981',
};

/** A drill question as the server sends it. */
export const cannedDrillQuestion = (n: number, topic: string): JsonMap => ({
  id: `d${n}`,
  question: `إذا كان ${n}س = ${n * 2}، فما قيمة س؟`,
  options: ['2', '3', '4', '5'],
  correctIndex: 0,
  explanation: `س = ${n * 2} ÷ ${n} = 2.`,
  topic,
});

/** The reply of POST /api/exams/admission/generate. */
export const cannedDrillReply = (questions: JsonMap[]) => ({
  body: { exam: { track: cannedTrack.title, section: 'الجبر', difficulty: 'متوسط', questions, aiProvider: 'local' } },
});

/** An analytics overview with every key the lab reads. */
export const cannedOverview: JsonMap = {
  overallReadiness: 62,
  totalStudySeconds: 5400,
  averageQuizAccuracy: 75,
  totalQuizzesCompleted: 7,
  totalQuestionsCorrect: 30,
  totalQuestionsAnswered: 40,
  totalProblemsSolved: 4,
  weakTopics: [
    { topic: 'المعادلات الخطية', misses: 3 },
    { topic: 'الهندسة', misses: 1 },
  ],
  dailyActivity: ['السبت', 'الأحد', 'الاثنين'].map((dayLabel, i) => ({ dayLabel, minutes: [0, 30, 60][i] })),
  recentAttempts: Array.from({ length: 7 }, (_, i) => ({
    trackName: `محاولة ${i + 1}`,
    score: i,
    total: 10,
    percentage: i === 0 ? 69 : 70,
  })),
};

/** One entry of GET /api/analytics/leaderboard. */
export const cannedBoardEntry = (rank: number, name: string, isMe = false): JsonMap => ({
  rank,
  isMe,
  name,
  weekMinutes: 40 - rank,
  accuracy: 80,
  streakDays: 2,
  points: 50 - rank,
});

/** A prediction record as the server keeps and sends it. */
export const cannedPrediction = (extra: JsonMap = {}): JsonMap => ({
  id: 'p1',
  title: 'الشبكات — توقّع الامتحان النهائي',
  courseName: 'الشبكات',
  examType: 'final',
  doctorProfile: { difficultyLevel: 'صعب', styleHeadline: 'يميل إلى أسئلة المقارنة', focusAreas: ['TCP و UDP'] },
  hotTopics: [
    {
      topic: 'TCP UDP reliability',
      probabilityPct: 92,
      frequencyReason: 'ورد في 2 من 2 امتحانات سابقة: a.pdf (س1)، b.pdf (س1).',
      mustMemorize: 'TCP is reliable.',
      evidence: { questions: [], passages: [] },
    },
    {
      topic: 'subnet mask',
      probabilityPct: 35,
      frequencyReason: 'ورد مرة',
      mustMemorize: '',
      evidence: { questions: [], passages: [] },
    },
  ],
  predictedQuestions: [
    {
      id: 'pq1',
      probabilityPct: 92,
      question: 'What does TCP guarantee?',
      options: ['Delivery', 'Speed', 'Nothing'],
      correctIndex: 0,
      modelAnswer: 'TCP retransmits lost segments.',
      gradingRubric: 'الدرجة كاملة للاختيار الصحيح فقط.',
      trapWarning: '',
      topic: 'TCP UDP reliability',
    },
    {
      id: 'pq2',
      probabilityPct: 35,
      question: 'Define a subnet mask.',
      options: [],
      correctIndex: 0,
      modelAnswer: 'A mask that splits an address.',
      gradingRubric: 'تعريف دقيق',
      trapWarning: 'لا تنسَ المثال',
      topic: 'subnet mask',
    },
  ],
  goldenStrategy: ['ابدأ بـ TCP', 'تدرّب على المقارنة', 'حل الامتحان المتوقع'],
  aiProvider: 'local',
  createdAt: '2026-12-26T10:00:00.000Z',
  ...extra,
});
