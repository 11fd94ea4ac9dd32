/**
 * MP3 encoding of 16-bit PCM speech, in plain JavaScript (no encoder to install). Speech at 40 kbit/s is about
 * a tenth of its WAV size, and every Android player and browser plays it. CPU-bound: it runs in a worker.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { PcmClip } from './wav.js';

/** Bit rate for speech: clear for two voices, about 300 KB a minute. */
export const SPEECH_KBPS = 40;

/** Samples handed to the encoder at a time (a multiple of the 1,152-sample MP3 frame). */
const BLOCK = 1152 * 32;

export function encodeMp3(clip: PcmClip, kbps = SPEECH_KBPS): Uint8Array {
  const { channels, sampleRate, bitsPerSample } = clip.format;
  if (bitsPerSample !== 16 || (channels !== 1 && channels !== 2)) {
    throw new Error(`cannot encode ${bitsPerSample}-bit audio with ${channels} channels`);
  }
  const samples = new Int16Array(clip.data.buffer, clip.data.byteOffset, Math.floor(clip.data.byteLength / 2));
  const encoder = new Mp3Encoder(channels, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  if (channels === 1) {
    for (let i = 0; i < samples.length; i += BLOCK) parts.push(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
  } else {
    const frames = samples.length / 2;
    for (let start = 0; start < frames; start += BLOCK) {
      const count = Math.min(BLOCK, frames - start);
      const left = new Int16Array(count);
      const right = new Int16Array(count);
      for (let i = 0; i < count; i += 1) {
        left[i] = samples[2 * (start + i)]!;
        right[i] = samples[2 * (start + i) + 1]!;
      }
      parts.push(encoder.encodeBuffer(left, right));
    }
  }
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
