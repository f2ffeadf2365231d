/*
 * Checks that the deposit information screen shows the minimal deposit note and the bank panels
 * with the right logos.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderBalanceScreen } from '../testing/balance_frame';
import { PaymentReportInfoScreen } from './payment_report_info_screen';

afterEach(cleanup);

it('shows the minimal deposit and the three deposit accounts in order', async () => {
  await renderBalanceScreen(() => <PaymentReportInfoScreen />, { first: '/payment_report_info' });
  expect(await screen.findByText('Note: The minimal deposit is $1,000.00')).toBeTruthy();
  // Panels are found in document order, so this compares the order as well as the logos; a
  // matching file name suffices, whatever prefix the asset address has.
  expect(
    screen.getAllByTestId('bank-info-panel').map((p) => p.querySelector('img')?.getAttribute('src')),
  ).toEqual([
    expect.stringContaining('bank_bancomer.png'),
    expect.stringContaining('bank_banorte.png'),
    expect.stringContaining('bank_banco_azteca.png'),
  ]);
});
