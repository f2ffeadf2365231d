/*
 * Runs one merchant's session through the SDK in a fixed order, because later calls use ids from
 * earlier ones. Registration gives the token and shop id. The services list gives the ids for both
 * the airtime and cash-advance calls, and a verification plus a posted sale give the two ids that
 * finalizing needs. Each call is awaited in turn, so the first failure rejects the promise and
 * leaves the `out` element unwritten.
 */
import {
  ApiKeyAuthInterceptor,
  airtimeProviderValidateFor,
  airtimeTransferRequest,
  CashAdvanceRequestData,
  cashAdvanceRequestFor,
  HttpClient,
  MavoMobileSdk,
  mavoPaymentReportFor,
  uploadedSaleTransaction,
} from '../../src/sdk';
import { registerMerchant } from '../harness/backend';

// The backend client in the browser, against the harness's backend: provider payments, the older
// airtime flow with its push-token header, a deposit report with a photo, a cash-advance quote
// and the reader orders. The browser test calls `window.runPaymentFlow(apiUrl)`.

export interface PaymentFlowResult {
  readonly providers: string[];
  readonly quote: { total?: number; hasUuid: boolean };
  readonly finalized?: boolean;
  readonly report: { amount?: number; status?: string; date?: string };
  readonly cashAdvance: { success?: boolean; amount?: string; planEntries: number };
  readonly orders: number;
}

declare global {
  interface Window {
    runPaymentFlow(apiUrl: string): Promise<PaymentFlowResult>;
  }
}

// A 1×1 PNG: what the camera's Base64 looks like.
const photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

window.runPaymentFlow = async (apiUrl) => {
  const { token, shopId } = await registerMerchant(apiUrl);
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: apiUrl }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  // Needs the token from registration, and comes before the first SDK call so that the calls below
  // are made with it.
  sdk.setApiKey('Bearer', `Token ${token}`);

  const providers = (await sdk.getAirtimeApi().getProviders(shopId, { onlyFavorites: true })).data;
  // The first provider of type "list" is taken, whatever its name. With none in the favorites, the
  // next line throws.
  const telcel = providers.find((p) => p.entryType === 'list')!;
  const product = telcel.products![0];
  // The product's amount is divided by 100 for the request: a listed 5000 is sent as 50.
  const quote = (
    await sdk.getAirtimeApi().verify(
      shopId,
      airtimeProviderValidateFor({
        account: '5512345678',
        amount: product.amount! / 100,
        productId: product.productId,
        serviceId: telcel.serviceId,
      }),
    )
  ).data;

  const services = sdk.getServicesApi();
  const all = (await services.getShopsServicesList(shopId)).data;
  // Either name is accepted and the first match in the list wins. Without a match, reading `id`
  // throws.
  const airtime = all.find((s) => s.name === 'Dededed' || s.name === 'Airtime')!.id!;
  // Shared by verify and finalize, so both requests describe the same top-up.
  const topUp = { productId: 11, enduserNumber: '5512345678' };
  const verified = (await services.verify(airtime, shopId, airtimeTransferRequest(topUp))).data;
  // The millisecond clock gives each run its own `extId`. The backend's `id` for the sale, not
  // this one, goes to finalize.
  const [sale] = (
    await sdk
      .getTransactionsApi()
      .postShopsTransactions(shopId, [uploadedSaleTransaction({ extId: Date.now(), amount: 20, type: 0 })])
  ).data;
  const finalized = (
    await services.finalize(
      'fcm-browser-token',
      airtime,
      shopId,
      airtimeTransferRequest(topUp, { referenceOperation: verified.id!, transaction: sale.id! }),
    )
  ).data;

  // Months count from 0, so 4 is May, and 15:30 is in the browser's time zone.
  const report = (
    await sdk.getBalanceApi().postPaymentReport(shopId, {
      mavoPaymentReport: mavoPaymentReportFor({
        bank: 'bancomer',
        depositType: 'cash',
        date: new Date(2024, 4, 1, 15, 30),
        transactionNumber: 'F-1',
        amount: '150',
        imageBase64: photo,
      }),
    })
  ).data;

  const cash = all.find((s) => s.name === 'Cash Advance')!.id!;
  const [offer] = (await sdk.getCashAdvanceApi().loanAmounts(cash, shopId)).data.result!;
  const proposal = (
    await sdk.getCashAdvanceApi().proposal(
      cash,
      shopId,
      cashAdvanceRequestFor(
        CashAdvanceRequestData.build((b) => {
          // Amount and days come from the same offer, so the proposal asks for a combination the
          // backend listed.
          b.amount = offer.amount;
          b.test = true;
          b.usage = 1;
          b.reimbursementDays = offer.days;
        }),
      ),
    )
  ).data;

  const orders = (await sdk.getOrdersApi().getDongleOrders()).data;
  // Reduces the answers to plain values. The quote's uuid becomes a yes or no, and a missing
  // repayment schedule counts as 0 entries.
  const result: PaymentFlowResult = {
    providers: providers.map((p) => p.name ?? ''),
    quote: { total: quote.total, hasUuid: typeof quote.uuid === 'string' },
    finalized: finalized.success,
    report: {
      amount: report.amount,
      status: report.status?.name,
      date: report.transactionDate?.toIso8601String(),
    },
    cashAdvance: {
      success: proposal.success,
      amount: proposal.result?.amount,
      planEntries: proposal.result?.reimbursemenetSchedule?.length ?? 0,
    },
    orders: orders.length,
  };
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  return result;
};
