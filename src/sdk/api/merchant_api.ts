import { ApiGroup } from './operation';

/** Merchant account and foreign-card acceptance. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class MerchantApi extends ApiGroup {}
