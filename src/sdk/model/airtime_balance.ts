import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The balance of the older airtime service, as decimal text in currency units. */
export const AirtimeBalance = defineModel('AirtimeBalance', {
  balance: f.string('balance'),
});
export type AirtimeBalance = ValueOf<typeof AirtimeBalance>;
export const AirtimeBalanceBuilder = AirtimeBalance.Builder;
export type AirtimeBalanceBuilder = BuilderOf<typeof AirtimeBalance>;
