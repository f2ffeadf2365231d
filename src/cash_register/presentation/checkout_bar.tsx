import ButtonBase from '@mui/material/ButtonBase';
import { type PointerEvent, type ReactNode, type Ref, useEffect, useMemo, useRef } from 'react';
import { CartBloc } from '../../cart';
import { Analytics } from '../../common/analytics';
import { combineLatest, useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useLocalization } from '../../common/hooks';
import {
  ButtonText,
  CircleRevealRoute,
  kCartTotalDrawnMark,
  Loading,
  type Offset,
  pageNamed,
  ScaleDown,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { toCss } from '../../config';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';
import { addToCart } from './add_to_cart';
import type { KeyTarget } from './calculator_numpad';

/** The checkout's route: its screen is the one the navigator's table names. */
export const kCheckoutRoute = '/Checkout';
/** The shared-element tag of the amount that flies into the checkout screen. */
export const kCheckoutAmountHero = 'checkout_amount';

export interface CheckoutBarProps {
  /** The tappable area, for a tutorial that points at it. */
  readonly tapAreaRef?: KeyTarget;
  /** The "Charge" label, for a tutorial that points at it. */
  readonly chargeLabelRef?: KeyTarget;
}

/**
 * The live cart's total and "Charge", enabled while the cart has lines or the pad an amount.
 * A tap with an empty cart makes the pad's amount its one line first; with lines, the pad's
 * amount stays on the pad and is not charged. Checkout then grows from the tapped point.
 */
export function CheckoutBar(props: CheckoutBarProps): ReactNode {
  const cartBloc = useProvided(CartBloc);
  const pad = useProvided(CashRegisterBloc);
  const context = useLocalization();
  const { brand, localization, theme } = context;
  // Distinct: a key of the pad that leaves it enabled draws nothing of the bar again.
  const enabledStream = useMemo(
    () =>
      combineLatest([cartBloc.hasItems, pad.amount], (hasItems, amount) => hasItems || amount > 0).distinct(),
    [cartBloc, pad],
  );
  const enabled = useStream(enabledStream, false).data === true;
  // The cart's outputs are new streams at each read: one each for the bar's life.
  const hasItems =
    useStream(
      useMemo(() => cartBloc.hasItems, [cartBloc]),
      false,
    ).data === true;
  // None until the stored cart has been read: a stored cart's total is never shown as 0.00.
  const total = useStream(useMemo(() => cartBloc.cartAmount, [cartBloc])).data;
  const read = total !== undefined;
  useEffect(() => {
    if (read && performance.getEntriesByName(kCartTotalDrawnMark).length === 0) {
      performance.mark(kCartTotalDrawnMark);
    }
  }, [read]);
  const analytics = useMemo(() => new Analytics(), []);
  // The point of the last tap-down, until the bar is drawn again.
  const tapDown = useRef<Offset | undefined>(undefined);
  tapDown.current = undefined;

  const onTap = () => {
    if (!hasItems) {
      addToCart({ cart: cartBloc, pad }, analytics, {
        amount: pad.currentAmount,
        description: pad.currentDescription,
        event: 'ADDPRODUCT_NUMPAD',
      });
    }
    const view = globalThis.window;
    const centre = tapDown.current ?? { x: (view?.innerWidth ?? 0) / 2, y: (view?.innerHeight ?? 0) / 2 };
    const navigator = context.navigator;
    void navigator.push(new CircleRevealRoute(kCheckoutRoute, centre, pageNamed(navigator, kCheckoutRoute)));
  };
  const onPointerDown = (e: PointerEvent) => {
    tapDown.current = { x: e.clientX, y: e.clientY };
  };

  return (
    <ButtonBase
      ref={props.tapAreaRef as Ref<HTMLDivElement> | undefined}
      component="div"
      data-testid="checkout-bar"
      data-enabled={String(enabled)}
      disabled={!enabled}
      onPointerDown={enabled ? onPointerDown : undefined}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 70,
        background: toCss(brand.bgColorCharge),
        paddingLeft: 16,
        boxSizing: 'border-box',
      }}
    >
      {read ? (
        <ScaleDown align="left" style={{ flex: 1 }}>
          <span data-testid="checkout-bar-total" data-hero={kCheckoutAmountHero}>
            <CurrencyAmount
              amount={total}
              fontSize={35}
              currencyWeight={200}
              amountWeight={700}
              color={toCss(brand.textColorCharge)}
              trimTrailingZeros
            />
          </span>
        </ScaleDown>
      ) : (
        <div data-testid="checkout-bar-loading" style={{ flex: 1, display: 'flex' }}>
          <Loading size={40} />
        </div>
      )}
      <div
        ref={props.chargeLabelRef as Ref<HTMLDivElement> | undefined}
        data-testid="checkout-charge"
        style={{ margin: 16 }}
      >
        <ButtonText
          text={localization.cashRegisterCharge}
          style={
            enabled
              ? { color: theme.palette.primary.main, fontWeight: 700 }
              : { color: '#9e9e9e', fontWeight: 400 }
          }
        />
      </div>
    </ButtonBase>
  );
}
