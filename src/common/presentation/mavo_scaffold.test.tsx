/*
 * Checks the page frame and the widgets that lean on it: the staging ribbon, the keyboard bar on
 * iOS, the drawer, the snack bar after a copy and the back handling of a nested navigator. The
 * harness sets the operating system or the build environment where a case depends on it. Some
 * tests work through focus and clicks in the DOM, others call the scaffold's state through a
 * `ScaffoldKey`. Overlay code is loaded on demand, so those expectations wait for it to appear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useMemo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvironmentType } from '../../config/environment';
import { Navigator, NavigatorKey, PageRoute } from '../../platform/navigation';
import { CopyableText } from './copyable_text';
import { FocusNode } from './focus_node';
import { MavoScaffold, ScaffoldKey } from './mavo_scaffold';
import { NestedNavigatorAndroidSupport } from './nested_navigator_android_support';
import { NumericKeyboardOverlayIOS } from './numeric_keyboard_overlay_ios';
import { resetStagingOverlayForTests } from './staging_banner';
import { renderHarness, settle } from './testing/screen_harness';

// Keeps a ribbon left by one case from being counted in the next.
afterEach(() => resetStagingOverlayForTests());

/**
 * Searches the whole document, since the count is for all pages together and not per scaffold.
 */
const ribbons = () => document.querySelectorAll('[data-testid="staging-ribbon"]');

describe('staging ribbon', () => {
  it.each([
    [EnvironmentType.staging, 1],
    [EnvironmentType.testing, 0],
    [EnvironmentType.prod, 0],
  ])('in a %s build: %i however many pages are built', async (environment, count) => {
    const h = await renderHarness({
      environment,
      page: <MavoScaffold body={<p>first</p>} />,
      routes: { more: (s) => new PageRoute(() => <MavoScaffold body={<p>more</p>} />, s) },
    });
    await settle(20);
    // Three pages on top of the first make four scaffolds; a ribbon for each would give 4 where
    // staging expects 1.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        void h.root.currentState!.pushNamed('more');
      });
    }
    await settle(20);
    expect(ribbons()).toHaveLength(count);
    // Skipped for a count of 0, where there is no first ribbon to read.
    if (count) expect(ribbons()[0].textContent).toBe('STAGING');
  });
});

/**
 * Two fields linked both ways, `a` to `b` and back, and a plain one without a keyboard bar.
 */
function TwoFields(): ReactNode {
  // Created once: the scaffold compares the bar's owner by identity, so a new node at each render
  // would no longer match it.
  const [a, b] = useMemo(() => [new FocusNode(), new FocusNode()], []);
  return (
    <MavoScaffold
      body={
        <div>
          <NumericKeyboardOverlayIOS focusNode={a} nextFocusNode={b}>
            <input aria-label="amount" inputMode="decimal" />
          </NumericKeyboardOverlayIOS>
          <NumericKeyboardOverlayIOS focusNode={b} previousFocusNode={a}>
            <input aria-label="code" inputMode="numeric" />
          </NumericKeyboardOverlayIOS>
          <input aria-label="plain" />
        </div>
      }
    />
  );
}

const bar = () => document.querySelector('.mavo-keyboard-bar');
/**
 * The disabled flags of the up and down arrows, in that order; the slice leaves out the OK button.
 * `[true, false]` means that only down can be used.
 */
const arrows = () =>
  [...bar()!.querySelectorAll('button')].slice(0, 2).map((b) => (b as HTMLButtonElement).disabled);
/**
 * Moves the real DOM focus, inside `act` so that the bar has been rendered or removed when the
 * call returns.
 */
const focus = async (label: string) => {
  await act(async () => {
    (screen.getByLabelText(label) as HTMLInputElement).focus();
  });
};

describe('keyboard bar on iOS', () => {
  it('follows the focus from field to field and goes away with OK', async () => {
    await renderHarness({ os: 'ios', page: <TwoFields /> });
    expect(bar()).toBeNull();
    await focus('amount');
    // Up disabled (no previous field), down enabled.
    expect(arrows()).toEqual([true, false]);
    // The down arrow moves on; the bar stays with the second field's arrows.
    await act(async () => {
      fireEvent.click(bar()!.querySelectorAll('button')[1]);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('code'));
    expect(arrows()).toEqual([false, true]);
    await act(async () => {
      fireEvent.click(within(bar() as HTMLElement).getByRole('button', { name: 'OK' }));
    });
    // The body is the active element when no field has the focus, so OK has ended the editing and
    // not only hidden the bar.
    expect(document.activeElement).toBe(document.body);
    expect(bar()).toBeNull();
  });

  it('is removed when the focus leaves for a field without a bar', async () => {
    await renderHarness({ os: 'ios', page: <TwoFields /> });
    await focus('code');
    expect(bar()).not.toBeNull();
    // No other field puts up a bar here, so the one being left has to remove its own.
    await focus('plain');
    expect(bar()).toBeNull();
  });

  it('never shows elsewhere', async () => {
    // The same page and the same focus as on iOS; only the operating system differs.
    await renderHarness({ os: 'android', page: <TwoFields /> });
    await focus('amount');
    expect(bar()).toBeNull();
  });

  it('cannot be removed by a field that does not own it', async () => {
    const key = new ScaffoldKey();
    await renderHarness({ page: <MavoScaffold scaffoldKey={key} body={<p>page</p>} /> });
    const owner = new FocusNode();
    await act(async () => key.currentState!.setKeyboardOverlay(<span>bar</span>, owner));
    // A null bar counts only when it comes from the current owner. Otherwise a field losing the
    // focus late could remove the bar that the next field has just set.
    await act(async () => key.currentState!.setKeyboardOverlay(null, new FocusNode()));
    expect(bar()?.textContent).toBe('bar');
    await act(async () => key.currentState!.setKeyboardOverlay(null, owner));
    expect(bar()).toBeNull();
  });
});

describe('the drawer', () => {
  it('is built at its first opening, opens and closes through the scaffold key', async () => {
    const key = new ScaffoldKey();
    await renderHarness({
      page: <MavoScaffold scaffoldKey={key} body={<p>page</p>} drawer={<nav>menu</nav>} />,
    });
    // The scaffold leaves the drawer out of the tree until it is first opened.
    expect(screen.queryByText('menu')).toBeNull();
    await act(async () => key.currentState!.openDrawer());
    // `findByText` waits, because the drawer's code is loaded at this first opening.
    expect((await screen.findByText('menu')).closest('.MuiDrawer-root')).toBeTruthy();
    expect(key.currentState!.isDrawerOpen).toBe(true);
    await act(async () => key.currentState!.closeDrawer());
    // The menu stays in the document while the drawer slides out, so its absence can be checked
    // only afterwards.
    await settle(400);
    expect(screen.queryByText('menu')).toBeNull();
  });
});

describe('CopyableText', () => {
  it('copies its text alone and leaves one snack bar after quick taps', async () => {
    const { platform } = await renderHarness({
      page: <MavoScaffold body={<CopyableText text="012180001234567891" style={{ fontSize: 12 }} />} />,
    });
    const text = screen.getByText('012180001234567891');
    // Two clicks and a context menu event in one go: each of the three must write the text to the
    // clipboard.
    await act(async () => {
      fireEvent.click(text);
      fireEvent.click(text);
      fireEvent.contextMenu(text);
    });
    expect(platform.clipboard.writes).toEqual([
      '012180001234567891',
      '012180001234567891',
      '012180001234567891',
    ]);
    // The snack bar's code arrives with the first one.
    await screen.findByText('Copied to clipboard');
    await settle();
    expect(screen.getAllByText('Copied to clipboard')).toHaveLength(1);
  });
});

/**
 * The same key goes to the navigator and to the widget around it, which is how the latter can
 * reach the nested pages.
 */
function Host(props: { nested: NavigatorKey }): ReactNode {
  return (
    <NestedNavigatorAndroidSupport navigatorKey={props.nested}>
      <Navigator
        navigatorKey={props.nested}
        initialRoute="a"
        routes={{
          a: (s) => new PageRoute(() => <p>a</p>, s),
          b: (s) => new PageRoute(() => <p>b</p>, s),
        }}
      />
    </NestedNavigatorAndroidSupport>
  );
}

describe('NestedNavigatorAndroidSupport', () => {
  // Each step gives both navigators after one backwards pop, starting from `a`, `b` inside `host`.
  // On Android the first pop takes `b` and the second takes `host`; on iOS the first already takes
  // `host`, with `b` still in the nested history.
  it.each([
    [
      'android',
      [
        { nested: ['a'], root: 'host' },
        { nested: ['a'], root: '/' },
      ],
    ],
    // On iOS the outer page goes at once.
    ['ios', [{ nested: ['a', 'b'], root: '/' }]],
  ] as const)('on %s, backwards pops of the outer page reach the nested pages first', async (os, steps) => {
    const nested = new NavigatorKey();
    const h = await renderHarness({
      os,
      routes: { host: (s) => new PageRoute(() => <Host nested={nested} />, s) },
    });
    await act(async () => {
      void h.root.currentState!.pushNamed('host');
    });
    // Kept in a variable because its history is still read after the outer page has gone.
    const inner = nested.currentState!;
    await act(async () => {
      void inner.pushNamed('b');
    });
    for (const step of steps) {
      await act(async () => {
        await h.root.currentState!.maybePop();
      });
      expect(inner.history.map((r) => r.settings.name)).toEqual(step.nested);
      expect(h.root.currentState!.currentRoute?.settings.name).toBe(step.root);
    }
  });
});
