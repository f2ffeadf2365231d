import type { DateUtils } from '../../common/utils';
import { fromCents } from '../../common/utils';
import type { ProviderValidationResult } from '../../sdk';

/** A quote as the checkout shows it: amounts in currency units. */
export class ProviderPaymentInfo {
  constructor(
    /** Identifies the quote for the checkout call. */
    readonly uuid: string | undefined,
    /** What goes to the provider. */
    readonly amount: number | undefined,
    /** What the customer pays. */
    readonly total: number | undefined,
    /** The service fee added for the customer. */
    readonly fee: number | undefined,
    /** What the merchant earns; the balance is debited `total` − `merchantFee`. */
    readonly merchantFee: number | undefined,
    readonly platformFee: number,
    /** The bill's amount as the provider knows it; none without bill information. */
    readonly billAmount: number | undefined,
    /** "dd/MM/yyyy"; none without bill information or when the backend's date does not read. */
    readonly billDueDate: string | undefined,
  ) {
    Object.freeze(this);
  }

  static from(
    result: ProviderValidationResult,
    dateUtils: Pick<DateUtils, 'tryTransform'>,
  ): ProviderPaymentInfo {
    const units = (cents: number | null | undefined) =>
      cents === null || cents === undefined ? undefined : fromCents(cents);
    const bill = result.billInformation ?? undefined;
    return new ProviderPaymentInfo(
      result.uuid ?? undefined,
      units(result.amount),
      units(result.total),
      units(result.fee),
      units(result.commission),
      units(result.platformUsageFee) ?? 0,
      bill ? units(bill.billAmount) : undefined,
      bill
        ? dateUtils.tryTransform(bill.dueDate, { formatFrom: 'yyyy-MM-dd', formatTo: 'dd/MM/yyyy' })
        : undefined,
    );
  }

  toString(): string {
    return (
      `ProviderPaymentInfo{uuid:${this.uuid}, amount: ${this.amount}, total: ${this.total}, ` +
      `fee: ${this.fee}, merchantFee: ${this.merchantFee}, platformFee: ${this.platformFee}, ` +
      `billAmount: ${this.billAmount}, billDueDate: ${this.billDueDate}}`
    );
  }
}
