/** A shop's backend services; the value is the service's key in the backend's map and the stored JSON. */
export enum MerchantService {
  legacyAirtime = 'dededed',
  billPayment = 'bill_payment',
  airtime = 'airtime',
  cashAdvance = 'cash_advance',
}

/** The four services in their fixed order (of the stored JSON and of a decoded map). */
export const kMerchantServices: readonly MerchantService[] = [
  MerchantService.legacyAirtime,
  MerchantService.billPayment,
  MerchantService.airtime,
  MerchantService.cashAdvance,
];

/** A shop service's state: only the backend text "enabled" turns one on. */
export enum MerchantServiceStatus {
  enabled = 'enabled',
  disabled = 'disabled',
}

/** The member name, for text forms ("MerchantService.cashAdvance"). */
export function merchantServiceName(service: MerchantService): string {
  const name = Object.entries(MerchantService).find(([, v]) => v === service)?.[0] ?? service;
  return `MerchantService.${name}`;
}
