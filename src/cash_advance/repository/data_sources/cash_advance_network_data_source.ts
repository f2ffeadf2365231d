import { BackendApiProvider } from '../../../common/network';
import { type CashAdvanceApi, type CashAdvanceListResponse, cashAdvanceListRequest } from '../../../sdk';

export type CashAdvanceListApi = Pick<CashAdvanceApi, 'requests'>;

/** The shop's cash advances at the backend, over the client's `CashAdvanceApi` taken at construction. */
export class CashAdvanceNetworkDataSource {
  private readonly api: CashAdvanceListApi;

  constructor(api?: CashAdvanceListApi) {
    this.api = api ?? BackendApiProvider.instance.backend.getCashAdvanceApi();
  }

  /** Every cash advance of the shop; the body's "arguments" is "{}". */
  async retrieveAll(
    serviceId: number,
    shopId: number,
    activeOnly: boolean,
  ): Promise<CashAdvanceListResponse> {
    return (await this.api.requests(serviceId, shopId, activeOnly, cashAdvanceListRequest())).data;
  }
}
