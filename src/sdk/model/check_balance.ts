import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { CheckBalanceAllOf } from './check_balance_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: the balance of the older airtime service. */
export const CheckBalance = defineModel('CheckBalance', {
  ...serviceEnvelopeFields,
  ...CheckBalanceAllOf.fields,
});
export type CheckBalance = ValueOf<typeof CheckBalance>;
export const CheckBalanceBuilder = CheckBalance.Builder;
export type CheckBalanceBuilder = BuilderOf<typeof CheckBalance>;
