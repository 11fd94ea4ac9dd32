/*
 * Runs the engine against a local HTTP server that answers the chat, transcription and speech
 * endpoints, and checks when a provider reply is used and when the engine's own result takes its
 * place. A test puts its canned answers in `chatReplies` and `transcription` before calling the
 * engine, and the server handler reads them when a request arrives. Afterwards the test looks at
 * both the engine's result and the requests the server recorded. Recorded requests are cleared
 * before each test but the canned answers are not, so a test that reaches the chat or
 * transcription endpoint has to set its own.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEngine, engineConfigFromEnv, type LectureResult } from '../../src/engine/index.js';
import { completion, corpus, serve, tempDir, type FakeServer, type RecordedRequest } from './helpers.js';

/**
 * The text has to contain the sentence "A router is a device that forwards packets", because a
 * test looks for it in the prompt sent to the provider.
 */
const doc = corpus().find((d) => d.name === 'en-networking')!;

/**
 * A reply the engine accepts as it stands. The rejected quiz variant is built by spreading this
 * object, and its `varko` part doubles as a stored lecture for the mind map and chat calls, so an
 * edit here reaches those tests too.
 */
const validLecture = {
  varko: {
    headline: 'Networks connect devices',
    tldr: 'A network links devices so they exchange data.',
    examSignals: [
      { topic: 'TCP vs UDP', likelihood: 'مضمونة', tip: 'compare TCP and UDP in terms of reliability and speed' },
    ],
    keyConcepts: [
      { termEn: 'Router', termAr: 'الموجّه', explanation: 'a device that forwards packets between networks' },
    ],
    structuredNotes: ['Network types: LAN and WAN'],
    memoryHook: 'LAN < WAN',
  },
  quiz: [
    {
      id: 'q1',
      question: 'What does a router do?',
      options: ['Forwards packets', 'Stores files'],
      correctIndex: 0,
      explanation: 'A router is a device that forwards packets',
      topic: 'Routing',
    },
  ],
  flashcards: [{ front: 'Router', back: 'forwards packets between networks' }],
  podcastScript: 'طارق: أهلًا',
  podcastDialogue: [
    { speaker: 'طارق', role: 'الشارح', text: 'أهلًا بكم', isExamTip: false },
    { speaker: 'سارة', role: 'المحاورة', text: 'ما هو الموجّه؟', isExamTip: false },
  ],
};

/** An MPEG-4 audio file's opening box followed by `rest`: enough for the format to be read from the bytes. */
function m4a(rest: string): Buffer {
  // The first four bytes are the box length, 0x14 = 20: these 4 bytes plus the 16 of the `ftyp`
  // string. `rest` therefore starts right after the box, and changing the string means changing
  // the length with it.
  return Buffer.concat([
    Buffer.from([0, 0, 0, 0x14]),
    Buffer.from('ftypM4A \0\0\0\0M4A ', 'latin1'),
    Buffer.from(rest),
  ]);
}

/**
 * Assigned in `beforeAll`, so `server.url` can be read inside a test but not while a `describe`
 * body is being collected.
 */
let server: FakeServer;
/** Replies of /chat/completions, used in order; the last one repeats. */
let chatReplies: { status?: number; body: string }[] = [];
/**
 * One answer for all transcription requests, not a queue. It stays in place until another test
 * replaces it.
 */
let transcription: { status?: number; body: string } = { body: '{}' };

beforeAll(async () => {
  server = await serve((req: RecordedRequest) => {
    if (req.url === '/v1/chat/completions') {
      // With two replies the first request removes one and the second request gets the one that is
      // left, which then serves later requests as well. `shift` changes the array a test assigned,
      // and an empty array would make the handler throw on `reply.status`.
      const reply = chatReplies.length > 1 ? chatReplies.shift()! : chatReplies[0]!;
      return { status: reply.status ?? 200, body: reply.body };
    }
    if (req.url === '/v1/audio/transcriptions')
      return { status: transcription.status ?? 200, body: transcription.body };
    if (req.url === '/v1/audio/speech') {
      // The requested voice is written into the returned bytes, so the podcast test can tell from
      // the finished file which voices were used.
      const { voice } = JSON.parse(req.body.toString('utf8')) as { voice: string };
      return { type: 'audio/mpeg', body: Buffer.from(`ID3-fake-mp3-${voice};`) };
    }
    return { status: 404, body: '{}' };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place instead of replacing it, so whatever else holds that array still
  // sees the same one. The exact call counts below depend on starting from zero.
  server.requests.length = 0;
});

/**
 * Must be called from inside a test, once the server is listening. The base URL ends in `/v1`
 * because the handler matches full paths such as `/v1/chat/completions`. The model, key and two
 * voices are values that later assertions look for.
 */
function remoteEngine() {
  return createEngine(
    engineConfigFromEnv({
      AI_BASE_URL: `${server.url}/v1`,
      AI_API_KEY: 'test-key',
      AI_MODEL: 'test-model',
      AI_SPEECH_VOICES: 'alloy,nova',
      ENGINE_DATA_DIR: tempDir('engine-provider-'),
      ESPEAK_NG_PATH: 'off',
    }),
  );
}

/**
 * A function and not a constant, so each use filters the requests recorded up to that moment.
 */
const chatCalls = () => server.requests.filter((r) => r.url === '/v1/chat/completions');

describe('OpenAI-compatible provider', () => {
  it('is configured only with a base URL and a model', () => {
    expect(createEngine(engineConfigFromEnv({})).aiConfigured).toBe(false);
    // A base URL without a model still counts as not configured.
    expect(createEngine(engineConfigFromEnv({ AI_BASE_URL: server.url })).aiConfigured).toBe(false);
    const engine = remoteEngine();
    expect(engine.aiConfigured).toBe(true);
    expect(engine.providerName).toBe('openai');
  });

  it('uses a valid structured reply, sending the model and the key', async () => {
    chatReplies = [{ body: completion(JSON.stringify(validLecture)) }];
    const lecture = await remoteEngine().extractLecture({ title: 'Networks', text: doc.text });
    expect(lecture.aiProvider).toBe('openai');
    expect(lecture.varko.headline).toBe('Networks connect devices');
    expect(chatCalls()).toHaveLength(1);
    const sent = JSON.parse(chatCalls()[0]!.body.toString('utf8')) as {
      model: string;
      messages: { content: string }[];
    };
    expect(sent.model).toBe('test-model');
    // The lecture text travels in the last message of the conversation.
    expect(sent.messages.at(-1)!.content).toContain('A router is a device that forwards packets');
    expect(chatCalls()[0]!.headers.authorization).toBe('Bearer test-key');
  });

  it('asks once more after a malformed reply', async () => {
    // The first reply is prose followed by JSON that breaks off. The second wraps valid JSON in a
    // Markdown code fence and has to be accepted, so the fence must not count as malformed.
    chatReplies = [
      { body: completion('Sure! Here is your lecture: {"varko": ') },
      { body: completion('```json\n' + JSON.stringify(validLecture) + '\n```') },
    ];
    const lecture = await remoteEngine().extractLecture({ title: 'Networks', text: doc.text });
    expect(lecture.aiProvider).toBe('openai');
    expect(chatCalls()).toHaveLength(2);
  });

  // The quiz question has two options, so 0 and 1 are the valid indexes. An index of 5 is still a
  // number in the right place, which means a check of field types alone would let it through.
  const badIndex = { ...validLecture, quiz: [{ ...validLecture.quiz[0]!, correctIndex: 5 }] };
  it.each([
    ['two malformed replies', [{ body: completion('not json') }, { body: completion('{"varko": {}}') }]],
    ['a quiz answer that names no option', [{ body: completion(JSON.stringify(badIndex)) }]],
    ['a failing provider', [{ status: 500, body: '{"error": "down"}' }]],
    ['a reply without content', [{ body: '{"choices": []}' }]],
  ])('falls back to the local engine after %s', async (_label, replies) => {
    chatReplies = replies;
    const remote: LectureResult = await remoteEngine().extractLecture({ title: 'Networks', text: doc.text });
    // This engine has no provider settings, so it adds nothing to the chat calls counted below.
    const local = await createEngine({ dataDir: tempDir('engine-provider-') }).extractLecture({
      title: 'Networks',
      text: doc.text,
    });
    // Two requests in each row, even for the status 500 and for the rows with a single canned
    // reply, which the server repeats.
    expect(chatCalls()).toHaveLength(2);
    expect(remote.aiProvider).toBe('local');
    // `aiProvider` is masked on both sides and the rest must match exactly, so the local engine
    // has to give the same result for the same input on separate runs.
    expect({ ...remote, aiProvider: 'x' }).toEqual({ ...local, aiProvider: 'x' });
  });

  it('checks mind maps, chat replies and cram plans against the same schemas', async () => {
    const engine = remoteEngine();
    // Reused for the mind map and the chat call. `chatReplies` is reassigned before each engine
    // call, so no reply carries over to the next one.
    const stored = { title: 'Networks', sourceText: doc.text, varko: validLecture.varko };
    chatReplies = [
      {
        body: completion(
          JSON.stringify({
            rootTitle: 'Networks',
            rootSubtitle: '',
            branches: [{ id: 'b1', title: 'LAN', summary: '', colorHex: 'green', children: [] }],
          }),
        ),
      },
    ];
    expect((await engine.generateMindMap(stored)).aiProvider).toBe('local');
    chatReplies = [{ body: completion(JSON.stringify({ reply: 'A router forwards packets.', covered: true })) }];
    expect(await engine.answerChat({ lecture: stored, message: 'What is a router?' })).toMatchObject({
      reply: 'A router forwards packets.',
      aiProvider: 'openai',
    });
    chatReplies = [
      {
        body: completion(
          JSON.stringify({ strategySummary: 'x', expectedCoveragePct: 140, goldenRule: 'y', slots: [] }),
        ),
      },
    ];
    const cram = await engine.generateCramPlan({
      examTitle: 'Final',
      examDatetime: '2025-06-01T09:00:00',
      hoursAvailable: 6,
      topics: [{ title: 'TCP' }],
      customTopics: [],
    });
    expect(cram.aiProvider).toBe('local');
    // The provider's reply had an empty `slots` list, so a plan with slots can't have come from
    // it.
    expect(cram.plan.slots.length).toBeGreaterThan(0);
  });

  it('keeps a problem the local solver worked out, and asks the provider only for the rest', async () => {
    const engine = remoteEngine();
    // The reply is unusable on purpose: the first problem must succeed without it, and the second
    // must fail because of it.
    chatReplies = [{ body: completion('garbage') }];
    const solved = await engine.solveProblem({ problemText: '2x + 3 = 7', subjectTag: 'رياضيات' });
    // Worked out locally: 2x + 3 = 7 gives 2x = 4, so x = 2, with no chat request made.
    expect(solved).toMatchObject({ aiProvider: 'local', solution: { finalAnswer: 'x = 2' } });
    expect(chatCalls()).toHaveLength(0);
    const unsolved = engine.solveProblem({ problemText: 'اشرح قانون نيوتن الثاني', subjectTag: 'فيزياء' });
    // Unlike lectures, a problem neither side can solve ends in an error instead of a fallback
    // result. The rejection is awaited before the calls are counted, otherwise the second request
    // might not have been recorded yet.
    await expect(unsolved).rejects.toMatchObject({ code: 'PROBLEM_NOT_SUPPORTED' });
    expect(chatCalls()).toHaveLength(2);
  });

  it("says that the provider's solution was not checked, and keeps two of its practice problems", async () => {
    const similar = (n: number) => ({ prompt: `مسألة ${n}`, hint: 'تلميح', answer: `جواب ${n}` });
    const reply = {
      title: 'قانون نيوتن الثاني',
      subjectTag: 'فيزياء',
      given: [],
      formulaOrRule: 'F = m·a',
      steps: [{ stepNumber: 1, title: 'الفكرة', detail: 'القوة تساوي الكتلة في التسارع.', mathOrCode: '' }],
      finalAnswer: 'القوة المحصلة تساوي الكتلة في التسارع',
      commonTrap: 'نسيان أن القوة محصلة',
      comprehensionCheck: null,
      similarProblems: [similar(1), similar(2), similar(3)],
      solved: true,
    };
    chatReplies = [{ body: completion(JSON.stringify(reply)) }];
    const { solution, aiProvider } = await remoteEngine().solveProblem({
      problemText: 'اشرح قانون نيوتن الثاني',
      subjectTag: 'فيزياء',
    });
    expect(aiProvider).toBe('openai');
    expect(solution.finalAnswer).toBe('القوة المحصلة تساوي الكتلة في التسارع (غير متحقق منها)');
    // The warning is added as a step of its own and continues the numbering: the provider sent
    // step 1, so it becomes step 2.
    expect(solution.steps.map((s) => [s.stepNumber, s.title])).toEqual([
      [1, 'الفكرة'],
      [2, 'لم يُتحقق من الإجابة'],
    ]);
    // Three problems go in and the first two come out in order, each answer carrying the same "not
    // checked" suffix as the final answer.
    expect(solution.similarProblems.map((p) => p.answer)).toEqual([
      'جواب 1 (غير متحقق منها)',
      'جواب 2 (غير متحقق منها)',
    ]);
  });
});

describe('recorded lectures', () => {
  // The mark's time, 00:12, is 12 seconds. In the transcript below that falls in the gap between
  // the segment ending at 4 and the one starting at 40, so the mark has to be tied to a segment
  // that doesn't contain it; the first is expected.
  const marks = ['عند الدقيقة 00:12: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!'];
  const notes = 'الذاكرة العاملة هي نظام يحتفظ بالمعلومات مؤقتًا أثناء التفكير.';

  it('transcribes through the provider and ties each mark to what was said then', async () => {
    // Not JSON, so the concepts checked below can't come from the chat reply; they have to be
    // drawn from the transcript and the notes.
    chatReplies = [{ body: completion('no') }];
    transcription = {
      body: JSON.stringify({
        text: 'الانتباه هو تركيز العقل على مثير واحد. الإدراك هو تفسير المعلومات الحسية. النسيان هو فقدان القدرة على استرجاع المعلومات.',
        segments: [
          { start: 0, end: 4, text: 'الانتباه هو تركيز العقل على مثير واحد.' },
          { start: 40, end: 45, text: 'الإدراك هو تفسير المعلومات الحسية.' },
          { start: 90, end: 95, text: 'النسيان هو فقدان القدرة على استرجاع المعلومات.' },
        ],
      }),
    };
    const lecture = await remoteEngine().captureLiveLecture({
      title: 'علم النفس',
      slideNotes: notes,
      markers: marks,
      audio: { bytes: m4a('fake-m4a-bytes'), filename: 'lecture.m4a', mimeType: 'audio/mp4' },
    });
    const upload = server.requests.find((r) => r.url === '/v1/audio/transcriptions')!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload.body.toString('utf8')).toContain('fake-m4a-bytes');
    expect(upload.body.toString('utf8')).toContain('whisper-1');
    expect(lecture.sourceType).toBe('live_audio');
    expect(lecture.notice).toBeNull();
    // The first three terms are defined in the transcript and the fourth in the slide notes, which
    // shows both sources are merged. Order and extra concepts are left open.
    expect(lecture.varko.keyConcepts.map((c) => c.termEn)).toEqual(
      expect.arrayContaining(['الانتباه', 'الإدراك', 'النسيان', 'الذاكرة العاملة']),
    );
    const marked = lecture.varko.examSignals.find((s) => s.tip === 'الانتباه هو تركيز العقل على مثير واحد.');
    expect(marked).toMatchObject({ topic: 'الانتباه', likelihood: 'مضمونة' });
  });

  it.each([
    ['no transcription engine', 'local', true, /لا يوجد محرك تفريغ صوتي/],
    ['a failing transcription', 'remote', true, /تعذّر تفريغ التسجيل/],
    ['no recording', 'local', false, /لم يُرفق تسجيل صوتي/],
  ] as const)(
    'builds the lecture from notes and marks with a notice after %s',
    async (_label, which, withAudio, notice) => {
      // Matters to the remote row; the other two rows use an engine without a provider.
      transcription = { status: 500, body: '{"error": "busy"}' };
      chatReplies = [{ body: completion('no') }];
      const engine = which === 'local' ? createEngine({ dataDir: tempDir('engine-live-') }) : remoteEngine();
      const lecture = await engine.captureLiveLecture({
        title: '',
        slideNotes: notes,
        markers: marks,
        audio: withAudio ? { bytes: m4a('abc'), filename: 'lecture.m4a', mimeType: 'audio/mp4' } : null,
      });
      expect(lecture.notice).toMatch(notice);
      // The notice is also the first structured note, so it shows up in the lecture's own content
      // as well as in its field.
      expect(lecture.varko.structuredNotes[0]).toBe(lecture.notice);
      expect(lecture.varko.keyConcepts[0]!.termEn).toBe('الذاكرة العاملة');
      // With no transcript to tie it to, the mark's own text is kept as the tip.
      expect(lecture.varko.examSignals.some((s) => s.tip === marks[0])).toBe(true);
      expect(lecture.title).toBe('محاضرة جديدة');
    },
  );

  it('refuses a recording with neither transcript nor notes', async () => {
    const engine = createEngine({ dataDir: tempDir('engine-live-') });
    await expect(
      engine.captureLiveLecture({
        title: 'x',
        slideNotes: ' ',
        markers: marks,
        audio: { bytes: m4a('abc'), filename: 'a.m4a', mimeType: 'audio/mp4' },
      }),
    ).rejects.toMatchObject({ code: 'EMPTY_SOURCE' });
  });
});

describe('podcast audio', () => {
  it("uses the provider's speech with one voice per host", async () => {
    // The dialogue is written locally because this reply is unusable, while the speech still comes
    // from the provider: the two fall back independently.
    chatReplies = [{ body: completion('no') }];
    const engine = remoteEngine();
    const lecture = await createEngine({ dataDir: tempDir('engine-provider-') }).extractLecture({
      title: 'Networks',
      text: doc.text,
    });
    const podcast = await engine.generatePodcast({
      title: 'Networks',
      sourceText: lecture.sourceText,
      varko: lecture.varko,
    });
    expect(podcast.aiProvider).toBe('local');
    expect(podcast.audio).toMatchObject({ engine: 'provider', mimeType: 'audio/mpeg' });
    expect(podcast.audio!.fileName).toMatch(/^podcast-[0-9a-f]{8}\.mp3$/);
    // The canned audio is plain ASCII, so the joined file can be searched as text for both voices.
    const audio = fs.readFileSync(podcast.audio!.filePath, 'utf8');
    expect(audio).toContain('ID3-fake-mp3-alloy;');
    expect(audio).toContain('ID3-fake-mp3-nova;');
    const speech = server.requests.filter((r) => r.url === '/v1/audio/speech');
    // One speech request per line of dialogue, not one per host.
    expect(speech).toHaveLength(podcast.dialogue.length);
  });
});
