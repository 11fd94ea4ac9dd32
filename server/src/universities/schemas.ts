/** Limits, query strings and bodies of the directory endpoints. */
import { Type } from 'typebox';

export const DIRECTORY_LIMITS = {
  countryCode: 10,
  query: 100,
  /** The name as sent; after trimming it must have between nameMin and nameMax characters. */
  nameRaw: 200,
  nameMin: 3,
  nameMax: 120,
  city: 80,
} as const;

export const UniversitiesQuery = Type.Object({
  country: Type.Optional(Type.String({ maxLength: DIRECTORY_LIMITS.countryCode })),
  q: Type.Optional(Type.String({ maxLength: DIRECTORY_LIMITS.query })),
});

export const NewUniversityBody = Type.Object({
  countryCode: Type.String({ maxLength: DIRECTORY_LIMITS.countryCode }),
  nameAr: Type.String({ maxLength: DIRECTORY_LIMITS.nameRaw }),
  city: Type.Optional(Type.String({ maxLength: DIRECTORY_LIMITS.nameRaw })),
});

export const UniversityParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** The join request; without setPrimary the student becomes a member only. */
export const JoinBody = Type.Object({ setPrimary: Type.Optional(Type.Boolean()) });
