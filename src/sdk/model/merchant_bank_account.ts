import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A payout account that replaces the one on file, with its three documents. */
export const MerchantBankAccount = defineModel('MerchantBankAccount', {
  /** The picture file's bytes as Base64 text, as are the two below. */
  bankStatement: f.string('bank_statement'),
  idFront: f.string('id_front'),
  idBack: f.string('id_back'),
  /** The new CLABE. */
  iban: f.string('iban'),
  bankName: f.string('bank_name'),
});
export type MerchantBankAccount = ValueOf<typeof MerchantBankAccount>;
export const MerchantBankAccountBuilder = MerchantBankAccount.Builder;
export type MerchantBankAccountBuilder = BuilderOf<typeof MerchantBankAccount>;
