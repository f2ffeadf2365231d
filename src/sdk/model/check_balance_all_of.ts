import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { AirtimeBalance } from './airtime_balance';

/** The `result` of `CheckBalance` alone: the balance of the older airtime service. */
export const CheckBalanceAllOf = defineModel('CheckBalanceAllOf', {
  result: f.model('result', () => AirtimeBalance),
});
export type CheckBalanceAllOf = ValueOf<typeof CheckBalanceAllOf>;
export const CheckBalanceAllOfBuilder = CheckBalanceAllOf.Builder;
export type CheckBalanceAllOfBuilder = BuilderOf<typeof CheckBalanceAllOf>;
