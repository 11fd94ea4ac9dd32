import { AppConfig } from '@/core/config/AppConfig';
import { ConnectionException } from '@/core/errors/errorText';
import { isJsonObject, textOf, type JsonMap } from '@/domain/models/json';
import { multipartFiles as platformMultipartFiles } from '@/platform/multipart';
import type { MultipartFiles } from '@/platform/types';

/** The part of a fetch reply that the client reads. */
export interface HttpResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string | FormData;
}

/** A fetch-like function: the global fetch by default, any compatible function in tests. */
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** The global fetch, looked up at call time (the platform installs its own fetch during start-up). */
const globalFetch: HttpClient = (url, init) => fetch(url, init);

/** The error for a reply whose status is outside 200 to 299. Its text form is its message. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string | null;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** One file of a multi-file upload. */
export class MultipartUploadFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
    readonly mimeType: string,
  ) {}
}

export interface MultipartOptions {
  fields?: Readonly<Record<string, string>>;
  fileBytes?: Uint8Array | null;
  /** The file part's content read from a file when the form is sent, in place of `fileBytes`. */
  file?: Blob | null;
  fileField?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface ApiClientOptions {
  httpClient?: HttpClient;
  multipartFiles?: MultipartFiles;
}

const PREDICT_EXAM_PATH = '/api/study-os/predict-exam';

/**
 * A part's content type: a type and a subtype split at the first "/", both lower-cased, pieces after a
 * second "/" dropped; without a "/" (or without a type) "application/octet-stream".
 */
export function partContentType(mimeType: string | null | undefined): string {
  if (mimeType == null || !mimeType.includes('/')) return 'application/octet-stream';
  const [type = '', subtype = ''] = mimeType.split('/');
  return `${type.toLowerCase()}/${subtype.toLowerCase()}`;
}

/** Strict UTF-8, then JSON, kept only when it is an object; every failure gives the empty object. */
function decodeJsonObject(bytes: Uint8Array): JsonMap {
  if (bytes.length === 0) return {};
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The only road from the app to the backend. The store owns the one instance. */
export class ApiClient {
  /** The fetch-like function used for every request; never closed. */
  readonly httpClient: HttpClient;
  /** The bearer token; none at start. */
  token: string | null = null;
  private readonly _multipartFiles: MultipartFiles;

  constructor(options: ApiClientOptions = {}) {
    this.httpClient = options.httpClient ?? globalFetch;
    this._multipartFiles = options.multipartFiles ?? platformMultipartFiles;
  }

  async get(path: string, query?: Readonly<Record<string, string>>): Promise<JsonMap> {
    const response = await this._fetch(this._uri(path, query), { method: 'GET', headers: this._headers() });
    return this._handleResponse(response);
  }

  async post(path: string, body: Readonly<JsonMap>): Promise<JsonMap> {
    return this._sendJson('POST', path, body);
  }

  async patch(path: string, body: Readonly<JsonMap>): Promise<JsonMap> {
    return this._sendJson('PATCH', path, body);
  }

  async delete(path: string): Promise<JsonMap> {
    const response = await this._fetch(this._uri(path), { method: 'DELETE', headers: this._headers() });
    return this._handleResponse(response);
  }

  /**
   * A multipart POST with the text fields and at most one file part (only when field, content and name are
   * all given; a file given as `file` goes before bytes).
   */
  async postMultipart(path: string, options: MultipartOptions = {}): Promise<JsonMap> {
    const url = this._uri(path);
    const form = this._formWithFields(options.fields ?? {});
    const { fileField, fileBytes, file, fileName } = options;
    if (fileField != null && file != null && fileName != null) {
      this._multipartFiles.appendFile(form, fileField, file, fileName, partContentType(options.mimeType));
    } else if (fileField != null && fileBytes != null && fileName != null) {
      this._multipartFiles.append(form, fileField, fileBytes, fileName, partContentType(options.mimeType));
    }
    const response = await this._fetch(url, { method: 'POST', headers: this._headers(false), body: form });
    return this._handleResponse(response);
  }

  /** A multipart POST to the exam predictor: the fields, then one part "files" per file, in list order. */
  async postMultipartMultiple(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartUploadFile[],
  ): Promise<JsonMap> {
    const url = this._uri(PREDICT_EXAM_PATH);
    const form = this._formWithFields(fields);
    for (const file of files) {
      this._multipartFiles.append(form, 'files', file.bytes, file.filename, partContentType(file.mimeType));
    }
    const response = await this._fetch(url, { method: 'POST', headers: this._headers(false), body: form });
    return this._handleResponse(response);
  }

  /** The raw body bytes of a GET, sent with the "Authorization" header only. */
  async getBytes(path: string): Promise<Uint8Array> {
    const headers: Record<string, string> = {};
    this._addAuthorization(headers);
    const response = await this._fetch(this._uri(path), { method: 'GET', headers });
    if (response.status < 200 || response.status > 299) {
      throw new ApiException(response.status, `تعذّر تحميل الملف (${response.status})`);
    }
    return this._body(response);
  }

  private async _sendJson(method: 'POST' | 'PATCH', path: string, body: Readonly<JsonMap>): Promise<JsonMap> {
    const url = this._uri(path);
    const response = await this._fetch(url, { method, headers: this._headers(), body: JSON.stringify(body) });
    return this._handleResponse(response);
  }

  private _formWithFields(fields: Readonly<Record<string, string>>): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  }

  /** The base URL followed directly by the path; a given query replaces the URL's query part. */
  private _uri(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(AppConfig.apiBaseUrl + path);
    if (query !== undefined) url.search = new URLSearchParams(Object.entries(query)).toString();
    return url.toString();
  }

  /** "Content-Type" (JSON requests only), "Accept", then "Authorization" when a non-empty token is held. */
  private _headers(json = true): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json; charset=UTF-8';
    headers['Accept'] = 'application/json';
    this._addAuthorization(headers);
    return headers;
  }

  private _addAuthorization(headers: Record<string, string>): void {
    if (this.token !== null && this.token !== '') headers['Authorization'] = `Bearer ${this.token}`;
  }

  /** One request; a failure to reach the backend becomes a `ConnectionException`. */
  private async _fetch(url: string, init: HttpRequestInit): Promise<HttpResponse> {
    try {
      return await this.httpClient(url, init);
    } catch (error) {
      throw new ConnectionException(error);
    }
  }

  /** The whole body; a connection lost while it arrives is a `ConnectionException` too. */
  private async _body(response: HttpResponse): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ConnectionException(error);
    }
  }

  private async _handleResponse(response: HttpResponse): Promise<JsonMap> {
    const object = decodeJsonObject(await this._body(response));
    if (response.status >= 200 && response.status <= 299) return object;
    const error = object.error;
    const code = object.code;
    throw new ApiException(
      response.status,
      error !== undefined && error !== null ? textOf(error) : `تعذّر الاتصال بالخادم (${response.status})`,
      code !== undefined && code !== null ? textOf(code) : null,
    );
  }
}
