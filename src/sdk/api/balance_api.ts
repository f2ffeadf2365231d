import { ApiGroup } from './operation';

/** Balance and deposit reports: no operation is declared yet. */
export class BalanceApi extends ApiGroup {}
