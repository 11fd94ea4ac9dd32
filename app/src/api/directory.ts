/** The directory of countries and universities. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const directoryPaths = {
  countries: '/api/community/countries',
  universities: '/api/community/universities',
} as const;

export interface CountriesReply {
  readonly countries?: unknown;
}

export interface UniversitiesReply {
  readonly universities?: unknown;
}

/** A new university; the reply's "university" is the record as stored. */
export interface NewUniversity {
  readonly countryCode: string;
  readonly nameAr: string;
  readonly city: string;
}

export interface UniversityReply {
  readonly university?: unknown;
  readonly [key: string]: unknown;
}

export function listCountries(api: ApiClient): Promise<CountriesReply> {
  return api.get(directoryPaths.countries);
}

export function listUniversities(api: ApiClient, countryCode: string): Promise<UniversitiesReply> {
  return api.get(directoryPaths.universities, { country: countryCode });
}

export function addUniversity(api: ApiClient, university: NewUniversity): Promise<UniversityReply> {
  const body: JsonMap = { countryCode: university.countryCode, nameAr: university.nameAr, city: university.city };
  return api.post(directoryPaths.universities, body);
}

/** The university's own paths: joining its community and its leaderboard. */
export const universityPaths = {
  join: (universityId: string) => `${directoryPaths.universities}/${segment(universityId)}/join`,
  leaderboard: (universityId: string) => `${directoryPaths.universities}/${segment(universityId)}/leaderboard`,
} as const;

/** The universities of a country (all countries when empty) whose names or city match the search (none when blank). */
export function searchUniversities(api: ApiClient, countryCode: string, search: string): Promise<UniversitiesReply> {
  const query: Record<string, string> = {};
  if (countryCode !== '') query.country = countryCode;
  const q = search.trim();
  if (q !== '') query.q = q;
  return api.get(directoryPaths.universities, query);
}

export interface JoinReply {
  readonly joined?: unknown;
  readonly university?: unknown;
  readonly [key: string]: unknown;
}

/** Joins the university's community and makes it the student's primary university. */
export function joinUniversity(api: ApiClient, universityId: string): Promise<JoinReply> {
  return api.post(universityPaths.join(universityId), { setPrimary: true });
}

export interface LeaderboardReply {
  readonly heroes?: unknown;
  readonly [key: string]: unknown;
}

/** The university's top students by reputation. */
export function loadUniversityLeaderboard(api: ApiClient, universityId: string): Promise<LeaderboardReply> {
  return api.get(universityPaths.leaderboard(universityId));
}
