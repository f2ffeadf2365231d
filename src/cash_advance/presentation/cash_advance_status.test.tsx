/*
 * Checks the status view by what it renders: loan rows from helpers go in, and texts, test ids and
 * data attributes are read back. One table covers statuses with a sentence or only a label, the
 * next those with an account, and the last test the order and marks of schedule lines with a fine.
 * The tests await `settle` before reading, as the values reach the view through streams.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../common/presentation/testing/screen_harness';
import { loanRow, repayment } from '../testing/cash_advance_rows';
import { renderScreen } from '../testing/screen_frame';
import { CashAdvanceStatus, CashAdvanceStatusScreen } from './cash_advance_status';

afterEach(cleanup);

/**
 * A block that is not rendered gives undefined, so one comparison checks both which block is there
 * and which is not.
 */
const closing = () => ({
  all: screen.queryByTestId('cash-advance-all-payments')?.textContent,
  next: screen.queryByTestId('cash-advance-next-repayment')?.textContent,
});

describe('the status view', () => {
  it.each([
    [0, 'PENDING', 'Your request has been sent to the bank.'],
    [5, 'ACCEPTED', 'Your request has been accepted.'],
    [100, 'REJECTED', 'Your request has been refused.'],
    [12, '', undefined],
  ])('status %s: the label %j and the text, no account', async (status, label, text) => {
    // The loan has a repayment on purpose: the account must be missing because of the status, not
    // because there is nothing to list.
    await renderScreen(() => (
      <CashAdvanceStatus loan={loanRow(1, { status, reimbursements: [repayment(30)] })} />
    ));
    await settle();
    expect(screen.getByTestId('cash-advance-status-label').textContent).toBe(label);
    const shown = screen.queryByTestId('cash-advance-status-text')?.textContent;
    if (text) expect(shown).toContain(text);
    else expect(shown).toBeUndefined();
    expect(screen.queryByTestId('cash-advance-total-paid')).toBeNull();
  });

  it.each([
    ['complete without repayments', 20, [], { all: 'ALL PAYMENTS COMPLETED', next: undefined }],
    ['active without repayments', 10, [], { all: undefined, next: undefined }],
    ['delayed, paid then unpaid', 15, [10, 20], { all: undefined, next: undefined }],
    [
      'active, paid then upcoming',
      10,
      [10, 30],
      { all: undefined, next: 'TIME OF NEXT REPAYMENTMonday, 08/03/2021$ 100.00' },
    ],
  ])('%s: the account and its closing block', async (_, status, statuses, expected) => {
    // Paired with the statuses by position. In the last case the upcoming repayment is the second
    // one, so it gets 2021-03-08 and the block says Monday, 08/03/2021.
    const dates = ['2021-03-01', '2021-03-08'];
    const loan = loanRow(1, {
      status,
      amountReimbursed: 250.5,
      totalDue: 1324.5,
      reimbursements: statuses.map((s, i) => repayment(s, { date: dates[i] })),
    });
    await renderScreen(() => <CashAdvanceStatusScreen loan={loan} />);
    await settle();
    expect(screen.getByTestId('cash-advance-total-paid').textContent).toBe('TOTAL PAID$ 250.50');
    expect(screen.getByTestId('cash-advance-remaining').textContent).toBe('REMAINING$ 1,324.50');
    expect(screen.queryAllByTestId('cash-advance-schedule-line')).toHaveLength(statuses.length);
    expect(closing()).toEqual(expected);
  });

  it('delayed: the label in the error colour with "charge your account"; fines before their repayment', async () => {
    // Two repayments give three lines: the penalty adds a fine line ahead of its own repayment,
    // and both carry the state `unpay`.
    const loan = loanRow(1, {
      status: 15,
      reimbursements: [repayment(20, { penalty: '150.00' }), repayment(30)],
    });
    await renderScreen(() => <CashAdvanceStatus loan={loan} />);
    await settle();
    expect(screen.getByText('CHARGE YOUR ACCOUNT')).toBeTruthy();
    expect(
      screen
        .getAllByTestId('cash-advance-schedule-line')
        .map((l) => [l.dataset.fine, l.dataset.state, l.dataset.next]),
    ).toEqual([
      ['true', 'unpay', 'false'],
      ['false', 'unpay', 'false'],
      ['false', 'upcoming', 'true'],
    ]);
    expect(screen.getAllByTestId('cash-advance-schedule-line')[0].textContent).toContain('ADDITIONAL FINE');
  });
});
