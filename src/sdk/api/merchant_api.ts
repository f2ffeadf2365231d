import { ApiGroup } from './operation';

/** Merchant account and foreign-card acceptance: no operation is declared yet. */
export class MerchantApi extends ApiGroup {}
