/**
 * The server's route table as the sweeps walk it: which routes are public, the ids a route takes,
 * valid sample requests built from each route's schemas, and sending them.
 */
import type { App } from '../../src/http/types.js';
import { routeTable, type RouteEntry } from '../../src/http/routeTable.js';
import type { Reply } from '../helpers/api.js';
import { BODY_IDS, PATH_IDS, PUBLIC_ROUTES, RECORD_FACTORIES, type RecordKind, type SweepStudent } from './registry.js';

/** A JSON schema as TypeBox writes it (the parts that the sweeps read). */
export interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  examples?: unknown[];
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  minItems?: number;
  pattern?: string;
}

export interface SweptRoute extends RouteEntry {
  /** "METHOD /path", as PUBLIC_ROUTES names routes. */
  key: string;
}

export function sweptRoutes(app: App): SweptRoute[] {
  return routeTable(app).map((route) => ({ ...route, key: `${route.method} ${route.url}` }));
}

/** The reason a route opens without a session, or undefined. HEAD follows its GET. */
export function publicReason(route: SweptRoute): string | undefined {
  const key = route.method === 'HEAD' ? `GET ${route.url}` : route.key;
  return PUBLIC_ROUTES[key];
}

export function pathParams(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]!);
}

/** The record kind whose id a path parameter takes, from PATH_IDS (null: known, owned by nobody). */
export function pathIdKind(url: string, param: string): RecordKind | null | undefined {
  for (const [prefix, kind] of Object.entries(PATH_IDS)) {
    if (!prefix.endsWith(`:${param}`)) continue;
    if (url === prefix || url.startsWith(`${prefix}/`)) return kind;
  }
  return undefined;
}

/** Each student's records, made on first use by the factories. */
export class Records {
  private readonly made = new Map<RecordKind, Promise<string>>();
  constructor(readonly student: SweepStudent) {}
  id(kind: RecordKind): Promise<string> {
    let id = this.made.get(kind);
    if (!id) {
      id = RECORD_FACTORIES[kind](this.student);
      this.made.set(kind, id);
    }
    return id;
  }
  /** Every id made so far. */
  async all(): Promise<string[]> {
    return Promise.all(this.made.values());
  }
}

const SAMPLE_TEXT = 'نص للتجربة Sample';

/** A valid value for a schema: its first example, else one built from its type and limits. */
export function sample(schema: Schema): unknown {
  if (schema.examples && schema.examples.length > 0) return schema.examples[0];
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0]!);
  if (schema.enum) return schema.enum[0];
  switch (schema.type) {
    case 'string': {
      if (schema.pattern) throw new Error(`a string with pattern ${schema.pattern} needs "examples" in its schema`);
      let text = SAMPLE_TEXT;
      while (text.length < (schema.minLength ?? 0)) text += ` ${SAMPLE_TEXT}`;
      return text.slice(0, schema.maxLength ?? text.length).trim() || 'x';
    }
    case 'number':
    case 'integer':
      return Math.min(schema.maximum ?? Infinity, Math.max(schema.minimum ?? 1, 1));
    case 'boolean':
      return false;
    case 'array':
      return schema.minItems ? Array.from({ length: schema.minItems }, () => sample(schema.items ?? {})) : [];
    case 'object':
    case undefined:
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, s]) => [key, sample(s)]));
    default:
      return null;
  }
}

/** A sample object for a body or form schema, its id keys filled with the owner's ids. */
export async function sampleWithIds(schema: Schema, records: Records): Promise<Record<string, unknown>> {
  const value = sample(schema) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    const kind = BODY_IDS[key];
    if (!kind) continue;
    const id = await records.id(kind);
    const type = schema.properties?.[key]?.type;
    // A list of ids is a JSON array, or in a text field (a form's) the JSON text of one.
    if (type === 'array') value[key] = [id];
    else if (/Ids$/.test(key)) value[key] = JSON.stringify([id]);
    else value[key] = id;
  }
  return value;
}

/** The route's path with each parameter filled: the owner's id where PATH_IDS names one, else `fallback`. */
export async function fillPath(route: RouteEntry, records: Records | null, fallback = 'sample-id'): Promise<string> {
  let path = route.url.replace(/\*$/, 'index.html');
  for (const param of pathParams(route.url)) {
    const kind = pathIdKind(route.url, param);
    const value = kind && records ? await records.id(kind) : fallback;
    path = path.replace(`:${param}`, encodeURIComponent(value));
  }
  return path;
}

/** Body and form keys that look like ids ("...Id", "...Ids"). */
export function idLikeKeys(route: RouteEntry): string[] {
  const body = (route.schema.body ?? route.form?.fields) as Schema | undefined;
  return Object.keys(body?.properties ?? {}).filter((key) => /Ids?$/.test(key));
}

/** Whether a request to this route names one of the owner's records (in its path or body). */
export function takesIds(route: RouteEntry): boolean {
  if (pathParams(route.url).some((p) => pathIdKind(route.url, p))) return true;
  const body = (route.schema.body ?? route.form?.fields) as Schema | undefined;
  return Object.keys(body?.properties ?? {}).some((key) => BODY_IDS[key]);
}

export interface OutgoingFile {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface Outgoing {
  method: string;
  path: string;
  token?: string | null;
  /** A JSON value, sent as JSON. */
  json?: unknown;
  /** A body sent as it is, with `contentType`. */
  raw?: string | Uint8Array;
  contentType?: string;
  form?: { fields: Record<string, string>; files?: OutgoingFile[] };
}

export async function send(baseUrl: string, request: Outgoing): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  let body: BodyInit | undefined;
  if (request.form) {
    const form = new FormData();
    for (const [key, value] of Object.entries(request.form.fields)) form.append(key, value);
    for (const file of request.form.files ?? []) {
      form.append(file.field, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    }
    body = form;
  } else if (request.raw !== undefined) {
    headers['Content-Type'] = request.contentType ?? 'application/json; charset=UTF-8';
    body = typeof request.raw === 'string' ? request.raw : new Uint8Array(request.raw);
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    body = JSON.stringify(request.json);
  } else if (request.method !== 'GET' && request.method !== 'HEAD') {
    headers['Content-Type'] = 'application/json; charset=UTF-8';
  }
  const res = await fetch(baseUrl + request.path, { method: request.method, headers, body });
  const text = request.method === 'HEAD' ? '' : await res.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = { raw: text };
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** The form fields as text, the way a multipart form carries them. */
export function asFormFields(value: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

/** A valid request of the route on behalf of `records`' student: sample body or form, the owner's ids. */
export async function validRequest(route: RouteEntry, records: Records): Promise<Outgoing> {
  const request: Outgoing = { method: route.method, path: await fillPath(route, records) };
  if (route.form) {
    request.form = { fields: asFormFields(await sampleWithIds(route.form.fields as Schema, records)) };
  } else if (route.schema.body) {
    request.json = await sampleWithIds(route.schema.body as Schema, records);
  }
  return request;
}
