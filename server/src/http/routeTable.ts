/**
 * Every route the server serves, with its schema, as Fastify registered it: the list that the access
 * and bad-input checks walk, so that a route added later is checked without being named anywhere.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';

/** A multipart form as a route declares it in `config.form`: its text fields and its file parts. */
export interface FormSpec {
  /** A TypeBox object schema of the text fields. */
  fields: unknown;
  /** File part names, each with the kind of file it takes. */
  files: Readonly<Record<string, 'image' | 'document' | 'audio'>>;
}

export interface RouteEntry {
  method: string;
  url: string;
  schema: {
    params?: unknown;
    querystring?: unknown;
    body?: unknown;
  };
  form?: FormSpec;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The multipart form a route reads (see readMultipartForm); recorded in the route table. */
    form?: FormSpec;
  }
}

const tables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Starts recording routes; call before any route is registered. */
export function recordRoutes(app: FastifyInstance): void {
  const entries: RouteEntry[] = [];
  tables.set(app, entries);
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const schema = (route.schema ?? {}) as RouteEntry['schema'];
    const form = route.config?.form;
    for (const method of methods) {
      entries.push({
        method: String(method).toUpperCase(),
        url: route.url,
        schema: { params: schema.params, querystring: schema.querystring, body: schema.body },
        ...(form ? { form } : {}),
      });
    }
  });
}

/** The routes recorded for an app built by `buildApp`. */
export function routeTable(app: FastifyInstance): readonly RouteEntry[] {
  return tables.get(app) ?? [];
}
