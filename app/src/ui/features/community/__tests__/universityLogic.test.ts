/*
 * Checks the functions that turn plain-JSON records into the picker's and leaderboard's display
 * values. The records are partial on purpose: most cases drop keys or leave them empty to show
 * which default takes over. `readHeroes` is tested for its two ways out, a list of copied objects
 * or a `TypeError`. The functions keep no state, so the cases can run in any order.
 */
import { countryChipLabel, heroRow, pickerCountry, readHeroes, universityTile } from '../universityLogic';

describe('the country the picker opens on', () => {
  test.each([
    ['the shown university', { countryCode: 'SA' }, 'EG', 'SA'],
    ['the student, when the university has none', { countryCode: '' }, 'EG', 'EG'],
    ['the student, without a university record', null, 'EG', 'EG'],
    ['Jordan, with neither', null, null, 'JO'],
    ['Jordan, with an empty profile country', {}, '', 'JO'],
  ])('is %s', (_label, university, userCountry, expected) => {
    expect(pickerCountry(university, userCountry)).toBe(expected);
  });
});

test('a country chip reads the flag, a blank and the name, each empty when missing', () => {
  expect(countryChipLabel({ code: 'JO', flag: '🇯🇴', nameAr: 'الأردن' })).toBe('🇯🇴 الأردن');
  // The blank belongs to the template, so it remains even when both the flag and the name are
  // missing.
  expect(countryChipLabel({ code: 'XX' })).toBe(' ');
});

test('a university tile shows the flag, the name, the city and both counts, with defaults', () => {
  expect(
    universityTile({
      id: 'uni-yu',
      nameAr: 'جامعة اليرموك',
      city: 'إربد',
      countryFlag: '🇯🇴',
      membersCount: 42,
      postsCount: 7,
    }),
  ).toEqual({ id: 'uni-yu', leading: '🇯🇴', title: 'جامعة اليرموك', subtitle: 'إربد • 42 طالب • 7 بوست' });
  // A numeric id comes back as text, "5" here. With no city the subtitle starts with the
  // separator's own blank.
  expect(universityTile({ id: 5 })).toEqual({ id: '5', leading: '🎓', title: '', subtitle: ' • 0 طالب • 0 بوست' });
});

describe('a hero row', () => {
  test('gives medals to the first three and "#" and the rank after them, by position when the rank is missing', () => {
    // The heroes carry no rank, so each takes index + 1: indexes 0 to 4 become ranks 1 to 5.
    const heroes = Array.from({ length: 5 }, () => ({ name: 'سارة' }));
    expect(heroes.map((hero, index) => heroRow(hero, index).mark)).toEqual(['🥇', '🥈', '🥉', '#4', '#5']);
    expect(heroes.map((hero, index) => heroRow(hero, index).podium)).toEqual([true, true, true, false, false]);
    // The hero's own rank wins over its place in the list.
    expect(heroRow({ rank: 12 }, 0)).toMatchObject({ mark: '#12', podium: false });
    // The rank is truncated before the medal is looked up, so 2.9 becomes 2 and index 7 is
    // ignored.
    expect(heroRow({ rank: 2.9 }, 7)).toMatchObject({ mark: '🥈', rank: 2 });
  });

  test.each([
    [
      'every key',
      { rank: 1, name: 'ليلى', avatarUrl: '/media/a.png', major: 'طب', streakDays: 4, reputationXp: 87.5 },
      { title: '🥇  ليلى', avatarName: 'ليلى', avatarUrl: '/media/a.png', subtitle: 'طب', points: '⭐ 87.5 XP' },
    ],
    [
      'no keys',
      {},
      { title: '🥇  طالب', avatarName: 'ط', avatarUrl: null, subtitle: '🔥 سلسلة 0 يوم', points: '⭐ 0 XP' },
    ],
    [
      'a streak and no major',
      { rank: 4, name: 'هدى', major: '', streakDays: 9, reputationXp: 30 },
      { title: '#4  هدى', subtitle: '🔥 سلسلة 9 يوم', points: '⭐ 30 XP' },
    ],
  ])('reads a hero with %s', (_label, hero, expected) => {
    // `toMatchObject` compares only the listed keys, so the streak case can leave out the avatar.
    // Index 0 gives the hero without keys rank 1 and its gold medal.
    expect(heroRow(hero, 0)).toMatchObject(expected);
  });
});

test('the heroes of a reply: missing is none, anything but a list of objects fails', () => {
  expect(readHeroes({})).toEqual([]);
  expect(readHeroes({ heroes: [{ rank: 1 }] })).toEqual([{ rank: 1 }]);
  expect(() => readHeroes({ heroes: { rank: 1 } })).toThrow(TypeError);
  // One bad item fails the whole reply, although the hero before it is valid.
  expect(() => readHeroes({ heroes: [{ rank: 1 }, 'x'] })).toThrow(TypeError);
});
