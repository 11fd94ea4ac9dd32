/** Request bodies and path parameters of the lecture study endpoints. */
import { Type } from 'typebox';

export const LECTURE_STUDY_LIMITS = {
  id: 64,
  chatMessage: 4_000,
  /** Earlier turns handed to the assistant with a new question. */
  chatHistory: 20,
  trackName: 200,
  quizTotal: 1_000,
  listItems: 1_000,
  listItem: 200,
  durationSeconds: 86_400,
  token: 100,
} as const;

const Id = Type.String({ maxLength: LECTURE_STUDY_LIMITS.id });

export const LectureParams = Type.Object({ id: Id });

export const ChatBody = Type.Object(
  { message: Type.String({ maxLength: LECTURE_STUDY_LIMITS.chatMessage }) },
  { additionalProperties: false },
);

export const MindMapBody = Type.Object({ force: Type.Optional(Type.Boolean()) }, { additionalProperties: false });

const TextList = Type.Array(Type.String({ maxLength: LECTURE_STUDY_LIMITS.listItem }), {
  maxItems: LECTURE_STUDY_LIMITS.listItems,
});

/** A finished quiz: the lecture quiz sends every key, the admission drill the five without ids. */
export const QuizAttemptBody = Type.Object(
  {
    lectureId: Type.Optional(Id),
    subjectId: Type.Optional(Id),
    trackName: Type.String({ maxLength: LECTURE_STUDY_LIMITS.trackName }),
    score: Type.Integer({ minimum: 0, maximum: LECTURE_STUDY_LIMITS.quizTotal }),
    total: Type.Integer({ minimum: 0, maximum: LECTURE_STUDY_LIMITS.quizTotal }),
    durationSeconds: Type.Integer({ minimum: 0, maximum: LECTURE_STUDY_LIMITS.durationSeconds }),
    weakTopics: TextList,
    wrongQuestionIds: Type.Optional(TextList),
  },
  { additionalProperties: false },
);

export const ShareBody = Type.Object({ lectureId: Id }, { additionalProperties: false });

export const TokenParams = Type.Object({ token: Type.String({ maxLength: LECTURE_STUDY_LIMITS.token }) });

export const PrintQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: LECTURE_STUDY_LIMITS.token })) });
