/*
 * Checks the small shared display elements by the text, inline styles and attributes they leave in
 * the DOM. Elements that need a configuration or theme are mounted through the harness, while the
 * plain text elements and the bloc provider are rendered bare. The provider test uses a bloc that
 * counts its instances and remembers its disposal, so its life can be followed across rebuilds and
 * removal.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BrandingType } from '../../config/branding';
import { toCss } from '../../config/color';
import { errorLocalizations } from '../../l10n';
import { useProvided } from '../provider';
import { BlocProvider } from './bloc_provider';
import { BoldText, ButtonText } from './button_text';
import { HeaderMavoLogo } from './header_mavo_logo';
import { StarAvatar } from './star_avatar';
import { EmptyList, Loading, MaVoErrorWidget } from './status_views';
import { renderHarness } from './testing/screen_harness';

/**
 * Passes a colour through an element's style, so that two spellings of one colour, such as hex and
 * `rgb()`, compare as equal strings.
 */
const colour = (css: string) => {
  const el = document.createElement('span');
  el.style.color = css;
  return el.style.color;
};

describe('ButtonText and BoldText', () => {
  it('ButtonText shows the text in capitals, white without a style, in the style given', () => {
    render(
      <>
        <ButtonText text="Charge" />
        <ButtonText text="straße" style={{ color: 'black', fontSize: 12 }} />
      </>,
    );
    // The lookup matches the text in the DOM, so the capitals must be in the text itself; a CSS
    // transform would not be found.
    expect(screen.getByText('CHARGE').style.color).toBe('rgb(255, 255, 255)');
    // Upper-casing turns "ß" into "SS", so the text grows from six letters to seven.
    const styled = screen.getByText('STRASSE');
    expect(styled.style.color).toBe('black');
    expect(styled.style.fontSize).toBe('12px');
  });

  it('BoldText keeps its case and the style, in weight 700', () => {
    render(<BoldText text="Total del Día" style={{ fontSize: 12, fontWeight: 300 }} />);
    const text = screen.getByText('Total del Día');
    // The given style asks for 300, so this shows that the element's own weight wins while the
    // font size is kept.
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.fontSize).toBe('12px');
  });
});

describe('StarAvatar', () => {
  // The tone names the text, not the background: a dark background needs light text and the other
  // way round.
  it.each([
    ['a dark', 'light', 0xff212121],
    ['a light', 'dark', 0xfffff59d],
  ])('on %s colour shows its letter in the %s text colour, cut to a star', async (_, tone, background) => {
    const h = await renderHarness({ page: <StarAvatar backgroundColor={background}>C</StarAvatar> });
    const avatar = screen.getByText('C');
    const theme = h.config.branding.generateTheme();
    // The two tones have different sources: the light one is the theme's light primary colour, the
    // dark one a colour of the branding, which `toCss` turns into CSS first.
    const want = tone === 'light' ? theme.palette.primary.light : toCss(h.config.branding.textColorDark);
    expect(colour(avatar.style.color)).toBe(colour(want));
    expect(avatar.style.width).toBe('40px');
    expect(avatar.style.height).toBe('40px');
    // The outline starts at x 40, y 20, the middle of the right edge of the 40 by 40 box. Either
    // kind of quote is accepted around the path.
    expect(avatar.getAttribute('style')).toMatch(/clip-path: path\(["']M40 20 L40 20 L/);
  });
});

/**
 * `made` is shared by all instances and so outlives a test; `disposed` belongs to one instance.
 */
class CountedBloc {
  static made = 0;
  disposed = false;
  constructor() {
    CountedBloc.made++;
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Finds the bloc by its class instead of receiving it as a prop, so it renders only if the
 * provider really offers it to the elements below.
 */
function Reader(): ReactNode {
  const bloc = useProvided(CountedBloc);
  return <span data-testid="reader">{bloc.disposed ? 'disposed' : 'live'}</span>;
}

describe('BlocProvider', () => {
  it('keeps one bloc across rebuilds, provides it below and disposes it when removed', async () => {
    // The static count has to start from zero for the expected 1 to mean this test's bloc.
    CountedBloc.made = 0;
    let given: CountedBloc | undefined;
    // Every call makes new `create` and `builder` functions. The second render therefore hands
    // over changed props, and a provider that created again on a changed `create` would bring the
    // count to 2.
    const tree = (n: number) => (
      <BlocProvider
        type={CountedBloc}
        create={() => new CountedBloc()}
        builder={(bloc) => {
          given = bloc;
          return (
            <div data-n={n}>
              <Reader />
            </div>
          );
        }}
      />
    );
    const view = render(tree(1));
    view.rerender(tree(2));
    expect(CountedBloc.made).toBe(1);
    expect(screen.getByTestId('reader').textContent).toBe('live');
    view.unmount();
    // An empty async `act` lets pending work finish, so a disposal that runs shortly after the
    // unmount is seen as well.
    await act(async () => {});
    // The reference captured by the builder is still usable here, though the tree is gone.
    expect(given?.disposed).toBe(true);
  });
});

describe('brand-dependent elements', () => {
  // The brand changes the assets; the animation's name, checked below, is the same for both.
  it.each([
    [BrandingType.mavo, 'assets/images/mavo_white.png', 'assets/animations/loading.svg'],
    [BrandingType.oru, 'assets/images/velun_logo_and_text.svg', 'assets/animations/loading_velun.svg'],
  ])('%s: the header logo and the loading animation', async (brand, logo, loading) => {
    await renderHarness({
      brand,
      page: (
        <>
          <HeaderMavoLogo />
          <Loading size={50} />
        </>
      ),
    });
    // Just the end of the address is compared, so whatever base precedes the asset path does not
    // matter.
    expect(document.querySelector('.mavo-header-logo img')?.getAttribute('src')).toMatch(
      new RegExp(`${logo}$`),
    );
    const animation = document.querySelector('.mavo-loading [data-animation]')!;
    expect(animation.getAttribute('data-asset')).toBe(loading);
    expect(animation.getAttribute('data-animation')).toBe('mavo_load');
    const box = screen.getByRole('progressbar');
    expect([box.style.width, box.style.height]).toEqual(['50px', '50px']);
  });
});

describe('EmptyList and MaVoErrorWidget', () => {
  it('EmptyList shows its picture, title and description', async () => {
    await renderHarness({
      page: <EmptyList image={<img alt="cart" />} title="No sales" description="Sell something" />,
    });
    expect(screen.getByAltText('cart')).toBeTruthy();
    // Searching by role requires the title to be a real heading for assistive technology, not
    // merely large text.
    expect(screen.getByRole('heading', { name: 'No sales' })).toBeTruthy();
    expect(screen.getByText('Sell something')).toBeTruthy();
  });

  it('MaVoErrorWidget says the unexpected-error text over the error animation', async () => {
    await renderHarness({ page: <MaVoErrorWidget /> });
    const view = screen.getByTestId('error-screen');
    // Compares the whole text of the view, so any further words on the error screen would fail
    // here.
    expect(view.textContent).toBe(errorLocalizations().unexpectedError);
    expect(view.querySelector('[data-animation="error"]')?.getAttribute('data-asset')).toBe(
      'assets/animations/error.svg',
    );
  });
});
