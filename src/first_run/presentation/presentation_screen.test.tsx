/*
 * Drives the first-run screen by clicks and pointer moves, then checks what is visible, what
 * analytics receives and where the user ends up. Each test opens the screen on a new fake platform
 * with preferences reset. The helpers that move between pages wait for the reveal to end, so a
 * single page is mounted when the next assertion runs.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesProvider } from '../../common/preferences';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { EnvironmentType } from '../../config';
import { commonLocalizations } from '../../l10n';
import { PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { PresentationScreen } from './presentation_screen';

vi.setConfig({ testTimeout: 20_000 });
afterEach(cleanup);
beforeAll(async () => {
  await import('./presentation_screen');
});
const texts = commonLocalizations();

async function open() {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  const harness = await renderHarness({
    environment: EnvironmentType.staging,
    routes: {
      '/': (s) => new PageRoute(() => <p data-testid="home">home</p>, s),
      presentation: (s) => new PageRoute(() => <PresentationScreen />, s),
    },
  });
  await act(async () => {
    void harness.root.currentState!.pushReplacementNamed('presentation');
  });
  await settle(50);
  const calls = () => harness.platform.appAnalytics.calls;
  return {
    harness,
    screens: () =>
      calls()
        .filter((c) => c.method === 'setCurrentScreen')
        .map((c) => c.args[0]),
    events: () =>
      calls()
        .filter((c) => c.method === 'logEvent')
        .map((c) => c.args[0]),
  };
}

const current = () => Number(screen.getByTestId('presentation').dataset.index);
/**
 * Skip stays in the DOM and is hidden by its visibility, while the hint and Finish are not
 * rendered at all when absent. An empty list gives false, so one check covers both.
 */
const shown = (id: string) => {
  const all = screen.queryAllByTestId(id);
  return all.some((e) => (e as HTMLElement).style.visibility !== 'hidden');
};
/** Waits until the reveal has ended: one page left. */
async function revealed() {
  // During a reveal the old and the new page are both mounted, for about 20 + 450 ms. With no
  // reveal running this passes at once, so a tap that changes nothing can use the same helper.
  await waitFor(() => expect(screen.getAllByTestId('presentation-page')).toHaveLength(1), {
    timeout: 5_000,
  });
}
async function tapContent() {
  await act(async () => {
    const pages = screen.getAllByTestId('presentation-content');
    fireEvent.click(pages.at(-1)!);
  });
  await revealed();
}
async function swipe(dx: number) {
  const area = screen.getByTestId('presentation');
  await act(async () => {
    // The screen compares the two x positions: -100 opens the next page, +100 the previous one.
    // Both exceed the 40 px a swipe needs.
    fireEvent.pointerDown(area, { clientX: 200 });
    fireEvent.pointerUp(area, { clientX: 200 + dx });
  });
  await revealed();
}

describe('PresentationScreen', () => {
  it('goes through its five pages in order, without wrapping, Skip only between first and last', async () => {
    const { screens } = await open();
    const seen: Array<[number, boolean, boolean, boolean]> = [];
    // Six rounds for five pages: the last page's content has no click handler, so the sixth record
    // repeats page 4.
    for (let i = 0; i < 6; i++) {
      seen.push([
        current(),
        shown('presentation-skip'),
        shown('presentation-finish'),
        shown('presentation-hint'),
      ]);
      await tapContent();
    }
    expect(seen).toEqual([
      [0, false, false, true],
      [1, true, false, false],
      [2, true, false, false],
      [3, true, false, false],
      [4, false, true, false],
      [4, false, true, false],
    ]);
    // A move to page 5 is refused before it is reported, so the list of screen names below stays
    // at five.
    await swipe(-100);
    expect(current()).toBe(4);
    expect(screens()).toEqual([0, 1, 2, 3, 4].map((i) => `presentation_tuto_${i}`));
  });

  it('swiping back to the first page reports it again and shows the hint', async () => {
    const { screens } = await open();
    await swipe(-100);
    expect(current()).toBe(1);
    await swipe(100);
    expect(current()).toBe(0);
    expect(shown('presentation-hint')).toBe(true);
    expect(screens()).toEqual(['presentation_tuto_0', 'presentation_tuto_1', 'presentation_tuto_0']);
  });

  // The number is how many content taps reach a page with the button: Skip first shows on page 1,
  // Finish on page 4 only.
  it.each([
    ['Skip', 'presentation-skip', 1, 'TUTO_SKIPPED'],
    ['Finish', 'presentation-finish', 4, 'TUTO_FINISHED'],
  ])('%s ends it for good, opens the home screen and invites to log in', async (_n, id, taps, event) => {
    const { harness, events } = await open();
    for (let i = 0; i < taps; i++) await tapContent();
    const buttons = screen.getAllByTestId(id).filter((b) => (b as HTMLElement).style.visibility !== 'hidden');
    await act(async () => {
      fireEvent.click(buttons.at(-1)!);
    });
    await settle(400);
    expect(events()).toContain(event);
    expect(SharedPreferencesProvider.instance.preferences.getBool('show_presentation')).toBe(false);
    // Home has taken the presentation's place in the history; the unnamed entry above it is the
    // login popup.
    expect(harness.root.currentState!.history.map((r) => r.settings.name)).toEqual(['/', undefined]);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByRole('alertdialog').textContent).toContain(texts.chargeNotLoggedTitle(texts.appTitle));
  });
});
