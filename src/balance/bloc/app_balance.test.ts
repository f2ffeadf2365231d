/*
 * Checks that the holder builds its bloc lazily and once: the factory given to `bloc` runs at the
 * first read with the constructor's options, and a bloc handed to `holding` is returned without
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBalance } from './app_balance';
import { BalanceBloc, type BalanceBlocOptions } from './balance_bloc';

describe('the balance bloc in its place', () => {
  it('is made at its first read only, once, with the options the root gave', () => {
    const options = { currentShop: { currentShopId: 7 } };
    const place = new AppBalance(options);
    const make = vi.fn((o: BalanceBlocOptions) => new BalanceBloc(o));
    expect(make).not.toHaveBeenCalled();
    const first = place.bloc(make);
    // The second read passes the same factory and still gets the kept bloc.
    expect(place.bloc(make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith(options);
    first.dispose();
  });

  it("holds a test's own bloc as it is", () => {
    const bloc = new BalanceBloc({ currentShop: { currentShopId: 7 } });
    const make = vi.fn();
    expect(AppBalance.holding(bloc).bloc(make)).toBe(bloc);
    expect(make).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
