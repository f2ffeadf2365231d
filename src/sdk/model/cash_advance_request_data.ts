import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The parameters of one cash advance; travels only as JSON text in `CashAdvanceRequest.arguments`. */
export const CashAdvanceRequestData = defineModel('CashAdvanceRequestData', {
  /** Currency units. */
  amount: f.double('amount'),
  /** True asks for a quote only. */
  test: f.bool('test'),
  /** 0 paying a supplier, 1 renovation, 2 other investment, 3 consumption. */
  usage: f.int('usage'),
  /** A key of the suppliers map, as an integer. */
  supplier: f.int('supplier'),
  reimbursementDays: f.int('reimbursement_days'),
});
export type CashAdvanceRequestData = ValueOf<typeof CashAdvanceRequestData>;
export const CashAdvanceRequestDataBuilder = CashAdvanceRequestData.Builder;
export type CashAdvanceRequestDataBuilder = BuilderOf<typeof CashAdvanceRequestData>;
