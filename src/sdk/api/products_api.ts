import { ApiGroup } from './operation';

/** Catalog products of a shop. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class ProductsApi extends ApiGroup {}
