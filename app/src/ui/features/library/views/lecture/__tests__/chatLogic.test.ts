/*
 * Checks the rules the lecture chat follows, as functions of plain values without rendering a
 * screen. The first group covers what text is asked and when asking is allowed, the second the
 * side of a bubble and the reading of a reply. The last decides whether the history scrolls along
 * when its content grows.
 */
import { bubbleSide, chatQuestion, mayAsk, replyText, revealsNewEnd } from '../chatLogic';

describe('the question', () => {
  it.each([
    ['the field when no text is given', undefined, '  ما هي الخلية؟ ', 'ما هي الخلية؟'],
    ['the given text over the field', ' سؤال جاهز ', 'نص مكتوب', 'سؤال جاهز'],
    ['an empty given text, not the field', '', 'نص مكتوب', ''],
    ['spaces, tabs and new lines trimmed away', undefined, ' \t\n ', ''],
  ])('takes %s', (_label, given, field, expected) => {
    expect(chatQuestion(given, field)).toBe(expected);
  });

  it.each([
    ['a question with a lecture and nothing waiting', 'سؤال', true, false, true],
    ['an empty question', '', true, false, false],
    ['no lecture shown', 'سؤال', false, false, false],
    ['while another question waits', 'سؤال', true, true, false],
  ])('allows %s', (_label, question, lectureShown, sending, expected) => {
    expect(mayAsk(question, lectureShown, sending)).toBe(expected);
  });
});

describe('bubbles and replies', () => {
  // Only the exact, lower-case role "user" goes to the end side; anything else, even "User" or an
  // empty role, falls to the start.
  it.each([
    ['user', 'end'],
    ['assistant', 'start'],
    ['system', 'start'],
    ['User', 'start'],
    ['', 'start'],
  ])('role "%s" sits at the %s side', (role, side) => {
    expect(bubbleSide(role)).toBe(side);
  });

  // Missing and null replies read as empty text, while other values become text: 42 turns into
  // "42" and a list into its JSON.
  it.each([
    [{ reply: 'الجواب' }, 'الجواب'],
    [{}, ''],
    [{ reply: null }, ''],
    [{ reply: 42 }, '42'],
    [{ reply: ['أ'] }, '["أ"]'],
  ])('reads %j as %j', (reply, expected) => {
    expect(replyText(reply)).toBe(expected);
  });
});

describe('following the end of the history', () => {
  // The view follows if it was near the old end: 580 + 400 = 980 is 20 short of 1000 and follows,
  // 100 + 400 = 500 does not.
  it.each([
    ['at the end of a long history', { offset: 600, viewport: 400, previousContent: 1000, content: 1200 }, true],
    ['a few pixels short of the end', { offset: 580, viewport: 400, previousContent: 1000, content: 1200 }, true],
    ['scrolled up to read', { offset: 100, viewport: 400, previousContent: 1000, content: 1200 }, false],
    ['a history that still fits', { offset: 0, viewport: 400, previousContent: 200, content: 450 }, true],
    ['a list not laid out yet (hidden tab)', { offset: 0, viewport: 0, previousContent: 200, content: 900 }, false],
    ['the first content of a new list', { offset: 0, viewport: 400, previousContent: 0, content: 900 }, false],
    ['content that shrank', { offset: 600, viewport: 400, previousContent: 1000, content: 900 }, false],
  ])('%s', (_label, metrics, expected) => {
    expect(revealsNewEnd(metrics)).toBe(expected);
  });
});
