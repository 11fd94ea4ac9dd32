/*
 * Pins down how the models read JSON: which defaults they use, which values they convert and which
 * ones fail the record. Most tests pass a small object to a `fromJson` and compare the fields, or
 * expect a TypeError. Where a whole record is spread and compared with `toEqual`, an added field
 * with a defined value breaks the test; `toMatchObject` looks just at the fields listed. The
 * `copyWith` tests and the immutability test cover what happens after a record is built.
 */
import {
  AdminBroadcast,
  AdmissionTrack,
  ChatMessage,
  CramPlanModel,
  IeltsEvaluation,
  LectureModel,
  PodcastDialogueLine,
  ProblemSolution,
  QuizQuestion,
  SubjectModel,
  UserProfile,
} from '@/domain/models';
import type { JsonMap } from '@/domain/models/json';

describe('UserProfile', () => {
  test('an empty object gives every default', () => {
    // The full field list is compared on purpose strength: a new profile field with a default must
    // be added here too.
    expect({ ...UserProfile.fromJson({}) }).toEqual({
      id: '',
      email: '',
      name: 'طالب vazudiz',
      avatarUrl: null,
      studyStage: 'university',
      explainStyle: 'bilingual',
      onboardingDone: false,
      streakDays: 0,
      totalStudySeconds: 0,
      countryCode: null,
      countryFlag: null,
      universityId: null,
      universityName: null,
      major: '',
      bio: '',
      reputationXp: 0,
      isGuest: false,
      hasPassword: false,
      hideName: false,
      unreadNotifications: 0,
    });
  });

  // Null takes the same path as a missing key, so the name falls back to its default, while the
  // nullable link stays null.
  test('null values count as missing, and ids and other texts take numbers in decimal form', () => {
    const user = UserProfile.fromJson({
      id: 42,
      name: null,
      avatarUrl: null,
      countryCode: 'JO',
      universityId: 7,
      bio: 2.5,
    });
    expect(user).toMatchObject({
      id: '42',
      name: 'طالب vazudiz',
      avatarUrl: null,
      countryCode: 'JO',
      universityId: '7',
      bio: '2.5',
    });
  });

  // Each row holds a label, the input and the fields expected from it. The negative count shows
  // truncation toward zero: -3.9 gives -3, where rounding down would give -4.
  test.each<[string, JsonMap, Partial<UserProfile>]>([
    ['a real count is truncated', { streakDays: 4.8, reputationXp: -3.9 }, { streakDays: 4, reputationXp: -3 }],
    ['a flag given as text is false', { onboardingDone: 'true' }, { onboardingDone: false }],
    [
      'a flag given as 1 is false',
      { onboardingDone: 1, hasPassword: 1 },
      { onboardingDone: false, hasPassword: false },
    ],
    [
      'exactly true sets a flag',
      { onboardingDone: true, hasPassword: true, hideName: true },
      { onboardingDone: true, hasPassword: true, hideName: true },
    ],
    [
      'a guest e-mail makes a guest even when "isGuest" is false',
      { isGuest: false, email: 'g_1@guest.vazudiz.app' },
      { isGuest: true },
    ],
    ['"isGuest" true makes a guest', { isGuest: true, email: 'a@b.c' }, { isGuest: true }],
    ['another domain is no guest', { email: 'someone@vazudiz.app' }, { isGuest: false }],
    ['the domain without "@" is no guest', { email: 'guest.vazudiz.app' }, { isGuest: false }],
  ])('%s', (_label, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The second row guards a value that the profile does not store: its kind is checked all the
  // same.
  test.each<[string, JsonMap]>([
    ['a count given as text', { streakDays: '4' }],
    ['a dropped count given as text', { totalStudyMinutes: '10' }],
    ['a count given as a flag', { unreadNotifications: true }],
  ])('%s fails the record with a type error', (_label, json) => {
    // The call is wrapped in a function so that `expect` can run it and catch the error.
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });

  test('a model is immutable', () => {
    const user = UserProfile.fromJson({ name: 'a' });
    const lecture = LectureModel.fromJson({ quiz: [{}] });
    expect(Object.isFrozen(user)).toBe(true);
    // Freezing a record is shallow, so the list needs its own check; it is `asList` that freezes
    // it.
    expect(Object.isFrozen(lecture.quiz)).toBe(true);
    // `Reflect.set` reports the refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(user, 'name', 'b')).toBe(false);
    expect(user.name).toBe('a');
  });
});

describe('LectureModel', () => {
  test('a lecture without "varko" has a summary with empty texts and lists, and the defaults', () => {
    const lecture = LectureModel.fromJson({ id: 'l1' });
    // The summary exists even though the input has none, because `asObject` builds it from an
    // empty object.
    expect({ ...lecture.varko }).toEqual({
      headline: '',
      tldr: '',
      examSignals: [],
      keyConcepts: [],
      structuredNotes: [],
      memoryHook: '',
    });
    expect(lecture).toMatchObject({ id: 'l1', sourceType: 'pdf', aiProvider: 'fal', podcastAudioUrl: null, quiz: [] });
  });

  // The rows fail at different depths: the container itself, an item in a list, and a list inside
  // the summary. The last kind shows that an error in a nested builder reaches the caller of the
  // outer one.
  test.each<[string, JsonMap]>([
    ['"quiz" as an object', { quiz: {} }],
    ['"quiz" holding a number', { quiz: [1] }],
    ['"quiz" holding null', { quiz: [null] }],
    ['"varko" as a list', { varko: [] }],
    ['"varko" as text', { varko: 'summary' }],
    ['a nested list of the wrong kind', { varko: { keyConcepts: 'x' } }],
    ['"flashcards" as text', { flashcards: 'none' }],
  ])('%s fails the record', (_label, json) => {
    expect(() => LectureModel.fromJson(json)).toThrow(TypeError);
  });

  // Differs from the row with `[null]` above: a null list counts as missing, a null item is a
  // wrong kind.
  test('"quiz": null gives an empty quiz', () => {
    expect(LectureModel.fromJson({ quiz: null }).quiz).toEqual([]);
  });

  test('nested records are built with their defaults', () => {
    // Each nested item leaves out some keys, so the expectations below show that defaults are
    // applied per item. The flag given as 'yes' must come out false, not fail.
    const lecture = LectureModel.fromJson({
      varko: { examSignals: [{ topic: 't' }], keyConcepts: [{ termEn: 'Cell' }], structuredNotes: ['a', 1] },
      podcastDialogue: [
        { text: 'hi', isExamTip: 'yes' },
        { speaker: 'ليلى', isExamTip: true },
      ],
      flashcards: [{ front: 'f' }],
    });
    expect(lecture.varko.examSignals[0]).toMatchObject({ topic: 't', likelihood: 'عالية', tip: '' });
    expect(lecture.varko.keyConcepts[0]).toMatchObject({ termEn: 'Cell', termAr: '', explanation: '' });
    expect(lecture.varko.structuredNotes).toEqual(['a', '1']);
    expect(lecture.podcastDialogue.map((line) => ({ ...line }))).toEqual([
      { speaker: 'طارق', role: 'الشارح', text: 'hi', isExamTip: false },
      { speaker: 'ليلى', role: 'الشارح', text: '', isExamTip: true },
    ]);
    expect(lecture.flashcards[0]).toMatchObject({ front: 'f', back: '' });
  });

  describe('copyWith', () => {
    // Built once while the tests are being collected and shared by both of them; this works
    // because `copyWith` returns a new lecture and leaves this one unchanged.
    const old = LectureModel.fromJson({
      id: 'l1',
      title: 'T',
      podcastScript: 'old script',
      podcastAudioUrl: '/media/old.mp3',
      podcastDialogue: [{ text: 'old line' }],
    });

    test('without an audio URL keeps the old one but replaces script and dialogue, even with empty values', () => {
      // An empty script and an empty dialogue are real replacements here; just the audio link has
      // a fallback to the old value.
      const copy = old.copyWith({ podcastScript: '', podcastDialogue: [] });
      expect(copy).toMatchObject({ podcastAudioUrl: '/media/old.mp3', podcastScript: '', podcastDialogue: [] });
      // An explicit null acts like a link left out, so `copyWith` cannot be used to clear the
      // link.
      expect(old.copyWith({ podcastAudioUrl: null, podcastScript: 's', podcastDialogue: [] }).podcastAudioUrl).toBe(
        '/media/old.mp3',
      );
    });

    test('with an audio URL replaces it and keeps every other field', () => {
      const line = PodcastDialogueLine.fromJson({ text: 'new' });
      const copy = old.copyWith({
        podcastAudioUrl: '/media/new.mp3',
        podcastScript: 'new script',
        podcastDialogue: [line],
      });
      expect(copy).toMatchObject({
        id: 'l1',
        title: 'T',
        podcastAudioUrl: '/media/new.mp3',
        podcastScript: 'new script',
      });
      expect(copy.podcastDialogue).toEqual([line]);
      // `toBe` checks identity: the summary is shared between the two lectures, not rebuilt.
      expect(copy.varko).toBe(old.varko);
      // The original must still hold its own script after the copy was made.
      expect(old.podcastScript).toBe('old script');
    });
  });
});

describe('QuizQuestion', () => {
  test('options are texts, a null item giving "null"; correctIndex is truncated', () => {
    // The four items stay four: 2, null and true turn into texts in place, and the index 1.7 is
    // cut to 1.
    expect(QuizQuestion.fromJson({ options: ['a', 2, null, true], correctIndex: 1.7 })).toMatchObject({
      options: ['a', '2', 'null', 'true'],
      correctIndex: 1,
    });
  });

  // A text is not split at its commas or wrapped in a list; it throws.
  test('options as a text fail the record', () => {
    expect(() => QuizQuestion.fromJson({ options: 'a,b' })).toThrow(TypeError);
  });
});

describe('CramPlanModel', () => {
  // The id, exam title and completed slots are read from the top level, so they survive when the
  // nested object is absent. The other fields come from that object and fall back to their
  // defaults.
  test('a reply without "plan" gives coverage 85, empty texts and no slots, and keeps its top-level keys', () => {
    expect({ ...CramPlanModel.fromJson({ id: 'p1', examTitle: 'Bio', completedSlots: ['s1', 2] }) }).toEqual({
      id: 'p1',
      examTitle: 'Bio',
      strategySummary: '',
      expectedCoveragePct: 85,
      goldenRule: '',
      slots: [],
      completedSlots: ['s1', '2'],
    });
  });

  test('the body is read from the nested "plan" and slots take their defaults', () => {
    const plan = CramPlanModel.fromJson({
      id: 'p1',
      plan: { strategySummary: 's', expectedCoveragePct: 72.9, slots: [{ id: 'a', actionItems: ['x'] }] },
      hoursAvailable: 12,
    });
    // 72.9 is truncated to 72, not rounded to 73.
    expect(plan.expectedCoveragePct).toBe(72);
    expect({ ...plan.slots[0]! }).toEqual({
      id: 'a',
      timeWindow: '',
      topic: '',
      priority: 'عالية',
      actionItems: ['x'],
      quickCheck: '',
    });
  });

  // The last two rows concern values that the models do not keep but still check, one at the top
  // level and one inside a slot.
  test.each<[string, JsonMap]>([
    ['"plan" as text', { plan: 'x' }],
    ['a dropped real given as text', { hoursAvailable: '12' }],
    ["a slot's dropped duration given as text", { plan: { slots: [{ durationMinutes: '30' }] } }],
  ])('%s fails the record', (_label, json) => {
    expect(() => CramPlanModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ProblemSolution', () => {
  // None of these is a JSON object, the list included, although it holds an object that would make
  // a valid question.
  test.each<[string, unknown]>([
    ['text', 'none'],
    ['a list', [{ question: 'q' }]],
    ['a number', 3],
    ['null', null],
  ])('a comprehensionCheck given as %s gives none without failing', (_label, check) => {
    expect(ProblemSolution.fromJson({ comprehensionCheck: check }).comprehensionCheck).toBeNull();
  });

  test('an object comprehensionCheck is built; steps default to number 1', () => {
    // The mixed `given` list is accepted, since its items are just converted to text; the test
    // further down covers the wrong container.
    const solution = ProblemSolution.fromJson({
      comprehensionCheck: { question: 'q', options: ['a'] },
      steps: [{ title: 's' }, { stepNumber: 2.2 }],
      similarProblems: [{ prompt: 'p' }],
      given: ['x', 1],
    });
    expect(solution.comprehensionCheck).toMatchObject({ question: 'q', options: ['a'], correctIndex: 0 });
    // The first step has no number and gets 1; the second has 2.2, which is truncated to 2.
    expect(solution.steps.map((s) => s.stepNumber)).toEqual([1, 2]);
    expect(solution.similarProblems[0]).toMatchObject({ prompt: 'p', hint: '', answer: '' });
  });

  // The list is not part of the solution, but its kind still decides whether the record can be
  // built.
  test('a dropped list of the wrong kind still fails the record', () => {
    expect(() => ProblemSolution.fromJson({ given: 'x' })).toThrow(TypeError);
  });
});

describe('IeltsEvaluation', () => {
  test('bands are reals with their defaults; mistakes become maps of texts', () => {
    // The first criterion has no band and the second has no name, so the defaults are seen item by
    // item. In the mistakes, null and 2 must come out as texts.
    const evaluation = IeltsEvaluation.fromJson({
      criteria: [{ name: 'Fluency' }, { band: 7 }],
      mistakesAndFixes: [{ mistake: 'a', fix: null, n: 2 }],
    });
    expect(evaluation).toMatchObject({ overallBand: 6.5, targetNextBand: 7.5, band8ModelRewrite: '' });
    expect(evaluation.criteria.map((c) => c.band)).toEqual([6.0, 7]);
    expect(evaluation.mistakesAndFixes).toEqual([{ mistake: 'a', fix: 'null', n: '2' }]);
  });

  // Covers three checks: a number, the items of a list, and a list that is read without being
  // kept.
  test.each<[string, JsonMap]>([
    ['a band given as text', { overallBand: '7' }],
    ['a mistake that is not an object', { mistakesAndFixes: ['x'] }],
    ['dropped strengths as an object', { strengthsAr: {} }],
  ])('%s fails the record', (_label, json) => {
    expect(() => IeltsEvaluation.fromJson(json)).toThrow(TypeError);
  });
});

describe('small records', () => {
  // Each row holds a function instead of a finished record, so building happens inside its own
  // test and an error there fails that row alone.
  test.each<[string, () => object, object]>([
    [
      'SubjectModel',
      () => SubjectModel.fromJson({ id: 1, lecturesCount: 2.9 }),
      { id: '1', name: '', code: '', colorHex: '#F5C451', readinessScore: 0, lecturesCount: 2 },
    ],
    [
      'AdminBroadcast',
      () => AdminBroadcast.fromJson({ id: 'b1' }),
      { id: 'b1', title: '', body: '', ctaLabel: '', ctaUrl: '', style: 'gold' },
    ],
    [
      'AdmissionTrack',
      () => AdmissionTrack.fromJson({ id: 't', sections: ['math', 1] }),
      { title: '', subtitle: '', sections: ['math', '1'], colorHex: '#F5C451' },
    ],
    ['ChatMessage', () => ChatMessage.fromJson({ id: 9, content: 'مرحبا' }), { role: 'assistant', content: 'مرحبا' }],
    [
      'ChatMessage made directly',
      () => new ChatMessage({ role: 'user', content: 'q' }),
      { role: 'user', content: 'q' },
    ],
  ])('%s', (_label, build, expected) => {
    // The comparison covers all defined fields, so the rows for `AdmissionTrack` and `ChatMessage`
    // also show that the id in their input is not kept.
    expect({ ...build() }).toEqual(expected);
  });

  test.each<[string, () => unknown]>([
    ['SubjectModel readinessScore as text', () => SubjectModel.fromJson({ readinessScore: '50' })],
    ['AdmissionTrack sections as an object', () => AdmissionTrack.fromJson({ sections: {} })],
  ])('%s fails', (_label, build) => {
    // `build` is passed uncalled; `toThrow` runs it and checks the kind of error.
    expect(build).toThrow(TypeError);
  });
});
