/*
 * Shows, in one scrolling page, the note on the minimal deposit followed by the bank accounts a
 * deposit can be paid into. It keeps no state and loads nothing: the text comes from the
 * localization and the accounts from the configuration.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { BankInfoPanel, MavoScaffold, PageAppBar } from '../../common/presentation';
import { DepositBanks } from '../../config';

/** "/payment_report_info": the minimal deposit and the maker's deposit accounts. */
export function PaymentReportInfoScreen(): ReactNode {
  // The list's order is the order on screen, and logos serve as React keys, so they must differ
  // between banks.
  const { localization: t } = useLocalization();
  return (
    <MavoScaffold
      scaffoldKey="paymentReportInfo"
      appBar={<PageAppBar title={t.paymentReportTitle} />}
      body={
        <div
          style={{ height: '100%', overflowY: 'auto', padding: 16, textAlign: 'center' }}
          data-testid="payment-report-info-screen"
        >
          <Typography variant="caption" component="p">
            {t.paymentReportDepositNote}
          </Typography>
          {DepositBanks.inOrder.map((bank) => (
            <BankInfoPanel key={bank.logo} bankInfo={bank} />
          ))}
        </div>
      }
    />
  );
}
