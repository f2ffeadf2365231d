import { v1 as uuidV1 } from 'uuid';
import { type Cart, CartRepository } from '../../cart';
import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { DeviceDataProvider, HostInfoManager } from '../../common/device';
import { ErrorResult, ErrorResultException, errorResultOf, isNetworkFailure } from '../../common/errors';
import { BackendApiProvider, getServerTimestamp } from '../../common/network';
import { shopUnresolvedOperations, type UnresolvedOperations } from '../../common/operations';
import { kIdGenerator, withinTimeLimit } from '../../common/utils';
import { Config, EnvironmentType } from '../../config';
import { FcmManager, type FcmMessage } from '../../fcm';
import { commonLocalizations } from '../../l10n';
import {
  LocationAccuracy,
  LocationException,
  type LocationService,
  locationSlot,
  type Position,
} from '../../platform/location';
import { Logger } from '../../platform/logging';
import { ApiRequestError, paymentLinkTransaction, type TransactionsApi } from '../../sdk';
import {
  type Transaction,
  TransactionExtension,
  TransactionRepository,
  TransactionResult,
} from '../../transactions';
import { WebpayStatus, WebpayStepType } from '../models/webpay_status';

export { WebpayStatus, WebpayStepType };

export const kWebpayResultMessage = 'transaction_card_not_present_result';
export const kWebpayTimeoutMessage = 'transaction_card_not_present_timeout';
/** The environment's fixed sale identity the staging backend's payment page expects. */
export const kStagingWebpayExtTxId = 'RUDIZERIR001';
/** How long the link waits for the phone's position; without one in time the sale goes without it. */
export const kWebpayPositionLimitMs = 10_000;
/** The wait before a sale is read again (a refresh that failed, a paid push whose sale is still pending). */
export const kWebpayReadAgainMs = 3_000;
/** How many times a failed refresh after a push is tried again. */
export const kWebpayRefreshRetries = 3;

type WebpaySales = Pick<
  TransactionRepository,
  'saveBackendTransaction' | 'retrieve' | 'updateFromBackend' | 'countDorvaTx'
>;
type WebpayPush = Pick<FcmManager, 'messages' | 'getToken' | 'claimMessageType'>;

export interface CheckoutWebpayBlocOptions {
  readonly location?: LocationService;
  readonly analytics?: Pick<Analytics, 'sendEvent' | 'setUserProperty' | 'logPurchase'>;
  readonly cartRepository?: Pick<CartRepository, 'freezeCart'>;
  readonly transactionRepository?: WebpaySales;
  readonly deviceDataProvider?: Pick<DeviceDataProvider, 'getData'>;
  readonly transactionsApi?: Pick<TransactionsApi, 'postShopsTransactions'>;
  readonly currentShop?: CurrentShopSource;
  readonly push?: WebpayPush;
  /** Unix seconds on the server's clock. */
  readonly serverTimestamp?: () => number;
  readonly environmentType?: () => EnvironmentType;
  /** Waits; tests pass one that takes no time. */
  readonly delay?: (ms: number) => Promise<void>;
  /** Where a link sale's identity is kept until the backend answered; the current shop's store. */
  readonly unresolvedSales?: UnresolvedOperations;
}

/** The store's kind of a payment-link sale posted without an answer. */
export const LINK_SALE_KIND = 'link_sale';

/** A link sale whose post went unanswered: posted again under the same ids, with the same cart. */
interface LinkSaleIdentity {
  readonly extId: number;
  readonly extTxId: string;
  readonly cartExtId?: number;
}

/** A failed post whose sale the backend may hold: no answer, a gateway or server error. */
function mayHoldSale(e: unknown): boolean {
  if (isNetworkFailure(e)) return true;
  if (!(e instanceof ApiRequestError)) return false;
  return e.statusCode === undefined || e.statusCode >= 500;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A payment link: the pending sale created at the backend (or a pending one reopened from the
 * history), its link, and its result from the push messages, which this bloc takes over from
 * the app-wide handling while it lives. The refreshed sale, not the push's word, decides success.
 */
export class CheckoutWebpayBloc {
  private readonly logger = Logger.named('CheckoutWebpayBloc');
  protected readonly statusSubject: ValueSubject<WebpayStatus>;
  protected readonly extIdSubject = new ValueSubject<number>();
  protected readonly extTxIdSubject = new ValueSubject<string>();
  protected readonly clearCartSubject = new PublishSubject<boolean>();
  /** The amount to charge, in currency units. */
  readonly setAmount = new ValueSubject<number>(0.0);
  readonly currency = new ValueSubject<Currency>(Currency.MXN);

  private readonly options: CheckoutWebpayBlocOptions;
  private readonly push: WebpayPush;
  private readonly releaseClaim: () => void;
  private readonly subscription: StreamSubscription;
  private readonly delay: (ms: number) => Promise<void>;
  private disposed = false;
  private sales: WebpaySales | undefined;
  private analyticsOf: CheckoutWebpayBlocOptions['analytics'];
  private store: UnresolvedOperations | undefined;
  /** The sale a Retry posts again: its post went unanswered. */
  private unanswered: LinkSaleIdentity | undefined;
  /** The cart this page froze and no sale took yet: a Retry sells it rather than freezing another. */
  private frozenCart: number | undefined;

  constructor(
    initialStatus: WebpayStatus,
    transactionExtId?: number,
    options: CheckoutWebpayBlocOptions = {},
  ) {
    this.options = options;
    this.statusSubject = new ValueSubject<WebpayStatus>(initialStatus);
    this.push = options.push ?? FcmManager.instance;
    this.delay = options.delay ?? wait;
    if (transactionExtId !== undefined) void this._updateWebpayTransaction(transactionExtId);
    else if (initialStatus.type === WebpayStepType.retrievingLink) void this._createWebpayTransaction();
    this.releaseClaim = this.push.claimMessageType(kWebpayResultMessage);
    this.subscription = this.push.messages
      .where((m) => m.type === kWebpayResultMessage || m.type === kWebpayTimeoutMessage)
      .listen((m) => {
        this._onWebpayMessage(m).catch((e: unknown) => this.logger.severe(`Uncaught error!! ${e}`, e));
      });
  }

  get status(): Stream<WebpayStatus> {
    return this.statusSubject.stream;
  }

  get currentStatus(): WebpayStatus {
    return this.statusSubject.value;
  }

  get transactionExtId(): Stream<number> {
    return this.extIdSubject.stream;
  }

  get currentTransactionExtId(): number | undefined {
    return this.extIdSubject.valueOrUndefined;
  }

  get transactionExtTxId(): Stream<string> {
    return this.extTxIdSubject.stream;
  }

  get currentTransactionExtTxId(): string | undefined {
    return this.extTxIdSubject.valueOrUndefined;
  }

  /** True once the sale on screen has been paid. */
  get clearCart(): Stream<boolean> {
    return this.clearCartSubject.stream;
  }

  /** The link was shown: wait for the payment. */
  readonly onShared = (): void => this.publishKeepingLink(WebpayStepType.waitingForPayment);

  /** Back to the link, to share it again. */
  readonly shareAgain = (): void => this.publishKeepingLink(WebpayStepType.displayingLink);

  /** A new link sale, from the start. */
  readonly retry = (): void => {
    this.statusSubject.add(new WebpayStatus({ type: WebpayStepType.retrievingLink }));
    void this._createWebpayTransaction();
  };

  async dispose(): Promise<void> {
    this.disposed = true;
    this.releaseClaim();
    this.subscription.cancel();
    this.currency.close();
    this.setAmount.close();
    this.statusSubject.close();
    this.extIdSubject.close();
    this.extTxIdSubject.close();
    this.clearCartSubject.close();
  }

  private get repository(): WebpaySales {
    this.sales ??= this.options.transactionRepository ?? new TransactionRepository();
    return this.sales;
  }

  private get analytics(): NonNullable<CheckoutWebpayBlocOptions['analytics']> {
    this.analyticsOf ??= this.options.analytics ?? new Analytics();
    return this.analyticsOf;
  }

  private publishKeepingLink(type: WebpayStepType, error?: ErrorResult, errorMessage?: string): void {
    this.statusSubject.add(
      new WebpayStatus({
        type,
        paymentUrl: this.statusSubject.valueOrUndefined?.paymentUrl,
        error,
        errorMessage,
      }),
    );
  }

  private quietly(work: () => Promise<unknown>): void {
    work().catch((e: unknown) => this.logger.fine(`analytics failed: ${e}`));
  }

  // Creation ------------------------------------------------------------------------------

  private get unresolvedSales(): UnresolvedOperations {
    this.store ??= this.options.unresolvedSales ?? shopUnresolvedOperations();
    return this.store;
  }

  /**
   * A link sale an earlier page left unanswered: one of this amount is taken over (posted again
   * under its ids, the backend answers with the sale it stored); another is dropped, as its
   * pending sale (if the backend got it) stays in the history with its link.
   */
  private async adoptUnanswered(amount: number): Promise<void> {
    if (this.unanswered) return;
    for (const record of await this.unresolvedSales.list(LINK_SALE_KIND)) {
      const extId = Number(record.id);
      const extTxId = record.data.extTxId;
      if (record.data.amount === amount && Number.isSafeInteger(extId) && typeof extTxId === 'string') {
        const cartExtId = record.data.cartExtId;
        this.unanswered = {
          extId,
          extTxId,
          cartExtId: typeof cartExtId === 'number' ? cartExtId : undefined,
        };
        this.frozenCart ??= this.unanswered.cartExtId;
        return;
      }
      this.logger.warning(`Link sale ${record.id} of another amount left to the history`);
      await this.unresolvedSales.clear(record.kind, record.key);
    }
  }

  private async _createWebpayTransaction(): Promise<void> {
    let posting: LinkSaleIdentity | undefined;
    try {
      const position = await this._getGeoLocation();
      await this.adoptUnanswered(this.setAmount.value);
      const cart: Cart = await (this.options.cartRepository ?? new CartRepository()).freezeCart({
        discountAmount: this.setAmount.value,
        reuseExtId: this.frozenCart,
        onFrozen: (frozen) => {
          this.frozenCart = frozen.extId ?? undefined;
        },
      });
      const deviceData = await (
        this.options.deviceDataProvider ?? new DeviceDataProvider(new HostInfoManager())
      ).getData({ geoLoc: position });
      const environment = (this.options.environmentType ?? (() => Config().environment.type))();
      const identity: LinkSaleIdentity = this.unanswered ?? {
        extId: kIdGenerator(),
        extTxId: environment === EnvironmentType.staging ? kStagingWebpayExtTxId : uuidV1(),
      };
      const record = paymentLinkTransaction({
        extId: identity.extId,
        amount: this.setAmount.value,
        currency: this.currency.value.name,
        cartId: cart.id,
        extTxId: identity.extTxId,
        deviceData,
        position: position ?? null,
      });
      const date = (this.options.serverTimestamp ?? getServerTimestamp)();
      let token: string | undefined;
      try {
        token = await this.push.getToken();
      } catch {
        // Without a token the result still reaches the app when it asks.
        token = undefined;
      }
      const shopId = (this.options.currentShop ?? kLoginStateShop).currentShopId;
      if (shopId === undefined) throw new Error('No current shop');
      const api = this.options.transactionsApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
      // Durable before the post (keyed by ext_id: staging shares one ext_tx_id).
      await this.unresolvedSales.put({
        kind: LINK_SALE_KIND,
        key: String(identity.extId),
        id: String(identity.extId),
        data: {
          extTxId: identity.extTxId,
          shopId,
          amount: this.setAmount.value,
          cartExtId: cart.extId ?? null,
          cartId: cart.id ?? null,
        },
        since: Date.now(),
      });
      posting = { ...identity, cartExtId: cart.extId ?? undefined };
      const [created] = (await api.postShopsTransactions(shopId, [record], token ? { xFCMToken: token } : {}))
        .data;
      if (!created) throw new Error('The backend answered the payment link with no sale');
      // The backend holds the sale now: its outcome is known, the cart is its.
      posting = undefined;
      this.unanswered = undefined;
      this.frozenCart = undefined;
      await this.unresolvedSales
        .clear(LINK_SALE_KIND, String(identity.extId))
        .catch((e: unknown) => this.logger.warning(`Clearing link sale ${identity.extId} failed: ${e}`, e));
      const sale = await this.repository.saveBackendTransaction(created, { cart, date });
      this._updateStatus(sale, WebpayStepType.displayingLink);
      const lines = sale.cart?.items?.length;
      this.quietly(() => this.analytics.logPurchase('webpay', lines ? lines : 1, sale.amount ?? 0));
      this.quietly(() => this.analytics.setUserProperty('webPayTransaction', 'true'));
      this.quietly(() => this.analytics.setUserProperty('lastWebPayTxDate', String(Date.now())));
    } catch (e) {
      if (posting && mayHoldSale(e)) {
        // The backend may hold it: Retry posts it again under the same ids, never a second link.
        this.unanswered = posting;
        this.logger.warning(`Link sale ${posting.extId} unanswered: ${e}`, e);
        this.publishKeepingLink(
          WebpayStepType.error,
          ErrorResult.noNetwork,
          commonLocalizations().chargeCardStatusUnconfirmed,
        );
        return;
      }
      if (posting) {
        this.unanswered = undefined;
        await this.unresolvedSales.clear(LINK_SALE_KIND, String(posting.extId)).catch(() => undefined);
      }
      const expected = e instanceof ErrorResultException;
      const line = `Cannot save webpay transaction transaction cause of ${e}`;
      if (expected) this.logger.warning(line, e);
      else this.logger.severe(line, e);
      this.publishKeepingLink(WebpayStepType.error, expected ? e.cause : ErrorResult.internal);
    }
  }

  /** The phone's position: `needGPS` when location is off or refused; none without a fix in 10 s. */
  private async _getGeoLocation(): Promise<Position | undefined> {
    const location = this.options.location ?? locationSlot.current;
    if (!(await location.isLocationServiceEnabled())) throw new ErrorResultException(ErrorResult.needGPS);
    try {
      return await withinTimeLimit(
        location.getCurrentPosition({
          accuracy: LocationAccuracy.bestForNavigation,
          timeLimitMs: kWebpayPositionLimitMs,
        }),
        kWebpayPositionLimitMs,
        undefined,
      );
    } catch (e) {
      if (e instanceof LocationException && e.code === 'PERMISSION_DENIED') {
        throw new ErrorResultException(ErrorResult.needGPS);
      }
      this.logger.fine(`No current position: ${e}`);
      return undefined;
    }
  }

  /**
   * Publishes the sale's ids (before the status: the screen reads them when it arrives), then
   * its status: pending at `step` with its link, success, or the sale's failure. A pending sale
   * without a link fails.
   */
  private _updateStatus(sale: Transaction, step: WebpayStepType): void {
    if (this.extIdSubject.isClosed || this.statusSubject.isClosed) return;
    if (sale.extId !== undefined && sale.extId !== null) this.extIdSubject.add(sale.extId);
    if (sale.extTxId) this.extTxIdSubject.add(sale.extTxId);
    if (sale.result === TransactionResult.pending) {
      const link = TransactionExtension.webpayLink(sale);
      if (!link) {
        throw new Error(`No CARD_NOT_PRESENT_URL_REQUESTED event found in transaction ${sale.id}.`);
      }
      this.statusSubject.add(new WebpayStatus({ type: step, paymentUrl: link }));
    } else if (sale.result === TransactionResult.success) {
      this.statusSubject.add(new WebpayStatus({ type: WebpayStepType.paymentSuccess }));
    } else {
      this.publishKeepingLink(WebpayStepType.error, failureOf(sale));
    }
  }

  // Reopening -----------------------------------------------------------------------------

  /** A stored sale that cannot be read, or holds no link, is shown as failed, never as a wait for ever. */
  private async _updateWebpayTransaction(extId: number): Promise<void> {
    try {
      const sale = await this.repository.retrieve(extId);
      this._updateStatus(sale, WebpayStepType.waitingForPayment);
    } catch (e) {
      this.logger.severe(`Cannot read the payment link ${extId}: ${e}`, e);
      this.publishKeepingLink(WebpayStepType.error, errorResultOf(e));
    }
  }

  // Push results --------------------------------------------------------------------------

  private async _onWebpayMessage(message: FcmMessage): Promise<void> {
    const onScreen = this.extIdSubject.valueOrUndefined;
    if (onScreen === undefined) {
      this.logger.warning('No transaction created yet, ignoring event.');
      return;
    }
    const extId = integerOf(message.data.transaction_ext_id);
    const id = integerOf(message.data.transaction_id);
    const sale = await this.refresh(id);
    if (sale === undefined) return;
    if (onScreen !== extId) {
      this.logger.warning(`Showing transaction ${onScreen} but got event for transaction ${extId}.`);
      return;
    }
    if (message.type === kWebpayTimeoutMessage) {
      this.publishKeepingLink(WebpayStepType.error, ErrorResult.cardNotPresentTimeout);
      return;
    }
    const paidByPush = message.text('api_success')?.toLowerCase() === 'true';
    if (sale.result === TransactionResult.success) {
      await this.onPaid(sale);
    } else if (!paidByPush) {
      this.publishKeepingLink(
        WebpayStepType.error,
        ErrorResult.fromBackend(message.data.error_code),
        message.text('error_message'),
      );
      this.quietly(() => this.analytics.sendEvent('WEBPAY_TX_ERROR', { amount: sale.amount ?? -1.0 }));
    } else if (sale.result === TransactionResult.pending) {
      // The push may run ahead of the sale: read it once more before believing either.
      await this.delay(kWebpayReadAgainMs);
      if (this.disposed) return;
      const again = await this.refresh(id);
      if (again?.result === TransactionResult.success) await this.onPaid(again);
      else if (again && again.result !== TransactionResult.pending) this.onFailedSale(again);
      else this.logger.warning(`A paid push for transaction ${extId} whose sale is still pending: waiting.`);
    } else {
      this.onFailedSale(sale);
    }
  }

  private async onPaid(sale: Transaction): Promise<void> {
    this.clearCartSubject.add(true);
    this.statusSubject.add(new WebpayStatus({ type: WebpayStepType.paymentSuccess }));
    this.quietly(() => this.analytics.sendEvent('WEBPAY_TX_SUCCESS', { amount: sale.amount ?? -1.0 }));
    let count: number;
    try {
      count = await this.repository.countDorvaTx();
    } catch (e) {
      this.logger.warning(`can't count the payment links: ${e}`, e);
      return;
    }
    const level = count === 1 ? '1st' : count === 3 ? '3rd' : undefined;
    if (level) {
      this.quietly(() =>
        this.analytics.sendEvent('fb_mobile_level_achieved', { fb_level: `${level} webpay txn successful` }),
      );
    }
  }

  private onFailedSale(sale: Transaction): void {
    this.publishKeepingLink(WebpayStepType.error, failureOf(sale));
    this.quietly(() => this.analytics.sendEvent('WEBPAY_TX_ERROR', { amount: sale.amount ?? -1.0 }));
  }

  /**
   * The sale from the backend, stored; a failed read is tried again three times, 3 s apart,
   * before it is given up (logged severe; the step on screen stays).
   */
  private async refresh(id: number | undefined): Promise<Transaction | undefined> {
    if (id === undefined) {
      this.logger.severe('A payment-link push without a usable "transaction_id"');
      return undefined;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.repository.updateFromBackend(id);
      } catch (e) {
        if (attempt >= kWebpayRefreshRetries || this.disposed) {
          this.logger.severe(`Cannot refresh transaction ${id} after a push: ${e}`, e);
          return undefined;
        }
        this.logger.warning(`Cannot refresh transaction ${id} after a push, trying again: ${e}`);
        await this.delay(kWebpayReadAgainMs);
        if (this.disposed) return undefined;
      }
    }
  }
}

/** Why a sale failed, by its newest "CREATED" event (its events sorted on a copy). */
function failureOf(sale: Transaction): ErrorResult {
  return ErrorResult.fromTransaction({ events: [...(sale.events ?? [])] });
}

/** An entry as an integer: a number, or a text of decimal digits; none otherwise. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d{1,16}$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}
