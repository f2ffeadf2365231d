import { BackendApiProvider } from '../../../common/network';
import type { Cart as BackendCart, CartsApi } from '../../../sdk';

export type CartsUploadApi = Pick<CartsApi, 'postShopsCarts'>;

/** The backend's carts: they are only ever created. */
export class CartNetworkDataSource {
  constructor(private readonly cartsApi?: CartsUploadApi) {}

  private get api(): CartsUploadApi {
    return this.cartsApi ?? BackendApiProvider.instance.backend.getCartsApi();
  }

  /** Posts the carts in one request; gives them as the backend stored them. */
  async saveAll(shopId: number, carts: readonly BackendCart[]): Promise<BackendCart[]> {
    const answer = (await this.api.postShopsCarts(shopId, [...carts])).data;
    if (!answer) throw new Error('The carts upload was answered without a body');
    return [...answer];
  }
}
