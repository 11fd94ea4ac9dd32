import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

let requested = false;

/**
 * In the browser the first screen is drawn at once, instead of holding the whole page back for about 1.3 MB of
 * fonts. The faces are asked for during the first render, before anything is drawn: each face's rule is then
 * in place when the first icon asks whether its font is there, so that no icon asks for it again or is drawn
 * twice. Texts start in the system font and swap to a face when it has arrived; icons stay blank until theirs
 * has (their glyphs mean nothing in another font). A face that cannot be loaded leaves the system font.
 */
export function useFacesReady(sources: Record<string, FontSource>, iconFaces: readonly string[]): boolean {
  if (!requested) {
    requested = true;
    const faces = Object.entries(sources).map(([name, source]): [string, FontSource] => [
      name,
      typeof source === 'number' || typeof source === 'string'
        ? { uri: source, display: iconFaces.includes(name) ? FontDisplay.BLOCK : FontDisplay.SWAP }
        : source,
    ]);
    loadAsync(Object.fromEntries(faces)).catch(() => undefined);
  }
  return true;
}
