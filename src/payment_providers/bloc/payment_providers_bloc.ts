import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { handleError } from '../../common/errors';
import { AtMostOnce, shopUnresolvedOperations } from '../../common/operations';
import { Logger } from '../../platform/logging';
import type { PaymentProvider } from '../../sdk';
import { TransactionRepository } from '../../transactions';
import type { PaymentProvidersRepository } from '../repository/payment_providers_repository';
import {
  type EarlierPayment,
  resolveOpenCheckouts,
  takeEarlierPayments,
} from './provider_checkout_operation';

const logger = Logger.named('PaymentProvidersBloc');

/** Whether the screen's service is on for a shop (none: the anonymous shop). */
export interface ShopService {
  readonly shopId: number | undefined;
  readonly on: boolean;
}

export interface PaymentProvidersBlocOptions {
  /** The payments of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
  readonly transactionRepository?: Pick<TransactionRepository, 'updateFromBackend'>;
}

/**
 * The providers of one list screen: loaded once per shop; a failure is published as our
 * exception. The open payments of its service are resolved first (before a new form), and the
 * earlier payments resolved since the merchant last looked are published once.
 */
export class PaymentProvidersBloc {
  private readonly providersSubject = new ValueSubject<readonly PaymentProvider[]>();
  private readonly earlierSubject = new ValueSubject<readonly EarlierPayment[]>();
  private readonly operations: AtMostOnce;
  private subscription: StreamSubscription | undefined;
  // Only the latest load publishes: a shop's answer never stands for the next shop's.
  private run = 0;

  constructor(
    private readonly repository: PaymentProvidersRepository,
    private readonly options: PaymentProvidersBlocOptions = {},
  ) {
    this.operations = options.operations ?? new AtMostOnce(() => shopUnresolvedOperations());
  }

  get providers(): Stream<readonly PaymentProvider[]> {
    return this.providersSubject.stream;
  }

  /** The earlier payments to tell the merchant of (empty when none), once they are resolved. */
  get earlierPayments(): Stream<readonly EarlierPayment[]> {
    return this.earlierSubject.stream;
  }

  /** Never fails; after `dispose` it publishes nothing. */
  async load(): Promise<void> {
    const run = ++this.run;
    await Promise.all([this.loadProviders(run), this.resolveEarlier(run)]);
  }

  private async loadProviders(run: number): Promise<void> {
    try {
      const providers = await this.repository.getProviders();
      if (run === this.run && !this.providersSubject.isClosed) this.providersSubject.add(providers);
    } catch (e) {
      if (run === this.run && !this.providersSubject.isClosed)
        this.providersSubject.addError(handleError(e, e instanceof Error ? e.stack : undefined));
    }
  }

  private async resolveEarlier(run: number): Promise<void> {
    let earlier: readonly EarlierPayment[] = [];
    try {
      const sales = this.options.transactionRepository ?? new TransactionRepository();
      await resolveOpenCheckouts(this.repository, this.operations, sales);
      earlier = await takeEarlierPayments(this.operations, this.repository.service);
    } catch (e) {
      logger.warning(`The earlier payments could not be read: ${e}`, e);
    }
    if (run === this.run && !this.earlierSubject.isClosed) this.earlierSubject.add(earlier);
  }

  /**
   * Follows the current shop (a screen may open before the login state knows it): a shop the
   * service is on for loads its providers, again at each new shop; one it is off for (the
   * anonymous shop's) has none, and the backend, which would refuse, is not asked.
   */
  follow(services: Stream<ShopService>): void {
    this.subscription?.cancel();
    let last: ShopService | undefined;
    this.subscription = services.listen((service) => {
      if (last && last.shopId === service.shopId && last.on === service.on) return;
      last = service;
      if (service.on) {
        void this.load();
        return;
      }
      this.run++;
      if (!this.providersSubject.isClosed) this.providersSubject.add([]);
      if (!this.earlierSubject.isClosed) this.earlierSubject.add([]);
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.providersSubject.close();
    this.earlierSubject.close();
  }
}
