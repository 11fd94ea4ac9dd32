/** Volumes outside 0..1 (or not numbers at all) become the nearest one that a player can play. */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
