import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { type BalanceApi, InvalidAmountError, mavoPaymentReportFor } from '../../sdk';
import type { PaymentReportDeposit, PaymentReportRepository } from './payment_report_repository';

export type PaymentReportApi = Pick<BalanceApi, 'postPaymentReport'>;

export interface MavoPaymentReportRepositoryOptions {
  readonly balanceApi?: PaymentReportApi;
  readonly currentShop?: CurrentShopSource;
}

/** Deposit reports on the balance API: whole currency units only, the date in UTC. */
export class MavoPaymentReportRepository implements PaymentReportRepository {
  constructor(private readonly options: MavoPaymentReportRepositoryOptions = {}) {}

  async makeDeposit(deposit: PaymentReportDeposit): Promise<void> {
    let body: ReturnType<typeof mavoPaymentReportFor>;
    try {
      body = mavoPaymentReportFor({
        bank: deposit.bankType,
        depositType: deposit.depositType,
        date: deposit.transactionDate,
        transactionNumber: deposit.transactionNumber,
        amount: deposit.amount,
        imageBase64: deposit.image,
      });
    } catch (e) {
      // Nothing is sent for an amount that is not a whole number of currency units.
      if (e instanceof InvalidAmountError) throw new ErrorResultException(ErrorResult.invalidAmount);
      throw e;
    }
    const shopId = (this.options.currentShop ?? kLoginStateShop).currentShopId;
    if (shopId === undefined) throw new Error('No current shop');
    const api = this.options.balanceApi ?? BackendApiProvider.instance.backend.getBalanceApi();
    // The stored report in the answer is not needed.
    await api.postPaymentReport(shopId, {
      mavoPaymentReport: body,
      xIdempotencyId: deposit.idempotencyId,
    });
  }
}
