import { ApiGroup } from './operation';

/** Addresses and the zip-code lookup. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class AddressesApi extends ApiGroup {}
