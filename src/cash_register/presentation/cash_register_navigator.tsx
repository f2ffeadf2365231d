import { type ReactNode, useEffect, useMemo } from 'react';
import { CartBloc } from '../../cart';
import { CatalogBloc } from '../../catalog';
import { Analytics } from '../../common/analytics';
import { AppBloc } from '../../common/app_state';
import { useBloc } from '../../common/hooks';
import { BreadcrumbRouterObserver } from '../../common/logging';
import {
  NestedNavigator,
  pageNamed,
  pushUnlessOnStack,
  SlideBottomTransitionRoute,
} from '../../common/presentation';
import { Provider, useMaybeProvided, useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { type NavigatorKey, type RouteTable, useNavigator } from '../../platform/navigation';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';

/** The root route of the login flow; a true argument opens it in migration mode. */
export const kLoginRoute = '/login_phone';

export interface CashRegisterNavigatorProps {
  /** The cash register's route table. */
  readonly router: { buildCashRegisterRoutes(): RouteTable };
  readonly analytics?: Pick<Analytics, 'sendEvent' | 'getNavigatorObservers'>;
  /** The blocs of selling; new ones unless given (tests give their own). */
  readonly blocs?: {
    readonly cart?: () => CartBloc;
    readonly pad?: () => CashRegisterBloc;
    readonly catalog?: () => CatalogBloc;
  };
  /** Reaches the register's own navigator from outside. */
  readonly navigatorKey?: NavigatorKey;
}

/**
 * The home route "/": the cash register's own navigator with the blocs of selling (the live
 * cart, the pad, the catalog) for all its pages, on checkout first while a checkout link
 * waits. Each request to link a phone number opens the login flow over the whole register,
 * unless one is open already.
 */
export function CashRegisterNavigator(props: CashRegisterNavigatorProps): ReactNode {
  const merchantBloc = useProvided(MerchantBloc);
  const appBloc = useMaybeProvided(AppBloc);
  const root = useNavigator();
  const cart = useBloc(() => props.blocs?.cart?.() ?? new CartBloc());
  const pad = useBloc(() => props.blocs?.pad?.() ?? new CashRegisterBloc());
  const catalog = useBloc(() => props.blocs?.catalog?.() ?? new CatalogBloc(), {
    initialize: (bloc) => bloc.updateLoadProducts(''),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once for the navigator's life
  const analytics = useMemo(() => props.analytics ?? new Analytics(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fixed for the navigator's life
  const initialRoute = useMemo(() => (appBloc?.opensOnCheckout ? '/Checkout' : 'CashRegister'), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fixed for the navigator's life
  const routes = useMemo(() => props.router.buildCashRegisterRoutes(), []);
  const observers = useMemo(
    () => [...analytics.getNavigatorObservers(), new BreadcrumbRouterObserver()],
    [analytics],
  );

  useEffect(() => {
    const subscriptions = [
      cart.cartItems.listen((items) => catalog.cartItems(items)),
      merchantBloc.merchant.listen((merchant) => cart.updateMerchant(merchant)),
    ];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, [cart, catalog, merchantBloc]);

  useEffect(() => {
    let scheduled: ReturnType<typeof setTimeout> | undefined;
    const subscription = merchantBloc.showOtpPopup.listen((show) => {
      // One login flow at a time: a true that comes while one is open (or about to) adds none.
      if (!show || scheduled !== undefined || root.hasRouteNamed(kLoginRoute)) return;
      void analytics.sendEvent('OTP_POPUP');
      // After the frame that published it, as the register may still be building.
      scheduled = setTimeout(() => {
        scheduled = undefined;
        const page = pageNamed(root, kLoginRoute, true);
        void pushUnlessOnStack(
          root,
          new SlideBottomTransitionRoute(page, { name: kLoginRoute, arguments: true }),
        );
      }, 0);
    });
    return () => {
      subscription.cancel();
      if (scheduled !== undefined) clearTimeout(scheduled);
    };
  }, [merchantBloc, root, analytics]);

  return (
    <div data-testid="cash-register-navigator" style={{ position: 'absolute', inset: 0 }}>
      <Provider type={CartBloc} value={cart}>
        <Provider type={CashRegisterBloc} value={pad}>
          <Provider type={CatalogBloc} value={catalog}>
            <NestedNavigator
              navigatorKey={props.navigatorKey}
              routes={routes}
              initialRoute={initialRoute}
              observers={observers}
            />
          </Provider>
        </Provider>
      </Provider>
    </div>
  );
}
