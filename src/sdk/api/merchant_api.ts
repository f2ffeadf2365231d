import { CreateMerchant } from '../model/create_merchant';
import { InternationalCard } from '../model/international_card';
import { Merchant } from '../model/merchant';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** The merchant's account: registration, profile and foreign-card acceptance. */
export class MerchantApi extends ApiGroup {
  /**
   * The registration: unsecured, it carries its own credential, the one-time token in the
   * lower-case "authorization" header or the Google token in the query, each only when given.
   */
  readonly postMerchant = this.operation({
    method: 'POST',
    path: '/api/v1/merchant',
    args: [p.body(t.model(() => CreateMerchant))],
    named: {
      accessToken: p.query<string>('access_token', { whenGiven: true }),
      authorization: p.header('authorization'),
    },
    secure: false,
    response: t.model(() => Merchant),
  });

  /** Multipart: the field "industry", then the files "doc_id_front" and "doc_id_back", each when given. */
  readonly postInternationalCardRequests = this.operation({
    method: 'POST',
    path: '/api/v1/international-payments/shop/{shop_id}/request',
    args: [p.path('shop_id')],
    named: {
      docIdFront: p.filePart('doc_id_front'),
      docIdBack: p.filePart('doc_id_back'),
      industry: p.intPart('industry'),
    },
    secure: true,
    response: 'raw',
  });

  readonly patchMerchant = this.operation({
    method: 'PATCH',
    path: '/api/v1/merchant',
    args: [p.body(t.model(() => CreateMerchant))],
    secure: true,
    response: t.model(() => Merchant),
  });

  readonly getMerchant = this.operation({
    method: 'GET',
    path: '/api/v1/merchant',
    secure: true,
    response: t.model(() => Merchant),
  });

  readonly getInternationalCardStatus = this.operation({
    method: 'GET',
    path: '/api/v1/international-payments/shop/{shop_id}/status',
    args: [p.path('shop_id')],
    secure: true,
    response: t.model(() => InternationalCard),
  });
}
