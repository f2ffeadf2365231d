import { ApiGroup } from './operation';

/** Bill-payment providers, verification and checkout. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class BillPaymentApi extends ApiGroup {}
