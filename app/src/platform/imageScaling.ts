/** The size rule of picked photos and the manipulation that applies it, shared by the device and the web. */
import type { ImageSizeLimit } from './types';

type ExpoImageManipulator = typeof import('expo-image-manipulator');

let manipulatorModule: ExpoImageManipulator | null = null;

function loadManipulator(): ExpoImageManipulator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  manipulatorModule ??= require('expo-image-manipulator') as ExpoImageManipulator;
  return manipulatorModule;
}

/**
 * The size of a `width` by `height` picture scaled down, proportions kept, to fit within the limit; none when it
 * fits already (or its size is unknown). Each side is at least one pixel.
 */
export function scaledSize(
  width: number,
  height: number,
  limit: ImageSizeLimit,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(limit.maxWidth / width, limit.maxHeight / height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Quality 0 to 100 as the 0 to 1 the Expo modules take. */
export function qualityFraction(quality: number): number {
  return Math.max(0, Math.min(100, quality)) / 100;
}

/** The format a scaled photo is written in: the picture's own by its name, JPEG for anything else. */
function saveFormatOf(name: string, manipulator: ExpoImageManipulator) {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return manipulator.SaveFormat.PNG;
  if (lower.endsWith('.webp')) return manipulator.SaveFormat.WEBP;
  return manipulator.SaveFormat.JPEG;
}

/**
 * Scales the picture at `uri` down to `size` and writes it at `quality` in the format its name gives; resolves
 * with the address of the written picture.
 */
export async function writeScaled(
  uri: string,
  name: string,
  size: { width: number; height: number },
  quality: number,
): Promise<string> {
  const manipulator = loadManipulator();
  const rendered = await manipulator.ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({
    compress: qualityFraction(quality),
    format: saveFormatOf(name, manipulator),
  });
  return saved.uri;
}
