import { ApiGroup } from './operation';

/** Card-reader orders: no operation is declared yet. */
export class OrdersApi extends ApiGroup {}
