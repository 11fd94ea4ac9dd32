/**
 * What the university picker and the leaderboard show, worked out from the plain-JSON records: the country
 * the picker opens on, a university tile's lines and a hero row of the leaderboard.
 */
import { isJsonObject, type JsonMap } from '@/domain/models/json';

import { shownNumber, text, textOr, textOrNone } from './postRecord';

/** The country the picker opens on when neither the feed's university nor the profile names one. */
export const DEFAULT_PICKER_COUNTRY = 'JO';

export const UNIVERSITY_TEXT = {
  defaultUniversityFlag: '🎓',
  membersSeparator: ' • ',
  membersSuffix: ' طالب • ',
  postsSuffix: ' بوست',
  defaultHeroName: 'طالب',
  defaultHeroInitial: 'ط',
  streakPrefix: '🔥 سلسلة ',
  streakSuffix: ' يوم',
  pointsPrefix: '⭐ ',
  pointsSuffix: ' XP',
} as const;

/** The picker's first country: the shown university's, else the student's, else Jordan. */
export function pickerCountry(university: JsonMap | null, userCountryCode: string | null | undefined): string {
  const shown = university ? text(university, 'countryCode') : '';
  if (shown !== '') return shown;
  if (userCountryCode != null && userCountryCode !== '') return userCountryCode;
  return DEFAULT_PICKER_COUNTRY;
}

/** A country chip's label: the flag, a blank and the Arabic name (each empty when missing). */
export function countryChipLabel(country: JsonMap): string {
  return `${text(country, 'flag')} ${text(country, 'nameAr')}`;
}

export interface UniversityTile {
  readonly id: string;
  readonly leading: string;
  readonly title: string;
  readonly subtitle: string;
}

export function universityTile(entry: JsonMap): UniversityTile {
  const t = UNIVERSITY_TEXT;
  return {
    id: text(entry, 'id'),
    leading: textOr(entry, 'countryFlag', t.defaultUniversityFlag),
    title: text(entry, 'nameAr'),
    subtitle: `${text(entry, 'city')}${t.membersSeparator}${shownNumber(entry, 'membersCount')}${t.membersSuffix}${shownNumber(entry, 'postsCount')}${t.postsSuffix}`,
  };
}

/** A hero of the leaderboard, kept as received. */
export type LeaderboardHero = JsonMap;

/** The reply's "heroes": missing is none; a value that is not a list, or an item that is not an object, fails. */
export function readHeroes(reply: JsonMap): LeaderboardHero[] {
  const heroes = reply.heroes;
  if (heroes === undefined || heroes === null) return [];
  if (!Array.isArray(heroes)) throw new TypeError('"heroes" is not a list');
  return heroes.map((hero) => {
    if (!isJsonObject(hero)) throw new TypeError('a hero is not an object');
    return { ...hero };
  });
}

export interface HeroRow {
  readonly rank: number;
  /** The medal of the first three, "#" and the rank after them. */
  readonly mark: string;
  /** The first three stand out. */
  readonly podium: boolean;
  readonly avatarName: string;
  readonly avatarUrl: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly points: string;
}

const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The row of the hero at `index` of the list: the hero's own rank, or its place in the list. */
export function heroRow(hero: LeaderboardHero, index: number): HeroRow {
  const t = UNIVERSITY_TEXT;
  const raw = hero.rank;
  const rank = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : index + 1;
  const mark = rank >= 1 && rank <= 3 ? MEDALS[rank - 1]! : `#${rank}`;
  const name = text(hero, 'name');
  const major = text(hero, 'major');
  return {
    rank,
    mark,
    podium: rank <= 3,
    avatarName: name === '' ? t.defaultHeroInitial : name,
    avatarUrl: textOrNone(hero, 'avatarUrl'),
    title: `${mark}  ${name === '' ? t.defaultHeroName : name}`,
    subtitle: major !== '' ? major : `${t.streakPrefix}${shownNumber(hero, 'streakDays')}${t.streakSuffix}`,
    points: `${t.pointsPrefix}${shownNumber(hero, 'reputationXp')}${t.pointsSuffix}`,
  };
}
