import { FormatException } from '../platform/errors';

/** A colour as a 32-bit ARGB number (alpha in the top byte), as the brand tables give them. */
export type Color = number;

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}

export function colorFromArgb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The CSS form of a colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function toCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Relative luminance as the toolkit estimates brightness (sRGB, 0 dark … 1 light). */
export function luminanceOf(c: Color): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

/** Dark or light, with the toolkit's threshold. */
export function estimateBrightness(c: Color): 'dark' | 'light' {
  const l = luminanceOf(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** A random colour with alpha 0xC8. */
export function kColorGenerator(random: () => number = Math.random): Color {
  const channel = () => Math.floor(random() * 256);
  const r = channel();
  const g = channel();
  const b = channel();
  return colorFromArgb(0xc8, r, g, b);
}

/** "#aarrggbb" in lower case, of the colour or of a random one. */
export function kHexColorGenerator(options: { color?: Color } = {}): string {
  const c = options.color ?? kColorGenerator();
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(alphaOf(c))}${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
}

/**
 * A colour from "#rgb"-style hex text: "#", "0X" removed, padded with "F" on the left to eight
 * digits. Empty or absent text gives a random colour; non-hex text fails.
 */
export function kColorFromHex(text: string | null | undefined): Color {
  if (text === null || text === undefined || text === '') return kColorGenerator();
  const cleaned = text.toUpperCase().replaceAll('#', '').replaceAll('0X', '').padStart(8, 'F');
  if (!/^[0-9A-F]+$/.test(cleaned)) throw new FormatException(`Invalid radix-16 number: ${text}`, text);
  return Number(BigInt(`0x${cleaned}`) & 0xffffffffn) >>> 0;
}
