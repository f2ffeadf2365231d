import { AirtimeProviderValidate } from '../model/airtime_provider_validate';
import { ApiGroup } from './operation';
import { providerPaymentRows } from './provider_payment_rows';

const rows = providerPaymentRows('airtime', () => AirtimeProviderValidate);

/** Airtime top-up through providers: list, verify and quote a phone number, pay the quote. */
export class AirtimeApi extends ApiGroup {
  readonly verify = this.operation(rows.verify);
  readonly getProviders = this.operation(rows.getProviders);
  readonly checkout = this.operation(rows.checkout);
}
