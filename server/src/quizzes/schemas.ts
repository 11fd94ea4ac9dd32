/** Request bodies and path parameters of the quiz endpoints. */
import { Type } from 'typebox';
import { RecordId } from '../http/validation.js';

export const QUIZ_LIMITS = {
  trackName: 200,
  quizTotal: 1_000,
  listItems: 1_000,
  /** Longest weak topic or question id kept; longer ones (a topic is a section heading) are cut to it. */
  listItem: 200,
  /** Longest item taken: headings of any length are what the quiz screen sends as topics. */
  listItemAccepted: 10_000,
  /** Longest duration kept; a quiz screen left open for days is counted as one day. */
  durationSeconds: 86_400,
  token: 100,
} as const;

const TextList = Type.Array(Type.String({ maxLength: QUIZ_LIMITS.listItemAccepted }), {
  maxItems: QUIZ_LIMITS.listItems,
});

/** A finished quiz: the lecture quiz sends every key, the admission drill the five without ids. */
export const QuizAttemptBody = Type.Object(
  {
    lectureId: Type.Optional(RecordId),
    subjectId: Type.Optional(RecordId),
    trackName: Type.String({ maxLength: QUIZ_LIMITS.trackName }),
    score: Type.Integer({ minimum: 0, maximum: QUIZ_LIMITS.quizTotal }),
    total: Type.Integer({ minimum: 0, maximum: QUIZ_LIMITS.quizTotal }),
    durationSeconds: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
    weakTopics: TextList,
    wrongQuestionIds: Type.Optional(TextList),
  },
  { additionalProperties: false },
);

export const ShareBody = Type.Object({ lectureId: RecordId }, { additionalProperties: false });

/** The random token of a challenge link. */
export const ChallengeParams = Type.Object({ token: Type.String({ maxLength: QUIZ_LIMITS.token }) });
