/** The exam predictor: a prediction from past exams, notes and lectures, and the saved predictions. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient, MultipartUploadFile } from './ApiClient';

export const predictionPaths = {
  /** Also the fixed path of `ApiClient.postMultipartMultiple`. */
  predict: '/api/study-os/predict-exam',
  list: '/api/study-os/predictions',
} as const;

/** The predictor's four text fields, sent in this order. */
export interface PredictFields {
  readonly courseName: string;
  readonly examType: string;
  readonly pastExamText: string;
  /** The JSON text of the linked lectures' ids. */
  readonly lectureIds: string;
}

/** One multipart request: the fields, then every past-exam file as a part "files". Reply key "prediction". */
export function predictExam(api: ApiClient, fields: PredictFields, files: readonly MultipartUploadFile[]) {
  return api.postMultipartMultiple(
    {
      courseName: fields.courseName,
      examType: fields.examType,
      pastExamText: fields.pastExamText,
      lectureIds: fields.lectureIds,
    },
    files,
  );
}

/** The student's saved predictions, newest first (reply key "predictions"). */
export function listPredictions(api: ApiClient): Promise<JsonMap> {
  return api.get(predictionPaths.list);
}
