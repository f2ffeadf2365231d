import { ProviderValidate } from '../model/provider_validate';
import { ApiGroup } from './operation';
import { providerPaymentRows } from './provider_payment_rows';

const rows = providerPaymentRows('billpayment', () => ProviderValidate);

/** Bill payment through providers: list, verify and quote a bill's reference, pay the quote. */
export class BillPaymentApi extends ApiGroup {
  readonly verify = this.operation(rows.verify);
  readonly getProviders = this.operation(rows.getProviders);
  readonly checkout = this.operation(rows.checkout);
}
