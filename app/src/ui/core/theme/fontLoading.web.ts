import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

let declared = false;

/** The address of a face: bundled faces are asset modules. */
function faceUri(source: FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return null;
}

/**
 * In the browser the first screen is drawn at once, instead of holding the whole page back for about 1.3 MB of
 * fonts. The faces are declared during the first render, before anything is drawn, and the browser fetches a
 * face when a text first uses it: texts start in the system font and swap to their face when it has arrived.
 * The icon font goes through the font loader, because an icon draws its glyph only once the loader knows its
 * font; declared before the first icon is built, no icon asks for it again or is drawn twice. Icons stay blank
 * until their font has arrived (their glyphs mean nothing in another font). A face that cannot be loaded
 * leaves the system font.
 */
export function useFacesReady(sources: Record<string, FontSource>, iconFaces: readonly string[]): boolean {
  if (!declared) {
    declared = true;
    const rules: string[] = [];
    const loaded: Record<string, FontSource> = {};
    for (const [name, source] of Object.entries(sources)) {
      const uri = faceUri(source);
      if (iconFaces.includes(name) || uri === null) {
        loaded[name] = uri === null ? source : { uri, display: FontDisplay.BLOCK };
      } else {
        rules.push(`@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)});font-display:swap}`);
      }
    }
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
    loadAsync(loaded).catch(() => undefined);
  }
  return true;
}
