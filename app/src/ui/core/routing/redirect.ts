import type { UserProfile } from '@/domain/models/UserProfile';

/** What the redirect rules read from the store. */
export interface RedirectState {
  readonly isReady: boolean;
  readonly user: Pick<UserProfile, 'onboardingDone' | 'countryCode' | 'universityId'> | null;
}

export const AUTH_LOCATION = '/auth';
export const ONBOARDING_LOCATION = '/onboarding';
export const HOME_LOCATION = '/home';

/** The most redirects that may follow one another before the not-found page is shown instead. */
export const MAX_REDIRECTS = 5;

/** Onboarding is finished when its flag is set and both the country and the university are chosen. */
export function isOnboardingFinished(user: NonNullable<RedirectState['user']>): boolean {
  return user.onboardingDone && (user.countryCode ?? '') !== '' && (user.universityId ?? '') !== '';
}

/**
 * The redirect rules for the location that the router matched (its path, without the query): none while the
 * store is not ready; a visitor without a user may stand only on "/auth"; a user with unfinished onboarding
 * only on "/onboarding"; a finished user anywhere but "/auth", which leads home. Returns the new location,
 * or none for no redirect.
 */
export function redirectFor(location: string, state: RedirectState): string | null {
  if (!state.isReady) return null;
  const { user } = state;
  if (user === null) return location === AUTH_LOCATION ? null : AUTH_LOCATION;
  const finished = isOnboardingFinished(user);
  if (location === AUTH_LOCATION) return finished ? HOME_LOCATION : ONBOARDING_LOCATION;
  if (!finished && location !== ONBOARDING_LOCATION) return ONBOARDING_LOCATION;
  return null;
}

export type RedirectOutcome =
  | { readonly kind: 'stay' }
  | { readonly kind: 'redirect'; readonly location: string }
  /** The rules kept redirecting: more than `MAX_REDIRECTS` in a row. */
  | { readonly kind: 'tooManyRedirects' };

/**
 * Follows the rules from `location` until they stop redirecting, at most `MAX_REDIRECTS` times. The state does
 * not change between the steps, so the whole chain is known at once and the router moves only once.
 */
export function resolveRedirect(
  location: string,
  state: RedirectState,
  rules: (location: string, state: RedirectState) => string | null = redirectFor,
): RedirectOutcome {
  let current = location;
  for (let step = 0; step <= MAX_REDIRECTS; step += 1) {
    const next = rules(current, state);
    if (next === null || next === current) {
      return current === location ? { kind: 'stay' } : { kind: 'redirect', location: current };
    }
    if (step === MAX_REDIRECTS) break;
    current = next;
  }
  return { kind: 'tooManyRedirects' };
}
