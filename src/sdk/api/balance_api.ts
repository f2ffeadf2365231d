import { ApiGroup } from './operation';

/** Balance and deposit reports. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class BalanceApi extends ApiGroup {}
