import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { ProviderValidationBillInfo } from './provider_validation_bill_info';

/** The quote that both verifications answer; amounts in cents. */
export const ProviderValidationResult = defineModel('ProviderValidationResult', {
  /** Sent back in the checkout. */
  uuid: f.string('uuid'),
  amount: f.int('amount'),
  total: f.int('total'),
  fee: f.int('fee'),
  /** Absent counts as 0. */
  platformUsageFee: f.int('platform_usage_fee'),
  billInformation: f.model('bill_information', () => ProviderValidationBillInfo),
  commission: f.int('commission'),
});
export type ProviderValidationResult = ValueOf<typeof ProviderValidationResult>;
export const ProviderValidationResultBuilder = ProviderValidationResult.Builder;
export type ProviderValidationResultBuilder = BuilderOf<typeof ProviderValidationResult>;
