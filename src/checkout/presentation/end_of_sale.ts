import { type CartBloc, CartItemAction, CartItemEvent } from '../../cart';
import type { CashRegisterBloc } from '../../cash_register';
import { type NavigatorState, withName } from '../../platform/navigation';
import { kCashRegisterRoute, receiptRoute } from './checkout_routes';

/** How a sale made on a checkout page ends: the same for card, cash, signature and link pages. */
export interface SaleEnd {
  /** The sale's local id, whose receipt opens. */
  readonly extId: number;
  /** Where the receipt returns ("CashRegister" unless said). */
  readonly returnRoute?: string;
  readonly hostLaunched?: boolean;
  /** The sale's cart and the register's pad, emptied: the sale is made. */
  readonly cartBloc?: CartBloc;
  readonly cashRegisterBloc?: CashRegisterBloc;
}

/**
 * The route the receipt returns to: `returnRoute` when it lies below, else the root's "/" (a
 * checkout opened from a link at the root has no cash register below it).
 */
export function homeRoute(
  navigator: Pick<NavigatorState, 'hasRouteNamed'>,
  returnRoute = kCashRegisterRoute,
): string {
  return navigator.hasRouteNamed(returnRoute) ? returnRoute : '/';
}

/** Empties the sale's cart and the register's pad. */
export function clearSale(end: Pick<SaleEnd, 'cartBloc' | 'cashRegisterBloc'>): void {
  end.cartBloc?.cartItemEvent(new CartItemEvent(CartItemAction.clear));
  end.cashRegisterBloc?.clear();
}

/** The end of a sale: cart and pad cleared, the receipt above the home route, the pages between gone. */
export function showSaleReceipt(navigator: NavigatorState, end: SaleEnd): Promise<unknown> {
  clearSale(end);
  const home = homeRoute(navigator, end.returnRoute);
  return navigator.pushAndRemoveUntil(
    receiptRoute(end.extId, home, end.hostLaunched ?? false),
    withName(home),
  );
}
