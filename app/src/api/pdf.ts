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
