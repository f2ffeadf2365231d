/*
 * Lists the shop's cash advances under month headers and opens the status page of the one tapped.
 * The bloc loads the first page when the screen is created, and its stream decides between the
 * loading, error, empty and list views. Near the end of the list the next page is asked for,
 * starting from the last entry already shown. Month headers and entries arrive mixed in one
 * sequence, so the list tells them apart by class.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  centredState,
  Loading,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  PagedList,
  PagedStates,
  untilNext,
} from '../../common/presentation';
import { CashAdvanceHistoryBloc } from '../bloc/cash_advance_history_bloc';
import { buildCashAdvanceStatusPage } from '../cash_advance_pages';
import {
  type CashAdvanceHistoryEntry,
  CashAdvanceHistorySection,
  LoadHistoryEvent,
  type PaginateCashAdvanceHistory,
} from '../models/cash_advance_history';
import { CashAdvanceStatusCode } from '../models/cash_advance_status_code';
import { kDarkTextColor } from './cash_advance_status';

/** "/cashAdvanceHistory": every cash advance of the shop, newest first, by month. */
export function CashAdvanceHistoryScreen(): ReactNode {
  const { localization: t } = useLocalization();
  const bloc = useBloc(() => new CashAdvanceHistoryBloc(), {
    // An event without a time asks for the first page; later pages pass the time of the last
    // entry.
    initialize: (b) => b.loadHistory(new LoadHistoryEvent()),
  });
  const history = useStream(bloc.history);
  return (
    <MavoScaffold
      scaffoldKey="cashAdvanceHistory"
      appBar={<PageAppBar title={t.cashAdvanceHistory} />}
      body={
        <div style={{ height: '100%' }} data-testid="cash-advance-history-screen">
          <PagedStates
            snapshot={history}
            isEmpty={(h) => h.items.length === 0}
            empty={
              <Typography sx={centredState} data-testid="cash-advance-history-empty">
                {t.emptyList}
              </Typography>
            }
            list={(h) => <HistoryList bloc={bloc} history={h} />}
          />
        </div>
      }
    />
  );
}

function HistoryList(props: {
  readonly bloc: CashAdvanceHistoryBloc;
  readonly history: PaginateCashAdvanceHistory;
}): ReactNode {
  const { bloc, history } = props;
  // A month's header comes again on every page: headers are told apart by their rank.
  let sections = 0;
  // Entries are keyed by loan id, headers by a counter that restarts at each render. Two "February
  // 2021" headers thus get different keys, such as `s1` and `s2`, where their name would clash.
  // Pages added at the end leave the earlier keys unchanged.
  const keyed = history.items.map((item) => ({
    item,
    key: item instanceof CashAdvanceHistorySection ? `s${sections++}` : `e${item.loan.id}`,
  }));
  return (
    <PagedList
      // The next page is asked once per item count.
      pageKey={history.items.length}
      hasMore={history.hasMore}
      onNextPage={() => {
        // Taken from `entries`, not `items`, because the next page starts from a loan's `added`
        // time and `items` also holds the headers. With no entry there is nothing to continue from
        // and no request is made.
        const last = history.entries.at(-1);
        if (last) bloc.loadHistory(new LoadHistoryEvent(last.added));
      }}
      onRefresh={() => untilNext(bloc.historySynced, () => bloc.syncHistoryEvent())}
      testId="cash-advance-history-list"
      more={<Loading size={50} />}
      moreTestId="cash-advance-history-more"
    >
      {keyed.map(({ item, key }) =>
        item instanceof CashAdvanceHistorySection ? (
          <Typography
            key={key}
            variant="subtitle2"
            sx={{ padding: '12px 16px 4px' }}
            data-testid="cash-advance-history-month"
          >
            {item.name}
          </Typography>
        ) : (
          <HistoryItem key={key} entry={item} />
        ),
      )}
    </PagedList>
  );
}

/**
 * A complete cash advance shows its amount, length and repayment period; any other status shows
 * the amount and the status label. In the test a complete row reads "$ 1,500.00", "28 days", "05
 * Jan.- 02 Feb.", and a rejected one "$ 800.00", "REJECTED".
 */
function HistoryItem(props: { readonly entry: CashAdvanceHistoryEntry }): ReactNode {
  const { entry } = props;
  const context = useLocalization();
  const { localization: t, theme } = context;
  // The status page is given the loan already in the row, so it need not be looked up by id. The
  // route name is spelled with a small "a" in "advance", and the test compares it exactly.
  const open = () =>
    void context.navigator.push(
      new MaterialPageRoute(() => buildCashAdvanceStatusPage(entry.loan), { name: '/cashadvanceStatus' }),
    );
  // Only status 20 counts here. In the other branch, 100 is drawn in the error colour and the
  // remaining numbers in the dark text colour.
  const complete = entry.status === CashAdvanceStatusCode.complete;
  return (
    <>
      <ButtonBase
        onClick={open}
        data-testid="cash-advance-history-entry"
        data-id={entry.loan.id}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: 1, padding: '12px 16px' }}
      >
        {complete ? (
          <>
            <CurrencyAmount amount={entry.amount} fontSize={18} />
            <span>{t.cashAdvanceDays(entry.days)}</span>
            <span>{entry.period ?? ''}</span>
          </>
        ) : (
          <>
            <div style={{ flex: 1, textAlign: 'start' }}>
              <CurrencyAmount amount={entry.amount} fontSize={18} />
            </div>
            <span
              style={{
                color:
                  entry.status === CashAdvanceStatusCode.rejected ? theme.palette.error.main : kDarkTextColor,
              }}
            >
              {t.cashAdvanceStatusLabel(entry.status).toUpperCase()}
            </span>
          </>
        )}
      </ButtonBase>
      <Divider />
    </>
  );
}
