/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The stand-in backend of the app's tests must answer as the real one does. Every canned reply of
 * `serveBackend` and `serveEmptyWorkspace` is fetched beside the real server's reply to the same request, for
 * a student with a subject, a lecture, a quiz attempt and a cram plan, and one published broadcast, and must have the same shape: every key it holds is in
 * the real reply with a value of the same JSON kind, and every item of a list has the shape of the real
 * list's first item. The canned replies of spaced review and cram mode are held against the real ones too.
 */
import { ApiClient, type HttpClient } from '@/api/ApiClient';
import { signInAsGuest } from '@/api/auth';
import { cramPaths, cramSlotsPath, generateCramPlan } from '@/api/cram';
import { extractLecture } from '@/api/lectures';
import { postQuizAttempt } from '@/api/quizzes';
import { reviewPaths, reviewRatePath } from '@/api/review';
import { solveProblem } from '@/api/solver';
import { createSubject } from '@/api/subjects';
import { AppConfig } from '@/core/config/AppConfig';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { serveBackend, solutionReply, subjectReply } from '@/testing/backend';
import { LoopbackServer, nodeFetch } from '@/testing/loopback';
import { startRealBackend, type RealBackend } from '@/testing/realBackend';
import { shapeDifferences } from '@/testing/replyShapes';
import { serveEmptyWorkspace } from '@/testing/screenHarness';
import { cramPlanRecord, cramSlot, reviewQueueReply, reviewRateReply } from '@/testing/studyReplies';

jest.setTimeout(120_000);

/**
 * Both are filled once in beforeAll and shared by all the tests below, so what one test changes on
 * the real server for this student is still there for the tests after it.
 */
let backend: RealBackend;
let realToken = '';

/**
 * Takes the base URL as an argument, so that the same method and path can be sent to the canned
 * server and to the real one. The status is returned without being judged; the tests compare it
 * themselves.
 */
async function call(baseUrl: string, method: 'GET' | 'POST' | 'PATCH', path: string, token: string, body?: unknown) {
  const fetchFunction: HttpClient = nodeFetch();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetchFunction(`${baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = new TextDecoder().decode(await reply.arrayBuffer());
  // An empty body becomes null, because JSON.parse throws on an empty text. A body that is neither
  // empty nor JSON rejects the call and fails the test.
  return { status: reply.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

const NOTES = [
  'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية في جميع الكائنات الحية.',
  'Mitochondria produce ATP through cellular respiration. الميتوكوندريا تنتج الطاقة اللازمة للخلية.',
  'The nucleus contains DNA which stores genetic information. النواة تحتوي على الحمض النووي.',
].join('\n');

/** A student on the real server with a subject, a lecture in it and a cram plan, so that no list is empty. */
beforeAll(async () => {
  backend = await startRealBackend();
  // The client built next is given no address of its own, so the real server's address is set
  // before the first request.
  AppConfig.setRuntimeApiBaseUrl(backend.baseUrl);
  const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
  // Has the form of the app's own guest ids: "dev_", the milliseconds, then 16 bytes as 32 hex
  // digits. The milliseconds give each run a different id.
  const signedIn = await signInAsGuest(api, `dev_${Date.now()}_${'ca'.repeat(16)}`);
  realToken = String(signedIn.token);
  // Set before the requests below, which create the subject, lecture, attempt and plan for this
  // guest. The same token later goes through `call`, so the tests read the data prepared here.
  api.token = realToken;
  const subject = requireRecord(
    await createSubject(api, { name: 'الأحياء', code: 'BIO101', colorHex: '#34D399' }),
    'subject',
  );
  const subjectId = String(subject.id);
  const lecture = requireRecord(
    await extractLecture(api, { title: 'الخلية', subjectId, text: NOTES, highlights: '' }),
    'lecture',
  );
  await postQuizAttempt(api, {
    lectureId: String(lecture.id),
    subjectId,
    trackName: 'الخلية',
    score: 0,
    total: 1,
    durationSeconds: 30,
    weakTopics: ['الخلية'],
    wrongQuestionIds: [],
  });
  backend.broadcast(['publish', '--title', 'تنبيه', '--body', 'الامتحانات تبدأ الأحد']);
  // The exam is set 3 × 86,400,000 ms ahead, which is three days. Cutting the ISO text to 16
  // characters keeps YYYY-MM-DDTHH:mm and drops the seconds and the zone mark, so the time sent is
  // the UTC wall time.
  await generateCramPlan(api, {
    examTitle: 'نهائي الأحياء',
    examDatetime: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 16),
    hoursAvailable: 6,
    subjectIds: [subjectId],
    customTopics: ['الخلية'],
  });
}, 240_000);

afterAll(async () => {
  AppConfig.setRuntimeApiBaseUrl('');
  // Jest runs afterAll even when beforeAll failed; if the backend never started, the variable is
  // still undefined and there is nothing to stop.
  await backend?.stop();
});

// Each row gives the name shown in the test title and the function that installs the canned
// routes. The key `tok` is the token that the test sends to the canned server.
describe.each([
  ['serveBackend', (server: LoopbackServer) => serveBackend(server, { tok: { id: 'u-1', email: 'a@example.test' } })],
  ['serveEmptyWorkspace', (server: LoopbackServer) => serveEmptyWorkspace(server)],
])('the canned replies of %s', (_name, serve) => {
  test('have the shape of the real replies', async () => {
    const server = await LoopbackServer.start();
    try {
      serve(server);
      const differences: string[] = [];
      // The routes come from the server itself, after `serve` has run, so a canned route added
      // later is compared without a change here.
      for (const route of server.routeKeys()) {
        // A key is the method and the path with a space between them. The cast only satisfies the
        // compiler; at run time the method is whatever the key names.
        const [method, path] = route.split(' ') as ['GET', string];
        const canned = await call(server.baseUrl, method, path, 'tok');
        const real = await call(backend.baseUrl, method, path, realToken);
        // The route stands beside the status so that a failure names it: a 404 shows as the route
        // with 404 against the route with 200.
        expect([route, real.status]).toEqual([route, 200]);
        // The canned reply goes first and the real one second, and the order matters: a key found
        // only in the real reply is accepted, one found only in the canned reply is a difference.
        differences.push(...shapeDifferences(canned.json, real.json, route));
      }
      expect(differences).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the canned replies of spaced review and cram mode', () => {
  test('have the shape of the real replies', async () => {
    const due = await call(backend.baseUrl, 'GET', reviewPaths.due, realToken);
    const cards = (due.json as { cards: JsonMap[] }).cards;
    expect(cards.length).toBeGreaterThan(0);
    // Uses the first due card, which the length check above guarantees. The due reply compared
    // below was fetched before this rating.
    const rated = await call(backend.baseUrl, 'POST', reviewRatePath(cards[0]!.id), realToken, { quality: 3 });
    const realPlan = ((await call(backend.baseUrl, 'GET', cramPaths.list, realToken)).json as { plans: JsonMap[] })
      .plans[0]!;
    const slotId = (realPlan.plan as { slots: JsonMap[] }).slots[0]!.id;
    // Ticks a slot before the plans are fetched again, so that the real list of completed slots
    // has an item to hold the canned plan's ticked `s1` against.
    const ticked = await call(backend.baseUrl, 'PATCH', cramSlotsPath(String(realPlan.id)), realToken, {
      completedSlots: [slotId],
    });
    const plans = await call(backend.baseUrl, 'GET', cramPaths.list, realToken);
    expect([due.status, rated.status, ticked.status, plans.status]).toEqual([200, 200, 200, 200]);
    const plan = cramPlanRecord('plan-1', [cramSlot('s1', 'الخلية', 'حرجة')], ['s1']);
    expect([
      ...shapeDifferences(reviewQueueReply(), due.json, 'review due'),
      ...shapeDifferences(reviewRateReply(2), rated.json, 'review rate'),
      ...shapeDifferences({ plans: [plan] }, plans.json, 'cram list'),
    ]).toEqual([]);
  });
});

describe('the canned replies of the study operations', () => {
  test('have the shape of what the real server answers to a solve and to a new subject', async () => {
    const api = new ApiClient({ httpClient: nodeFetch(), multipartFiles: createFakeDeviceLayer().multipartFiles });
    // Continues as the student from beforeAll instead of signing in a new guest.
    api.token = realToken;
    const solved = await solveProblem(api, {
      problemText: '2x + 3 = 7',
      subjectTag: 'رياضيات',
      imageBytes: null,
      filename: null,
    });
    const subject = await createSubject(api, { name: 'فيزياء', code: 'PHY101', colorHex: '#F5C451' });
    expect([
      ...shapeDifferences(solutionReply(), solved, 'solve'),
      ...shapeDifferences(subjectReply(), subject, 'subject'),
    ]).toEqual([]);
  });
});
