/*
 * Renders one cash advance from the streams of a bloc that is given the loan, not from the loan's
 * own fields. The status code picks the body: a sentence for pending, rejected or accepted, the
 * account with its schedule for four further codes, and nothing below the label for the rest. The
 * account part reads more streams of that same bloc and turns each schedule line into a row whose
 * colour, icon and band follow the line's state and flags. The screen component puts the same view
 * into a scaffold for a loan passed to it.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Warning from '@mui/icons-material/Warning';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useBloc, useLocalization } from '../../common/hooks';
import { MavoScaffold, PageAppBar } from '../../common/presentation';
import { CashAdvanceStatusBloc } from '../bloc/cash_advance_status_bloc';
import type { CashAdvance } from '../models/cash_advance';
import { CashAdvanceStatusCode } from '../models/cash_advance_status_code';
import {
  type CashAdvanceStatusSchedule,
  CashAdvanceStatusScheduleState,
} from '../models/cash_advance_status_schedule';

export const kPaidColor = '#43A047';
export const kDarkTextColor = 'rgba(0, 0, 0, 0.87)';
/**
 * Shared by the next line of the schedule and the next repayment block below it, so that both are
 * recognised as the same repayment.
 */
const kNextBand = '#EEEEEE';

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' };

/** One cash advance: its status, then a text or its account with the repayment schedule. */
export function CashAdvanceStatus(props: { readonly loan: CashAdvance }): ReactNode {
  const { loan } = props;
  // The loan is the key, so another loan object gets a bloc of its own; without it the view would
  // go on showing the first loan after the prop has changed.
  const bloc = useBloc(() => new CashAdvanceStatusBloc(), { keys: [loan], initialize: (b) => b.loan(loan) });
  const { localization: t } = useLocalization();
  // Until the bloc's first value the view shows a pending cash advance.
  const status = useStream(bloc.status, 0).data ?? 0;
  const text = (value: string) => (
    <Typography align="center" sx={{ padding: 2 }} data-testid="cash-advance-status-text">
      {value}
    </Typography>
  );
  // Stays null for a status that no branch knows, such as 12; the label row and the divider are
  // then all there is.
  let body: ReactNode = null;
  if (status === CashAdvanceStatusCode.pending) body = text(t.cashAdvanceStatusPendingDesc);
  else if (status === CashAdvanceStatusCode.rejected) body = text(t.cashAdvanceStatusRejectedDesc);
  else if (status === CashAdvanceStatusCode.accepted) body = text(t.cashAdvanceStatusAcceptedDesc);
  else if (([10, 15, 17, 20] as number[]).includes(status))
    body = <AccountStatus bloc={bloc} status={status} />;
  return (
    <div data-testid="cash-advance-status" data-status={status} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ ...row, background: '#FFFFFF', justifyContent: 'space-between' }}>
        <Typography variant="caption">{t.cashAdvanceStatus.toUpperCase()}</Typography>
        <StatusLabel status={status} />
      </div>
      <Divider />
      {body}
    </div>
  );
}

function StatusLabel(props: { readonly status: number }): ReactNode {
  const { localization: t, theme } = useLocalization();
  const { status } = props;
  const error = theme.palette.error.main;
  // Both codes colour the label, but only delayed adds the line about charging the account.
  const alarming = status === CashAdvanceStatusCode.rejected || status === CashAdvanceStatusCode.delayed;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <span
        data-testid="cash-advance-status-label"
        style={{ fontSize: 18, color: alarming ? error : kDarkTextColor }}
      >
        {t.cashAdvanceStatusLabel(status).toUpperCase()}
      </span>
      {status === CashAdvanceStatusCode.delayed && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: error }}>
          <Warning sx={{ fontSize: 12 }} />
          {t.cashAdvanceStatusChargeAccount.toUpperCase()}
        </span>
      )}
    </div>
  );
}

/**
 * Takes the parent's bloc instead of creating one, so the totals, the schedule and the status come
 * from the same loan.
 */
function AccountStatus(props: { readonly bloc: CashAdvanceStatusBloc; readonly status: number }): ReactNode {
  const { bloc, status } = props;
  const { localization: t } = useLocalization();
  // The starting values let the rows be drawn at once, with 0 and an empty schedule, until the
  // bloc delivers.
  const totalPaid = useStream(bloc.totalPaid, 0).data ?? 0;
  const remaining = useStream(bloc.remaining, 0).data ?? 0;
  const schedules = useStream(bloc.schedules, []).data ?? [];
  // Has no starting value, unlike the others: as long as no next repayment is known, the closing
  // block is left out.
  const next = useStream(bloc.nextRepayment);
  const amountRow = (label: string, amount: number, testId: string) => (
    <div style={{ ...row, justifyContent: 'space-between' }} data-testid={testId}>
      <Typography variant="caption">{label.toUpperCase()}</Typography>
      <CurrencyAmount amount={amount} />
    </div>
  );
  // Complete is tested first, so a finished advance gets the closing sentence even if a next
  // repayment were known. Otherwise the block needs a next repayment: an active loan with one paid
  // and one upcoming line shows the date and amount of the second.
  let closing: ReactNode = null;
  if (status === CashAdvanceStatusCode.complete) {
    closing = (
      <>
        <Divider />
        <Typography align="center" sx={{ padding: 2 }} data-testid="cash-advance-all-payments">
          {t.cashAdvanceAllPayments.toUpperCase()}
        </Typography>
        <Divider />
      </>
    );
  } else if (next.hasData && next.data) {
    closing = (
      <div style={{ background: kNextBand, padding: 16 }} data-testid="cash-advance-next-repayment">
        <Typography variant="caption">{t.cashAdvanceStatusNextRepayment.toUpperCase()}</Typography>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 700, fontSize: 20 }}>{next.data.date}</span>
          <CurrencyAmount amount={next.data.amount} />
        </div>
      </div>
    );
  }
  return (
    <div>
      <Typography sx={{ fontSize: 18, padding: '8px 16px' }}>{t.cashAdvanceAccountStatus}</Typography>
      <Divider />
      {amountRow(t.cashAdvanceTotalPaid, totalPaid, 'cash-advance-total-paid')}
      {amountRow(t.cashAdvanceRemaining, remaining, 'cash-advance-remaining')}
      <Divider />
      {schedules.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one loan never move
        <ScheduleLine key={i} line={line} />
      ))}
      {closing}
    </div>
  );
}

/**
 * Draws a fine or a repayment. The state alone sets the text colour: green when paid, the error
 * colour when unpaid, dark for whatever else.
 */
function ScheduleLine(props: { readonly line: CashAdvanceStatusSchedule }): ReactNode {
  const { line } = props;
  const { localization: t, theme } = useLocalization();
  const error = theme.palette.error.main;
  const color =
    line.state === CashAdvanceStatusScheduleState.paid
      ? kPaidColor
      : line.state === CashAdvanceStatusScheduleState.unpay
        ? error
        : kDarkTextColor;
  const style: CSSProperties = { ...row, color, background: line.isNext ? kNextBand : undefined };
  // Put on both shapes of line, so a test can read state and flags without comparing colours.
  const data = {
    'data-testid': 'cash-advance-schedule-line',
    'data-state': line.state,
    'data-next': String(line.isNext),
    'data-fine': String(line.isFine),
  };
  if (line.isFine) {
    // The text of an upcoming fine stays dark, but its icon warns in the error colour already; for
    // the other states the icon has the colour of the text.
    const iconColor = line.state === CashAdvanceStatusScheduleState.upcoming ? error : color;
    // `paddingLeft` has to follow the spread, because the row's `padding` shorthand would
    // otherwise reset the indent from 32 to 16.
    return (
      <div style={{ ...style, paddingLeft: 32 }} {...data}>
        <Warning sx={{ fontSize: 16, color: iconColor }} />
        <Typography variant="caption" sx={{ fontWeight: 700, flex: 1 }}>
          {t.cashAdvanceStatusAddFine.toUpperCase()}
        </Typography>
        <span>{line.date}</span>
        <CurrencyAmount amount={line.amount} color={color} />
      </div>
    );
  }
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. The icon gets no
  // colour of its own and inherits the row's.
  const Icon =
    line.state === CashAdvanceStatusScheduleState.paid
      ? CheckCircleOutline
      : line.state === CashAdvanceStatusScheduleState.unpay
        ? ErrorOutline
        : AccessTime;
  return (
    <div style={style} {...data}>
      <Icon sx={{ fontSize: 20 }} />
      <span style={{ fontWeight: 700, fontSize: 16, flex: 1 }}>{line.weekday}</span>
      <span>{line.date}</span>
      <CurrencyAmount amount={line.amount} color={color} />
    </div>
  );
}

/** A cash advance of the history in its own page. */
export function CashAdvanceStatusScreen(props: { readonly loan: CashAdvance }): ReactNode {
  const { localization: t } = useLocalization();
  // The bar has no refresh action: the loan is drawn as it was handed over, and nothing in this
  // page loads it again.
  return (
    <MavoScaffold
      scaffoldKey="cashAdvanceStatus"
      appBar={<PageAppBar title={t.menuCashAdvance} />}
      body={<CashAdvanceStatus loan={props.loan} />}
    />
  );
}
