/** Inputs of the exam predictor: the text fields of its multipart form. */
import Type from 'typebox';

export const PREDICTION_LIMITS = {
  /** File parts named "files" in one request. */
  files: 4,
  courseName: 200,
  pastExamText: 100_000,
  lectures: 20,
  id: 64,
  /** Saved predictions listed, newest first. */
  listed: 50,
} as const;

export const EXAM_TYPES = ['final', 'midterm', 'quiz'] as const;

export const PredictFields = Type.Object({
  courseName: Type.Optional(Type.String({ maxLength: PREDICTION_LIMITS.courseName })),
  examType: Type.Optional(Type.String({ maxLength: 20, examples: ['final'] })),
  pastExamText: Type.Optional(Type.String({ maxLength: PREDICTION_LIMITS.pastExamText })),
  /** The JSON text of an array of lecture ids. */
  lectureIds: Type.Optional(Type.String({ examples: ['[]'] })),
});

/** "lectureIds": the JSON text of an array of lecture ids. */
export const LectureIds = Type.Array(Type.String({ minLength: 1, maxLength: PREDICTION_LIMITS.id }), {
  maxItems: PREDICTION_LIMITS.lectures,
});
