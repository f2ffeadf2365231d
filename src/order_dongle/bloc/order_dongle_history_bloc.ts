/*
 * Loads the merchant's card-reader orders and publishes them as rows ready to show. `loadHistory`
 * only puts a signal on an internal subject; the subscription made in the constructor answers it
 * with `load`, which reads the offers, then the orders, joins them by product id and publishes a
 * list or an error. The owner has to call `dispose`, after which a load still under way publishes
 * nothing.
 */
import { PublishSubject, type Stream, type StreamSubscription } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { DateUtils } from '../../common/utils';
import { type CmsClient, type CmsDocument, cmsSlot } from '../../platform/cms';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type DongleOrder, type OrdersApi } from '../../sdk';
import { OrderDongleDetails } from '../models/order_dongle_details';
import { kDongleProductType } from '../models/order_dongle_offer';
import { kCmsLanguage } from './order_dongle_offers_bloc';

/** The product name of an order whose offer the CMS no longer has, nor the order names. */
const kDefaultProductName = 'MaVo Lite';
const kDatePattern = 'MMM d, yyyy, h:mm a';

/**
 * Replacements for the app-wide defaults. When `cms` and `orderApi` are both given, neither the
 * CMS slot nor the backend provider is touched.
 */
export interface OrderDongleHistoryBlocOptions {
  readonly cms?: CmsClient;
  readonly orderApi?: Pick<OrdersApi, 'getDongleOrders'>;
  readonly dateUtils?: DateUtils;
}

/**
 * The merchant's card-reader orders, joined with the offers for their product names. Each
 * `loadHistory` publishes one list (a 404 of the orders is an empty one) or `internal`.
 */
export class OrderDongleHistoryBloc {
  private readonly logger = Logger.named('OrderDongleHistoryBloc');
  private readonly loadHistorySubject = new PublishSubject<void>();
  private readonly ordersSubject = new PublishSubject<readonly OrderDongleDetails[]>();
  private readonly cms: CmsClient;
  private readonly orderApi: Pick<OrdersApi, 'getDongleOrders'>;
  private readonly dateUtils: DateUtils;
  private readonly subscription: StreamSubscription;
  /**
   * Needed besides the cancelled subscription, which stops new loads but not one that is already
   * waiting for an answer.
   */
  private closed = false;

  readonly loadHistory = (): void => this.loadHistorySubject.add();

  constructor(prismicEndpoint: string | undefined, options: OrderDongleHistoryBlocOptions = {}) {
    this.cms = options.cms ?? cmsSlot.current.client({ endpoint: prismicEndpoint, lang: kCmsLanguage });
    this.orderApi = options.orderApi ?? BackendApiProvider.instance.backend.getOrdersApi();
    this.dateUtils = options.dateUtils ?? new DateUtils();
    // `load` turns its failures into an error of the stream, so its promise can be dropped here.
    this.subscription = this.loadHistorySubject.listen(() => void this.load());
  }

  /** What each load gives; a listener sees only the loads after it started listening. */
  get orders(): Stream<readonly OrderDongleDetails[]> {
    return this.ordersSubject.stream;
  }

  /**
   * The reads run one after the other, so a CMS failure ends the load before the orders are asked
   * for. The mapping sits inside the `try` as well: an order that can't be mapped ends as
   * `internal`, like a failed request.
   */
  private async load(): Promise<void> {
    let details: OrderDongleDetails[];
    try {
      const documents = await this.cms.getAllByType(kDongleProductType);
      const orders = (await this.orderApi.getDongleOrders()).data;
      details = orders.map((order) => this.detailsOf(order, documents));
    } catch (e) {
      if (this.closed) return;
      if (e instanceof ApiRequestError && e.statusCode === 404) {
        this.ordersSubject.add([]);
        return;
      }
      this.logger.warning("can't load the card-reader orders", e);
      this.ordersSubject.addError(new ErrorResultException(ErrorResult.internal));
      return;
    }
    if (!this.closed) this.ordersSubject.add(details);
  }

  /**
   * Two readers at 399 with the uid of the "MaVo Pro" offer give that name and a total of 798.
   * Without a matching offer the empty object stands in, and the name check below finds nothing.
   */
  private detailsOf(order: DongleOrder, documents: readonly CmsDocument[]): OrderDongleDetails {
    const data = documents.find((d) => d.uid === order.dongleProductId)?.data ?? {};
    // An empty or non-text name becomes undefined, so that `??` moves on to the product id and
    // then to the default.
    const name =
      typeof data.dongle_name === 'string' && data.dongle_name !== '' ? data.dongle_name : undefined;
    const quantity = order.dongleQuantity ?? 0;
    // The order's price travels in currency units, as it was sent.
    const price = order.donglePrice ?? 0;
    return new OrderDongleDetails(
      order.id ?? '',
      order.shippingAddress ?? '',
      name ?? order.dongleProductId ?? kDefaultProductName,
      this.dateUtils.formatTo(this.dateUtils.getLocalTime(order.createdAt ?? 0), { format: kDatePattern }),
      quantity,
      price,
      price * quantity,
    );
  }

  dispose(): void {
    this.closed = true;
    this.subscription.cancel();
    this.loadHistorySubject.close();
    this.ordersSubject.close();
  }
}
