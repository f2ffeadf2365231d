import { ApiGroup } from './operation';

/** Airtime providers, verification and checkout. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class AirtimeApi extends ApiGroup {}
