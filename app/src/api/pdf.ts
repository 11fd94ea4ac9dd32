/**
 * The student's PDF documents: the library list, uploads, one document's record and file, deletion, the
 * reading-state save and the conversion into a lecture.
 */
import { requireRecord, type JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const pdfPaths = {
  list: '/api/pdf',
  upload: '/api/pdf/upload',
} as const;

/** The parts of one document's backend paths, after its id. */
export type PdfResource = '' | '/file' | '/state' | '/to-lecture';

export function pdfPath(documentId: string, resource: PdfResource = ''): string {
  return `/api/pdf/${segment(documentId)}${resource}`;
}

export interface PdfListReply {
  readonly documents?: unknown;
  readonly [key: string]: unknown;
}

/** A reply that delivers a document record under "document". */
export interface PdfDocumentReply {
  readonly document?: unknown;
  readonly [key: string]: unknown;
}

export interface PdfUpload {
  /** The text field "title". */
  readonly title: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export function listPdfDocuments(api: ApiClient): Promise<PdfListReply> {
  return api.get(pdfPaths.list);
}

/** Multipart: the text field "title", then the file part "file" as "application/pdf". */
export function uploadPdfDocument(api: ApiClient, upload: PdfUpload): Promise<PdfDocumentReply> {
  return api.postMultipart(pdfPaths.upload, {
    fields: { title: upload.title },
    fileField: 'file',
    fileBytes: upload.bytes,
    fileName: upload.fileName,
    mimeType: 'application/pdf',
  });
}

export function getPdfDocument(api: ApiClient, documentId: string): Promise<PdfDocumentReply> {
  return api.get(pdfPath(documentId));
}

/** The document's PDF file, as bytes. */
export function getPdfFile(api: ApiClient, documentId: string): Promise<Uint8Array> {
  return api.getBytes(pdfPath(documentId, '/file'));
}

export async function deletePdfDocument(api: ApiClient, documentId: string): Promise<void> {
  await api.delete(pdfPath(documentId));
}

/** The reading state: "lastPage", "readingTheme", "bookmarks" and "highlights", in that order; the reply is not read. */
export async function savePdfReadingState(api: ApiClient, documentId: string, state: JsonMap): Promise<void> {
  await api.patch(pdfPath(documentId, '/state'), state);
}

/** The new lecture's id ("lectureId" as text), or none when the reply has none. */
export async function convertPdfToLecture(api: ApiClient, documentId: string): Promise<string | null> {
  const reply = await api.post(pdfPath(documentId, '/to-lecture'), {});
  const id = reply.lectureId;
  return id === undefined || id === null ? null : String(id);
}

/** The reply's "document", which must be a JSON object; a copy of it. */
export function documentOf(reply: PdfDocumentReply): JsonMap {
  return requireRecord(reply as JsonMap, 'document');
}

/** What the page assistant is asked to do with a page. */
export type PageCopilotMode = 'explain' | 'glossary' | 'quiz' | 'ask';

export interface PageCopilotRequest {
  readonly mode: PageCopilotMode;
  readonly pageNumber: number;
  /** The free question ("ask" only); sent trimmed, and only when something is left. */
  readonly question?: string;
}

/** A term of a "glossary" result. */
export interface PageCopilotTerm {
  readonly termAr: string;
  readonly termEn: string;
  readonly simpleMeaning: string;
}

/** A question of a "quiz" result. */
export interface PageCopilotQuestion {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
}

/** The "result" of each mode, as the server sends it. */
export type PageCopilotResult =
  | {
      readonly headline: string;
      readonly summary: string;
      readonly keyPoints: readonly string[];
      readonly examTip: string;
    }
  | { readonly headline: string; readonly terms: readonly PageCopilotTerm[] }
  | { readonly headline: string; readonly questions: readonly PageCopilotQuestion[] }
  | {
      readonly headline: string;
      readonly answer: string;
      readonly keyPoints: readonly string[];
      readonly examTip: string;
      /** False when the page does not answer the question. */
      readonly covered: boolean;
    };

/** The reply of POST /api/pdf/:id/ai. Read key by key with defaults: "result" may be missing. */
export interface PageCopilotReply {
  readonly mode?: PageCopilotMode;
  readonly pageNumber?: number;
  readonly result?: PageCopilotResult | null;
  readonly aiProvider?: 'local' | 'openai';
  readonly [key: string]: unknown;
}

/** Asks the page assistant about one page: "mode", "pageNumber" and, for a question, "question", in that order. */
export function askPageCopilot(
  api: ApiClient,
  documentId: string,
  request: PageCopilotRequest,
): Promise<PageCopilotReply> {
  const question = request.question?.trim() ?? '';
  return api.post(`${pdfPath(documentId)}/ai`, {
    mode: request.mode,
    pageNumber: request.pageNumber,
    ...(question === '' ? {} : { question }),
  });
}
