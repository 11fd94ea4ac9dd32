/** The IELTS coach's evaluation of a written or spoken answer. */
import type { ApiClient } from './ApiClient';

export const ieltsPaths = {
  evaluate: '/api/exams/ielts/evaluate',
} as const;

export type IeltsMode = 'writing' | 'speaking';

/** The reply: "evaluation" (an object), "transcribedFromAudio", "submissionText" (the text rated). */
export interface IeltsEvaluationReply {
  readonly evaluation?: unknown;
  readonly transcribedFromAudio?: unknown;
  readonly submissionText?: unknown;
  readonly [key: string]: unknown;
}

export interface IeltsSubmission {
  readonly mode: IeltsMode;
  readonly promptQuestion: string;
  readonly submissionText: string;
  /** A spoken answer's recording, sent from its file as "speaking.m4a" ("audio/mp4"). */
  readonly recording: Blob | null;
}

/** Text fields in order "mode", "promptQuestion", "submissionText"; the recording as part "audio". */
export function evaluateIelts(api: ApiClient, submission: IeltsSubmission): Promise<IeltsEvaluationReply> {
  return api.postMultipart(ieltsPaths.evaluate, {
    fields: {
      mode: submission.mode,
      promptQuestion: submission.promptQuestion,
      submissionText: submission.submissionText,
    },
    fileField: 'audio',
    file: submission.recording,
    fileName: 'speaking.m4a',
    mimeType: 'audio/mp4',
  });
}
