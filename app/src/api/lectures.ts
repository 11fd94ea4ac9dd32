/**
 * Lectures: the list, one lecture with its chat history, capture from a file or text, a video link or a
 * recording, and the lecture's mind map, print link, podcast and chat.
 */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const lecturePaths = {
  list: '/api/lectures',
  extract: '/api/lectures/extract',
  liveCapture: '/api/lectures/live-capture',
  youtube: '/api/study-os/youtube',
} as const;

/** The parts of one lecture's backend paths, after its id. */
export type LectureResource = '' | '/chat' | '/podcast' | '/mindmap' | '/print-link';

/**
 * The path of one lecture or of one of its resources. The lecture itself and its chat and podcast live under
 * "/api/lectures/"; its mind map and print link under "/api/study-os/lectures/".
 */
export function lecturePath(lectureId: string, resource: LectureResource = ''): string {
  const base = resource === '/mindmap' || resource === '/print-link' ? '/api/study-os/lectures/' : '/api/lectures/';
  return `${base}${segment(lectureId)}${resource}`;
}

export interface LectureListReply {
  readonly lectures?: unknown;
}

/** A reply that delivers a lecture record under "lecture" (GET one lecture also brings its "messages"). */
export interface LectureReply {
  readonly lecture?: unknown;
  readonly messages?: unknown;
  readonly [key: string]: unknown;
}

export interface LectureExtraction {
  readonly title: string;
  readonly subjectId?: string | null;
  readonly text: string;
  readonly highlights: string;
  readonly fileBytes?: Uint8Array | null;
  readonly filename?: string | null;
  readonly mimeType?: string | null;
}

export interface YoutubeExtraction {
  readonly url: string;
  readonly subjectId?: string | null;
  readonly extraNotes: string;
}

export interface LiveCapture {
  readonly title: string;
  readonly subjectId: string | null;
  readonly slideNotes: string;
  readonly markers: readonly string[];
  readonly audioBytes: Uint8Array | null;
  /** A recording sent from its file, in place of `audioBytes`. */
  readonly audioFile?: Blob | null;
  readonly filename: string | null;
  readonly mimeType: string | null;
}

export function listLectures(api: ApiClient): Promise<LectureListReply> {
  return api.get(lecturePaths.list);
}

export function getLecture(api: ApiClient, lectureId: string): Promise<LectureReply> {
  return api.get(lecturePath(lectureId));
}

/** The longest lecture title the backend takes. */
export const LECTURE_TITLE_MAX_LENGTH = 200;

/** Multipart text fields in order "title", "subjectId" (when given), "text", "highlights"; the file as "file". */
export function extractLecture(api: ApiClient, extraction: LectureExtraction): Promise<LectureReply> {
  const fields: Record<string, string> = { title: extraction.title };
  if (extraction.subjectId != null) fields.subjectId = extraction.subjectId;
  fields.text = extraction.text;
  fields.highlights = extraction.highlights;
  return api.postMultipart(lecturePaths.extract, {
    fields,
    fileField: 'file',
    fileBytes: extraction.fileBytes,
    fileName: extraction.filename,
    mimeType: extraction.mimeType,
  });
}

export function extractYoutubeLecture(api: ApiClient, extraction: YoutubeExtraction): Promise<LectureReply> {
  const body: JsonMap = { url: extraction.url };
  if (extraction.subjectId != null) body.subjectId = extraction.subjectId;
  body.extraNotes = extraction.extraNotes;
  return api.post(lecturePaths.youtube, body);
}

/**
 * A recorded (or picked) lecture with its marks. The marks go out as the JSON text of a list of texts, so
 * that a mark holding a backslash, a line break or any other character arrives as written.
 */
export function captureLiveLecture(api: ApiClient, capture: LiveCapture): Promise<LectureReply> {
  const fields: Record<string, string> = { title: capture.title };
  if (capture.subjectId != null) fields.subjectId = capture.subjectId;
  fields.slideNotes = capture.slideNotes;
  fields.markers = JSON.stringify(capture.markers);
  return api.postMultipart(lecturePaths.liveCapture, {
    fields,
    fileField: 'audio',
    fileBytes: capture.audioBytes,
    file: capture.audioFile ?? null,
    fileName: capture.filename,
    mimeType: capture.mimeType,
  });
}

/** The reply's "mindmap" is the generated map. */
export function generateMindMap(
  api: ApiClient,
  lectureId: string,
  force: boolean,
): Promise<{ readonly mindmap?: unknown; readonly [key: string]: unknown }> {
  return api.post(lecturePath(lectureId, '/mindmap'), { force });
}

/** A short-lived signed address of the printable page, as "printUrl". */
export function createPrintLink(
  api: ApiClient,
  lectureId: string,
): Promise<{ readonly printUrl?: unknown; readonly [key: string]: unknown }> {
  return api.post(lecturePath(lectureId, '/print-link'), {});
}

/** The podcast of a lecture: "audioUrl", "script" and "dialogue", each possibly empty. */
export function generatePodcast(api: ApiClient, lectureId: string): Promise<JsonMap> {
  return api.post(lecturePath(lectureId, '/podcast'), {});
}

/** One question to the lecture's chat; the answer is the reply's "reply". */
export function askLecture(
  api: ApiClient,
  lectureId: string,
  message: string,
): Promise<{ readonly reply?: unknown; readonly [key: string]: unknown }> {
  return api.post(lecturePath(lectureId, '/chat'), { message });
}
