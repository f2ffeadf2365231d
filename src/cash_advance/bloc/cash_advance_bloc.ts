import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { type ErrorResultException, handleError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { kServiceNames, type ServiceInfo, ServiceStatus, ServicesManager } from '../../common/services';
import { FcmManager } from '../../fcm';
import type { Merchant } from '../../merchant';
import { FormatException } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type CashAdvanceApi, type LoanAmount } from '../../sdk';
import type { CashAdvance } from '../models/cash_advance';
import { CashAdvanceRepository } from '../repository/cash_advance_repository';
import { type CashAdvancePush, kCashAdvanceClaimedType, kCashAdvanceMessageTypes } from './cash_advance_push';
import { stackOf } from './cash_advance_service';

export interface CashAdvanceBlocOptions {
  readonly servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  readonly repository?: Pick<CashAdvanceRepository, 'syncDownstream' | 'retrieveCurrent'>;
  readonly cashAdvanceApi?: Pick<CashAdvanceApi, 'loanAmounts'>;
  readonly currentShop?: CurrentShopSource;
  readonly push?: CashAdvancePush;
}

type LoanMerchant = Pick<Merchant, 'id'>;

const kAnonymousMerchantId = -1;

/**
 * The state of the cash-advance screen: whether the shop's service is there, the current cash
 * advance, and otherwise the offers and their largest amount. Loads and refreshes are not
 * queued: each publishes what it finds when it ends.
 */
export class CashAdvanceBloc {
  private readonly logger = Logger.named('CashAdvanceBloc');
  private readonly merchants = new ValueSubject<LoanMerchant | undefined>();
  private readonly refreshes = new PublishSubject<void>();
  private readonly serviceSubject = new ValueSubject<ServiceInfo | undefined>();
  private readonly currentLoanSubject = new ValueSubject<CashAdvance | undefined>();
  private readonly maxLoanSubject = new ValueSubject<number>();
  private readonly loansSubject = new ValueSubject<readonly LoanAmount[]>();
  private readonly refreshFailuresSubject = new PublishSubject<ErrorResultException>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly releaseClaim: () => void;

  private readonly servicesManager: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  private readonly repository: Pick<CashAdvanceRepository, 'syncDownstream' | 'retrieveCurrent'>;
  private readonly cashAdvanceApi: Pick<CashAdvanceApi, 'loanAmounts'>;
  private readonly shop: CurrentShopSource;

  /** Every merchant sent here starts a load; the latest is kept for the refreshes. */
  readonly loadLoanAmount = (merchant: LoanMerchant | undefined): void => this.merchants.add(merchant);
  /** Downloads the cash advances again and shows what is current. */
  readonly refreshStatus = (): void => this.refreshes.add();

  constructor(options: CashAdvanceBlocOptions = {}) {
    this.shop = options.currentShop ?? kLoginStateShop;
    this.servicesManager =
      options.servicesManager ?? new ServicesManager({ currentShopId: () => this.shop.currentShopId });
    this.repository = options.repository ?? new CashAdvanceRepository({ currentShop: this.shop });
    this.cashAdvanceApi = options.cashAdvanceApi ?? BackendApiProvider.instance.backend.getCashAdvanceApi();
    const push = options.push ?? FcmManager.instance;
    // Released in `dispose`, so the app-wide handler gets this type again once the screen is gone.
    this.releaseClaim = push.claimMessageType(kCashAdvanceClaimedType);
    this.subscriptions.push(
      this.merchants.listen((merchant) => void this.manageLoadAmount(merchant)),
      this.refreshes.listen(() => void this.manageRefreshStatus()),
      push.messages
        .where((message) => kCashAdvanceMessageTypes.includes(message.data.msg_type as string))
        .listen(() => this.refreshStatus()),
    );
  }

  /** The shop's "Cash Advance" service, or none; the failure of its download as an error. */
  get service(): Stream<ServiceInfo | undefined> {
    return this.serviceSubject.stream;
  }

  /** The current cash advance, or none. */
  get currentLoan(): Stream<CashAdvance | undefined> {
    return this.currentLoanSubject.stream;
  }

  /** The largest amount on offer, 0 when nothing can be offered; a failed offer as an error. */
  get maxLoan(): Stream<number> {
    return this.maxLoanSubject.stream;
  }

  /** The offers of the last successful load. */
  get loans(): Stream<readonly LoanAmount[]> {
    return this.loansSubject.stream;
  }

  /** A refresh that failed (the outputs stay as they were). */
  get refreshFailures(): Stream<ErrorResultException> {
    return this.refreshFailuresSubject.stream;
  }

  /** The services downloaded again and the stored "Cash Advance" entry, published. */
  private async checkAvailability(): Promise<ServiceInfo | undefined> {
    await this.servicesManager.refreshServices();
    const service = this.servicesManager.getStatus(kServiceNames.cashAdvance);
    this.serviceSubject.add(service);
    return service;
  }

  private async manageLoadAmount(merchant: LoanMerchant | undefined): Promise<void> {
    if (!merchant) return;
    if (merchant.id === kAnonymousMerchantId) {
      // Nothing to ask the backend for: the anonymous merchant is shown the unavailable view.
      this.serviceSubject.add(undefined);
      this.maxLoanSubject.add(0);
      return;
    }
    let service: ServiceInfo | undefined;
    try {
      service = await this.checkAvailability();
    } catch (e) {
      // Shown with a Retry, which loads again.
      this.serviceSubject.addError(handleError(e, stackOf(e)));
      return;
    }
    if (!service || service.status === ServiceStatus.unavailable) {
      this.maxLoanSubject.add(0);
      return;
    }
    try {
      await this.repository.syncDownstream();
    } catch (e) {
      this.logger.warning("Can't sync active loan", e, stackOf(e));
    }
    try {
      const current = await this.repository.retrieveCurrent();
      if (current) {
        this.currentLoanSubject.add(current);
        this.maxLoanSubject.add(0);
        return;
      }
    } catch (e) {
      this.logger.severe("Can't load current amount ", e, stackOf(e));
    }
    try {
      const shopId = this.shop.currentShopId;
      if (shopId === undefined) throw new Error('No current shop: no offers can be asked for');
      const response = await this.cashAdvanceApi.loanAmounts(service.id, shopId);
      const result = response.data.result;
      if (!result) throw new FormatException('An offers answer without its result');
      const loans = [...result];
      this.loansSubject.add(loans);
      this.maxLoanSubject.add(loans.reduce((max, l) => Math.max(max, l.amount ?? 0), 0));
    } catch (e) {
      if (e instanceof ApiRequestError && e.statusCode === 404) {
        // The backend's way of saying that nothing is on offer.
        this.maxLoanSubject.add(0);
        return;
      }
      if (!(e instanceof ApiRequestError)) this.logger.severe("Can't load loan data", e, stackOf(e));
      this.maxLoanSubject.addError(handleError(e, stackOf(e)));
    }
  }

  private async manageRefreshStatus(): Promise<void> {
    try {
      await this.repository.syncDownstream();
      const current = await this.repository.retrieveCurrent();
      if (!current) await this.manageLoadAmount(this.merchants.valueOrUndefined);
      // The one way back to no current cash advance.
      this.currentLoanSubject.add(current);
    } catch (e) {
      this.refreshFailuresSubject.add(handleError(e, stackOf(e)));
    }
  }

  dispose(): void {
    this.releaseClaim();
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.merchants,
      this.refreshes,
      this.serviceSubject,
      this.currentLoanSubject,
      this.maxLoanSubject,
      this.loansSubject,
      this.refreshFailuresSubject,
    ]) {
      s.close();
    }
  }
}
