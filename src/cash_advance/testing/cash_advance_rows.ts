import { CashAdvanceReimbursement } from '../../sdk';
import { CashAdvance } from '../models/cash_advance';

/** A repayment: its status (10 paid, 20 unpaid, else upcoming), date, amounts and penalty. */
export function repayment(
  status: number | undefined,
  values: { date?: string; amount?: string; total?: string; penalty?: string } = {},
): CashAdvanceReimbursement {
  return CashAdvanceReimbursement.build((b) => {
    b.id = 1;
    b.status = status;
    b.scheduledDate = values.date ?? '2021-03-01';
    b.amount = values.amount ?? '100.00';
    b.total = values.total ?? values.amount ?? '100.00';
    b.latePenalty = values.penalty;
    b.amountReimbursed = '0.00';
  });
}

/** A cash advance row of 1,500.00 with these repayments, added at `added`. */
export function loanRow(id: number, values: ConstructorParameters<typeof CashAdvance>[0] = {}): CashAdvance {
  return new CashAdvance({
    id,
    days: 28,
    status: 10,
    added: 1_614_600_000 + id,
    modified: 1_614_600_000 + id,
    amount: 1500,
    commission: 75,
    totalDue: 1575,
    amountReimbursed: 0,
    reimbursements: [],
    reimbursementSchedules: [],
    ...values,
  });
}
