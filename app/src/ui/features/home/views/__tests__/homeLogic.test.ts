/*
 * Checks the pure functions of homeLogic with tables of inputs and expected results, without
 * rendering a screen or starting a backend. The rows gather around the limits where a rule changes
 * its answer, such as 59 and 60 seconds or 42 and 43 title units. Expected texts that live in
 * HOME_TEXT are read from there, while the others are spelled out and must be edited along with
 * the code.
 */
import {
  HOME_TEXT,
  _formatStudyTime,
  analyticsInt,
  badgeText,
  broadcastColor,
  broadcastLink,
  greetingLine,
  magicRoad,
  titleFromNotes,
  universityLine,
} from '../homeLogic';

// 3659 seconds are 60 whole minutes, so the leftover is 0 and only the hour is printed; 9000 are
// 150 minutes, or 2 hours 30. 59.9 is truncated before the comparison with 60, so it stays in
// seconds.
describe('_formatStudyTime', () => {
  it.each([
    [-5, '0 د'],
    [0, '0 د'],
    [1, '1 ث'],
    [59, '59 ث'],
    [60, '1 د'],
    [3599, '59 د'],
    [3600, '1 س'],
    [3659, '1 س'],
    [3660, '1 س 1 د'],
    [7200, '2 س'],
    [9000, '2 س 30 د'],
    [59.9, '59 ث'],
  ])('%p seconds read "%s"', (seconds, text) => {
    expect(_formatStudyTime(seconds)).toBe(text);
  });
});

describe('the header lines', () => {
  it.each([
    ['a named student', 'سارة', 'أهلًا سارة 👋'],
    ['nobody signed in', null, `أهلًا ${HOME_TEXT.guestName} 👋`],
  ])('greets %s', (_label, name, text) => {
    expect(greetingLine(name)).toBe(text);
  });

  // Empty strings count as missing, just like null, for both arguments; the university is checked
  // first, so a flag alone is not shown.
  it.each([
    ['flag and university', 'الجامعة الأردنية', '🇯🇴', '🇯🇴 الجامعة الأردنية'],
    ['a cap without a flag', 'جامعة القاهرة', null, '🎓 جامعة القاهرة'],
    ['a cap for an empty flag', 'جامعة القاهرة', '', '🎓 جامعة القاهرة'],
    ['the encouragement without a university', null, '🇯🇴', HOME_TEXT.noUniversityLine],
    ['the encouragement for an empty university', '', '🇯🇴', HOME_TEXT.noUniversityLine],
  ])('shows %s', (_label, university, flag, text) => {
    expect(universityLine(university, flag)).toBe(text);
  });

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [12, '12'],
  ])('a badge for %p unread notifications: %p', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });
});

describe('analytics figures', () => {
  // The fallback of 5 differs from the readable figures, so a row shows which branch answered. A
  // numeric text is not parsed.
  it.each([
    ['a whole number', { overallReadiness: 73 }, 73],
    ['a fraction, truncated', { overallReadiness: 73.9 }, 73],
    ['a missing value, the fallback', {}, 5],
    ['a text, the fallback', { overallReadiness: '73' }, 5],
    ['null, the fallback', { overallReadiness: null }, 5],
  ])('reads %s', (_label, analytics, value) => {
    expect(analyticsInt(analytics, 'overallReadiness', 5)).toBe(value);
  });
});

describe('the quick input', () => {
  // Exactly at MAX_TITLE_LENGTH, so one more character forces the cut.
  const line42 = 'م'.repeat(42);

  // The notes keep the spaces before their inner line break, because only the ends of the whole
  // text are trimmed; the title trims its own line as well.
  it.each([
    ['an empty text opens the file capture', '', { kind: 'capture-screen' }],
    ['a blank text opens the file capture', '  \n\t ', { kind: 'capture-screen' }],
    [
      'a video link inside other words is sent whole',
      ' شوف هذا https://www.youtube.com/watch?v=abc رائع ',
      { kind: 'video', url: 'شوف هذا https://www.youtube.com/watch?v=abc رائع' },
    ],
    ['a short link', 'youtu.be/xyz', { kind: 'video', url: 'youtu.be/xyz' }],
    [
      'a domain without its slash is notes',
      'youtube.com هو موقع فيديو',
      { kind: 'notes', text: 'youtube.com هو موقع فيديو', title: 'youtube.com هو موقع فيديو' },
    ],
    [
      'notes after blank lines take the first written line as title',
      '\n\n  الخلية ووظائفها  \nالسطر الثاني',
      { kind: 'notes', text: 'الخلية ووظائفها  \nالسطر الثاني', title: 'الخلية ووظائفها' },
    ],
  ])('%s', (_label, text, road) => {
    expect(magicRoad(text)).toEqual(road);
  });

  // Each emoji takes two UTF-16 units, so 22 of them measure 44 and the cut at 42 keeps 21 whole
  // ones.
  it.each([
    ['a first line of 42 stays whole', `${line42}\nبقية`, line42],
    ['a first line of 43 is cut to 42 and an ellipsis', `${line42}ز\nبقية`, `${line42}…`],
    ['a line is counted in UTF-16 units', `${'😀'.repeat(22)}`, `${'😀'.repeat(21)}…`],
  ])('%s', (_label, text, title) => {
    expect(titleFromNotes(text)).toBe(title);
  });
});

describe('broadcasts', () => {
  it.each([
    ['emerald', '#10B981'],
    ['urgent', '#F43F5E'],
    ['gold', '#F97316'],
    ['purple', '#F97316'],
    ['', '#F97316'],
  ])('style "%s" is %s', (style, color) => {
    expect(broadcastColor(style)).toBe(color);
  });

  // Links are trimmed before matching, and the scheme matches in either case while the returned
  // url keeps its capitals. "http:/oops" fails for want of a second slash.
  it.each([
    ['/review', { kind: 'route', path: '/review' }],
    ['  /lecture/42  ', { kind: 'route', path: '/lecture/42' }],
    ['https://example.com/x', { kind: 'external', url: 'https://example.com/x' }],
    [' HTTP://example.com ', { kind: 'external', url: 'HTTP://example.com' }],
    ['//evil.example.com', { kind: 'none' }],
    ['httpfoo', { kind: 'none' }],
    ['http:/oops', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['review', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('a link of "%s"', (url, link) => {
    expect(broadcastLink(url)).toEqual(link);
  });
});
