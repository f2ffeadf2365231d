import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A change of the payout account that the backend has yet to approve. */
export const BankAccountChangeRequest = defineModel('BankAccountChangeRequest', {
  id: f.int('id'),
  /** 0 while pending. */
  status: f.int('status'),
  maskedIban: f.string('masked_iban'),
  bankName: f.string('bank_name'),
  added: f.int('added'),
});
export type BankAccountChangeRequest = ValueOf<typeof BankAccountChangeRequest>;
export const BankAccountChangeRequestBuilder = BankAccountChangeRequest.Builder;
export type BankAccountChangeRequestBuilder = BuilderOf<typeof BankAccountChangeRequest>;
