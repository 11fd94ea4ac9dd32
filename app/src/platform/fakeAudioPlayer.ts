/**
 * An audio player for tests: it records every call in order, reports like a real player (a load starts at 0
 * with no length, play and pause change the playing state, a seek moves the position), lets the test report
 * positions, lengths and playing states of its own, and can be told to fail its loads or starts.
 *
 * To put it behind the screens: jest.mock('@/platform/audioPlayer', () => ({
 *   createAudioPlayer: () => require('@/platform/fakeAudioPlayer').createFakeAudioPlayer(),
 * }));
 */
import type { AudioPlayer, AudioPlayerStatus } from './types';

export class FakeAudioPlayer implements AudioPlayer {
  /**
   * The calls in order: "load <url>", "setSpeed <speed>", "setVolume <volume>", "setLooping <flag>", "play",
   * "pause", "stop", "seekTo <ms>", "release".
   */
  readonly calls: string[] = [];
  /** Makes every later load (or start) fail with this error, until set back to none. */
  loadError: Error | null = null;
  playError: Error | null = null;
  /** The speed last set (1 until one is). */
  speed = 1;
  volume = 1;
  looping = false;
  released = false;
  /** When set, each load waits for the test to call the resolve it leaves here (for calls that overlap). */
  holdLoads = false;
  readonly heldLoads: (() => void)[] = [];

  private _status: AudioPlayerStatus = { positionMs: 0, durationMs: null, playing: false };
  private readonly _listeners = new Set<(status: AudioPlayerStatus) => void>();

  get status(): AudioPlayerStatus {
    return this._status;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** The calls of one kind ("load", "play", ...), in order. */
  callsOf(kind: string): string[] {
    return this.calls.filter((call) => call === kind || call.startsWith(`${kind} `));
  }

  /** Reports a new status, as the real player does on its own (position ticks, the length once known, the end). */
  emit(changes: Partial<AudioPlayerStatus>): void {
    this._status = { ...this._status, ...changes };
    for (const listener of [...this._listeners]) listener(this._status);
  }

  async load(url: string): Promise<void> {
    this._record(`load ${url}`);
    const error = this.loadError;
    if (this.holdLoads) await new Promise<void>((resolve) => this.heldLoads.push(resolve));
    if (error) throw error;
    this.emit({ positionMs: 0, durationMs: null, playing: false });
  }

  async play(): Promise<void> {
    this._record('play');
    if (this.playError) throw this.playError;
    this.emit({ playing: true });
  }

  async pause(): Promise<void> {
    this._record('pause');
    this.emit({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this._record(`seekTo ${positionMs}`);
    this.emit({ positionMs });
  }

  async setSpeed(speed: number): Promise<void> {
    this._record(`setSpeed ${speed}`);
    this.speed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this._record(`setVolume ${volume}`);
    this.volume = volume;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._record(`setLooping ${looping}`);
    this.looping = looping;
  }

  async stop(): Promise<void> {
    this._record('stop');
    this.emit({ playing: false, positionMs: 0 });
  }

  subscribe(listener: (status: AudioPlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  release(): void {
    this._record('release');
    this.released = true;
    this._listeners.clear();
    this._status = { ...this._status, playing: false };
  }

  private _record(call: string): void {
    // A released player is never used again; a call after release is a fault of the caller.
    if (this.released) throw new Error(`${call} after release`);
    this.calls.push(call);
  }
}

/** The fake players created through `createFakeAudioPlayer`, oldest first (tests empty it as they need). */
export const fakeAudioPlayers: FakeAudioPlayer[] = [];

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  fakeAudioPlayers.push(player);
  return player;
}
