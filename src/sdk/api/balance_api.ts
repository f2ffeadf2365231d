import { MavoBalance } from '../model/mavo_balance';
import { MavoPaymentReport } from '../model/mavo_payment_report';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const report = t.model(() => MavoPaymentReport);

/** The shop's prepaid balance and its deposit reports. */
export class BalanceApi extends ApiGroup {
  /**
   * The answer is read (and must be a report) although the caller uses nothing of it. A given
   * `xIdempotencyId` replaces the new one every request gets: a retry gets the first answer.
   */
  readonly postPaymentReport = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/balance/payment-reports',
    args: [p.path('shop_id')],
    named: { mavoPaymentReport: p.body(report), xIdempotencyId: p.header('X-Idempotency-Id') },
    secure: true,
    response: report,
  });

  /** "status" goes out only when given ("0": the reports still pending review). */
  readonly getPaymentReports = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/balance/payment-reports',
    args: [p.path('shop_id')],
    named: { status: p.query<string>('status', { whenGiven: true }) },
    secure: true,
    response: t.list(report),
  });

  readonly getBalance = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/balance',
    args: [p.path('shop_id')],
    secure: true,
    response: t.model(() => MavoBalance),
  });
}
