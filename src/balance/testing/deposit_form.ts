import type { AtMostOnce } from '../../common/operations';
import { PaymentReportDepositType } from '../../payments';
import type { MavoMobileSdk } from '../../sdk';
import { kMinReportAmountKey, PaymentReportBloc } from '../bloc/payment_report_bloc';
import { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';
import { MavoPaymentReportRepository } from '../repository/mavo_payment_report_repository';

/** The deposit form's "now" in the tests: 09:41 on a day in March. */
export const kDepositFormNow = new Date(2021, 2, 20, 9, 41, 27);

/**
 * A deposit form over a backend client, one deposit filled in (1,500 at an ATM of Banorte, file
 * number 000012345), no picture; `typed`: its time chosen as the form showed it at `kDepositFormNow`.
 */
export function depositForm(
  sdk: MavoMobileSdk,
  shopId: number,
  operations: AtMostOnce,
  typed: boolean,
  now: Date = kDepositFormNow,
): PaymentReportBloc {
  const b = new PaymentReportBloc({
    initialRoute: '/payment_manage_balance',
    repository: new MavoPaymentReportRepository({
      balanceApi: sdk.getBalanceApi(),
      currentShop: { currentShopId: shopId },
    }),
    remoteConfig: { getInt: (k) => (k === kMinReportAmountKey ? 150 : 0), refresh: async () => {} },
    encode: async () => undefined,
    now: () => now,
    operations,
  });
  b.updateBank(PaymentReportDepositBank.banorte);
  b.updateType(PaymentReportDepositType.atm);
  b.updateAmount('1500');
  b.updateFileNumber('000012345');
  if (typed) b.updateTime({ hour: kDepositFormNow.getHours(), minute: kDepositFormNow.getMinutes() });
  return b;
}
