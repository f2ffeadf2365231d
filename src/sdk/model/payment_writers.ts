import { format } from 'date-fns';
import { toCents, toCentsRounded } from '../money';
import { DateTime } from '../runtime/date_time';
import { ArgumentError } from '../runtime/errors';
import { stringifyJson } from '../runtime/json';
import { type TypeRef, t } from '../runtime/types';
import { standardSerializers } from '../serializers';
import { AirtimeProviderValidate } from './airtime_provider_validate';
import { AirtimeTransferData } from './airtime_transfer_data';
import { AirtimeTransferRequest } from './airtime_transfer_request';
import { CashAdvanceRequest } from './cash_advance_request';
import { CashAdvanceRequestData } from './cash_advance_request_data';
import { MavoPaymentReport } from './mavo_payment_report';
import { PaymentReport } from './payment_report';
import { PaymentReportRequest } from './payment_report_request';
import { ProviderValidate } from './provider_validate';

// What the app puts into the bodies of provider payments, the services API, deposit reports and
// cash advances. Provider amounts leave in cents rounded half away from zero; the services API
// and cash advances carry currency units.

/** What the merchant entered for one payment through a provider. */
export interface ProviderPaymentEntry {
  /** The customer reference: a bill's reference, or the phone number to top up. */
  readonly account: string;
  /** Currency units. */
  readonly amount: number;
  /** The chosen product's `productId`; no key at all without one. */
  readonly productId?: string;
  /** The provider's `serviceId`, sent as its decimal text. */
  readonly serviceId?: number | string;
}

function serviceIdText(serviceId: number | string | undefined): string | undefined {
  if (serviceId === undefined || typeof serviceId === 'string') return serviceId;
  if (!Number.isSafeInteger(serviceId))
    throw new ArgumentError(`${serviceId} is not a service id`, 'serviceId');
  return String(serviceId);
}

/** The bill-payment verification request. */
export function providerValidateFor(entry: ProviderPaymentEntry): ProviderValidate {
  return ProviderValidate.build((b) => {
    b.amount = toCentsRounded(entry.amount);
    b.account = entry.account;
    b.serviceId = serviceIdText(entry.serviceId);
    b.productId = entry.productId;
  });
}

/** The airtime verification request: the reference is the phone number. */
export function airtimeProviderValidateFor(entry: ProviderPaymentEntry): AirtimeProviderValidate {
  return AirtimeProviderValidate.build((b) => {
    b.amount = toCentsRounded(entry.amount);
    b.phoneNumber = entry.account;
    b.serviceId = serviceIdText(entry.serviceId);
    b.productId = entry.productId;
  });
}

/**
 * The compact JSON text of a value under its declared type (no "$" member), as the "arguments"
 * member of a services or cash-advance body carries it.
 */
export function argumentsText<V>(value: V, type: TypeRef<V>): string {
  return stringifyJson(standardSerializers.serialize(value, type));
}

/** A top-up of the older airtime service. */
export interface AirtimeTopUp {
  /** The chosen product's `idProduct`, as a number. */
  readonly productId: number;
  /** The phone number, as the top-up form holds it. */
  readonly enduserNumber?: string;
}

/** The id the verification answered and the backend id of the sale that records the top-up. */
export interface AirtimeFinalization {
  readonly referenceOperation: number;
  /** None while the sale has no backend id: the body then has no "transaction". */
  readonly transaction?: number;
}

/** The verify body (arguments only) or, given the finalization, the finalize body. */
export function airtimeTransferRequest(
  topUp: AirtimeTopUp,
  finalize?: AirtimeFinalization,
): AirtimeTransferRequest {
  const data = AirtimeTransferData.build((b) => {
    b.productId = topUp.productId;
    b.enduserNumber = topUp.enduserNumber;
  });
  return AirtimeTransferRequest.build((b) => {
    b.arguments = argumentsText(
      data,
      t.model(() => AirtimeTransferData),
    );
    b.referenceOperation = finalize?.referenceOperation;
    b.transaction = finalize?.transaction;
  });
}

/** The banks of the deposit form, by their names in the form. */
export const depositBanks = ['bancomer', 'banamex', 'banorte', 'bancoAzteca'] as const;
export type DepositBank = (typeof depositBanks)[number];

/** The kinds of deposit of the deposit form. */
export const depositTypes = ['cash', 'transferSameBank', 'transferOtherBank', 'telecomm', 'atm'] as const;
export type DepositType = (typeof depositTypes)[number];

const bankWire: Readonly<Record<DepositBank, string>> = {
  bancomer: 'bbva_bancomer',
  banamex: 'banamex',
  banorte: 'banorte',
  bancoAzteca: 'banco_azteca',
};
const bankCode: Readonly<Record<DepositBank, number>> = {
  bancomer: 1,
  banamex: 2,
  banorte: 3,
  bancoAzteca: 4,
};
const depositWire: Readonly<Record<DepositType, string>> = {
  cash: 'cash_deposit',
  transferSameBank: 'transfer_same_bank',
  transferOtherBank: 'transfer_other_bank',
  telecomm: 'telecomm',
  atm: 'atm_deposit',
};
const depositCode: Readonly<Record<DepositType, number>> = {
  cash: 1,
  transferSameBank: 2,
  transferOtherBank: 3,
  telecomm: 5,
  atm: 6,
};

/** What the deposit form holds. */
export interface DepositForm {
  readonly bank?: DepositBank;
  readonly depositType?: DepositType;
  /** When the deposit was made, on the device's clock. */
  readonly date: Date;
  /** The reference (folio) as typed. */
  readonly transactionNumber?: string;
  /** As typed, in currency units. */
  readonly amount: string;
  /** The receipt photo as Base64; none without a photo. */
  readonly imageBase64?: string;
}

/**
 * The deposit time of the older report, device local time on the 24-hour clock
 * ("2024-05-01 15:30:00"): a 12-hour hour without a marker would put an afternoon deposit in
 * the morning.
 */
export function depositTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** The older deposit report over the services API: the report as the text of "arguments". */
export function legacyPaymentReportRequest(form: DepositForm): PaymentReportRequest {
  const report = PaymentReport.build((b) => {
    b.bankType = form.bank === undefined ? 0 : bankCode[form.bank];
    b.depositType = form.depositType === undefined ? 0 : depositCode[form.depositType];
    b.transactionDate = depositTimeText(form.date);
    b.transactionNumber = form.transactionNumber;
    b.amount = form.amount;
    b.image = form.imageBase64;
  });
  return PaymentReportRequest.build((b) => {
    b.arguments = argumentsText(
      report,
      t.model(() => PaymentReport),
    );
  });
}

/** A deposit amount that is not a whole number of currency units above 0; nothing was sent. */
export class InvalidAmountError extends Error {
  constructor(readonly amountText: string) {
    super(`"${amountText}" is not a whole amount`);
    this.name = 'InvalidAmountError';
  }
}

/** Cents of a typed whole number of currency units ("150" → 15000); `InvalidAmountError` otherwise. */
export function wholeUnitsToCents(text: string): number {
  const digits = /^\s*\+?(\d+)\s*$/.exec(text)?.[1];
  const units = digits === undefined ? Number.NaN : Number(digits);
  if (!(units > 0) || !Number.isSafeInteger(units * 100)) throw new InvalidAmountError(text);
  return toCents(units);
}

/** A new deposit report from the form; `InvalidAmountError` before anything is sent. */
export function mavoPaymentReportFor(form: DepositForm): MavoPaymentReport {
  const amount = wholeUnitsToCents(form.amount);
  return MavoPaymentReport.build((b) => {
    b.bank = form.bank === undefined ? undefined : bankWire[form.bank];
    b.transactionType = form.depositType === undefined ? undefined : depositWire[form.depositType];
    // The wire takes UTC only.
    b.transactionDate = DateTime.fromDate(form.date).toUtc();
    b.transactionNumber = form.transactionNumber;
    b.amount = amount;
    b.receipt = form.imageBase64;
  });
}

/** A cash-advance proposal or confirmation: the request data as the text of "arguments". */
export function cashAdvanceRequestFor(data: CashAdvanceRequestData): CashAdvanceRequest {
  return CashAdvanceRequest.build((b) => {
    b.arguments = argumentsText(
      data,
      t.model(() => CashAdvanceRequestData),
    );
  });
}

/** The confirmation of a quote: exactly its data with `test` false. */
export function cashAdvanceConfirmationOf(quote: CashAdvanceRequestData): CashAdvanceRequestData {
  return quote.rebuild((b) => {
    b.test = false;
  });
}

/** The body that lists the shop's cash advances: "arguments" is "{}". */
export function cashAdvanceListRequest(): CashAdvanceRequest {
  return CashAdvanceRequest.build((b) => {
    b.arguments = '{}';
  });
}
