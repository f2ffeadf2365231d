import { BackendApiProvider } from '../../../common/network';
import {
  ApiRequestError,
  accountStatementRequest,
  type Transaction as BackendTransaction,
  type CreateTransaction,
  DeserializationError,
  type DeviceData,
  merchantCopyRequest,
  receiptRequestFor,
  type TransactionList,
  type TransactionsApi,
  transactionCancelFor,
} from '../../../sdk';
import type { Transaction } from '../../models/transaction';

/** Sales per downloaded page. */
export const kSalesPageSize = 50;

/** The backend's sales operations the repository uses. */
export type SalesApi = Pick<
  TransactionsApi,
  | 'postShopsTransactions'
  | 'patchShopsTransactions'
  | 'getShopsTransactionsList'
  | 'getShopsTransaction'
  | 'postShopsTransactionCancel'
  | 'postShopsTransactionReceipt'
  | 'postShopsTransactionMerchantReceipt'
  | 'getShopsTransactionsXlsList'
  | 'askAccountStatement'
>;

/** The sales endpoints of the backend. */
export class TransactionNetworkDataSource {
  /** Without an API, the configured client's, taken at the first call. */
  constructor(private readonly givenApi?: SalesApi) {}

  private cachedApi: SalesApi | undefined;

  private get api(): SalesApi {
    this.cachedApi ??= this.givenApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
    return this.cachedApi;
  }

  async getTransaction(transactionId: number, shopId: number): Promise<BackendTransaction> {
    return (await this.api.getShopsTransaction(transactionId, shopId)).data;
  }

  /** One page of the sales the backend changed after `since` (Unix seconds). */
  async retrieveAll(shopId: number, page: number, since: number): Promise<TransactionList> {
    return (await this.api.getShopsTransactionsList(shopId, { page, pageSize: kSalesPageSize, after: since }))
      .data;
  }

  /** Creates the sales when the first has no backend id, else updates them; gives the backend's answer. */
  async saveAll(shopId: number, sales: readonly CreateTransaction[]): Promise<CreateTransaction[]> {
    const list = [...sales];
    const answer =
      list[0]?.id === undefined
        ? await this.api.postShopsTransactions(shopId, list)
        : await this.api.patchShopsTransactions(shopId, list);
    return [...answer.data];
  }

  /**
   * Asks the backend to cancel the sale. Its answer's body is not read, so an answer of 200 to
   * 299 whose body cannot be read still counts as done.
   */
  async postCancellation(shopId: number, deviceData: DeviceData, transaction: Transaction): Promise<void> {
    try {
      await this.api.postShopsTransactionCancel(
        transaction.id as number,
        shopId,
        transactionCancelFor(deviceData),
      );
    } catch (e) {
      if (!answeredWithSuccess(e)) throw e;
    }
  }

  /** The customer's receipt to a phone or an e-mail address, then, when asked, the merchant's copy by e-mail. */
  async sendReceipt(
    shopId: number,
    transactionId: number,
    contact: string,
    sendCopy: boolean,
  ): Promise<void> {
    await this.api.postShopsTransactionReceipt(transactionId, shopId, receiptRequestFor(contact));
    if (sendCopy)
      await this.api.postShopsTransactionMerchantReceipt(transactionId, shopId, merchantCopyRequest());
  }

  /** Asks for the export of the sales between two times in Unix seconds; true when the backend made it. */
  async exportHistory(shopId: number, dateFrom: number, dateTo: number): Promise<boolean> {
    const answer = await this.api.getShopsTransactionsXlsList(shopId, '', dateFrom, dateTo);
    return answer.data?.exported === true;
  }

  async askAccountStatement(shopId: number, month: number, year: number): Promise<void> {
    await this.api.askAccountStatement(shopId, {
      askAccountStatementRequest: accountStatementRequest(month, year),
    });
  }
}

/** A failure that came after an answer of 200 to 299: its body did not read as the declared type. */
function answeredWithSuccess(e: unknown): boolean {
  if (e instanceof DeserializationError) return true;
  const status = e instanceof ApiRequestError ? e.statusCode : undefined;
  return status !== undefined && status >= 200 && status <= 299;
}
