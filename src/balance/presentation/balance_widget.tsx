/*
 * Draws the prepaid-credit card from two streams of the shared balance bloc, one for the balance
 * and one for the pending deposits. Each stream's latest snapshot goes to AmountOf, which turns it
 * into a dash, an error message, a loading indicator or an amount. The rows are independent, so
 * one can fail or wait while the other shows its figure.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Snapshot, useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import { Loading } from '../../common/presentation';
import { isNoCurrentShop } from '../../merchant';
import { useBalanceBloc } from './use_balance_bloc';

export const kManageBalanceRoute = '/payment_manage_balance';
const kPendingColor = '#FF9800';

/**
 * The prepaid-credit card: the balance, then either the pending deposits or the way to the
 * manage-balance screen. It never loads anything: its screen sends the load it needs.
 */
export function BalanceWidget(props: { readonly showPendingDeposits: boolean }): ReactNode {
  const bloc = useBalanceBloc();
  const context = useLocalization();
  const { localization: t, theme } = context;
  const balance = useStream(bloc.balance);
  // Listened to even when the pending row is hidden, because React hooks must be called in the
  // same order on each render.
  const pending = useStream(bloc.pendingDeposit);
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-around', gap: 8 } as const;
  return (
    <Paper elevation={2} sx={{ background: '#fff', margin: 1, padding: 1 }} data-testid="balance-card">
      <div style={row}>
        <Typography sx={{ fontSize: 23 }}>{t.mavoBalance}</Typography>
        <AmountOf
          snapshot={balance}
          loadingSize={30}
          fontSize={30}
          color={theme.palette.primary.main}
          testId="balance-amount"
        />
      </div>
      {props.showPendingDeposits ? (
        <div style={row}>
          <Typography sx={{ fontSize: 18 }}>{t.balancePendingDeposits}</Typography>
          <AmountOf
            snapshot={pending}
            loadingSize={23}
            fontSize={23}
            color={kPendingColor}
            testId="balance-pending"
          />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-start', paddingTop: 4 }}>
          <Button
            variant="outlined"
            data-testid="balance-manage"
            onClick={() => void context.navigator.pushNamed(kManageBalanceRoute)}
          >
            {t.paymentManageBalance}
          </Button>
        </div>
      )}
    </Paper>
  );
}

/**
 * The order of the checks is the rule here: no shop first, then other errors, then missing data,
 * then the amount. The no-shop case is itself an error, so after the general check it would be
 * shown as a failure. The test id gets "-none" or "-error" added in those two cases, so the plain
 * id is present only when an amount is shown.
 */
function AmountOf(props: {
  readonly snapshot: Snapshot<number | undefined>;
  readonly loadingSize: number;
  readonly fontSize: number;
  readonly color: string;
  readonly testId: string;
}): ReactNode {
  const { errorLocalization } = useLocalization();
  const { snapshot } = props;
  // Nobody logged in: no credit to show, and nothing failed.
  if (snapshot.hasError && isNoCurrentShop(snapshot.error)) {
    return (
      <Typography sx={{ textAlign: 'right', fontSize: props.fontSize }} data-testid={`${props.testId}-none`}>
        —
      </Typography>
    );
  }
  if (snapshot.hasError) {
    // A failed load is said as such: a zero here would read as no credit.
    return (
      <Typography
        color="error"
        sx={{ textAlign: 'right', fontSize: 14 }}
        data-testid={`${props.testId}-error`}
      >
        {errorResultOf(snapshot.error).getMessage(errorLocalization)}
      </Typography>
    );
  }
  // Compared with undefined and not just tested for truth, so a balance of 0 is shown as an amount
  // instead of loading forever.
  if (snapshot.data === undefined) return <Loading size={props.loadingSize} />;
  return (
    <div data-testid={props.testId}>
      <CurrencyAmount
        amount={snapshot.data}
        color={props.color}
        fontSize={props.fontSize}
        currencyWeight={200}
        amountWeight={700}
        textAlign="right"
        trimTrailingZeros
      />
    </div>
  );
}
