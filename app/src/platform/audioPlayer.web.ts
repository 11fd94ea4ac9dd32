/**
 * The audio player of the web build: one HTML audio element, streaming the link directly (the backend serves
 * the audio with range requests, so the browser can seek in it). Its media events become our status reports.
 */
import { AppException } from '@/core/errors/errorText';

import type { AudioPlayer, AudioPlayerStatus } from './types';
import { clampVolume } from './volume';

/** The part of an HTML media element that the player uses. */
export interface MediaElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  volume: number;
  loop: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Events after which the status may have changed. */
const STATUS_EVENTS = ['timeupdate', 'play', 'pause', 'ended', 'loadedmetadata', 'durationchange', 'seeked', 'emptied'];

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function mediaErrorMessage(error: MediaElementLike['error']): string {
  if (error === null) return 'MEDIA_ERR';
  const name = MEDIA_ERROR_NAMES[error.code] ?? `MEDIA_ERR ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _listeners = new Set<(status: AudioPlayerStatus) => void>();
  private _pendingLoad: PendingLoad | null = null;
  private _released = false;
  private _lastStatus: AudioPlayerStatus = { positionMs: 0, durationMs: null, playing: false };
  private readonly _onChange = () => this._report();
  private readonly _onLoaded = () => this._settlePendingLoad();
  private readonly _onError = () => {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.reject(new AppException(mediaErrorMessage(this._audio.error)));
    this._report();
  };

  constructor(private readonly _audio: MediaElementLike) {
    _audio.preload = 'auto';
    for (const type of STATUS_EVENTS) _audio.addEventListener(type, this._onChange);
    _audio.addEventListener('loadedmetadata', this._onLoaded);
    _audio.addEventListener('error', this._onError);
  }

  /** Read from the element each time; the same object while nothing changed, so views can compare it. */
  get status(): AudioPlayerStatus {
    const audio = this._audio;
    const duration = audio.duration;
    const positionMs = Number.isFinite(audio.currentTime) ? Math.max(0, Math.round(audio.currentTime * 1000)) : 0;
    // NaN before the metadata arrived, Infinity for a stream of unknown length.
    const durationMs = Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : null;
    const playing = !audio.paused && !audio.ended;
    const last = this._lastStatus;
    if (last.positionMs !== positionMs || last.durationMs !== durationMs || last.playing !== playing) {
      this._lastStatus = { positionMs, durationMs, playing };
    }
    return this._lastStatus;
  }

  load(url: string): Promise<void> {
    if (this._released) return Promise.resolve();
    // A newer load replaces the item of an earlier one that is still loading; that one has nothing left to wait for.
    this._settlePendingLoad();
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    this._audio.src = url;
    this._audio.load();
    return loaded;
  }

  async play(): Promise<void> {
    if (this._released) return;
    // Rejects when the browser refuses to start or the source cannot be played.
    await this._audio.play();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._audio.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._released) return;
    this._audio.currentTime = positionMs / 1000;
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._released) return;
    // A new load resets the rate to the default one, so both are set.
    this._audio.defaultPlaybackRate = speed;
    this._audio.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this._audio.volume = clampVolume(volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._released) return;
    // The element keeps repeating its source until told otherwise, across new sources too.
    this._audio.loop = looping;
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this._audio.pause();
    this._audio.currentTime = 0;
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
    for (const type of STATUS_EVENTS) this._audio.removeEventListener(type, this._onChange);
    this._audio.removeEventListener('loadedmetadata', this._onLoaded);
    this._audio.removeEventListener('error', this._onError);
    this._audio.pause();
    // Without a source the element drops its connection and buffered data.
    this._audio.removeAttribute('src');
    this._audio.load();
  }

  private _settlePendingLoad(): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.resolve();
  }

  private _report(): void {
    if (this._listeners.size === 0) return;
    const status = this.status;
    for (const listener of [...this._listeners]) listener(status);
  }
}

/** A new player with nothing loaded; the caller releases it. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer(new Audio());
}
