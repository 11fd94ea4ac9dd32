/**
 * Recordings: which audio format the bytes hold (whatever name and type the client declared), and
 * cutting a long recording into pieces that a transcription service takes, each with the time at which
 * it starts, so that the times of its transcript line up with the whole recording.
 */

import { ascii, lazyPiece, TooManyFrames, type AudioPiece } from './audioPiece.js';
import { adtsPieces, mp4Pieces } from './audioMp4.js';
import { oggPieces } from './audioOgg.js';
import { webmPieces } from './audioWebm.js';

export type AudioFormatName = 'm4a' | 'webm' | 'wav' | 'mp3' | 'ogg' | 'aac';

export interface AudioFormat {
  name: AudioFormatName;
  mimeType: string;
  /** The file name that the recording is passed on under. */
  filename: string;
}

const FORMATS: Record<AudioFormatName, AudioFormat> = {
  m4a: { name: 'm4a', mimeType: 'audio/mp4', filename: 'lecture.m4a' },
  webm: { name: 'webm', mimeType: 'audio/webm', filename: 'lecture.webm' },
  wav: { name: 'wav', mimeType: 'audio/wav', filename: 'lecture.wav' },
  mp3: { name: 'mp3', mimeType: 'audio/mpeg', filename: 'lecture.mp3' },
  ogg: { name: 'ogg', mimeType: 'audio/ogg', filename: 'lecture.ogg' },
  aac: { name: 'aac', mimeType: 'audio/aac', filename: 'lecture.aac' },
};

/** The audio format of the bytes, or null when they are none of the formats taken. */
export function detectAudioFormat(bytes: Uint8Array): AudioFormat | null {
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return FORMATS.wav;
  if (ascii(bytes, 0, 4) === 'OggS') return FORMATS.ogg;
  if (ascii(bytes, 4, 4) === 'ftyp') return FORMATS.m4a;
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    // An EBML file; of those only WebM (Matroska's web profile) is taken.
    return ascii(bytes, 0, 64).includes('webm') ? FORMATS.webm : null;
  }
  if (ascii(bytes, 0, 3) === 'ID3') return FORMATS.mp3;
  if (adtsFrame(bytes, 0) !== null) return FORMATS.aac;
  if (mp3Frame(bytes, 0) !== null) return FORMATS.mp3;
  return null;
}

export type { AudioPiece } from './audioPiece.js';

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function adtsFrame(bytes: Uint8Array, at: number): Frame | null {
  if (at + 7 > bytes.length) return null;
  if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xf6) !== 0xf0) return null;
  const sampleRate = ADTS_RATES[(bytes[at + 2]! >> 2) & 0x0f];
  const length = ((bytes[at + 3]! & 0x03) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
  if (sampleRate === undefined || length < 7) return null;
  return { length, samples: 1024 * ((bytes[at + 6]! & 0x03) + 1), sampleRate };
}

const MP3_BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** One MPEG audio layer III frame at `at`, or null. */
function mp3Frame(bytes: Uint8Array, at: number): Frame | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  if (version === 1 || layer !== 1) return null;
  const kbps = (version === 3 ? MP3_BITRATES_V1 : MP3_BITRATES_V2)[(b2 >> 4) & 0x0f];
  const sampleRate = MP3_RATES[version]![(b2 >> 2) & 0x03];
  if (!kbps || sampleRate === undefined) return null;
  const padding = (b2 >> 1) & 0x01;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { length, samples, sampleRate };
}

/** Frames laid end to end (MP3, ADTS), grouped into pieces of at most `maxBytes`. */
function framePieces(
  bytes: Uint8Array,
  start: number,
  read: (bytes: Uint8Array, at: number) => Frame | null,
  maxBytes: number,
): AudioPiece[] | null {
  const pieces: AudioPiece[] = [];
  let pieceStart = start;
  let pieceSeconds = 0;
  let seconds = 0;
  let at = start;
  while (at < bytes.length) {
    const frame = read(bytes, at);
    if (frame === null || frame.length > maxBytes) break;
    if (at + frame.length - pieceStart > maxBytes) {
      pieces.push({ bytes: bytes.subarray(pieceStart, at), startSeconds: pieceSeconds });
      pieceStart = at;
      pieceSeconds = seconds;
    }
    seconds += frame.samples / frame.sampleRate;
    at += frame.length;
  }
  if (pieces.length === 0 && at === start) return null;
  // Whatever follows the last whole frame (a cut-off frame, a trailing tag) is left out.
  if (at > pieceStart)
    pieces.push({ bytes: bytes.subarray(pieceStart, Math.min(at, bytes.length)), startSeconds: pieceSeconds });
  return pieces;
}

/** A WAV file's PCM data cut at whole sample frames, each piece with a header of its own. */
function wavPieces(bytes: Uint8Array, maxBytes: number): AudioPiece[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let fmt: { channels: number; sampleRate: number; byteRate: number; blockAlign: number; bits: number } | null = null;
  let format = 1;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at, 4);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      fmt = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        byteRate: view.getUint32(body + 8, true),
        blockAlign: view.getUint16(body + 12, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data' && fmt !== null && fmt.blockAlign > 0 && fmt.byteRate > 0) {
      const data = bytes.subarray(body, Math.min(bytes.length, body + size));
      const step = Math.floor((maxBytes - 44) / fmt.blockAlign) * fmt.blockAlign;
      if (step <= 0) return null;
      const pieces: AudioPiece[] = [];
      for (let offset = 0; offset < data.length; offset += step) {
        const pcm = data.subarray(offset, Math.min(data.length, offset + step));
        const [pcmFormat, header] = [format, fmt];
        pieces.push(lazyPiece(offset / fmt.byteRate, () => wavFile(pcm, pcmFormat, header)));
      }
      return pieces;
    }
    at = body + size + (size % 2);
  }
  return null;
}

function wavFile(
  pcm: Uint8Array,
  format: number,
  fmt: { channels: number; sampleRate: number; byteRate: number; blockAlign: number; bits: number },
): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  out.set(Buffer.from('RIFF', 'latin1'), 0);
  view.setUint32(4, 36 + pcm.length, true);
  out.set(Buffer.from('WAVEfmt ', 'latin1'), 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, format, true);
  view.setUint16(22, fmt.channels, true);
  view.setUint32(24, fmt.sampleRate, true);
  view.setUint32(28, fmt.byteRate, true);
  view.setUint16(32, fmt.blockAlign, true);
  view.setUint16(34, fmt.bits, true);
  out.set(Buffer.from('data', 'latin1'), 36);
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/** Length of an ID3v2 tag at the start (its header and size are syncsafe), or 0. */
function id3Length(bytes: Uint8Array): number {
  if (ascii(bytes, 0, 3) !== 'ID3' || bytes.length < 10) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  return 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
}

/**
 * The format of the pieces that `audioPieces` gives: the recording's own, but M4A for AAC in ADTS frames,
 * which are re-wrapped because transcription services name M4A among the formats they take and not ".aac".
 */
export function piecesFormat(format: AudioFormat): AudioFormat {
  return format.name === 'aac' ? FORMATS.m4a : format;
}

/**
 * The recording as pieces of at most `maxBytes`: the whole when it fits, else cut where the format allows
 * (WAV at sample frames, MP3 at its frames, WebM at its clusters, OGG at its pages, M4A and ADTS at their AAC
 * frames, each container piece written as a file of its own). Null when it does not fit and cannot be cut
 * within `maxBytes`; a container too damaged or cut off to be read throws AUDIO_CORRUPT.
 */
export function audioPieces(bytes: Uint8Array, format: AudioFormat, maxBytes: number): AudioPiece[] | null {
  try {
    // ADTS goes as M4A even when it fits (see `piecesFormat`).
    if (format.name === 'aac') return adtsPieces(bytes, maxBytes);
    if (bytes.length <= maxBytes) return [{ bytes, startSeconds: 0 }];
    switch (format.name) {
      case 'wav':
        return wavPieces(bytes, maxBytes);
      case 'mp3':
        return framePieces(bytes, id3Length(bytes), mp3Frame, maxBytes);
      case 'webm':
        return webmPieces(bytes, maxBytes);
      case 'ogg':
        return oggPieces(bytes, maxBytes);
      case 'm4a':
        return mp4Pieces(bytes, maxBytes);
    }
  } catch (err) {
    if (err instanceof TooManyFrames) return null;
    throw err;
  }
}
