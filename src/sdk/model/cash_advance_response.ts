import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { CashAdvanceResponseAllOf } from './cash_advance_response_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: a quote, or the registered cash advance. */
export const CashAdvanceResponse = defineModel('CashAdvanceResponse', {
  ...serviceEnvelopeFields,
  ...CashAdvanceResponseAllOf.fields,
});
export type CashAdvanceResponse = ValueOf<typeof CashAdvanceResponse>;
export const CashAdvanceResponseBuilder = CashAdvanceResponse.Builder;
export type CashAdvanceResponseBuilder = BuilderOf<typeof CashAdvanceResponse>;
