import { Service } from '../model/service';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** The shop's services (the older airtime flow). */
export class ServicesApi extends ApiGroup {
  /** The services of the shop, each with its id, name, credit and status. */
  readonly getShopsServicesList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/services',
    args: [p.path('shop_id')],
    secure: true,
    response: t.list(t.model(() => Service)),
  });
}
