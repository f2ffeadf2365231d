/*
 * Opens the cart screen over a given live cart and works on it as a merchant would: clearing it,
 * lowering quantities and sliding lines away. Each test calls openCart for its own world and
 * register, so no cart is shared between tests. Outcomes are read from the store's lines, the
 * analytics events and the breadcrumbs, and from the rendered rows where the display itself
 * matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Cart, CartItem } from '../../cart';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import {
  crumbs,
  kScreenTestTimeout,
  openRegister,
  preloadRegister,
  registerWorld,
  tap,
} from '../testing/register_harness';

vi.setConfig({ testTimeout: kScreenTestTimeout });
beforeAll(preloadRegister, 60_000);

/**
 * Line ids count up from 10, so the first line has extId 10, which the removal breadcrumb below
 * expects. The cart's own amount stays 0 whatever the lines add up to.
 */
const liveCart = (...lines: Array<[amount: number, quantity: number, description?: string]>) =>
  new Cart({
    extId: 1,
    amount: 0,
    modified: new Date(0),
    items: lines.map(
      ([amount, quantity, description], i) => new CartItem({ extId: 10 + i, amount, quantity, description }),
    ),
  });

/** The register with this live cart, its cart screen open. */
async function openCart(cart: Cart) {
  // The cart goes into the world before the register opens. The screen is then reached by its
  // icon, its code is awaited because it loads on first use, and the last wait gives the route's
  // fade time to end.
  const world = await registerWorld({ cart });
  const register = await openRegister(world);
  await tap('cart-icon-button');
  await waitForLazyPages();
  await settle(350);
  return { world, register };
}

const clearButton = () => screen.getByTestId('cart-clear') as HTMLButtonElement;
const rows = () => screen.queryAllByTestId('cart-line');
/**
 * Waits for the dialog to appear, then looks for the button inside it only. The name is put in
 * capitals because a string name is matched exactly, case included: Cancel is found as CANCEL. The
 * closing wait lets the answer take effect before the caller checks the store.
 */
const dialogButton = async (name: string) => {
  const dialog = await screen.findByRole('alertdialog');
  const button = within(dialog).getByRole('button', { name: name.toUpperCase() });
  await act(async () => {
    fireEvent.click(button);
  });
  await settle(200);
};

describe('the cart screen', () => {
  it('with an empty cart: the clear button is disabled and the placeholder shows', async () => {
    await openCart(liveCart());
    expect(clearButton().disabled).toBe(true);
    expect(screen.getByText("Your customer's cart still empty")).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it.each([
    ['Cancel', ['EMPTY_CART'], ['2×3', '1.5×1']],
    ['OK', ['EMPTY_CART', 'EMPTY_CART_CONFIRMED'], []],
  ])('clearing, answered %s', async (answer, events, lines) => {
    const { world } = await openCart(liveCart([2, 3], [1.5, 1]));
    expect(clearButton().disabled).toBe(false);
    await tap('cart-clear');
    expect(screen.getByText('Clear cart?')).toBeTruthy();
    await dialogButton(answer);
    // The first event is sent when the question is asked, so Cancel leaves it too; the second
    // comes with OK only.
    expect(world.events().filter((e) => e.startsWith('EMPTY_CART'))).toEqual(events);
    // The store writes a line as amount×quantity, then its note if it has one: 2×3 is three units
    // at 2.
    expect(world.store.lines()).toEqual(lines);
    expect(crumbs('clear cart')).toHaveLength(answer === 'OK' ? 1 : 0);
  });

  it('the down arrow lowers a quantity without a question, and at 1 asks before removing', async () => {
    const { world } = await openCart(liveCart([2, 2, 'Coffee'], [1.5, 1]));
    // Looks the row up again at each use, so it is the first line of the list as it stands after
    // the previous step.
    const first = () => within(rows()[0]);
    await act(async () => {
      fireEvent.click(first().getByTestId('quantity-down'));
    });
    expect(world.store.lines()).toEqual(['2×1 Coffee', '1.5×1']);
    // The breadcrumb holds the line's position and the new quantity, 1 after lowering 2, both as
    // text.
    expect(crumbs('change quantity cart item')).toEqual([{ index: '0', quantity: '1' }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(async () => {
      fireEvent.click(first().getByTestId('quantity-down'));
    });
    expect(await screen.findByText('Remove this item?')).toBeTruthy();
    // Cancel must leave the quantity at 1: the line is neither removed nor lowered to 0.
    await dialogButton('Cancel');
    expect(world.store.lines()).toEqual(['2×1 Coffee', '1.5×1']);
    await act(async () => {
      fireEvent.click(first().getByTestId('quantity-down'));
    });
    await dialogButton('OK');
    expect(world.store.lines()).toEqual(['1.5×1']);
    // The removal leaves no breadcrumb of its own.
    expect(crumbs('remove cart item')).toEqual([]);
  });

  it('sliding a line to the left reveals Delete, which removes it at once', async () => {
    const { world } = await openCart(liveCart([2, 2, 'Coffee'], [1.5, 1]));
    const content = within(rows()[0]).getByText('Coffee').closest('[data-testid="swipe-content"]')!;
    // The pointer travels 120 px to the left and only 2 px down, in two moves, so the gesture is
    // clearly a horizontal slide and not a scroll.
    await act(async () => {
      fireEvent.pointerDown(content, { clientX: 300, clientY: 40, pointerId: 1 });
      fireEvent.pointerMove(content, { clientX: 250, clientY: 41, pointerId: 1 });
      fireEvent.pointerMove(content, { clientX: 180, clientY: 42, pointerId: 1 });
      fireEvent.pointerUp(content, { clientX: 180, clientY: 42, pointerId: 1 });
    });
    const row = content.closest('.mavo-swipe-row') as HTMLElement;
    expect(row.dataset.open).toBe('true');
    await act(async () => {
      fireEvent.click(within(row).getByTestId('swipe-delete'));
    });
    // Unlike the down arrow at quantity 1, the revealed Delete asks nothing, though this line
    // still has two units.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(world.store.lines()).toEqual(['1.5×1']);
    const [data] = crumbs('remove cart item');
    // Values are logged as text: a missing id or product is "null", the amount 2 is "2.0", and the
    // note is given by its length alone.
    expect(data).toEqual({
      id: 'null',
      extId: '10',
      amount: '2.0',
      description: '(6 characters)',
      quantity: '2',
      product: 'null',
    });
    // toEqual ignores keys whose value is undefined, so the count is what proves that the
    // breadcrumb has no seventh field.
    expect(Object.keys(data!)).toHaveLength(6);
  });

  it('a short move is a tap, not a slide', async () => {
    await openCart(liveCart([2, 2, 'Coffee']));
    const content = screen.getByText('Coffee').closest('[data-testid="swipe-content"]')!;
    await act(async () => {
      fireEvent.pointerDown(content, { clientX: 300, clientY: 40, pointerId: 1 });
      // A move of 4 px stays below what the row takes for a slide, so it must not open.
      fireEvent.pointerMove(content, { clientX: 296, clientY: 40, pointerId: 1 });
      fireEvent.pointerUp(content, { clientX: 296, clientY: 40, pointerId: 1 });
    });
    expect((content.closest('.mavo-swipe-row') as HTMLElement).dataset.open).toBe('false');
  });

  it('a line shows its note, its unit amount and its total; the cart icon counts the units', async () => {
    await openCart(liveCart([2, 2, 'Coffee'], [1.5, 3]));
    const [coffee, plain] = rows();
    expect(within(coffee).getByTestId('cart-line-unit').textContent).toBe('$ 2.00');
    expect(within(coffee).getByTestId('cart-line-total').textContent).toBe('$ 4.00');
    // Without a note only the unit amount.
    expect(within(plain).queryByTestId('cart-line-description')).toBeNull();
    // The total is worked out per line, 1.5 × 3 = 4.50, while the cart's own amount is 0.
    expect(within(plain).getByTestId('cart-line-total').textContent).toBe('$ 4.50');
    // Units are counted, not lines: 2 + 3 = 5 for two lines.
    expect(screen.getByTestId('cart-icon').dataset.count).toBe('5');
  });
});
