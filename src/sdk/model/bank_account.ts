import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A full bank account of the write form of a merchant (never set by the app). */
export const BankAccount = defineModel('BankAccount', {
  bankName: f.string('bank_name'),
  iban: f.string('iban'),
  bankBicSwift: f.string('bank_bic_swift'),
  bankClearing: f.string('bank_clearing'),
  currency: f.string('currency'),
});
export type BankAccount = ValueOf<typeof BankAccount>;
export const BankAccountBuilder = BankAccount.Builder;
export type BankAccountBuilder = BuilderOf<typeof BankAccount>;
