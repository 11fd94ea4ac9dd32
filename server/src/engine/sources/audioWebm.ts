/**
 * A WebM recording cut into WebM files of its own, each within a byte budget. Every piece starts with the
 * recording's EBML header, its Segment Info (without a duration, which would be wrong for a piece) and its
 * Tracks, then the clusters of that piece with their times moved so that the piece starts at zero. Cuts fall
 * between clusters; a cluster that alone is over the budget is cut between its blocks. The browser's recorder
 * writes the Segment and its Clusters with an unknown size: such an element ends where its parent ends, or
 * where an element follows that can only stand beside it.
 */
import { audioCorrupt, checkFrameCount, lazyPiece, type AudioPiece } from './audioPiece.js';

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TRACKS = 0x1654ae6b;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CRC32 = 0xbf;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
/** Children of a Segment: one of them ends a Cluster of unknown size. */
const SEGMENT_CHILDREN = new Set([
  0x114d9b74, // SeekHead
  INFO,
  TRACKS,
  0x1c53bb6b, // Cues
  CLUSTER,
  0x1254c367, // Tags
  0x1043a770, // Chapters
  0x1941a469, // Attachments
]);

/** A Cluster as written into a piece: its ID, an eight-byte size and an eight-byte Timecode element. */
const CLUSTER_OVERHEAD = 4 + 8 + 1 + 1 + 8;

interface Element {
  id: number;
  /** Where the element's data starts. */
  body: number;
  /** Where the element ends; null for an unknown size. */
  end: number | null;
}

/** The element at `at`, which must lie within `limit`; a damaged or cut-off header is a corrupt file. */
function element(bytes: Uint8Array, at: number, limit: number): Element {
  const first = bytes[at];
  if (first === undefined || first === 0 || at >= limit) throw audioCorrupt();
  const idLength = Math.clz32(first) - 23;
  if (idLength > 4 || at + idLength > limit) throw audioCorrupt();
  let id = 0;
  for (let i = 0; i < idLength; i++) id = id * 256 + bytes[at + i]!;
  const sizeAt = at + idLength;
  const sizeFirst = bytes[sizeAt];
  if (sizeFirst === undefined || sizeFirst === 0 || sizeAt >= limit) throw audioCorrupt();
  const sizeLength = Math.clz32(sizeFirst) - 23;
  if (sizeAt + sizeLength > limit) throw audioCorrupt();
  let size = sizeFirst & (0xff >> sizeLength);
  let allOnes = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    const byte = bytes[sizeAt + i]!;
    size = size * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  const body = sizeAt + sizeLength;
  if (allOnes) return { id, body, end: null };
  if (body + size > limit) throw audioCorrupt();
  return { id, body, end: body + size };
}

function known(el: Element): number {
  if (el.end === null) throw audioCorrupt();
  return el.end;
}

function readUint(bytes: Uint8Array, from: number, to: number): number {
  if (to - from > 8) throw audioCorrupt();
  let value = 0;
  for (let i = from; i < to; i++) value = value * 256 + bytes[i]!;
  return value;
}

interface Cluster {
  timecode: number;
  /** Each block (SimpleBlock or BlockGroup) as three numbers: its start, its end and where its int16 time is. */
  blocks: number[];
}

/** Where the int16 time of the Block whose data starts at `body` lies (after its track number). */
function blockTimeAt(bytes: Uint8Array, body: number, end: number): number {
  const first = bytes[body];
  if (first === undefined || first === 0) throw audioCorrupt();
  const at = body + Math.clz32(first) - 23;
  if (at + 3 > end) throw audioCorrupt();
  return at;
}

function readCluster(bytes: Uint8Array, el: Element, segmentEnd: number): { cluster: Cluster; end: number } {
  const limit = el.end ?? segmentEnd;
  const blocks: number[] = [];
  let timecode: number | null = null;
  let at = el.body;
  while (at < limit) {
    const child = element(bytes, at, limit);
    if (el.end === null && SEGMENT_CHILDREN.has(child.id)) break;
    const end = known(child);
    if (child.id === TIMECODE) timecode = readUint(bytes, child.body, end);
    else if (child.id === SIMPLE_BLOCK) {
      blocks.push(at, end, blockTimeAt(bytes, child.body, end));
      checkFrameCount(blocks.length / 3);
    } else if (child.id === BLOCK_GROUP) {
      let inner = child.body;
      let timeAt = -1;
      while (inner < end) {
        const part = element(bytes, inner, end);
        const partEnd = known(part);
        if (part.id === BLOCK) timeAt = blockTimeAt(bytes, part.body, partEnd);
        inner = partEnd;
      }
      if (timeAt < 0) throw audioCorrupt();
      blocks.push(at, end, timeAt);
      checkFrameCount(blocks.length / 3);
    }
    at = end;
  }
  if (timecode === null) throw audioCorrupt();
  return { cluster: { timecode, blocks }, end: at };
}

function int16(bytes: Uint8Array, at: number): number {
  const value = (bytes[at]! << 8) | bytes[at + 1]!;
  return value >= 0x8000 ? value - 0x10000 : value;
}

function blockBytes(cluster: Cluster, from: number, to: number): number {
  let sum = 0;
  for (let k = from; k < to; k++) sum += cluster.blocks[k * 3 + 1]! - cluster.blocks[k * 3]!;
  return sum;
}

/** Blocks `from` to `to` (exclusive) of one cluster, written as one cluster of a piece. */
interface Part {
  cluster: Cluster;
  from: number;
  to: number;
  /** The time of the part's cluster in the recording: the cluster's own, or its first block's when cut. */
  timecode: number;
}

function writeSize8(out: Uint8Array, at: number, size: number): void {
  out[at] = 0x01;
  for (let i = 7; i >= 1; i--) {
    out[at + i] = size % 256;
    size = Math.floor(size / 256);
  }
}

function writeUint8(out: Uint8Array, at: number, value: number): void {
  for (let i = 7; i >= 0; i--) {
    out[at + i] = value % 256;
    value = Math.floor(value / 256);
  }
}

function writeId(out: Uint8Array, at: number, id: number): number {
  const length = id > 0xffffff ? 4 : id > 0xffff ? 3 : id > 0xff ? 2 : 1;
  for (let i = length - 1; i >= 0; i--) {
    out[at + i] = id & 0xff;
    id >>>= 8;
  }
  return at + length;
}

/**
 * The WebM recording as pieces of at most `maxBytes`, or null when it cannot be cut within that (a single
 * block over the budget, block times a cut cluster cannot hold). Throws AUDIO_CORRUPT for a damaged or cut-off
 * file.
 */
export function webmPieces(bytes: Uint8Array, maxBytes: number): AudioPiece[] | null {
  const head = element(bytes, 0, bytes.length);
  if (head.id !== EBML) throw audioCorrupt();
  const headEnd = known(head);
  const segment = element(bytes, headEnd, bytes.length);
  if (segment.id !== SEGMENT) throw audioCorrupt();
  const segmentEnd = segment.end ?? bytes.length;

  let info: Uint8Array | null = null;
  let scale = 1_000_000;
  let tracks: Uint8Array | null = null;
  const clusters: Cluster[] = [];
  let frames = 0;
  let at = segment.body;
  while (at < segmentEnd) {
    const el = element(bytes, at, segmentEnd);
    if (el.id === CLUSTER) {
      const read = readCluster(bytes, el, segmentEnd);
      clusters.push(read.cluster);
      frames += 1 + read.cluster.blocks.length / 3;
      checkFrameCount(frames);
      at = read.end;
      continue;
    }
    const end = known(el);
    if (el.id === INFO) {
      // Kept without its duration, and without a checksum that the change would break.
      const kept: Uint8Array[] = [];
      let inner = el.body;
      while (inner < end) {
        const child = element(bytes, inner, end);
        const childEnd = known(child);
        if (child.id === TIMECODE_SCALE) scale = readUint(bytes, child.body, childEnd);
        if (child.id !== DURATION && child.id !== CRC32) kept.push(bytes.subarray(inner, childEnd));
        inner = childEnd;
      }
      const bodyLength = kept.reduce((sum, k) => sum + k.length, 0);
      info = new Uint8Array(4 + 8 + bodyLength);
      writeId(info, 0, INFO);
      writeSize8(info, 4, bodyLength);
      let write = 12;
      for (const k of kept) {
        info.set(k, write);
        write += k.length;
      }
    } else if (el.id === TRACKS) tracks = bytes.subarray(at, end);
    at = end;
  }
  if (info === null || tracks === null || clusters.length === 0 || scale <= 0) throw audioCorrupt();

  const header = headEnd + 4 + 8 + info.length + tracks.length;
  const pieces: Part[][] = [];
  let current: Part[] = [];
  let currentSize = header;
  const flush = () => {
    if (current.length > 0) pieces.push(current);
    current = [];
    currentSize = header;
  };
  for (const cluster of clusters) {
    const count = cluster.blocks.length / 3;
    const size = CLUSTER_OVERHEAD + blockBytes(cluster, 0, count);
    if (currentSize + size > maxBytes) flush();
    if (currentSize + size <= maxBytes) {
      current.push({ cluster, from: 0, to: count, timecode: cluster.timecode });
      currentSize += size;
      continue;
    }
    // A cluster over the budget on its own: its blocks go into clusters of their own pieces.
    let from = 0;
    let partSize = CLUSTER_OVERHEAD;
    const startTime = (k: number) => cluster.timecode + int16(bytes, cluster.blocks[k * 3 + 2]!);
    for (let k = 0; k < count; k++) {
      const length = cluster.blocks[k * 3 + 1]! - cluster.blocks[k * 3]!;
      if (header + CLUSTER_OVERHEAD + length > maxBytes) return null;
      if (header + partSize + length > maxBytes) {
        current.push({ cluster, from, to: k, timecode: startTime(from) });
        flush();
        from = k;
        partSize = CLUSTER_OVERHEAD;
      }
      const shift = startTime(k) - startTime(from);
      if (shift < -0x8000 || shift > 0x7fff) return null;
      partSize += length;
    }
    current.push({ cluster, from, to: count, timecode: startTime(from) });
    currentSize = header + partSize;
  }
  flush();

  // Cluster times that go back within a piece cannot be written from its start.
  if (pieces.some((parts) => parts.some((p) => p.timecode < parts[0]!.timecode))) return null;
  const origin = clusters[0]!.timecode;
  return pieces.map((parts) => {
    const base = parts[0]!.timecode;
    return lazyPiece(((base - origin) * scale) / 1e9, () => {
      let total = header;
      for (const p of parts) total += CLUSTER_OVERHEAD + blockBytes(p.cluster, p.from, p.to);
      const out = new Uint8Array(total);
      out.set(bytes.subarray(0, headEnd), 0);
      let write = writeId(out, headEnd, SEGMENT);
      writeSize8(out, write, total - headEnd - 12);
      write += 8;
      out.set(info, write);
      write += info.length;
      out.set(tracks, write);
      write += tracks.length;
      for (const p of parts) {
        write = writeId(out, write, CLUSTER);
        writeSize8(out, write, CLUSTER_OVERHEAD - 12 + blockBytes(p.cluster, p.from, p.to));
        write += 8;
        out[write++] = TIMECODE;
        out[write++] = 0x88;
        writeUint8(out, write, p.timecode - base);
        write += 8;
        const cut = p.timecode !== p.cluster.timecode;
        for (let k = p.from; k < p.to; k++) {
          const start = p.cluster.blocks[k * 3]!;
          const end = p.cluster.blocks[k * 3 + 1]!;
          const timeAt = p.cluster.blocks[k * 3 + 2]!;
          out.set(bytes.subarray(start, end), write);
          if (cut) {
            const time = p.cluster.timecode + int16(bytes, timeAt) - p.timecode;
            const patch = write + (timeAt - start);
            out[patch] = (time >> 8) & 0xff;
            out[patch + 1] = time & 0xff;
          }
          write += end - start;
        }
      }
      return out;
    });
  });
}
