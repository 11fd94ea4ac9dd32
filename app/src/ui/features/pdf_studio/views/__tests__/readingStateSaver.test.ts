/*
 * Pins down when ReadingStateSaver sends a document's state, using fake timers and requests that
 * end only when a test says so. Each test schedules states, advances the clock, drains pending
 * promises and then inspects the list of recorded requests. Settling a recorded request as a
 * success or a failure drives the next step, such as a follow-up save or a retry.
 */
import { RETRY_DELAY_MS, ReadingStateSaver, SAVE_DELAY_MS } from '../readingStateSaver';

interface Sent {
  id: string;
  state: string;
  settle(ok: boolean): void;
}

/** A saver whose requests wait until the test settles them. */
function saverUnderTest() {
  const sent: Sent[] = [];
  const saver = new ReadingStateSaver<string>(
    (id, state) =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so the request is recorded the moment the saver
        // calls its send function.
        sent.push({ id, state, settle: (ok) => (ok ? resolve() : reject(new Error('offline'))) });
      }),
  );
  return { saver, sent };
}

const flushPromises = async () => {
  // Advancing the fake clock does not run promise callbacks; each await lets one round of them
  // run, so five rounds cover short chains of them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ReadingStateSaver', () => {
  it('sends one request 700 ms after the last of several changes, with the newest state', async () => {
    const { saver, sent } = saverUnderTest();
    saver.schedule('a', 'page 2');
    jest.advanceTimersByTime(400);
    saver.schedule('a', 'page 3');
    jest.advanceTimersByTime(400);
    saver.schedule('a', 'page 4');
    // By now 800 ms have passed since the first change, so a timer that was not restarted would
    // already have fired.
    jest.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(sent.map((s) => [s.id, s.state])).toEqual([['a', 'page 4']]);
  });

  it('sends each document the state captured for it, even when another document was opened since', async () => {
    const { saver, sent } = saverUnderTest();
    saver.schedule('a', 'state of a');
    saver.schedule('b', 'state of b');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    // Sorting keeps the test independent of which document is sent first.
    expect(sent.map((s) => [s.id, s.state]).sort()).toEqual([
      ['a', 'state of a'],
      ['b', 'state of b'],
    ]);
  });

  it('keeps one save in flight per document; changes made meanwhile follow as one request with the newest state', async () => {
    const { saver, sent } = saverUnderTest();
    saver.schedule('a', 'first');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    saver.schedule('a', 'second');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    saver.schedule('a', 'third');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    // Both later delays have run out, yet nothing more is sent while the first request is still
    // open.
    expect(sent.map((s) => s.state)).toEqual(['first']);
    sent[0]!.settle(true);
    await flushPromises();
    // "second" is never sent, because "third" replaced it while waiting.
    expect(sent.map((s) => s.state)).toEqual(['first', 'third']);
  });

  it('keeps a failed state and sends it again on the next change, after a pause and on flush, without losing newer ones', async () => {
    const { saver, sent } = saverUnderTest();
    saver.schedule('a', 'one');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    sent[0]!.settle(false);
    await flushPromises();
    expect(saver.hasWork('a')).toBe(true);

    // After a pause without changes.
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    await flushPromises();
    expect(sent.map((s) => s.state)).toEqual(['one', 'one']);
    sent[1]!.settle(false);
    await flushPromises();

    // On the next change the newest state goes, which carries everything.
    saver.schedule('a', 'two');
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    expect(sent.map((s) => s.state)).toEqual(['one', 'one', 'two']);
    sent[2]!.settle(false);
    await flushPromises();

    // On close.
    const closing = saver.close();
    await flushPromises();
    expect(sent.map((s) => s.state)).toEqual(['one', 'one', 'two', 'two']);
    sent[3]!.settle(true);
    await closing;
    expect(saver.hasWork('a')).toBe(false);
  });

  it('sends what waits at once on flush, and settled() waits for the request to end', async () => {
    const { saver, sent } = saverUnderTest();
    saver.schedule('a', 'left with the back arrow');
    let done = false;
    // The clock is not advanced before the next check, so the request must come from settled()
    // itself and not from the save delay.
    const settled = saver.settled('a').then(() => (done = true));
    await flushPromises();
    expect(sent.map((s) => s.state)).toEqual(['left with the back arrow']);
    expect(done).toBe(false);
    sent[0]!.settle(true);
    await settled;
    // The timer of the change has nothing left to send.
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flushPromises();
    expect(sent).toHaveLength(1);
  });
});
