// JSON requests to the backend of a running system, for setting up what a test starts from.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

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

/**
 * Finishes onboarding for the account of `token` with `major`, at `place` or else the first country of the
 * backend's directory and its first university.
 * @param {(path: string, options?: { method?: string, token?: string, body?: unknown }) => Promise<any>} api
 * @param {string} token
 * @param {string} major
 * @param {{ countryCode: string, universityId: string }} [place]
 * @returns {Promise<{ token: string, user: any }>}
 */
async function onboard(api, token, major, place) {
  let at = place;
  if (!at) {
    const { countries } = await api('/api/community/countries', { token });
    const countryCode = countries[0].code;
    const { universities } = await api(`/api/community/universities?country=${encodeURIComponent(countryCode)}`, {
      token,
    });
    at = { countryCode, universityId: universities[0].id };
  }
  const { user } = await api('/api/auth/me', {
    method: 'PATCH',
    token,
    body: { major, onboardingDone: true, countryCode: at.countryCode, universityId: at.universityId },
  });
  return { token, user };
}

/**
 * A new guest who finished onboarding with the first country of the backend's directory and its first university.
 * @param {(path: string, options?: { method?: string, token?: string, body?: unknown }) => Promise<any>} api
 * @param {string} major
 * @returns {Promise<{ token: string, user: any }>}
 */
export async function onboardedGuest(api, major) {
  const deviceId = `dev_${Date.now()}_${randomBytes(16).toString('hex')}`;
  const { token } = await api('/api/auth/guest', { method: 'POST', body: { deviceId } });
  return onboard(api, token, major);
}

/**
 * A new student with an e-mail account (guests may not write to the community) who finished onboarding, at
 * `place` or else at the directory's first university.
 * @param {(path: string, options?: { method?: string, token?: string, body?: unknown }) => Promise<any>} api
 * @param {string} name
 * @param {string} major
 * @param {{ countryCode: string, universityId: string }} [place]
 * @returns {Promise<{ token: string, user: any }>}
 */
export async function onboardedStudent(api, name, major, place) {
  const { token } = await api('/api/auth/register', {
    method: 'POST',
    body: {
      name,
      email: `s_${Date.now()}_${randomBytes(6).toString('hex')}@example.com`,
      password: 'secret-123',
      major: '',
    },
  });
  return onboard(api, token, major, place);
}

/**
 * A lecture made by the backend's capture from the given form fields (title, text, highlights...), as the app's
 * capture form sends them.
 * @param {string} baseUrl the system's address
 * @param {string} token
 * @param {Record<string, string>} fields
 * @returns {Promise<any>} the stored lecture
 */
export async function captureLecture(baseUrl, token, fields) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const res = await fetch(`${baseUrl}/api/lectures/extract`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const reply = await res.json();
  assert.ok(res.ok, `the capture answered ${res.status}: ${JSON.stringify(reply)}`);
  return reply.lecture;
}
