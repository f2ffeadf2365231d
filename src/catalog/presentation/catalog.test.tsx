/*
 * Drives the catalog tab inside the whole register screen, by taps, drags and dialog answers, and
 * checks both what is shown and what reaches the cart, the products and the preferences.
 * `openCatalog` builds a new `world`, fills it, opens the register and goes to the tab; the tests
 * then read that shared `world`. The tour is switched off there unless a test asks for it, and the
 * last test opens the register itself so as to stay off the tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  kScreenTestTimeout,
  openRegister,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
  tap,
} from '../../cash_register/testing/register_harness';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Product } from '../models/product';
import { kCatalogTutorialDelayMs, kCatalogTutorialKey } from './catalog';

vi.setConfig({ testTimeout: kScreenTestTimeout });
// Loads the lazily imported code once, under its own limit of a minute, so that the first test
// does not spend its time on it.
beforeAll(async () => {
  await preloadRegister();
  await import('./catalog');
}, 60_000);

let world: RegisterWorld;

const product = (extId: number, description: string, values: Partial<{ isFavorite: boolean }> = {}) =>
  new Product({ extId, description, price: 12.5, color: '#ff2196f3', modified: 1, ...values });

async function openCatalog(products: Product[], options: { tour?: boolean } = {}): Promise<void> {
  world = await registerWorld();
  // The tour would cover the tab on a busy machine: only its own tests show it.
  if (!options.tour) await world.preferences.savePreference(kCatalogTutorialKey, false);
  // The products go in before the register opens, so the catalog has them from its first drawing.
  world.products.push(...products);
  await openRegister(world);
  await tap('tab-catalog');
  await waitForLazyPages();
  await settle();
}

/**
 * The query form returns an empty list when there are no rows, which the case with no products
 * needs; the `getAll` form would throw.
 */
const rows = () => screen.queryAllByTestId('catalog-entry');
/**
 * The count is read from a data attribute and so is a text: '0', not 0.
 */
const badge = (i: number) => screen.getAllByTestId('catalog-entry-badge')[i].dataset.count;

/** Slides the row of index `i` open by a drag to the left. */
async function swipeOpen(i: number): Promise<void> {
  // The drag runs 200 pixels to the left at a constant height, with one pointer id throughout so
  // that the three events form a single gesture.
  const content = screen.getAllByTestId('swipe-content')[i];
  await act(async () => {
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(content, { clientX: 100, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(content, { clientX: 100, clientY: 10, pointerId: 1 });
  });
}

describe('the catalog tab', () => {
  // Two products are cut down to the count, so each case draws a different view; a single product
  // has a view of its own, with one row but neither the empty view nor the bottom space.
  it.each([
    [0, 'catalog-empty'],
    [1, 'catalog-first-product'],
    [2, 'catalog-list'],
  ])('with %i products shows its view', async (count, testId) => {
    await openCatalog([product(2, 'Coffee'), product(3, 'Tea')].slice(0, count));
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(rows()).toHaveLength(count);
    if (count === 1) expect(screen.queryByTestId('catalog-empty')).toBeNull();
    // A list keeps clear of the add button by a space below its last row, outside the row (a
    // swipe never reaches into it); the single product has none.
    expect(screen.queryByTestId('catalog-bottom-space') !== null).toBe(count === 2);
  });

  it('adds a unit at each tap and shows the cart quantity', async () => {
    await openCatalog([product(2, 'Coffee'), product(3, 'Tea')]);
    expect(badge(0)).toBe('0');
    await act(async () => fireEvent.click(rows()[0]));
    // The first tap is left to finish before the second, so the second finds the line already in
    // the cart and raises it to 2.
    await settle();
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    // One line of quantity 2, not two lines of 1; the analytics event, by contrast, is counted
    // once per tap.
    expect(world.store.lines()).toEqual(['12.5×2 Coffee']);
    expect(badge(0)).toBe('2');
    expect(world.events().filter((e) => e === 'ADDPRODUCT_CATALOG')).toHaveLength(2);
  });

  it('adds nothing for a tap on a row whose actions are open', async () => {
    await openCatalog([product(2, 'Coffee'), product(3, 'Tea')]);
    await swipeOpen(0);
    // Makes sure the drag did open the row, as the tap below is only meaningful on an open one.
    expect(document.querySelector('.mavo-swipe-row')?.getAttribute('data-open')).toBe('true');
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    // Accepts a cart that was never saved as well as a saved one without items.
    expect(world.store.saved[0]?.items ?? []).toEqual([]);
  });

  it('deletes only once the question is answered OK', async () => {
    await openCatalog([product(2, 'Coffee'), product(3, 'Tea'), product(4, 'Bread')]);
    await swipeOpen(0);
    await tap('catalog-delete');
    await settle();
    // The name is looked up inside the dialog because the row behind it shows "Coffee" too.
    const answer = async (name: string) => {
      const dialog = await screen.findByRole('alertdialog');
      expect(within(dialog).getByText('Coffee')).toBeTruthy();
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name })));
    };
    // CANCEL goes first, on the same row: all three products must still be there before OK is
    // tried.
    await answer('CANCEL');
    await settle();
    expect(rows()).toHaveLength(3);
    await swipeOpen(0);
    await tap('catalog-delete');
    await settle();
    await answer('OK');
    await settle();
    expect(screen.getAllByTestId('catalog-entry-name').map((e) => e.textContent)).toEqual(['Tea', 'Bread']);
  });

  it('tells a new favourite from a removed one', async () => {
    await openCatalog([product(2, 'Coffee'), product(3, 'Tea', { isFavorite: true })]);
    await swipeOpen(1);
    // The index picks the button of the second row, Tea, which starts as a favourite, so this tap
    // removes it.
    await tap('catalog-favorite', 1);
    expect(
      await screen.findByText('Tea has been removed from your favorites', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    await swipeOpen(0);
    await tap('catalog-favorite', 0);
    expect(await screen.findByText('Coffee is now in your favorites', {}, { timeout: 15_000 })).toBeTruthy();
    // The message alone would not prove the change, so the stored product is checked as well.
    expect(world.products.find((p) => p.extId === 2)?.isFavorite).toBe(true);
  });
});

describe('the catalog tour', () => {
  // The tour appears after a real delay, and the last test below waits for it with a plain timer;
  // fake timers left on would stall that wait.
  beforeEach(() => vi.useRealTimers());

  const tour = () => screen.findByTestId('coach-marks', {}, { timeout: 5000 });

  it('shows over an empty catalog in view; a tap on the target stores it as seen', async () => {
    await openCatalog([], { tour: true });
    expect((await tour()).dataset.step).toBe('Target 1');
    await tap('Target 1');
    await settle();
    expect(screen.queryByTestId('coach-marks')).toBeNull();
    // Tapping the target marks the tour as seen, whereas the skip in the next test leaves it
    // needed.
    expect(world.preferences.isTutoNeeded(kCatalogTutorialKey)).toBe(false);
  });

  it('comes back after a skip', async () => {
    await openCatalog([], { tour: true });
    await tour();
    await tap('coach-marks-skip');
    await settle();
    expect(screen.queryByTestId('coach-marks')).toBeNull();
    expect(world.preferences.isTutoNeeded(kCatalogTutorialKey)).toBe(true);
  });

  it('stays away while the catalog is not the tab in view', async () => {
    // `openCatalog` is not used because it taps the catalog tab and turns the tour off. Here the
    // tour is still wanted, so only the tab being out of view holds it back.
    world = await registerWorld();
    await openRegister(world);
    await waitForLazyPages();
    // Past the tour's delay, nothing came.
    await act(() => new Promise((r) => setTimeout(r, kCatalogTutorialDelayMs + 200)));
    expect(screen.queryByTestId('coach-marks')).toBeNull();
  });
});
