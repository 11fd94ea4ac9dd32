/** The problem solver. */
import type { ApiClient } from './ApiClient';

export const solverPaths = {
  solve: '/api/solver/solve',
} as const;

export interface SolutionReply {
  readonly solution?: unknown;
  readonly [key: string]: unknown;
}

export interface ProblemToSolve {
  readonly problemText: string;
  readonly subjectTag: string;
  readonly imageBytes: Uint8Array | null;
  readonly filename: string | null;
}

/** The photo, when there is one, goes out as "image" with the content type "image/jpeg". */
export function solveProblem(api: ApiClient, problem: ProblemToSolve): Promise<SolutionReply> {
  return api.postMultipart(solverPaths.solve, {
    fields: { problemText: problem.problemText, subjectTag: problem.subjectTag },
    fileField: 'image',
    fileBytes: problem.imageBytes,
    fileName: problem.filename,
    mimeType: 'image/jpeg',
  });
}
