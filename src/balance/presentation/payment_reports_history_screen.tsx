/*
 * Shows the shop's deposit reports under the balance card, using two independent sources. The
 * app-wide balance bloc feeds the card, while a bloc made for this screen loads the reports and
 * publishes them as a stream. Each stream snapshot selects one body: error with Retry, loading,
 * empty history or the list. When the error says there is no current shop, the login invitation
 * takes the place of both card and body.
 */
import ErrorIcon from '@mui/icons-material/Error';
import History from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  Loading,
  LoginInvitation,
  MavoScaffold,
  PageAppBar,
  RefreshIndicator,
} from '../../common/presentation';
import { isNoCurrentShop } from '../../merchant';
import { BalanceInfo } from '../bloc/balance_bloc';
import { type PaymentReportInfo, PaymentReportsHistoryBloc } from '../bloc/payment_reports_history_bloc';
import { BalanceWidget } from './balance_widget';
import { useBalanceBloc } from './use_balance_bloc';

/**
 * The full height centres the content only because the surrounding containers have a height of
 * their own. The const assertion keeps values such as 'column' as literal types, which the style
 * prop requires.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 16,
  textAlign: 'center',
} as const;

/** "/payment_reports_history": every deposit report of the shop under the balance card. */
export function PaymentReportsHistoryScreen(): ReactNode {
  const { localization: t, errorLocalization, theme } = useLocalization();
  const balanceBloc = useBalanceBloc();
  // Once per screen, also where effects run twice (strict mode); the balance bloc waits for the
  // shop itself.
  const shown = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen first shows
  useEffect(() => {
    // Strict mode runs the effect a second time on the same component, and the ref keeps its value
    // between the two runs, so the second one stops here.
    if (shown.current) return;
    shown.current = true;
    // The shared bloc loads only the balance when it is first made, and may already exist because
    // of another screen. The card here also shows pending deposits, so everything is requested
    // explicitly.
    balanceBloc.loadStatus(BalanceInfo.all);
  }, []);
  // A link at start opens the page before the automatic login has set the shop: it waits for it.
  const bloc = useBloc(() => new PaymentReportsHistoryBloc(), { initialize: (b) => b.loadReports() });
  const reports = useStream(bloc.reports);
  // A missing shop arrives as a stream error like the others. It is singled out because the cure
  // is logging in, not Retry; the error body built below is then simply not rendered.
  const noShop = reports.hasError && isNoCurrentShop(reports.error);

  let body: ReactNode;
  // The error is tested before the data, so a failed load shows the error whatever data the
  // snapshot holds.
  if (reports.hasError) {
    body = (
      <div style={centred} data-testid="reports-history-error">
        <ErrorIcon style={{ fontSize: 80, color: theme.palette.error.main }} />
        <Typography style={{ whiteSpace: 'pre-line' }}>
          {errorResultOf(reports.error).twoLiner(errorLocalization)}
        </Typography>
        <Button variant="contained" onClick={() => void bloc.load({ force: true })}>
          {t.retry}
        </Button>
      </div>
    );
  } else if (reports.data === undefined) {
    // Undefined means no answer has arrived yet, while an empty array is an answer with no
    // reports. Merging the two checks would show "empty" during loading.
    body = (
      <div style={centred}>
        <Loading size={50} />
      </div>
    );
  } else if (reports.data.length === 0) {
    body = (
      <div style={centred} data-testid="reports-history-empty">
        <History style={{ fontSize: 80, color: '#9E9E9E' }} />
        <Typography variant="h6">{t.paymentReportsHistoryEmpty}</Typography>
        <Typography>{t.paymentReportsHistoryEmptyInfo}</Typography>
      </div>
    );
  } else {
    const rows = reports.data;
    // Pulling to refresh loads without force, unlike Retry. Index keys work because a row keeps no
    // state of its own: when the list changes, each position is redrawn from its new props.
    body = (
      <RefreshIndicator onRefresh={() => bloc.load()} testId="reports-history-list">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
          <ReportRow key={i} row={row} />
        ))}
      </RefreshIndicator>
    );
  }
  // The card takes its natural height and the body gets the rest. Without minHeight 0 a flex child
  // does not shrink below its content, so a long list would stretch the column instead of
  // scrolling inside it.
  return (
    <MavoScaffold
      scaffoldKey="paymentReportsHistory"
      appBar={<PageAppBar title={t.paymentReportsHistory} />}
      body={
        <div
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          data-testid="reports-history-screen"
        >
          {noShop ? (
            <LoginInvitation />
          ) : (
            <>
              <BalanceWidget showPendingDeposits />
              <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
            </>
          )}
        </div>
      }
    />
  );
}

/**
 * Draws one report from values the bloc has prepared: the date is already display text, and the
 * status is turned into a label by the localization, for example "Success" for a validated report.
 * The divider follows each row, the last included.
 */
function ReportRow(props: { readonly row: PaymentReportInfo }): ReactNode {
  const { localization: t } = useLocalization();
  const { row } = props;
  return (
    <>
      <div style={{ padding: '12px 16px' }} data-testid="reports-history-row">
        <Typography variant="subtitle1" data-testid="reports-history-date">
          {row.date}
        </Typography>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <CurrencyAmount
              amount={row.amount}
              color="rgba(0, 0, 0, 0.54)"
              fontSize={24}
              currencyWeight={200}
              amountWeight={700}
              textAlign="left"
            />
          </div>
          <span data-testid="reports-history-status">{t.paymentReportsStatus(row.status)}</span>
        </div>
      </div>
      <Divider />
    </>
  );
}
