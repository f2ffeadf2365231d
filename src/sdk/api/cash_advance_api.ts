import { ApiGroup } from './operation';

/** Cash advances. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class CashAdvanceApi extends ApiGroup {}
