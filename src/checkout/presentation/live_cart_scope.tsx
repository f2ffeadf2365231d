import { type ReactNode, useEffect } from 'react';
import { CartBloc } from '../../cart';
import { useBloc } from '../../common/hooks';
import { Provider, useMaybeProvided, useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';

/** Provides the checkout's live-cart bloc to a page pushed above the checkout. */
export function LiveCartProvider(props: { cartBloc: CartBloc; children: ReactNode }): ReactNode {
  return (
    <Provider type={CartBloc} value={props.cartBloc}>
      {props.children}
    </Provider>
  );
}

/**
 * The live cart of the cash register's navigator; where the checkout opens without one (the
 * root's "/Checkout", from a link), a bloc of its own over the same live cart, for the page's
 * life.
 */
export function WithLiveCart(props: { children: (cartBloc: CartBloc) => ReactNode }): ReactNode {
  const provided = useMaybeProvided(CartBloc);
  if (provided) return props.children(provided);
  return <OwnLiveCart>{props.children}</OwnLiveCart>;
}

function OwnLiveCart(props: { children: (cartBloc: CartBloc) => ReactNode }): ReactNode {
  const merchantBloc = useProvided(MerchantBloc);
  const cartBloc = useBloc(() => new CartBloc());
  // The current merchant loads the live cart of its database, as the cash register's does.
  useEffect(() => {
    const forwarding = merchantBloc.merchant.listen((merchant) => cartBloc.updateMerchant(merchant));
    return () => forwarding.cancel();
  }, [merchantBloc, cartBloc]);
  return <LiveCartProvider cartBloc={cartBloc}>{props.children(cartBloc)}</LiveCartProvider>;
}
