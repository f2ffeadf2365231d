/*
 * Fixes the default configuration, the values of both brands and the themes built from them.
 * Colours are written out again here instead of being read from the classes, so an accidental
 * change of a brand value fails a case. The theme cases look at the finished MUI theme, where the
 * packed colour numbers have become CSS texts.
 */
import { describe, expect, it } from 'vitest';
import { Branding, BrandingType, MavoBranding, OruBranding, PresentationItem } from './branding';
import { Config } from './config';
import { EnvironmentType } from './environment';

describe('Config', () => {
  it('is the testing configuration against the local server before any set-up', () => {
    // Clears whatever an earlier set-up may have left, so that the case sees the defaults.
    Config.reset();
    const config = Config();
    expect(config.environment.type).toBe(EnvironmentType.testing);
    expect(config.environment.apiBaseUrl).toBe('http://localhost:3000');
    expect(config.environment.webBaseUrl).toBe('http://localhost:3000');
    expect(config.environment.gatewayMerchantId).toBe('');
    expect(config.environment.gatewayPublicKey).toBe('');
    // `toBe` compares identity: later calls must give the same object, not an equal copy.
    expect(Config()).toBe(config);
  });
});

describe('brand values', () => {
  // One object per brand serves all the cases below, which only read from it.
  const mavo = new MavoBranding();
  const oru = new OruBranding();
  // Each row holds a field name, then its value for Mavo and for Oru. Colours are 0xAARRGGBB, so
  // 0x8886a922 is the green 86a922 at 0x88 = 136 of 255 opacity.
  it.each([
    ['type', BrandingType.mavo, BrandingType.oru],
    ['bgSplashColor', 0xff000000, 0xff034757],
    ['primaryColor', 0xffb0d153, 0xff104757],
    ['primaryColorDark', 0xff86a922, 0xff0d3a47],
    ['bgColorDark', 0xff212121, 0xff081e26],
    ['bgColorLight', 0xffe4e4e4, 0xffe7f3f4],
    ['textColorDark', 0xa7000000, 0xa7000000],
    ['textColorNumpad', 0xffb0d153, 0xff1fbcaf],
    ['textColorMedium', 0x90000000, 0x90000000],
    ['textColorLight', 0xffffffff, 0xffe7f3f4],
    ['splashColorNumpad', 0x8886a922, 0x88198e80],
    ['textColorAmount', 0xff636363, 0xff081e26],
    ['bgColorAmount', 0x00000000, 0xffe7f3f4],
    ['bgColorCharge', 0xff212121, 0xfffcfefe],
    ['textColorCharge', 0xffb2b2b2, 0xff081e26],
    ['bgColorCircleButton', 0xffffffff, 0xff1fbcaf],
    ['textColorCircleButton', 0xffb0d153, 0xffffffff],
    ['presentationMainColor', 0xffffffff, 0xff1a728b],
    ['bgColorNumpad', 0xff212121, 0xff081e26],
    ['bgColorToggle', 0xffb0d153, 0xff1fbcaf],
  ] as const)('%s', (key, mavoValue, oruValue) => {
    // The cast lets a name from the table look up the field.
    expect((mavo as unknown as Record<string, unknown>)[key]).toBe(mavoValue);
    expect((oru as unknown as Record<string, unknown>)[key]).toBe(oruValue);
  });

  it('gives presentation colours per item', () => {
    expect(mavo.introPresentationColor(PresentationItem.cards)).toBe(0xff421042);
    expect(mavo.introPresentationColor(PresentationItem.credit)).toBe(0xff66becb);
    expect(mavo.introPresentationColor(PresentationItem.airtime)).toBe(0xff960a5c);
    // Grow and cash register have no colour of their own in the Mavo brand and share the fallback,
    // its primary colour.
    expect(mavo.introPresentationColor(PresentationItem.grow)).toBe(0xffb0d153);
    expect(mavo.introPresentationColor(PresentationItem.cashRegister)).toBe(0xffb0d153);
    expect(oru.introPresentationColor(PresentationItem.cards)).toBe(0xffffffff);
    expect(oru.introPresentationColor(PresentationItem.airtime)).toBe(0xffffffff);
    expect(oru.introPresentationColor(PresentationItem.grow)).toBe(0xffe7f3f4);
  });

  it('names the presentation pictures, cash register with an underscore', () => {
    // `Object.values` follows the order of declaration, so this list also fixes the order of the
    // pages.
    expect(Object.values(PresentationItem).map((i) => Branding.getPresentationImageName(i))).toEqual([
      'grow',
      'cards',
      'credit',
      'airtime',
      'cash_register',
    ]);
    // The cast brings in a value outside the enum, to reach the default branch.
    expect(Branding.getPresentationImageName('other' as PresentationItem)).toBeUndefined();
  });

  it('picks the branding by type', () => {
    expect(Branding.get(BrandingType.mavo)).toBeInstanceOf(MavoBranding);
    expect(Branding.get(BrandingType.oru)).toBeInstanceOf(OruBranding);
  });
});

describe('generateTheme', () => {
  it('uses the brand colours, the red error colour and dark headline texts', () => {
    const theme = new MavoBranding().generateTheme();
    expect(theme.palette.primary.main).toBe('#b0d153');
    expect(theme.palette.primary.dark).toBe('#86a922');
    expect(theme.palette.error.main).toBe('#c62828');
    expect(theme.palette.background.default).toBe('#e4e4e4');
    // The dark text colour is black with opacity 0xa7, and 167 / 255 is about 0.655.
    expect(theme.typography.h6.color).toBe('rgba(0, 0, 0, 0.655)');
  });

  it('puts an override colour everywhere primary goes, keeping dark and light', () => {
    const oru = new OruBranding();
    const theme = oru.generateTheme({ overridePrimaryColor: 0xff123456 });
    // The override reaches both main colours, while the dark and light shades below are still
    // those of the Oru brand.
    expect(theme.palette.primary.main).toBe('#123456');
    expect(theme.palette.secondary.main).toBe('#123456');
    expect(theme.palette.primary.dark).toBe('#0d3a47');
    expect(theme.palette.primary.light).toBe('#1a728b');
  });
});
