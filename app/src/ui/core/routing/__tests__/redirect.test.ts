/*
 * Checks the redirect rules as a plain function of location and state, with no router or rendering
 * involved. A table pins the answer for single moves, and a sweep over states and locations
 * confirms that one move is enough. The last group covers the resolver that applies rules
 * repeatedly, using made-up rules to reach its limit, which the real ones do not do in the
 * combinations swept here.
 */
import { redirectFor, resolveRedirect, type RedirectState } from '../redirect';

type User = NonNullable<RedirectState['user']>;

/**
 * The complete user that other cases spread and spoil in one field, showing that the flag, the
 * country and the university are each required.
 */
const finished: User = { onboardingDone: true, countryCode: 'JO', universityId: 'uni-1' };
const unfinished: User = { onboardingDone: false, countryCode: null, universityId: null };

const ready = (user: User | null): RedirectState => ({ isReady: true, user });

describe('redirectFor', () => {
  // Columns: case name, state, current location, expected target; null means stay.
  it.each<[string, RedirectState, string, string | null]>([
    // Until the store is ready nothing is redirected, whoever is (not) signed in.
    ['not ready, signed out', { isReady: false, user: null }, '/lecture/7', null],
    ['not ready, unfinished', { isReady: false, user: unfinished }, '/home', null],
    // A visitor without a user may stand only on "/auth".
    ['signed out on /auth', ready(null), '/auth', null],
    ['signed out on /home (the first location)', ready(null), '/home', '/auth'],
    ["signed out on a lecture's location", ready(null), '/lecture/7', '/auth'],
    ['signed out on /onboarding', ready(null), '/onboarding', '/auth'],
    ['signed out on an unknown path', ready(null), '/no/such/page', '/auth'],
    ['signed out on a path that only begins with /auth', ready(null), '/auth/extra', '/auth'],
    // A signed-in user on "/auth" moves on.
    ['finished on /auth', ready(finished), '/auth', '/home'],
    ['unfinished on /auth', ready(unfinished), '/auth', '/onboarding'],
    // Unfinished onboarding keeps the user on "/onboarding".
    ['unfinished at start on /home', ready(unfinished), '/home', '/onboarding'],
    ['unfinished on /review', ready(unfinished), '/review', '/onboarding'],
    ['unfinished on /onboarding', ready(unfinished), '/onboarding', null],
    ['onboarded flag set but empty university', ready({ ...finished, universityId: '' }), '/home', '/onboarding'],
    ['onboarded flag set but no country', ready({ ...finished, countryCode: null }), '/library', '/onboarding'],
    ['country and university set but flag not', ready({ ...finished, onboardingDone: false }), '/lab', '/onboarding'],
    // A finished user may stand anywhere but "/auth", onboarding and unknown paths included.
    ['finished on /home', ready(finished), '/home', null],
    ['finished on /onboarding', ready(finished), '/onboarding', null],
    ['finished on /capture', ready(finished), '/capture', null],
    ['finished on an unknown path', ready(finished), '/no/such/page', null],
  ])('%s', (_case, state, location, expected) => {
    // The case name serves only the test title, through `%s`.
    expect(redirectFor(location, state)).toBe(expected);
  });

  it('never chains: the target of every redirect needs no further redirect', () => {
    // The last state has the flag set but an empty university, so it counts as unfinished: "/home"
    // gives "/onboarding", which then gives null.
    const states = [ready(null), ready(unfinished), ready(finished), ready({ ...finished, universityId: '' })];
    const locations = ['/auth', '/onboarding', '/home', '/lecture/1', '/x'];
    for (const state of states) {
      for (const location of locations) {
        const target = redirectFor(location, state);
        // Null is skipped because staying has no target to check. Signed out on "/x", for example,
        // the target is "/auth", and asking again from there gives null.
        if (target !== null) expect(redirectFor(target, state)).toBeNull();
      }
    }
  });
});

describe('resolveRedirect', () => {
  it('gives the single move of the rules, or stay', () => {
    // With no third argument the results match the rules tested above.
    expect(resolveRedirect('/home', ready(null))).toEqual({ kind: 'redirect', location: '/auth' });
    expect(resolveRedirect('/home', ready(finished))).toEqual({ kind: 'stay' });
  });

  it('follows up to 5 redirects and reports a longer chain', () => {
    // Rules that move /0 → /1 → /2 … and stop at /limit.
    const chain = (limit: number) => (location: string) => {
      // Drops the slash to get the number: "/3" becomes 3, and with a limit of 5 the next location
      // is "/4".
      const step = Number(location.slice(1));
      return step < limit ? `/${step + 1}` : null;
    };
    // From "/0" to "/5" takes exactly five moves, and the rule then returns null, so the chain is
    // still accepted.
    expect(resolveRedirect('/0', ready(null), chain(5))).toEqual({ kind: 'redirect', location: '/5' });
    // A sixth move would be needed to reach "/6", so no location is returned.
    expect(resolveRedirect('/0', ready(null), chain(6))).toEqual({ kind: 'tooManyRedirects' });
    // Never returns null, so only the limit on moves ends the walk between "/a" and "/b".
    const loop = (location: string) => (location === '/a' ? '/b' : '/a');
    expect(resolveRedirect('/a', ready(null), loop)).toEqual({ kind: 'tooManyRedirects' });
  });
});
