/** The country and university directory: /api/community/countries and /api/community/universities. */
import { badRequest, forbidden } from '../http/errors.js';
import type { RouteModule } from '../context.js';
import { foldName } from '../db/nameKeys.js';
import { addUniversity, listCountries, listUniversities } from './queries.js';
import { DIRECTORY_LIMITS, NewUniversityBody, UniversitiesQuery } from './schemas.js';
import { visibleLength, visibleOrEmpty } from '../http/text.js';

const TEXT = {
  guestUpgradeRequired: 'أنشئ حسابًا بالبريد الإلكتروني أو Google أولًا لتتمكن من إضافة جامعتك',
  nameTooShort: `اكتب اسم الجامعة أو الكلية (${DIRECTORY_LIMITS.nameMin} أحرف على الأقل)`,
  nameTooLong: `اسم الجامعة أطول من المسموح (${DIRECTORY_LIMITS.nameMax} حرفًا على الأكثر)`,
  cityTooLong: `اسم المدينة أطول من المسموح (${DIRECTORY_LIMITS.city} حرفًا على الأكثر)`,
} as const;

export const universityRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/community/countries', { preHandler: auth.requireUser }, async () => ({
    countries: await listCountries(db),
  }));

  // A filter left out of the query string reaches listUniversities as undefined, while one made of
  // blanks is trimmed to an empty string.
  app.get(
    '/api/community/universities',
    { preHandler: auth.requireUser, schema: { querystring: UniversitiesQuery } },
    async (request) => ({
      universities: await listUniversities(db, {
        country: request.query.country?.trim(),
        query: request.query.q?.trim(),
      }),
    }),
  );

  app.post(
    '/api/community/universities',
    { preHandler: auth.requireUser, schema: { body: NewUniversityBody } },
    async (request, reply) => {
      // Fastify validates the body before the handler runs, so a guest sending an over-long field
      // gets the schema's refusal, not this one.
      if (request.user.is_guest === 1) throw forbidden(TEXT.guestUpgradeRequired, 'GUEST_UPGRADE_REQUIRED');
      const nameAr = request.body.nameAr.trim();
      const city = visibleOrEmpty(request.body.city);
      // Two tests guard the lower bound: "  AB " trims to two characters, under the minimum of 3,
      // and a longer name is still refused when foldName leaves nothing visible of it.
      if (visibleLength(nameAr) < DIRECTORY_LIMITS.nameMin || visibleLength(foldName(nameAr)) === 0)
        throw badRequest(TEXT.nameTooShort, 'INVALID_UNIVERSITY_NAME');
      // The schema lets through up to 200 characters, so blanks around a name don't count against
      // it; a trimmed name of 121 to 200 ends here with the Arabic message.
      if (nameAr.length > DIRECTORY_LIMITS.nameMax) throw badRequest(TEXT.nameTooLong, 'INVALID_UNIVERSITY_NAME');
      // As with the name, the schema's bound is 200, so a city of 81 visible characters gets this
      // message.
      if (city.length > DIRECTORY_LIMITS.city) throw badRequest(TEXT.cityTooLong, 'INVALID_CITY');
      const { university, created } = await addUniversity(db, {
        countryCode: request.body.countryCode.trim(),
        nameAr,
        city,
      });
      // An entry that was already there is answered with 200 and returned like a new one, so the
      // client can use the university either way.
      void reply.status(created ? 201 : 200);
      return { university };
    },
  );
};
