/** Every route module the server serves; a new feature adds its module here. */
import { accountRoutes } from './accounts/routes.js';
import type { RouteModule } from './http/types.js';
import { mediaRoutes } from './media/routes.js';
import { systemRoutes } from './system/routes.js';

export const routeModules: readonly RouteModule[] = [systemRoutes, accountRoutes, mediaRoutes];
