import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The body of the cash-advance proposal and list operations. */
export const CashAdvanceRequest = defineModel('CashAdvanceRequest', {
  /** The JSON text of a `CashAdvanceRequestData`, or "{}" for the list. */
  arguments: f.string('arguments'),
});
export type CashAdvanceRequest = ValueOf<typeof CashAdvanceRequest>;
export const CashAdvanceRequestBuilder = CashAdvanceRequest.Builder;
export type CashAdvanceRequestBuilder = BuilderOf<typeof CashAdvanceRequest>;
