/*
 * Checks the checkout bar inside a whole opened register: what it shows while the cart is being
 * read, when it can be tapped, and what a tap does to the cart, the pad and the route. Each test
 * seeds a stored cart, types on the pad and reads the bar through its test ids. The last test
 * counts text measurements instead, to prove that typing does not redraw the total.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Cart, CartItem } from '../../cart';
import { CircleRevealRoute, kCartTotalDrawnMark } from '../../common/presentation';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import {
  kScreenTestTimeout,
  openRegister,
  preloadRegister,
  registerWorld,
  typeOnPad,
} from '../testing/register_harness';

vi.setConfig({ testTimeout: kScreenTestTimeout });
beforeAll(preloadRegister, 60_000);

/**
 * The cart's own amount stays 0, so an expected total can only come from the lines: [2, 3] is 2 ×
 * 3 = 6. Line ids count up from 10 to stay distinct.
 */
const liveCart = (...lines: Array<[amount: number, quantity: number]>) =>
  new Cart({
    extId: 1,
    amount: 0,
    modified: new Date(0),
    items: lines.map(([amount, quantity], i) => new CartItem({ extId: 10 + i, amount, quantity })),
  });

const bar = () => screen.getByTestId('checkout-bar');
const total = () => screen.getByTestId('checkout-bar-total').textContent;

describe('the checkout bar', () => {
  it('shows its loading state until the stored cart is read, never $ 0 for a stored cart', async () => {
    // Marks are global and the bar sets this one only if none exists, so one left by an earlier
    // render would break both counts below.
    performance.clearMarks(kCartTotalDrawnMark);
    const world = await registerWorld({ cart: liveCart([2, 3]) });
    // Reads must be held before the register opens; otherwise the cart could arrive before the
    // loading state is looked at.
    const release = world.store.holdReads();
    await openRegister(world);
    await settle();
    expect(screen.queryByTestId('checkout-bar-total')).toBeNull();
    expect(screen.getByTestId('checkout-bar-loading')).toBeTruthy();
    expect(performance.getEntriesByName(kCartTotalDrawnMark)).toEqual([]);
    await act(async () => release());
    await settle();
    expect(total()).toBe('$ 6');
    expect(screen.queryByTestId('checkout-bar-loading')).toBeNull();
    expect(performance.getEntriesByName(kCartTotalDrawnMark)).toHaveLength(1);
  });

  it.each([
    // cart, pad keys, note, enabled, total shown, lines after the tap, pad after, checkout opened
    ['an empty cart and 0 on the pad', liveCart(), '', undefined, false, '$ 0', [], '', false],
    [
      'an empty cart and 12.5 with a note',
      liveCart(),
      '12.5',
      'Coffee',
      true,
      '$ 0',
      ['12.5×1 Coffee'],
      '',
      true,
    ],
    // The trap: with lines in the cart the pad's amount is not charged, and stays.
    [
      'lines in the cart and 5 on the pad',
      liveCart([2, 3], [1.5, 1]),
      '5',
      undefined,
      true,
      '$ 7.50',
      ['2×3', '1.5×1'],
      '5',
      true,
    ],
  ])('%s', async (_, cart, keys, note, enabled, shown, lines, padAfter, opened) => {
    const world = await registerWorld({ cart });
    const register = await openRegister(world);
    // An empty string presses no key, which leaves the pad at 0 for the first row.
    await typeOnPad(keys);
    if (note !== undefined) register.pad.setDescription(note);
    await settle();
    expect(bar().dataset.enabled).toBe(String(enabled));
    const label = screen.getByTestId('checkout-charge').firstElementChild as HTMLElement;
    // rgb(158, 158, 158) is the disabled label's #9e9e9e as the DOM reports it.
    expect(label.style.color === 'rgb(158, 158, 158)').toBe(!enabled);
    expect(total()).toBe(shown);
    // The pointer-down stores the point and the click uses it. The bar forgets the point whenever
    // it is drawn again, so both events go into one act.
    await act(async () => {
      fireEvent.pointerDown(bar(), { clientX: 40, clientY: 90 });
      fireEvent.click(bar());
    });
    await waitForLazyPages();
    const top = register.inner().currentRoute;
    expect(top?.settings.name).toBe(opened ? '/Checkout' : 'CashRegister');
    if (opened) {
      expect(top).toBeInstanceOf(CircleRevealRoute);
      expect((top as CircleRevealRoute).onTapDetails).toEqual({ x: 40, y: 90 });
      // The pad's amount is added, and its event sent, only when the cart had no lines. In the
      // last row the total is 2 × 3 + 1.5 × 1 = 7.50 and the 5 stays on the pad.
      expect(world.events().includes('ADDPRODUCT_NUMPAD')).toBe(cart.items!.length === 0);
    }
    expect(world.store.lines()).toEqual(lines);
    expect(register.pad.typed).toBe(padAfter);
  });

  it('shows the cart total, not the pad amount, and grows checkout from the middle without a tap-down', async () => {
    const world = await registerWorld({ cart: liveCart([2, 3]) });
    const register = await openRegister(world);
    await typeOnPad('9');
    expect(total()).toBe('$ 6');
    // The keyboard's Enter, or an accessibility action: no pointer.
    await act(async () => {
      fireEvent.click(bar());
    });
    const top = register.inner().currentRoute as CircleRevealRoute;
    // With no stored point the bar falls back to half the window's width and height, so a 1000 ×
    // 800 window would give (500, 400).
    expect(top.onTapDetails).toEqual({ x: window.innerWidth / 2, y: window.innerHeight / 2 });
  });

  it('a key that leaves the bar as it is measures only the amount on the pad, not the total', async () => {
    const world = await registerWorld({ cart: liveCart([2, 3]) });
    await openRegister(world);
    // This first key is drawn and settled before the spy goes in, so its own measurements are not
    // counted.
    await typeOnPad('1');
    await settle();
    // Each fitting of a ScaleDown reads its content's width once (none is laid out here).
    const measured: Array<string | null> = [];
    const widths = vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: Element,
    ) {
      if (this.parentElement?.classList.contains('mavo-scale-down')) measured.push(this.textContent);
      return 0;
    });
    // The 5 makes 15 and the < takes it back to 1. Each gives one measurement of the pad's amount;
    // a "$ 6" in the list would mean the bar had been drawn again.
    await typeOnPad('5<');
    await settle();
    // The getter is replaced on the shared Element prototype, so it has to be put back for
    // whatever runs next.
    widths.mockRestore();
    expect(measured).toEqual(['$ 15.00', '$ 1.00']);
  });
});
