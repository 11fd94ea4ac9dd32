/**
 * Every route module the server serves, one per domain folder; a new domain adds its module here.
 * Each is registered in a scope of its own (see app.ts), so hooks and decorators stay inside it.
 */
import { academicRoutes } from './academic/routes.js';
import { accountRoutes } from './accounts/routes.js';
import { analyticsRoutes } from './analytics/routes.js';
import { communityRoutes } from './community/routes.js';
import { commentRoutes } from './community/commentRoutes.js';
import type { RouteModule } from './context.js';
import { ambientRoutes } from './cram/ambientRoutes.js';
import { cramRoutes } from './cram/routes.js';
import { lectureRoutes } from './lectures/routes.js';
import { mediaRoutes } from './media/routes.js';
import { packRoutes } from './packs/routes.js';
import { pdfRoutes } from './pdf/routes.js';
import { predictionRoutes } from './predictions/routes.js';
import { quizRoutes } from './quizzes/routes.js';
import { reviewRoutes } from './review/routes.js';
import { solverRoutes } from './solver/routes.js';
import { subjectRoutes } from './subjects/routes.js';
import { systemRoutes } from './system/routes.js';
import { trackRoutes } from './tracks/routes.js';
import { universityRoutes } from './universities/routes.js';
import { notificationRoutes } from './community/notificationRoutes.js';
import { semesterRoutes } from './semester/routes.js';
import { feynmanRoutes } from './feynman/routes.js';
import { ieltsRoutes } from './ielts/routes.js';
import { universityMembershipRoutes } from './universities/membershipRoutes.js';

/**
 * Holds the module functions themselves, uncalled: each takes the app and the context and adds its
 * own endpoints when run, as `quizRoutes` does with its three. Importing a module is not enough;
 * one left out of this array is not among the routes handed on from here. The quiz and review
 * modules write their paths in full and attach the sign-in hook per route, so an entry here gives
 * a module neither a prefix nor a login check. A folder may supply several entries: community
 * gives `communityRoutes`, `notificationRoutes` and `commentRoutes`, while cram and universities
 * give two each.
 */
export const routeModules: readonly RouteModule[] = [
  systemRoutes,
  accountRoutes,
  universityRoutes,
  communityRoutes,
  mediaRoutes,
  subjectRoutes,
  lectureRoutes,
  quizRoutes,
  cramRoutes,
  ambientRoutes,
  trackRoutes,
  analyticsRoutes,
  reviewRoutes,
  solverRoutes,
  predictionRoutes,
  pdfRoutes,
  notificationRoutes,
  commentRoutes,
  packRoutes,
  semesterRoutes,
  feynmanRoutes,
  academicRoutes,
  ieltsRoutes,
  universityMembershipRoutes,
];
