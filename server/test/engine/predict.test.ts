/**
 * The exam predictor on small past exams: questions found in the usual numberings, topics grouped
 * across exams, ranked by how many exams ask them, matched to lecture passages, and the provider's
 * prediction checked with the local one as fallback.
 */
import { describe, expect, it } from 'vitest';
import { createExamPredictor, predictLocally, type PredictLecture } from '../../src/engine/index.js';
import { findQuestions } from '../../src/engine/predict/questions.js';
import { fakeProvider } from './helpers.js';

/**
 * Across the three exams, binary search and stacks with queues come up in each, while linked
 * lists, hashing and AVL trees come up in one apiece. The ranking tests rest on that spread. The
 * two lines above question 1 are header text, and the "2 hours" in them is neither a question
 * number nor a mark.
 */
const EXAM_2022 = `Data Structures - Final Exam 2022
Time allowed: 2 hours
1. Explain the time complexity of binary search. (10 marks)
2. Define a linked list and give an example. (5 marks)
3. Compare stacks and queues. (5 marks)`;
/**
 * The repeated topics are reworded here: an instruction becomes a question, and "stacks and
 * queues" becomes "a stack with a queue". Grouping has to survive both changes.
 */
const EXAM_2023 = `Final Exam 2023
Q1) What is the time complexity of binary search? Explain your answer. [8 marks]
Q2) Describe hashing and how collisions are resolved. [6 marks]
Q3) Compare a stack with a queue. [6 marks]`;
/**
 * Questions are numbered by ordinal words instead of digits, and the English terms inside the
 * Arabic text are what they share with the other two exams.
 */
const EXAM_2024 = `السؤال الأول: اشرح التعقيد الزمني للبحث الثنائي binary search time complexity (10 درجات)
السؤال الثاني: ما هي شجرة AVL وما فائدة التوازن؟ (5 درجات)
السؤال الثالث: Compare stacks and queues in terms of order. (5 درجات)`;

/**
 * The text covers binary search, stacks and queues, and hashing, but says nothing of AVL trees,
 * which gives the tests a topic without a supporting passage. Signals and concepts are empty so
 * that one test can add its own.
 */
const LECTURE: PredictLecture = {
  id: 'lec-1',
  title: 'Searching and linear structures',
  text: [
    'Binary search works only on a sorted array.',
    'The time complexity of binary search is O(log n) because every step halves the search space.',
    'A stack is a LIFO structure while a queue is FIFO; both support insertion in constant time.',
    'Hashing maps keys to slots of a table, and collisions are resolved by chaining or open addressing.',
  ].join('\n'),
  concepts: [],
  signals: [],
  notes: [],
  quiz: [
    {
      id: 'q1',
      question: 'What is the time complexity of binary search on a sorted array?',
      options: ['O(n)', 'O(log n)', 'O(1)', 'O(n log n)'],
      correctIndex: 1,
      explanation: 'Each step halves the search space, so binary search takes O(log n).',
      topic: 'Binary search',
    },
  ],
};

/**
 * The names come back as the sources in each topic's evidence, and the evidence is expected in
 * this order.
 */
const exams = [
  { name: 'final-2022.pdf', text: EXAM_2022 },
  { name: 'final-2023.pdf', text: EXAM_2023 },
  { name: 'final-2024.txt', text: EXAM_2024 },
];

describe('finding questions', () => {
  // Each row gives a text, its questions and their marks. Numbering and marks are cut from the
  // question text, and a question that states no marks gets null, not 0. The last row has no
  // numbering at all: the line with a question mark and the line that opens with an instruction
  // are kept, and the plain statement between them is dropped.
  it.each([
    [
      '1. Define entropy. (5 marks)\n2. Explain the second law. (10 marks)',
      ['Define entropy.', 'Explain the second law.'],
      [5, 10],
    ],
    [
      'Q1) What is a router? [4 marks]\nQ2: Compare TCP and UDP',
      ['What is a router?', 'Compare TCP and UDP'],
      [4, null],
    ],
    ['س1: عرّف الخلية (5 درجات)\nس2- اشرح الانقسام المتساوي', ['عرّف الخلية', 'اشرح الانقسام المتساوي'], [5, null]],
    ['١- ما هي الطاقة؟\n٢- احسب الشغل المبذول', ['ما هي الطاقة؟', 'احسب الشغل المبذول'], [null, null]],
    [
      'السؤال الأول: قارن بين الفلزات واللافلزات\nالسؤال الثاني: علل صدأ الحديد',
      ['قارن بين الفلزات واللافلزات', 'علل صدأ الحديد'],
      [null, null],
    ],
    [
      'What is osmosis?\nThe exam lasts two hours\nExplain diffusion.',
      ['What is osmosis?', 'Explain diffusion.'],
      [null, null],
    ],
  ])('%j', (text, questions, marks) => {
    const found = findQuestions(text, 'exam');
    // Whole arrays are compared, so an extra, missing or reordered question fails as well as a
    // wrong text.
    expect(found.map((q) => q.text)).toEqual(questions);
    expect(found.map((q) => q.marks)).toEqual(marks);
  });

  it('keeps option lines with their question and skips the header', () => {
    // The options "a) 4" and "b) 7" look much like numbered items. A count of two shows that
    // neither became a question of its own and that the two header lines did not either.
    const found = findQuestions('University of X\nMidterm\n1. Which is a prime?\na) 4\nb) 7\n2. Define a set.', 'e');
    expect(found).toHaveLength(2);
    expect(found[0]!.text).toContain('b) 7');
  });
});

describe('local prediction', () => {
  // This runs once, while the tests are being collected, and the tests below share the result, so
  // none of them may change it. The pasted text is a remark about the teacher, not a question.
  const prediction = predictLocally({
    courseName: 'تراكيب البيانات',
    examType: 'final',
    pastExams: exams,
    pastedText: 'الدكتور يحب أسئلة المقارنة',
    lectures: [LECTURE],
  });
  // Gives the topic's place in the ranking, where a smaller index is a higher rank and -1 means
  // not found.
  const topic = (word: RegExp) => prediction.hotTopics.findIndex((t) => word.test(t.topic));

  it('ranks a topic asked in three past exams above one asked once', () => {
    const binary = topic(/binary/i);
    const stacks = topic(/stack/i);
    const hashing = topic(/hash/i);
    const avl = topic(/avl/i);
    // Without this check a missing binary search topic, at -1, would pass the comparisons below.
    // With it, a missing hashing or AVL topic fails them, since -1 is not greater than an index of
    // 0 or more.
    expect(binary).toBeGreaterThanOrEqual(0);
    for (const once of [hashing, avl]) {
      expect(once).toBeGreaterThan(binary);
      expect(once).toBeGreaterThan(stacks);
      expect(prediction.hotTopics[once]!.probabilityPct).toBeLessThan(prediction.hotTopics[binary]!.probabilityPct);
    }
  });

  it('groups repeated and rephrased questions across the exams, naming each in the evidence', () => {
    const binary = prediction.hotTopics[topic(/binary/i)]!;
    // The question is number 1 in all three exams, written "1.", "Q1)" and as an Arabic ordinal
    // word, so the ordinal has to be turned into a number too.
    expect(binary.evidence.questions.map((q) => [q.source, q.number])).toEqual([
      ['final-2022.pdf', 1],
      ['final-2023.pdf', 1],
      ['final-2024.txt', 1],
    ]);
    // The reason counts exams that ask the topic out of exams given: three of three here.
    expect(binary.frequencyReason).toContain('3 من 3');
    for (const source of ['final-2022.pdf', 'final-2023.pdf', 'final-2024.txt']) {
      expect(binary.frequencyReason).toContain(source);
    }
    const stacks = prediction.hotTopics[topic(/stack/i)]!;
    // Counting distinct sources checks that all three exams are represented without fixing how
    // many questions each adds.
    expect(new Set(stacks.evidence.questions.map((q) => q.source)).size).toBe(3);
  });

  it('rests each topic on the lecture passage that covers it', () => {
    const binary = prediction.hotTopics[topic(/binary/i)]!;
    expect(binary.evidence.passages[0]).toMatchObject({ lectureId: 'lec-1' });
    // The passages are joined because the sentence with the complexity may stand in any of them.
    expect(binary.evidence.passages.map((p) => p.text).join(' ')).toContain('O(log n)');
    expect(binary.frequencyReason).toContain('Searching and linear structures');
    const avl = prediction.hotTopics[topic(/avl/i)]!;
    // A topic the lecture does not cover gets an empty list, not the nearest unrelated passage.
    expect(avl.evidence.passages).toEqual([]);
  });

  it('builds the predicted exam from the top topics with the lecture’s own text', () => {
    const questions = prediction.predictedQuestions;
    // A set drops duplicates, so equal sizes mean that no id repeats. A provider's prediction with
    // repeated ids is refused further down, and the local one is held to the same rule.
    expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
    for (const q of questions) {
      expect(q.probabilityPct).toBeGreaterThanOrEqual(0);
      expect(q.probabilityPct).toBeLessThanOrEqual(100);
      expect(Number.isInteger(q.probabilityPct)).toBe(true);
      // An open question has no options, so its index points at nothing and is not checked.
      if (q.options.length) expect(q.correctIndex).toBeLessThan(q.options.length);
    }
    // The lecture's own quiz question on the top topic, and an open question answered from its text.
    expect(questions[0]!.question).toBe(LECTURE.quiz[0]!.question);
    // The answer is looked up through the question's own index, so the check holds even if the
    // options were put in another order. In the lecture's quiz, index 1 is O(log n).
    expect(questions[0]!.options[questions[0]!.correctIndex]).toBe('O(log n)');
    const stacks = questions.find((q) => /stack/i.test(q.question))!;
    expect(stacks.options).toEqual([]);
    // None of the exams mentions LIFO, only the lecture does, so finding it shows that the model
    // answer was drawn from the lecture's text.
    expect(stacks.modelAnswer).toContain('LIFO');
    expect(prediction.goldenStrategy).toHaveLength(3);
    // The pasted remark has no question to count, yet it must still reach the profile.
    expect(prediction.doctorProfile.focusAreas.join(' ')).toContain('الدكتور يحب أسئلة المقارنة');
    expect(prediction.title).toBe('تراكيب البيانات — توقّع الامتحان النهائي');
  });

  it('predicts from a lecture alone through its exam signals and concepts', () => {
    // With no past exams, the signal has to lead the ranking, ahead of the concept. The quiz is
    // emptied so that the expected answer cannot come from a ready-made question; the tip and the
    // lecture text both hold O(log n). Spreading copies the top level, so the shared lecture stays
    // unchanged.
    const alone = predictLocally({
      courseName: 'الأحياء',
      examType: 'quiz',
      pastExams: [],
      pastedText: '',
      lectures: [
        {
          ...LECTURE,
          signals: [{ topic: 'Binary search complexity', likelihood: 'مضمونة', tip: 'O(log n) and why' }],
          concepts: [{ termEn: 'Hashing', termAr: 'التجزئة', explanation: 'maps keys to slots of a table' }],
          quiz: [],
        },
      ],
    });
    expect(alone.hotTopics[0]!.topic).toBe('Binary search complexity');
    expect(alone.hotTopics[0]!.frequencyReason).toContain('لم تُرفع امتحانات سابقة');
    expect(alone.predictedQuestions[0]!.modelAnswer).toContain('O(log n)');
    expect(alone.goldenStrategy).toHaveLength(3);
  });

  it.each([
    [{ pastExams: [], pastedText: '', lectures: [] }, 'NOTHING_TO_PREDICT'],
    [
      { pastExams: [{ name: 'a.txt', text: 'Good luck to all students' }], pastedText: '', lectures: [] },
      'NO_QUESTIONS_FOUND',
    ],
  ])('refuses %j', (input, code) => {
    // The two refusals are told apart by code: no input at all, and an exam in which no question
    // is found. Just the code is matched, so the message may change freely.
    expect(() => predictLocally({ courseName: 'x', examType: 'final', ...input })).toThrow(
      expect.objectContaining({ code }),
    );
  });
});

describe('prediction through the provider', () => {
  const provider = fakeProvider();
  const predictor = () =>
    createExamPredictor(provider.config(), {
      // Decodes the bytes as UTF-8 in place of real file reading, so the exam texts arrive exactly
      // as written above even though two of the names end in .pdf.
      readSource: async (file) => ({
        kind: 'text',
        text: Buffer.from(file.bytes).toString('utf8'),
        pages: [],
        language: 'en',
      }),
    });
  const files = exams.map((e) => ({ bytes: Buffer.from(e.text), filename: e.name, mimeType: 'text/plain' }));
  // A reply that passes the checks. The rows further down copy it and break one rule each, so it
  // must stay valid, or they would fall back for another reason than the one they name. An open
  // question with no options and index 0 is accepted.
  const valid = {
    doctorProfile: { difficultyLevel: 'صعب', styleHeadline: 'يحب المقارنة', focusAreas: ['البحث الثنائي'] },
    hotTopics: [
      { topic: 'البحث الثنائي', probabilityPct: 95, frequencyReason: 'ورد في 3 امتحانات', mustMemorize: 'O(log n)' },
    ],
    predictedQuestions: [
      {
        id: 'a',
        probabilityPct: 90,
        question: 'اشرح البحث الثنائي',
        options: [],
        correctIndex: 0,
        modelAnswer: 'O(log n)',
        gradingRubric: '',
        trapWarning: '',
      },
    ],
    goldenStrategy: ['1', '2', '3'],
  };

  it('uses a sound prediction and keeps the local title', async () => {
    provider.reply = JSON.stringify(valid);
    const { prediction, aiProvider } = await predictor().predict({
      courseName: 'DS',
      examType: 'final',
      pastedText: '',
      lectures: [LECTURE],
      files,
    });
    expect(aiProvider).toBe('openai');
    // The provider names the topic in Arabic, while the local engine's name for it matches
    // "binary", which is how these tests tell the two predictions apart.
    expect(prediction.hotTopics[0]!.topic).toBe('البحث الثنائي');
    // The reply carries no title, so this one is built from the course name and the exam type.
    expect(prediction.title).toBe('DS — توقّع الامتحان النهائي');
    // The prompt carries the past questions the local engine found.
    expect(provider.requests[0]!.body.toString()).toContain('final-2023.pdf Q1');
  });

  // Each body breaks one limit: the same question twice repeats the id "a", 150 is above 100, two
  // steps are one short of three, and index 2 is just past two options, whose valid indexes are 0
  // and 1.
  it.each([
    [
      'repeated question ids',
      { ...valid, predictedQuestions: [valid.predictedQuestions[0], valid.predictedQuestions[0]] },
    ],
    ['a probability above 100', { ...valid, hotTopics: [{ ...valid.hotTopics[0], probabilityPct: 150 }] }],
    ['two strategy steps', { ...valid, goldenStrategy: ['1', '2'] }],
    [
      'a right option outside the options',
      { ...valid, predictedQuestions: [{ ...valid.predictedQuestions[0], options: ['x', 'y'], correctIndex: 2 }] },
    ],
  ])('falls back to the local prediction on %s', async (_, body) => {
    // The reply is well-formed JSON, so it is refused for its values and not for failing to parse.
    provider.reply = JSON.stringify(body);
    const { prediction, aiProvider } = await predictor().predict({
      courseName: 'DS',
      examType: 'final',
      pastedText: '',
      lectures: [],
      files,
    });
    expect(aiProvider).toBe('local');
    // No lecture is given here, so the local ranking rests on the three exams alone and still puts
    // binary search first.
    expect(prediction.hotTopics[0]!.topic).toMatch(/binary/i);
  });
});
