import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { handleError } from '../../common/errors';
import type { PaymentProvider } from '../../sdk';
import type { PaymentProvidersRepository } from '../repository/payment_providers_repository';

/** Whether the screen's service is on for a shop (none: the anonymous shop). */
export interface ShopService {
  readonly shopId: number | undefined;
  readonly on: boolean;
}

/** The providers of one list screen: loaded once per shop; a failure is published as our exception. */
export class PaymentProvidersBloc {
  private readonly providersSubject = new ValueSubject<readonly PaymentProvider[]>();
  private subscription: StreamSubscription | undefined;
  // Only the latest load publishes: a shop's answer never stands for the next shop's.
  private run = 0;

  constructor(private readonly repository: Pick<PaymentProvidersRepository, 'getProviders'>) {}

  get providers(): Stream<readonly PaymentProvider[]> {
    return this.providersSubject.stream;
  }

  /** Never fails; after `dispose` it publishes nothing. */
  async load(): Promise<void> {
    const run = ++this.run;
    try {
      const providers = await this.repository.getProviders();
      if (run === this.run && !this.providersSubject.isClosed) this.providersSubject.add(providers);
    } catch (e) {
      if (run === this.run && !this.providersSubject.isClosed)
        this.providersSubject.addError(handleError(e, e instanceof Error ? e.stack : undefined));
    }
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
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.providersSubject.close();
  }
}
