import type { Locator } from 'playwright-core';

/**
 * The contrast ratio (1 to 21) of an element's rendered text colour against the first opaque
 * background behind it (white when none is), a translucent text blended over that background.
 */
export function textContrastOf(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(',').map((v) => Number.parseFloat(v));
      return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
    };
    let back: [number, number, number] = [255, 255, 255];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const [r, g, b, a] = parse(getComputedStyle(e).backgroundColor);
      if (a > 0.99) {
        back = [r, g, b];
        break;
      }
    }
    const [r, g, b, a] = parse(getComputedStyle(el).color);
    const fore = [r, g, b].map((v, i) => v * a + back[i] * (1 - a));
    const luminance = ([red, green, blue]: readonly number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(red) + 0.7152 * lin(green) + 0.0722 * lin(blue);
    };
    const [l1, l2] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  });
}
