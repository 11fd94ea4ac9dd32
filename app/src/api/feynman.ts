/** The oral examiner: one explanation of a concept, typed or recorded, judged by the backend. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const feynmanPaths = {
  evaluate: '/api/study-os/feynman',
} as const;

/** The recording's part: always this name and type, whatever the device wrote. */
export const FEYNMAN_AUDIO_FILE_NAME = 'feynman.m4a';
export const FEYNMAN_AUDIO_MIME_TYPE = 'audio/mp4';

export interface FeynmanRequest {
  /** The concept, trimmed. */
  readonly topic: string;
  /** The typed explanation, trimmed; may be empty when a recording goes with it. */
  readonly explanation: string;
  /** Sent only when given. */
  readonly lectureId: string | null;
  /** The last recording's bytes, sent as the part "audio" when given. */
  readonly audio: Uint8Array | null;
}

/**
 * One multipart request: "topic", "explanation" and (when given) "lectureId" in this order, then the part
 * "audio". Reply keys "evaluation", "transcribedFromAudio" and "explanation".
 */
export function evaluateFeynman(api: ApiClient, request: FeynmanRequest): Promise<JsonMap> {
  const fields: Record<string, string> = { topic: request.topic, explanation: request.explanation };
  if (request.lectureId !== null) fields.lectureId = request.lectureId;
  return api.postMultipart(feynmanPaths.evaluate, {
    fields,
    ...(request.audio !== null
      ? {
          fileField: 'audio',
          fileBytes: request.audio,
          fileName: FEYNMAN_AUDIO_FILE_NAME,
          mimeType: FEYNMAN_AUDIO_MIME_TYPE,
        }
      : {}),
  });
}
