/**
 * Colours as 32-bit ARGB integers (0xAARRGGBB) and the helpers that turn them into style values:
 * "X at N %" (the colour with that opacity) and "X at N % laid over Y" (the opaque blend).
 */

/** A colour as an unsigned 32-bit integer: alpha, red, green and blue of 8 bits each, from the highest byte down. */
export type Argb = number;

/** A colour as the app's code writes it: "#RRGGBB", "#AARRGGBB" or an ARGB integer. */
export type ColorInput = string | Argb;

/** The colour given when a colour text cannot be read. */
export const FALLBACK_HEX_COLOR: Argb = 0xff059669;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * The shared colour rule of subjects, tracks and mind-map branches: remove the first "#", put "FF" in front,
 * read the rest as hexadecimal and keep its lowest 32 bits. Text that is not hexadecimal gives 0xFF059669.
 * The text is not trimmed, so a space anywhere makes it unreadable.
 */
export function parseHexColor(text: string): Argb {
  const digits = `FF${text.replace('#', '')}`;
  if (!HEX_DIGITS.test(digits)) return FALLBACK_HEX_COLOR;
  // Only the lowest 32 bits count, i.e. the last 8 hexadecimal digits.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** Reads "#RRGGBB" (opaque) or "#AARRGGBB"; any other text is a programming error. */
function argbOf(color: ColorInput): Argb {
  if (typeof color === 'number') return color >>> 0;
  const hex = color.startsWith('#') ? color.slice(1) : color;
  if (!HEX_DIGITS.test(hex) || (hex.length !== 6 && hex.length !== 8)) {
    throw new Error(`not a colour: ${color}`);
  }
  const value = Number.parseInt(hex, 16);
  return (hex.length === 6 ? 0xff000000 | value : value) >>> 0;
}

interface Channels {
  a: number;
  r: number;
  g: number;
  b: number;
}

function channels(color: ColorInput): Channels {
  const argb = argbOf(color);
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** The colour as a style value: "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColor(color: ColorInput): string {
  const { a, r, g, b } = channels(color);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** "X at N %": the colour with its opacity replaced by `opacity` (0..1), as a style value. */
export function withOpacity(color: ColorInput, opacity: number): string {
  const { r, g, b } = channels(color);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/** "X at N % laid over Y": the opaque colour that `color` at `opacity` gives over the opaque `base`. */
export function blendOver(color: ColorInput, opacity: number, base: ColorInput): string {
  const top = channels(color);
  const bottom = channels(base);
  const t = Math.min(1, Math.max(0, opacity));
  const mix = (over: number, under: number) => Math.round(over * t + under * (1 - t));
  const rgb = (mix(top.r, bottom.r) << 16) | (mix(top.g, bottom.g) << 8) | mix(top.b, bottom.b);
  return cssColor(((0xff << 24) | rgb) >>> 0);
}
