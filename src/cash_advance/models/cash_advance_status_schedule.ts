/** How a repayment line shows. */
export enum CashAdvanceStatusScheduleState {
  upcoming = 'upcoming',
  paid = 'paid',
  unpay = 'unpay',
}

/** One displayed line of a cash advance's repayment schedule, or its next repayment. */
export interface CashAdvanceStatusSchedule {
  /** The late penalty of a repayment, not the repayment. */
  readonly isFine: boolean;
  /** The line belongs to the next repayment. */
  readonly isNext: boolean;
  readonly state: CashAdvanceStatusScheduleState;
  /** The full weekday of the scheduled date; absent on the next-repayment value. */
  readonly weekday?: string;
  /** "dd MMM." of the scheduled date; "EEEE, dd/MM/yyyy" on the next-repayment value. */
  readonly date: string;
  /** Currency units. */
  readonly amount: number;
}
