import fs from 'node:fs/promises';
import path from 'node:path';
import type { SpeechServices } from '../providers/types.js';
import { speakable } from '../generate/podcast.js';
import type { PodcastDialogueLine } from '../schemas.js';
import { scriptCounts } from '../text/normalize.js';
import { hashHex } from '../util/hash.js';
import { espeakToWav } from './espeak.js';
import { joinClips, joinWav, parseWav, type PcmClip } from './wav.js';

/**
 * Audio for a podcast dialogue: the provider's speech when it is configured,
 * else espeak-ng's Arabic voice when it is installed, else none (the app then
 * shows the dialogue). Files are named by their content, so the same episode
 * is written once.
 */

export interface PodcastAudio {
  /** File name inside the podcasts folder, e.g. "podcast-1a2b3c4d.wav". */
  fileName: string;
  filePath: string;
  mimeType: string;
  engine: 'provider' | 'espeak';
}

export interface PodcastAudioOptions {
  dataDir: string;
  speech: SpeechServices | null;
  espeakBinary: string | null;
  log?: { warn(message: string): void };
  /** Encodes the spoken PCM as MP3 (in a worker); without it espeak-ng's episodes are kept as WAV. */
  encodeMp3?: (clip: PcmClip) => Promise<Uint8Array>;
}

const MAX_LINES = 60;
/** espeak-ng processes run at once for one episode. */
const ESPEAK_PARALLEL = 4;

/** Maps items through `fn`, at most `limit` at a time, results in input order. */
async function mapBounded<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const run = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, run));
  return out;
}

function isExplainer(line: PodcastDialogueLine, first: string): boolean {
  return line.speaker.includes('طارق') || line.speaker === first;
}

function espeakVoice(line: PodcastDialogueLine, explainer: boolean): string {
  const { arabic, latin } = scriptCounts(line.text);
  const base = arabic >= latin ? 'ar' : 'en';
  return explainer ? base : `${base}+f3`;
}

async function writeOnce(dir: string, fileName: string, produce: () => Promise<Buffer>): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const filePath = path.join(dir, fileName);
  const exists = await fs.stat(filePath).then(
    (s) => s.size > 0,
    () => false,
  );
  if (exists) return filePath;
  const bytes = await produce();
  const tmp = `${filePath}.${process.pid}.tmp`;
  await fs.writeFile(tmp, bytes);
  await fs.rename(tmp, filePath);
  return filePath;
}

export async function synthesizePodcast(
  dialogue: readonly PodcastDialogueLine[],
  options: PodcastAudioOptions,
): Promise<PodcastAudio | null> {
  // Links, code and references are shown in the script but never read aloud.
  const lines = dialogue
    .map((l) => ({ ...l, text: speakable(l.text) }))
    .filter((l) => l.text.trim())
    .slice(0, MAX_LINES);
  if (lines.length === 0) return null;
  const dir = path.join(options.dataDir, 'podcasts');
  const first = lines[0]!.speaker;
  const script = lines.map((l) => `${l.speaker}\u0000${l.text}`).join('\n');

  if (options.speech) {
    const speech = options.speech;
    try {
      const fileName = `podcast-${hashHex(`provider\n${script}`)}.mp3`;
      const filePath = await writeOnce(dir, fileName, async () => {
        const parts: Buffer[] = [];
        for (const line of lines) parts.push((await speech.speak(line.text, isExplainer(line, first) ? 0 : 1)).bytes);
        // MP3 frames stand alone, so clips in one format join by concatenation.
        return Buffer.concat(parts);
      });
      return { fileName, filePath, mimeType: 'audio/mpeg', engine: 'provider' };
    } catch {
      options.log?.warn('podcast speech: provider failed, trying espeak-ng');
    }
  }

  if (options.espeakBinary) {
    const binary = options.espeakBinary;
    const speak = () =>
      mapBounded(lines, ESPEAK_PARALLEL, async (line) =>
        parseWav(await espeakToWav(binary, espeakVoice(line, isExplainer(line, first)), line.text)),
      );
    // Encoded for phones on mobile data; without an encoder (or if it fails) the episode stays WAV.
    const encode = options.encodeMp3;
    if (encode) {
      try {
        const fileName = `podcast-${hashHex(`espeak-mp3\n${script}`)}.mp3`;
        const filePath = await writeOnce(dir, fileName, async () =>
          Buffer.from(await encode(joinClips(await speak()))),
        );
        return { fileName, filePath, mimeType: 'audio/mpeg', engine: 'espeak' };
      } catch {
        options.log?.warn('podcast speech: MP3 encoding failed, keeping WAV');
      }
    }
    try {
      const fileName = `podcast-${hashHex(`espeak\n${script}`)}.wav`;
      const filePath = await writeOnce(dir, fileName, async () => joinWav(await speak()));
      return { fileName, filePath, mimeType: 'audio/wav', engine: 'espeak' };
    } catch {
      options.log?.warn('podcast speech: espeak-ng failed');
    }
  }
  return null;
}
