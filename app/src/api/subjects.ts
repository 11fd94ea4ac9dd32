/** The student's subjects. */
import type { ApiClient } from './ApiClient';

/**
 * One path serves both calls: a GET lists the subjects, a POST to it creates one.
 */
export const subjectPaths = {
  list: '/api/subjects',
} as const;

/**
 * A missing or malformed list still fits this type, so callers must narrow `subjects` before using
 * it.
 */
export interface SubjectListReply {
  readonly subjects?: unknown;
}

export interface SubjectReply {
  readonly subject?: unknown;
  readonly [key: string]: unknown;
}

export interface NewSubject {
  readonly name: string;
  readonly code: string;
  readonly colorHex: string;
}

export function listSubjects(api: ApiClient): Promise<SubjectListReply> {
  return api.get(subjectPaths.list);
}

/** A new subject has no exam date yet. */
export function createSubject(api: ApiClient, subject: NewSubject): Promise<SubjectReply> {
  // Copied field by field, so extra properties on `subject` are not sent.
  return api.post(subjectPaths.list, {
    name: subject.name,
    code: subject.code,
    colorHex: subject.colorHex,
    examDate: null,
  });
}
