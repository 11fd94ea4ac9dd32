/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { AppConfig } from '@/core/config/AppConfig';
import { CONNECTION_FAILED_TEXT, ConnectionException, errorText } from '@/core/errors/errorText';
import { ApiClient, ApiException, MultipartUploadFile } from '@/api/ApiClient';
import { multipartFiles } from '@/platform/multipart.web';
import { LoopbackServer, nodeFetch, parseMultipart } from '@/testing/loopback';

/**
 * The server is shared by the whole file, while the client is made anew for each test, so a token
 * set in one test never reaches the next.
 */
let server: LoopbackServer;
let client: ApiClient;

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.close();
});

// Recorded requests are cleared because tests read `server.requests[0]` as their own first
// request. The base URL is set again each time because it lives in `AppConfig`, outside the
// client, and some tests below point it at a closed server, at invalid text or at an address with
// extra slashes.
beforeEach(() => {
  server.clear();
  AppConfig.setRuntimeApiBaseUrl(server.baseUrl);
  client = new ApiClient({ httpClient: nodeFetch(), multipartFiles });
});

/**
 * Hands back the rejection value so that one failure can be checked in several ways. The final
 * throw stands outside the `try`; inside it, the catch would return it as if it were the request's
 * own error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('reply handling', () => {
  // These bodies leave `decodeJsonObject` by different exits: zero bytes return before decoding,
  // the array, number, null and text parse but are no objects, and the last two make the parser or
  // the strict decoder throw. The byte 0xff never occurs in valid UTF-8; a lenient decoder would
  // replace it and let the body through.
  test.each<[string, number, unknown]>([
    ['204 with an empty body', 204, undefined],
    ['200 with a JSON array', 200, [1, 2]],
    ['200 with a JSON number', 200, '42'],
    ['200 with JSON null', 200, 'null'],
    ['200 with a JSON text', 200, '"hello"'],
    ['200 with a body that is not JSON', 200, 'not json {'],
    ['200 with malformed UTF-8', 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
  ])('%s completes with the empty object', async (_label, status, body) => {
    server.on('GET', '/api/reply', { status, body });
    await expect(client.get('/api/reply')).resolves.toEqual({});
  });

  test('a JSON object in UTF-8 comes back decoded', async () => {
    server.on('GET', '/api/reply', { body: { name: 'طالب', count: 3 } });
    await expect(client.get('/api/reply')).resolves.toEqual({ name: 'طالب', count: 3 });
  });

  // The numeric code 7 becomes the text '7' through `textOf`. `String(error)` gives just 'x'
  // because `ApiException` overrides `toString`, which would otherwise put the error's name in
  // front.
  test('422 with "error" and a numeric "code" raises ApiException with both as text', async () => {
    server.on('POST', '/api/reply', { status: 422, body: { error: 'x', code: 7 } });
    const error = await rejection(client.post('/api/reply', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422, message: 'x', code: '7' });
    expect(errorText(error)).toBe('x');
    expect(String(error)).toBe('x');
  });

  // The fallback message depends on "error" being absent or null, not on its being empty: `{
  // error: '' }` keeps the empty message, while null gives the text with the status. The HTML page
  // is not JSON, so it decodes to the empty object and takes the fallback as well.
  test.each<[string, number, unknown, string]>([
    ['502 with an HTML page', 502, '<html><body>Bad gateway</body></html>', 'تعذّر الاتصال بالخادم (502)'],
    ['an "error" that is null', 400, { error: null, code: null }, 'تعذّر الاتصال بالخادم (400)'],
    ['an empty body', 500, undefined, 'تعذّر الاتصال بالخادم (500)'],
    ['an "error" that is the empty text', 409, { error: '' }, ''],
    ['an "error" that is a number', 400, { error: 12 }, '12'],
  ])('%s gives the message %j and no code', async (_label, status, body, message) => {
    server.on('DELETE', '/api/reply', { status, body });
    const error = await rejection(client.delete('/api/reply'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message, code: null });
  });

  test('a transport failure comes out as one Arabic connection error, the platform error kept as its cause', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more, so the URL is built normally and the failure comes from the connection itself.
    const closed = await LoopbackServer.start();
    const address = closed.baseUrl;
    await closed.close();
    AppConfig.setRuntimeApiBaseUrl(address);
    const error = await rejection(client.get('/api/health'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(ConnectionException);
    expect(errorText(error)).toBe(CONNECTION_FAILED_TEXT);
    // Node's fetch rejects with its own TypeError (from Node's realm, so not an instance of the test's Error).
    expect(String((error as Error).cause)).toBe('TypeError: fetch failed');
  });

  // `_uri` runs before `_fetch`, outside its `try`, so the `TypeError` of the URL constructor
  // comes out unchanged instead of as a `ConnectionException`. The methods are async, which turns
  // the throw into a rejection. `postMultipart` builds its URL before its form, so it fails the
  // same way.
  test('a base URL that makes no valid URL fails before anything is sent', async () => {
    AppConfig.setRuntimeApiBaseUrl('not a url');
    await expect(client.get('/api/health')).rejects.toThrow(TypeError);
    await expect(client.postMultipart('/api/x', { fields: { a: '1' } })).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  // Keeps the received order but drops the headers that fetch adds by itself, which would
  // otherwise make the comparison depend on the platform.
  const ourHeaders = (names: readonly string[]) =>
    names.filter((name) => ['content-type', 'accept', 'authorization'].includes(name));

  // Neither request has a body, yet both carry the JSON content type, because `get` and `delete`
  // call `_headers()` with its default of true.
  test('GET and DELETE carry the JSON content type, Accept and Authorization, in that order', async () => {
    server.on('GET', '/api/h', { body: {} }).on('DELETE', '/api/h', { body: {} });
    client.token = 'tok-1';
    await client.get('/api/h');
    await client.delete('/api/h');
    for (const request of server.requests) {
      expect(ourHeaders(request.headerOrder)).toEqual(['content-type', 'accept', 'authorization']);
      expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.body).toHaveLength(0);
    }
  });

  test('POST and PATCH send the body map as UTF-8 JSON', async () => {
    server.on('POST', '/api/b', { body: {} }).on('PATCH', '/api/b', { body: {} });
    await client.post('/api/b', { name: 'سارة', n: 2, list: ['a'] });
    await client.patch('/api/b', { major: '' });
    const [post, patch] = server.requests;
    expect(post!.method).toBe('POST');
    expect(post!.text).toBe('{"name":"سارة","n":2,"list":["a"]}');
    expect(patch!.method).toBe('PATCH');
    expect(patch!.json).toEqual({ major: '' });
  });

  // The two values take separate checks in `_addAuthorization`; without the one for empty text,
  // the header would go out as "Bearer " with nothing after it.
  test.each<[string, string | null]>([
    ['an empty token', ''],
    ['no token', null],
  ])('%s sends no Authorization header', async (_label, token) => {
    server.on('GET', '/api/h', { body: {} });
    client.token = token;
    await client.get('/api/h');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  test('the token is read when each request is built', async () => {
    server.on('GET', '/api/h', { body: {} });
    client.token = 'first';
    // Not awaited on purpose: `get` runs synchronously up to its call of the HTTP client, so its
    // headers already hold 'first' when the next line changes the token. The two requests may
    // arrive in either order, hence the sort.
    const first = client.get('/api/h');
    client.token = 'second';
    await Promise.all([first, client.get('/api/h')]);
    expect(server.requests.map((r) => r.headers.authorization).sort()).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('URLs', () => {
  test('query entries are encoded as a standard query and replace the query of the path', async () => {
    server.on('GET', '/api/q', { body: {} });
    await client.get('/api/q?old=1', { q: 'a b&c', ع: 'د', empty: '' });
    // `old=1` is gone because setting `url.search` replaces the whole query. The space becomes
    // "+", "&" becomes %26 so that it cannot split the value, the Arabic letters become their
    // UTF-8 bytes, and an empty value still sends its name.
    expect(server.requests[0]!.search).toBe('?q=a+b%26c&%D8%B9=%D8%AF&empty=');
  });

  // The client joins base and path without normalising: the base keeps one "/" and the path brings
  // its own, so the server sees `//api/health`.
  test('an address ending in two "/" keeps one, so the path follows a "/" (double slash)', async () => {
    AppConfig.setRuntimeApiBaseUrl(`${server.baseUrl}//`);
    server.on('GET', '//api/health', { body: { status: 'ok' } });
    await expect(client.get('/api/health')).resolves.toEqual({ status: 'ok' });
    expect(server.requests[0]!.url).toBe('//api/health');
  });
});

describe('multipart', () => {
  test('fields in map order, then one file part with its name, file name, type and bytes', async () => {
    server.on('POST', '/api/up', { body: { ok: true } });
    client.token = 't';
    // 0, 255 and 254 would not survive a round trip through text, so equal bytes at the end show
    // that the content is sent as binary.
    const bytes = Uint8Array.from([0, 1, 2, 255, 254]);
    await expect(
      client.postMultipart('/api/up', {
        fields: { title: 'محاضرة', subjectId: 's1', text: '' },
        fileBytes: bytes,
        fileField: 'file',
        fileName: 'notes.pdf',
        mimeType: 'application/pdf',
      }),
    ).resolves.toEqual({ ok: true });
    const request = server.requests[0]!;
    // `postMultipart` leaves "Content-Type" out of its own headers so that fetch can write it with
    // the boundary it chose; a value set by hand would lack that boundary and the body could not
    // be split.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t');
    const parts = parseMultipart(request);
    expect(parts.map((p) => [p.name, p.filename, p.text])).toEqual([
      ['title', undefined, 'محاضرة'],
      ['subjectId', undefined, 's1'],
      ['text', undefined, ''],
      ['file', 'notes.pdf', expect.anything()],
    ]);
    expect(parts[3]!.contentType).toBe('application/pdf');
    expect([...parts[3]!.data]).toEqual([0, 1, 2, 255, 254]);
  });

  // `partContentType` keeps the first two pieces, so 'AUDIO/MP4/extra' gives 'audio/mp4'. 'pdf'
  // and the empty text have no "/" and null is tested before the split, so these three fall back
  // to the generic type.
  test.each<[string | null, string]>([
    ['Image/PNG', 'image/png'],
    ['AUDIO/MP4/extra', 'audio/mp4'],
    ['pdf', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('mime type %j is sent as %j', async (mimeType, expected) => {
    server.on('POST', '/api/up', { body: {} });
    await client.postMultipart('/api/up', {
      fileBytes: Uint8Array.from([1]),
      fileField: 'image',
      fileName: 'a.bin',
      mimeType,
    });
    const parts = parseMultipart(server.requests[0]!);
    expect(parts).toHaveLength(1);
    expect(parts[0]!.contentType).toBe(expected);
  });

  // Each row lacks one of the three values that a file part needs. The part is then left out
  // silently: the request is still sent and no error is raised.
  test.each([
    ['file bytes but no file name', { fileBytes: Uint8Array.from([1]), fileField: 'file' }],
    ['a file name but no bytes', { fileName: 'a.m4a', fileField: 'audio' }],
    ['bytes and name but no field', { fileBytes: Uint8Array.from([1]), fileName: 'a.m4a' }],
  ])('%s sends the fields only', async (_label, file) => {
    server.on('POST', '/api/up', { body: {} });
    await client.postMultipart('/api/up', { fields: { problemText: 'x' }, ...file });
    expect(parseMultipart(server.requests[0]!).map((p) => p.name)).toEqual(['problemText']);
  });

  // The caller passes no path, since the method holds it as a constant. Repeating the name "files"
  // is what makes a list, and its order is that of the array; 'png' has no "/" and so gets the
  // generic type.
  test('postMultipartMultiple always goes to the exam predictor, one "files" part per file', async () => {
    server.on('POST', '/api/study-os/predict-exam', { body: { prediction: {} } });
    await client.postMultipartMultiple({ subjectId: 's' }, [
      new MultipartUploadFile(Uint8Array.from([1, 2]), 'one.pdf', 'Application/PDF'),
      new MultipartUploadFile(Uint8Array.from([3]), 'two.png', 'png'),
    ]);
    const request = server.requests[0]!;
    expect(request.pathname).toBe('/api/study-os/predict-exam');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    const parts = parseMultipart(request);
    expect(parts.map((p) => [p.name, p.filename, p.contentType, [...p.data]])).toEqual([
      ['subjectId', undefined, undefined, [...Buffer.from('s')]],
      ['files', 'one.pdf', 'application/pdf', [1, 2]],
      ['files', 'two.png', 'application/octet-stream', [3]],
    ]);
  });

  test('a refused upload raises ApiException like any request', async () => {
    server.on('POST', '/api/up', { status: 413, body: { error: 'الملف كبير جداً', code: 'TOO_LARGE' } });
    // Empty options still make a valid form with no parts, and the reply goes through the same
    // `_handleResponse` as a JSON request.
    await expect(client.postMultipart('/api/up', {})).rejects.toMatchObject({
      statusCode: 413,
      message: 'الملف كبير جداً',
      code: 'TOO_LARGE',
    });
  });
});

describe('getBytes', () => {
  test('returns the body bytes as received, sending only the Authorization header of ours', async () => {
    const payload = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    server.on('GET', '/api/pdf/d1/file', { body: payload, headers: { 'content-type': 'application/pdf' } });
    client.token = 'tok';
    const bytes = await client.getBytes('/api/pdf/d1/file');
    expect([...bytes]).toEqual([...payload]);
    const request = server.requests[0]!;
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBeUndefined();
    // Node's fetch adds its own default Accept when none is given; ours ("application/json") is not sent.
    expect(request.headers.accept).not.toBe('application/json');
  });

  // `getBytes` checks the status before it reads the body, so the backend's "error" and "code" are
  // not used: the message is built from the status alone and the code keeps its default of null.
  test('404 raises ApiException with the download message and no code', async () => {
    server.on('GET', '/api/missing', { status: 404, body: { error: 'غير موجود', code: 'NOT_FOUND' } });
    await expect(client.getBytes('/api/missing')).rejects.toMatchObject({
      statusCode: 404,
      message: 'تعذّر تحميل الملف (404)',
      code: null,
    });
  });
});
