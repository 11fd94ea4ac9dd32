/**
 * The ambient sounds of cram mode on the real server: four looping WAV files, open without a token,
 * streamed with range requests; anything but the four names is refused. Each file must loop without a
 * seam: the step from its last sample back to its first is no larger than the steps inside it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';

let server: TestServer;
let api: Api;

// The parentheses make the braces a destructuring pattern; without them the arrow function would
// have a block as its body. The variables are filled only when the callback runs, so tests may
// read them but the describe bodies may not.
withServer((started) => ({ server, api } = started));

const KEYS = ['rain', 'library', 'brown', 'lofi'];
const path = (name: string) => `/api/study-os/ambient/${name}`;

/**
 * Uses plain fetch instead of Api, so no token is sent and the body stays raw bytes.
 */
async function fetchBytes(name: string, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path(name), { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Expects the plain 44-byte header, with the data chunk starting at byte 36. A file with
 * additional chunks before the samples would fail here even if players could read it.
 */
function decodeWav(bytes: Buffer) {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  expect(bytes.toString('ascii', 36, 40)).toBe('data');
  const format = {
    pcm: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
  };
  const dataBytes = bytes.readUInt32LE(40);
  expect(bytes.length).toBe(44 + dataBytes);
  // Two bytes make one sample, which holds only for 16-bit mono; the format check in the first
  // test covers that. Dividing by 32,768 maps samples to the range from -1 to just under 1, so
  // 16,384 becomes 0.5.
  const samples = new Float64Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2) / 32_768;
  return { format, samples };
}

describe('the ambient sounds', () => {
  const files = new Map<string, Buffer>();

  beforeAll(async () => {
    for (const key of KEYS) {
      const { res, bytes } = await fetchBytes(`${key}.wav`);
      expect(res.status).toBe(200);
      files.set(key, bytes);
    }
  });

  it.each(KEYS)('%s.wav is a WAV file of several seconds, sent without a token', async (key) => {
    const { res, bytes } = await fetchBytes(`${key}.wav`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    const { format, samples } = decodeWav(bytes);
    expect(format).toEqual({ pcm: 1, channels: 1, sampleRate: 22_050, bits: 16 });
    expect(samples.length / format.sampleRate).toBeGreaterThan(10);
    // The first download is the reference, so two requests for one name must give identical bytes.
    // Ranges fetched separately would not fit together otherwise.
    expect(bytes.equals(files.get(key)!)).toBe(true);
  });

  it.each(KEYS)('%s.wav is audible and loops without a seam', (key) => {
    const { samples } = decodeWav(files.get(key)!);
    const n = samples.length;
    let power = 0;
    const steps = new Float64Array(n - 1);
    for (let i = 0; i < n; i++) {
      power += samples[i]! ** 2;
      if (i > 0) steps[i - 1] = Math.abs(samples[i]! - samples[i - 1]!);
    }
    expect(Math.sqrt(power / n)).toBeGreaterThan(0.03);
    // A typed array sorts by number without a comparator, whereas a plain array would compare the
    // values as text.
    steps.sort();
    const seam = Math.abs(samples[0]! - samples[n - 1]!);
    // The limit is the 99.9th percentile of the steps, not the largest. Of 1,000,000 steps, the
    // thousand largest are left out but for the smallest of them, so a few clicks inside the file
    // cannot excuse an equally large one at the seam.
    expect(seam).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.999)]!);
    // Across the seam the sound goes on as it does across the middle of the loop (where, in the lo-fi
    // loop, a bar begins as one does at the start).
    const level = (from: number, to: number) => {
      let sum = 0;
      for (let i = from; i < to; i++) sum += samples[(i + n) % n]! ** 2;
      return Math.sqrt(sum / (to - from));
    };
    // At 22,050 samples per second this is a tenth of a second. The middle is used as an index, so
    // n must be even; a fractional index would give NaN and fail the comparisons.
    const tenth = 2_205;
    const half = n / 2;
    for (const ratio of [level(-tenth, 0) / level(half - tenth, half), level(0, tenth) / level(half, half + tenth)]) {
      expect(ratio).toBeGreaterThan(0.25);
      expect(ratio).toBeLessThan(4);
    }
  });

  it('are four different sounds', () => {
    // Skips the 44 header bytes, which may be alike in files of equal length, and compares the
    // next 4,000 bytes, or 2,000 samples.
    const distinct = new Set(KEYS.map((key) => files.get(key)!.subarray(44, 4_044).toString('base64')));
    expect(distinct.size).toBe(KEYS.length);
  });

  it('answer byte ranges, so players can stream and seek', async () => {
    const whole = files.get('rain')!;
    const part = await fetchBytes('rain.wav', { Range: 'bytes=1000-1999' });
    expect(part.res.status).toBe(206);
    expect(part.res.headers.get('content-range')).toBe(`bytes 1000-1999/${whole.length}`);
    // The end of an HTTP range is included while that of subarray is not, so 1000-1999 matches
    // subarray(1000, 2000), both 1,000 bytes.
    expect(part.bytes.equals(whole.subarray(1000, 2000))).toBe(true);

    const tail = await fetchBytes('rain.wav', { Range: 'bytes=-44' });
    expect(tail.res.status).toBe(206);
    expect(tail.bytes.equals(whole.subarray(whole.length - 44))).toBe(true);

    const open = await fetchBytes('rain.wav', { Range: `bytes=${whole.length - 10}-` });
    expect(open.bytes.equals(whole.subarray(whole.length - 10))).toBe(true);

    // The last valid offset is the length minus one, so this range starts just past the end.
    const beyond = await fetchBytes('rain.wav', { Range: `bytes=${whole.length}-` });
    expect(beyond.res.status).toBe(416);
    expect(beyond.res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // The slashes are encoded so that the dots reach the server within one path segment; a plain
  // '../' would be resolved by the URL parser before sending. Other rows differ from a real name
  // only in case or ending.
  it.each([
    'thunder.wav',
    'rain',
    'RAIN.wav',
    'rain.wav.bak',
    'rain.mp3',
    '..%2F..%2Fpackage.json',
    '..%2Fambient%2Frain.wav',
    '%2Fetc%2Fpasswd',
    'x'.repeat(60),
  ])('refuse %s with 404 and an Arabic error', async (name) => {
    const reply = await api.get(path(name));
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ code: expect.stringMatching(/^[A-Z_]+$/), error: expect.stringMatching(ARABIC) });
  });
});
