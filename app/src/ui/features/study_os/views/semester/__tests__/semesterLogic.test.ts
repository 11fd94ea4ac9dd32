/*
 * Pins down the semester planner's pure rules with table-driven cases: counting days to a
 * deadline, parsing and writing deadline text, formatting values, reading typed numbers and
 * validating the loaded record. The current moment is passed in, so no case depends on the real
 * clock. Deadline cases go through the writer, then the parser, then the day count, so a mismatch
 * between the two text formats shows up here too.
 */
import {
  daysLeft,
  dueAtFrom,
  isUrgent,
  parseDueAt,
  readDecimal,
  readSemester,
  statusText,
  valueText,
  weightText,
} from '../semesterLogic';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Built from local parts (month 11 is December), so zone-less texts match it in whatever time zone
 * the tests run.
 */
const NOW = new Date(2026, 11, 27, 10, 30, 0, 0).getTime();

describe('days left to a deadline', () => {
  it.each<[string, unknown, boolean, number, boolean]>([
    ['20 hours ago', NOW - 20 * HOUR, false, 0, true],
    ['25 hours ago', NOW - 25 * HOUR, false, -1, true],
    ['in 3 days and 23 hours', NOW + 3 * DAY + 23 * HOUR, false, 3, true],
    ['in 4 days and 1 hour', NOW + 4 * DAY + HOUR, false, 4, false],
    ['overdue but done', NOW - 3 * DAY, true, -3, false],
    ['no deadline', undefined, false, 0, true],
    ['no deadline, done', undefined, true, 0, false],
    ['an unreadable one', 'next week', false, 0, true],
  ])('%s', (_label, due, completed, days, urgent) => {
    // Numeric cases become zone-less local text; the others pass unchanged, and a missing or
    // unreadable deadline counts as now, giving 0 days.
    const task = { dueAt: typeof due === 'number' ? dueAtFrom(new Date(due), 0) : due, completed };
    // `toBe` tells -0 from 0: 20 hours ago is -0.83 days, which truncates to -0 and must be
    // normalised to 0.
    expect(daysLeft(task, NOW)).toBe(days);
    expect(isUrgent(task, NOW)).toBe(urgent);
  });

  it('reads a text without a zone as local time and one with a zone as its instant', () => {
    expect(parseDueAt('2026-12-27T10:30:00')).toBe(NOW);
    expect(parseDueAt('2026-12-27T10:30:00.000')).toBe(NOW);
    expect(parseDueAt('2026-12-27T07:30:00Z')).toBe(Date.UTC(2026, 11, 27, 7, 30));
    // The offset is subtracted: 10:30 minus 180 minutes is 07:30 UTC.
    expect(parseDueAt('2026-12-27T10:30:00+03:00')).toBe(Date.UTC(2026, 11, 27, 7, 30));
    // A bare date means local midnight, whereas JavaScript's own `Date` parsing would take it as
    // UTC.
    expect(parseDueAt('2026-12-27')).toBe(new Date(2026, 11, 27).getTime());
    // Month 13 fits the pattern's two digits, so the range check has to reject it.
    expect([parseDueAt('27/12/2026'), parseDueAt('2026-13-01T00:00'), parseDueAt('')]).toEqual([null, null, null]);
  });

  it('writes the deadline as local text without a zone, fractional seconds included', () => {
    const now = new Date(2026, 11, 27, 9, 5, 7, 42);
    expect(dueAtFrom(now, 5)).toBe(dueAtFrom(new Date(now.getTime() + 5 * DAY), 0));
    expect(dueAtFrom(now, 0)).toBe('2026-12-27T09:05:07.042');
    expect(parseDueAt(dueAtFrom(now, 5))).toBe(now.getTime() + 5 * DAY);
  });

  it.each([
    [-1, 'انتهى الموعد'],
    [0, 'متبقي 0 يوم'],
    [12, 'متبقي 12 يوم'],
  ])('shows %i days as %j', (days, text) => expect(statusText(days)).toBe(text));
});

describe('values shown and sent', () => {
  // Halves round away from zero; `Math.round(-12.5)` alone would give -12.
  it.each<[unknown, string]>([
    [12.5, '13'],
    [-12.5, '-13'],
    [12.4, '12'],
    [undefined, '0'],
    [25, '25'],
  ])('a weight of %j shows %j', (weightPct, text) => expect(weightText({ weightPct })).toBe(text));

  it.each<[unknown, string]>([
    [3, '3'],
    [87.5, '87.5'],
    [undefined, ''],
    [null, ''],
  ])('a course value %j shows %j', (value, text) => expect(valueText({ credits: value }, 'credits')).toBe(text));

  // '1e999' passes the decimal pattern but overflows to Infinity, so the finiteness check supplies
  // the fallback.
  it.each<[string, number]>([
    ['25', 25],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', 20],
    ['', 20],
    ['12,5', 20],
    ['Infinity', 20],
    ['1e999', 20],
    ['-3', -3],
  ])('the field text %j is sent as %d', (text, value) => expect(readDecimal(text, 20)).toBe(value));
});

describe('reading the record', () => {
  it('defaults what is missing and refuses an item that is not an object', () => {
    expect(readSemester({})).toEqual({ tasks: [], courses: [], gpaSummary: { gpa5: 0, gpa4: 0, totalCredits: 0 } });
    expect(readSemester({ gpaSummary: { totalCredits: 9.7, gpa5: 4.03 } }).gpaSummary).toEqual({
      gpa5: 4.03,
      gpa4: 0,
      totalCredits: 9,
    });
    expect(() => readSemester({ tasks: ['x'] })).toThrow(TypeError);
    expect(() => readSemester({ courses: {} })).toThrow(TypeError);
    // Numeric text is not converted; one wrong type fails the whole load.
    expect(() => readSemester({ gpaSummary: { gpa5: '4' } })).toThrow(TypeError);
  });
});
