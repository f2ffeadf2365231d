/*
 * Shows the shop's past sales as a paged list and draws the row of a sale. The screen makes a
 * TransactionHistoryBloc that starts loading at once, and its latest published history goes
 * through PagedStates into HistoryList. The list sends events back to the same bloc: a load
 * without a date reads from the start, a load with the last sale's date asks for the next page,
 * and a pull runs a sync. Tapping a row opens a payment-link page, a pending notice or the
 * receipt, after which the list may be read again. A row's icon and label combine the stored sale
 * with the standing from useSaleStandings.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import HistoryIcon from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import type { Localization } from '../../common/hooks';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  EmptyList,
  MavoScaffold,
  PageAppBar,
  PagedList,
  PagedStates,
  showAdaptiveDialog,
  untilNext,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MavoconsIcon } from '../../config';
import { MerchantBloc } from '../../merchant';
import { TransactionHistoryBloc } from '../bloc/transaction_history_bloc';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import {
  HistoryItemFooter,
  HistoryItemHeader,
  LoadTransactionEvent,
  type PaginateTransactionHistory,
  type TransactionItem,
} from '../models/transaction_history';
import { type SaleStanding, standingOf } from '../repository/sale_standings';
import { transactionReceiptRoute } from './pages';
import { ReceiptServices } from './receipt_services';
import { useSaleStandings } from './use_sale_standings';

/** "/Transaction_history": the shop's sales by day, newest first, with each day's total. */
export function TransactionHistoryScreen(): ReactNode {
  const { localization: t, navigator } = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  // The first load is asked while the bloc is set up and carries no date, so it starts at the
  // first page. The retry button under an error sends the same kind of event.
  const bloc = useBloc(() => new TransactionHistoryBloc(), {
    initialize: (b) => b.loadTransactionEvent(new LoadTransactionEvent()),
  });
  const history = useStream(bloc.history);
  // Until the stream has said false the merchant counts as anonymous: the starting value is true,
  // and a missing value also differs from false. The export button therefore stays away until a
  // named merchant is known.
  const isAnonymous = useStream(merchantBloc.isAnonymous.stream, true).data !== false;
  // The list below gets canRefresh from this value. While no merchant is known, merchant?.id is
  // undefined, which differs from -1, so refreshing stays possible; the id -1 turns it off.
  const merchant = useStream(merchantBloc.merchant.stream).data;

  return (
    <MavoScaffold
      scaffoldKey="transactionHistory"
      appBar={
        <PageAppBar
          title={t.menuTransactionHistory}
          actions={
            isAnonymous ? undefined : (
              <Tooltip title={t.exportHistory}>
                <IconButton
                  color="inherit"
                  aria-label={t.exportHistory}
                  onClick={() => void navigator.pushNamed('/Transaction_export')}
                >
                  <DownloadIcon sx={{ fontSize: 24 }} />
                </IconButton>
              </Tooltip>
            )
          }
        />
      }
      body={
        <div style={{ height: '100%' }} data-testid="transaction-history-screen">
          <PagedStates
            snapshot={history}
            isEmpty={(h) => h.items.length === 0}
            errorTestId="transaction-history-error"
            errorAction={
              <Button onClick={() => bloc.loadTransactionEvent(new LoadTransactionEvent())}>{t.retry}</Button>
            }
            empty={
              <div style={{ height: '100%' }} data-testid="transaction-history-empty">
                <EmptyList
                  image={<HistoryIcon sx={{ fontSize: 100 }} />}
                  title={t.emptyListTxHistoryTitle}
                  description={t.emptyListTxHistoryDesc(t.appTitle)}
                />
              </div>
            }
            list={(h) => <HistoryList bloc={bloc} history={h} canRefresh={merchant?.id !== -1} />}
          />
        </div>
      }
    />
  );
}

/**
 * Draws one published history and sends the user's actions to the bloc. A pull does more than
 * reload: it starts a sync and hands untilNext the refreshDone stream to wait on, while reload
 * just asks for the first page again.
 */
function HistoryList(props: {
  readonly bloc: TransactionHistoryBloc;
  readonly history: PaginateTransactionHistory;
  readonly canRefresh: boolean;
}): ReactNode {
  const { bloc, history, canRefresh } = props;
  const context = useLocalization();
  const t = context.localization;
  const reload = () => bloc.loadTransactionEvent(new LoadTransactionEvent());
  // A sale whose standing went was stored anew: the list is read again.
  const standings = useSaleStandings(reload);
  const services = useProvided(ReceiptServices);
  // A pending payment link is tested first, because the plain pending branch below would match it
  // too. After the link's page closes the list is reloaded whatever the page answered.
  const open = async (item: TransactionItem) => {
    if (item.result === TransactionResult.pending && item.isDorva) {
      await context.navigator.push(services.pendingLinkRoute(item.amount, item.extId));
      reload();
    } else if (item.result === TransactionResult.pending) {
      // The refresh runs beside the notice and is not awaited, and its failure is dropped, since
      // the user is told the same pending message either way. The reload after the notice closes
      // shows whatever has been stored by then.
      void bloc.refreshTransaction(item.extId).catch(() => {});
      await showAdaptiveDialog(
        context,
        buildAlertDialog(context, t.receiptTransactionPending, t.transactionPendingMessage),
      );
      reload();
    } else if ((await context.navigator.push(transactionReceiptRoute(item.extId))) === true) {
      // The receipt's back action closes with true once the sale was cancelled there. A receipt
      // that was just looked at answers something else, and the list keeps the pages already
      // loaded.
      reload();
    }
  };

  // Both counters start at zero on each render and number the keys by position: h0, h1 for
  // headers, f0, f1 for footers, beside t plus extId for sales. The prefixes keep the three kinds
  // apart, and days already shown keep their keys when a further page is appended.
  let headers = 0;
  let footers = 0;
  return (
    <PagedList
      // The next page is asked once per list published: a reload may publish one of the same
      // length, which must ask again.
      pageKey={history}
      hasMore={history.hasMore}
      onNextPage={() => {
        // The next page is asked from the added value of the last sale. It is taken from
        // transactions, because items also holds headers and footers, which carry no such date.
        // With no sale nothing is asked, as an event without a date would read the first page
        // again.
        const last = history.transactions.at(-1);
        if (last) bloc.loadTransactionEvent(new LoadTransactionEvent(last.added));
      }}
      onRefresh={() => untilNext(bloc.refreshDone, () => bloc.syncTransactionEvent())}
      refreshDisabled={!canRefresh}
      refreshDisplacement={40}
      refreshStrokeWidth={2}
      testId="transaction-history-list"
      more={<CircularProgress size={24} />}
      moreTestId="transaction-history-more"
    >
      {history.items.map((item) => {
        if (item instanceof HistoryItemHeader)
          return (
            <Typography
              key={`h${headers++}`}
              sx={{ fontSize: 18.5, padding: '8px 0 0 16px' }}
              data-testid="transaction-history-day"
            >
              {item.text}
            </Typography>
          );
        // Whatever is neither a header nor a footer falls through to the sale row below, which
        // reads item.transaction; a new kind of item needs its own test before that point.
        if (item instanceof HistoryItemFooter)
          return (
            <div key={`f${footers++}`}>
              <div
                style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px' }}
                data-testid="transaction-history-total"
              >
                <Typography sx={{ fontWeight: 'bold' }}>{t.receiptTotal.toUpperCase()}</Typography>
                <CurrencyAmount amount={item.total} fontSize={18} />
              </div>
              <Divider sx={{ marginLeft: 2 }} />
              <Divider sx={{ marginLeft: 2, marginTop: 1 }} />
            </div>
          );
        return (
          <div key={`t${item.transaction.extId}`}>
            <TransactionPreview
              item={item.transaction}
              standing={standingOf(standings, item.transaction)}
              onClick={() => void open(item.transaction)}
            />
            <Divider sx={{ marginLeft: 2 }} />
          </div>
        );
      })}
    </PagedList>
  );
}

/**
 * The status label of a row: the first rule that matches. A sale standing approved that the
 * card reader is still to reverse, or that is to be refunded by hand, is never told as made.
 */
export function statusLabel(
  item: TransactionItem,
  t: Localization['localization'],
  standing?: SaleStanding,
): string {
  // Cancellation outranks the result: a sale that is both cancelled and reversed reads as
  // cancelled, not as an error.
  if (item.isCancelled) return t.transactionStatusCancelled;
  if (item.result === TransactionResult.declined) return t.transactionStatusDeclined;
  if (item.result === TransactionResult.pending) return t.transactionStatusPending;
  // Past this line the result is success. A result other than the ones named above also ends here,
  // as an error.
  if (item.result !== TransactionResult.success) return t.transactionStatusError;
  if (item.isReversed) return t.transactionStatusError;
  // The standing is asked after cancellation, result and reversal, but before the kind of payment.
  // An approved chip sale with the standing 'checking' thus reads as checking, and once the
  // standing is gone it reads as a card sale.
  if (standing === 'checking') return t.transactionStatusChecking;
  if (standing === 'refundByHand') return t.transactionStatusRefundByHand;
  if (item.isDorva) return t.webpayStatus;
  if (item.type === TransactionType.cash) return t.transactionStatusCash;
  if (item.type === TransactionType.credit) return t.transactionStatusCredit;
  // The fallback for approved sales that are not a payment link, cash or credit, such as a chip
  // sale.
  return t.transactionStatusCard;
}

/** The row of one sale. */
export function TransactionPreview(props: {
  readonly item: TransactionItem;
  /** What the card reader knows of it beyond its stored state. */
  readonly standing?: SaleStanding;
  readonly onClick?: () => void;
}): ReactNode {
  const { item, standing } = props;
  const { localization: t } = useLocalization();
  // A standing of whatever kind is enough for the error icon, even on an approved sale. An
  // approved sale with 'refundByHand' therefore shows the error icon next to its refund label, and
  // the check mark needs approval with no cancellation, reversal or standing.
  const failed = !item.isApproved || item.isCancelled || item.isReversed || standing !== undefined;
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid="transaction-preview"
      data-ext-id={item.extId}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', padding: 2, textAlign: 'start' }}
    >
      <span style={{ color: 'grey', marginRight: 8, display: 'flex' }}>
        <MavoconsIcon glyph={item.isCash ? 72 : 85} size={50} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 16 }}>{item.hour}</Typography>
            {item.isMsi && (
              <span style={{ display: 'flex', alignItems: 'center', marginLeft: 8, marginRight: 3 }}>
                <span style={{ display: 'flex', position: 'relative', top: 4.5 }}>
                  <MavoconsIcon glyph={45} size={14} />
                </span>
                <Typography sx={{ fontSize: 12 }}>{t.receiptMsiValue(item.msiDuration ?? 0)}</Typography>
              </span>
            )}
          </span>
          <CurrencyAmount amount={item.amount} fontSize={18} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <Typography
            sx={{
              fontSize: 12,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {item.isCash ? t.transactionAnonymous : (item.cardName ?? '')}
          </Typography>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
            {failed ? (
              <ErrorIcon sx={{ fontSize: 14 }} data-testid="status-error" />
            ) : (
              <CheckCircleIcon sx={{ fontSize: 14 }} data-testid="status-ok" />
            )}
            <Typography sx={{ fontSize: 14, fontWeight: 'bold' }} data-testid="transaction-status">
              {statusLabel(item, t, standing).toUpperCase()}
            </Typography>
          </span>
        </div>
      </div>
    </ButtonBase>
  );
}
