import { ApiGroup } from './operation';

/** Carts of a shop. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class CartsApi extends ApiGroup {}
