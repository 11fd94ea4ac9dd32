/**
 * Canned replies of the page assistant for screen tests, in the shape of the real server's reply to
 * POST /api/pdf/:id/ai (checked against the real server in __tests__/pageAssistantReplies.test.ts).
 */
import type { JsonMap } from '@/domain/models/json';

/** A "quiz" reply; its third question has no "id", so the app tracks it by its position. */
export const cannedPageQuizReply = (pageNumber = 1): JsonMap => ({
  mode: 'quiz',
  pageNumber,
  result: {
    headline: 'Photosynthesis',
    questions: [
      {
        id: 'q_0',
        question: 'ما المقصود بـ «Chlorophyll (الكلوروفيل)»؟',
        options: ['a green pigment that absorbs red and blue light', 'small pores in the leaf'],
        correctIndex: 0,
        explanation: 'Chlorophyll is a green pigment that absorbs red and blue light in the leaves.',
      },
      {
        id: 'q_1',
        question: 'أيّ مصطلح يوافق هذا التعريف: «small pores that let carbon dioxide enter the leaf»؟',
        options: ['Chlorophyll', 'Stomata', 'Photosynthesis'],
        correctIndex: 1,
        explanation: 'Stomata are small pores that let carbon dioxide enter the leaf.',
      },
      {
        question: 'أكمل الفراغ: «Plants turn light energy into _____ energy»',
        options: ['chemical', 'green', 'stroma', 'absorbs'],
        correctIndex: 0,
        explanation: 'Plants turn light energy into chemical energy.',
      },
    ],
  },
  aiProvider: 'local',
});

/** A reply that, against what the server sends, has no "result". */
export const cannedPageReplyWithoutResult = (pageNumber = 1): JsonMap => ({
  mode: 'explain',
  pageNumber,
  aiProvider: 'local',
});
