import { CreateTransaction } from '../model/create_transaction';
import { MsiConfig } from '../model/msi_config';
import { Referral } from '../model/referral';
import { Shop } from '../model/shop';
import { ShopEarnings } from '../model/shop_earnings';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/** The shop: name and industry, instalment offers, referrals and payouts. */
export class ShopsApi extends ApiGroup {
  /** The instalment plans that the shop may offer for this sale; creates nothing. */
  readonly postShopsMsi = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/msi',
    args: [p.path('shop_id'), p.body(t.model(() => CreateTransaction))],
    secure: true,
    response: t.list(t.model(() => MsiConfig)),
  });

  readonly patchShopsPartial = this.operation({
    method: 'PATCH',
    path: '/api/v1/shops/{shop_id}',
    args: [p.path('shop_id'), p.body(t.model(() => Shop))],
    secure: true,
    response: t.model(() => Shop),
  });

  /** Every referral in one answer, no paging. */
  readonly getShopsReferralsList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/referrals',
    args: [p.path('shop_id')],
    secure: true,
    response: t.list(t.model(() => Referral)),
  });

  /** One summary object, whatever the name says. */
  readonly getShopsEarningsList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/earnings',
    args: [p.path('shop_id')],
    secure: true,
    response: t.model(() => ShopEarnings),
  });
}
