import type { AudioRecorder, RecordedAudio, RecordingSettings } from './types';

/** What a scripted stop gives: a recording holding these bytes, or none (no readable file). */
export type FakeStop = Uint8Array | string | null;

/**
 * A recorder for tests: permission, start failures and what each stop gives are scripted; every call is
 * recorded, and so is every recording discarded.
 */
export class FakeAudioRecorder implements AudioRecorder {
  static readonly instances: FakeAudioRecorder[] = [];
  /** Script shared by the recorders made from now on. */
  static script: { permission: boolean; startError: Error | null; stops: FakeStop[] } = {
    permission: true,
    startError: null,
    stops: ['recorded audio'],
  };
  static discarded: string[] = [];

  static reset(): void {
    FakeAudioRecorder.instances.length = 0;
    FakeAudioRecorder.script = { permission: true, startError: null, stops: ['recorded audio'] };
    FakeAudioRecorder.discarded = [];
  }

  static get latest(): FakeAudioRecorder | undefined {
    return FakeAudioRecorder.instances[FakeAudioRecorder.instances.length - 1];
  }

  readonly calls: string[] = [];
  recording = false;
  released = false;
  private _count = 0;

  /** The settings the recorder was made with; none for the default (the lecture's). */
  constructor(readonly settings: RecordingSettings | null = null) {
    FakeAudioRecorder.instances.push(this);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return FakeAudioRecorder.script.permission;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (FakeAudioRecorder.script.startError) throw FakeAudioRecorder.script.startError;
    this.recording = true;
  }

  async stop(): Promise<RecordedAudio | null> {
    this.calls.push('stop');
    this.recording = false;
    const stops = FakeAudioRecorder.script.stops;
    const next = stops.length > 1 ? stops.shift()! : (stops[0] ?? null);
    if (next === null) return null;
    const bytes = typeof next === 'string' ? new TextEncoder().encode(next) : next;
    const uri = `file:///tmp/${this.settings?.filePrefix ?? 'lecture'}_${++this._count}.m4a`;
    return {
      file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
      uri,
      async discard() {
        FakeAudioRecorder.discarded.push(uri);
      },
    };
  }

  release(): void {
    this.calls.push('release');
    this.recording = false;
    this.released = true;
  }
}

export function createFakeAudioRecorder(settings?: RecordingSettings): AudioRecorder {
  return new FakeAudioRecorder(settings ?? null);
}
