/**
 * The directory's and the university's replies as the backend sends them, for the picker and leaderboard
 * tests (`universityReplies.test.ts` checks the shapes against the real server).
 */
import type { JsonMap } from '@/domain/models/json';

import { universityJson } from './communityReplies';

export function countryJson(code: string, flag: string, nameAr: string): JsonMap {
  return { code, flag, nameAr, nameEn: code };
}

export function countriesJson(countries: readonly JsonMap[] = [countryJson('JO', '🇯🇴', 'الأردن')]): JsonMap {
  return { countries };
}

export function universitiesJson(universities: readonly JsonMap[]): JsonMap {
  return { universities };
}

/** The reply of a join: the university joined, with its counts. */
export function joinJson(university: JsonMap = universityJson()): JsonMap {
  return { joined: true, university };
}

/** One student of a leaderboard; `extra` replaces keys. */
export function heroJson(rank: number, extra: JsonMap = {}): JsonMap {
  return {
    rank,
    name: `طالب ${rank}`,
    avatarUrl: null,
    major: '',
    streakDays: 3,
    reputationXp: 100 - rank,
    ...extra,
  };
}

export function leaderboardJson(heroes: readonly JsonMap[]): JsonMap {
  return { heroes };
}
