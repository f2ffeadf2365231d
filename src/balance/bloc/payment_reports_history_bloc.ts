import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { CurrentShopSource } from '../../common/current_shop';
import { handleError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { DateUtils, fromCents } from '../../common/utils';
import { CurrentShopWait, isNoCurrentShop, type ShopStates } from '../../merchant';
import { Logger } from '../../platform/logging';
import type { BalanceApi, MavoPaymentReport } from '../../sdk';

export type PaymentReportsApi = Pick<BalanceApi, 'getPaymentReports'>;

export interface PaymentReportsHistoryBlocOptions {
  readonly balanceApi?: PaymentReportsApi;
  /** The app's login state when left out: a load asked before there is a shop waits for it. */
  readonly currentShop?: CurrentShopSource | ShopStates;
}

/** One row of the report history. */
export class PaymentReportInfo {
  constructor(
    /** The deposit's date and time on the device's clock, 24-hour: "Fri, 5 Mar, 2021, 10:30". */
    readonly date: string,
    /** "10:30 AM" (not shown). */
    readonly time: string,
    /** In currency units. */
    readonly amount: number,
    /** "new", "validated" or "rejected". */
    readonly status: string,
  ) {}

  /** Fails on a report without a date or a status. */
  static fromBackend(report: MavoPaymentReport, dates = new DateUtils()): PaymentReportInfo {
    const when = report.transactionDate;
    const status = report.status;
    if (!when) throw new Error(`Payment report ${report.id} has no date`);
    if (!status) throw new Error(`Payment report ${report.id} has no status`);
    // Shown in local time on the 24-hour clock: a UTC hour without AM/PM misleads.
    const local = when.toDate();
    return new PaymentReportInfo(
      dates.formatTo(local, { format: 'EEE, d MMM, yyyy, HH:mm' }),
      dates.formatTo(local, { format: 'h:mm a' }),
      fromCents(report.amount ?? 0),
      status.wireName,
    );
  }
}

const logger = Logger.named('PaymentReportsHistoryBloc');

/** Every deposit report of the current shop, loaded on demand. */
export class PaymentReportsHistoryBloc {
  // `undefined` while no list is there: before the first load and during a forced one.
  private readonly reportsSubject = new ValueSubject<readonly PaymentReportInfo[] | undefined>(undefined);
  private readonly loadSubject = new PublishSubject<void>();
  private readonly subscription: StreamSubscription;
  private readonly dates = new DateUtils();

  readonly loadReports = (): void => this.loadSubject.add(undefined);

  private readonly shop: CurrentShopWait;

  constructor(private readonly options: PaymentReportsHistoryBlocOptions = {}) {
    this.shop = new CurrentShopWait(options.currentShop);
    this.subscription = this.loadSubject.listen(() => void this.load());
  }

  /** The rows; `undefined` while loading; a failed load is an error event (`NoCurrentShopError`: nobody logged in). */
  get reports(): Stream<readonly PaymentReportInfo[] | undefined> {
    return this.reportsSubject.stream;
  }

  /** Never fails: the list or the error is published. */
  async load(options: { force?: boolean } = {}): Promise<void> {
    if (options.force) this.reportsSubject.add(undefined);
    try {
      const shopId = await this.shop.id();
      const api = this.options.balanceApi ?? BackendApiProvider.instance.backend.getBalanceApi();
      const answer = await api.getPaymentReports(shopId);
      this.reportsSubject.add((answer.data ?? []).map((r) => PaymentReportInfo.fromBackend(r, this.dates)));
    } catch (e) {
      if (isNoCurrentShop(e)) {
        // Nobody logged in: the screen shows the way to log in, nothing failed.
        logger.info('No current shop: no reports to load');
        if (!this.reportsSubject.isClosed) this.reportsSubject.addError(e);
        // A login from the page's invitation brings a shop: the page shows its content then.
        this.shop.reloadOnShop(() => {
          void this.load({ force: true });
        });
        return;
      }
      logger.severe('Could not load payments reports.', e, (e as Error)?.stack);
      this.reportsSubject.addError(handleError(e));
    }
  }

  dispose(): void {
    this.shop.dispose();
    this.subscription.cancel();
    this.loadSubject.close();
    this.reportsSubject.close();
  }
}
