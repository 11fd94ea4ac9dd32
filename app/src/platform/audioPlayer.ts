/**
 * The audio player on the device: expo-audio's player, streaming remote links, made on first use. Its status
 * reports (every 250 ms while playing, and on every change) become our `AudioPlayerStatus`; a load settles
 * when the item is ready or the player reports an error for it.
 */
import type { AudioPlayer as ExpoPlayer, AudioStatus as ExpoStatus } from 'expo-audio';

import { AppException } from '@/core/errors/errorText';

import type { AudioPlayer, AudioPlayerStatus } from './types';
import { clampVolume } from './volume';

type ExpoAudio = typeof import('expo-audio');

let expoAudio: ExpoAudio | null = null;

/** expo-audio is loaded on first use, so that importing a screen does not need the native module. */
function loadExpoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio;
}

/** How often the native player reports the position while playing. */
const UPDATE_INTERVAL_MS = 250;

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

/** Our player over one expo-audio player, which it owns. */
export class ExpoAudioPlayer implements AudioPlayer {
  private _status: AudioPlayerStatus = { positionMs: 0, durationMs: null, playing: false };
  private readonly _listeners = new Set<(status: AudioPlayerStatus) => void>();
  private readonly _subscription: { remove(): void };
  private _pendingLoad: PendingLoad | null = null;
  /** The item played to its end: the native player stays at the end until it is sought back. */
  private _ended = false;
  private _released = false;
  private _looping = false;
  private _volume = 1;

  constructor(private readonly _native: ExpoPlayer) {
    this._subscription = _native.addListener('playbackStatusUpdate', (status) => this._onNativeStatus(status));
  }

  get status(): AudioPlayerStatus {
    return this._status;
  }

  load(url: string): Promise<void> {
    if (this._released) return Promise.resolve();
    // A newer load replaces the item of an earlier one that is still loading; that one has nothing left to wait for.
    this._settlePendingLoad();
    this._ended = false;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    this._native.replace({ uri: url });
    // The new item plays as the earlier one did.
    this._native.loop = this._looping;
    this._native.volume = this._volume;
    this._setStatus({ ...this._status, positionMs: 0, durationMs: null });
    return loaded;
  }

  async play(): Promise<void> {
    if (this._released) return;
    if (this._ended) {
      this._ended = false;
      await this._native.seekTo(0);
    }
    this._native.play();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._native.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._released) return;
    this._ended = false;
    await this._native.seekTo(positionMs / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._released) return;
    this._native.setPlaybackRate(speed);
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this._volume = clampVolume(volume);
    this._native.volume = this._volume;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._released) return;
    this._looping = looping;
    this._native.loop = looping;
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this._native.pause();
    this._ended = false;
    await this._native.seekTo(0);
  }

  subscribe(listener: (status: AudioPlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._settlePendingLoad();
    this._listeners.clear();
    this._subscription.remove();
    // Stop first: freeing the native player is asynchronous, and the sound must end with the screen.
    try {
      this._native.pause();
    } catch {
      // A player that cannot pause is freed all the same.
    }
    // Out of the module's list of players, then the native player freed at once (not when collected).
    this._native.remove();
    this._native.release();
  }

  private _onNativeStatus(native: ExpoStatus): void {
    if (this._released) return;
    // A looping item starts again by itself; only one that stops at its end needs seeking back.
    if (native.didJustFinish && !this._looping) this._ended = true;
    this._setStatus({
      positionMs: Number.isFinite(native.currentTime) ? Math.max(0, Math.round(native.currentTime * 1000)) : 0,
      // The native player reports 0 while it does not know the length.
      durationMs: Number.isFinite(native.duration) && native.duration > 0 ? Math.round(native.duration * 1000) : null,
      playing: native.playing === true,
    });
    const pending = this._pendingLoad;
    if (pending === null) return;
    if (native.error) {
      this._pendingLoad = null;
      pending.reject(new AppException(native.error));
    } else if (native.isLoaded) {
      this._pendingLoad = null;
      pending.resolve();
    }
  }

  private _settlePendingLoad(): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.resolve();
  }

  private _setStatus(status: AudioPlayerStatus): void {
    this._status = status;
    for (const listener of [...this._listeners]) listener(status);
  }
}

const IDLE: AudioPlayerStatus = Object.freeze({ positionMs: 0, durationMs: null, playing: false });

/**
 * A player whose native player is made on first use: a screen that holds a player but never plays (most
 * visits of a lecture) costs no native player, and a device without the audio module fails only the start,
 * as a rejected call, not the screen.
 */
export class DeferredAudioPlayer implements AudioPlayer {
  private _inner: AudioPlayer | null = null;
  private _released = false;
  private readonly _listeners = new Set<(status: AudioPlayerStatus) => void>();

  constructor(private readonly _create: () => AudioPlayer) {}

  get status(): AudioPlayerStatus {
    return this._inner?.status ?? IDLE;
  }

  async load(url: string): Promise<void> {
    if (this._released) return;
    await this._player().load(url);
  }

  async play(): Promise<void> {
    if (this._released) return;
    await this._player().play();
  }

  async pause(): Promise<void> {
    // Nothing plays before the native player exists.
    await this._inner?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this._inner?.seekTo(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._released) return;
    await this._player().setSpeed(speed);
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    await this._player().setVolume(volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._released) return;
    await this._player().setLooping(looping);
  }

  async stop(): Promise<void> {
    // Nothing plays before the native player exists.
    await this._inner?.stop();
  }

  subscribe(listener: (status: AudioPlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._listeners.clear();
    this._inner?.release();
  }

  private _player(): AudioPlayer {
    if (this._inner === null) {
      const inner = this._create();
      inner.subscribe((status) => {
        for (const listener of [...this._listeners]) listener(status);
      });
      this._inner = inner;
    }
    return this._inner;
  }
}

/** A new player with nothing loaded; the caller releases it. */
export function createAudioPlayer(): AudioPlayer {
  return new DeferredAudioPlayer(
    () => new ExpoAudioPlayer(loadExpoAudio().createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS })),
  );
}
