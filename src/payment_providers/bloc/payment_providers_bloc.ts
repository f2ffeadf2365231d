import { type Stream, ValueSubject } from '../../common/bloc';
import { handleError } from '../../common/errors';
import type { PaymentProvider } from '../../sdk';
import type { PaymentProvidersRepository } from '../repository/payment_providers_repository';

/** The providers of one list screen: loaded once; a failure is published as our exception. */
export class PaymentProvidersBloc {
  private readonly providersSubject = new ValueSubject<readonly PaymentProvider[]>();

  constructor(private readonly repository: Pick<PaymentProvidersRepository, 'getProviders'>) {}

  get providers(): Stream<readonly PaymentProvider[]> {
    return this.providersSubject.stream;
  }

  /** Never fails; after `dispose` it publishes nothing. */
  async load(): Promise<void> {
    try {
      const providers = await this.repository.getProviders();
      if (!this.providersSubject.isClosed) this.providersSubject.add(providers);
    } catch (e) {
      if (!this.providersSubject.isClosed)
        this.providersSubject.addError(handleError(e, e instanceof Error ? e.stack : undefined));
    }
  }

  dispose(): void {
    this.providersSubject.close();
  }
}
