/** Every route module the server serves; a new feature adds its module here. */
import { accountRoutes } from './accounts/routes.js';
import { communityRoutes } from './community/routes.js';
import { directoryRoutes } from './directory/routes.js';
import type { RouteModule } from './http/types.js';
import { lectureStudyRoutes } from './lectures/routes.js';
import { mediaRoutes } from './media/routes.js';
import { analyticsRoutes } from './study/analyticsRoutes.js';
import { cramRoutes } from './study/cramRoutes.js';
import { lectureRoutes } from './study/lectureRoutes.js';
import { reviewRoutes } from './study/reviewRoutes.js';
import { solverRoutes } from './study/solverRoutes.js';
import { subjectRoutes } from './study/subjectRoutes.js';
import { trackRoutes } from './study/trackRoutes.js';
import { systemRoutes } from './system/routes.js';

export const routeModules: readonly RouteModule[] = [
  systemRoutes,
  accountRoutes,
  directoryRoutes,
  communityRoutes,
  mediaRoutes,
  subjectRoutes,
  lectureRoutes,
  lectureStudyRoutes,
  cramRoutes,
  trackRoutes,
  analyticsRoutes,
  reviewRoutes,
  solverRoutes,
];
