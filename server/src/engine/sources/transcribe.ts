import type { AudioFile } from '../providers/types.js';
import type { Transcript, TranscriptionOutcome } from './audio.js';
import { audioPieces, detectAudioFormat, piecesFormat } from './audioFormat.js';
import { EngineError } from '../errors.js';

/**
 * A recording sent to the provider's transcription: its format read from the bytes (the web recorder
 * writes WebM whatever name the app gives it), cut into pieces within the provider's limit, each
 * transcribed in turn and the pieces' times shifted to the whole recording's. Used by every recording
 * the engine takes (a live lecture, a spoken explanation).
 */

export const UNSUPPORTED_AUDIO =
  'صيغة التسجيل غير مدعومة. أرسل ملفًا صوتيًا بصيغة M4A أو AAC أو WebM أو WAV أو MP3 أو OGG.';

export function audioTooLarge(maxBytes: number): EngineError {
  return new EngineError('TOO_LARGE', `التسجيل أكبر من المسموح (${Math.floor(maxBytes / (1024 * 1024))} ميغابايت).`);
}

export interface Transcriber {
  transcribe(audio: AudioFile): Promise<Transcript>;
}

/**
 * The outcome of transcribing `bytes`: refused (EngineError) when larger than `maxBytes` or in no format the
 * engine knows; 'not-configured' without a provider; 'failed' when the provider fails or the recording cannot
 * be cut to its limit.
 */
export async function transcribeRecording(
  bytes: Uint8Array,
  options: {
    maxBytes: number;
    remote: Transcriber | null;
    maxPieceBytes: number | undefined;
    log?: { warn(message: string): void };
    /** Names the recording in log lines ("live capture"). */
    label: string;
  },
): Promise<TranscriptionOutcome> {
  if (bytes.byteLength === 0) return { status: 'no-audio' };
  if (bytes.byteLength > options.maxBytes) throw audioTooLarge(options.maxBytes);
  const format = detectAudioFormat(bytes);
  if (!format) throw new EngineError('UNSUPPORTED_TYPE', UNSUPPORTED_AUDIO);
  const remote = options.remote;
  if (!remote) return { status: 'not-configured' };
  const pieces = audioPieces(bytes, format, options.maxPieceBytes ?? bytes.byteLength);
  const sent = piecesFormat(format);
  if (!pieces) {
    options.log?.warn(`${options.label}: a ${format.name} recording over the transcription limit cannot be cut`);
    return { status: 'failed' };
  }
  try {
    const texts: string[] = [];
    const segments: Transcript['segments'] = [];
    for (const piece of pieces) {
      const part = await remote.transcribe({ bytes: piece.bytes, filename: sent.filename, mimeType: sent.mimeType });
      texts.push(part.text.trim());
      for (const s of part.segments) {
        segments.push({ start: s.start + piece.startSeconds, end: s.end + piece.startSeconds, text: s.text });
      }
    }
    return { status: 'done', transcript: { text: texts.filter(Boolean).join('\n'), segments } };
  } catch {
    options.log?.warn(`${options.label}: transcription failed`);
    return { status: 'failed' };
  }
}
