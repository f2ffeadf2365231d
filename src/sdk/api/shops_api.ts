import { ApiGroup } from './operation';

/** Shop update, instalment offers, referrals and earnings. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class ShopsApi extends ApiGroup {}
