import { ApiGroup } from './operation';

/** Cash advances: no operation is declared yet. */
export class CashAdvanceApi extends ApiGroup {}
