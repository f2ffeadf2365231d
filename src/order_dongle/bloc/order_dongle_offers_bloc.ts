import { v4 as uuidv4 } from 'uuid';
import { type Address, AddressRepository } from '../../addresses';
import { Analytics } from '../../common/analytics';
import {
  combineLatest,
  PublishSubject,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { ErrorResult, ErrorResultException, handleCaughtError } from '../../common/errors';
import { HostManager } from '../../common/host';
import { BackendApiProvider } from '../../common/network';
import {
  AtMostOnce,
  hashedContentKey,
  OperationState,
  type OwnOutcomeRule,
  shopUnresolvedOperations,
} from '../../common/operations';
import { Config, EnvironmentType } from '../../config';
import { CurrentShopProvider } from '../../merchant';
import { type CardTokenizer, cardTokenizerSlot, gatewayBaseUrl } from '../../platform/card_tokenizer';
import { type CmsClient, cmsSlot } from '../../platform/cms';
import { reportableMark } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { DongleOrder, type OrdersApi } from '../../sdk';
import { kDongleProductType, OrderDongleOffer } from '../models/order_dongle_offer';
import { PaymentType } from '../models/payment_type';
import { type CardField, checkCardForm } from './card_form_check';
import { FieldSubject } from './field_subject';

/** The CMS language of the offers. */
export const kCmsLanguage = 'es-mx';

/** What the order asks of analytics; it never fails. */
export type OrderAnalytics = Pick<Analytics, 'sendEvent' | 'setUserProperty'>;

export interface OrderDongleOffersBlocOptions {
  readonly addressRepository?: Pick<AddressRepository, 'retrieve'>;
  readonly currencyManager?: Pick<CurrencyManager, 'getCurrency'>;
  readonly hostManager?: Pick<HostManager, 'invokeMethod'>;
  /** Where a refused replay's order is read back, when it lists them. */
  readonly orderApi?: Pick<OrdersApi, 'postOrderDongle'> & Partial<Pick<OrdersApi, 'getDongleOrders'>>;
  /** The payment gateway's client. */
  readonly tokenizer?: CardTokenizer;
  readonly cms?: CmsClient;
  readonly shopProvider?: Pick<CurrentShopProvider, 'currentShop'>;
  /** A new analytics facade for each purchase. */
  readonly analytics?: () => OrderAnalytics;
  /** The device clock of the expiry check. */
  readonly now?: () => Date;
  readonly newIdempotencyId?: () => string;
  /** The orders of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
}

/** The kind of a card-reader order in the store of unresolved operations. */
export const kDongleOrderKind = 'dongle_order';

/** `buy` was called while a purchase of the same bloc was still running: nothing is done. */
export class OrderInProgressException extends Error {
  readonly [reportableMark] = false;
  constructor() {
    super('A card-reader order is already being placed');
    this.name = 'OrderInProgressException';
  }
}

/**
 * The state of one card-reader order, shared by every screen of the order flow: the offers
 * from the CMS, the shop's address as the default delivery address, what the merchant chooses
 * and types, the card check, and the purchase (a card is tokenised by the payment gateway
 * first; only its token reaches the backend). The card fields appear in no log and no text
 * form; an order whose outcome is unknown is stored under a hash of its content (the card's
 * fields included), so the same order typed again, even after a restart, replays it under its
 * identity instead of ordering and charging twice.
 */
export class OrderDongleOffersBloc {
  private readonly logger = Logger.named('OrderDongleOffersBloc');
  private readonly loadOffersSubject = new PublishSubject<void>();
  private readonly nbDongleSubject = new ValueSubject<number>(1);
  private readonly choosenOfferSubject = new ValueSubject<OrderDongleOffer>();
  private readonly addressSubject = new ValueSubject<Address | undefined>(undefined);
  private readonly paymentTypeSubject = new ValueSubject<PaymentType>(PaymentType.card);
  private readonly holderSubject = new FieldSubject<string | undefined>(undefined);
  private readonly cardNumberSubject = new FieldSubject<string | undefined>(undefined);
  private readonly dateSubject = new FieldSubject<string | undefined>(undefined);
  private readonly cvvSubject = new FieldSubject<string | undefined>(undefined);
  private readonly offersSubject = new ValueSubject<readonly OrderDongleOffer[]>();

  private readonly cms: CmsClient;
  private readonly shopProvider: Pick<CurrentShopProvider, 'currentShop'>;
  private readonly addressRepository: Pick<AddressRepository, 'retrieve'>;
  private readonly hostManager: Pick<HostManager, 'invokeMethod'>;
  private readonly tokenizer: CardTokenizer;
  private readonly currencyManager: Pick<CurrencyManager, 'getCurrency'>;
  private readonly orderApi: Pick<OrdersApi, 'postOrderDongle'> & Partial<Pick<OrdersApi, 'getDongleOrders'>>;
  private readonly analytics: () => OrderAnalytics;
  private readonly now: () => Date;
  private readonly operations: AtMostOnce;
  private readonly orderStateSubject = ValueSubject.seeded<OperationState | undefined>(undefined);
  private readonly subscriptions: StreamSubscription[] = [];
  private closed = false;
  private deviceIdAnswer = '';
  private buying = false;

  readonly loadOffers = (): void => this.loadOffersSubject.add();
  readonly updateNbDongle = (count: number): void => this.nbDongleSubject.add(count);
  readonly updateChoosenOffer = (offer: OrderDongleOffer): void => this.choosenOfferSubject.add(offer);
  readonly updateAddress = (address: Address | undefined): void => this.addressSubject.add(address);
  readonly updatePaymentType = (type: PaymentType): void => this.paymentTypeSubject.add(type);
  readonly updateHolder = (text: string): void => this.holderSubject.add(text);
  readonly updateCardNumber = (text: string): void => this.cardNumberSubject.add(text);
  readonly updateDate = (text: string): void => this.dateSubject.add(text);
  readonly updateCvv = (text: string): void => this.cvvSubject.add(text);

  /** `prismicEndpoint`: the active branding's CMS repository (none: the built-in offers). */
  constructor(prismicEndpoint: string | undefined, options: OrderDongleOffersBlocOptions = {}) {
    this.cms = options.cms ?? cmsSlot.current.client({ endpoint: prismicEndpoint, lang: kCmsLanguage });
    this.shopProvider = options.shopProvider ?? CurrentShopProvider.instance;
    this.addressRepository = options.addressRepository ?? new AddressRepository();
    this.hostManager = options.hostManager ?? new HostManager();
    const { gatewayMerchantId: merchantId, gatewayPublicKey: publicKey, type } = Config().environment;
    const sandbox = type === EnvironmentType.staging;
    this.tokenizer =
      options.tokenizer ?? cardTokenizerSlot.current.client({ merchantId, publicKey, sandbox });
    this.currencyManager = options.currencyManager ?? CurrencyManager.instance;
    this.orderApi = options.orderApi ?? BackendApiProvider.instance.backend.getOrdersApi();
    this.analytics = options.analytics ?? (() => new Analytics());
    this.now = options.now ?? (() => new Date());
    this.operations =
      options.operations ??
      new AtMostOnce(() => shopUnresolvedOperations(), options.newIdempotencyId ?? uuidv4);
    this.subscriptions.push(this.loadOffersSubject.listen(() => void this.manageLoadOffers()));
    this.hostManager.invokeMethod<string>('getOpenpayDeviceId', [gatewayBaseUrl(sandbox), merchantId]).then(
      (answer) => {
        if (typeof answer === 'string') this.deviceIdAnswer = answer;
      },
      (e: unknown) => this.logger.warning(`no payment gateway device id: ${e}`),
    );
  }

  get nbDongle(): Stream<number> {
    return this.nbDongleSubject.stream;
  }
  get choosenOffer(): Stream<OrderDongleOffer> {
    return this.choosenOfferSubject.stream;
  }
  /** The delivery address; empty until the shop's is found or another is entered. */
  get address(): Stream<Address | undefined> {
    return this.addressSubject.stream;
  }
  get paymentType(): Stream<PaymentType> {
    return this.paymentTypeSubject.stream;
  }
  /** The payment type now (the review screen starts from it). */
  get currentPaymentType(): PaymentType {
    return this.paymentTypeSubject.valueOrUndefined ?? PaymentType.card;
  }
  get holder(): Stream<string | undefined> {
    return this.holderSubject.stream;
  }
  get cardNumber(): Stream<string | undefined> {
    return this.cardNumberSubject.stream;
  }
  get date(): Stream<string | undefined> {
    return this.dateSubject.stream;
  }
  get cvv(): Stream<string | undefined> {
    return this.cvvSubject.stream;
  }
  /** Where the last purchase stands; none before one. */
  get orderState(): Stream<OperationState | undefined> {
    return this.orderStateSubject.stream;
  }
  get offers(): Stream<readonly OrderDongleOffer[]> {
    return this.offersSubject.stream;
  }
  /** The gateway's device id as the host answered it; empty until then. */
  get deviceId(): string {
    return this.deviceIdAnswer;
  }

  /** The texts bound to the fields, without an error in the way (what the screen writes back). */
  currentText(field: CardField): string | undefined {
    return this.field(field).current;
  }

  /**
   * Whether the order can be paid, for each listener its own combination of the payment type
   * and the card fields; a failed check also puts its error on the field that shows it.
   */
  readonly isValid: Stream<boolean> = combineLatest(
    [
      this.paymentTypeSubject.stream,
      this.holderSubject.stream,
      this.cardNumberSubject.stream,
      this.dateSubject.stream,
      this.cvvSubject.stream,
    ] as const,
    (paymentType, holder, cardNumber, date, cvv) => {
      const check = checkCardForm({ paymentType, holder, cardNumber, date, cvv }, this.now());
      if (!check.valid && check.field && check.error) {
        this.field(check.field).addError(new ErrorResultException(check.error));
      }
      return check.valid;
    },
  );

  private field(name: CardField): FieldSubject<string | undefined> {
    switch (name) {
      case 'holder':
        return this.holderSubject;
      case 'cardNumber':
        return this.cardNumberSubject;
      case 'date':
        return this.dateSubject;
      case 'cvv':
        return this.cvvSubject;
    }
  }

  private async manageLoadOffers(): Promise<void> {
    let documents: Awaited<ReturnType<CmsClient['getAllByType']>>;
    try {
      documents = await this.cms.getAllByType(kDongleProductType);
    } catch (e) {
      // The offers keep their progress indicator; the address waits for a load that works.
      this.logger.warning("can't load the card-reader offers", e);
      return;
    }
    const offers: OrderDongleOffer[] = [];
    for (const document of documents) {
      try {
        offers.push(OrderDongleOffer.fromCms(document));
      } catch (e) {
        // One broken offer must not hide the others.
        this.logger.warning(`skipping an unreadable card-reader offer: ${e}`);
      }
    }
    if (this.closed) return;
    this.offersSubject.add(offers);
    const addressId = this.shopProvider.currentShop.address;
    if (addressId === undefined) return;
    try {
      const address = await this.addressRepository.retrieve(addressId);
      if (address && !this.closed) this.addressSubject.add(address);
    } catch (e) {
      this.logger.warning("can't read the shop's address", e);
    }
  }

  /**
   * Places the order: a card is tokenised first, then the order is posted. Fails with
   * `ErrorResultException` (a second call while one runs with `OrderInProgressException`).
   * A retry of the same order after a lost answer carries the same idempotency id, so the
   * backend answers with the order it stored instead of storing a second one.
   */
  async buy(): Promise<void> {
    if (this.buying) throw new OrderInProgressException();
    this.buying = true;
    try {
      await this.placeOrder();
    } finally {
      this.buying = false;
    }
  }

  private async placeOrder(): Promise<void> {
    const currency = await this.currencyManager.getCurrency();
    const analytics = this.analytics();
    const paymentType = this.currentPaymentType;
    const offer = this.choosenOfferSubject.valueOrUndefined;
    if (!offer) handleCaughtError(new Error('A card-reader order without an offer'));
    const quantity = this.nbDongleSubject.valueOrUndefined ?? 1;
    const shippingAddress = this.addressSubject.valueOrUndefined?.toFormattedString();
    const card = {
      holder: this.holderSubject.current ?? '',
      cardNumber: this.cardNumberSubject.current ?? '',
      date: this.dateSubject.current ?? '',
      cvv: this.cvvSubject.current ?? '',
    };
    // The card's token inputs are part of what is ordered; only their hash is kept.
    const cardInputs =
      paymentType === PaymentType.card
        ? [card.holder, card.cardNumber.replaceAll(' ', ''), card.date.replaceAll(' ', ''), card.cvv]
        : [];
    const key = await hashedContentKey([
      quantity,
      offer.id,
      offer.promo,
      shippingAddress ?? null,
      paymentType,
      ...cardInputs,
    ]);

    let token: string | undefined;
    if (paymentType === PaymentType.card) {
      const [month, year] = card.date.split('/');
      try {
        token = await this.tokenizer.tokenize({
          cardNumber: card.cardNumber.replaceAll(' ', ''),
          holderName: card.holder,
          expirationYear: (year ?? '').trim(),
          expirationMonth: month.trim(),
          cvv2: card.cvv,
        });
      } catch (e) {
        await analytics.sendEvent('ORDER_PAYMENT_OPENPAY_FAIL');
        if (String(e).toLowerCase().includes('error 401')) {
          throw new ErrorResultException(ErrorResult.openpay401);
        }
        handleCaughtError(e);
      }
    }

    const deviceId = this.deviceIdAnswer;
    const order = DongleOrder.build((b) => {
      b.dongleQuantity = quantity;
      // Currency units, as the offer shows them: 399.0 is 399.
      b.donglePrice = Math.trunc(offer.promo);
      b.currency = currency.name;
      if (token !== undefined) {
        b.openpayToken = token;
        if (deviceId !== '') b.openpayDeviceId = deviceId;
      }
      b.shippingAddress = shippingAddress;
      b.dongleProductId = offer.id;
    });

    this.orderStateSubject.add(OperationState.sent);
    const outcome = await this.operations
      .run({
        kind: kDongleOrderKind,
        key,
        // A lost answer or a 5xx may have left an order behind: only a 4xx answer says there is none.
        send: async (op) => (await this.orderApi.postOrderDongle(order, { xIdempotencyId: op.id })).data,
        toldAs: (placed) => placed.id ?? undefined,
        // The backend replays an answer for a while only: an open order is looked up among the
        // merchant's orders of these values placed since it was first sent (never an older one,
        // nor one told as another's) before it is sent again; a refused replay too.
        lookUp: (_op, own) => this.placedOrder(order, own),
        // The look-up of a lost first send starts at its instant on the backend's clock.
        ...(this.orderApi.getDongleOrders
          ? { learnTime: () => this.orderApi.getDongleOrders!.call(this.orderApi) }
          : {}),
        readBack: (_op, _error, own) => this.placedOrder(order, own),
      })
      .catch(handleCaughtError);
    if (!this.closed) this.orderStateSubject.add(outcome.state);
    if (outcome.state !== OperationState.succeeded) handleCaughtError(outcome.error);
    const placed = outcome.value;
    if (placed.status === 'invalid') {
      await analytics.sendEvent('ORDER_DONGLE_ERROR');
      throw new ErrorResultException(ErrorResult.internal);
    }
    await analytics.setUserProperty('dongleOrdered', 'true');
    await analytics.sendEvent(
      this.currentPaymentType === PaymentType.card
        ? 'ORDER_PAYMENT_CARD_SUCCESS'
        : 'ORDER_PAYMENT_CASH_SUBMITTED',
    );
  }

  /** The merchant's order of the values of `order` that `own` places as this one's, if any. */
  private async placedOrder(order: DongleOrder, own: OwnOutcomeRule): Promise<DongleOrder | undefined> {
    const list = this.orderApi.getDongleOrders;
    if (!list) return undefined;
    const same = (await list.call(this.orderApi)).data.filter(
      (o) =>
        o.dongleQuantity === order.dongleQuantity &&
        o.dongleProductId === order.dongleProductId &&
        o.shippingAddress === order.shippingAddress &&
        (o.donglePrice ?? order.donglePrice) === order.donglePrice &&
        (o.currency ?? order.currency) === order.currency &&
        typeof o.id === 'string',
    );
    return own.among(same.map((o) => ({ value: o, id: o.id!, madeAt: o.createdAt ?? undefined })));
  }

  /** The bloc's state for logs: what is ordered, never the card fields. */
  toString(): string {
    return (
      `OrderDongleOffersBloc{nbDongle: ${this.nbDongleSubject.valueOrUndefined}, ` +
      `choosenOffer: ${this.choosenOfferSubject.valueOrUndefined}, paymentType: ${this.currentPaymentType}}`
    );
  }

  dispose(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.loadOffersSubject,
      this.nbDongleSubject,
      this.choosenOfferSubject,
      this.addressSubject,
      this.paymentTypeSubject,
      this.holderSubject,
      this.cardNumberSubject,
      this.dateSubject,
      this.cvvSubject,
      this.offersSubject,
      this.orderStateSubject,
    ]) {
      s.close();
    }
  }
}
