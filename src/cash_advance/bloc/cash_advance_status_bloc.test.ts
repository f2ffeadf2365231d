/*
 * Checks how a stored cash advance row becomes the values of its status view. Each case builds a
 * row, passes it through the bloc with `workedOut` and compares what the output streams emitted.
 * The table cases cover which repayments show as paid and which count as next; the rest cover date
 * texts, late penalties, unreadable input and the breadcrumb.
 */
import { describe, expect, it } from 'vitest';
import { getBreadcrumbs } from '../../common/logging';
import { CashAdvanceStatusScheduleState as S } from '../models/cash_advance_status_schedule';
import { loanRow, repayment } from '../testing/cash_advance_rows';
import { CashAdvanceStatusBloc } from './cash_advance_status_bloc';

/** The bloc's outputs for a row. */
function workedOut(row: ReturnType<typeof loanRow>) {
  const bloc = new CashAdvanceStatusBloc();
  // A key appears here only once its stream emits, so a missing `next` or `lines` means the bloc
  // published none.
  const seen: Record<string, unknown> = {};
  bloc.status.listen((v) => (seen.status = v));
  bloc.totalPaid.listen((v) => (seen.totalPaid = v));
  bloc.remaining.listen((v) => (seen.remaining = v));
  bloc.schedules.listen((v) => (seen.lines = v));
  bloc.nextRepayment.listen((v) => (seen.next = v));
  // The listeners are attached before the row goes in and the result is read without awaiting, so
  // the cases rely on the outputs arriving during this call, before `dispose` closes the subjects.
  bloc.loan(row);
  bloc.dispose();
  return seen as {
    status?: number;
    totalPaid?: number;
    remaining?: number;
    lines?: { isFine: boolean; isNext: boolean; state: S; amount: number; date: string; weekday?: string }[];
    next?: { state: S; date: string; amount: number; weekday?: string };
  };
}

const dates = ['2021-03-01', '2021-03-08', '2021-03-15', '2021-03-22'];
/**
 * Amounts count from 100 and totals from 200, so a number tells both the repayment and the field:
 * 202 is the total of the third one. `dates` holds four days, the limit for a plan with readable
 * dates.
 */
const plan = (statuses: (number | undefined)[]) =>
  statuses.map((s, i) => repayment(s, { date: dates[i], amount: `${100 + i}.00`, total: `${200 + i}.00` }));

describe('the repayment schedule', () => {
  it.each([
    {
      statuses: [10, 10, 30, 30],
      lines: [
        [S.paid, false],
        [S.paid, false],
        [S.upcoming, true],
        [S.upcoming, false],
      ],
      next: 202,
    },
    {
      // Caught up: an unpaid one before a paid one shows paid.
      statuses: [20, 10, 30],
      lines: [
        [S.paid, false],
        [S.paid, false],
        [S.upcoming, true],
      ],
      next: 202,
    },
    {
      statuses: [10, 20],
      lines: [
        [S.paid, false],
        [S.unpay, false],
      ],
      next: undefined,
    },
    {
      // The paid one starts the search again: both upcoming ones are next, the last one wins.
      statuses: [30, 10, 30],
      lines: [
        [S.upcoming, true],
        [S.paid, false],
        [S.upcoming, true],
      ],
      next: 202,
    },
    {
      statuses: [undefined, 20],
      lines: [
        [S.upcoming, true],
        [S.unpay, false],
      ],
      next: 200,
    },
    { statuses: [], lines: [], next: undefined },
  ])('repayments $statuses', ({ statuses, lines, next }) => {
    const out = workedOut(loanRow(1, { reimbursements: plan(statuses) }));
    expect(out.lines?.map((l) => [l.state, l.isNext])).toEqual(lines);
    expect(out.lines?.map((l) => l.amount)).toEqual(statuses.map((_, i) => 100 + i));
    expect(out.next?.amount).toBe(next);
  });

  it('writes the dates in the app language: weekday, "dd MMM.", and "EEEE, dd/MM/yyyy" for the next one', () => {
    const out = workedOut(loanRow(1, { reimbursements: plan([10, 30]) }));
    expect(out.lines?.map((l) => [l.weekday, l.date])).toEqual([
      ['Monday', '01 Mar.'],
      ['Monday', '08 Mar.'],
    ]);
    // The next repayment carries the total, 201, where its line shows the amount, 101. Its weekday
    // is part of the date text, so it has no `weekday` of its own.
    expect(out.next).toEqual({
      isFine: false,
      isNext: true,
      state: S.upcoming,
      date: 'Monday, 08/03/2021',
      amount: 201,
    });
  });

  // A readable penalty other than zero adds a fine line ahead of its repayment: 150, then 100. An
  // unreadable one adds no line, rather than one of 0.
  it.each([
    ['150.00', [true, false], [150, 100]],
    ['0.00', [false], [100]],
    [undefined, [false], [100]],
    ['abc', [false], [100]],
  ])('a late penalty of %s gives the lines %j', (penalty, fines, amounts) => {
    const out = workedOut(loanRow(1, { status: 15, reimbursements: [repayment(20, { penalty })] }));
    expect(out.lines?.map((l) => l.isFine)).toEqual(fines);
    expect(out.lines?.map((l) => l.amount)).toEqual(amounts);
    expect(out.lines?.every((l) => l.state === S.unpay)).toBe(true);
  });

  it('amounts that are no number count 0', () => {
    const out = workedOut(loanRow(1, { reimbursements: [repayment(30, { amount: 'x', total: '' })] }));
    expect(out.lines?.map((l) => l.amount)).toEqual([0]);
    expect(out.next?.amount).toBe(0);
  });

  // Lines are published only after the whole schedule is read, so the bad second date also holds
  // back the valid first repayment.
  it('a date that is not "yyyy-MM-dd" stops after the status and the amounts', () => {
    const out = workedOut(
      loanRow(1, {
        status: 15,
        amountReimbursed: 500,
        totalDue: 1075,
        reimbursements: [repayment(30, { date: '2021-03-01' }), repayment(30, { date: '01/03/2021' })],
      }),
    );
    expect(out).toEqual({ status: 15, totalPaid: 500, remaining: 1075 });
  });

  it('leaves a breadcrumb with the row', () => {
    workedOut(loanRow(42));
    // Only the newest breadcrumb is read, so those left by earlier runs don't matter.
    expect(getBreadcrumbs().at(-1)).toMatchObject({
      message: 'cash advance status',
      level: 'info',
      data: { data: expect.stringContaining('id: 42') },
    });
  });
});
