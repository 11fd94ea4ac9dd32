import { cleanText } from '../text/normalize.js';

/**
 * The problem in a photo as the OCR reads it, with the usual misreadings of mathematics put
 * right: a power read as a digit after its letter ("x2" for x², "x"3" for x^3), the integral sign
 * read as a bracket, × read as the letter x between numbers, fraction bars as a slash.
 */

export function mathFromOcr(raw: string): string {
  return cleanText(raw)
    .split('\n')
    .map((line) =>
      line
        .replace(/[“”"'’`]\s*(\d)/g, '^$1')
        .replace(/(?<![A-Za-z])X(?![A-Za-z])/g, 'x')
        .replace(/(?<![A-Za-z])([a-z])(\d)/g, '$1^$2')
        .replace(/(\d)\s*[xX×]\s*(?=\d)/g, '$1 * ')
        .replace(/^\s*[[{(|fJ]\s+(?=[\dx(].*\bd[a-z]\b)/, '∫ ')
        .replace(/[—–−-]{2,}|[—–−]/g, '-')
        .trim(),
    )
    .filter(Boolean)
    .join('\n');
}

/** The problem read from a photo, or null when there is none to be read in it. */
export function problemFromPhoto(ocr: { text: string }): string | null {
  const text = mathFromOcr(ocr.text);
  const maths = text.match(/[\d=+\-*/^<>∫%]/g)?.length ?? 0;
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  // The OCR's confidence says little about a short formula; what was read is shown with the solution.
  if (maths < 2 && letters < 3) return null;
  return text;
}
