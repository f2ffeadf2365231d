/*
 * Declares `result` as a list of `CashAdvanceResult` in a model of its own, whose `fields` are
 * spread into `CashAdvanceListResponse`; renaming or retyping the member here therefore changes
 * the full response as well.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { CashAdvanceResult } from './cash_advance_result';

/** The `result` of `CashAdvanceListResponse` alone: every cash advance of the shop. */
export const CashAdvanceListResponseAllOf = defineModel('CashAdvanceListResponseAllOf', {
  result: f.list(
    'result',
    t.model(() => CashAdvanceResult),
  ),
});
export type CashAdvanceListResponseAllOf = ValueOf<typeof CashAdvanceListResponseAllOf>;
export const CashAdvanceListResponseAllOfBuilder = CashAdvanceListResponseAllOf.Builder;
export type CashAdvanceListResponseAllOfBuilder = BuilderOf<typeof CashAdvanceListResponseAllOf>;
