/**
 * The microphone recorder in the browser: MediaRecorder over the microphone's stream, with automatic gain,
 * echo cancellation and noise suppression off. The recording is the Blob that the browser assembled from its
 * chunks (WebM with Opus in Chromium); the backend judges the format from the bytes.
 */
import type { AudioRecorder, RecordedAudio, RecordingSettings } from './types';

const BITS_PER_SECOND = 96_000;
/** How often the browser hands over what it recorded, so that a long recording is not one huge buffer. */
const CHUNK_MS = 1_000;

class BrowserAudioRecorder implements AudioRecorder {
  constructor(private readonly _bitsPerSecond: number) {}

  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this._stream ??= await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    this._stream ??= await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
    const stream = this._stream;
    const recorder = new MediaRecorder(stream, { audioBitsPerSecond: this._bitsPerSecond });
    this._chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('recorder failed to start'));
    });
    recorder.start(CHUNK_MS);
    this._recorder = recorder;
    await started;
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder === null || recorder.state === 'inactive') return null;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this._releaseStream();
    const file = new Blob(this._chunks, { type: recorder.mimeType || 'audio/webm' });
    this._chunks = [];
    if (file.size === 0) return null;
    const uri = URL.createObjectURL(file);
    return {
      file,
      uri,
      async discard() {
        URL.revokeObjectURL(uri);
      },
    };
  }

  release(): void {
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    this._chunks = [];
    this._releaseStream();
  }

  private _releaseStream(): void {
    this._stream?.getTracks().forEach((track) => track.stop());
    this._stream = null;
  }
}

const MICROPHONE: MediaTrackConstraints = { autoGainControl: false, echoCancellation: false, noiseSuppression: false };

export function createAudioRecorder(settings?: RecordingSettings): AudioRecorder {
  return new BrowserAudioRecorder(settings?.bitRate ?? BITS_PER_SECOND);
}
