/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The store's study operations, against the in-memory device layer and a scripted backend on loopback.
 */

import { CramPlanModel } from '@/domain/models/CramPlanModel';
import type { JsonMap } from '@/domain/models/json';
import { deferred, type LoopbackServer, nodeFetch, parseMultipart, type RecordedRequest } from '@/testing/loopback';
import { settle, signedInStore, storeHarness, until, withStudentBackend } from '@/testing/storeHarness';

const LECTURE: JsonMap = {
  id: 'lec-1',
  title: 'الخلية',
  quiz: [{ id: 'q1' }],
  flashcards: [{ front: 'a', back: 'b' }],
};

let server: LoopbackServer;
withStudentBackend((s) => {
  server = s;
});

/** The requests of one workspace reload that the store sent (the first of them marks a reload). */
const reloads = () => server.requestsTo('/api/subjects').length;

const fieldsOf = (request: RecordedRequest) =>
  parseMultipart(request).map((part) =>
    part.filename === undefined ? [part.name, part.text] : [part.name, part.filename, part.contentType, part.text],
  );

describe('study operations', () => {
  test('createSubject sends name, code, colour and a null exam date, then reloads once', async () => {
    const h = await signedInStore();
    server.on('POST', '/api/subjects', { body: { subject: { id: 's-1', name: 'فيزياء', code: 'PHY' } } });
    const subject = await h.store.createSubject({ code: 'PHY', colorHex: '#A78BFA', name: 'فيزياء' });
    expect(subject).toMatchObject({ id: 's-1', name: 'فيزياء', colorHex: '#F5C451' });
    expect(server.requestsTo('/api/subjects', 'POST')[0]!.text).toBe(
      '{"name":"فيزياء","code":"PHY","colorHex":"#A78BFA","examDate":null}',
    );
    expect(server.requestsTo('/api/subjects', 'GET')).toHaveLength(1);
    expect(h.notifications).toBe(1);
  });

  test.each<[string, { status?: number; body: unknown }, RegExp | object]>([
    ['a refusal', { status: 400, body: { error: 'اسم المادة قصير' } }, { statusCode: 400, message: 'اسم المادة قصير' }],
    ['a reply without "subject"', { body: { ok: true } }, /"subject"/],
  ])('createSubject with %s fails to the caller without a reload or a notification', async (_label, reply, failure) => {
    const h = await signedInStore();
    server.on('POST', '/api/subjects', reply);
    const call = h.store.createSubject({ code: '', colorHex: '#F5C451', name: 'فيزياء' });
    await (failure instanceof RegExp
      ? expect(call).rejects.toThrow(failure)
      : expect(call).rejects.toMatchObject(failure));
    expect(server.requestsTo('/api/subjects', 'GET')).toHaveLength(0);
    expect(h.notifications).toBe(0);
  });

  test.each<[string, Parameters<import('@/state/VarkoStore').VarkoStore['extractLecture']>[0], unknown[][]]>([
    [
      'with a file and a subject',
      {
        text: 'نص',
        title: 'محاضرة',
        fileBytes: Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
        filename: 'slides.PDF',
        mimeType: 'application/PDF',
        subjectId: 's-1',
        highlights: 'مهم',
      },
      [
        ['title', 'محاضرة'],
        ['subjectId', 's-1'],
        ['text', 'نص'],
        ['highlights', 'مهم'],
        ['file', 'slides.PDF', 'application/pdf', '%PDF'],
      ],
    ],
    [
      'text only, highlights defaulted',
      { text: 'نص', title: 'محاضرة جديدة' },
      [
        ['title', 'محاضرة جديدة'],
        ['text', 'نص'],
        ['highlights', ''],
      ],
    ],
    [
      'bytes without a file name',
      { text: '', title: 't', fileBytes: Uint8Array.from([1]) },
      [
        ['title', 't'],
        ['text', ''],
        ['highlights', ''],
      ],
    ],
  ])('extractLecture %s sends its fields in order', async (_label, extraction, parts) => {
    const h = await signedInStore();
    server.on('POST', '/api/lectures/extract', { body: { lecture: LECTURE } });
    const lecture = await h.store.extractLecture(extraction);
    expect(lecture).toMatchObject({ id: 'lec-1', title: 'الخلية' });
    expect(fieldsOf(server.requestsTo('/api/lectures/extract')[0]!)).toEqual(parts);
    expect(reloads()).toBe(1);
    expect(h.notifications).toBe(1);
  });

  test('a capture whose reply has no "lecture" fails and does not reload', async () => {
    const h = await signedInStore();
    server.on('POST', '/api/lectures/extract', { body: { lecture: 'lec-1' } });
    await expect(h.store.extractLecture({ text: 'x', title: 't' })).rejects.toThrow(TypeError);
    expect(reloads()).toBe(0);
    expect(h.notifications).toBe(0);
  });

  test.each<[string, { subjectId?: string; extraNotes?: string }, string]>([
    [
      'with a subject and notes',
      { subjectId: 's-1', extraNotes: 'ركز' },
      '{"url":"https://youtu.be/x","subjectId":"s-1","extraNotes":"ركز"}',
    ],
    ['alone', {}, '{"url":"https://youtu.be/x","extraNotes":""}'],
  ])('extractYoutubeLecture %s', async (_label, extra, body) => {
    const h = await signedInStore();
    server.on('POST', '/api/study-os/youtube', { body: { lecture: LECTURE } });
    await h.store.extractYoutubeLecture({ url: 'https://youtu.be/x', ...extra });
    expect(server.requestsTo('/api/study-os/youtube')[0]!.text).toBe(body);
    expect(reloads()).toBe(1);
  });

  describe('captureLiveLecture', () => {
    /** The marks text as the original client wrote it: quotes escaped, nothing else. */
    const quotesOnly = (marks: readonly string[]) => `[${marks.map((m) => `"${m.replace(/"/g, '\\"')}"`).join(',')}]`;

    const capture = async (markers: readonly string[], audio = true) => {
      const h = await signedInStore();
      server.on('POST', '/api/lectures/live-capture', { body: { lecture: LECTURE } });
      await h.store.captureLiveLecture({
        audioBytes: audio ? Uint8Array.from([1, 2, 3]) : null,
        filename: audio ? 'lecture.m4a' : null,
        markers,
        mimeType: audio ? 'audio/mp4' : null,
        slideNotes: 'ملاحظات',
        subjectId: null,
        title: 'محاضرة حية (00:05)',
      });
      return parseMultipart(server.requestsTo('/api/lectures/live-capture')[0]!);
    };

    test.each<[string, string[]]>([
      ['no marks', []],
      ['two marks, the second with a double quote', ['عند الدقيقة 00:05: مهم', 'قال "هذا سؤال امتحان"']],
      ['Arabic, English and emoji', ["⭐ عند الدقيقة 12:03: Newton's law مهم"]],
    ])('%s go out exactly as the quote-escaping form', async (_label, marks) => {
      const parts = await capture(marks);
      expect(parts.find((p) => p.name === 'markers')!.text).toBe(quotesOnly(marks));
    });

    test.each<[string, string[]]>([
      ['a backslash', ['C:\\notes\\lecture']],
      ['a line break', ['سطر أول\nسطر ثانٍ']],
      ['a tab and a quote', ['\t"x"']],
    ])('a mark with %s arrives as valid JSON holding the mark unchanged', async (_label, marks) => {
      const parts = await capture(marks);
      expect(JSON.parse(parts.find((p) => p.name === 'markers')!.text)).toEqual(marks);
    });

    test('sends title, slide notes, marks and the audio part in order; without audio the fields alone', async () => {
      expect((await capture(['m'])).map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['title', undefined, undefined],
        ['slideNotes', undefined, undefined],
        ['markers', undefined, undefined],
        ['audio', 'lecture.m4a', 'audio/mp4'],
      ]);
      expect((await capture(['m'], false)).map((p) => p.name)).toEqual(['title', 'slideNotes', 'markers']);
    });
  });

  test('solveProblem reloads before it reads "solution", so a reply without one still reloads', async () => {
    const h = await signedInStore();
    server.on('POST', '/api/solver/solve', { body: { ok: true } });
    await expect(
      h.store.solveProblem({
        filename: 'problem.jpg',
        imageBytes: Uint8Array.from([0xff, 0xd8]),
        problemText: 'x+1=2',
        subjectTag: 'رياضيات',
      }),
    ).rejects.toThrow(TypeError);
    expect(reloads()).toBe(1);
    expect(h.notifications).toBe(1);
    expect(fieldsOf(server.requestsTo('/api/solver/solve')[0]!)).toEqual([
      ['problemText', 'x+1=2'],
      ['subjectTag', 'رياضيات'],
      ['image', 'problem.jpg', 'image/jpeg', '\uFFFD\uFFFD'],
    ]);
  });

  test('generateCramPlan sends its keys in order and returns the plan', async () => {
    const h = await signedInStore();
    server.on('POST', '/api/cram/generate', {
      body: { plan: { id: 'p-9', examTitle: 'امتحان', plan: { slots: [{ id: 's1' }] } } },
    });
    const plan = await h.store.generateCramPlan({
      customTopics: ['التكامل'],
      examDatetime: '2030-01-20T09:00:00.000',
      examTitle: 'امتحان',
      subjectIds: ['s-1', 's-2'],
      hoursAvailable: 12.5,
    });
    expect(plan).toMatchObject({ id: 'p-9', expectedCoveragePct: 85 });
    expect(server.requestsTo('/api/cram/generate')[0]!.text).toBe(
      '{"examTitle":"امتحان","examDatetime":"2030-01-20T09:00:00.000","hoursAvailable":12.5,"subjectIds":["s-1","s-2"],"customTopics":["التكامل"]}',
    );
    expect(reloads()).toBe(1);
  });
});

describe('toggleCramSlot', () => {
  const planWith = (completedSlots: string[]) =>
    CramPlanModel.fromJson({ id: 'p-1', plan: { slots: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, completedSlots });

  /** A backend that keeps the plan's ticked list and answers the reload's plan list from it. */
  function servePlan(initial: string[]) {
    let completed = initial;
    server
      .on('PATCH', '/api/cram/p-1/slots', (request) => {
        completed = (request.json as { completedSlots: string[] }).completedSlots;
        return { body: { plan: { id: 'p-1', completedSlots: completed } } };
      })
      .on('GET', '/api/cram', () => ({
        body: {
          plans: [{ id: 'p-1', plan: { slots: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, completedSlots: completed }],
        },
      }));
    return () => completed;
  }

  const sent = () =>
    server.requestsTo('/api/cram/p-1/slots').map((r) => (r.json as { completedSlots: string[] }).completedSlots);

  test.each<[string[], string, string[]]>([
    [[], 'a', ['a']],
    [['a'], 'a', []],
    [['b', 'a', 'b'], 'b', ['a', 'b']],
  ])('ticked %j, toggling %j sends %j (a slot listed twice loses one occurrence)', async (ticked, slot, expected) => {
    const h = await signedInStore();
    servePlan(ticked);
    await h.store.toggleCramSlot(planWith(ticked), slot);
    expect(sent()).toEqual([expected]);
    expect(h.store.cramPlans[0]!.completedSlots).toEqual(expected);
  });

  test('two quick ticks from the same plan object are sent one after another and both count', async () => {
    const h = await signedInStore();
    const stored = servePlan([]);
    const plan = planWith([]);
    await Promise.all([
      h.store.toggleCramSlot(plan, 'a'),
      h.store.toggleCramSlot(plan, 'b'),
      h.store.toggleCramSlot(plan, 'a'),
    ]);
    expect(sent()).toEqual([['a'], ['a', 'b'], ['b']]);
    expect(stored()).toEqual(['b']);
    expect(h.store.cramPlans[0]!.completedSlots).toEqual(['b']);
    // Each toggle's reload ended before the next toggle was sent.
    const paths = server.requests
      .map((r) => `${r.method} ${r.pathname}`)
      .filter((p) => p === 'PATCH /api/cram/p-1/slots' || p === 'GET /api/auth/me');
    expect(paths).toEqual([
      'PATCH /api/cram/p-1/slots',
      'GET /api/auth/me',
      'PATCH /api/cram/p-1/slots',
      'GET /api/auth/me',
      'PATCH /api/cram/p-1/slots',
      'GET /api/auth/me',
    ]);
    expect(h.notifications).toBe(3);
  });

  test('a refused toggle reaches its caller without a reload; the next toggle starts from the last list that went through', async () => {
    const h = await signedInStore();
    servePlan([]);
    const plan = planWith([]);
    await h.store.toggleCramSlot(plan, 'a');
    server.clear();
    let calls = 0;
    server.on('PATCH', '/api/cram/p-1/slots', () => {
      calls += 1;
      return calls === 1 ? { status: 500, body: { error: 'تعذّر الحفظ' } } : { body: { plan: {} } };
    });
    const first = h.store.toggleCramSlot(plan, 'b');
    const second = h.store.toggleCramSlot(plan, 'c');
    await expect(first).rejects.toMatchObject({ message: 'تعذّر الحفظ' });
    await second;
    expect(sent()).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
    expect(reloads()).toBe(1);
  });
});

describe('logStudySession', () => {
  test.each([0, 2, 2.9])('%s seconds send nothing', async (seconds) => {
    const h = await signedInStore();
    await h.store.logStudySession('lecture', seconds);
    expect(server.requests).toHaveLength(0);
    expect(h.notifications).toBe(0);
  });

  test('3 seconds are sent with the given subject and lecture, then the workspace reloads', async () => {
    const h = await signedInStore();
    server.on('POST', '/api/analytics/session', { body: { ok: true } });
    await h.store.logStudySession('lecture', 3, { lectureId: 'lec-1', subjectId: 's-1' });
    await h.store.logStudySession('cram_timer', 7);
    expect(server.requestsTo('/api/analytics/session').map((r) => r.text)).toEqual([
      '{"activityType":"lecture","durationSeconds":3,"subjectId":"s-1","lectureId":"lec-1"}',
      '{"activityType":"cram_timer","durationSeconds":7}',
    ]);
    expect(reloads()).toBe(2);
  });

  test('while signed out nothing is sent; a refused report is swallowed and nothing reloads', async () => {
    const h = storeHarness(nodeFetch());
    await h.store.logStudySession('lecture', 60);
    expect(server.requests).toHaveLength(0);

    const signedIn = await signedInStore();
    server.on('POST', '/api/analytics/session', { status: 400, body: { error: 'قصيرة' } });
    await expect(signedIn.store.logStudySession('lecture', 60)).resolves.toBeUndefined();
    expect(reloads()).toBe(0);
    expect(signedIn.notifications).toBe(0);
  });
});

describe('a reload in flight at sign-out', () => {
  test("assigns nothing, so the next student never sees the previous one's lists", async () => {
    const h = await signedInStore();
    const release = deferred();
    server.on('GET', '/api/lectures', async () => {
      await release.promise;
      return { body: { lectures: [{ id: 'lecture-of-a-late' }] } };
    });
    const reload = h.store.refreshWorkspace();
    await until(() => server.requestsTo('/api/lectures').length === 1);
    await h.store.signOut();
    release.resolve();
    await reload;
    await settle();
    expect(h.store.lectures).toEqual([]);
    expect(h.store.user).toBeNull();
  });
});
