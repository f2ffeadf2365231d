import { type Stream, ValueSubject } from '../../common/bloc';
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

export interface PaymentProvidersBlocOptions {
  /** The payments of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
  readonly transactionRepository?: Pick<TransactionRepository, 'updateFromBackend'>;
}

/**
 * The providers of one list screen: loaded once; a failure is published as our exception. The
 * open payments of its service are resolved first (before a new form), and the earlier payments
 * resolved since the merchant last looked are published once.
 */
export class PaymentProvidersBloc {
  private readonly providersSubject = new ValueSubject<readonly PaymentProvider[]>();
  private readonly earlierSubject = new ValueSubject<readonly EarlierPayment[]>();
  private readonly operations: AtMostOnce;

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
    await Promise.all([this.loadProviders(), this.resolveEarlier()]);
  }

  private async loadProviders(): Promise<void> {
    try {
      const providers = await this.repository.getProviders();
      if (!this.providersSubject.isClosed) this.providersSubject.add(providers);
    } catch (e) {
      if (!this.providersSubject.isClosed)
        this.providersSubject.addError(handleError(e, e instanceof Error ? e.stack : undefined));
    }
  }

  private async resolveEarlier(): Promise<void> {
    let earlier: readonly EarlierPayment[] = [];
    try {
      const sales = this.options.transactionRepository ?? new TransactionRepository();
      await resolveOpenCheckouts(this.repository, this.operations, sales);
      earlier = await takeEarlierPayments(this.operations, this.repository.service);
    } catch (e) {
      logger.warning(`The earlier payments could not be read: ${e}`, e);
    }
    if (!this.earlierSubject.isClosed) this.earlierSubject.add(earlier);
  }

  dispose(): void {
    this.providersSubject.close();
    this.earlierSubject.close();
  }
}
