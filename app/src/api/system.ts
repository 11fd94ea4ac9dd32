/** The backend's health and its public configuration. */
import type { ApiClient } from './ApiClient';

export const systemPaths = {
  health: '/api/health',
  publicConfig: '/api/config/public',
} as const;

/** GET /api/health: "status" ("ok" when reachable) and "ai"."falConfigured". */
export interface HealthReply {
  readonly status?: unknown;
  readonly ai?: unknown;
  readonly [key: string]: unknown;
}

/** GET /api/config/public: only "broadcasts" is read. */
export interface PublicConfigReply {
  readonly broadcasts?: unknown;
  readonly [key: string]: unknown;
}

export function getHealth(api: ApiClient): Promise<HealthReply> {
  return api.get(systemPaths.health);
}

export function getPublicConfig(api: ApiClient): Promise<PublicConfigReply> {
  return api.get(systemPaths.publicConfig);
}
