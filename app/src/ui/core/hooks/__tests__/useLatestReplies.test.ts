/*
 * Drives LatestReplies directly, without a component, using promises that the tests settle by
 * hand. This separates the order in which calls start from the order in which they answer, and
 * only the starting order decides which outcome counts.
 */
import { LatestReplies, type Outcome } from '../useLatestReplies';

/** A call that settles when the test says so. */
function pending<T>() {
  // A promise runs its executor synchronously, so settle is assigned before the return spreads it;
  // the exclamation mark tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('LatestReplies.run', () => {
  test('only the newest call of a key counts, whichever answers first', async () => {
    const replies = new LatestReplies();
    const older = pending<string>();
    const newer = pending<string>();
    const first = replies.run(() => older.promise, 'feed');
    const second = replies.run(() => newer.promise, 'feed');
    // The newer call answers first, so the older reply arrives last and would overwrite it without
    // the ticket check.
    newer.resolve('new');
    older.resolve('old');
    expect(await second).toEqual({ kind: 'value', value: 'new' });
    expect(await first).toEqual({ kind: 'dropped' });
  });

  test('keys are independent; a failure of the newest call is reported, of an older one dropped', async () => {
    const replies = new LatestReplies();
    // The calls take tickets 1, 2 and 3. Afterwards "search" holds 3 and "count" holds 2, so only
    // the first call is outdated.
    const outcomes = await Promise.all([
      replies.run(() => Promise.reject(new Error('old')), 'search'),
      replies.run(() => Promise.resolve(1), 'count'),
      replies.run(() => Promise.reject(new Error('new')), 'search'),
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['dropped', 'value', 'error']);
    expect(String((outcomes[2] as { error: unknown }).error)).toContain('new');
  });

  test('a call that throws before it awaits is a failure, not an exception', async () => {
    const replies = new LatestReplies();
    const outcome = await replies.run<number>(() => {
      throw new Error('at once');
    });
    expect(outcome.kind).toBe('error');
  });

  test('nothing counts once the screen is closed', async () => {
    let shown = true;
    const replies = new LatestReplies(() => shown);
    const call = pending<string>();
    const outcome = replies.run(() => call.promise);
    // The screen closes while the call is in flight; the outcome is still dropped because the
    // check runs after the await, not at the start.
    shown = false;
    call.resolve('late');
    expect(await outcome).toEqual({ kind: 'dropped' });
  });
});

describe('LatestReplies.change', () => {
  type Case = [string, readonly ('ok' | 'fail')[], boolean, readonly Outcome<string>['kind'][]];
  test.each<Case>([
    ['a change that goes through stays', ['ok'], true, ['value']],
    ['a refused change is undone', ['fail'], false, ['error']],
    ['a refused change followed by a newer one is not undone', ['fail', 'ok'], false, ['dropped', 'value']],
    ['the newer of two refused changes is undone', ['fail', 'fail'], true, ['dropped', 'error']],
  ])('%s', async (_label, replies, likedAtEnd, kinds) => {
    const guard = new LatestReplies();
    let liked = false;
    const calls = replies.map(() => pending<string>());
    // Every change is applied before any request settles, so the second one records the first
    // one's result as its "before". With two failures, liked goes false, true, false; the first
    // undo is skipped and the second restores true.
    const outcomes = calls.map((call) => {
      const before = liked;
      return guard.change('post-1', {
        apply: () => (liked = !before),
        undo: () => (liked = before),
        request: () => call.promise,
      });
    });
    // Replies settle in starting order, so an older failure is handled while a newer change is
    // already registered.
    calls.forEach((call, index) => (replies[index] === 'ok' ? call.resolve('ok') : call.reject(new Error('no'))));
    expect((await Promise.all(outcomes)).map((outcome) => outcome.kind)).toEqual(kinds);
    expect(liked).toBe(likedAtEnd);
  });
});
