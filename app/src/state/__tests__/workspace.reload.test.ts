/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The workspace reload, against the in-memory device layer and a scripted backend on loopback.
 */
import { bearerToken } from '@/testing/backend';
import { harness, signedInHarness, USER_A, USER_B, withAccountBackends } from '@/testing/accountStoreHarness';
import { deferred, type LoopbackServer } from '@/testing/loopback';
import { until } from '@/testing/storeHarness';

let server: LoopbackServer;
withAccountBackends((s) => {
  server = s;
});

describe('refreshWorkspace', () => {
  test('while signed out sends nothing and does not notify', async () => {
    const h = harness();
    await h.store.refreshWorkspace();
    expect(server.requests).toHaveLength(0);
    expect(h.notes).toHaveLength(0);
  });

  test('one failing list request keeps every list, records the error and notifies once', async () => {
    const h = await signedInHarness();
    // These references are compared with toBe, so even an equal but rebuilt list would fail the
    // test.
    const before = { subjects: h.store.subjects, lectures: h.store.lectures, analytics: h.store.analytics };
    // Only this request fails while the other lists can still be answered, so unchanged subjects
    // and lectures mean that nothing is assigned until every list request has succeeded.
    server.on('GET', '/api/cram', { status: 500, body: { error: 'خطأ في الخادم' } });
    await h.store.refreshWorkspace();
    expect(h.store.subjects).toBe(before.subjects);
    expect(h.store.lectures).toBe(before.lectures);
    expect(h.store.analytics).toBe(before.analytics);
    expect(h.store.lastError).toBe('خطأ في الخادم');
    expect(h.notes).toHaveLength(1);
  });

  test('a malformed list stops the assignment where it occurs', async () => {
    const h = await signedInHarness();
    const cramPlans = h.store.cramPlans;
    // Both replies arrive with status 200, so the reload gets as far as assigning. The subjects
    // become 'new', then the lectures value, an object instead of a list, raises a TypeError. The
    // lectures keep their old value, the cram plans are not reached, and the subjects already
    // assigned are not rolled back.
    server
      .on('GET', '/api/subjects', { body: { subjects: [{ id: 'new' }] } })
      .on('GET', '/api/lectures', { body: { lectures: { id: 'x' } } });
    await h.store.refreshWorkspace();
    expect(h.store.subjects.map((s) => s.id)).toEqual(['new']);
    expect(h.store.lectures.map((l) => l.id)).toEqual(['lecture-of-u-a']);
    expect(h.store.cramPlans).toBe(cramPlans);
    expect(h.store.lastError).toMatch(/^TypeError: /);
  });

  test('the due count: missing gives 0, a failed request keeps the old count and the reload goes on', async () => {
    const h = await signedInHarness();
    server.on('GET', '/api/study-os/review/due', { status: 500 });
    server.on('GET', '/api/config/public', { body: { broadcasts: [] } });
    await h.store.refreshWorkspace();
    expect(h.store.dueCount).toBe(4);
    expect(h.store.broadcasts).toEqual([]);
    // The request now succeeds but carries no count, so the 4 kept through the 500 drops to 0.
    server.on('GET', '/api/study-os/review/due', { body: {} });
    await h.store.refreshWorkspace();
    expect(h.store.dueCount).toBe(0);
    expect(h.store.lastError).toBeNull();
  });

  test('a reload in flight when the student signs out assigns nothing afterwards', async () => {
    const h = await signedInHarness();
    const release = deferred();
    server.on('GET', '/api/subjects', async () => {
      await release.promise;
      return { body: { subjects: [{ id: 'late' }] } };
    });
    const reload = h.store.refreshWorkspace();
    // Signing out before the request has reached the server would not exercise a reload in flight.
    await until(() => server.requestsTo('/api/subjects').length === 1);
    await h.store.signOut();
    // The late reply is let go only after the sign-out has finished, and the reload is then
    // awaited, so a wrong assignment would already be visible to the assertions.
    release.resolve();
    await reload;
    expect(h.store.user).toBeNull();
    expect(h.store.subjects).toEqual([]);
    expect(h.store.lastError).toBeNull();
    expect(h.notes).toHaveLength(1); // the sign-out's only
  });

  test('a reload in flight when someone else signs in assigns nothing of the old session', async () => {
    const h = await signedInHarness();
    const release = deferred();
    // Only the reply for tok-a is held back. The new student's own request to this path is
    // answered at once, so the second sign-in can complete while the first session's reload is
    // still waiting.
    server.on('GET', '/api/auth/me', async (request) => {
      if (bearerToken(request) === 'tok-a') {
        await release.promise;
        return { body: { user: USER_A } };
      }
      return { body: { user: USER_B } };
    });
    const reload = h.store.refreshWorkspace();
    await until(() => server.requestsTo('/api/auth/me').length === 1);
    server.on('POST', '/api/auth/login', { body: { token: 'tok-b', user: USER_B } });
    expect(await h.store.loginWithEmail('b@example.test', 'pw')).toBe(true);
    release.resolve();
    await reload;
    // User, subjects and analytics must all belong to u-b, although the reply naming USER_A
    // arrived last.
    expect(h.store.user?.id).toBe('u-b');
    expect(h.store.subjects.map((s) => s.id)).toEqual(['subject-of-u-b']);
    expect(h.store.analytics.weakTopics).toEqual([{ topic: 'topic-of-u-b', misses: 1 }]);
  });
});
