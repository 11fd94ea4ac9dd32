/**
 * Long recordings in containers (WebM from the browser, OGG, M4A from the phone, AAC in ADTS frames, which
 * goes as M4A) cut into pieces that are
 * each a file of their own: read back by independent readers, within the budget, holding every frame once and
 * in order, and starting at the time that, added to the times inside the piece, gives the frame's time in
 * the recording.
 */
import { describe, expect, it } from 'vitest';
import { audioPieces, detectAudioFormat } from '../src/engine/sources/audioFormat.js';
import { fixture } from './engine/helpers.js';
import {
  AAC_STSD,
  adts,
  m4a,
  mp4Boxes,
  ogg,
  readM4a,
  readOgg,
  readWebm,
  webm,
  type WebmOptions,
} from './helpers/audio.js';

/** A frame found in a piece: its number and its time inside the piece, in seconds. */
interface Found {
  /**
   * Counted over the whole recording, not from the start of the piece; the tests subtract the
   * frames already seen to get the position inside the piece.
   */
  index: number;
  seconds: number;
}

/**
 * Keyed by the name `detectAudioFormat` gives. Each reader checks the headers that make a piece
 * playable alone, then lists its frames in the same form, so one test body serves all the
 * containers.
 */
const readers = {
  webm: (piece: Buffer): Found[] => readWebm(piece).blocks.map((b) => ({ index: b.index, seconds: b.ms / 1000 })),
  // The time at which a packet ends, from the granule position of its page (48 kHz; the pre-skip, which both
  // the whole recording and the piece drop from their start, is left out of both).
  ogg: (piece: Buffer): Found[] => {
    // A piece must be a complete OGG stream: the two Opus header packets come first, the first
    // page carries the begin-of-stream flag (0x02) and the last page the end-of-stream flag
    // (0x04). A piece cut out without rewriting its page flags would fail here.
    const read = readOgg(piece);
    expect(read.packets[0]!.toString('latin1', 0, 8)).toBe('OpusHead');
    expect(read.packets[1]!.toString('latin1', 0, 8)).toBe('OpusTags');
    expect(read.pages[0]!.flags & 0x02).toBe(0x02);
    expect(read.pages.at(-1)!.flags & 0x04).toBe(0x04);
    return read.audio.map((p) => ({ index: p.index, seconds: p.granule / 48_000 }));
  },
  m4a: (piece: Buffer): Found[] => {
    // The sample description must equal the recording's byte for byte, since a decoder takes its
    // setup from it.
    expect(readM4a(piece).stsd).toEqual(AAC_STSD);
    return framesOf(piece);
  },
  // Re-wrapped as M4A, with the AudioSpecificConfig of AAC-LC, 44,100 Hz, stereo.
  aac: (piece: Buffer): Found[] => {
    const { stsd } = readM4a(piece);
    // ADTS has no sample description to copy, so the cutter has to build one. Offset 20 is the
    // type of the first sample entry, after the box header, version, entry count and entry size.
    // The hex is descriptor tag 05, length 02 and the two config bytes 12 10.
    expect(stsd.toString('latin1', 20, 24)).toBe('mp4a');
    expect(stsd.includes(Buffer.from('05021210', 'hex'))).toBe(true);
    return framesOf(piece);
  },
};

/** The frames of an M4A piece, each at the sum of the durations before it. */
function framesOf(piece: Buffer): Found[] {
  // The sum is kept in whole timescale units and divided only when a frame is reported, so
  // rounding does not build up. With durations of 1024 at 44,100 units a second, the third frame
  // starts at 2048 / 44,100, about 0.0464 s.
  const read = readM4a(piece);
  let time = 0;
  return read.frames.map((f) => {
    const found = { index: f.index, seconds: time / read.timescale };
    time += f.duration;
    return found;
  });
}

/**
 * Gives the part of a table row that follows from the WebM options: 40 clusters of 50 blocks make
 * 2000 frames. `frameSeconds` has to agree with `blockMs`, as 0.02 does with 20, or the expected
 * times are wrong.
 */
const webmCase = (o: WebmOptions, frameSeconds: number) => ({
  bytes: webm(o),
  frames: o.clusters * o.blocksPerCluster,
  frameSeconds,
});

describe('cutting a long recording in a container', () => {
  // `perCut` is the number of frames a cut must fall on a multiple of: the blocks per cluster
  // where cuts belong between clusters, 1 where any frame may begin a piece. In the row whose
  // first cluster is at 5 s the expected times still count from zero, so that offset must not
  // appear in `startSeconds`.
  it.each([
    {
      label: 'WebM from the browser (unknown sizes), cut between clusters',
      reader: 'webm' as const,
      ...webmCase({ clusters: 40, blocksPerCluster: 50, blockBytes: 200, blockMs: 20, unknownSizes: true }, 0.02),
      limit: 35_000,
      perCut: 50,
    },
    {
      label: 'WebM with known sizes, a seek head, a duration and a first cluster at 5 s',
      reader: 'webm' as const,
      ...webmCase({ clusters: 30, blocksPerCluster: 25, blockBytes: 300, blockMs: 60, startMs: 5000 }, 0.06),
      limit: 25_000,
      perCut: 25,
    },
    {
      label: 'WebM whose one cluster is over the budget, cut between blocks',
      reader: 'webm' as const,
      ...webmCase({ clusters: 1, blocksPerCluster: 600, blockBytes: 100, blockMs: 20, unknownSizes: true }, 0.02),
      limit: 20_000,
      perCut: 1,
    },
    {
      label: 'OGG/Opus with whole packets on each page',
      reader: 'ogg' as const,
      bytes: ogg({ packets: 3000, packetBytes: 150, pageBody: 4000 }),
      frames: 3000,
      frameSeconds: 0.02,
      limit: 30_000,
      perCut: 1,
    },
    {
      label: 'OGG/Opus with packets running across pages and a comment header of two pages',
      reader: 'ogg' as const,
      bytes: ogg({ packets: 800, packetBytes: 700, pageBody: 1000, longComment: true }),
      frames: 800,
      frameSeconds: 0.02,
      limit: 60_000,
      perCut: 1,
    },
    {
      label: 'M4A from the phone, chunks of changing length between data of another track',
      reader: 'm4a' as const,
      bytes: m4a({ frames: 2500, frameBytes: 280, perChunk: [22, 21, 5], gap: 90 }),
      frames: 2500,
      frameSeconds: 1024 / 44100,
      limit: 100_000,
      perCut: 1,
    },
    {
      label: 'M4A with 64-bit chunk offsets',
      reader: 'm4a' as const,
      bytes: m4a({ frames: 900, frameBytes: 280, perChunk: [43], wideOffsets: true }),
      frames: 900,
      frameSeconds: 1024 / 44100,
      limit: 50_000,
      perCut: 1,
    },
    {
      label: 'AAC in ADTS frames (with and without a CRC field), written as M4A',
      reader: 'aac' as const,
      bytes: Buffer.concat([adts(700, 280, true), adts(700, 280, false, 700)]),
      frames: 1400,
      frameSeconds: 1024 / 44100,
      limit: 100_000,
      perCut: 1,
    },
  ])('$label', ({ reader, bytes, frames, frameSeconds, limit, perCut }) => {
    const format = detectAudioFormat(bytes)!;
    // The format is that of the input: an ADTS recording is detected as `aac` although its pieces
    // come out as M4A.
    expect(format.name).toBe(reader);
    const pieces = audioPieces(bytes, format, limit)!;
    // With more than two pieces, at least one has a cut on both sides, not just the recording's
    // own start or end.
    expect(pieces.length).toBeGreaterThan(2);
    const seen: number[] = [];
    for (const piece of pieces) {
      const file = Buffer.from(piece.bytes);
      expect(file.length).toBeLessThanOrEqual(limit);
      const found = readers[reader](file);
      expect(found.length).toBeGreaterThan(0);
      // Each piece starts at zero, and its start plus the times inside it give the frames' own times (for
      // OGG the time at which the last packet ending on a page ends).
      const first = seen.length;
      // `first` is the number of frames in the pieces before this one, hence the index this piece
      // must begin with.
      expect(first % perCut).toBe(0);
      // OGG times mark the end of a packet, the others the start of a frame. So packet 0 of an OGG
      // piece is expected at (0 - 0 + 1) * 0.02 = 0.02 s, but block 0 of a WebM piece at 0.
      const end = reader === 'ogg' ? 1 : 0;
      for (const f of found) {
        expect(f.seconds).toBeCloseTo((f.index - first + end) * frameSeconds, 6);
        expect(piece.startSeconds + f.seconds).toBeCloseTo((f.index + end) * frameSeconds, 6);
      }
      // The OGG times belong to pages, so the list need not name each packet; the range up to the
      // last one found is filled in. If a piece begins at 200 and its last packet found is 399,
      // 200 to 399 are added.
      if (reader !== 'ogg') seen.push(...found.map((f) => f.index));
      else seen.push(...Array.from({ length: found.at(-1)!.index + 1 - first }, (_, i) => first + i));
    }
    // Equal to 0, 1, 2 and so on up to the frame count, so no frame is missing, repeated or out of
    // order across the cuts.
    expect(seen).toEqual(Array.from({ length: frames }, (_, i) => i));
  });

  it('cuts OGG/Vorbis after its three header packets, with times at its own rate', () => {
    const bytes = ogg({ vorbis: true, packets: 2000, packetBytes: 150, pageBody: 4000 });
    const pieces = audioPieces(bytes, detectAudioFormat(bytes)!, 40_000)!;
    expect(pieces.length).toBeGreaterThan(2);
    let next = 0;
    for (const piece of pieces) {
      // The 3 tells the reader how many header packets to expect, where Opus has two. Each piece
      // must repeat all three, because a Vorbis decoder cannot start without them.
      const read = readOgg(Buffer.from(piece.bytes), 3);
      expect(piece.bytes.length).toBeLessThanOrEqual(40_000);
      expect(read.packets.slice(0, 3).map((p) => p.toString('latin1', 0, 7))).toEqual([
        '\x01vorbis',
        '\x03vorbis',
        '\x05vorbis',
      ]);
      // Each packet counts for 1024 samples at 44,100 Hz, so a piece that begins with packet 100
      // starts at 102,400 / 44,100, about 2.322 s. Using the 48 kHz of Opus here would give a
      // wrong start.
      expect(piece.startSeconds).toBeCloseTo((next * 1024) / 44_100, 9);
      // The test packets begin with their number as a 32-bit big-endian integer, so reading it
      // back shows which packets a piece holds.
      expect(read.packets.slice(3).map((p) => p.readUInt32BE(0))).toEqual(
        Array.from({ length: read.packets.length - 3 }, (_, i) => next + i),
      );
      next += read.packets.length - 3;
    }
    expect(next).toBe(2000);
  });

  it("writes the WebM pieces with the recording's Info less its duration, and its Tracks unchanged", () => {
    const bytes = webm({ clusters: 30, blocksPerCluster: 25, blockBytes: 300, blockMs: 60 });
    const original = readWebm(bytes);
    for (const piece of audioPieces(bytes, detectAudioFormat(bytes)!, 25_000)!) {
      const read = readWebm(Buffer.from(piece.bytes));
      expect(read.tracks).toEqual(original.tracks);
      // 0x4489 is the Duration element, which is true of the whole recording but not of a piece.
      // The other Info elements must stay in their order; only their ids are compared here, while
      // Tracks is compared whole.
      expect(read.info.map((e) => e.id)).toEqual(original.info.map((e) => e.id).filter((id) => id !== 0x4489));
    }
  });
});

describe('cutting what a real browser recorded', () => {
  // Chromium's MediaRecorder: WebM/Opus with a Segment and Clusters of unknown size, and fragmented MP4/Opus.
  const recordedWebm = fixture('sources', 'recorder.webm');
  const recordedMp4 = fixture('sources', 'recorder.mp4');
  // Small enough for these short fixtures to be cut several times.
  const LIMIT = 5000;

  it("cuts the recorder's WebM between its clusters, every block once and at its own time", () => {
    const whole = readWebm(recordedWebm).blocks;
    const pieces = audioPieces(recordedWebm, detectAudioFormat(recordedWebm)!, LIMIT)!;
    expect(pieces.length).toBeGreaterThan(5);
    const blocks = pieces.flatMap((piece) => {
      expect(piece.bytes.length).toBeLessThanOrEqual(LIMIT);
      const read = readWebm(Buffer.from(piece.bytes)).blocks;
      expect(read[0]!.ms).toBe(0);
      // The start goes back to whole milliseconds before the block's own time is added, since the
      // product of a fraction and 1000 may miss the integer slightly and the comparison is exact.
      return read.map((b) => ({ ms: Math.round(piece.startSeconds * 1000) + b.ms, data: b.data }));
    });
    expect(blocks).toEqual(whole.map((b) => ({ ms: b.ms, data: b.data })));
  });

  it("cuts the recorder's fragmented MP4 into plain M4A files holding its frames in order", () => {
    // In a fragmented MP4 the frames are spread over several `mdat` boxes. Joined, their bodies
    // are the expected audio data, found without using the cutter's own parsing of the fragments.
    const frames = Buffer.concat(
      mp4Boxes(recordedMp4)
        .filter((b) => b.type === 'mdat')
        .map((b) => b.body),
    );
    const pieces = audioPieces(recordedMp4, detectAudioFormat(recordedMp4)!, LIMIT)!;
    expect(pieces.length).toBeGreaterThan(2);
    let time = 0;
    const data = pieces.map((piece) => {
      expect(piece.bytes.length).toBeLessThanOrEqual(LIMIT);
      const read = readM4a(Buffer.from(piece.bytes));
      // Each piece must start where the durations of all frames in the earlier pieces end, so a
      // wrong duration in one piece shows as a wrong start in the next.
      expect(piece.startSeconds).toBeCloseTo(time, 9);
      time += read.frames.reduce((sum, f) => sum + f.duration, 0) / read.timescale;
      return Buffer.concat(read.frames.map((f) => f.data));
    });
    expect(Buffer.concat(data).equals(frames)).toBe(true);
  });

  it("cuts OGG/Opus of the recorder's own packets (60 ms each) at pages, every packet once", () => {
    const packets = readWebm(recordedWebm).blocks.map((b) => b.data);
    // Wraps the browser's own Opus packets in OGG, so the data is real while the page layout is
    // chosen here. At 48 kHz, 2880 samples are 60 ms.
    const bytes = ogg({ packets: 0, packetBytes: 0, opus: packets, packetSamples: 2880, pageBody: 1500 });
    const pieces = audioPieces(bytes, detectAudioFormat(bytes)!, LIMIT)!;
    expect(pieces.length).toBeGreaterThan(5);
    const read = pieces.flatMap((piece) => {
      const one = readOgg(Buffer.from(piece.bytes));
      // The piece's last granule position, moved back by its start, is the end of its last packet.
      const packetsBefore = Math.round((piece.startSeconds * 48_000) / 2880);
      // The 2 leaves out the header packets. A piece starting at 0.6 s has 28,800 / 2880 = 10
      // packets before it; with 20 packets of its own, 18 of them audio, its last granule position
      // plus 28,800 must be 28 * 2880 = 80,640.
      expect(one.pages.at(-1)!.granule + piece.startSeconds * 48_000).toBe(
        (packetsBefore + one.packets.length - 2) * 2880,
      );
      return one.packets.slice(2);
    });
    expect(read).toEqual(packets);
  });
});

/** `bytes` with `length` bytes at `at` overwritten by `fill`. */
function damaged(bytes: Buffer, at: number, length: number, fill = 0): Buffer {
  // Works on a copy, because several rows damage the same recording. The length stays the same, so
  // the other offsets still hold.
  const out = Buffer.from(bytes);
  out.fill(fill, at, at + length);
  return out;
}

describe('a long recording that cannot be read', () => {
  const browser = webm({ clusters: 20, blocksPerCluster: 50, blockBytes: 200, blockMs: 20, unknownSizes: true });
  const oggFile = ogg({ packets: 1000, packetBytes: 150, pageBody: 4000 });
  const phone = m4a({ frames: 1000, frameBytes: 280, perChunk: [22] });
  // The search for the Cluster id starts in the middle, so the damage falls well after the headers
  // and the format is still recognised.
  const clusterAt = browser.indexOf(Buffer.from([0x1f, 0x43, 0xb6, 0x75]), browser.length / 2);
  // The box type follows a 4-byte size, so stepping back 4 ends the cut file exactly before the
  // `moov` box.
  const moovAt = phone.lastIndexOf('moov') - 4;
  // From the type, 4 bytes lead to the version and flags, 8 to the entry count and 12 to the first
  // chunk offset. Filling the two high bytes of that offset with 0x7f puts it above two billion,
  // far past the end. In `stsz` the same distance reaches the sample count.
  const stcoAt = phone.lastIndexOf('stco');

  it.each([
    ['WebM cut off inside a block', browser.subarray(0, browser.length - 50)],
    ['WebM with a cluster header overwritten', damaged(browser, clusterAt, 8, 0)],
    ['OGG cut off inside a page', oggFile.subarray(0, oggFile.length - 100)],
    ['OGG with a page overwritten', damaged(oggFile, Math.floor(oggFile.length / 2), 4000, 0x20)],
    ['M4A whose recording stopped before its index (no moov)', phone.subarray(0, moovAt)],
    ['M4A whose chunk offsets point past its end', damaged(phone, stcoAt + 12, 2, 0x7f)],
    ['M4A with a sample count larger than its table', damaged(phone, phone.lastIndexOf('stsz') + 12, 2, 0x7f)],
  ])('refuses %s with AUDIO_CORRUPT', (_label, bytes) => {
    const format = detectAudioFormat(bytes)!;
    expect(format).not.toBeNull();
    // Stays undefined when nothing is thrown, and the match below then fails, so a damaged file
    // that is cut quietly does not pass.
    let caught: unknown;
    try {
      audioPieces(bytes, format, 20_000);
    } catch (err) {
      caught = err;
    }
    expect(caught).toMatchObject({ code: 'AUDIO_CORRUPT', message: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it('gives up cutting a file that claims more frames than a day holds, without building a list of them', () => {
    const claims = Buffer.concat([m4a({ frames: 10, frameBytes: 100, perChunk: [10] }), Buffer.alloc(5_000_000)]);
    // Points at the version field: 4 further is the common sample size, 8 further the sample
    // count. A size of 1 means no table of sizes is needed, and the 5,000,000 bytes appended leave
    // room for 4,500,000 such samples, so the claim does not fail merely for lack of data. A day
    // of 1024-sample frames at 44,100 Hz is about 3.7 million.
    const stsz = claims.lastIndexOf('stsz') + 4;
    claims.writeUInt32BE(1, stsz + 4);
    claims.writeUInt32BE(4_500_000, stsz + 8);
    expect(audioPieces(claims, detectAudioFormat(claims)!, 20_000)).toBeNull();
  });

  it('gives up cutting when a single frame is over the budget, and leaves a recording that fits whole', () => {
    const big = webm({ clusters: 4, blocksPerCluster: 10, blockBytes: 2000, blockMs: 20, unknownSizes: true });
    // A block of 2000 bytes cannot fit in 1500, and a frame is not split, so the answer is null
    // rather than an error.
    expect(audioPieces(big, detectAudioFormat(big)!, 1500)).toBeNull();
    const whole = audioPieces(big, detectAudioFormat(big)!, big.length)!;
    expect(whole).toHaveLength(1);
    // A limit equal to the length still counts as fitting. `toBe` asks for the very same Buffer,
    // so a recording that needs no cut is neither copied nor rewritten.
    expect(whole[0]!.bytes).toBe(big);
    expect(whole[0]!.startSeconds).toBe(0);
  });
});
