/*
 * Checks the pure rules of the profile tab through tables that pair analytics, health and profile
 * JSON with the exact text, count or flag expected. Profiles are built by UserProfile.fromJson, so
 * the rules that take a user also depend on how it fills absent keys. The study time, university
 * line and offline texts are written out literally, so changed wording fails them, while the
 * server texts are compared with PROFILE_TEXT and test just the choice.
 */
import type { JsonMap } from '@/domain/models/json';
import { UserProfile } from '@/domain/models/UserProfile';

import {
  accuracyText,
  avatarContentType,
  completedQuizzes,
  offlineSubtitle,
  PROFILE_TEXT,
  serverConnected,
  serverSavedText,
  studyTimeText,
  universityMajorLine,
  upgradeInitialName,
} from '../profileLogic';

const user = (json: JsonMap) => UserProfile.fromJson(json);

describe('the study time', () => {
  // The rows pin the switch of units at 60 and the order of sources. 7199 / 60 is 119.98, cut to
  // 119 minutes; the string '900' is not parsed, so the profile's 30 seconds are used.
  test.each<[string, JsonMap, UserProfile | null, string]>([
    ['59 seconds', { totalStudySeconds: 59 }, null, '59 ثانية'],
    ['60 seconds', { totalStudySeconds: 60 }, null, '1 دقيقة'],
    ['7,199 seconds, never hours', { totalStudySeconds: 7199 }, null, '119 دقيقة'],
    ['a real number, truncated', { totalStudySeconds: 59.9 }, null, '59 ثانية'],
    ["the user's own total without the key", {}, user({ totalStudySeconds: 600 }), '10 دقيقة'],
    [
      "the user's own total when the key is no number",
      { totalStudySeconds: '900' },
      user({ totalStudySeconds: 30 }),
      '30 ثانية',
    ],
    ['0 without analytics and user', {}, null, '0 ثانية'],
  ])('%s', (_label, analytics, profile, text) => {
    expect(studyTimeText(analytics, profile)).toBe(text);
  });
});

describe('quizzes and accuracy', () => {
  // A count below 1 hides the average even when one is given, as in the row with 80. From 1 on, an
  // absent or non-numeric average reads 0%.
  test.each<[JsonMap, number, string]>([
    [{}, 0, '—'],
    [{ totalQuizzesCompleted: 0, averageQuizAccuracy: 80 }, 0, '—'],
    [{ totalQuizzesCompleted: 3, averageQuizAccuracy: 87.9 }, 3, '87%'],
    [{ totalQuizzesCompleted: 1 }, 1, '0%'],
    [{ totalQuizzesCompleted: 2.7, averageQuizAccuracy: 'high' }, 2, '0%'],
  ])('%j gives %d quizzes and %s', (analytics, count, accuracy) => {
    expect(completedQuizzes(analytics)).toBe(count);
    expect(accuracyText(analytics)).toBe(accuracy);
  });
});

describe('the server card', () => {
  // The status has no say here. The array row guards the shape test, because typeof gives 'object'
  // for an array too.
  test.each<[JsonMap, boolean]>([
    [{}, false],
    [{ status: 'offline' }, false],
    [{ status: 'ok' }, false],
    [{ status: 'ok', ai: { falConfigured: false } }, false],
    [{ ai: { falConfigured: 'true' } }, false],
    [{ ai: [true] }, false],
    [{ ai: 'ready' }, false],
    [{ ai: { falConfigured: true } }, true],
  ])('%j connected: %s', (health, connected) => {
    expect(serverConnected(health)).toBe(connected);
  });

  test('the saved-address text reports success only when the check answered "ok"', () => {
    expect(serverSavedText({ status: 'ok' })).toBe(PROFILE_TEXT.serverSaved);
    expect(serverSavedText({ status: 'offline' })).toBe(PROFILE_TEXT.serverUnreachable);
    expect(serverSavedText({})).toBe(PROFILE_TEXT.serverUnreachable);
  });
});

test.each([
  ['photo.png', 'image/png'],
  ['IMG_1.PNG', 'image/png'],
  ['pic.WebP', 'image/webp'],
  ['camera.jpg', 'image/jpeg'],
  ['IMG_2.HEIC', 'image/jpeg'],
  ['no-extension', 'image/jpeg'],
])('%s is sent as %s', (name, type) => {
  expect(avatarContentType(name)).toBe(type);
});

test('the upgrade dialog starts empty for the default name and without a user', () => {
  expect(upgradeInitialName(user({ name: 'طالب vazudiz' }))).toBe('');
  expect(upgradeInitialName(null)).toBe('');
  expect(upgradeInitialName(user({ name: 'ليلى' }))).toBe('ليلى');
});

// The separator needs two non-empty parts, so an absent key must not leave a dangling bullet.
test.each<[JsonMap, string]>([
  [{ universityName: 'الجامعة الأردنية', major: 'طب' }, 'الجامعة الأردنية • طب'],
  [{ universityName: 'الجامعة الأردنية' }, 'الجامعة الأردنية'],
  [{ major: 'طب' }, 'طب'],
])('university line of %j', (json, line) => {
  expect(universityMajorLine(user(json))).toBe(line);
});

test('the offline subtitle counts from 0', () => {
  expect(offlineSubtitle(0)).toBe('0 محاضرات محفوظة على جهازك');
});
