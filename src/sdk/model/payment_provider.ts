import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { ProviderProduct } from './provider_product';

/**
 * A provider of bill payment or airtime, with the rules of its payment form. Amounts in cents.
 * Both flags start false, so a provider always holds and writes them.
 */
export const PaymentProvider = defineModel('PaymentProvider', {
  serviceId: f.int('service_id'),
  hoursToFulfill: f.int('hours_to_fulfill'),
  supportsPartialPayments: f.bool('supports_partial_payments').required().withDefault(false),
  canCheckBillBalance: f.bool('can_check_bill_balance').required().withDefault(false),
  name: f.string('name'),
  helpText: f.string('help_text'),
  supportNumber: f.string('support_number'),
  /** What the customer reference is called ("service number", "phone number"). */
  inputLabel: f.string('input_label'),
  helpImage: f.string('help_image'),
  image: f.string('image'),
  /** "list": the amount is one of `products`; anything else: typed. */
  entryType: f.string('entry_type'),
  inputType: f.string('input_type'),
  minLen: f.int('min_len'),
  maxLen: f.int('max_len'),
  /** The wire spells it with one n. */
  isScanable: f.bool('is_scanable'),
  /** Matched without case against a scanned code; named groups "amount", "amount_decimals", "account". */
  barcodeRegex: f.string('barcode_regex'),
  products: f.list(
    'products',
    t.model(() => ProviderProduct),
  ),
});
export type PaymentProvider = ValueOf<typeof PaymentProvider>;
export const PaymentProviderBuilder = PaymentProvider.Builder;
export type PaymentProviderBuilder = BuilderOf<typeof PaymentProvider>;
