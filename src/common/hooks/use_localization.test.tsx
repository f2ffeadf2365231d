/*
 * Checks what `useLocalization` gives an element and how long the answer can be relied on. `Page`
 * stores the hook's object in `seen` under its name, so the tests can read it from outside React,
 * even after the page is gone. The first two tests cover where the values come from: the nearest
 * provider and navigator, or the configuration singleton. The last one covers `isRelevant`, which
 * code running later asks before it navigates.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandingType, OruBranding } from '../../config/branding';
import { Config } from '../../config/config';
import { EnvironmentType } from '../../config/environment';
import { Navigator, NavigatorKey, PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { AppFrame, configFor } from '../presentation/testing/screen_harness';
import { type Localization, useLocalization } from './use_localization';

const seen = new Map<string, Localization>();
function Page(props: { name: string; children?: ReactNode }): ReactNode {
  seen.set(props.name, useLocalization());
  return props.children ?? null;
}

// The name 'p' is used by several cases, so an entry left from an earlier one could pass for the
// current page's.
beforeEach(() => {
  installFakePlatform();
  seen.clear();
});

describe('useLocalization', () => {
  it('reaches the texts, the provided configuration, the theme and both navigators', async () => {
    const provided = configFor(EnvironmentType.staging, BrandingType.oru);
    // The singleton is some other configuration: the provided one wins.
    configFor(EnvironmentType.prod, BrandingType.mavo);
    // Two nested navigators tell the getters apart: with a single one, `navigator` and
    // `rootNavigator` could be the same object and a mix-up would go unnoticed.
    const root = new NavigatorKey();
    const nested = new NavigatorKey();
    await act(async () => {
      render(
        <AppFrame config={provided}>
          <Navigator
            navigatorKey={root}
            initialRoute="/"
            routes={{
              '/': (s) =>
                new PageRoute(
                  () => (
                    <Navigator
                      navigatorKey={nested}
                      initialRoute="inner"
                      routes={{ inner: (t) => new PageRoute(() => <Page name="inner" />, t) }}
                    />
                  ),
                  s,
                ),
            }}
          />
        </AppFrame>,
      );
    });
    const c = seen.get('inner')!;
    expect(c.localization.ok).toBe('OK');
    expect(c.errorLocalization.unexpectedError).toBeTruthy();
    // `toBe` tells the provided object from the singleton, which was set up later and for another
    // brand and environment.
    expect(c.config).toBe(provided);
    expect(c.brand).toBeInstanceOf(OruBranding);
    expect(c.env.type).toBe(EnvironmentType.staging);
    expect(c.navigator).toBe(nested.currentState);
    expect(c.rootNavigator).toBe(root.currentState);
    expect(c.theme.palette.primary.main).toBe(provided.branding.generateTheme().palette.primary.main);
    expect(c.textTheme).toBe(c.theme.typography);
    expect(c.isRelevant).toBe(true);
  });

  it('falls back to the configuration singleton when none is provided', async () => {
    const config = configFor(EnvironmentType.testing, BrandingType.mavo);
    await act(async () => {
      // No `AppFrame` here, so nothing is provided. The getter then calls `Config()` at the moment
      // it is read.
      render(<Page name="bare" />);
    });
    expect(seen.get('bare')!.config).toBe(Config());
    expect(seen.get('bare')!.config).toBe(config);
  });

  it.each([
    ['outside any navigator', 'none'],
    ['after its page was popped', 'popped'],
    ['after the element left the screen', 'unmounted'],
  ] as const)('is not relevant %s, and does not fail', async (_, how) => {
    configFor();
    // Also created in the 'none' case, where no navigator receives it, so `currentState` is read
    // only in the other two.
    const key = new NavigatorKey();
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(
        how === 'none' ? (
          <Page name="p" />
        ) : (
          <Navigator
            navigatorKey={key}
            initialRoute="/"
            routes={{
              '/': (s) => new PageRoute(() => null, s),
              second: (s) => new PageRoute(() => <Page name="p" />, s),
            }}
          />
        ),
      );
    });
    if (how !== 'none') {
      // `act` lets the pushed page render before `seen` is read. The check that follows proves
      // that the context was relevant at first, so the final false comes from the pop or the
      // unmount.
      await act(async () => {
        void key.currentState!.pushNamed('second');
      });
      expect(seen.get('p')!.isRelevant).toBe(true);
    }
    // Fetched before the page goes. The hook keeps one object per element and updates what it
    // holds, so this early reference must show the later state.
    const context = seen.get('p')!;
    await act(async () => {
      if (how === 'popped') key.currentState!.pop();
      // The cleanup of the layout effect clears the mounted flag. The captured navigator is still
      // there, so that flag is what makes the answer false.
      if (how === 'unmounted') view.unmount();
    });
    expect(context.isRelevant).toBe(false);
    // `isRelevant` tests for a missing navigator itself and returns false, while the `navigator`
    // getter throws. Late code therefore has to ask `isRelevant` first.
    if (how === 'none') expect(() => context.navigator).toThrow(/not inside a navigator/);
  });
});
