/**
 * An M4A (MP4) recording cut into small M4A files of its own, each within a byte budget. The sound track's
 * sample tables (sizes, chunk offsets, samples per chunk, durations), or in a fragmented file (as browsers
 * record) its movie fragments' track runs, give every frame's place, length and duration;
 * each piece is a new file with the recording's own sample description (codec and its configuration), one
 * chunk holding its frames and the tables for them, so that any reader of the format takes it. Its time in the
 * recording is the duration of the frames before it.
 */
import { ascii, audioCorrupt, checkFrameCount, lazyPiece, type AudioPiece } from './audioPiece.js';

interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const found: Box[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at < to;) {
    if (at + 8 > to) throw audioCorrupt();
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) throw audioCorrupt();
      size = view.getUint32(at + 8) * 0x100000000 + view.getUint32(at + 12);
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at || at + size > to) throw audioCorrupt();
    found.push({ type: ascii(bytes, at + 4, 4), start: at, body, end: at + size });
    at += size;
  }
  return found;
}

function child(bytes: Uint8Array, parent: Box, type: string): Box | null {
  return boxes(bytes, parent.body, parent.end).find((b) => b.type === type) ?? null;
}

function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw audioCorrupt();
  return value;
}

/** A full box's table: its entry count, checked against the room its entries take. */
function table(
  bytes: Uint8Array,
  box: Box,
  skip: number,
  entryBytes: number,
): { view: DataView; count: number; at: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const countAt = box.body + 4 + skip;
  if (countAt + 4 > box.end) throw audioCorrupt();
  const count = view.getUint32(countAt);
  if (countAt + 4 + count * entryBytes > box.end) throw audioCorrupt();
  return { view, count, at: countAt + 4 };
}

interface Samples {
  offsets: Float64Array;
  sizes: Uint32Array;
  durations: Uint32Array;
  timescale: number;
  /** The sample description box, copied into every piece. */
  stsd: Uint8Array;
}

function readSamples(bytes: Uint8Array): Samples | null {
  const top = boxes(bytes, 0, bytes.length);
  const moov = need(top.find((b) => b.type === 'moov'));
  const sound = boxes(bytes, moov.body, moov.end)
    .filter((b) => b.type === 'trak')
    .find((trak) => {
      const hdlr = child(bytes, need(child(bytes, trak, 'mdia')), 'hdlr');
      return hdlr !== null && ascii(bytes, hdlr.body + 8, 4) === 'soun';
    });
  if (!sound) return null;
  const mdia = need(child(bytes, sound, 'mdia'));
  const mdhd = need(child(bytes, mdia, 'mdhd'));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const timescaleAt = mdhd.body + (bytes[mdhd.body] === 1 ? 20 : 12);
  if (timescaleAt + 4 > mdhd.end) throw audioCorrupt();
  const timescale = view.getUint32(timescaleAt);
  const stbl = need(child(bytes, need(child(bytes, mdia, 'minf')), 'stbl'));
  const parts = boxes(bytes, stbl.body, stbl.end);
  const find = (type: string) => parts.find((b) => b.type === type) ?? null;
  const stsd = need(find('stsd'));
  if (top.some((b) => b.type === 'moof')) {
    const tkhd = need(child(bytes, sound, 'tkhd'));
    const idAt = tkhd.body + (bytes[tkhd.body] === 1 ? 20 : 12);
    if (idAt + 4 > tkhd.end) throw audioCorrupt();
    const fragments = readFragments(bytes, top, moov, view.getUint32(idAt));
    return { ...fragments, timescale, stsd: bytes.subarray(stsd.start, stsd.end) };
  }
  const stsz = need(find('stsz'));
  const stsc = need(find('stsc'));
  const stts = need(find('stts'));
  const stco = find('stco');
  const co64 = find('co64');
  if (timescale === 0 || (!stco && !co64)) throw audioCorrupt();

  // Sizes: one for all, or one per sample.
  if (stsz.body + 12 > stsz.end) throw audioCorrupt();
  const fixed = view.getUint32(stsz.body + 4);
  const count = view.getUint32(stsz.body + 8);
  if (fixed === 0 && stsz.body + 12 + count * 4 > stsz.end) throw audioCorrupt();
  if (count === 0 || count * Math.max(fixed, 1) > bytes.length) throw audioCorrupt();
  checkFrameCount(count);
  const sizes = new Uint32Array(count);
  for (let i = 0; i < count; i++) sizes[i] = fixed || view.getUint32(stsz.body + 12 + i * 4);

  const durations = new Uint32Array(count);
  const times = table(bytes, stts, 0, 8);
  let n = 0;
  for (let e = 0; e < times.count; e++) {
    const run = times.view.getUint32(times.at + e * 8);
    const delta = times.view.getUint32(times.at + e * 8 + 4);
    if (n + run > count) throw audioCorrupt();
    durations.fill(delta, n, n + run);
    n += run;
  }
  if (n !== count) throw audioCorrupt();

  const chunks = co64 ? table(bytes, co64, 0, 8) : table(bytes, stco!, 0, 4);
  const chunkOffset = (c: number) =>
    co64
      ? chunks.view.getUint32(chunks.at + c * 8) * 0x100000000 + chunks.view.getUint32(chunks.at + c * 8 + 4)
      : chunks.view.getUint32(chunks.at + c * 4);
  const runs = table(bytes, stsc, 0, 12);
  const offsets = new Float64Array(count);
  let sample = 0;
  for (let e = 0; e < runs.count; e++) {
    const firstChunk = runs.view.getUint32(runs.at + e * 12) - 1;
    const perChunk = runs.view.getUint32(runs.at + e * 12 + 4);
    const nextFirst = e + 1 < runs.count ? runs.view.getUint32(runs.at + (e + 1) * 12) - 1 : chunks.count;
    if (firstChunk < 0 || nextFirst < firstChunk || nextFirst > chunks.count) throw audioCorrupt();
    for (let c = firstChunk; c < nextFirst; c++) {
      let at = chunkOffset(c);
      for (let i = 0; i < perChunk; i++) {
        if (sample >= count) throw audioCorrupt();
        // A frame beyond the end of the file: the recording was cut off.
        if (at + sizes[sample]! > bytes.length) throw audioCorrupt();
        offsets[sample] = at;
        at += sizes[sample]!;
        sample++;
      }
    }
  }
  if (sample !== count) throw audioCorrupt();
  return { offsets, sizes, durations, timescale, stsd: bytes.subarray(stsd.start, stsd.end) };
}

/**
 * The frames of a fragmented file (the form browsers' recorders write): every movie fragment's track runs for
 * the track `trackId`, with the defaults of its track fragment header and of the movie's track extends.
 */
function readFragments(
  bytes: Uint8Array,
  top: Box[],
  moov: Box,
  trackId: number,
): Pick<Samples, 'offsets' | 'sizes' | 'durations'> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let trexDuration = 0;
  let trexSize = 0;
  const mvex = child(bytes, moov, 'mvex');
  for (const trex of mvex ? boxes(bytes, mvex.body, mvex.end).filter((b) => b.type === 'trex') : []) {
    if (trex.body + 24 > trex.end) throw audioCorrupt();
    if (view.getUint32(trex.body + 4) !== trackId) continue;
    trexDuration = view.getUint32(trex.body + 12);
    trexSize = view.getUint32(trex.body + 16);
  }
  const offsets: number[] = [];
  const sizes: number[] = [];
  const durations: number[] = [];
  for (const moof of top.filter((b) => b.type === 'moof')) {
    for (const traf of boxes(bytes, moof.body, moof.end).filter((b) => b.type === 'traf')) {
      const parts = boxes(bytes, traf.body, traf.end);
      const tfhd = need(parts.find((b) => b.type === 'tfhd'));
      if (tfhd.body + 8 > tfhd.end) throw audioCorrupt();
      const flags = view.getUint32(tfhd.body) & 0xffffff;
      if (view.getUint32(tfhd.body + 4) !== trackId) continue;
      let at = tfhd.body + 8;
      const field = (present: boolean, length: 4 | 8): number | null => {
        if (!present) return null;
        if (at + length > tfhd.end) throw audioCorrupt();
        const value = length === 8 ? view.getUint32(at) * 0x100000000 + view.getUint32(at + 4) : view.getUint32(at);
        at += length;
        return value;
      };
      const baseOffset = field((flags & 0x01) !== 0, 8) ?? moof.start;
      field((flags & 0x02) !== 0, 4);
      const defaultDuration = field((flags & 0x08) !== 0, 4) ?? trexDuration;
      const defaultSize = field((flags & 0x10) !== 0, 4) ?? trexSize;
      let position = baseOffset;
      for (const trun of parts.filter((b) => b.type === 'trun')) {
        if (trun.body + 8 > trun.end) throw audioCorrupt();
        const runFlags = view.getUint32(trun.body) & 0xffffff;
        const count = view.getUint32(trun.body + 4);
        let read = trun.body + 8;
        if (runFlags & 0x01) {
          if (read + 4 > trun.end) throw audioCorrupt();
          position = baseOffset + view.getInt32(read);
          read += 4;
        }
        if (runFlags & 0x04) read += 4;
        const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => runFlags & f).length * 4;
        if (read + count * perSample > trun.end || offsets.length + count > bytes.length) throw audioCorrupt();
        checkFrameCount(offsets.length + count);
        for (let i = 0; i < count; i++) {
          let duration = defaultDuration;
          let size = defaultSize;
          if (runFlags & 0x100) {
            duration = view.getUint32(read);
            read += 4;
          }
          if (runFlags & 0x200) {
            size = view.getUint32(read);
            read += 4;
          }
          read += (runFlags & 0x400 ? 4 : 0) + (runFlags & 0x800 ? 4 : 0);
          if (size === 0 || position + size > bytes.length) throw audioCorrupt();
          offsets.push(position);
          sizes.push(size);
          durations.push(duration);
          position += size;
        }
      }
    }
  }
  if (offsets.length === 0) throw audioCorrupt();
  return {
    offsets: Float64Array.from(offsets),
    sizes: Uint32Array.from(sizes),
    durations: Uint32Array.from(durations),
  };
}

class Writer {
  readonly out: Uint8Array;
  private readonly view: DataView;
  at = 0;
  constructor(size: number) {
    this.out = new Uint8Array(size);
    this.view = new DataView(this.out.buffer);
  }
  u8(value: number): void {
    this.out[this.at++] = value;
  }
  u16(value: number): void {
    this.view.setUint16(this.at, value);
    this.at += 2;
  }
  u32(value: number): void {
    this.view.setUint32(this.at, value);
    this.at += 4;
  }
  text(value: string): void {
    this.out.set(Buffer.from(value, 'latin1'), this.at);
    this.at += value.length;
  }
  bytes(value: Uint8Array): void {
    this.out.set(value, this.at);
    this.at += value.length;
  }
  zeros(count: number): void {
    this.at += count;
  }
  /** A box whose content `body` writes; its size is filled in afterwards. */
  box(type: string, body: () => void): void {
    const start = this.at;
    this.u32(0);
    this.text(type);
    body();
    this.view.setUint32(start, this.at - start);
  }
  full(type: string, version: number, flags: number, body: () => void): void {
    this.box(type, () => {
      this.u32(version * 0x1000000 + flags);
      body();
    });
  }
  matrix(): void {
    for (const value of [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000]) this.u32(value);
  }
}

const FTYP = 8 + 4 + 4 + 3 * 4;
/** Everything of a piece but its sample description and its tables' entries. */
const FIXED =
  FTYP +
  8 + // moov
  108 + // mvhd
  8 + // trak
  92 + // tkhd
  8 + // mdia
  32 + // mdhd
  8 +
  24 +
  13 + // hdlr with its name
  8 + // minf
  16 + // smhd
  36 + // dinf with dref
  8 + // stbl
  16 + // stts without entries
  28 + // stsc with its one entry
  20 + // stsz without entries
  20 + // stco with its one entry
  8; // mdat

/** Samples `from` to `to` (exclusive) as an M4A file. */
function writePiece(bytes: Uint8Array, s: Samples, from: number, to: number, runs: number): Uint8Array {
  let data = 0;
  let duration = 0;
  for (let i = from; i < to; i++) {
    data += s.sizes[i]!;
    duration += s.durations[i]!;
  }
  const headerSize = FIXED - 8 + s.stsd.length + runs * 8 + (to - from) * 4;
  const w = new Writer(headerSize + 8 + data);
  w.box('ftyp', () => {
    w.text('M4A ');
    w.u32(0);
    w.text('M4A isommp42');
  });
  w.box('moov', () => {
    w.full('mvhd', 0, 0, () => {
      w.zeros(8);
      w.u32(s.timescale);
      w.u32(duration);
      w.u32(0x10000);
      w.u16(0x100);
      w.zeros(10);
      w.matrix();
      w.zeros(24);
      w.u32(2);
    });
    w.box('trak', () => {
      w.full('tkhd', 0, 3, () => {
        w.zeros(8);
        w.u32(1);
        w.zeros(4);
        w.u32(duration);
        w.zeros(8);
        w.zeros(4);
        w.u16(0x100);
        w.zeros(2);
        w.matrix();
        w.zeros(8);
      });
      w.box('mdia', () => {
        w.full('mdhd', 0, 0, () => {
          w.zeros(8);
          w.u32(s.timescale);
          w.u32(duration);
          w.u16(0x55c4); // "und"
          w.u16(0);
        });
        w.full('hdlr', 0, 0, () => {
          w.u32(0);
          w.text('soun');
          w.zeros(12);
          w.text('SoundHandler\0');
        });
        w.box('minf', () => {
          w.full('smhd', 0, 0, () => w.u32(0));
          w.box('dinf', () =>
            w.full('dref', 0, 0, () => {
              w.u32(1);
              w.full('url ', 0, 1, () => undefined);
            }),
          );
          w.box('stbl', () => {
            w.bytes(s.stsd);
            w.full('stts', 0, 0, () => {
              w.u32(runs);
              let i = from;
              while (i < to) {
                let j = i + 1;
                while (j < to && s.durations[j] === s.durations[i]) j++;
                w.u32(j - i);
                w.u32(s.durations[i]!);
                i = j;
              }
            });
            w.full('stsc', 0, 0, () => {
              w.u32(1);
              w.u32(1);
              w.u32(to - from);
              w.u32(1);
            });
            w.full('stsz', 0, 0, () => {
              w.u32(0);
              w.u32(to - from);
              for (let i = from; i < to; i++) w.u32(s.sizes[i]!);
            });
            w.full('stco', 0, 0, () => {
              w.u32(1);
              w.u32(headerSize + 8);
            });
          });
        });
      });
    });
  });
  w.u32(8 + data);
  w.text('mdat');
  for (let i = from; i < to; i++) w.bytes(bytes.subarray(s.offsets[i]!, s.offsets[i]! + s.sizes[i]!));
  return w.out;
}

/** The frames of `s` as pieces of at most `maxBytes`, or null when one frame alone is over the budget. */
function samplePieces(bytes: Uint8Array, s: Samples, maxBytes: number): AudioPiece[] | null {
  const count = s.sizes.length;
  const header = FIXED + s.stsd.length;
  const pieces: AudioPiece[] = [];
  let from = 0;
  let size = header;
  let runs = 0;
  let time = 0;
  let start = 0;
  const push = (to: number, pieceRuns: number) => {
    const [a, b] = [from, to];
    pieces.push(lazyPiece(start / s.timescale, () => writePiece(bytes, s, a, b, pieceRuns)));
  };
  for (let i = 0; i < count; i++) {
    const newRun = i === from || s.durations[i] !== s.durations[i - 1];
    const cost = s.sizes[i]! + 4 + (newRun ? 8 : 0);
    if (header + s.sizes[i]! + 12 > maxBytes) return null;
    if (size + cost > maxBytes) {
      push(i, runs);
      from = i;
      size = header;
      runs = 0;
      start = time;
      i--;
      continue;
    }
    size += cost;
    if (newRun) runs++;
    time += s.durations[i]!;
  }
  push(count, runs);
  return pieces;
}

/**
 * The M4A recording as pieces of at most `maxBytes`, or null when it cannot be cut so (no sound track, one
 * frame over the budget). Throws AUDIO_CORRUPT for a damaged or cut-off file.
 */
export function mp4Pieces(bytes: Uint8Array, maxBytes: number): AudioPiece[] | null {
  const s = readSamples(bytes);
  return s === null ? null : samplePieces(bytes, s, maxBytes);
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** The sample description of AAC with this AudioSpecificConfig (object type, rate index, channels). */
function aacStsd(objectType: number, rateIndex: number, channels: number, rate: number): Uint8Array {
  const w = new Writer(8 + 8 + 8 + 28 + 8 + 4 + 27);
  const config = (objectType << 11) | (rateIndex << 7) | (channels << 3);
  w.full('stsd', 0, 0, () => {
    w.u32(1);
    w.box('mp4a', () => {
      w.zeros(6);
      w.u16(1);
      w.zeros(8);
      w.u16(channels || 2);
      w.u16(16);
      w.zeros(4);
      w.u32(rate * 0x10000);
      w.full('esds', 0, 0, () => {
        // ES descriptor, decoder configuration (AAC audio), its specific information and the SL configuration.
        w.bytes(Uint8Array.from([0x03, 25, 0, 0, 0, 0x04, 17, 0x40, 0x15, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
        w.bytes(Uint8Array.from([0x05, 2, config >> 8, config & 0xff, 0x06, 1, 0x02]));
      });
    });
  });
  return w.out;
}

/**
 * AAC in ADTS frames (a picked ".aac" file) as M4A pieces of at most `maxBytes`: a transcription service
 * takes M4A, while ".aac" is not among the formats it names. The frames are taken from the start up to the
 * first that does not follow (a cut-off frame, a trailing tag); null when they cannot be carried so (frames of
 * several raw blocks, a change of rate or channels, one frame over the budget).
 */
export function adtsPieces(bytes: Uint8Array, maxBytes: number): AudioPiece[] | null {
  const offsets: number[] = [];
  const sizes: number[] = [];
  let config: number | null = null;
  let at = 0;
  while (at + 7 <= bytes.length && bytes[at] === 0xff && (bytes[at + 1]! & 0xf6) === 0xf0) {
    const headerLength = bytes[at + 1]! & 0x01 ? 7 : 9;
    const length = ((bytes[at + 3]! & 0x03) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    if (length <= headerLength || at + length > bytes.length) break;
    if ((bytes[at + 6]! & 0x03) !== 0) return null;
    // Profile, rate and channels (the private bit left out).
    const frameConfig = ((bytes[at + 2]! << 8) | bytes[at + 3]!) & 0xfdc0;
    if (config !== null && frameConfig !== config) return null;
    config = frameConfig;
    offsets.push(at + headerLength);
    checkFrameCount(offsets.length);
    sizes.push(length - headerLength);
    at += length;
  }
  if (config === null) return null;
  const rateIndex = (config >> 10) & 0x0f;
  const rate = ADTS_RATES[rateIndex];
  if (rate === undefined) return null;
  const samples: Samples = {
    offsets: Float64Array.from(offsets),
    sizes: Uint32Array.from(sizes),
    durations: new Uint32Array(sizes.length).fill(1024),
    timescale: rate,
    stsd: aacStsd((config >> 14) + 1, rateIndex, (config >> 6) & 0x07, rate),
  };
  return samplePieces(bytes, samples, maxBytes);
}
