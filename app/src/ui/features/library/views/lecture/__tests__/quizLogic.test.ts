/**
 * @jest-environment node
 */
import { LectureModel } from '@/domain/models/LectureModel';
import { QuizQuestion } from '@/domain/models/QuizQuestion';

import {
  FIRST_CARD,
  QUIZ_TEXT,
  advance,
  answer,
  cardCounterText,
  distinctTopics,
  durationSeconds,
  feynmanHref,
  flipCard,
  newAttempt,
  nextCard,
  optionLook,
  previousCard,
  quizAttemptBody,
  quizChallengeFromJson,
  reviewLine,
  scoreLine,
  scorePercent,
  wrapIndex,
  type QuizProgress,
} from '../quizLogic';

/**
 * Built through fromJson like a question from the backend. There are three options, so a
 * correctIndex above 2 matches none of them.
 */
const question = (id: string, topic: string, correctIndex = 0) =>
  QuizQuestion.fromJson({ id, question: `q-${id}`, options: ['a', 'b', 'c'], correctIndex, explanation: 'e', topic });

/** Plays `choices` (one option per question) through a whole attempt. */
function play(questions: readonly QuizQuestion[], choices: readonly number[], startedAt = 0): QuizProgress {
  // Progress objects are passed along, each step taking the result of the one before. The order
  // matters: advance does nothing until the current question has an answer, and answer does
  // nothing once there is one.
  let progress = newAttempt(startedAt);
  choices.forEach((choice, index) => {
    progress = answer(progress, questions[index]!, choice);
    progress = advance(progress, questions.length);
  });
  return progress;
}

describe('answering', () => {
  // The right option is 1 and not 0, so a mix-up with a default index would show.
  const q = question('q1', 'A', 1);

  it.each([
    ['right', 1, { score: 1, weakTopics: [], wrongQuestionIds: [] }],
    ['wrong', 2, { score: 0, weakTopics: ['A'], wrongQuestionIds: ['q1'] }],
  ])('a %s answer records the choice and counts it', (_, option, expected) => {
    const after = answer(newAttempt(0), q, option);
    expect(after).toMatchObject({ selectedOption: option, ...expected });
  });

  it('locks the question once answered: a second choice changes nothing', () => {
    const answered = answer(newAttempt(0), q, 2);
    // toBe asks for the same object, not just an equal one: a refused step hands back its input
    // unchanged, so nothing is counted twice.
    expect(answer(answered, q, 1)).toBe(answered);
  });

  it('adds the id but no topic for a wrong answer on a question with an empty topic (empty id kept)', () => {
    // The two lists follow different rules. An empty topic would be of no use in the review line
    // and is left out, while the id is recorded even if empty, so there is one id for each wrong
    // answer.
    expect(answer(newAttempt(0), question('', ''), 2)).toMatchObject({ weakTopics: [], wrongQuestionIds: [''] });
  });

  it('makes every answer wrong, and no option green, when correctIndex matches no option', () => {
    // Index 7 lies outside the three options. The question can still be answered and left, but it
    // cannot be scored.
    const broken = question('q9', 'T', 7);
    const after = answer(newAttempt(0), broken, 0);
    expect(after).toMatchObject({ score: 0, wrongQuestionIds: ['q9'] });
    // The choice is marked wrong as usual, and no option turns green because none has index 7.
    expect([0, 1, 2].map((i) => optionLook(after, broken, i))).toEqual(['wrong', 'neutral', 'neutral']);
  });

  // Looks depend on the choice as well as on the right index: until there is an answer all options
  // stay neutral, so the right one is not given away.
  it.each([
    ['unanswered: all neutral', null, ['neutral', 'neutral', 'neutral']],
    ['right: only the right one green', 1, ['neutral', 'correct', 'neutral']],
    ['wrong: the right one green, the choice rose', 2, ['neutral', 'correct', 'wrong']],
  ])('option looks, %s', (_, choice, looks) => {
    const progress = choice === null ? newAttempt(0) : answer(newAttempt(0), q, choice);
    expect([0, 1, 2].map((i) => optionLook(progress, q, i))).toEqual(looks);
  });
});

describe('moving through the quiz', () => {
  const quiz = [question('1', 'A'), question('2', 'B')];

  it('does not move on before an answer', () => {
    const fresh = newAttempt(0);
    // Without an answer the very same object comes back, so a question cannot be skipped.
    expect(advance(fresh, 2)).toBe(fresh);
  });

  it('goes to the next question unanswered, then finishes after the last', () => {
    // Moving on clears the choice, which unlocks the options of the next question, while the score
    // is carried along.
    const second = advance(answer(newAttempt(0), quiz[0]!, 0), 2);
    expect(second).toMatchObject({ questionIndex: 1, selectedOption: null, finished: false });
    const done = advance(answer(second, quiz[1]!, 0), 2);
    // The index stays on the last question, 1 of 0 to 1, when the attempt finishes; the flag alone
    // marks the end, and the index never points past the list.
    expect(done).toMatchObject({ questionIndex: 1, finished: true, score: 2 });
    // A finished attempt is closed: neither moving on nor another answer produces a new object, so
    // the score that was sent stays the score shown.
    expect(advance(done, 2)).toBe(done);
    expect(answer(done, quiz[1]!, 1)).toBe(done);
  });

  it('a retake starts over from the moment of the retake', () => {
    // The start time is the only value handed in. Checking the full object catches a field that a
    // retake would otherwise carry over from the previous attempt.
    expect(newAttempt(5000)).toEqual({
      questionIndex: 0,
      selectedOption: null,
      score: 0,
      weakTopics: [],
      wrongQuestionIds: [],
      finished: false,
      startedAt: 5000,
    });
  });
});

describe('the result lines', () => {
  // The result is a whole percentage: 2 of 3 is 66.7 and gives 67. A quiz with no questions gives
  // 0, where a plain division of 0 by 0 would give NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5: halves go away from zero
    [3, 8, 38], // 37.5
    [5, 8, 63], // 62.5
    [0, 4, 0],
    [4, 4, 100],
    [1, 200, 1], // 0.5
    [0, 0, 0],
  ])('%i of %i is %i %%', (score, total, percent) => {
    expect(scorePercent(score, total)).toBe(percent);
  });

  it('writes the score line', () => {
    expect(scoreLine(1, 3)).toBe('درجتك: 1 من 3 (33%)');
  });

  // An empty list gets the praise text. Otherwise repeats are dropped and the rest joined by
  // bullets, so five entries on three topics give three names.
  it.each([
    [[], QUIZ_TEXT.allRight],
    [['A', 'A'], 'نقاط تحتاج مراجعة: A'],
    [['ب', 'أ', 'ب', 'ج', 'أ'], 'نقاط تحتاج مراجعة: ب • أ • ج'],
  ])('review line for %j', (topics, line) => {
    expect(reviewLine(topics)).toBe(line);
  });

  it('keeps topics in order of first occurrence', () => {
    // The order follows the first wrong answer on each topic and is not alphabetical, so the
    // review line follows the course of the quiz.
    expect(distinctTopics(['x', 'y', 'x', 'z', 'y'])).toEqual(['x', 'y', 'z']);
  });
});

describe('the attempt body', () => {
  // The empty subject id is deliberate: the body has to carry it as an empty text and not leave
  // the key out.
  const lecture = LectureModel.fromJson({
    id: 'L1',
    subjectId: '',
    title: 'الخلية',
    quiz: [
      { id: 'q1', options: ['a', 'b'], correctIndex: 0, topic: 'A' },
      { id: 'q2', options: ['a', 'b'], correctIndex: 0, topic: 'A' },
      { id: 'q3', options: ['a', 'b'], correctIndex: 0, topic: 'A' },
    ],
  });

  it('right, wrong (A), wrong (A): 1 of 3, topic A sent twice, keys in order, seconds truncated', () => {
    // The attempt starts at 1,000 ms and not at 0, so the duration is right only if the start is
    // subtracted: 43,999 - 1,000 = 42,999 ms, which is 42 seconds.
    const finished = play(lecture.quiz, [0, 1, 1], 1_000);
    const body = quizAttemptBody(lecture, finished, 1_000 + 42_999);
    // The order needs its own check, since the comparison below passes with the keys in any order.
    expect(Object.keys(body)).toEqual([
      'lectureId',
      'subjectId',
      'trackName',
      'score',
      'total',
      'durationSeconds',
      'weakTopics',
      'wrongQuestionIds',
    ]);
    expect(body).toEqual({
      lectureId: 'L1',
      subjectId: '',
      trackName: 'الخلية',
      score: 1,
      total: 3,
      durationSeconds: 42,
      weakTopics: ['A', 'A'],
      wrongQuestionIds: ['q2', 'q3'],
    });
    // The same attempt that sends topic A twice names it once on screen; repeats are removed for
    // the text only and stay in the progress.
    expect(reviewLine(finished.weakTopics)).toBe('نقاط تحتاج مراجعة: A');
  });

  it('all right: empty lists', () => {
    const body = quizAttemptBody(lecture, play(lecture.quiz, [0, 0, 0]), 0);
    expect(body).toMatchObject({ score: 3, weakTopics: [], wrongQuestionIds: [] });
  });

  it('is not changed by what happens to the attempt afterwards', () => {
    const finished = play(lecture.quiz, [1, 0, 0]);
    const body = quizAttemptBody(lecture, finished, 0);
    // The cast gets around the readonly type to change the list after the body was made. If the
    // body shared that array, a later change would alter what is sent.
    (finished.weakTopics as string[]).push('later');
    expect(body.weakTopics).toEqual(['A']);
  });

  // The difference is cut to whole seconds, never rounded: 60,499 - 500 = 59,999 ms gives 59.
  it.each([
    [0, 999, 0],
    [0, 1000, 1],
    [500, 60_499, 59],
  ])('from %i ms to %i ms is %i whole seconds', (from, to, seconds) => {
    expect(durationSeconds(from, to)).toBe(seconds);
  });
});

describe('flashcards', () => {
  // Negative values wrap as well. In JavaScript -4 % 3 is -1, so a bare remainder would point
  // before the first card; the expected index is 2. With no cards the answer is 0, where the
  // remainder would be NaN.
  it.each([
    [0, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
    [5, 1, 0],
    [3, 0, 0],
  ])('wrapIndex(%i, %i) = %i', (value, count, wrapped) => {
    expect(wrapIndex(value, count)).toBe(wrapped);
  });

  it.each([
    ['previous from the first shows the last', previousCard, 0, 3, 2],
    ['next from the last shows the first', nextCard, 2, 3, 0],
    ['next goes on', nextCard, 0, 3, 1],
    ['previous on one card stays', previousCard, 0, 1, 0],
    ['next on one card stays', nextCard, 0, 1, 0],
  ])('%s, front up', (_, move, from, count, to) => {
    // Each case starts with the back showing, so the expected front comes from the move itself.
    // That holds even with one card, where the counter does not change.
    expect(move({ counter: from, flipped: true }, count)).toEqual({ counter: to, flipped: false });
  });

  it('flips and counts', () => {
    expect(flipCard(FIRST_CARD)).toEqual({ counter: 0, flipped: true });
    // Two flips lead back to the starting state, so flipping leaves the counter alone.
    expect(flipCard(flipCard(FIRST_CARD))).toEqual(FIRST_CARD);
    // The counter starts at 0 but the text counts from 1, so counter 2 reads as card 3.
    expect(cardCounterText({ counter: 2, flipped: false }, 3)).toBe('3 / 3');
  });
});

describe('links and replies', () => {
  // Spaces become %20 and not a plus sign, and the ampersand, question mark, equals sign, hash and
  // slash are escaped so that they cannot end or split a parameter. The marks in the third row
  // stay as they are, as encodeURIComponent leaves them.
  it.each([
    ['plain', 'Cells', 'L1', '/feynman?topic=Cells&lectureId=L1'],
    ['spaces and &', 'Cells & Tissues 101', 'a b', '/feynman?topic=Cells%20%26%20Tissues%20101&lectureId=a%20b'],
    ["kept marks -_.!~*'()", "x-_.!~*'()", 'L', "/feynman?topic=x-_.!~*'()&lectureId=L"],
    ['Arabic', 'الخلية', 'L1', '/feynman?topic=%D8%A7%D9%84%D8%AE%D9%84%D9%8A%D8%A9&lectureId=L1'],
    ['? = # /', 'a?b=c#d/e', 'x/y', '/feynman?topic=a%3Fb%3Dc%23d%2Fe&lectureId=x%2Fy'],
  ])('the Feynman link, %s', (_, title, id, href) => {
    expect(feynmanHref({ title, id })).toBe(href);
  });

  // The message falls back to the link when it is missing or null, and the link falls back to an
  // empty text. Other values are turned into text before that, so a link of 42 gives "42" for
  // both.
  it.each([
    [
      { shareUrl: 'https://x/c/1', whatsappMessage: 'go https://x/c/1' },
      { shareUrl: 'https://x/c/1', message: 'go https://x/c/1' },
    ],
    [{ shareUrl: 'https://x/c/1' }, { shareUrl: 'https://x/c/1', message: 'https://x/c/1' }],
    [{}, { shareUrl: '', message: '' }],
    [
      { shareUrl: 42, whatsappMessage: null },
      { shareUrl: '42', message: '42' },
    ],
  ])('the challenge reply %j', (reply, challenge) => {
    expect(quizChallengeFromJson(reply)).toEqual(challenge);
  });
});
