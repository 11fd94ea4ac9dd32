/**
 * Small recordings in the containers that phones and browsers write (WebM, OGG, M4A), built frame by frame,
 * and readers that take such files apart again. Every frame's payload starts with its number (four bytes),
 * so a reader can tell which frames a file holds, in which order, and at which time.
 */

// ---------- WebM ----------

function vintSize(size: number): Buffer {
  if (size < 0x7f) return Buffer.from([0x80 | size]);
  if (size < 0x3fff) return Buffer.from([0x40 | (size >> 8), size & 0xff]);
  const out = Buffer.alloc(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

const UNKNOWN = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

function ebml(id: number[], ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  return Buffer.concat([Buffer.from(id), vintSize(data.length), data]);
}

function uintBytes(value: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  out.writeUIntBE(value, 0, length);
  return out;
}

function payload(index: number, length: number): Buffer {
  const out = Buffer.alloc(length, index % 251);
  out.writeUInt32BE(index, 0);
  return out;
}

export interface WebmOptions {
  clusters: number;
  blocksPerCluster: number;
  blockBytes: number;
  /** Milliseconds of sound in each block. */
  blockMs: number;
  /** The browser recorder's form: Segment and Clusters of unknown size. */
  unknownSizes?: boolean;
  /** Time of the first cluster, in milliseconds. */
  startMs?: number;
}

/** A WebM/Opus recording with the given clusters (time scale 1 ms). */
export function webm(o: WebmOptions): Buffer {
  const head = ebml(
    [0x1a, 0x45, 0xdf, 0xa3],
    ebml([0x42, 0x86], Buffer.from([1])),
    ebml([0x42, 0xf7], Buffer.from([1])),
    ebml([0x42, 0xf2], Buffer.from([4])),
    ebml([0x42, 0xf3], Buffer.from([8])),
    ebml([0x42, 0x82], Buffer.from('webm')),
    ebml([0x42, 0x87], Buffer.from([4])),
    ebml([0x42, 0x85], Buffer.from([2])),
  );
  const duration = Buffer.alloc(8);
  duration.writeDoubleBE(o.clusters * o.blocksPerCluster * o.blockMs);
  const info = ebml(
    [0x15, 0x49, 0xa9, 0x66],
    ebml([0x2a, 0xd7, 0xb1], uintBytes(1_000_000, 3)),
    ebml([0x4d, 0x80], Buffer.from('test muxer')),
    ...(o.unknownSizes ? [] : [ebml([0x44, 0x89], duration)]),
  );
  const opusHead = Buffer.from('4f707573486561640102380180bb0000000000', 'hex');
  const rate = Buffer.alloc(8);
  rate.writeDoubleBE(48_000);
  const tracks = ebml(
    [0x16, 0x54, 0xae, 0x6b],
    ebml(
      [0xae],
      ebml([0xd7], Buffer.from([1])),
      ebml([0x73, 0xc5], Buffer.from([1])),
      ebml([0x83], Buffer.from([2])),
      ebml([0x86], Buffer.from('A_OPUS')),
      ebml([0x63, 0xa2], opusHead),
      ebml([0xe1], ebml([0xb5], rate), ebml([0x9f], Buffer.from([2]))),
    ),
  );
  const seekHead = ebml([0x11, 0x4d, 0x9b, 0x74], ebml([0x4d, 0xbb], ebml([0x53, 0xab], Buffer.from([0x1f]))));
  const clusters: Buffer[] = [];
  let index = 0;
  for (let c = 0; c < o.clusters; c++) {
    const blocks: Buffer[] = [];
    for (let k = 0; k < o.blocksPerCluster; k++) {
      const rel = Buffer.alloc(2);
      rel.writeInt16BE(k * o.blockMs);
      blocks.push(ebml([0xa3], Buffer.from([0x81]), rel, Buffer.from([0x80]), payload(index++, o.blockBytes)));
    }
    const timecode = ebml([0xe7], uintBytes((o.startMs ?? 0) + c * o.blocksPerCluster * o.blockMs, 4));
    clusters.push(
      o.unknownSizes
        ? Buffer.concat([Buffer.from([0x1f, 0x43, 0xb6, 0x75]), UNKNOWN, timecode, ...blocks])
        : ebml([0x1f, 0x43, 0xb6, 0x75], timecode, ...blocks),
    );
  }
  const body = o.unknownSizes
    ? [info, tracks, ...clusters]
    : [seekHead, info, tracks, ...clusters, ebml([0xec], Buffer.alloc(5))];
  return Buffer.concat([
    head,
    o.unknownSizes
      ? Buffer.concat([Buffer.from([0x18, 0x53, 0x80, 0x67]), UNKNOWN, ...body])
      : ebml([0x18, 0x53, 0x80, 0x67], ...body),
  ]);
}

interface EbmlElement {
  id: number;
  body: Buffer;
}

/** Elements that end a Cluster of unknown size: the Segment's own children. */
const SEGMENT_LEVEL = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1c53bb6b, 0x1f43b675, 0x1254c367]);

/**
 * The elements of `bytes`, each within it. An element of unknown size (the browser's Segment and Clusters)
 * runs to the end, or for a Cluster to the next element of the Segment's level.
 */
function ebmlChildren(bytes: Buffer): EbmlElement[] {
  const out: EbmlElement[] = [];
  let at = 0;
  while (at < bytes.length) {
    const idLength = Math.clz32(bytes[at]!) - 23;
    const id = bytes.readUIntBE(at, idLength);
    const sizeLength = Math.clz32(bytes[at + idLength]!) - 23;
    let size = bytes[at + idLength]! & (0xff >> sizeLength);
    let unknown = size === 0xff >> sizeLength;
    for (let i = 1; i < sizeLength; i++) {
      size = size * 256 + bytes[at + idLength + i]!;
      unknown &&= bytes[at + idLength + i] === 0xff;
    }
    const body = at + idLength + sizeLength;
    if (unknown) {
      let end = body;
      if (id === 0x1f43b675) {
        for (const child of ebmlChildrenUntilLevel(bytes.subarray(body))) end += child;
      } else end = bytes.length;
      out.push({ id, body: bytes.subarray(body, end) });
      at = end;
      continue;
    }
    if (body + size > bytes.length) throw new Error('element overruns its parent');
    out.push({ id, body: bytes.subarray(body, body + size) });
    at = body + size;
  }
  return out;
}

/** The lengths of the elements at the start of `bytes` up to one of the Segment's level. */
function ebmlChildrenUntilLevel(bytes: Buffer): number[] {
  const lengths: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    const idLength = Math.clz32(bytes[at]!) - 23;
    if (SEGMENT_LEVEL.has(bytes.readUIntBE(at, idLength))) break;
    const sizeLength = Math.clz32(bytes[at + idLength]!) - 23;
    let size = bytes[at + idLength]! & (0xff >> sizeLength);
    for (let i = 1; i < sizeLength; i++) size = size * 256 + bytes[at + idLength + i]!;
    const length = idLength + sizeLength + size;
    if (at + length > bytes.length) throw new Error('element overruns its parent');
    lengths.push(length);
    at += length;
  }
  return lengths;
}

export interface WebmBlock {
  /** Time of the block in milliseconds (cluster time plus the block's own). */
  ms: number;
  /** The frame's number: the first four bytes of its data. */
  index: number;
  /** The block's frame data, after its track, time and flags. */
  data: Buffer;
}

/** Reads a WebM file: its header, Info and Tracks, and every block's number, time and data. */
export function readWebm(bytes: Buffer): { info: EbmlElement[]; tracks: Buffer; blocks: WebmBlock[] } {
  const [head, segment, ...rest] = ebmlChildren(bytes);
  if (head?.id !== 0x1a45dfa3 || segment?.id !== 0x18538067 || rest.length) throw new Error('not one segment');
  if (!head.body.toString('latin1').includes('webm')) throw new Error('not webm');
  const children = ebmlChildren(segment.body);
  const info = children.find((c) => c.id === 0x1549a966);
  const tracks = children.find((c) => c.id === 0x1654ae6b);
  if (!info || !tracks) throw new Error('no Info or Tracks');
  const blocks: WebmBlock[] = [];
  for (const cluster of children.filter((c) => c.id === 0x1f43b675)) {
    const parts = ebmlChildren(cluster.body);
    const timecode = parts.find((p) => p.id === 0xe7);
    if (!timecode) throw new Error('cluster without a time');
    for (const block of parts.filter((p) => p.id === 0xa3)) {
      blocks.push({
        ms: [...timecode.body].reduce((v, b) => v * 256 + b, 0) + block.body.readInt16BE(1),
        index: block.body.readUInt32BE(4),
        data: block.body.subarray(4),
      });
    }
  }
  return { info: ebmlChildren(info.body), tracks: tracks.body, blocks };
}

// ---------- OGG ----------

function oggCrc(bytes: Buffer): number {
  let c = 0;
  for (const byte of bytes) {
    c ^= byte << 24;
    for (let j = 0; j < 8; j++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  }
  return c >>> 0;
}

interface OggPacket {
  data: Buffer;
  /** Granule position once this packet has ended. */
  granule: number;
}

function oggPage(lacing: number[], body: Buffer, flags: number, granule: number, sequence: number): Buffer {
  const page = Buffer.alloc(27 + lacing.length + body.length);
  page.write('OggS', 0, 'latin1');
  page[5] = flags;
  if (granule < 0) page.fill(0xff, 6, 14);
  else page.writeBigUInt64LE(BigInt(granule), 6);
  page.writeUInt32LE(0x5eed, 14);
  page.writeUInt32LE(sequence, 18);
  page[26] = lacing.length;
  Buffer.from(lacing).copy(page, 27);
  body.copy(page, 27 + lacing.length);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

/** Packets laid into pages of at most `pageBody` bytes, a packet running on into the next page where needed. */
function paginate(packets: OggPacket[], pageBody: number, firstSequence: number, last: boolean): Buffer[] {
  const pages: Buffer[] = [];
  let lacing: number[] = [];
  let chunks: Buffer[] = [];
  let size = 0;
  let granule = -1;
  let continued = false;
  let sequence = firstSequence;
  const flush = (next: boolean) => {
    pages.push(oggPage(lacing, Buffer.concat(chunks), continued ? 1 : 0, granule, sequence++));
    continued = next;
    lacing = [];
    chunks = [];
    size = 0;
    granule = -1;
  };
  for (const packet of packets) {
    let rest = packet.data;
    for (;;) {
      const take = Math.min(rest.length, 255 * Math.floor((pageBody - size) / 255));
      const whole = take === rest.length;
      const laces = whole ? Math.floor(take / 255) + 1 : take / 255;
      if (laces > 255 - lacing.length || (take === 0 && !whole)) {
        flush(false);
        continue;
      }
      for (let i = 0; i < Math.floor(take / 255); i++) lacing.push(255);
      if (whole) lacing.push(take % 255);
      chunks.push(rest.subarray(0, take));
      size += take;
      rest = rest.subarray(take);
      if (whole) {
        granule = packet.granule;
        break;
      }
      flush(true);
    }
  }
  if (lacing.length) flush(false);
  if (last) pages[pages.length - 1]![5]! |= 0x04;
  return pages.map((p, i) => (i === pages.length - 1 && last ? refreshCrc(p) : p));
}

function refreshCrc(page: Buffer): Buffer {
  page.writeUInt32LE(0, 22);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

export interface OggOptions {
  packets: number;
  packetBytes: number;
  /** Real Opus packets to use instead of numbered filler; `packets` and `packetBytes` are then unused. */
  opus?: Buffer[];
  /** Samples in each packet: 960 (20 ms at 48 kHz) unless given. */
  packetSamples?: number;
  /** Vorbis at 44,100 Hz (three header packets) instead of Opus. */
  vorbis?: boolean;
  /** Largest body of a page; smaller than a packet makes packets run across pages. */
  pageBody: number;
  /** A comment header long enough to need pages of its own. */
  longComment?: boolean;
}

/** Vorbis headers: identification (44,100 Hz, stereo), comments and a stand-in setup header. */
function vorbisHeaders(): { id: Buffer; rest: Buffer[] } {
  const id = Buffer.alloc(30);
  id.write('\x01vorbis', 0, 'latin1');
  id[11] = 2;
  id.writeUInt32LE(44_100, 12);
  id[28] = 0xb8;
  id[29] = 1;
  const comment = Buffer.concat([
    Buffer.from('\x03vorbis', 'latin1'),
    Buffer.from([4, 0, 0, 0]),
    Buffer.from('test'),
    Buffer.alloc(4),
    Buffer.from([1]),
  ]);
  const setup = Buffer.concat([Buffer.from('\x05vorbis', 'latin1'), Buffer.alloc(700, 0x42)]);
  return { id, rest: [comment, setup] };
}

/** An OGG/Opus recording (20 ms packets unless told otherwise) after its two header packets, or OGG/Vorbis. */
export function ogg(o: OggOptions): Buffer {
  if (o.vorbis) {
    const { id, rest } = vorbisHeaders();
    const headerPages = paginate(
      rest.map((data) => ({ data, granule: 0 })),
      255 * 2,
      1,
      false,
    );
    const audio = Array.from({ length: o.packets }, (_, i) => ({
      data: payload(i, o.packetBytes),
      granule: (i + 1) * (o.packetSamples ?? 1024),
    }));
    return Buffer.concat([
      oggPage([id.length], id, 0x02, 0, 0),
      ...headerPages,
      ...paginate(audio, o.pageBody, 1 + headerPages.length, true),
    ]);
  }
  const idHeader = Buffer.from('4f707573486561640102380180bb0000000000', 'hex');
  const vendor = Buffer.from('test encoder');
  const comment = o.longComment ? Buffer.alloc(600, 0x61) : Buffer.alloc(0);
  const tags = Buffer.alloc(8 + 4 + vendor.length + 4 + (comment.length ? 4 + comment.length : 0));
  tags.write('OpusTags', 0, 'latin1');
  tags.writeUInt32LE(vendor.length, 8);
  vendor.copy(tags, 12);
  tags.writeUInt32LE(comment.length ? 1 : 0, 12 + vendor.length);
  if (comment.length) {
    tags.writeUInt32LE(comment.length, 16 + vendor.length);
    comment.copy(tags, 20 + vendor.length);
  }
  const first = oggPage([idHeader.length], idHeader, 0x02, 0, 0);
  const tagPages = paginate([{ data: tags, granule: 0 }], 255 * 2, 1, false);
  const audio = (o.opus ?? Array.from({ length: o.packets }, (_, i) => payload(i, o.packetBytes))).map((data, i) => ({
    data,
    // Samples decoded by the end of the packet, the pre-skip among them.
    granule: (i + 1) * (o.packetSamples ?? 960),
  }));
  return Buffer.concat([first, ...tagPages, ...paginate(audio, o.pageBody, 1 + tagPages.length, true)]);
}

export interface OggRead {
  pages: { granule: number; flags: number; sequence: number }[];
  packets: Buffer[];
  /** Each audio packet that is the last to end on its page: its number and that page's granule position. */
  audio: { index: number; granule: number }[];
}

/**
 * Reads an OGG file page by page, checking capture patterns, checksums and the one stream's numbering;
 * `headers` packets come before the sound (Opus 2, Vorbis 3).
 */
export function readOgg(bytes: Buffer, headers = 2): OggRead {
  const pages: OggRead['pages'] = [];
  const packets: Buffer[] = [];
  const ends: { granule: number; last: boolean }[] = [];
  let partial: Buffer[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (bytes.toString('latin1', at, at + 4) !== 'OggS') throw new Error(`no page at ${at}`);
    const count = bytes[at + 26]!;
    const lacing = [...bytes.subarray(at + 27, at + 27 + count)];
    const end = at + 27 + count + lacing.reduce((a, b) => a + b, 0);
    const page = Buffer.from(bytes.subarray(at, end));
    const stored = page.readUInt32LE(22);
    page.writeUInt32LE(0, 22);
    if (oggCrc(page) !== stored) throw new Error(`bad checksum on page ${pages.length}`);
    const granule = page.readBigInt64LE(6);
    const sequence = page.readUInt32LE(18);
    if (sequence !== pages.length) throw new Error(`page ${pages.length} numbered ${sequence}`);
    pages.push({ granule: Number(granule), flags: page[5]!, sequence });
    let body = 27 + count;
    const lastEnd = lacing.findLastIndex((lace) => lace < 255);
    lacing.forEach((lace, i) => {
      partial.push(page.subarray(body, body + lace));
      body += lace;
      if (lace < 255) {
        packets.push(Buffer.concat(partial));
        ends.push({ granule: Number(granule), last: i === lastEnd });
        partial = [];
      }
    });
    at = end;
  }
  if (partial.length) throw new Error('a packet is cut off');
  const audio = packets
    .map((p, i) => ({ index: p.readUInt32BE(0), ...ends[i]! }))
    .slice(headers)
    .filter((p) => p.last)
    .map(({ index, granule }) => ({ index, granule }));
  return { pages, packets, audio };
}

// ---------- AAC in ADTS frames ----------

/**
 * AAC-LC, 44,100 Hz, stereo in ADTS frames of `frameBytes` of data each (with a CRC field when asked),
 * numbered from `first`.
 */
export function adts(frames: number, frameBytes: number, crc = false, first = 0): Buffer {
  const header = crc ? 9 : 7;
  const length = header + frameBytes;
  const head = Buffer.from([
    0xff,
    crc ? 0xf0 : 0xf1,
    0x50,
    0x80 | ((length >> 11) & 0x03),
    (length >> 3) & 0xff,
    ((length & 0x07) << 5) | 0x1f,
    0xfc,
    0,
    0,
  ]).subarray(0, header);
  return Buffer.concat(Array.from({ length: frames }, (_, i) => Buffer.concat([head, payload(first + i, frameBytes)])));
}

// ---------- M4A ----------

function box(type: string, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + data.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, data]);
}

function u32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => out.writeUInt32BE(v, i * 4));
  return out;
}

/** The sample description of AAC-LC, 44,100 Hz, stereo, with its AudioSpecificConfig. */
export const AAC_STSD = (() => {
  const esds = box('esds', u32s(0), Buffer.from('031900000004114015000000000177000001770005021210060102', 'hex'));
  const entry = box(
    'mp4a',
    Buffer.from([0, 0, 0, 0, 0, 0, 0, 1]),
    Buffer.alloc(8),
    Buffer.from([0, 2, 0, 16, 0, 0, 0, 0]),
    u32s(44100 * 65536),
    esds,
  );
  return box('stsd', u32s(0, 1), entry);
})();

export interface M4aOptions {
  frames: number;
  frameBytes: number;
  /** Frames per chunk, used in turn. */
  perChunk: number[];
  /** Bytes of another track's data between chunks. */
  gap?: number;
  /** Offsets as 64-bit (co64). */
  wideOffsets?: boolean;
}

/** An M4A recording as the phone's recorder writes it: ftyp, the frames in mdat, moov at the end. */
export function m4a(o: M4aOptions): Buffer {
  const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0M4A isommp42', 'latin1'));
  const chunks: { offset: number; count: number }[] = [];
  const data: Buffer[] = [];
  let at = ftyp.length + 8;
  let frame = 0;
  for (let c = 0; frame < o.frames; c++) {
    const count = Math.min(o.perChunk[c % o.perChunk.length]!, o.frames - frame);
    chunks.push({ offset: at, count });
    for (let i = 0; i < count; i++) {
      data.push(payload(frame++, o.frameBytes));
      at += o.frameBytes;
    }
    if (o.gap) {
      data.push(Buffer.alloc(o.gap, 0xee));
      at += o.gap;
    }
  }
  const mdat = box('mdat', Buffer.concat(data));
  // stsc: a new entry wherever the count per chunk changes.
  const runs: number[] = [];
  chunks.forEach((c, i) => {
    if (i === 0 || c.count !== chunks[i - 1]!.count) runs.push(i + 1, c.count, 1);
  });
  const offsets = o.wideOffsets
    ? box('co64', u32s(0, chunks.length), ...chunks.map((c) => u32s(0, c.offset)))
    : box('stco', u32s(0, chunks.length, ...chunks.map((c) => c.offset)));
  const stbl = box(
    'stbl',
    AAC_STSD,
    box('stts', u32s(0, 1, o.frames, 1024)),
    box('stsc', u32s(0, runs.length / 3, ...runs)),
    box('stsz', u32s(0, 0, o.frames), Buffer.concat(Array.from({ length: o.frames }, () => u32s(o.frameBytes)))),
    offsets,
  );
  const mdia = box(
    'mdia',
    box('mdhd', u32s(0, 0, 0, 44100, o.frames * 1024), Buffer.from([0x55, 0xc4, 0, 0])),
    box('hdlr', u32s(0, 0), Buffer.from('soun'), Buffer.alloc(12), Buffer.from('Sound\0')),
    box('minf', box('smhd', u32s(0, 0)), stbl),
  );
  const moov = box('moov', box('mvhd', u32s(0, 0, 0, 44100, o.frames * 1024), Buffer.alloc(80)), box('trak', mdia));
  return Buffer.concat([ftyp, mdat, moov]);
}

interface Mp4Box {
  type: string;
  body: Buffer;
}

export function mp4Boxes(bytes: Buffer): Mp4Box[] {
  const out: Mp4Box[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = bytes.readUInt32BE(at);
    if (size < 8 || at + size > bytes.length) throw new Error(`box at ${at} overruns`);
    out.push({ type: bytes.toString('latin1', at + 4, at + 8), body: bytes.subarray(at + 8, at + size) });
    at += size;
  }
  return out;
}

function mp4Child(bytes: Buffer, ...path: string[]): Buffer {
  let body = bytes;
  for (const type of path) {
    const found = mp4Boxes(body).find((b) => b.type === type);
    if (!found) throw new Error(`no ${type}`);
    body = found.body;
  }
  return body;
}

/** Reads an M4A file by its sample tables: each frame's number and duration, and its sample description. */
export function readM4a(bytes: Buffer): {
  stsd: Buffer;
  timescale: number;
  frames: { index: number; duration: number; data: Buffer }[];
} {
  const top = mp4Boxes(bytes);
  if (top[0]?.type !== 'ftyp') throw new Error('no ftyp first');
  const moov = top.find((b) => b.type === 'moov')!.body;
  const mdia = mp4Child(moov, 'trak', 'mdia');
  const timescale = mp4Child(mdia, 'mdhd').readUInt32BE(12);
  const stbl = mp4Child(mdia, 'minf', 'stbl');
  const stsdBody = mp4Child(stbl, 'stsd');
  const stsd = box('stsd', stsdBody);
  const stsz = mp4Child(stbl, 'stsz');
  const count = stsz.readUInt32BE(8);
  const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(4) || stsz.readUInt32BE(12 + i * 4));
  const stts = mp4Child(stbl, 'stts');
  const durations: number[] = [];
  for (let e = 0; e < stts.readUInt32BE(4); e++) {
    for (let i = 0; i < stts.readUInt32BE(8 + e * 8); i++) durations.push(stts.readUInt32BE(12 + e * 8));
  }
  const stco = mp4Child(stbl, 'stco');
  const chunkOffsets = Array.from({ length: stco.readUInt32BE(4) }, (_, i) => stco.readUInt32BE(8 + i * 4));
  const stsc = mp4Child(stbl, 'stsc');
  const entries = stsc.readUInt32BE(4);
  const frames: { index: number; duration: number; data: Buffer }[] = [];
  let sample = 0;
  for (let e = 0; e < entries; e++) {
    const firstChunk = stsc.readUInt32BE(8 + e * 12);
    const per = stsc.readUInt32BE(12 + e * 12);
    const next = e + 1 < entries ? stsc.readUInt32BE(8 + (e + 1) * 12) : chunkOffsets.length + 1;
    for (let c = firstChunk; c < next; c++) {
      let at = chunkOffsets[c - 1]!;
      for (let i = 0; i < per; i++) {
        if (at + sizes[sample]! > bytes.length) throw new Error('frame beyond the file');
        const data = bytes.subarray(at, at + sizes[sample]!);
        frames.push({ index: bytes.readUInt32BE(at), duration: durations[sample]!, data });
        at += sizes[sample++]!;
      }
    }
  }
  if (sample !== count || durations.length !== count) throw new Error('tables disagree');
  return { stsd, timescale, frames };
}
