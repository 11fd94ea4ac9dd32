/*
 * Pins the exact numbers and strings the colour helpers return. The table covers the lenient
 * parser, where unreadable text gives a fallback instead of throwing, and the second group covers
 * the style strings built from channels, where opacity is rounded to 8 bits.
 */
import { blendOver, cssColor, parseHexColor, withOpacity } from '../colors';

describe('parseHexColor', () => {
  it.each<[string, number]>([
    ['#10B981', 0xff10b981],
    ['10B981', 0xff10b981],
    ['#10b981', 0xff10b981],
    ['#F5C451', 0xfff5c451],
    // Only the first "#" is removed.
    ['##10B981', 0xff059669],
    // The text is not trimmed.
    [' #10B981', 0xff059669],
    ['#10B981 ', 0xff059669],
    ['#GGGGGG', 0xff059669],
    ['red', 0xff059669],
    // Other lengths keep whatever the lowest 32 bits hold.
    ['#80FF0000', 0x80ff0000],
    ['#FFF', 0x000fffff],
    ['', 0x000000ff],
    ['#123456789A', 0x3456789a],
  ])('%j gives %s', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe('colour helpers', () => {
  it('writes opaque colours as #RRGGBB and others as rgba', () => {
    expect(cssColor(0xff10b981)).toBe('#10B981');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.5020 at four decimals; converting back
    // to a number drops the last zero.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('"X at N %" keeps the colour and replaces its opacity', () => {
    // 0.16 × 255 = 40.8 becomes 41, and 41 / 255 prints as 0.1608, not 0.16.
    expect(withOpacity('#10B981', 0.16)).toBe('rgba(16, 185, 129, 0.1608)');
    expect(withOpacity('#FFFFFF', 0.08)).toBe('rgba(255, 255, 255, 0.0784)');
    expect(withOpacity('#10B981', 1)).toBe('#10B981');
  });

  it('"X at N % laid over Y" is the opaque mix', () => {
    expect(blendOver('#10B981', 0, '#FFFFFF')).toBe('#FFFFFF');
    expect(blendOver('#10B981', 1, '#FFFFFF')).toBe('#10B981');
    // 16 % of emerald over the dark card, channel by channel.
    expect(blendOver('#10B981', 0.16, '#0F1E18')).toBe('#0F3729');
    expect(blendOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  });
});
