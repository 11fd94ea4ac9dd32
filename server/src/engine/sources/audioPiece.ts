import { EngineError } from '../errors.js';

export interface AudioPiece {
  /** The piece as a file of its own (built when read, so that only one piece at a time is held). */
  readonly bytes: Uint8Array;
  /** Where the piece starts in the recording, in seconds. */
  startSeconds: number;
}

/** A piece whose file is written when its bytes are read. */
export function lazyPiece(startSeconds: number, build: () => Uint8Array): AudioPiece {
  return {
    startSeconds,
    get bytes() {
      return build();
    },
  };
}

/**
 * More frames (blocks, pages, samples) than a day of sound holds. A file that claims more is not cut, so that
 * the lists kept while cutting stay bounded whatever the file says.
 */
export const MAX_FRAMES = 4_000_000;

export class TooManyFrames extends Error {}

export function checkFrameCount(count: number): void {
  if (count > MAX_FRAMES) throw new TooManyFrames('too many frames to cut');
}

export function audioCorrupt(): EngineError {
  return new EngineError(
    'AUDIO_CORRUPT',
    'تعذّرت قراءة التسجيل الصوتي: الملف تالف أو غير مكتمل. أعد التسجيل أو اختر ملفًا صوتيًا سليمًا.',
  );
}

export function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at < 0 || bytes.length < at + length) return '';
  return Buffer.from(bytes.subarray(at, at + length)).toString('latin1');
}
