import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The bill of a bill-payment quote. */
export const ProviderValidationBillInfo = defineModel('ProviderValidationBillInfo', {
  /** Cents. */
  billAmount: f.int('bill_amount'),
  accountNumber: f.string('account_number'),
  /** "yyyy-MM-dd" when the backend knows it. */
  dueDate: f.string('due_date'),
});
export type ProviderValidationBillInfo = ValueOf<typeof ProviderValidationBillInfo>;
export const ProviderValidationBillInfoBuilder = ProviderValidationBillInfo.Builder;
export type ProviderValidationBillInfoBuilder = BuilderOf<typeof ProviderValidationBillInfo>;
