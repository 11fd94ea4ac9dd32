/*
 * Checks the rules behind the lab tab as plain function calls, with no rendering or server.
 * Overview JSON goes through labStats, and the result feeds kpiCards, while board and drill
 * replies have their own readers. The two kinds of reader treat bad input differently: statistics
 * fall back to defaults, whereas board and drill replies throw a TypeError. A drill is a progress
 * value passed from newDrill through chooseOption and nextQuestion to finishDrill, and
 * drillAttempt turns it into the record to save.
 */
import { QuizQuestion } from '@/domain/models';

import {
  barHeights,
  boardEntries,
  chooseOption,
  drillAttempt,
  drillQuestions,
  finishDrill,
  kpiCards,
  labStats,
  newDrill,
  nextQuestion,
  rankMark,
  attemptColor,
} from '../labLogic';

/**
 * The topic doubles as the id, and option 0 is correct unless stated otherwise.
 */
const q = (topic: string, correctIndex = 0) =>
  QuizQuestion.fromJson({ id: topic, question: `سؤال ${topic}`, options: ['أ', 'ب', 'ج', 'د'], correctIndex, topic });

describe('statistics', () => {
  it('reads an empty overview with every default', () => {
    const stats = labStats({});
    expect(stats).toEqual({
      overallReadiness: 0,
      averageQuizAccuracy: 0,
      totalQuestionsCorrect: 0,
      totalQuestionsAnswered: 0,
      totalProblemsSolved: 0,
      latestIeltsBand: null,
      weakTopics: [],
      dailyActivity: [],
      recentAttempts: [],
    });
    expect(kpiCards(stats, 0, 0).map((k) => [k.value, k.caption])).toEqual([
      ['—', '0 محاولات'],
      ['0', 'مسألة مشروحة بالخطوات'],
      ['0', 'ضمن 0 مواد'],
      ['—', 'لم يُجرَ بعد'],
    ]);
  });

  // With nothing answered the card shows a dash even though the average says 90. An average of
  // 70.9 is cut to 70, not rounded to 71.
  it.each([
    [{ totalQuestionsAnswered: 0, averageQuizAccuracy: 90 }, '—', '0 محاولات'],
    [{ totalQuestionsAnswered: 10, totalQuestionsCorrect: 7, averageQuizAccuracy: 70.9 }, '70%', '7 من 10 سؤال'],
  ])('accuracy of %j', (overview, value, caption) => {
    expect(kpiCards(labStats(overview), 3, 2)[0]).toMatchObject({ value, caption });
  });

  it.each([
    [6, 'Band 6.0'],
    [7.5, 'Band 7.5'],
  ])('a latest band of %d shows %s', (band, text) => {
    expect(kpiCards(labStats({ latestIeltsBand: band }), 0, 0)[3]).toMatchObject({
      value: text,
      caption: 'تقييم محفوظ',
    });
  });

  it('falls back to a key’s default for a value of the wrong kind, so drawing never fails', () => {
    // A single element of the wrong kind, the 1 in recentAttempts, empties the whole list.
    const stats = labStats({ overallReadiness: '80', weakTopics: 'x', dailyActivity: {}, recentAttempts: [1] });
    expect(stats).toMatchObject({ overallReadiness: 0, weakTopics: [], dailyActivity: [], recentAttempts: [] });
  });

  // Heights are shares of the longest day, which gets 68. An empty day gets at least 0.06, even
  // when all are zero, and a studied day at least 0.14: 1 of 600 minutes would otherwise be
  // invisible.
  it.each([
    [
      [0, 30, 60],
      [0.06 * 68, 0.5 * 68, 68],
    ],
    [
      [0, 0, 0],
      [0.06 * 68, 0.06 * 68, 0.06 * 68],
    ],
    [
      [1, 600],
      [0.14 * 68, 68],
    ],
  ])('bars of %j minutes', (minutes, heights) => {
    const bars = barHeights(minutes.map((m) => ({ dayLabel: '', minutes: m })));
    bars.forEach((bar, i) => expect(bar.height).toBeCloseTo(heights[i]!));
    expect(bars.map((b) => b.empty)).toEqual(minutes.map((m) => m < 1));
  });

  it('colours 69 % orange and 70 % green', () => {
    expect([attemptColor(69), attemptColor(70)]).toEqual(['#F97316', '#10B981']);
  });
});

describe('honour board', () => {
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
  ])('rank %i shows %s', (rank, mark) => expect(rankMark(rank)).toBe(mark));

  // The string 'true' does not count as true, numbers other than the rank become text, and missing
  // ones become empty text.
  it('reads entries as received, rank 1 when missing, isMe only when exactly true', () => {
    expect(boardEntries({ entries: [{ name: 'منى', weekMinutes: 30, isMe: 'true', points: 34.5 }] })).toEqual([
      { rank: 1, isMe: false, name: 'منى', weekMinutes: '30', accuracy: '', streakDays: '', points: '34.5' },
    ]);
    expect(boardEntries({})).toEqual([]);
  });

  it.each([[{ entries: {} }], [{ entries: ['x'] }], [{ entries: [{ rank: '2' }] }]])('fails the reply %j', (reply) => {
    expect(() => boardEntries(reply)).toThrow(TypeError);
  });
});

describe('drill', () => {
  it('two right of five with wrong topics A, empty, A sends score 2, total 5 and A twice', () => {
    // Answers 1, 1, 1 miss the correct option 0, while the last two match 1 and 2, giving a score
    // of 2. The wrong topics are A, empty and A; the empty one is dropped and the repeat is kept.
    const questions = [q('A', 0), q('', 0), q('A', 0), q('B', 1), q('C', 2)];
    const answers = [1, 1, 1, 1, 2];
    let progress = newDrill(1_000);
    questions.forEach((question, i) => {
      progress = chooseOption(progress, question, answers[i]!);
      // A second tap changes nothing.
      progress = chooseOption(progress, question, question.correctIndex);
      progress = i < questions.length - 1 ? nextQuestion(progress) : finishDrill(progress);
    });
    // From 1,000 to 43,900 ms is 42.9 seconds, cut to 42.
    expect(drillAttempt('قدرات — الجبر', progress, 5, 43_900)).toEqual({
      trackName: 'قدرات — الجبر',
      score: 2,
      total: 5,
      durationSeconds: 42,
      weakTopics: ['A', 'A'],
    });
    expect(Object.keys(drillAttempt('t', progress, 5, 0))).toEqual([
      'trackName',
      'score',
      'total',
      'durationSeconds',
      'weakTopics',
    ]);
  });

  it.each([[{}], [{ exam: [] }], [{ exam: { questions: [1] } }], [{ exam: { questions: {} } }]])(
    'refuses the reply %j',
    (reply) => expect(() => drillQuestions(reply)).toThrow(TypeError),
  );

  // A missing list means no questions, unlike a list of the wrong kind, which throws.
  it('reads the questions of a reply, none when "questions" is missing', () => {
    expect(drillQuestions({ exam: {} })).toEqual([]);
    expect(
      drillQuestions({ exam: { questions: [{ question: 'س', options: ['1', '2'], correctIndex: 1 }] } })[0],
    ).toMatchObject({ question: 'س', correctIndex: 1, topic: '' });
  });
});
