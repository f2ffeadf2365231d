/*
 * Checks the deposit account data and the card that shows it: CLABE validation, the arrow's
 * animation and copying by tap. The animation test moves a fake clock and reads the arrow's turn
 * from its data attribute, each step continuing from the state the previous one left. The copy
 * test renders the details without the card, so nothing has to be expanded first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DepositBankInfo, DepositBanks } from '../../config';
import { installFakePlatform } from '../../platform/testing';
import { isValidClabe } from '../logging/numbers';
import { BankDetails, BankInfoPanel, bankArrowTurns, kBankArrowMs } from './bank_info_panel';
import { easeIn } from './staggered_scale_transition';
import { AppFrame, configFor } from './testing/screen_harness';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const bank = new DepositBankInfo('bank_banorte.png', '0200000002', '072180000000000026');

describe('the deposit accounts', () => {
  it('are three, Bancomer, Banorte, Banco Azteca, with valid CLABEs and the logos of their banks', () => {
    const banks = DepositBanks.inOrder;
    expect(banks.map((b) => b.logo)).toEqual([
      'bank_bancomer.png',
      'bank_banorte.png',
      'bank_banco_azteca.png',
    ]);
    expect(banks.map((b) => b.accountNumber.length)).toEqual([10, 10, 14]);
    expect(banks.every((b) => isValidClabe(b.clabe))).toBe(true);
    // Compares identity, not content: repeated reads must give the same instance.
    expect(DepositBanks.bankInfoAzteca).toBe(DepositBanks.bankInfoAzteca);
  });

  // The second row changes only the final check digit of the first, and the third drops it,
  // leaving 17 digits.
  it.each([
    ['032180000118359719', true],
    ['032180000118359718', false],
    ['03218000011835971', false],
  ])('CLABE %s valid: %s', (clabe, valid) => {
    expect(isValidClabe(clabe)).toBe(valid);
  });
});

describe('BankInfoPanel', () => {
  const turns = () => Number(screen.getByTestId('bank-info-arrow').dataset.turns);
  // Found by its attribute because the logo has an empty alt text, which leaves the button without
  // a name to query.
  const header = () => document.querySelector('button[aria-expanded]') as HTMLButtonElement;
  const toggle = () => fireEvent.click(header());
  const advance = async (ms: number) => {
    await act(async () => {
      // Moves Date.now together with the timers; the arrow computes its progress from that time.
      vi.advanceTimersByTime(ms);
    });
  };

  it('turns its arrow half a turn in 200 ms, ease-in, and back from where it stands', async () => {
    vi.useFakeTimers();
    render(
      <AppFrame config={configFor()}>
        <BankInfoPanel bankInfo={bank} />
      </AppFrame>,
    );
    expect(turns()).toBe(0);
    // Collapsed: the logo and the arrow only.
    expect(header().getAttribute('aria-expanded')).toBe('false');
    // The collapsed details stay mounted, so this relies on role queries skipping hidden elements.
    expect(screen.queryByRole('button', { name: '0200000002' })).toBeNull();
    toggle();
    await advance(kBankArrowMs / 2);
    // Ticks come every 16 ms, so the last one is at 96 ms and the value is 0.48, not 0.5; hence
    // the loose precision of one decimal.
    expect(turns()).toBeCloseTo(0.5 * easeIn(0.5), 1);
    // The extra 20 ms leaves room for the tick that lands at 208 ms, the first one past the end.
    await advance(kBankArrowMs + 20);
    expect(turns()).toBe(0.5);
    // Closed midway through the opening: it turns back from there, in less than the whole time.
    toggle();
    await advance(kBankArrowMs / 4);
    toggle();
    // Closing for 50 ms last ticked at 48 ms, bringing the value from 1 to 0.76. Reopening covers
    // the remaining 0.24 in about 48 ms, so the arrow is practically at half a turn again. A
    // restart from 0 would leave it below 0.12.
    await advance(kBankArrowMs / 4);
    const midway = turns();
    expect(midway).toBeGreaterThan(0.25);
    toggle();
    // A tick past the end.
    await advance(kBankArrowMs + 20);
    expect(turns()).toBe(0);
    expect(bankArrowTurns(1)).toBe(0.5);
  });

  it('copies the account number alone', async () => {
    const platform = installFakePlatform();
    render(
      <AppFrame config={configFor()}>
        <BankDetails bankInfo={bank} />
      </AppFrame>,
    );
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Clabe')).toBeTruthy();
    fireEvent.click(screen.getByText('0200000002'));
    expect(platform.clipboard.writes).toEqual(['0200000002']);
  });
});
