/**
 * Cutting two-hour recordings (96 kbit/s, about 84 MiB) into pieces of the default transcription limit
 * (25 MiB): the time to read the container and write every piece (median of 3 runs), against one plain copy
 * of the same bytes, the least that any cutting must do.
 *
 *   npm run bench:pieces -w server
 */
import { audioPieces, detectAudioFormat } from '../src/engine/sources/audioFormat.js';
import { adts, m4a, ogg, webm } from '../test/helpers/audio.js';

const LIMIT = 25 * 1024 * 1024;
const RUNS = 3;
const MIB = 1024 * 1024;

const recordings: [string, () => Buffer][] = [
  [
    'WebM/Opus (browser)',
    () => webm({ clusters: 7200, blocksPerCluster: 50, blockBytes: 240, blockMs: 20, unknownSizes: true }),
  ],
  ['OGG/Opus', () => ogg({ packets: 360_000, packetBytes: 240, pageBody: 4000 })],
  ['M4A/AAC (phone)', () => m4a({ frames: 310_000, frameBytes: 279, perChunk: [22, 21] })],
  ['AAC in ADTS frames', () => adts(310_000, 279)],
];

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

console.log('| recording | size | pieces | cut and write all pieces | one copy of the bytes |');
console.log('|---|---|---|---|---|');
for (const [label, make] of recordings) {
  const bytes = make();
  const format = detectAudioFormat(bytes)!;
  const cut: number[] = [];
  const copy: number[] = [];
  let pieces = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const all = audioPieces(bytes, format, LIMIT)!;
    for (const piece of all) void piece.bytes.length;
    cut.push(performance.now() - start);
    pieces = all.length;
    const copyStart = performance.now();
    Buffer.from(bytes);
    copy.push(performance.now() - copyStart);
  }
  console.log(
    `| ${label} | ${(bytes.length / MIB).toFixed(1)} MiB | ${pieces} | ${median(cut).toFixed(0)} ms | ` +
      `${median(copy).toFixed(0)} ms |`,
  );
}
