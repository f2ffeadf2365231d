/*
 * Shows three payout figures, each with its date, from a bloc that belongs to this screen. The
 * bloc starts loading when it is made, and its stream snapshot decides between login invitation,
 * error with Retry, loading and the figures. All of these sit in the same scaffold, so the title
 * bar stays while the body changes.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { Loading, LoginInvitation, MavoScaffold, PageAppBar } from '../../common/presentation';
import { isNoCurrentShop } from '../../merchant';
import { type PendingPayments, PendingPaymentsBloc } from '../bloc/pending_payments_bloc';

/**
 * No direction is set here because the loading state has a single child; the error state adds the
 * column and the gap itself.
 */
const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
} as const;

/**
 * "/pendingPayments": the next payout, today's and this month's, once the current shop is known
 * (a link at start opens it before the automatic login has set it); the way to log in when no
 * shop comes; Retry after a failure.
 */
export function PendingPaymentsScreen(): ReactNode {
  const { localization: t, errorLocalization } = useLocalization();
  const bloc = useBloc(() => new PendingPaymentsBloc(), { initialize: (b) => b.loadPayments() });
  const payments = useStream(bloc.payments);
  let body: ReactNode;
  // This check has to come before the general error branch, which would otherwise also catch the
  // missing shop and offer a Retry instead of the login.
  if (payments.hasError && isNoCurrentShop(payments.error)) {
    body = <LoginInvitation />;
  } else if (payments.hasError) {
    // The message has two lines separated by a line break, which pre-line keeps visible. Retry
    // hands over loadPayments itself, so the method is called without its bloc as receiver and
    // gets the click event as an argument; it must keep working in that form.
    body = (
      <div style={{ ...centred, flexDirection: 'column', gap: 12 }} data-testid="pending-payments-error">
        <Typography color="error" sx={{ whiteSpace: 'pre-line' }}>
          {errorResultOf(payments.error).twoLiner(errorLocalization)}
        </Typography>
        <Button variant="contained" onClick={bloc.loadPayments}>
          {t.retry}
        </Button>
      </div>
    );
  } else if (!payments.data) {
    // Neither an error nor data means the first answer is still awaited.
    body = (
      <div style={centred}>
        <Loading size={50} />
      </div>
    );
  } else {
    // The three entries come from one snapshot, so they always belong to the same load. The
    // container scrolls by itself when the figures do not fit the height.
    const info = payments.data;
    body = (
      <div style={{ height: '100%', overflowY: 'auto', padding: 16 }} data-testid="pending-payments">
        <Typography variant="h5">{t.nextPayment}</Typography>
        <PaymentLine entry={info.nextPayment} testId="pending-next" />
        <Divider />
        <Typography variant="h5">{t.todayPayment}</Typography>
        <PaymentLine entry={info.today} testId="pending-today" />
        <Divider />
        <Typography variant="h5">{t.monthPayment}</Typography>
        <PaymentLine entry={info.thisMonth} testId="pending-month" />
      </div>
    );
  }
  return (
    <MavoScaffold
      scaffoldKey="pendingPayments"
      appBar={<PageAppBar title={t.menuPendingPayments} />}
      body={body}
    />
  );
}

/**
 * The three payouts share this line and differ only in entry and test id. The date takes the free
 * width, which pushes the amount to the right edge.
 */
function PaymentLine(props: { readonly entry: PendingPayments; readonly testId: string }): ReactNode {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
      data-testid={props.testId}
    >
      <Typography style={{ flex: 1 }}>{props.entry.date}</Typography>
      <CurrencyAmount
        amount={props.entry.amount}
        color="rgba(0, 0, 0, 0.54)"
        fontSize={22}
        currencyWeight={200}
        amountWeight={700}
        textAlign="left"
      />
    </div>
  );
}
