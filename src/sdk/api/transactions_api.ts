import { ApiGroup } from './operation';

/** Sales of a shop. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class TransactionsApi extends ApiGroup {}
