import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { handleError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { DateUtils } from '../../common/utils';
import { Logger } from '../../platform/logging';
import type { CashAdvance } from '../models/cash_advance';
import {
  CashAdvanceHistoryEntry,
  type CashAdvanceHistoryItem,
  CashAdvanceHistorySection,
  LoadHistoryEvent,
  PaginateCashAdvanceHistory,
} from '../models/cash_advance_history';
import { CashAdvanceRepository } from '../repository/cash_advance_repository';
import { stackOf } from './cash_advance_service';

const logger = Logger.named('CashAdvanceHistoryBloc');

/** "dd MMM." of a repayment date; the text as it came when it is not "yyyy-MM-dd". */
function shortDate(text: string | undefined, dates: DateUtils): string {
  return dates.tryTransform(text, { formatFrom: 'yyyy-MM-dd', formatTo: 'dd MMM.' }) ?? text ?? '';
}

/** The items of one page: a month header whenever the month changes, from the page's start. */
export function historyItems(
  rows: readonly CashAdvance[],
  dates = new DateUtils(),
): CashAdvanceHistoryItem[] {
  const items: CashAdvanceHistoryItem[] = [];
  let month = '';
  for (const row of rows) {
    const added = row.added as number;
    const name = dates.formatUTCDateToLocal(added, { format: 'MMMM yyyy' });
    if (name !== month) {
      items.push(new CashAdvanceHistorySection(name));
      month = name;
    }
    const repayments = row.reimbursements ?? [];
    const period =
      repayments.length === 0
        ? undefined
        : `${shortDate(repayments[0].scheduledDate, dates)}- ${shortDate(repayments.at(-1)!.scheduledDate, dates)}`;
    items.push(
      new CashAdvanceHistoryEntry(added, row.amount ?? 0, row.status as number, row.days ?? 0, period, row),
    );
  }
  return items;
}

export interface CashAdvanceHistoryBlocOptions {
  readonly repository?: Pick<CashAdvanceRepository, 'retrieveHistory' | 'syncDownstream'>;
}

/** The history of the local table, newest first, a page at a time, and its download. */
export class CashAdvanceHistoryBloc {
  private readonly loads = new PublishSubject<LoadHistoryEvent>();
  private readonly syncs = new PublishSubject<void>();
  private readonly historySubject = new ValueSubject<PaginateCashAdvanceHistory>();
  private readonly syncedSubject = new PublishSubject<void>();
  private readonly subscriptions: StreamSubscription[];
  private readonly repository: Pick<CashAdvanceRepository, 'retrieveHistory' | 'syncDownstream'>;
  private freshLoads = 0;

  readonly loadHistory = (event: LoadHistoryEvent): void => this.loads.add(event);
  /** Downloads from the backend, then loads afresh; `historySynced` tells when it ended. */
  readonly syncHistoryEvent = (): void => this.syncs.add();

  constructor(options: CashAdvanceHistoryBlocOptions = {}) {
    this.repository = options.repository ?? new CashAdvanceRepository();
    this.subscriptions = [
      this.loads.listen((e) => void this.manageLoadHistory(e)),
      this.syncs.listen(() => void this.syncHistory()),
    ];
  }

  /** The whole list shown; a fresh load that fails carries the failure. */
  get history(): Stream<PaginateCashAdvanceHistory> {
    return this.historySubject.stream;
  }

  /** A download has ended: a value, or its failure. */
  get historySynced(): Stream<void> {
    return this.syncedSubject.stream;
  }

  private async manageLoadHistory(event: LoadHistoryEvent): Promise<void> {
    addBreadcrumb({ message: 'cash advance load history' });
    const from = event.loadFromLastAddedAt;
    if (from === undefined) this.freshLoads++;
    const fresh = this.freshLoads;
    let items: CashAdvanceHistoryItem[];
    let hasMore: boolean;
    try {
      const page = await this.repository.retrieveHistory({ loadFromLastAddedAt: from });
      // Loads are not queued: a later fresh load wins, and a page goes only after the entry it
      // follows (one asked twice, or for a list replaced meanwhile, would list rows twice).
      if (fresh !== this.freshLoads) return;
      const held = this.historySubject.valueOrUndefined ?? PaginateCashAdvanceHistory.empty;
      if (from !== undefined && held.entries.at(-1)?.added !== from) return;
      const added = historyItems(page.items);
      items = from === undefined ? added : [...held.items, ...added];
      const entries = items.filter((i) => i instanceof CashAdvanceHistoryEntry).length;
      // A page that brings nothing ends the list, whatever the count says.
      hasMore = page.items.length > 0 && page.count !== entries;
    } catch (e) {
      logger.warning(`can't load the cash-advance history: ${e}`, e, stackOf(e));
      // A list already shown stays; a first one says why it is not there.
      if (from === undefined && !this.historySubject.hasValue)
        this.historySubject.addError(handleError(e, stackOf(e)));
      return;
    }
    this.historySubject.add(new PaginateCashAdvanceHistory(items, hasMore));
  }

  private async syncHistory(): Promise<void> {
    addBreadcrumb({ message: 'cash advance refresh history' });
    try {
      await this.repository.syncDownstream();
    } catch (e) {
      this.syncedSubject.addError(handleError(e, stackOf(e)));
      return;
    }
    this.loadHistory(new LoadHistoryEvent());
    this.syncedSubject.add();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [this.loads, this.syncs, this.historySubject, this.syncedSubject]) s.close();
  }
}
