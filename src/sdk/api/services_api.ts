import { AirtimeTransferRequest } from '../model/airtime_transfer_request';
import { CheckBalance } from '../model/check_balance';
import { GetProduct } from '../model/get_product';
import { PaymentReportRequest } from '../model/payment_report_request';
import { Service } from '../model/service';
import { ServiceOperation } from '../model/service_operation';
import { VerifiedRequest } from '../model/verified_request';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** The path of one service of a shop, and its two ids: the service's before the shop's. */
export const servicePath = '/api/v1/shops/{shop_id}/services/{service_id}';
export const serviceIds = [p.path('service_id'), p.path('shop_id')] as const;

/**
 * The shop's services and the older airtime flow. The service id comes before the shop id. No
 * operation looks into the envelope: `success` false completes like any answer.
 */
export class ServicesApi extends ApiGroup {
  /** The services of the shop, each with its id, name, credit and status. */
  readonly getShopsServicesList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/services',
    args: [p.path('shop_id')],
    secure: true,
    response: t.list(t.model(() => Service)),
  });

  /** No body. */
  readonly enroll = this.operation({
    method: 'POST',
    path: `${servicePath}/enroll`,
    args: serviceIds,
    secure: true,
    response: t.model(() => ServiceOperation),
  });

  /** No body. */
  readonly checkBalance = this.operation({
    method: 'POST',
    path: `${servicePath}/check_balance`,
    args: serviceIds,
    secure: true,
    response: t.model(() => CheckBalance),
  });

  /** No body. */
  readonly getProducts = this.operation({
    method: 'POST',
    path: `${servicePath}/get_products`,
    args: serviceIds,
    secure: true,
    response: t.model(() => GetProduct),
  });

  /** The answer's `id` is the operation that `finalize` refers to. */
  readonly verify = this.operation({
    method: 'POST',
    path: `${servicePath}/verify`,
    args: [...serviceIds, p.body(t.model(() => AirtimeTransferRequest))],
    secure: true,
    response: t.model(() => VerifiedRequest),
  });

  /** Always sends `X-FCM-Token`: the outcome comes later as a push message to that device. */
  readonly finalize = this.operation({
    method: 'POST',
    path: `${servicePath}/finalize`,
    args: [
      p.header('X-FCM-Token', { always: true }),
      ...serviceIds,
      p.body(t.model(() => AirtimeTransferRequest)),
    ],
    named: { xIdempotencyId: p.header('X-Idempotency-Id') },
    secure: true,
    response: t.model(() => ServiceOperation),
  });

  /** A given `xIdempotencyId` replaces the new one every request gets: a retry gets the first answer. */
  readonly paymentReport = this.operation({
    method: 'POST',
    path: `${servicePath}/payment_report`,
    args: [...serviceIds, p.body(t.model(() => PaymentReportRequest))],
    named: { xIdempotencyId: p.header('X-Idempotency-Id') },
    secure: true,
    response: t.model(() => ServiceOperation),
  });
}
