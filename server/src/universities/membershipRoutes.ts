/**
 * Joining a university's community (POST /api/community/universities/:id/join) and its leaderboard
 * (GET /api/community/universities/:id/leaderboard).
 */
import type { RouteModule } from '../context.js';
import { notFound } from '../http/errors.js';
import { joinUniversity, universityCountry, universityLeaderboard } from './membership.js';
import { directoryUniversityId, listUniversities } from './queries.js';
import { JoinBody, UniversityParams } from './schemas.js';

/**
 * Lets a student join a university and read its leaderboard. Both routes first map the client's id
 * to the directory's id, then look up the country, whose absence means there is no such
 * university. Joining then writes the membership and reads the university back, so the reply's
 * member count includes the join.
 */
const TEXT = {
  universityNotFound: 'الجامعة المطلوبة غير موجودة في الدليل',
} as const;

const universityNotFound = () => notFound(TEXT.universityNotFound, 'UNIVERSITY_NOT_FOUND');

export const universityMembershipRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // Guests join too: choosing a university is part of every profile, as in onboarding.
  app.post(
    '/api/community/universities/:id/join',
    { preHandler: auth.requireUser, schema: { params: UniversityParams, body: JoinBody } },
    async (request) => {
      const universityId = directoryUniversityId(request.params.id);
      const countryCode = await universityCountry(db, universityId);
      if (countryCode === undefined) throw universityNotFound();
      // An omitted flag counts as false: the student joins without changing primary university.
      const setPrimary = request.body.setPrimary === true;
      const changed = await joinUniversity(db, { userId: request.user.id, universityId, countryCode, setPrimary });
      // Runs after the join has committed, and only when the account row changed; a join without
      // setPrimary never changes it.
      if (changed) auth.forget(request.user.id);
      const [university] = await listUniversities(db, { id: universityId });
      return { joined: true, university };
    },
  );

  app.get(
    '/api/community/universities/:id/leaderboard',
    { preHandler: auth.requireUser, schema: { params: UniversityParams } },
    async (request) => {
      const universityId = directoryUniversityId(request.params.id);
      // Without this check an unknown id would look like a university with no ranked members.
      if ((await universityCountry(db, universityId)) === undefined) throw universityNotFound();
      return { heroes: await universityLeaderboard(db, universityId, request.user.id) };
    },
  );
};
