import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { errorResultOf } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  Loading,
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  RefreshIndicator,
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

/** How close to the end of the list the next page is asked for (logical pixels). */
const kNextPageDistance = 300;

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
} as const;

/** "/cashAdvanceHistory": every cash advance of the shop, newest first, by month. */
export function CashAdvanceHistoryScreen(): ReactNode {
  const { localization: t, errorLocalization } = useLocalization();
  const bloc = useBloc(() => new CashAdvanceHistoryBloc(), {
    initialize: (b) => b.loadHistory(new LoadHistoryEvent()),
  });
  const history = useStream(bloc.history);
  let body: ReactNode;
  if (!history.hasData && history.hasError) {
    body = (
      <Typography color="error" sx={{ ...centred, whiteSpace: 'pre-line' }}>
        {errorResultOf(history.error).twoLiner(errorLocalization)}
      </Typography>
    );
  } else if (!history.data) {
    body = (
      <div style={centred}>
        <Loading size={50} />
      </div>
    );
  } else if (history.data.items.length === 0) {
    body = (
      <Typography sx={centred} data-testid="cash-advance-history-empty">
        {t.emptyList}
      </Typography>
    );
  } else {
    body = <HistoryList bloc={bloc} history={history.data} />;
  }
  return (
    <MavoScaffold
      scaffoldKey="cashAdvanceHistory"
      appBar={<PageAppBar title={t.cashAdvanceHistory} />}
      body={
        <div style={{ height: '100%' }} data-testid="cash-advance-history-screen">
          {body}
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
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The item count the next page was asked for: once per count.
  const askedAt = useRef(-1);
  const latest = useRef(history);
  latest.current = history;

  const askNextPage = () => {
    const h = latest.current;
    if (!h.hasMore || askedAt.current === h.items.length) return;
    const last = h.entries.at(-1);
    if (!last) return;
    askedAt.current = h.items.length;
    bloc.loadHistory(new LoadHistoryEvent(last.added));
  };
  const nearTheEnd = (e: HTMLDivElement) =>
    e.scrollHeight - e.scrollTop - e.clientHeight <= kNextPageDistance;

  // A list too short to scroll, or still near its end, asks at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new list
  useEffect(() => {
    const element = scrollRef.current;
    if (element && nearTheEnd(element)) askNextPage();
  }, [history]);

  // A month's header comes again on every page: headers are told apart by their rank.
  let sections = 0;
  const keyed = history.items.map((item) => ({
    item,
    key: item instanceof CashAdvanceHistorySection ? `s${sections++}` : `e${item.loan.id}`,
  }));

  const refresh = () =>
    new Promise<void>((resolve) => {
      // A download that fails ends the wait too.
      const subscription = bloc.historySynced.listen(
        () => done(),
        () => done(),
      );
      const done = () => {
        subscription.cancel();
        resolve();
      };
      bloc.syncHistoryEvent();
    });

  return (
    <RefreshIndicator
      scrollRef={scrollRef}
      onRefresh={refresh}
      onScroll={(e) => {
        if (nearTheEnd(e)) askNextPage();
      }}
    >
      <div data-testid="cash-advance-history-list">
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
        {history.hasMore && (
          <div
            style={{ display: 'flex', justifyContent: 'center', padding: 8 }}
            data-testid="cash-advance-history-more"
          >
            <Loading size={50} />
          </div>
        )}
      </div>
    </RefreshIndicator>
  );
}

function HistoryItem(props: { readonly entry: CashAdvanceHistoryEntry }): ReactNode {
  const { entry } = props;
  const context = useLocalization();
  const { localization: t, theme } = context;
  const open = () =>
    void context.navigator.push(
      new MaterialPageRoute(() => buildCashAdvanceStatusPage(entry.loan), { name: '/cashadvanceStatus' }),
    );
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
