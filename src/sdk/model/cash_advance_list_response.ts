/*
 * Joins two field sets into one flat model: the shared envelope fields come first, then those of
 * `CashAdvanceListResponseAllOf`, so a field added there appears here too, and a same-named one
 * would replace the envelope's.
 */
import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { CashAdvanceListResponseAllOf } from './cash_advance_list_response_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: every cash advance of the shop. */
export const CashAdvanceListResponse = defineModel('CashAdvanceListResponse', {
  ...serviceEnvelopeFields,
  ...CashAdvanceListResponseAllOf.fields,
});
export type CashAdvanceListResponse = ValueOf<typeof CashAdvanceListResponse>;
export const CashAdvanceListResponseBuilder = CashAdvanceListResponse.Builder;
export type CashAdvanceListResponseBuilder = BuilderOf<typeof CashAdvanceListResponse>;
