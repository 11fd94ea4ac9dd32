/** Requests the way the app sends them: JSON headers on every JSON request, GET and DELETE included. */
import { randomBytes } from 'node:crypto';

export interface Reply {
  status: number;
  // Replies are read key by key and checked against the expected values, so any key may be read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply is whatever JSON the server sent
  body: any;
  headers: Headers;
}

export interface UploadFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { raw: text };
  }
  return { status: res.status, body, headers: res.headers };
}

export class Api {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
  ) {}

  as(token: string | null): Api {
    return new Api(this.baseUrl, token);
  }

  private headers(json: boolean): Record<string, string> {
    return {
      ...(json ? { 'Content-Type': 'application/json; charset=UTF-8' } : {}),
      Accept: 'application/json',
      ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
    };
  }

  async send(method: string, path: string, body?: unknown): Promise<Reply> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: this.headers(true),
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return toReply(res);
  }

  get = (path: string) => this.send('GET', path);
  delete = (path: string) => this.send('DELETE', path);
  post = (path: string, body: unknown) => this.send('POST', path, body);
  patch = (path: string, body: unknown) => this.send('PATCH', path, body);

  upload(path: string, field: string, file: UploadFile, fields: Record<string, string> = {}): Promise<Reply> {
    return this.postForm(path, fields, { field, ...file });
  }

  /** A multipart POST with text fields (in order) and at most one file part, as the app's store sends it. */
  async postForm(path: string, fields: Record<string, string>, file?: { field: string } & UploadFile): Promise<Reply> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file) form.append(file.field, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    const res = await fetch(this.baseUrl + path, { method: 'POST', headers: this.headers(false), body: form });
    return toReply(res);
  }
}

/** Matches an Arabic "error" text. */
export const ARABIC = /[\u0600-\u06FF]/;

let counter = 0;
/** A fresh e-mail address for each call. */
export function uniqueEmail(prefix = 'student'): string {
  counter += 1;
  return `${prefix}${counter}_${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Registers a new e-mail account and returns its token, user and credentials. */
export async function registerStudent(
  api: Api,
  overrides: Partial<{ name: string; email: string; password: string }> = {},
) {
  const credentials = { name: 'سارة أحمد', email: uniqueEmail(), password: 'secret-123', major: '', ...overrides };
  const reply = await api.post('/api/auth/register', credentials);
  if (reply.status !== 200) throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return {
    ...credentials,
    token: reply.body.token as string,
    user: reply.body.user,
    api: api.as(reply.body.token as string),
  };
}

/** A device id of the shape the app makes: "dev_", the milliseconds, "_" and 32 hex digits. */
export function newDeviceId(): string {
  return `dev_${Date.now()}_${randomBytes(16).toString('hex')}`;
}

export async function signInGuest(api: Api, deviceId = newDeviceId()) {
  const reply = await api.post('/api/auth/guest', { deviceId });
  if (reply.status !== 200) throw new Error(`guest failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return {
    deviceId,
    token: reply.body.token as string,
    user: reply.body.user,
    api: api.as(reply.body.token as string),
  };
}
