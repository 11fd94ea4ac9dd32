import { EngineError } from '../errors.js';
import type { SpeechServices } from '../providers/types.js';
import type { Transcript, TranscriptionOutcome } from './audio.js';
import { audioPieces, detectAudioFormat, piecesFormat } from './audioFormat.js';
import type { FileInput } from './types.js';

/**
 * A recording turned into text by the provider's transcription: the format read from the bytes (the web
 * recorder writes WebM whatever name the app gives it), a recording over the provider's request limit
 * sent in pieces whose segment times are shifted back onto the whole recording. Refusals of the recording
 * itself (too large, not audio) are thrown; whether the text could be had is the outcome.
 */

const UNSUPPORTED_AUDIO = 'صيغة التسجيل غير مدعومة. أرسل ملفًا صوتيًا بصيغة M4A أو AAC أو WebM أو WAV أو MP3 أو OGG.';

export function audioTooLarge(maxBytes: number): EngineError {
  return new EngineError('TOO_LARGE', `التسجيل أكبر من المسموح (${Math.floor(maxBytes / (1024 * 1024))} ميغابايت).`);
}

export interface TranscribeOptions {
  /** Largest recording taken, in bytes. */
  maxAudioBytes: number;
  /** Largest file of one transcription request, in bytes. */
  maxPieceBytes: number;
  /** What the recording is, for the log ("live capture"). */
  task: string;
  log?: { warn(message: string): void };
}

export async function transcribeRecording(
  remote: SpeechServices | null,
  audio: FileInput | null,
  options: TranscribeOptions,
): Promise<TranscriptionOutcome> {
  if (!audio || audio.bytes.byteLength === 0) return { status: 'no-audio' };
  if (audio.bytes.byteLength > options.maxAudioBytes) throw audioTooLarge(options.maxAudioBytes);
  const format = detectAudioFormat(audio.bytes);
  if (!format) throw new EngineError('UNSUPPORTED_TYPE', UNSUPPORTED_AUDIO);
  if (!remote) return { status: 'not-configured' };
  const pieces = audioPieces(audio.bytes, format, options.maxPieceBytes);
  const sent = piecesFormat(format);
  if (!pieces) {
    options.log?.warn(`${options.task}: a ${format.name} recording over the transcription limit cannot be cut`);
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
    options.log?.warn(`${options.task}: transcription failed`);
    return { status: 'failed' };
  }
}
