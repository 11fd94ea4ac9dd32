/**
 * The delayed save of the reading state. A change schedules a save 700 ms later; every change within that
 * time restarts the wait, so a burst of changes gives one request with the newest state.
 *
 * The state to send is captured with its document when the save is scheduled, so a save always carries
 * the state of the document it names, whatever the reader shows when the timer fires. One save per
 * document is in flight at a time; changes made meanwhile wait for it and then go out as one request
 * with the newest state, so an older state never lands after a newer one. A failed save keeps its state
 * (unless a newer one replaced it) and is tried again on the next change, after a pause, and on `flush`.
 * Nothing here reports to the student.
 */

export const SAVE_DELAY_MS = 700;
/** A failed save is tried again after this pause when no change comes first. */
export const RETRY_DELAY_MS = 5_000;

export interface SaverTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SaverTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ReadingStateSaver<S> {
  /** The newest unsent state of each document. */
  private readonly _pending = new Map<string, S>();
  private readonly _inFlight = new Map<string, Promise<void>>();
  private _timer: unknown = null;
  private _retryTimer: unknown = null;
  private _closed = false;

  constructor(
    private readonly _send: (id: string, state: S) => Promise<void>,
    private readonly _timers: SaverTimers = realTimers,
  ) {}

  /** Whether a state of document `id` waits to be sent or is being sent. */
  hasWork(id: string): boolean {
    return this._pending.has(id) || this._inFlight.has(id);
  }

  /** Keeps `state` as the newest of document `id` and (re)starts the 700 ms wait. */
  schedule(id: string, state: S): void {
    if (id === '') return;
    this._pending.set(id, state);
    this._clearRetry();
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, SAVE_DELAY_MS);
  }

  /**
   * Sends every waiting state now (or only that of document `id`) and resolves once those documents have
   * nothing left in flight; never rejects.
   */
  async flush(id?: string): Promise<void> {
    const ids = id === undefined ? [...new Set([...this._pending.keys(), ...this._inFlight.keys()])] : [id];
    if (id === undefined && this._timer !== null) {
      this._timers.clearTimeout(this._timer);
      this._timer = null;
    }
    await Promise.all(ids.map((each) => this._drain(each)));
  }

  /** Resolves once document `id` has nothing waiting or in flight (a failed save ends the wait too). */
  async settled(id: string): Promise<void> {
    await this.flush(id);
  }

  /** Stops the timers; what is still waiting is sent at once (the requests outlive their screen). */
  close(): Promise<void> {
    this._closed = true;
    this._clearRetry();
    return this.flush();
  }

  private async _drain(id: string): Promise<void> {
    for (;;) {
      const running = this._inFlight.get(id);
      if (running) {
        await running;
        continue;
      }
      const state = this._pending.get(id);
      if (state === undefined) return;
      this._pending.delete(id);
      let failed = false;
      const request = this._send(id, state)
        .catch(() => {
          failed = true;
          // Kept for the next try, unless a newer state came meanwhile.
          if (!this._pending.has(id)) this._pending.set(id, state);
          this._startRetry();
        })
        .finally(() => this._inFlight.delete(id));
      this._inFlight.set(id, request);
      await request;
      if (failed) return;
    }
  }

  private _startRetry(): void {
    if (this._retryTimer !== null || this._closed) return;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      void this.flush();
    }, RETRY_DELAY_MS);
  }

  private _clearRetry(): void {
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
