/*
 * Declares a two-field payout account as one field table, from which the value type, the builder
 * and its type all follow, so a change there reaches them all.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A first payout account, without documents. */
export const MerchantBankAccountSimple = defineModel('MerchantBankAccountSimple', {
  /** The CLABE. */
  iban: f.string('iban'),
  bankName: f.string('bank_name'),
});
export type MerchantBankAccountSimple = ValueOf<typeof MerchantBankAccountSimple>;
export const MerchantBankAccountSimpleBuilder = MerchantBankAccountSimple.Builder;
export type MerchantBankAccountSimpleBuilder = BuilderOf<typeof MerchantBankAccountSimple>;
