/**
 * The local oral examiner on small real texts: a fuller explanation scores above a shallow or off-topic
 * one, with a lecture and without; the lecture's ideas that an explanation leaves out are named, and so are
 * sentences that turn the lecture round; Arabic explanations meet an English lecture through the glossary.
 */
import { describe, expect, it } from 'vitest';
import { evaluateExplanation, type FeynmanLecture } from '../../src/engine/feynman/evaluate.js';

/**
 * The last sentence is about a neighbouring process, so that a test below can check that it is not
 * demanded of an explanation of photosynthesis. With no concepts listed, the title and text are
 * all the lecture offers.
 */
const PHOTOSYNTHESIS: FeynmanLecture = {
  title: 'Photosynthesis',
  text: [
    'Photosynthesis is the process by which green plants make their own food from light.',
    'It takes place in the chloroplasts, which contain the green pigment chlorophyll.',
    'Chlorophyll absorbs sunlight and the plant uses that energy to split water molecules.',
    'Carbon dioxide from the air is combined with hydrogen to form glucose.',
    'Oxygen is released as a by-product of photosynthesis.',
    'Respiration is a different process that releases energy from glucose in the mitochondria.',
  ].join('\n'),
  concepts: [],
};

/**
 * Arabic prose with English terms inside it. The queue sentences closely mirror the stack ones, so
 * an explanation of the stack meets similar wording about the wrong structure.
 */
const STACK: FeynmanLecture = {
  title: 'هياكل البيانات',
  text: [
    'المكدس (Stack) هو بنية بيانات تعمل بمبدأ آخر من يدخل أول من يخرج LIFO.',
    'تتم إضافة العناصر إلى قمة المكدس بعملية push وتتم إزالتها من القمة بعملية pop.',
    'أما الطابور (Queue) فيعمل بمبدأ أول من يدخل أول من يخرج FIFO.',
    'تضاف العناصر إلى نهاية الطابور وتحذف من مقدمته.',
  ].join('\n'),
  concepts: [],
};

/**
 * Entirely in English, to be met by explanations written entirely in Arabic.
 */
const ENERGY: FeynmanLecture = {
  title: 'Energy',
  text: [
    'The law of conservation of energy states that energy cannot be created or destroyed.',
    'Energy can only be transformed from one form to another, for example from electrical energy to heat.',
    'The total energy of an isolated system remains constant.',
  ].join('\n'),
  concepts: [],
};

/**
 * Without a lecture the field is passed as undefined, so one helper serves the cases with and
 * without one.
 */
const score = (topic: string, explanation: string, lecture?: FeynmanLecture) =>
  evaluateExplanation({ topic, explanation, lecture }).evaluation.masteryScore;

describe('scores', () => {
  it.each([
    {
      name: 'English, against the lecture',
      topic: 'Photosynthesis',
      lecture: PHOTOSYNTHESIS,
      good: 'Photosynthesis is how plants make their own food using sunlight. It happens in the chloroplasts, where chlorophyll absorbs the light. The plant uses this energy to split water and combines carbon dioxide from the air into glucose, so oxygen is released as a by-product. For example, a leaf in the sun is making sugar and giving off oxygen.',
      shallow: 'Photosynthesis is a process in plants. It is important for plants.',
      offTopic:
        'The stock market goes up and down because investors buy and sell shares every day, for example during a crisis.',
    },
    {
      name: 'Arabic, against the lecture',
      topic: 'المكدس',
      lecture: STACK,
      good: 'المكدس هو بنية بيانات مثل كومة الصحون: آخر صحن تضعه فوق هو أول صحن تأخذه، لذلك نقول إنه يعمل بمبدأ LIFO. نضيف العنصر إلى القمة بعملية push ونزيله من القمة بعملية pop.',
      shallow: 'المكدس هو بنية بيانات مهمة جدا في البرمجة.',
      offTopic: 'الطاقة لا تفنى ولا تستحدث من العدم بل تتحول من شكل إلى آخر، مثل تحول الطاقة الكهربائية إلى حرارية.',
    },
    {
      name: 'Arabic, without a lecture',
      topic: 'المكدس',
      lecture: undefined,
      good: 'المكدس هو بنية بيانات مثل كومة الصحون: آخر صحن تضعه فوق هو أول صحن تأخذه، لذلك يعمل بمبدأ آخر من يدخل أول من يخرج. ويستخدم في تتبع استدعاء الدوال لأن آخر دالة استدعيت تنتهي أولًا.',
      shallow: 'المكدس هو بنية بيانات مهمة جدا.',
      offTopic: 'الطاقة لا تفنى ولا تستحدث من العدم بل تتحول من شكل إلى آخر، مثل تحول الطاقة الكهربائية إلى حرارية.',
    },
    {
      name: 'English, without a lecture',
      topic: 'Photosynthesis',
      lecture: undefined,
      good: 'Photosynthesis is how plants make their own food using sunlight. The leaf captures light and turns water and carbon dioxide into sugar, so oxygen is given off. For example, a plant on a window sill grows towards the light because it needs it to make food.',
      shallow: 'Photosynthesis is a thing plants do.',
      offTopic: 'The stock market goes up and down because investors buy and sell shares, for example during a crisis.',
    },
  ])(
    '$name: a full explanation above a shallow one above an off-topic one',
    ({ topic, lecture, good, shallow, offTopic }) => {
      const full = score(topic, good, lecture);
      const thin = score(topic, shallow, lecture);
      const away = score(topic, offTopic, lecture);
      expect(full).toBeGreaterThanOrEqual(70);
      // The margin is relative: a full score of 70 needs the shallow one below 45, and a full
      // score of 90 needs it below 65.
      expect(full).toBeGreaterThan(thin + 25);
      // A looser bound, as both scores may be low: with the off-topic one at 20, a shallow one at
      // 11 still passes.
      expect(thin).toBeGreaterThan(away - 10);
      // The off-topic texts carry words such as "because", "for example" or «مثل», so this also
      // checks that the signs of a well-built explanation earn little when the subject is wrong.
      expect(away).toBeLessThanOrEqual(20);
    },
  );

  // The explanation and the lecture share no word as written, so matching the texts directly would
  // find nothing in common; the credit has to come through translated terms.
  it('credits an Arabic explanation of an English lecture through the glossary', () => {
    const full = evaluateExplanation({
      topic: 'قانون حفظ الطاقة',
      explanation:
        'قانون حفظ الطاقة يعني أن الطاقة لا تفنى ولا تستحدث، بل تتحول من شكل إلى آخر، مثل تحول الطاقة الكهربائية إلى حرارة، لذلك تبقى الطاقة الكلية للنظام المعزول ثابتة.',
      lecture: ENERGY,
    });
    // The weaker explanation is in Arabic too and speaks of energy, so naming the subject in the
    // right language is not enough to come within 30 points.
    expect(full.evaluation.masteryScore).toBeGreaterThan(
      score('قانون حفظ الطاقة', 'الطاقة مهمة في حياتنا.', ENERGY) + 30,
    );
    expect(full.keyTerms.length).toBeGreaterThan(0);
  });
});

describe('what the evaluation names', () => {
  // The explanation covers making food and releasing oxygen but never mentions where the process
  // happens or the pigment, so those are the ideas expected back.
  it('names the idea of the lecture an explanation left out, and asks about it', () => {
    const { evaluation } = evaluateExplanation({
      topic: 'Photosynthesis',
      explanation:
        'Photosynthesis is how green plants make their own food from light. Oxygen is released as a by-product, because water is split.',
      lecture: PHOTOSYNTHESIS,
    });
    const missing = evaluation.missingPieces.join('\n');
    expect(missing).toContain('chloroplasts');
    // The respiration sentence is also absent from the explanation, but the lecture itself calls
    // it a different process, so leaving it out is no gap.
    expect(missing).not.toContain('Respiration');
    // The student's wording differs from this sentence, so finding it whole shows that the credit
    // quotes the lecture and not the student.
    expect(evaluation.whatYouGotRight.join('\n')).toContain('Oxygen is released as a by-product of photosynthesis.');
    // Any of these words will do, since the question may take up the place or the pigment; the
    // test does not fix which missing idea is asked about.
    expect(evaluation.followUpDoctorQuestion).toMatch(/chloroplasts|pigment|chlorophyll|Chlorophyll/);
    expect(evaluation.idealSimpleExplanation).toContain('green plants make their own food from light');
  });

  // Each explanation opens with a correct statement and then repeats a lecture sentence with a
  // negation added. Nearly every word still matches, so counting shared words alone would credit
  // the reversed sentence.
  it.each([
    [
      'English',
      'Photosynthesis',
      PHOTOSYNTHESIS,
      'Photosynthesis is how green plants make their own food from light. Oxygen is not released as a by-product of photosynthesis.',
      'Oxygen is released as a by-product of photosynthesis.',
    ],
    [
      'Arabic',
      'المكدس',
      STACK,
      'المكدس هو بنية بيانات. لا تتم إضافة العناصر إلى قمة المكدس بعملية push.',
      'تتم إضافة العناصر إلى قمة المكدس بعملية push',
    ],
  ])('names a sentence that turns the lecture round (%s)', (_language, topic, lecture, explanation, quoted) => {
    const { evaluation } = evaluateExplanation({ topic, explanation, lecture });
    // Pieces about a reversed sentence are recognised by the word for "the opposite". If there is
    // none, find gives undefined and the next expectation fails.
    const wrong = evaluation.missingPieces.find((p) => p.includes('العكس'));
    expect(wrong).toContain(quoted);
    // A contradiction also decides the follow-up question, which sends the student back to the
    // lecture.
    expect(evaluation.followUpDoctorQuestion).toContain('راجع المحاضرة');
  });

  it('says so when the lecture never speaks of the concept, and judges the build alone', () => {
    const { evaluation } = evaluateExplanation({
      topic: 'التكامل',
      explanation: 'التكامل هو عكس الاشتقاق، لأننا نبحث عن الدالة الأصلية. مثلًا تكامل 2x هو x².',
      lecture: PHOTOSYNTHESIS,
    });
    // The notice must come first in the list and name both the concept and the lecture's title, so
    // an entry placed before it would break this.
    expect(evaluation.missingPieces[0]).toContain('لم نجد «التكامل» في محاضرة «Photosynthesis»');
    // The explanation gives an example after «مثلًا», and that is still credited although the
    // lecture has nothing to do with the topic.
    expect(evaluation.whatYouGotRight.some((r) => r.startsWith('ضربت مثالًا'))).toBe(true);
  });

  it('names the missing parts of the build: a definition, an example, the reasons, the two sides of a comparison', () => {
    // One sentence with no definition, no example and no reason, so all three notices are expected
    // together. No lecture is given, which leaves only the build to judge.
    const plain = evaluateExplanation({
      topic: 'Recursion',
      explanation: 'When you call it again and again it works.',
    });
    const missing = plain.evaluation.missingPieces.join('\n');
    expect(missing).toContain('لم تعرّف');
    expect(missing).toContain('لا يوجد مثال');
    expect(missing).toContain('لم تشرح لماذا');
    // The topic asks for a difference, but the explanation defines and illustrates only the stack,
    // so the gap to be named is the missing second side.
    const comparison = evaluateExplanation({
      topic: 'الفرق بين Stack و Queue',
      explanation: 'Stack هو بنية بيانات نضع فيها العناصر فوق بعضها ونأخذ الأعلى أولًا مثل الصحون.',
    });
    expect(comparison.evaluation.missingPieces.join('\n')).toContain('الطرفين');
    // The same topic with both sides described and joined by «بينما» ("whereas"); the comparison
    // now counts among the things done right.
    const compared = evaluateExplanation({
      topic: 'الفرق بين Stack و Queue',
      explanation:
        'Stack هو بنية نأخذ منها آخر عنصر دخل أولًا مثل الصحون، بينما Queue نأخذ منه أول عنصر دخل مثل طابور المخبز.',
    });
    expect(compared.evaluation.whatYouGotRight.join('\n')).toContain('قارنت بين الطرفين');
  });

  it('gives a verdict that follows the score and keeps the score within 0..100', () => {
    // A single meaningless word of twenty letters with no link to the topic, which must land in
    // the lowest verdict. The upper bound here is 30, tighter than the general limit of 100.
    const { evaluation } = evaluateExplanation({ topic: 'Photosynthesis', explanation: 'x'.repeat(20) });
    expect(evaluation.masteryScore).toBeGreaterThanOrEqual(0);
    expect(evaluation.masteryScore).toBeLessThan(30);
    expect(evaluation.verdictLabel).toBe('لم يظهر فهمك للمفهوم بعد');
  });
});
