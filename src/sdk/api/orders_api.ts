import { ApiGroup } from './operation';

/** Card-reader orders. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class OrdersApi extends ApiGroup {}
