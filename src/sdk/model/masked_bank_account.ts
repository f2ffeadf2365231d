import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The payout account as the backend shows it. */
export const MaskedBankAccount = defineModel('MaskedBankAccount', {
  bankName: f.string('bank_name'),
  /** The CLABE as the backend masks it. */
  maskedIban: f.string('masked_iban').always(),
});
export type MaskedBankAccount = ValueOf<typeof MaskedBankAccount>;
export const MaskedBankAccountBuilder = MaskedBankAccount.Builder;
export type MaskedBankAccountBuilder = BuilderOf<typeof MaskedBankAccount>;
