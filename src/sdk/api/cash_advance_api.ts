import { CashAdvanceListResponse } from '../model/cash_advance_list_response';
import { CashAdvanceRequest } from '../model/cash_advance_request';
import { CashAdvanceResponse } from '../model/cash_advance_response';
import { GetSuppliers } from '../model/get_suppliers';
import { LoanAmounts } from '../model/loan_amounts';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';
import { serviceIds, servicePath } from './services_api';

const request = t.model(() => CashAdvanceRequest);

/**
 * The shop's cash-advance service. The service id comes before the shop id. No operation looks
 * into the envelope: `success` false completes like any answer.
 */
export class CashAdvanceApi extends ApiGroup {
  /** Every cash advance of the shop; "active_only" always goes out. */
  readonly requests = this.operation({
    method: 'POST',
    path: `${servicePath}/requests`,
    args: [...serviceIds, p.query<boolean>('active_only'), p.body(request)],
    secure: true,
    response: t.model(() => CashAdvanceListResponse),
  });

  /** A quote when the request data has `test` true, else the registered cash advance. */
  readonly proposal = this.operation({
    method: 'POST',
    path: `${servicePath}/proposal`,
    args: [...serviceIds, p.body(request)],
    // A confirmation's given id replaces the new one every request gets: a retry gets the first answer.
    named: { xIdempotencyId: p.header('X-Idempotency-Id') },
    secure: true,
    response: t.model(() => CashAdvanceResponse),
  });

  /** No body. */
  readonly loanAmounts = this.operation({
    method: 'POST',
    path: `${servicePath}/loan_amounts`,
    args: serviceIds,
    secure: true,
    response: t.model(() => LoanAmounts),
  });

  /** No body. */
  readonly getSuppliers = this.operation({
    method: 'POST',
    path: `${servicePath}/get_suppliers`,
    args: serviceIds,
    secure: true,
    response: t.model(() => GetSuppliers),
  });
}
