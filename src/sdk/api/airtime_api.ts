import { ApiGroup } from './operation';

/** Airtime providers, verification and checkout: no operation is declared yet. */
export class AirtimeApi extends ApiGroup {}
