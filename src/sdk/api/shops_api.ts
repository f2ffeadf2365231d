import { ApiGroup } from './operation';

/** Shop update, instalment offers, referrals and earnings: no operation is declared yet. */
export class ShopsApi extends ApiGroup {}
