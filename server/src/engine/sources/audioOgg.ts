/**
 * An OGG recording (Opus or Vorbis, one stream) cut into OGG files of its own, each within a byte budget.
 * Every piece starts with the stream's header pages (identification and comments, for Vorbis also its setup),
 * then whole pages up to the budget, cut only where a page starts a new packet. The pages of a piece are
 * numbered on from its header pages and their granule positions moved so that the piece starts at zero; its
 * time in the recording is the granule position reached before its first page.
 */
import { ascii, audioCorrupt, checkFrameCount, lazyPiece, type AudioPiece } from './audioPiece.js';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function crc(bytes: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < bytes.length; i++) c = ((c << 8) ^ CRC_TABLE[((c >>> 24) ^ bytes[i]!) & 0xff]!) >>> 0;
  return c;
}

interface Page {
  start: number;
  end: number;
  /** Granule position, or -1 when no packet ends on the page. */
  granule: number;
  continued: boolean;
  /** Whether the page's last packet ends on it. */
  closed: boolean;
  /** How many packets end on the page. */
  packetsEnded: number;
}

function readPage(bytes: Uint8Array, at: number, serial: number | null): Page & { serial: number } {
  if (ascii(bytes, at, 4) !== 'OggS' || at + 27 > bytes.length || bytes[at + 4] !== 0) throw audioCorrupt();
  const view = new DataView(bytes.buffer, bytes.byteOffset + at, 27);
  const segments = bytes[at + 26]!;
  if (at + 27 + segments > bytes.length) throw audioCorrupt();
  let body = 0;
  let packetsEnded = 0;
  for (let i = 0; i < segments; i++) {
    const lace = bytes[at + 27 + i]!;
    body += lace;
    if (lace < 255) packetsEnded++;
  }
  const end = at + 27 + segments + body;
  if (end > bytes.length) throw audioCorrupt();
  const low = view.getUint32(6, true);
  const high = view.getUint32(10, true);
  const granule = low === 0xffffffff && high === 0xffffffff ? -1 : high * 0x100000000 + low;
  const pageSerial = view.getUint32(14, true);
  if (serial !== null && pageSerial !== serial) throw new Error('several streams');
  return {
    start: at,
    end,
    granule,
    serial: pageSerial,
    continued: (bytes[at + 5]! & 0x01) !== 0,
    closed: segments === 0 || bytes[at + 27 + segments - 1]! < 255,
    packetsEnded,
  };
}

/**
 * The OGG recording as pieces of at most `maxBytes`, or null when it is not one Opus or Vorbis stream that
 * can be cut so (several streams, headers sharing a page with sound). Throws AUDIO_CORRUPT for a damaged or
 * cut-off file.
 */
export function oggPieces(bytes: Uint8Array, maxBytes: number): AudioPiece[] | null {
  const pages: Page[] = [];
  let serial: number | null = null;
  try {
    for (let at = 0; at < bytes.length;) {
      const page = readPage(bytes, at, serial);
      serial = page.serial;
      pages.push(page);
      checkFrameCount(pages.length);
      at = page.end;
    }
  } catch (err) {
    if (err instanceof Error && err.message === 'several streams') return null;
    throw err;
  }
  const first = pages[0]!;
  const firstPacket = first.start + 27 + bytes[first.start + 26]!;
  let headerPackets: number;
  let rate: number;
  if (ascii(bytes, firstPacket, 8) === 'OpusHead') {
    headerPackets = 2;
    rate = 48_000;
  } else if (ascii(bytes, firstPacket, 7) === '\x01vorbis' && firstPacket + 16 <= first.end) {
    headerPackets = 3;
    rate = new DataView(bytes.buffer, bytes.byteOffset + firstPacket + 12, 4).getUint32(0, true);
  } else return null;
  if (rate <= 0) throw audioCorrupt();

  // The header pages end with the last header packet, which ends its page.
  let ended = 0;
  let headerCount = 0;
  while (ended < headerPackets) {
    const page = pages[headerCount];
    if (!page) throw audioCorrupt();
    ended += page.packetsEnded;
    headerCount++;
  }
  if (ended !== headerPackets || !pages[headerCount - 1]!.closed) return null;
  const headerEnd = pages[headerCount - 1]!.end;
  const audio = pages.slice(headerCount);
  if (audio.length === 0) throw audioCorrupt();

  const pieces: { from: number; to: number; base: number }[] = [];
  let from = 0;
  let size = headerEnd;
  let granule = 0;
  let base = 0;
  // The latest page that starts a packet: where the current piece can end.
  let cut = 0;
  let granuleAtCut = 0;
  let sizeAtCut = headerEnd;
  for (let k = 0; k < audio.length; k++) {
    const page = audio[k]!;
    const length = page.end - page.start;
    if (!page.continued) {
      cut = k;
      granuleAtCut = granule;
      sizeAtCut = size;
    }
    if (size + length > maxBytes) {
      // Pages that carry one packet between them (and the headers) over the budget cannot be cut apart.
      if (cut <= from) return null;
      pieces.push({ from, to: cut, base });
      from = cut;
      base = granuleAtCut;
      size = headerEnd + size - sizeAtCut;
      if (size + length > maxBytes) return null;
    }
    size += length;
    if (page.granule >= 0) {
      if (page.granule < granule) throw audioCorrupt();
      granule = page.granule;
    }
  }
  pieces.push({ from, to: audio.length, base });

  const header = bytes.subarray(0, headerEnd);
  return pieces.map(({ from: start, to, base: pieceBase }) =>
    lazyPiece(pieceBase / rate, () => {
      let total = headerEnd;
      for (let k = start; k < to; k++) total += audio[k]!.end - audio[k]!.start;
      const out = new Uint8Array(total);
      out.set(header, 0);
      let write = headerEnd;
      for (let k = start; k < to; k++) {
        const page = audio[k]!;
        const copy = out.subarray(write, write + page.end - page.start);
        copy.set(bytes.subarray(page.start, page.end));
        const view = new DataView(copy.buffer, copy.byteOffset, 27);
        copy[5] = (copy[5]! & 0x01) | (k === to - 1 ? 0x04 : 0);
        if (page.granule >= 0) {
          const moved = page.granule - pieceBase;
          view.setUint32(6, moved % 0x100000000, true);
          view.setUint32(10, Math.floor(moved / 0x100000000), true);
        }
        view.setUint32(18, headerCount + k - start, true);
        view.setUint32(22, 0, true);
        view.setUint32(22, crc(copy), true);
        write += copy.length;
      }
      return out;
    }),
  );
}
