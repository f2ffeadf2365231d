import { ApiGroup } from './operation';

/** Bank accounts and the CLABE lookup. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class BanksApi extends ApiGroup {}
