/*
 * Runs one server over a small temporary web folder and checks over HTTP how it answers page
 * paths, files and unknown API paths. The folder is filled first and handed over through WEB_DIR;
 * the tests then only read, so they can share the server and run in any order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC } from './helpers/api.js';
import { startServer, tempDir, type TestServer } from './helpers/server.js';

const INDEX = '<!doctype html><html dir="rtl"><body><div id="root"></div></body></html>';
/**
 * Serves both as the file's path inside the web folder and as its URL path.
 */
const ASSET = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

let server: TestServer;

beforeAll(async () => {
  const webDir = tempDir('vazudiz-web-');
  writeFileSync(join(webDir, 'index.html'), INDEX);
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, ASSET), 'console.log("app")');
  writeFileSync(join(webDir, 'metadata.json'), '{}');
  server = await startServer({ env: { WEB_DIR: webDir } });
});

// If the start failed, server is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => server?.close());

describe('web build', () => {
  it.each(['/', '/home', '/lecture/abc123', '/community/post/x?tab=1'])(
    'serves index.html at %s, never cached',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      // With no-cache a browser may store the page but must ask the server before using it again.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    },
  );

  it('serves hashed assets with a long cache and other files with a short one', async () => {
    const asset = await fetch(`${server.url}/${ASSET}`);
    expect(asset.status).toBe(200);
    expect(await asset.text()).toBe('console.log("app")');
    expect(asset.headers.get('cache-control')).toContain('immutable');

    const plain = await fetch(`${server.url}/metadata.json`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('cache-control')).not.toContain('immutable');
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    const res = await fetch(`${server.url}/api/unknown/path`);
    expect(res.status).toBe(404);
    expect((await res.json()).error).toMatch(ARABIC);
  });

  it('does not serve files outside the web folder', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" itself before sending. The
    // path is answered like a page path, with index.html.
    const res = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    expect(await res.text()).toBe(INDEX);
  });
});
