import { BackendApiProvider } from '../../../common/network';
import type { Merchant as BackendMerchant, MerchantApi } from '../../../sdk';

export type MerchantReadApi = Pick<MerchantApi, 'getMerchant'>;

/** The logged-in merchant at the backend, over the client's `MerchantApi` taken at construction. */
export class MerchantNetworkDataSource {
  private readonly api: MerchantReadApi;

  constructor(api?: MerchantReadApi) {
    this.api = api ?? BackendApiProvider.instance.backend.getMerchantApi();
  }

  async getCurrent(): Promise<BackendMerchant> {
    return (await this.api.getMerchant()).data;
  }
}
