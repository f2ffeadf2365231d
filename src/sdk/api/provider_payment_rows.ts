import { PaymentProvider } from '../model/payment_provider';
import { ProviderCheckout } from '../model/provider_checkout';
import { ProviderCheckoutResponse } from '../model/provider_checkout_response';
import { ProviderValidationResult } from '../model/provider_validation_result';
import type { AnyModelClass, ValueOf } from '../runtime/model';
import { type TypeRef, t } from '../runtime/types';
import { p } from './operation';

/**
 * The three rows of a provider-payment group: airtime and bill payment differ only in the path
 * segment and in the model of the verification body.
 */
export function providerPaymentRows<M extends AnyModelClass>(
  segment: 'airtime' | 'billpayment',
  verifyBody: () => M,
) {
  const base = `/api/v1/shops/{shop_id}/${segment}` as const;
  return {
    verify: {
      method: 'POST',
      path: `${base}/verify`,
      args: [p.path('shop_id'), p.body(t.model(verifyBody) as TypeRef<ValueOf<M>>)],
      secure: true,
      response: t.model(() => ProviderValidationResult),
    },
    /** "onlyFavorites" always goes out; a category id is accepted and not sent. */
    getProviders: {
      method: 'GET',
      path: `${base}/providers`,
      args: [p.path('shop_id')],
      named: { cid: p.ignored<number>(), onlyFavorites: p.query<boolean>('onlyFavorites') },
      secure: true,
      response: t.list(t.model(() => PaymentProvider)),
    },
    /**
     * A given `xIdempotencyId` replaces the new one every request gets: each checkout of one
     * quote carries the same id, so a retry after a lost answer gets the first answer back.
     */
    checkout: {
      method: 'POST',
      path: `${base}/checkout`,
      args: [p.path('shop_id'), p.body(t.model(() => ProviderCheckout))],
      named: { xIdempotencyId: p.header('X-Idempotency-Id') },
      secure: true,
      response: t.model(() => ProviderCheckoutResponse),
    },
  } as const;
}
