import { BackendApiProvider } from '../../../common/network';
import type { Referral, ShopsApi } from '../../../sdk';

export type ShopApi = Pick<ShopsApi, 'getShopsReferralsList'>;

/** The shop's backend operations, over the client's `ShopsApi` taken at construction. */
export class ShopNetworkDataSource {
  private readonly api: ShopApi;

  constructor(api?: ShopApi) {
    this.api = api ?? BackendApiProvider.instance.backend.getShopsApi();
  }

  async getReferral(shopId: number): Promise<Referral[]> {
    return [...(await this.api.getShopsReferralsList(shopId)).data];
  }
}
