/**
 * Every route of the server's route table against two students and a guest: each one's records tried
 * through the other two's tokens, and every route without a token and with forged tokens. A route that is
 * neither public (with a reason, in sweeps/registry.ts) nor refusing strangers fails here, and so
 * does a route whose ids the sweep cannot make.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, registerStudent, signInGuest } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { BODY_IDS } from './sweeps/registry.js';
import {
  Records,
  idLikeKeys,
  pathIdKind,
  pathParams,
  publicReason,
  send,
  sweptRoutes,
  takesIds,
  validRequest,
  type SweptRoute,
} from './sweeps/routes.js';

/**
 * Given to the server and also used for signing below, so that the expired token is wrong in its
 * dates alone.
 */
const JWT_SECRET = 'access-matrix-secret-of-enough-length';

interface Party {
  label: string;
  token: string;
  /** What of this party's must never show in another's reply: its e-mail and its records' ids. */
  email: string;
  /**
   * Makes and remembers the ids this party owns; the sweeps build their requests from it.
   */
  records: Records;
}

let server: TestServer;
/** The first student (whose records the forged tokens are built on), another student and a guest. */
let parties: Party[];
/**
 * The first party's records, used for the requests sent with forged tokens. The loops further down
 * reuse the name for a whole Party.
 */
let owner: Records;
const forged: { label: string; token: string }[] = [];
let routes: SweptRoute[];

/**
 * Encodes a value the way a JWT encodes its header and payload: JSON in base64url without padding.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

beforeAll(async () => {
  server = await startServer({ env: { JWT_SECRET } });
  const api = new Api(server.url);
  const a = await registerStudent(api);
  const b = await registerStudent(api);
  const guest = await signInGuest(api);
  parties = [
    { label: 'a student', token: a.token, email: a.email, records: new Records(a) },
    { label: 'another student', token: b.token, email: b.email, records: new Records(b) },
    { label: 'a guest', token: guest.token, email: guest.user.email as string, records: new Records(guest) },
  ];
  owner = parties[0]!.records;

  const [header, payload, signature] = a.token.split('.') as [string, string, string];
  // The middle is changed, not the end: an HS256 signature is 32 bytes in 43 characters, and the
  // last character carries two unused bits, so altering it may decode to the same bytes. For 43
  // characters the index is 21.
  const middle = Math.floor(signature.length / 2);
  // Picks a letter that differs from the present one; writing a fixed "A" would sometimes leave
  // the token valid.
  const flipped = signature[middle] === 'A' ? 'B' : 'A';
  const secret = new TextEncoder().encode(JWT_SECRET);
  // All four name the first student, a real account, so a refusal can't be put down to an unknown
  // user. The expired one was issued two hours ago and ended one hour ago under the right secret;
  // the last has an hour left but another secret.
  forged.push(
    {
      label: 'a changed signature',
      token: `${header}.${payload}.${signature.slice(0, middle)}${flipped}${signature.slice(middle + 1)}`,
    },
    { label: 'alg none', token: `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.` },
    {
      label: 'an expired token',
      token: await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(a.user.id as string)
        .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
        .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
        .sign(secret),
    },
    {
      label: 'another secret',
      token: await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(a.user.id as string)
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('not-the-server-secret-at-all-000')),
    },
  );
  // Read from the running app, so a newly registered route joins the sweeps without being listed
  // here.
  routes = sweptRoutes(server.app);
});

afterAll(() => server?.close());

describe('the route table', () => {
  it('holds the routes of every module', () => {
    const keys = routes.map((r) => r.key);
    // A sample, not the full list. It guards against a table that comes back empty or partial,
    // over which the loops below would find nothing to complain about.
    for (const key of [
      'GET /api/health',
      'POST /api/lectures/extract',
      'PATCH /api/cram/:id/slots',
      'GET /api/auth/me',
    ]) {
      expect(keys).toContain(key);
    }
  });

  it('knows, for every route, whether it is public and how to make the ids it takes', () => {
    // Findings are gathered and compared with an empty list at the end, so one run names every
    // route that needs attention.
    const problems: string[] = [];
    for (const route of routes) {
      // An undefined reason means that the route needs a session. A public route must give a
      // reason that isn't blank, and its ids are not examined.
      if (publicReason(route) !== undefined) {
        if (!publicReason(route)!.trim()) problems.push(`${route.key}: public without a reason`);
        continue;
      }
      for (const key of idLikeKeys(route)) {
        if (!(key in BODY_IDS))
          problems.push(
            `${route.key}: body key "${key}" looks like an id (add it to BODY_IDS in test/sweeps/registry.ts)`,
          );
      }
      for (const param of pathParams(route.url)) {
        if (pathIdKind(route.url, param) === undefined) {
          problems.push(`${route.key}: no record kind for ":${param}" (add it to PATH_IDS in test/sweeps/registry.ts)`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

// Each sweep sends every route's requests in turn, thousands in all: a busy machine needs longer than one request's test.
describe('every route that needs a session', { timeout: 180_000 }, () => {
  it('answers 401 without a token and with every forged token', async () => {
    const wrong: string[] = [];
    for (const route of routes.filter((r) => publicReason(r) === undefined)) {
      // Built once per route from real records and resent with different tokens, so that the token
      // alone can explain the status.
      const request = await validRequest(route, owner);
      for (const { label, token } of [{ label: 'no token', token: '' }, ...forged]) {
        const reply = await send(server.url, { ...request, token });
        // A reply to HEAD has no body, so for that method the status is all that can be checked.
        if (reply.status !== 401) {
          wrong.push(
            `${route.key} with ${label}: ${reply.status} (a route meant to open without a session goes into PUBLIC_ROUTES in test/sweeps/registry.ts, with its reason)`,
          );
        } else if (route.method !== 'HEAD' && reply.body.code !== 'UNAUTHORIZED')
          wrong.push(`${route.key} with ${label}: code ${String(reply.body.code)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("answers 404 to each of the others' tokens for one's ids, and never shows one's data to another", async () => {
    const wrong: string[] = [];
    let tried = 0;
    for (const route of routes.filter((r) => publicReason(r) === undefined)) {
      // Three owners and two intruders for each make six requests per route, which covers both
      // directions between any two parties.
      for (const owner of parties) {
        const request = await validRequest(route, owner.records);
        // Collected after the request is built, so that ids made while building it are searched
        // for too.
        const secrets = [...(await owner.records.all()), owner.email];
        for (const intruder of parties.filter((p) => p !== owner)) {
          const reply = await send(server.url, { ...request, token: intruder.token });
          const text = JSON.stringify(reply.body);
          // The reply is searched as text whatever its status, so an id quoted in an error message
          // counts as a leak as well.
          const leaked = secrets.filter((secret) => text.includes(secret));
          const who = `${route.key}, ${intruder.label} with ${owner.label}'s request`;
          if (leaked.length > 0) wrong.push(`${who}: reply holds ${leaked.join(', ')}`);
          // Routes without ids, such as lists, may answer the intruder with his own data; for them
          // the leak check above is the whole test.
          if (takesIds(route)) {
            tried += 1;
            if (reply.status !== 404) wrong.push(`${who}: ${reply.status} instead of 404`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
    // Without this the test would pass if takesIds recognised no route at all.
    expect(tried).toBeGreaterThan(0);
  });

  it('lets each owner reach its own ids, so that the 404s above come from the ownership check', async () => {
    const wrong: string[] = [];
    // Deletions last: the records must still be there for every other route.
    const owned = routes.filter((r) => publicReason(r) === undefined && takesIds(r));
    const ordered = [...owned.filter((r) => r.method !== 'DELETE'), ...owned.filter((r) => r.method === 'DELETE')];
    for (const route of ordered) {
      for (const owner of parties) {
        const reply = await send(server.url, { ...(await validRequest(route, owner.records)), token: owner.token });
        // Other refusals, such as a 400 for the state of a record, are accepted: they show that
        // the request got past the session and found the record.
        if (reply.status === 401 || reply.status === 404 || reply.status >= 500) {
          wrong.push(`${route.key} as ${owner.label}: ${reply.status} ${JSON.stringify(reply.body)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
