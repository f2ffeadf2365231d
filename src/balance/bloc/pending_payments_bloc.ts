import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { CurrentShopSource } from '../../common/current_shop';
import { handleError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { DateUtils, readAmount } from '../../common/utils';
import { CurrentShopWait, isNoCurrentShop, type ShopStates } from '../../merchant';
import { Logger } from '../../platform/logging';
import type { ShopsApi } from '../../sdk';

export type EarningsApi = Pick<ShopsApi, 'getShopsEarningsList'>;

export interface PendingPaymentsBlocOptions {
  readonly shopsApi?: EarningsApi;
  /** The app's login state when left out: a load asked before there is a shop waits for it. */
  readonly currentShop?: CurrentShopSource | ShopStates;
}

/** One payout line: its date text (possibly empty) and its amount in currency units. */
export class PendingPayments {
  constructor(
    readonly date: string,
    readonly amount: number,
  ) {}
}

export class PendingPaymentsInfo {
  constructor(
    readonly today: PendingPayments,
    readonly nextPayment: PendingPayments,
    readonly thisMonth: PendingPayments,
  ) {}
}

interface Period {
  readonly date?: string | null;
  readonly amount?: string | null;
}

const kBackendDate = 'dd / MM / yyyy';
const logger = Logger.named('PendingPaymentsBloc');

/** The payouts the backend announces for the current shop: next payment, today, this month. */
export class PendingPaymentsBloc {
  private readonly paymentsSubject = new ValueSubject<PendingPaymentsInfo>();
  private readonly loadSubject = new PublishSubject<void>();
  private readonly subscription: StreamSubscription;
  private readonly dates = new DateUtils();

  readonly loadPayments = (): void => this.loadSubject.add(undefined);

  private readonly shop: CurrentShopWait;

  constructor(private readonly options: PendingPaymentsBlocOptions = {}) {
    this.shop = new CurrentShopWait(options.currentShop);
    this.subscription = this.loadSubject.listen(() => void this.manageLoadPayments());
  }

  /** No value until the first answer; a failed load is an error event (`NoCurrentShopError`: nobody logged in). */
  get payments(): Stream<PendingPaymentsInfo> {
    return this.paymentsSubject.stream;
  }

  dispose(): void {
    this.shop.dispose();
    this.subscription.cancel();
    this.loadSubject.close();
    this.paymentsSubject.close();
  }

  private async manageLoadPayments(): Promise<void> {
    try {
      const shopId = await this.shop.id();
      const api = this.options.shopsApi ?? BackendApiProvider.instance.backend.getShopsApi();
      const earnings = (await api.getShopsEarningsList(shopId)).data;
      const info = new PendingPaymentsInfo(
        this.entry(earnings?.today, 'EEEE, dd MMMM'),
        this.entry(earnings?.nextPaymentDay, 'EEEE, dd MMMM'),
        this.entry(earnings?.thisMonth, 'MMMM'),
      );
      // A closed subject drops the value: the screen has gone.
      this.paymentsSubject.add(info);
    } catch (e) {
      if (isNoCurrentShop(e)) {
        // Nobody logged in: the screen shows the way to log in, nothing failed.
        logger.info('No current shop: no payouts to load');
        if (!this.paymentsSubject.isClosed) this.paymentsSubject.addError(e);
        // A login from the page's invitation brings a shop: the page shows its content then.
        this.shop.reloadOnShop(() => this.loadPayments());
        return;
      }
      logger.warning(`can't manage load payment ${e}`, e, (e as Error)?.stack);
      if (!this.paymentsSubject.isClosed) this.paymentsSubject.addError(handleError(e));
    }
  }

  private entry(period: Period | undefined | null, pattern: string): PendingPayments {
    const text = period?.amount ?? '0';
    let amount = readAmount(text.trim(), { signed: true });
    if (amount === undefined) {
      // One unreadable line must not hide the merchant's other payouts: it shows 0, and is logged.
      logger.warning(`A payout amount is not a number: "${text}"`);
      amount = 0;
    }
    const date = period?.date;
    const shown = date
      ? this.dates.formatTo(this.dates.parse(date, { format: kBackendDate }), { format: pattern })
      : '';
    return new PendingPayments(shown, amount);
  }
}
