import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { addBreadcrumb } from '../../common/logging';
import { DateUtils, readAmount } from '../../common/utils';
import { Logger } from '../../platform/logging';
import type { CashAdvanceReimbursement } from '../../sdk';
import type { CashAdvance } from '../models/cash_advance';
import {
  type CashAdvanceStatusSchedule,
  CashAdvanceStatusScheduleState,
} from '../models/cash_advance_status_schedule';

const logger = Logger.named('CashAdvanceStatusBloc');

const kRepaymentPaid = 10;
const kRepaymentUnpaid = 20;

function stateOf(repayment: CashAdvanceReimbursement | undefined): CashAdvanceStatusScheduleState {
  if (repayment?.status === kRepaymentPaid) return CashAdvanceStatusScheduleState.paid;
  if (repayment?.status === kRepaymentUnpaid) return CashAdvanceStatusScheduleState.unpay;
  return CashAdvanceStatusScheduleState.upcoming;
}

const unitsOr0 = (text: string | undefined) => readAmount(text, { signed: true }) ?? 0;

/** The repayment lines of a row and its next repayment; throws at a date that is not "yyyy-MM-dd". */
export function scheduleOf(loan: CashAdvance): {
  lines: CashAdvanceStatusSchedule[];
  next: CashAdvanceStatusSchedule | undefined;
} {
  const dates = new DateUtils();
  const repayments = loan.reimbursements ?? [];
  const lines: CashAdvanceStatusSchedule[] = [];
  let next: CashAdvanceStatusSchedule | undefined;
  // Looking for the next repayment: the first upcoming one ends the search, a later paid one
  // starts it again, so an upcoming one after it is marked next as well.
  let searching = true;
  repayments.forEach((repayment, i) => {
    const day = dates.parse(repayment.scheduledDate ?? '', { format: 'yyyy-MM-dd' });
    const state = stateOf(repayment);
    const isNext = searching && state === CashAdvanceStatusScheduleState.upcoming;
    searching = isNext ? false : searching || state === CashAdvanceStatusScheduleState.paid;
    // An unpaid repayment followed by a paid one was caught up with.
    const shown =
      state === CashAdvanceStatusScheduleState.unpay &&
      stateOf(repayments[i + 1]) === CashAdvanceStatusScheduleState.paid
        ? CashAdvanceStatusScheduleState.paid
        : state;
    const weekday = dates.formatTo(day, { format: 'EEEE' });
    const date = dates.formatTo(day, { format: 'dd MMM.' });
    const penalty = readAmount(repayment.latePenalty ?? '0', { signed: true });
    if (penalty !== undefined && penalty !== 0) {
      lines.push({ isFine: true, isNext, state: shown, weekday, date, amount: penalty });
    }
    lines.push({ isFine: false, isNext, state: shown, weekday, date, amount: unitsOr0(repayment.amount) });
    if (isNext) {
      next = {
        isFine: false,
        isNext: true,
        state: shown,
        date: dates.formatTo(day, { format: 'EEEE, dd/MM/yyyy' }),
        amount: unitsOr0(repayment.total),
      };
    }
  });
  return { lines, next };
}

/** One cash advance worked out for its status view: status, amounts, schedule, next repayment. */
export class CashAdvanceStatusBloc {
  private readonly loanSubject = new ValueSubject<CashAdvance>();
  private readonly statusSubject = new ValueSubject<number>();
  private readonly totalPaidSubject = new ValueSubject<number>();
  private readonly remainingSubject = new ValueSubject<number>();
  private readonly schedulesSubject = new ValueSubject<readonly CashAdvanceStatusSchedule[]>();
  private readonly nextRepaymentSubject = new ValueSubject<CashAdvanceStatusSchedule>();
  private readonly subscription: StreamSubscription;

  /** The cash advance to show. */
  readonly loan = (row: CashAdvance): void => this.loanSubject.add(row);

  constructor() {
    this.subscription = this.loanSubject.listen((row) => this.manageLoan(row));
  }

  get status(): Stream<number> {
    return this.statusSubject.stream;
  }
  get totalPaid(): Stream<number> {
    return this.totalPaidSubject.stream;
  }
  get remaining(): Stream<number> {
    return this.remainingSubject.stream;
  }
  get schedules(): Stream<readonly CashAdvanceStatusSchedule[]> {
    return this.schedulesSubject.stream;
  }
  /** No value while there is no next repayment. */
  get nextRepayment(): Stream<CashAdvanceStatusSchedule> {
    return this.nextRepaymentSubject.stream;
  }

  private manageLoan(row: CashAdvance): void {
    addBreadcrumb({ message: 'cash advance status', data: { data: String(row) } });
    this.statusSubject.add(row.status as number);
    this.totalPaidSubject.add(row.amountReimbursed ?? 0);
    this.remainingSubject.add(row.totalDue ?? 0);
    let schedule: ReturnType<typeof scheduleOf>;
    try {
      schedule = scheduleOf(row);
    } catch (e) {
      // A repayment date that cannot be read leaves the schedule out; status and amounts stand.
      logger.warning(`can't read the repayments of cash advance ${row.id}: ${e}`, e);
      return;
    }
    this.schedulesSubject.add(schedule.lines);
    if (schedule.next) this.nextRepaymentSubject.add(schedule.next);
  }

  dispose(): void {
    this.subscription.cancel();
    for (const s of [
      this.loanSubject,
      this.statusSubject,
      this.totalPaidSubject,
      this.remainingSubject,
      this.schedulesSubject,
      this.nextRepaymentSubject,
    ]) {
      s.close();
    }
  }
}
