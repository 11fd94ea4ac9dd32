/**
 * Replies that arrive late. A screen that loads the same thing again (another filter, another search, a pull to
 * refresh, a reload after a write) must apply only its newest load, and nothing once it is closed; a change
 * shown at once (a like, a bookmark) must be taken back when its request fails, unless a newer change of the
 * same thing came after it.
 */
import { useState } from 'react';

import { useIsShown } from './useIsShown';

/** What an awaited call brought: its value, its failure, or nothing because a newer call or closing overtook it. */
export type Outcome<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'dropped' };

const DROPPED: Outcome<never> = { kind: 'dropped' };

export interface OptimisticChange<T> {
  /** Shows the change at once. */
  apply(): void;
  /** Takes it back after a failed request. */
  undo(): void;
  request(): Promise<T>;
}

/** Calls grouped by key: within a key only the newest call's outcome counts. */
export class LatestReplies {
  private readonly _newest = new Map<string, number>();
  private _count = 0;

  constructor(private readonly _isShown: () => boolean = () => true) {}

  /**
   * Runs `call`. Its outcome is "dropped" when another call of the same key started after it, or the screen
   * is no longer shown; the caller then changes nothing.
   */
  async run<T>(call: () => Promise<T>, key = ''): Promise<Outcome<T>> {
    const ticket = ++this._count;
    this._newest.set(key, ticket);
    const counts = () => this._newest.get(key) === ticket && this._isShown();
    try {
      const value = await call();
      return counts() ? { kind: 'value', value } : DROPPED;
    } catch (error) {
      return counts() ? { kind: 'error', error } : DROPPED;
    }
  }

  /**
   * An optimistic change of the thing named `key`: shown at once, sent, and undone when the request fails
   * while it is still the newest change of that thing and the screen is shown.
   */
  async change<T>(key: string, change: OptimisticChange<T>): Promise<Outcome<T>> {
    change.apply();
    const outcome = await this.run(change.request, key);
    if (outcome.kind === 'error') change.undo();
    return outcome;
  }
}

/** The late-reply guard of one screen, which drops every outcome once the screen has closed. */
export function useLatestReplies(): LatestReplies {
  const isShown = useIsShown();
  const [replies] = useState(() => new LatestReplies(isShown));
  return replies;
}
