import { ApiGroup } from './operation';

/** Addresses and the zip-code lookup: no operation is declared yet. */
export class AddressesApi extends ApiGroup {}
