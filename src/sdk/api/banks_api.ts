import { ApiGroup } from './operation';

/** Bank accounts and the CLABE lookup: no operation is declared yet. */
export class BanksApi extends ApiGroup {}
