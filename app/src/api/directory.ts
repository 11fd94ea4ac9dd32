/** The directory of countries and universities. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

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
