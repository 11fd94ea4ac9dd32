/** Joining PCM WAV clips (as espeak-ng writes them) into one file. */

export interface PcmFormat {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/**
 * `data` holds bare samples with no header, so it can be read only together with `format`.
 */
export interface PcmClip {
  format: PcmFormat;
  data: Buffer;
}

/** Reads a RIFF/WAVE clip; streamed files whose sizes are placeholders are read to their end. */
export function parseWav(bytes: Buffer): PcmClip {
  if (bytes.length < 44 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let format: PcmFormat | null = null;
  // A chunk header takes eight bytes, a four-letter id and a size; a shorter tail ends the walk.
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = {
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before format');
      // A placeholder size runs past the file, so the end is clamped: body 44 in a 1,045-byte file
      // leaves 1,001 bytes, and the odd one is dropped to give 1,000. The result is a view sharing
      // memory with `bytes`, not a copy.
      const end = Math.min(bytes.length, body + size);
      return { format, data: bytes.subarray(body, end - ((end - body) % 2)) };
    }
    // RIFF pads odd chunks to an even length: a size of 5 moves on by 6.
    offset = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

function sameFormat(a: PcmFormat, b: PcmFormat): boolean {
  return a.channels === b.channels && a.sampleRate === b.sampleRate && a.bitsPerSample === b.bitsPerSample;
}

/** The clips in order as one clip, with `gapSeconds` of silence between them. */
export function joinClips(clips: readonly PcmClip[], gapSeconds = 0.35): PcmClip {
  if (clips.length === 0) throw new Error('no clips');
  const format = clips[0]!.format;
  // The joined samples carry a single format, so a clip at another rate would play at the wrong
  // speed.
  if (!clips.every((c) => sameFormat(c.format, format))) throw new Error('clips differ in format');
  const blockAlign = (format.channels * format.bitsPerSample) / 8;
  // Rounding to whole frames before multiplying keeps later samples aligned: 0.35 s at 16,000 Hz,
  // mono 16-bit, is 5,600 frames or 11,200 zero bytes.
  const gap = Buffer.alloc(Math.round(gapSeconds * format.sampleRate) * blockAlign);
  const parts: Buffer[] = [];
  clips.forEach((c, i) => {
    if (i > 0) parts.push(gap);
    parts.push(c.data);
  });
  return { format, data: Buffer.concat(parts) };
}

/** One WAV file of the clips in order with `gapSeconds` of silence between them. */
export function joinWav(clips: readonly PcmClip[], gapSeconds = 0.35): Buffer {
  const { format, data } = joinClips(clips, gapSeconds);
  const blockAlign = (format.channels * format.bitsPerSample) / 8;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first eight bytes, hence 36 of the 44 header bytes plus the
  // data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(format.channels, 22);
  header.writeUInt32LE(format.sampleRate, 24);
  header.writeUInt32LE(format.sampleRate * blockAlign, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(format.bitsPerSample, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
