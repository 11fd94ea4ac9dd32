/**
 * The web build at "/": files from WEB_DIR, and index.html for every other non-API GET path so that
 * deep links open the app. index.html is never cached; hashed assets are cached for a year.
 * Owns the not-found handler, which answers API paths (and everything without a web build) with JSON.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendRouteNotFound } from '../http/errors.js';
import type { App } from '../http/types.js';

const NO_CACHE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=300';
/** File names that carry a content hash (the bundler's `entry-<hash>.js`, `icon.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\./i;

function cacheControlFor(path: string): string {
  const name = basename(path);
  if (name.endsWith('.html')) return NO_CACHE;
  return HASHED_NAME.test(name) ? FOREVER : SHORT;
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/api' || path.startsWith('/api/');
}

export async function registerWebApp(app: App, webDir: string): Promise<void> {
  const hasWebBuild = existsSync(join(webDir, 'index.html'));

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      serveDotFiles: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlFor(path));
      },
    });
  } else {
    app.get('/', async () => ({ status: 'ok', web: false }));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebBuild && isPageRequest && !isApiPath(request.url)) {
      return reply.header('Cache-Control', NO_CACHE).type('text/html; charset=utf-8').sendFile('index.html');
    }
    sendRouteNotFound(reply);
  });
}
