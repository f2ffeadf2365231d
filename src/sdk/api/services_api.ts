import { AirtimeTransferRequest } from '../model/airtime_transfer_request';
import { CheckBalance } from '../model/check_balance';
import { GetProduct } from '../model/get_product';
import { PaymentReportRequest } from '../model/payment_report_request';
import { Service } from '../model/service';
import { ServiceOperation } from '../model/service_operation';
import { VerifiedRequest } from '../model/verified_request';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const service = '/api/v1/shops/{shop_id}/services/{service_id}';
const ids = [p.path('service_id'), p.path('shop_id')] as const;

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
    path: `${service}/enroll`,
    args: ids,
    secure: true,
    response: t.model(() => ServiceOperation),
  });

  /** No body. */
  readonly checkBalance = this.operation({
    method: 'POST',
    path: `${service}/check_balance`,
    args: ids,
    secure: true,
    response: t.model(() => CheckBalance),
  });

  /** No body. */
  readonly getProducts = this.operation({
    method: 'POST',
    path: `${service}/get_products`,
    args: ids,
    secure: true,
    response: t.model(() => GetProduct),
  });

  /** The answer's `id` is the operation that `finalize` refers to. */
  readonly verify = this.operation({
    method: 'POST',
    path: `${service}/verify`,
    args: [...ids, p.body(t.model(() => AirtimeTransferRequest))],
    secure: true,
    response: t.model(() => VerifiedRequest),
  });

  /** Always sends `X-FCM-Token`: the outcome comes later as a push message to that device. */
  readonly finalize = this.operation({
    method: 'POST',
    path: `${service}/finalize`,
    args: [p.header('X-FCM-Token', { always: true }), ...ids, p.body(t.model(() => AirtimeTransferRequest))],
    secure: true,
    response: t.model(() => ServiceOperation),
  });

  readonly paymentReport = this.operation({
    method: 'POST',
    path: `${service}/payment_report`,
    args: [...ids, p.body(t.model(() => PaymentReportRequest))],
    secure: true,
    response: t.model(() => ServiceOperation),
  });
}
