import { fromCents, readAmount, roundToCents } from '../../common/utils';
import { MerchandiseType } from './transaction_converters';

/** What an airtime top-up or a bill payment reports in its "SERVICE_OPERATION" event. */
export class TransactionServiceData {
  readonly providerId: string | undefined;
  readonly providerName: string | undefined;
  readonly productName: string | undefined;
  /** The topped-up phone number of an airtime sale, the paid account of a bill payment. */
  readonly account: string | undefined;
  readonly carrierAuth: string | undefined;
  readonly movementId: string | undefined;
  /** Currency units (the event carries cents). */
  readonly fee: number;
  readonly platformfee: number;
  readonly amount: number;
  readonly errorMessage: string | undefined;
  readonly errorStatus: string | undefined;

  constructor(properties: Readonly<Record<string, string>>, merchandiseType: MerchandiseType | undefined) {
    const text = (key: string): string | undefined => properties[key];
    this.providerId = text('service_id');
    this.providerName = text('provider_name');
    this.productName = text('product_name');
    this.account = text(merchandiseType === MerchandiseType.airtime ? 'phone_number' : 'account');
    this.carrierAuth = text('carrier_auth');
    this.movementId = text('movement_id');
    this.fee = centsText(text('fee'));
    this.platformfee = centsText(text('platform_usage_fee'));
    this.amount = centsText(text('amount'));
    this.errorMessage = text('error_message');
    this.errorStatus = text('error_status');
    Object.freeze(this);
  }

  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${v === undefined ? 'null' : v}`);
    return `TransactionServiceData{${fields.join(', ')}}`;
  }
}

/** Cents as text to currency units, to the cent; an absent text, or one that is no amount, counts as 0. */
function centsText(text: string | undefined): number {
  return roundToCents(fromCents(readAmount((text ?? '0').trim(), { signed: true }) ?? 0));
}
