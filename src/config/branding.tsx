/*
 * Gathers what differs between the two brands in an abstract class with one subclass for each, and
 * builds the MUI theme from it. A subclass supplies packed colour numbers, picture paths and small
 * React nodes; the base class turns the colours into CSS texts, surface styles and theme options.
 * The build settings name the brand of the build, and only a branding of that type can give a CMS
 * endpoint. The fields are readonly, so two objects of the same brand can stand in for each other.
 */
import { type CSSObject, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTitleText } from './app_title';
import { assetUrl } from './assets';
import { BrandLogoBand } from './brand_logo_band';
import { buildSettings } from './build_settings';
import { type Color, estimateBrightness, kColorFromHex, toCss } from './color';
import { MavoconsIcon } from './mavocons';
import { kSplashes } from './splash';

export enum BrandingType {
  oru = 'oru',
  mavo = 'mavo',
}

/** The first-run presentation pages, in the order they are shown. */
export enum PresentationItem {
  grow = 'grow',
  cards = 'cards',
  credit = 'credit',
  airtime = 'airtime',
  /**
   * This value differs from the name used in picture paths, which is "cash_register";
   * `getPresentationImageName` translates it.
   */
  cashRegister = 'cashRegister',
}

// The text styles the theme gives the page's dark text colour.
const kDarkTextVariants = ['h5', 'h6', 'body2'] as const;

/**
 * Colours are 0xAARRGGBB numbers whose first two hex digits are the opacity: ff is solid, 00 fully
 * transparent.
 */
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
const RED_800 = 0xffc62828;

/** Every brand-dependent value of the app: colours, theme, pictures and the CMS repository. */
export abstract class Branding {
  abstract readonly type: BrandingType;
  /**
   * Undefined whenever this brand is not the one the build was made for, so users of the value
   * must cope with its absence.
   */
  abstract readonly prismicEndpoint: string | undefined;
  abstract readonly splashAnimation: string;
  abstract readonly bgSplashColor: Color;
  abstract readonly primaryColor: Color;
  abstract readonly primaryColorDark: Color;
  abstract readonly primaryColorLight: Color;
  abstract readonly bgColorDark: Color;
  abstract readonly bgColorLight: Color;
  /**
   * Black at 0xa7 = 167 of 255, about 65 % opacity, so the background tints the text. Neither
   * subclass replaces this colour or the medium one.
   */
  readonly textColorDark: Color = 0xa7000000;
  readonly textColorMedium: Color = 0x90000000;
  abstract readonly textColorLight: Color;
  abstract readonly textColorNumpad: Color;
  abstract readonly splashColorNumpad: Color;
  abstract readonly bgColorNumpad: Color;
  abstract readonly textColorAmount: Color;
  abstract readonly bgColorAmount: Color;
  abstract readonly textColorCharge: Color;
  abstract readonly bgColorCharge: Color;
  abstract readonly textColorCircleButton: Color;
  abstract readonly bgColorCircleButton: Color;
  abstract readonly textColorSwipeBar: Color;
  abstract readonly bgColorSwipeBar: Color;
  abstract readonly bgColorToggle: Color;
  abstract readonly bgColorDongleCardImage: Color;
  abstract readonly bgColorDongleCardContent: Color;
  abstract readonly presentationMainColor: Color;
  abstract readonly largeLogo: string;
  abstract readonly isAudioDongleSupported: boolean;
  abstract dongleIcon(): ReactNode;
  abstract dongleIconDuringScan(): ReactNode;
  abstract topBrandWidget(): ReactNode;
  abstract introPresentationHeader(): ReactNode;
  abstract introPresentationImage(item: PresentationItem): ReactNode;
  abstract introPresentationColor(item: PresentationItem): Color;

  /**
   * Every type other than `mavo` gives the Oru brand. Each call makes a new object, so compare
   * brands by `type`, not by identity.
   */
  static get(type: BrandingType): Branding {
    return type === BrandingType.mavo ? new MavoBranding() : new OruBranding();
  }

  static getPresentationImageName(item: PresentationItem): string | undefined {
    switch (item) {
      case PresentationItem.grow:
        return 'grow';
      case PresentationItem.cards:
        return 'cards';
      case PresentationItem.cashRegister:
        return 'cash_register';
      case PresentationItem.airtime:
        return 'airtime';
      case PresentationItem.credit:
        return 'credit';
      // For values from outside the enum, which the type system cannot stop when a text is cast.
      default:
        return undefined;
    }
  }

  /**
   * What stands on a coloured bar or header (title, icons): the light text colour on a dark
   * colour, the dark one on a light colour, by the toolkit's brightness estimate.
   */
  textColorOn(background: Color): Color {
    return estimateBrightness(background) === 'dark' ? this.textColorLight : this.textColorDark;
  }

  /**
   * A coloured surface (a bar, a header): its colour, and every text and icon on it in
   * `textColorOn`, the theme's colours of text on the page included.
   */
  onSurfaceStyle(background: Color): CSSObject {
    // Setting `color` on the surface is not enough: the theme gives h5, h6 and body2 their own
    // dark colour, which would win over an inherited one. The computed key selects exactly those
    // variants inside the surface and makes them inherit. It is built from the same list as the
    // theme's typography, so a variant added there is covered here too.
    return {
      backgroundColor: toCss(background),
      color: toCss(this.textColorOn(background)),
      [kDarkTextVariants.map((v) => `& .MuiTypography-${v}`).join(', ')]: { color: 'inherit' },
    };
  }

  /** The material theme of the brand; the product form passes the product's colour. */
  generateTheme(options: { overridePrimaryColor?: Color } = {}): Theme {
    return createTheme(this.themeOptions(options));
  }

  /** What the brand's theme is made from: a theme built over it is made once, not twice. */
  themeOptions(options: { overridePrimaryColor?: Color } = {}): ThemeOptions {
    // An override replaces the main colour only. The secondary colour, app bar, caret and text
    // selection follow it, while the dark and light shades remain the brand's. With 0xff123456 on
    // Oru, main becomes #123456 and dark stays #0d3a47.
    const primary = options.overridePrimaryColor ?? this.primaryColor;
    const p = toCss(primary);
    const textDark = toCss(this.textColorDark);
    return {
      palette: {
        mode: 'light',
        primary: {
          main: p,
          dark: toCss(this.primaryColorDark),
          light: toCss(this.primaryColorLight),
          contrastText: '#fff',
        },
        secondary: { main: p, contrastText: '#fff' },
        error: { main: toCss(RED_800) },
        background: { default: toCss(this.bgColorLight), paper: '#fff' },
      },
      typography: {
        ...Object.fromEntries(kDarkTextVariants.map((v) => [v, { color: textDark }])),
        button: { textTransform: 'none' },
      },
      components: {
        MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
        MuiAppBar: {
          styleOverrides: { colorPrimary: this.onSurfaceStyle(primary) },
        },
        MuiIcon: { styleOverrides: { root: { color: '#fff' } } },
        MuiInputBase: { styleOverrides: { input: { caretColor: p } } },
        MuiCssBaseline: {
          styleOverrides: { '::selection': { backgroundColor: toCss(withOpacity(primary, 0.6)) } },
        },
      },
    };
  }
}

/**
 * Replaces the opacity byte and keeps red, green and blue; the colour's former opacity is lost.
 * For 0.6 the byte is 153 = 0x99, so 0xffb0d153 becomes 0x99b0d153. The shift and the "or" give a
 * signed 32-bit number, negative once the top bit is set, and `>>> 0` turns it back into the
 * positive form used for colours.
 */
function withOpacity(c: Color, opacity: number): Color {
  return ((Math.round(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}

/**
 * The Mavo brand: a green primary colour on dark and grey surfaces, the title shown as localized
 * text and the logo on a transparent band. The base class reads these fields only when its methods
 * are called, by which time the subclass has set them.
 */
export class MavoBranding extends Branding {
  readonly type = BrandingType.mavo;
  /**
   * A getter, so the endpoint is looked up at each read and not while the object is built.
   */
  get prismicEndpoint(): string | undefined {
    return cmsEndpoint(BrandingType.mavo);
  }
  /**
   * The logo and the background come from the same `kSplashes` entry and should change together
   * there.
   */
  readonly splashAnimation = kSplashes.mavo.logo;
  readonly bgSplashColor = kSplashes.mavo.background;
  readonly primaryColor = 0xffb0d153;
  readonly primaryColorDark = 0xff86a922;
  readonly primaryColorLight = 0xffd8e8a9;
  readonly bgColorDark = 0xff212121;
  readonly bgColorLight = 0xffe4e4e4;
  readonly textColorLight = WHITE;
  readonly textColorNumpad = 0xffb0d153;
  readonly splashColorNumpad = 0x8886a922;
  readonly bgColorNumpad = 0xff212121;
  readonly textColorAmount = 0xff636363;
  readonly bgColorAmount = TRANSPARENT;
  readonly textColorCharge = 0xffb2b2b2;
  readonly bgColorCharge = 0xff212121;
  readonly textColorCircleButton = 0xffb0d153;
  readonly bgColorCircleButton = WHITE;
  readonly textColorSwipeBar = WHITE;
  readonly bgColorSwipeBar = 0xff86a922;
  readonly bgColorToggle = 0xffb0d153;
  readonly bgColorDongleCardImage = 0xff9e9e9e;
  readonly bgColorDongleCardContent = WHITE;
  readonly presentationMainColor = WHITE;
  readonly largeLogo = 'assets/images/mavo_white.png';
  readonly isAudioDongleSupported = true;

  dongleIcon(): ReactNode {
    return <MavoconsIcon glyph={75} />;
  }
  dongleIconDuringScan(): ReactNode {
    // The same glyph as outside a scan, so this brand's icon stays as it is; Oru's changes.
    return <MavoconsIcon glyph={75} />;
  }
  topBrandWidget(): ReactNode {
    return <AppTitleText />;
  }
  introPresentationHeader(): ReactNode {
    // The colour must be passed even though it is transparent: without it the band would take the
    // theme's primary colour.
    return <BrandLogoBand branding={this} color={TRANSPARENT} />;
  }
  introPresentationImage(item: PresentationItem): ReactNode {
    // The cash register page, for example, loads "assets/images/presentation_cash_register.svg".
    const name = Branding.getPresentationImageName(item);
    return (
      <img
        src={assetUrl(`assets/images/presentation_${name}.svg`)}
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100%' }}
      />
    );
  }
  introPresentationColor(item: PresentationItem): Color {
    switch (item) {
      case PresentationItem.cards:
        // The hex text has no opacity digits; the result is the solid colour 0xff421042.
        return kColorFromHex('#421042');
      case PresentationItem.credit:
        return kColorFromHex('#66BECB');
      case PresentationItem.airtime:
        return kColorFromHex('#960A5C');
      // Grow and cash register end here, with the same value as `primaryColor`.
      default:
        return 0xffb0d153;
    }
  }
}

/**
 * The Oru brand: teal colours, with pictures where Mavo shows a text title or the logo band. It
 * keeps the inherited dark and medium text colours.
 */
export class OruBranding extends Branding {
  readonly type = BrandingType.oru;
  get prismicEndpoint(): string | undefined {
    return cmsEndpoint(BrandingType.oru);
  }
  readonly splashAnimation = kSplashes.oru.logo;
  readonly bgSplashColor = kSplashes.oru.background;
  readonly primaryColor = 0xff104757;
  readonly primaryColorDark = 0xff0d3a47;
  readonly primaryColorLight = 0xff1a728b;
  readonly bgColorDark = 0xff081e26;
  readonly bgColorLight = 0xffe7f3f4;
  readonly textColorLight = 0xffe7f3f4;
  readonly textColorNumpad = 0xff1fbcaf;
  readonly splashColorNumpad = 0x88198e80;
  readonly bgColorNumpad = 0xff081e26;
  readonly textColorAmount = 0xff081e26;
  readonly bgColorAmount = 0xffe7f3f4;
  readonly textColorCharge = 0xff081e26;
  readonly bgColorCharge = 0xfffcfefe;
  readonly textColorCircleButton = WHITE;
  readonly bgColorCircleButton = 0xff1fbcaf;
  readonly textColorSwipeBar = WHITE;
  readonly bgColorSwipeBar = 0xff1a728b;
  readonly bgColorToggle = 0xff1fbcaf;
  readonly bgColorDongleCardImage = 0xff1a728b;
  readonly bgColorDongleCardContent = WHITE;
  readonly presentationMainColor = 0xff1a728b;
  readonly largeLogo = 'assets/images/velun_logo_and_text.svg';
  readonly isAudioDongleSupported = false;

  dongleIcon(): ReactNode {
    return <MavoconsIcon glyph="bluetooth" />;
  }
  dongleIconDuringScan(): ReactNode {
    return <MavoconsIcon glyph={43} />;
  }
  topBrandWidget(): ReactNode {
    return (
      <img
        src={assetUrl('assets/images/velun_logo_and_text.svg')}
        alt=""
        style={{ height: 41, width: '100%', objectFit: 'fill' }}
      />
    );
  }
  introPresentationHeader(): ReactNode {
    // The picture stands without a band or background of its own, and `contain` keeps its
    // proportions at 55 pixels high.
    return (
      <img
        src={assetUrl('assets/images/velun_logo_dark.svg')}
        alt=""
        style={{ height: 55, objectFit: 'contain' }}
      />
    );
  }
  introPresentationImage(item: PresentationItem): ReactNode {
    // Oru's pictures have their own prefix and are PNG files: the cards page loads
    // "assets/images/presentation_veLun_cards.png".
    const name = Branding.getPresentationImageName(item);
    return (
      <img
        src={assetUrl(`assets/images/presentation_veLun_${name}.png`)}
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100%' }}
      />
    );
  }
  introPresentationColor(item: PresentationItem): Color {
    // Two shades cover the five pages: white for cards and airtime, and the pale tone of
    // `bgColorLight` for the other three.
    return item === PresentationItem.cards || item === PresentationItem.airtime ? WHITE : 0xffe7f3f4;
  }
}

/** The CMS entry point is a build setting of the build's own brand. */
function cmsEndpoint(type: BrandingType): string | undefined {
  // In an Oru build a Mavo branding gets undefined here, not Oru's address, so one brand never
  // reads the other's content.
  return type === brandOfBuild() ? buildCmsEndpoint : undefined;
}

/**
 * Read once, while the module loads and after the classes are defined. `cmsEndpoint` for the
 * build's own brand works only after this line has run, since a `const` cannot be read before it
 * is set.
 */
const buildCmsEndpoint = buildSettings.prismicEndpoint;

/**
 * Only the exact text "oru" selects Oru; any other setting, or none, means Mavo. `Branding.get`
 * falls back the other way, to Oru.
 */
export function brandOfBuild(): BrandingType {
  return buildSettings.brand === 'oru' ? BrandingType.oru : BrandingType.mavo;
}
