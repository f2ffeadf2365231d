import { PaymentProvider } from '../model/payment_provider';
import { ProviderCheckout } from '../model/provider_checkout';
import { ProviderCheckoutResponse } from '../model/provider_checkout_response';
import { ProviderValidate } from '../model/provider_validate';
import { ProviderValidationResult } from '../model/provider_validation_result';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** Bill payment through providers: list, verify and quote a bill, pay the quote. */
export class BillPaymentApi extends ApiGroup {
  readonly verify = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/billpayment/verify',
    args: [p.path('shop_id'), p.body(t.model(() => ProviderValidate))],
    secure: true,
    response: t.model(() => ProviderValidationResult),
  });

  /** "onlyFavorites" always goes out; a category id is accepted and not sent. */
  readonly getProviders = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/billpayment/providers',
    args: [p.path('shop_id')],
    named: { cid: p.ignored<number>(), onlyFavorites: p.query<boolean>('onlyFavorites') },
    secure: true,
    response: t.list(t.model(() => PaymentProvider)),
  });

  readonly checkout = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/billpayment/checkout',
    args: [p.path('shop_id'), p.body(t.model(() => ProviderCheckout))],
    secure: true,
    response: t.model(() => ProviderCheckoutResponse),
  });
}
