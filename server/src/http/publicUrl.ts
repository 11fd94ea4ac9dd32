import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The address under which clients reach this server, for absolute links that it hands out:
 * PUBLIC_BASE_URL when set (recommended behind a proxy), else the scheme and host of the request.
 */
export function publicBaseUrl(request: FastifyRequest, settings: Pick<Settings, 'publicBaseUrl'>): string {
  return settings.publicBaseUrl ?? `${request.protocol}://${request.host}`;
}
