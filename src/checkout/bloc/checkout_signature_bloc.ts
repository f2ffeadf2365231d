import { type StreamSubscription, ValueSubject } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { handleCaughtError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import type { CommonLocalizations } from '../../l10n';
import type { TransactionsApi } from '../../sdk';
import { type Transaction, TransactionUtils } from '../../transactions';

/** One styled piece of the watermark. */
export interface TextRun {
  readonly text: string;
  readonly weight: number;
}

/** The watermark's colour (grey 300) and size; each run carries its weight. */
export const kWatermarkColour = '#e0e0e0';
export const kWatermarkFontSize = 15;

/** What the signature pad's background states: the amount and the sale's authorisation and date. */
export class SignatureInfo {
  constructor(
    readonly amount: number,
    readonly currency: Currency,
    readonly watermark: readonly TextRun[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SignatureInfo &&
      other.amount === this.amount &&
      other.currency.equals(this.currency) &&
      other.watermark.length === this.watermark.length &&
      other.watermark.every(
        (r, i) => r.text === this.watermark[i]?.text && r.weight === this.watermark[i]?.weight,
      )
    );
  }

  toString(): string {
    const watermark = this.watermark.map((r) => r.text).join('');
    return `SignatureInfo{amount: ${this.amount}, currency: ${this.currency}, watermark: ${watermark}}`;
  }
}

export interface CheckoutSignatureBlocOptions {
  readonly api?: Pick<TransactionsApi, 'putTransactionSignature'>;
  readonly currentShop?: CurrentShopSource;
  readonly transactionUtils?: TransactionUtils;
}

/**
 * The watermark runs of a sale: its "CANCELLED" event's authorisation, date and time, else its
 * "CREATED" event's; a missing value reads "null".
 */
export function watermarkOf(
  texts: CommonLocalizations,
  sale: Transaction,
  utils: TransactionUtils = new TransactionUtils(),
): TextRun[] {
  const properties =
    utils.getLastProperties(sale, 'CANCELLED') ?? utils.getLastProperties(sale, 'CREATED') ?? {};
  const value = (key: string) => properties[key] ?? 'null';
  return [
    { text: `${texts.signatureAuth.toUpperCase()}: `, weight: 300 },
    { text: `${value('auth')}, `, weight: 700 },
    { text: `${texts.signatureDate.toUpperCase()}: `, weight: 300 },
    { text: `${value('date')} ${value('time')}, `, weight: 700 },
  ];
}

/** The signature page's state: the watermark of its sale, and the upload of the signed pad. */
export class CheckoutSignatureBloc {
  readonly transactions = new ValueSubject<Transaction>();
  readonly signatureInfo = new ValueSubject<SignatureInfo>();
  private readonly subscription: StreamSubscription;
  private readonly options: CheckoutSignatureBlocOptions;
  private readonly utils: TransactionUtils;

  constructor(
    private readonly texts: CommonLocalizations,
    options: CheckoutSignatureBlocOptions = {},
  ) {
    this.options = options;
    this.utils = options.transactionUtils ?? new TransactionUtils();
    // An error on the input has no watermark to give: it is ignored.
    this.subscription = this.transactions.listen(
      (sale) => this.handleTransaction(sale),
      () => undefined,
    );
  }

  private handleTransaction(sale: Transaction): void {
    this.signatureInfo.add(
      new SignatureInfo(
        sale.amount ?? 0,
        Currency.parseCurrency(sale.currency) ?? Currency.USD,
        watermarkOf(this.texts, sale, this.utils),
      ),
    );
  }

  /** Uploads the PNG as the latest sale's signature; a failure comes as an `ErrorResultException`. */
  async saveSignature(bytes: Uint8Array): Promise<void> {
    try {
      const api = this.options.api ?? BackendApiProvider.instance.backend.getTransactionsApi();
      const shop = (this.options.currentShop ?? kLoginStateShop).currentShopId;
      const id = this.transactions.value.id;
      // Only a sale the backend holds can be signed.
      if (id === undefined || shop === undefined) throw new Error('The sale has no backend id or shop');
      await api.putTransactionSignature(id, shop, bytes);
    } catch (e) {
      throw handleCaughtError(e);
    }
  }

  async dispose(): Promise<void> {
    this.signatureInfo.close();
    this.transactions.close();
    this.subscription.cancel();
  }
}
