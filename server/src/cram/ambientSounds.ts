/**
 * The ambient sounds of cram mode, made here in code: rain, a library's room tone with page turns,
 * brown noise and a soft lo-fi loop. Each is one period of a periodic signal, so a player that repeats
 * the file hears no seam: noise is shaped in the frequency domain (an inverse FFT is periodic by
 * construction), events that run past the end wrap round to the start, and filters run over the loop
 * twice so their state at the start is the one they end with. A fixed seed gives the same bytes on
 * every start. Mono 16-bit PCM WAV, 22,050 Hz.
 */

export const AMBIENT_KEYS = ['rain', 'library', 'brown', 'lofi'] as const;
export type AmbientKey = (typeof AMBIENT_KEYS)[number];

export const SAMPLE_RATE = 22_050;
/** Samples in one loop: 2^18, about 11.9 seconds. */
export const LOOP_SAMPLES = 1 << 18;

/** A small seeded generator (mulberry32): deterministic noise for reproducible files. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** In-place radix-2 FFT of a complex signal whose length is a power of two. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const wRe = Math.cos(angle);
    const wIm = Math.sin(angle);
    const half = size >> 1;
    for (let start = 0; start < n; start += size) {
      let cRe = 1;
      let cIm = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const tRe = re[b]! * cRe - im[b]! * cIm;
        const tIm = re[b]! * cIm + im[b]! * cRe;
        re[b] = re[a]! - tRe;
        im[b] = im[a]! - tIm;
        re[a] = re[a]! + tRe;
        im[a] = im[a]! + tIm;
        const next = cRe * wRe - cIm * wIm;
        cIm = cRe * wIm + cIm * wRe;
        cRe = next;
      }
    }
  }
}

/**
 * Periodic noise of `length` samples (a power of two) whose amplitude spectrum follows `shape` (by
 * frequency in Hz), with random phases; scaled to an RMS of 1.
 */
export function shapedNoise(length: number, shape: (hz: number) => number, rand: () => number): Float64Array {
  const re = new Float64Array(length);
  const im = new Float64Array(length);
  for (let k = 1; k < length / 2; k++) {
    const amplitude = shape((k * SAMPLE_RATE) / length);
    const phase = 2 * Math.PI * rand();
    re[k] = amplitude * Math.cos(phase);
    im[k] = amplitude * Math.sin(phase);
    re[length - k] = re[k]!;
    im[length - k] = -im[k]!;
  }
  fft(re, im, true);
  let sum = 0;
  for (const value of re) sum += value * value;
  const rms = Math.sqrt(sum / length) || 1;
  for (let i = 0; i < length; i++) re[i] = re[i]! / rms;
  return re;
}

/** Gentle band limits, as amplitude factors: a high-pass from `low` Hz and a low-pass from `high` Hz. */
function band(hz: number, low: number, high: number): number {
  const highPass = 1 / Math.sqrt(1 + (low / hz) ** 4);
  const lowPass = 1 / Math.sqrt(1 + (hz / high) ** 4);
  return highPass * lowPass;
}

/** Adds `event(i)` for i in [0, length) at `start`, wrapping round the end of the loop. */
function addWrapped(out: Float64Array, start: number, length: number, event: (i: number) => number): void {
  const n = out.length;
  const from = ((Math.round(start) % n) + n) % n;
  for (let i = 0; i < length; i++) out[(from + i) % n]! += event(i);
}

/** A one-pole low-pass over a loop, run twice round it so that the end flows into the start. */
function loopLowPass(signal: Float64Array, cutoffHz: number): Float64Array {
  const alpha = 1 - Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  const out = new Float64Array(signal.length);
  let state = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < signal.length; i++) {
      state += alpha * (signal[i]! - state);
      out[i] = state;
    }
  }
  return out;
}

function scaleToPeak(signal: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const value of signal) max = Math.max(max, Math.abs(value));
  const factor = max > 0 ? peak / max : 0;
  for (let i = 0; i < signal.length; i++) signal[i] = signal[i]! * factor;
  return signal;
}

function brown(n: number): Float64Array {
  const rand = random(0xb0b);
  // Power falling as 1/f², below 20 Hz faded out so that the speaker is not pushed by a drift.
  return scaleToPeak(
    shapedNoise(n, (hz) => band(hz, 20, 9_000) / hz, rand),
    0.7,
  );
}

function rain(n: number): Float64Array {
  const rand = random(0x5a1);
  // A steady wash: the hiss of many distant drops, with a little low rumble under it.
  const wash = shapedNoise(n, (hz) => band(hz, 300, 7_000) / Math.sqrt(hz), rand);
  const rumble = shapedNoise(n, (hz) => band(hz, 30, 400) / hz, rand);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = 0.35 * wash[i]! + 0.12 * rumble[i]!;
  // Near drops: short pings of falling pitch with a fast decay, scattered at random.
  const drops = Math.round((n / SAMPLE_RATE) * 55);
  for (let d = 0; d < drops; d++) {
    const start = rand() * n;
    const pitch = 1_800 + rand() * 4_200;
    const decay = 0.004 + rand() * 0.012;
    const gain = 0.15 + 0.6 * rand() ** 3;
    const length = Math.round(decay * 6 * SAMPLE_RATE);
    addWrapped(out, start, length, (i) => {
      const t = i / SAMPLE_RATE;
      return gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * pitch * t * (1 - 0.25 * (t / (decay * 6))));
    });
  }
  return scaleToPeak(loopLowPass(out, 6_500), 0.7);
}

function library(n: number): Float64Array {
  const rand = random(0x11b);
  // Room tone: a soft ventilation rush, darker than the rain.
  const room = shapedNoise(n, (hz) => band(hz, 40, 900) / Math.sqrt(hz), rand);
  // Far-off murmur: a speech band swelling and fading at the pace of syllables.
  const murmurNoise = shapedNoise(n, (hz) => band(hz, 250, 1_400), rand);
  const swell = shapedNoise(n, (hz) => band(hz, 1.5, 5), rand);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const loudness = Math.max(0, swell[i]!) * 0.5;
    out[i] = 0.3 * room[i]! + 0.05 * murmurNoise[i]! * loudness;
  }
  // Page turns: a rustle that rises and falls over a third of a second, now and then.
  const rustle = shapedNoise(n, (hz) => band(hz, 900, 6_000), rand);
  const turns = 4;
  for (let p = 0; p < turns; p++) {
    const start = ((p + 0.2 + 0.6 * rand()) * n) / turns;
    const length = Math.round((0.25 + 0.2 * rand()) * SAMPLE_RATE);
    const offset = Math.floor(rand() * n);
    addWrapped(out, start, length, (i) => {
      const x = i / length;
      const envelope = Math.sin(Math.PI * x) ** 2 * (1 + 0.6 * Math.sin(2 * Math.PI * 3 * x));
      return 0.32 * envelope * rustle[(offset + i) % n]!;
    });
  }
  // A pencil set down on a desk: two soft knocks.
  const knock = (gain: number) => (i: number) => {
    const t = i / SAMPLE_RATE;
    return gain * Math.exp(-t / 0.012) * Math.sin(2 * Math.PI * 900 * t);
  };
  const knockAt = rand() * n;
  addWrapped(out, knockAt, Math.round(0.08 * SAMPLE_RATE), knock(0.2));
  addWrapped(out, knockAt + 0.09 * SAMPLE_RATE, Math.round(0.08 * SAMPLE_RATE), knock(0.12));
  return scaleToPeak(out, 0.5);
}

const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

function lofi(n: number): Float64Array {
  const rand = random(0x10f1);
  const out = new Float64Array(n);
  // Four bars of four beats fill the loop exactly (about 81 beats a minute).
  const beat = n / 16;
  // Fmaj7, Em7, Dm7, Cmaj7: one chord a bar, as MIDI notes.
  const chords = [
    [65, 69, 72, 76],
    [64, 67, 71, 74],
    [62, 65, 69, 72],
    [60, 64, 67, 71],
  ];
  chords.forEach((chord, bar) => {
    const start = bar * 4 * beat;
    // A soft electric-piano chord on the bar and a lighter one on the third beat.
    for (const [offset, gain] of [
      [0, 0.16],
      [2.5, 0.1],
    ] as const) {
      chord.forEach((note, index) => {
        const hz = midiHz(note) * (1 + (rand() - 0.5) * 0.002);
        const spread = index * 0.012 * SAMPLE_RATE;
        const length = Math.round(beat * 2.4);
        addWrapped(out, start + offset * beat + spread, length, (i) => {
          const t = i / SAMPLE_RATE;
          const envelope = Math.min(1, t / 0.01) * Math.exp(-t / 0.9) * (1 - i / length);
          const tone = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t) * Math.exp(-t / 0.2);
          return gain * envelope * tone;
        });
      });
    }
    // Bass: the chord's root an octave down, on beats one and three.
    const root = midiHz(chord[0]! - 24);
    for (const at of [0, 2]) {
      const length = Math.round(beat * 1.8);
      addWrapped(out, start + at * beat, length, (i) => {
        const t = i / SAMPLE_RATE;
        return 0.28 * Math.min(1, t / 0.008) * Math.exp(-t / 0.6) * (1 - i / length) * Math.sin(2 * Math.PI * root * t);
      });
    }
  });
  const hiss = shapedNoise(n, (hz) => band(hz, 4_000, 9_000), rand);
  const snareNoise = shapedNoise(n, (hz) => band(hz, 800, 5_000), rand);
  for (let b = 0; b < 16; b++) {
    const start = b * beat;
    if (b % 2 === 0) {
      // Kick: a falling thump.
      addWrapped(out, start, Math.round(0.25 * SAMPLE_RATE), (i) => {
        const t = i / SAMPLE_RATE;
        const phase = 2 * Math.PI * (50 * t + 70 * 0.04 * (1 - Math.exp(-t / 0.04)));
        return 0.35 * Math.exp(-t / 0.09) * Math.sin(phase);
      });
    } else {
      // Snare, soft and brushed.
      addWrapped(out, start, Math.round(0.2 * SAMPLE_RATE), (i) => {
        const t = i / SAMPLE_RATE;
        return (
          0.18 *
          Math.exp(-t / 0.06) *
          (snareNoise[(Math.round(start) + i) % n]! + 0.5 * Math.sin(2 * Math.PI * 190 * t))
        );
      });
    }
    // Hats on the eighths, the off-beat one a little late (swing) and quieter.
    for (const [offset, gain] of [
      [0, 0.06],
      [0.58, 0.04],
    ] as const) {
      const at = start + offset * beat;
      addWrapped(out, at, Math.round(0.05 * SAMPLE_RATE), (i) => {
        const t = i / SAMPLE_RATE;
        return gain * Math.exp(-t / 0.012) * hiss[(Math.round(at) + i) % n]!;
      });
    }
  }
  // Record crackle: a quiet hiss and sparse clicks.
  for (let i = 0; i < n; i++) out[i] = out[i]! + 0.012 * hiss[(i * 7) % n]!;
  const clicks = Math.round((n / SAMPLE_RATE) * 6);
  for (let c = 0; c < clicks; c++) {
    const gain = (rand() - 0.5) * 0.12;
    addWrapped(out, rand() * n, 30, (i) => gain * Math.exp(-i / 4));
  }
  // Warm and a little dull, as from tape.
  return scaleToPeak(loopLowPass(out, 4_500), 0.8);
}

const MAKERS: Record<AmbientKey, (n: number) => Float64Array> = { rain, library, brown, lofi };

/** The loop's samples in [-1, 1]. */
export function ambientSamples(key: AmbientKey, length: number = LOOP_SAMPLES): Float64Array {
  return MAKERS[key](length);
}

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWav(samples: Float64Array, sampleRate: number = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]!));
    wav.writeInt16LE(Math.round(clamped * 32_767), 44 + i * 2);
  }
  return wav;
}

const files = new Map<AmbientKey, Buffer>();

/** The WAV file of a sound, made on first use and kept. */
export function ambientWav(key: AmbientKey): Buffer {
  let file = files.get(key);
  if (!file) {
    file = encodeWav(ambientSamples(key));
    files.set(key, file);
  }
  return file;
}
