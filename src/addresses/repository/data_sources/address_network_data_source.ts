import { BackendApiProvider } from '../../../common/network';
import type { AddressesApi, AddressRead, AddressReadList } from '../../../sdk';

/** Addresses per downloaded page. */
export const kAddressesPageSize = 50;

export type AddressApi = Pick<AddressesApi, 'getAddresses' | 'getAddressesList' | 'zipLookup'>;

/** The backend's addresses, over the client's `AddressesApi` taken at construction. */
export class AddressNetworkDataSource {
  readonly api: AddressApi;

  constructor(api?: AddressApi) {
    this.api = api ?? BackendApiProvider.instance.backend.getAddressesApi();
  }

  async retrieve(id: number): Promise<AddressRead> {
    return (await this.api.getAddresses(id)).data;
  }

  /** One page of the addresses changed after `since` (Unix seconds). */
  async retrieveAll(page: number, since: number): Promise<AddressReadList> {
    return (await this.api.getAddressesList({ page, pageSize: kAddressesPageSize, after: since })).data;
  }
}
