// JSON requests to the backend of a running system, for setting up what a test starts from.
import assert from 'node:assert/strict';

/**
 * @param {() => string} baseUrl the system's address, read at each request
 * @returns {(path: string, options?: { method?: string, token?: string, body?: unknown }) => Promise<any>}
 */
export function backendApi(baseUrl) {
  return async (path, { method = 'GET', token, body } = {}) => {
    const res = await fetch(baseUrl() + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await res.json();
    assert.ok(res.ok, `${method} ${path} answered ${res.status}: ${JSON.stringify(reply)}`);
    return reply;
  };
}
