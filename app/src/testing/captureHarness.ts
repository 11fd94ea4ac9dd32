/**
 * What the capture screen tests share: the signed-in student, two subjects, opening a capture over home after
 * a workspace reload, and reading the parts of a sent capture.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { subjectPaths } from '@/api/subjects';
import type { JsonMap } from '@/domain/models/json';
import { parseMultipart, type LoopbackServer, type RecordedRequest } from '@/testing/loopback';
import { renderAppAt, type ScreenHarness } from '@/testing/screenHarness';

/** An onboarded student of the University of Jordan. */
export const CAPTURE_STUDENT: JsonMap = {
  id: 'u1',
  name: 'ليان',
  onboardingDone: true,
  countryCode: 'JO',
  universityId: 'uni-ju',
};

export const CAPTURE_SUBJECTS: JsonMap[] = [
  { id: 'sub-bio', name: 'أحياء' },
  { id: 'sub-chem', name: 'كيمياء' },
];

/**
 * `path` over home, signed in as the capture student, after a workspace reload that brought `withSubjects`;
 * resolves once `shownText` is on screen.
 */
export async function openCaptureAt(
  server: LoopbackServer,
  path: string,
  shownText: string,
  withSubjects: JsonMap[] = [],
): Promise<ScreenHarness> {
  server.on('GET', subjectPaths.list, { body: { subjects: withSubjects } });
  const harness = await renderAppAt(server, '/home', CAPTURE_STUDENT);
  await act(() => harness.store.refreshWorkspace());
  act(() => router.push(path));
  await screen.findByText(shownText);
  return harness;
}

/** The form fields of a recorded capture request, line breaks as typed, and its file part. */
export function captureParts(request: RecordedRequest) {
  const parts = parseMultipart(request);
  const fields = Object.fromEntries(
    parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text.replace(/\r\n/g, '\n')]),
  );
  return { fields, file: parts.find((p) => p.filename !== undefined) };
}
