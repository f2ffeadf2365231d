import { ApiGroup } from './operation';

/** Bill-payment providers, verification and checkout: no operation is declared yet. */
export class BillPaymentApi extends ApiGroup {}
