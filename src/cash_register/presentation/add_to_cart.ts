import { type CartBloc, CartItem, CartItemAction, CartItemEvent } from '../../cart';
import type { Analytics } from '../../common/analytics';
import { kIdGenerator } from '../../common/utils';
import type { CashRegisterBloc } from '../bloc/cash_register_bloc';

/** A new line of the live cart. */
export interface NewLine {
  readonly amount: number;
  readonly description?: string;
  /** The `extId` of the catalog product; none for an amount typed on the pad. */
  readonly product?: number;
  /** The analytics event of the way the line came in. */
  readonly event: string;
}

/**
 * Adds one line of quantity 1 to the live cart (the cart merges a product already in it) and
 * empties the pad, its note included: also after a scan, so an amount on the pad is never
 * charged twice.
 */
export function addToCart(
  blocs: { readonly cart: CartBloc; readonly pad: CashRegisterBloc },
  analytics: Pick<Analytics, 'sendEvent'>,
  line: NewLine,
): void {
  void analytics.sendEvent(line.event);
  blocs.cart.cartItemEvent(
    new CartItemEvent(
      CartItemAction.add,
      new CartItem({
        extId: kIdGenerator(),
        amount: line.amount,
        description: line.description,
        product: line.product,
        quantity: 1,
      }),
    ),
  );
  blocs.pad.clear();
}
