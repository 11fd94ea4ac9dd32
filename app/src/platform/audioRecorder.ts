/**
 * The microphone recorder on the device: expo-audio's recorder with the lecture settings (AAC-LC in an MPEG-4
 * file, 44,100 Hz, 2 channels, 96,000 bit/s, the default audio source with no effects attached). The file
 * ends up in the temporary directory as "lecture_<milliseconds>.m4a" and is sent from there. Other screens
 * give their own bit rate and file name prefix.
 */
import type { AudioRecorder as ExpoRecorder, RecordingOptions } from 'expo-audio';

import type { AudioRecorder, RecordedAudio, RecordingSettings } from './types';

type ExpoAudio = typeof import('expo-audio');
type ExpoFileSystem = typeof import('expo-file-system');

let expoAudio: ExpoAudio | null = null;
let fileSystem: ExpoFileSystem | null = null;

/** The native modules are loaded on first use, so that importing a screen does not need them. */
function load(): { audio: ExpoAudio; files: ExpoFileSystem } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  expoAudio ??= require('expo-audio') as ExpoAudio;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  fileSystem ??= require('expo-file-system') as ExpoFileSystem;
  return { audio: expoAudio, files: fileSystem };
}

/** The live lecture's settings, the recorder's default. */
export const LECTURE_SETTINGS: RecordingSettings = { bitRate: 96_000, filePrefix: 'lecture' };

/** The recording options for a bit rate: everything else as the lecture's. */
export function recordingOptions(bitRate: number): RecordingOptions {
  return {
    ...LECTURE_RECORDING,
    bitRate,
    web: { mimeType: 'audio/webm', bitsPerSecond: bitRate },
  };
}

export const LECTURE_RECORDING: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 96_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: { outputFormat: 'aac ', audioQuality: 96, linearPCMBitDepth: 16 },
  web: { mimeType: 'audio/webm', bitsPerSecond: 96_000 },
};

class DeviceAudioRecorder implements AudioRecorder {
  private _recorder: ExpoRecorder | null = null;
  private readonly _options: RecordingOptions;

  constructor(private readonly _settings: RecordingSettings) {
    this._options = recordingOptions(_settings.bitRate);
  }

  async requestPermission(): Promise<boolean> {
    const { audio } = load();
    const response = await audio.requestRecordingPermissionsAsync();
    return response.granted;
  }

  async start(): Promise<void> {
    const { audio } = load();
    await audio.setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      shouldRouteThroughEarpiece: false,
    });
    this._recorder ??= new audio.AudioModule.AudioRecorder(this._options);
    await this._recorder.prepareToRecordAsync(this._options);
    this._recorder.record();
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this._recorder;
    if (recorder === null) return null;
    await recorder.stop();
    const uri = recorder.uri ?? recorder.getStatus().url ?? '';
    if (uri === '') return null;
    const { files } = load();
    const written = new files.File(uri);
    if (!written.exists || written.size === 0) return null;
    const named = new files.File(files.Paths.cache, `${this._settings.filePrefix}_${Date.now()}.m4a`);
    written.move(named);
    return {
      file: named as unknown as Blob,
      uri: named.uri,
      async discard() {
        if (named.exists) named.delete();
      },
    };
  }

  release(): void {
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder === null) return;
    if (recorder.isRecording) void recorder.stop().catch(() => undefined);
    recorder.release();
  }
}

export function createAudioRecorder(settings: RecordingSettings = LECTURE_SETTINGS): AudioRecorder {
  return new DeviceAudioRecorder(settings);
}
