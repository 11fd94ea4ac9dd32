// Drives the device player, its deferred wrapper and the web player through hand-made fakes, with
// no sound module behind them. The fakes log the playback commands they receive and let a test
// push status reports or element events back, so both directions are checked: commands going out,
// and reports becoming `AudioPlayerStatus` on the way in. A load settles on such a report, so most
// tests of it start the load without awaiting, send the report, flush, and then look at what the
// promise did.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

import * as expoAudio from 'expo-audio';
import type { AudioPlayer as ExpoPlayer, AudioStatus as ExpoStatus } from 'expo-audio';

import { AppException } from '@/core/errors/errorText';

import { createAudioPlayer, ExpoAudioPlayer } from '../audioPlayer';
import { HtmlAudioPlayer, type MediaElementLike } from '../audioPlayer.web';
import type { AudioPlayerStatus } from '../types';

/** What a promise has done so far, without waiting for it. */
function track(promise: Promise<unknown>) {
  const state: { settled: 'no' | 'resolved' | 'rejected'; error?: unknown } = { settled: 'no' };
  // Passing both handlers to one `then` also marks a rejection as handled, so a load that fails on
  // purpose does not surface as an unhandled rejection.
  promise.then(
    () => (state.settled = 'resolved'),
    (error: unknown) => Object.assign(state, { settled: 'rejected', error }),
  );
  return state;
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one flush lets a settled
 * load reach the state kept by `track`.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Plays the part of expo-audio's player. Method calls are logged in order, but `loop` and `volume`
 * are plain fields that the player assigns: a write to them leaves no trace in `calls`, so tests
 * read the fields themselves.
 */
class FakeNative {
  readonly calls: string[] = [];
  loop = false;
  volume = 1;
  listener: ((status: ExpoStatus) => void) | null = null;
  addListener(_event: string, listener: (status: ExpoStatus) => void) {
    this.listener = listener;
    return { remove: () => void (this.listener = null) };
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  remove() {
    this.calls.push('remove');
  }
  release() {
    this.calls.push('release');
  }
  /**
   * Sends one status report, with defaults for what a test leaves out. `isLoaded` is false and
   * `error` null by default, so a bare position report leaves a waiting load alone.
   */
  report(changes: Partial<ExpoStatus>) {
    this.listener?.({
      currentTime: 0,
      duration: 0,
      playing: false,
      isLoaded: false,
      didJustFinish: false,
      error: null,
      ...changes,
    } as ExpoStatus);
  }
}

describe('the device player over expo-audio', () => {
  function open() {
    const native = new FakeNative();
    const player = new ExpoAudioPlayer(native as unknown as ExpoPlayer);
    const reports: AudioPlayerStatus[] = [];
    player.subscribe((status) => reports.push(status));
    return { native, player, reports };
  }

  it('reports positions and lengths in milliseconds, a length of 0 as unknown', () => {
    const { native, player, reports } = open();
    // 1.2345 s is 1234.5 ms and rounds up to 1235; a duration of 0 becomes null, while 61.25 s
    // becomes 61250 ms.
    native.report({ currentTime: 1.2345, duration: 0, playing: true });
    native.report({ currentTime: 2.5, duration: 61.25, playing: false });
    expect(reports).toEqual([
      { positionMs: 1235, durationMs: null, playing: true },
      { positionMs: 2500, durationMs: 61250, playing: false },
    ]);
    expect(player.status).toBe(reports[1]);
  });

  it("settles a load when the item is ready, and rejects it with the player's error", async () => {
    const { native, player } = open();
    const first = track(player.load('https://a/1.wav'));
    expect(native.calls).toEqual(['replace https://a/1.wav']);
    expect(player.status.positionMs).toBe(0);
    native.report({ isLoaded: false });
    await flush();
    expect(first.settled).toBe('no');
    native.report({ isLoaded: true, duration: 90 });
    await flush();
    expect(first.settled).toBe('resolved');

    const dead = track(player.load('https://a/dead.wav'));
    native.report({ error: 'Source error' });
    await flush();
    expect(dead.settled).toBe('rejected');
    expect(dead.error).toEqual(new AppException('Source error'));
  });

  it('lets a newer load or the release settle a load still waiting', async () => {
    const { native, player } = open();
    const first = track(player.load('https://a/1.wav'));
    // The player has room for one pending load. The second call resolves the first promise before
    // taking the slot, so the caller of a replaced load is neither left waiting nor given an
    // error.
    const second = track(player.load('https://a/2.wav'));
    await flush();
    expect(first.settled).toBe('resolved');
    expect(second.settled).toBe('no');
    player.release();
    await flush();
    expect(second.settled).toBe('resolved');
    expect(native.calls.slice(-3)).toEqual(['pause', 'remove', 'release']);
    expect(native.listener).toBeNull();
  });

  it('does nothing once released', async () => {
    const { native, player, reports } = open();
    player.release();
    // Taken after the first release, which itself logged pause, remove and release, so the count
    // is 3 here and must stay 3 through the calls below, the second release included.
    const before = native.calls.length;
    await player.load('https://a/1.wav');
    await player.play();
    await player.seekTo(1000);
    await player.setSpeed(2);
    await player.setVolume(0.5);
    await player.setLooping(true);
    await player.stop();
    player.release();
    expect(native.calls.length).toBe(before);
    expect([native.volume, native.loop]).toEqual([1, false]);
    expect(reports).toEqual([]);
  });

  it('starts an episode that played to its end from the beginning', async () => {
    const { native, player } = open();
    await player.play();
    // The finish report sets a flag that the next `play` clears before seeking to 0. The `play`
    // after that finds it cleared and starts without a seek, so two plays give one `seekTo 0`.
    native.report({ didJustFinish: true, currentTime: 90, duration: 90 });
    await player.play();
    await player.play();
    expect(native.calls).toEqual(['play', 'seekTo 0', 'play', 'play']);
  });

  it('keeps volume and looping for every item, and a looping item plays on past its end', async () => {
    const { native, player } = open();
    await player.setVolume(0.55);
    await player.setLooping(true);
    expect([native.volume, native.loop]).toEqual([0.55, true]);
    // Whatever the native player does with its settings on a new item, the next one plays the same way.
    native.volume = 1;
    native.loop = false;
    // Not awaited, because no ready report follows and the promise stays pending. The settings are
    // reapplied right after `replace`, within the call, so the next line can already check them.
    void player.load('https://a/rain.wav');
    expect([native.volume, native.loop]).toEqual([0.55, true]);

    await player.play();
    // While looping, a finish report does not mark the item as ended; a seek at the next `play`
    // would cut into a round already running.
    native.report({ didJustFinish: true, currentTime: 12, duration: 12, playing: true });
    await player.play();
    expect(native.calls.slice(1)).toEqual(['play', 'play']);

    // Out-of-range volumes go to the nearer bound, 1.7 to 1 and -0.2 to 0. NaN has no nearer bound
    // and gives full volume.
    for (const [asked, set] of [
      [1.7, 1],
      [-0.2, 0],
      [Number.NaN, 1],
    ]) {
      await player.setVolume(asked!);
      expect(native.volume).toBe(set);
    }
  });

  it('stops by pausing and going back to the start', async () => {
    const { native, player } = open();
    await player.play();
    await player.stop();
    expect(native.calls).toEqual(['play', 'pause', 'seekTo 0']);
  });

  it('passes seeks in seconds and speeds as rates', async () => {
    const { native, player } = open();
    await player.seekTo(15_000);
    await player.setSpeed(1.5);
    expect(native.calls).toEqual(['seekTo 15', 'rate 1.5']);
  });
});

describe('the device player as the screens get it', () => {
  const createNative = expoAudio.createAudioPlayer as unknown as jest.Mock;

  // `mockReset` drops implementations as well as calls, so a throwing factory set by one test does
  // not carry over to the next.
  beforeEach(() => createNative.mockReset());

  it('makes no native player until it is first used, and then exactly one', async () => {
    const native = new FakeNative();
    createNative.mockReturnValue(native);
    const player = createAudioPlayer();
    const reports: AudioPlayerStatus[] = [];
    player.subscribe((status) => reports.push(status));
    // Both calls go to the inner player if there is one and are otherwise dropped. The seek is not
    // remembered: no `seekTo 5` appears in the calls after the load.
    await player.pause();
    await player.seekTo(5_000);
    expect(player.status).toEqual({ positionMs: 0, durationMs: null, playing: false });
    expect(createNative).not.toHaveBeenCalled();

    // Although `load` is async, it runs as far as its first await at once: the native player
    // exists and its listener is attached before the report on the next line.
    const loaded = player.load('https://a/1.wav');
    native.report({ isLoaded: true, duration: 30 });
    await loaded;
    await player.setSpeed(1.5);
    await player.play();
    expect(createNative.mock.calls).toEqual([[null, { updateInterval: 250 }]]);
    expect(native.calls).toEqual(['replace https://a/1.wav', 'rate 1.5', 'play']);
    expect(reports.at(-1)).toEqual({ positionMs: 0, durationMs: 30_000, playing: false });
    expect(player.status).toBe(reports.at(-1));

    player.release();
    expect(native.calls.slice(-2)).toEqual(['remove', 'release']);
  });

  it('makes the native player for volume and looping, which it keeps, but not for a stop', async () => {
    const native = new FakeNative();
    createNative.mockReturnValue(native);
    const player = createAudioPlayer();
    await player.stop();
    expect(createNative).not.toHaveBeenCalled();
    // The inner player is where volume and looping are stored, so setting them early has to create
    // it; dropping them like an early stop would lose them for the first item.
    await player.setVolume(0.55);
    await player.setLooping(true);
    expect(createNative).toHaveBeenCalledTimes(1);
    expect([native.volume, native.loop]).toEqual([0.55, true]);
    await player.stop();
    expect(native.calls).toEqual(['pause', 'seekTo 0']);
    player.release();
  });

  it('releases an unused player without making one, and turns a missing audio module into a rejected start', async () => {
    createAudioPlayer().release();
    expect(createNative).not.toHaveBeenCalled();

    createNative.mockImplementation(() => {
      throw new TypeError('no native module');
    });
    await expect(createAudioPlayer().load('https://a/1.wav')).rejects.toThrow('no native module');
  });
});

describe('the web player over an audio element', () => {
  class FakeElement implements MediaElementLike {
    src = '';
    preload = '';
    currentTime = 0;
    duration = Number.NaN;
    paused = true;
    ended = false;
    playbackRate = 1;
    defaultPlaybackRate = 1;
    volume = 1;
    loop = false;
    error: { code: number; message: string } | null = null;
    playResult: Promise<void> = Promise.resolve();
    readonly calls: string[] = [];
    private readonly _listeners = new Map<string, Set<() => void>>();

    play() {
      this.calls.push('play');
      return this.playResult;
    }
    pause() {
      this.calls.push('pause');
    }
    load() {
      this.calls.push(`load ${this.src}`);
    }
    removeAttribute(name: string) {
      if (name === 'src') this.src = '';
    }
    addEventListener(type: string, listener: () => void) {
      if (!this._listeners.has(type)) this._listeners.set(type, new Set());
      this._listeners.get(type)!.add(listener);
    }
    removeEventListener(type: string, listener: () => void) {
      this._listeners.get(type)?.delete(listener);
    }
    /**
     * Changes are applied before the listeners run, so a handler that reads the element sees the
     * new values. Looping over a copy keeps the round intact if a listener removes itself.
     */
    fire(type: string, changes: Partial<FakeElement> = {}) {
      Object.assign(this, changes);
      for (const listener of [...(this._listeners.get(type) ?? [])]) listener();
    }
    get listenerCount() {
      return [...this._listeners.values()].reduce((sum, set) => sum + set.size, 0);
    }
  }

  function open() {
    const audio = new FakeElement();
    const player = new HtmlAudioPlayer(audio);
    const reports: AudioPlayerStatus[] = [];
    player.subscribe((status) => reports.push(status));
    return { audio, player, reports };
  }

  it('reports what the element says, with an unknown or endless length as none', () => {
    const { audio, player, reports } = open();
    // 3.0004 s is 3000.4 ms, rounded to 3000. The duration is NaN at this point and infinite at
    // the next event, and both come out as null.
    audio.fire('timeupdate', { currentTime: 3.0004 });
    audio.fire('durationchange', { duration: Number.POSITIVE_INFINITY });
    audio.fire('play', { paused: false, duration: 12.5 });
    audio.fire('ended', { paused: true, ended: true });
    expect(reports).toEqual([
      { positionMs: 3000, durationMs: null, playing: false },
      { positionMs: 3000, durationMs: null, playing: false },
      { positionMs: 3000, durationMs: 12500, playing: true },
      { positionMs: 3000, durationMs: 12500, playing: false },
    ]);
    // Unchanged readings give the same object, as views that compare snapshots need.
    expect(player.status).toBe(player.status);
  });

  it('loads a link and settles when its metadata arrives, or rejects with the media error', async () => {
    const { audio, player } = open();
    expect(audio.preload).toBe('auto');
    const loaded = track(player.load('http://x/api/podcasts/k1'));
    // The fake logs the source at the moment of the call, so this also proves that `src` was set
    // before `load`.
    expect(audio.calls).toEqual(['load http://x/api/podcasts/k1']);
    await flush();
    expect(loaded.settled).toBe('no');
    audio.fire('loadedmetadata', { duration: 42 });
    await flush();
    expect(loaded.settled).toBe('resolved');

    const dead = track(player.load('http://x/api/podcasts/gone'));
    audio.fire('error', { error: { code: 4, message: 'Format error' } });
    await flush();
    expect(dead.error).toEqual(new AppException('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error'));
  });

  it('passes the refusal of a start on to the caller', async () => {
    const { audio, player } = open();
    audio.playResult = Promise.reject(new Error('NotAllowedError'));
    await expect(player.play()).rejects.toThrow('NotAllowedError');
  });

  it('seeks in seconds and keeps the speed across loads', async () => {
    const { audio, player } = open();
    await player.seekTo(15_500);
    await player.setSpeed(1.25);
    expect(audio.currentTime).toBe(15.5);
    // Loading a source makes a media element reset `playbackRate` to `defaultPlaybackRate`, so
    // setting just the first would lose the speed at the next item. The fake does not imitate that
    // reset, hence the check of both fields.
    expect([audio.playbackRate, audio.defaultPlaybackRate]).toEqual([1.25, 1.25]);
  });

  it('sets volume and looping on the element and stops at the start', async () => {
    const { audio, player } = open();
    await player.setVolume(0.55);
    await player.setLooping(true);
    expect([audio.volume, audio.loop]).toEqual([0.55, true]);
    await player.setVolume(3);
    expect(audio.volume).toBe(1);
    audio.currentTime = 7.5;
    await player.stop();
    expect(audio.calls.at(-1)).toBe('pause');
    expect(audio.currentTime).toBe(0);
  });

  it('stops, drops the source and leaves the element alone once released', async () => {
    const { audio, player, reports } = open();
    const waiting = track(player.load('http://x/a'));
    player.release();
    await flush();
    expect(waiting.settled).toBe('resolved');
    expect(audio.src).toBe('');
    expect(audio.calls.slice(-2)).toEqual(['pause', 'load ']);
    expect(audio.listenerCount).toBe(0);
    await player.play();
    // No handler is left to receive this event, and the empty `reports` shows that neither the
    // load nor the release told the subscriber anything.
    audio.fire('timeupdate', { currentTime: 5 });
    expect(audio.calls.slice(-1)).toEqual(['load ']);
    expect(reports).toEqual([]);
  });
});
