import type { Color } from './color';

// Each brand's splash: its background colour and its logo animation (an asset path). The page
// draws it before any script runs (index.html, written at build by scripts/splash_page.ts),
// so it lives apart from the brand's theme code.
export const kSplashes: Readonly<
  Record<'mavo' | 'oru', { readonly background: Color; readonly logo: string }>
> = {
  mavo: { background: 0xff000000, logo: 'assets/animations/mavoLogo.svg' },
  oru: { background: 0xff034757, logo: 'assets/animations/velun.svg' },
};
