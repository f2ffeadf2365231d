import type { CSSProperties, ReactNode } from 'react';
import { AppBloc } from '../app_state/app_bloc';
import { useStream } from '../bloc/use_stream';
import { useProvided } from '../provider';
import { Currency } from './currency';
import { CurrencyManager } from './currency_manager';

type FontWeight = CSSProperties['fontWeight'];

export interface CurrencyAmountProps {
  readonly amount: number;
  /** Weight of the currency symbol; extra-light by default. */
  readonly currencyWeight?: FontWeight;
  readonly amountWeight?: FontWeight;
  readonly fontSize?: number;
  readonly color?: string;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly trimTrailingZeros?: boolean;
}

/** One amount in the app's currency: the symbol, a space, the number. Follows `AppBloc.currency`. */
export function CurrencyAmount(props: CurrencyAmountProps): ReactNode {
  const appBloc = useProvided(AppBloc);
  const snapshot = useStream(appBloc.currency);
  const currency = snapshot.data ?? Currency.USD;
  return (
    <div style={{ textAlign: props.textAlign, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {CurrencyAmount.getSpan(props.amount, currency, props.color, props.amountWeight, props.fontSize, {
        currencyWeight: props.currencyWeight,
        trimTrailingZeros: props.trimTrailingZeros,
      })}
    </div>
  );
}

/**
 * The styled amount alone (also drawn into images). The symbol is the given currency's; the
 * number is formatted for the manager's current currency.
 */
CurrencyAmount.getSpan = (
  amount: number,
  currency: Currency,
  color: string | undefined,
  amountWeight: FontWeight | undefined,
  fontSize: number | undefined,
  options: { currencyWeight?: FontWeight; trimTrailingZeros?: boolean } = {},
): ReactNode => (
  <span style={{ color, fontSize }} data-testid="currency-amount">
    <span style={{ fontWeight: options.currencyWeight ?? 200 }}>{currency.symbol}</span>
    <span style={{ fontWeight: amountWeight }}>
      {` ${CurrencyManager.instance.formatAmount(amount, { trimTrailingZeros: options.trimTrailingZeros ?? false })}`}
    </span>
  </span>
);
