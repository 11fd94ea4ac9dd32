import { useFonts, type FontSource } from 'expo-font';

/**
 * On Android the faces come from the app's own files in a few milliseconds: the first screen waits for them,
 * or for their failure, and is then drawn in the app's family from its first frame.
 */
export function useFacesReady(sources: Record<string, FontSource>, _iconFaces: readonly string[]): boolean {
  const [loaded, error] = useFonts(sources);
  return loaded || error !== null;
}
